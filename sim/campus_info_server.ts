// The campus-information site: two static pages from sim/campus_info/, "/slow.html", which never answers (a load
// that keeps loading), and "/broken.html", whose connection is cut before any answer (a failed load).
import http from 'node:http';
import type { Socket } from 'node:net';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { closeServer, listen, RequestCounter } from './http_util';

export interface CampusInfoServer {
  url: string;
  counter: RequestCounter;
  close(): Promise<void>;
}

const PAGES: Record<string, string> = {
  '/': 'index.html',
  '/index.html': 'index.html',
  '/services.html': 'services.html',
};
const PAGE_DIRECTORY = new URL('./campus_info/', import.meta.url);

export async function startCampusInfoServer(options: {
  host: string;
  log?: (line: string) => void;
}): Promise<CampusInfoServer> {
  const counter = new RequestCounter();
  // Responses to "/slow.html" that are still waiting. Each one removes itself when it closes, so
  // close() ends just those that remain.
  const hanging = new Set<http.ServerResponse>();
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://info.invalid').pathname;
    counter.count(path);
    options.log?.(`info ${req.method} ${path}`);
    if (path === '/broken.html') {
      // The request was already counted and logged above, so a test can still see the attempt
      // although the client gets no status line at all.
      req.socket.destroy();
      return;
    }
    if (path === '/slow.html') {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    // The request path serves only as a key into PAGES, so the file name comes from the table. An
    // unlisted path, or a method other than GET and HEAD, gets a 404.
    const page = PAGES[path];
    if (!page || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    // The file is read again for each request, so an edited page shows without a restart; a failed
    // read becomes a 500.
    void readFile(fileURLToPath(new URL(page, PAGE_DIRECTORY))).then(
      (body) => {
        res.writeHead(200, { 'Content-Type': 'text/html;charset=UTF-8', 'Cache-Control': 'no-store' });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      () => res.writeHead(500).end(),
    );
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const port = await listen(server, options.host);

  return {
    url: `http://${options.host}:${port}/`,
    counter,
    async close() {
      // Node's server close waits for open connections, and a "/slow.html" request would hold it
      // up for good, so responses and sockets are destroyed first.
      for (const res of hanging) res.destroy();
      for (const socket of sockets) socket.destroy();
      await closeServer(server);
    },
  };
}

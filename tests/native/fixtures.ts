// Loopback servers the native core's tests need beside the simulated campus: an HTTP server that echoes what it
// received, answers with repeated headers, answers late or never reads; a TCP server that echoes, ends or
// resets on request; a TCP server that accepts and never speaks (a TLS handshake there never ends); and a port
// whose connections never complete.
import http from 'node:http';
import net from 'node:net';
import { closeServer, listen } from '../../sim/http_util';
import { startUnacceptingListener } from '../../sim/unaccepting_listener';

export interface NativeFixtures {
  httpOrigin: string;
  tcpPort: number;
  silentPort: number;
  unaccepting: { host: string; port: number };
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

function httpFixture(): http.Server {
  return http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    // Leave the body unread, so that the client's send cannot finish.
    if (path === '/never-read') return;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (path === '/slow') {
        setTimeout(() => res.end('late'), 3000);
        return;
      }
      if (path === '/cookies') {
        res.writeHead(302, [
          ['Set-Cookie', 'a=1; Path=/'],
          ['Location', '/next'],
          ['Set-Cookie', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
        ]);
        res.end('moved');
        return;
      }
      if (path === '/binary') {
        res.end(Buffer.from([0, 255, 1, 254]));
        return;
      }
      // "/echo": the method and every header line as received, a blank line, then the body unchanged.
      const lines = [req.method ?? ''];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      res.writeHead(200, [['Content-Type', 'application/octet-stream']]);
      res.end(Buffer.concat([Buffer.from(`${lines.join('\n')}\n\n`), ...chunks]));
    });
  });
}

/** Echoes, except that "bye" ends the stream after "ok", "kill" resets it and "burst" sends 1..200 then ends. */
function tcpFixture(): net.Server {
  return net.createServer((socket) => {
    socket.on('error', () => {});
    socket.on('data', (chunk) => {
      const text = chunk.toString();
      if (text === 'bye') socket.end('ok');
      else if (text === 'kill') socket.resetAndDestroy();
      else if (text === 'burst') {
        for (let i = 1; i <= 200; i++) socket.write(`${i};`);
        socket.end();
      } else socket.write(chunk);
    });
  });
}

function listenTcp(server: net.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => resolve((server.address() as net.AddressInfo).port));
  });
}

export async function startNativeFixtures(): Promise<NativeFixtures> {
  const web = httpFixture();
  const tcp = tcpFixture();
  const held: net.Socket[] = [];
  const silent = net.createServer((socket) => void held.push(socket.on('error', () => {})));
  const [webPort, tcpPort, silentPort, unaccepting] = await Promise.all([
    listen(web, HOST),
    listenTcp(tcp),
    listenTcp(silent),
    startUnacceptingListener(HOST),
  ]);
  return {
    httpOrigin: `http://${HOST}:${webPort}`,
    tcpPort,
    silentPort,
    unaccepting: { host: unaccepting.host, port: unaccepting.port },
    async close() {
      web.closeAllConnections();
      await Promise.all([closeServer(web), new Promise((resolve) => tcp.close(resolve)), unaccepting.close()]);
    },
  };
}

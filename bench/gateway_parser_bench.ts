// The gateway client's own HTTP/1.1 reader beside Node's (llhttp): the same 2 MiB chunked answer, delivered by
// a loopback server in another process 1 KiB at a time, fetched by GatewayHttpClient and by http.get in turn.
// The server's pacing sets the wall time of both, so the figure compared is this process's CPU time per
// answer. The reader alone, fed the same pieces in memory, is printed too.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { GatewayHttpClient } from '../src/campus_network/gateway_http_client';
import { GatewayResponseReader, MAX_RESPONSE_BYTES } from '../src/campus_network/gateway_response_reader';
import { createNodeTcpSocketFactory } from '../src/platform/node/node_tcp';
import type { TcpSocketFactory } from '../src/core/ports';

/**
 * Also the slice size of the in-memory run. A full frame is 1007 bytes, so each 1024-byte piece
 * starts 17 bytes further into its frame than the one before, and size lines and line ends get cut
 * at changing places.
 */
const PIECE = 1024;
const CHUNK = 1000;
const ROUNDS = 15;
/**
 * Rounds run first and thrown away, so JIT compilation and first-use costs stay out of the
 * medians.
 */
const WARM_UP = 3;
const GAP_MICROS = 100;

/** A chunked answer of just under 2 MiB, head, framing and trailer included. */
function chunkedAnswer(): Buffer {
  const head = Buffer.from(
    'HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nTransfer-Encoding: chunked\r\n\r\n',
    'latin1',
  );
  const unit = Buffer.from('<p>校园网 Dr.COM portal line ' + 'x'.repeat(60) + '</p>\n', 'utf8');
  const parts: Buffer[] = [head];
  // The 5 bytes are the closing `0\r\n\r\n`, reserved here so that adding it after the loop cannot
  // push the answer over the limit.
  let size = head.length + 5;
  // For 1000 bytes the size line is `3e8\r\n`, so a frame takes 5 + 1000 + 2 = 1007 bytes.
  const frame = Buffer.from(`${CHUNK.toString(16)}\r\n`, 'latin1').length + CHUNK + 2;
  let filler = Buffer.alloc(0);
  while (size + frame <= MAX_RESPONSE_BYTES) {
    // What is left of the filler carries over, so the chunks cut the text wherever they fall. A
    // line is 97 bytes, so each cut lands 30 bytes further into a line; the 26th falls one byte
    // into a three-byte character, which decoding chunk by chunk would garble.
    while (filler.length < CHUNK) filler = Buffer.concat([filler, unit]);
    parts.push(Buffer.from(`${CHUNK.toString(16)}\r\n`, 'latin1'), filler.subarray(0, CHUNK), Buffer.from('\r\n'));
    filler = filler.subarray(CHUNK);
    size += frame;
  }
  parts.push(Buffer.from('0\r\n\r\n', 'latin1'));
  return Buffer.concat(parts);
}

// The server: reads a request head, then writes the answer a piece per turn of its event loop, GAP_MICROS apart.
const SERVER = `
const net = require('node:net');
process.once('message', ({ bytes, piece, gapMicros }) => {
  const answer = Buffer.from(bytes, 'base64');
  const server = net.createServer((socket) => {
    socket.setNoDelay(true);
    socket.on('error', () => socket.destroy());
    let head = '';
    socket.on('data', (data) => {
      if (head.includes('\\r\\n\\r\\n')) return;
      head += data.toString('latin1');
      if (!head.includes('\\r\\n\\r\\n')) return;
      let at = 0;
      const next = () => {
        if (socket.destroyed) return;
        if (at >= answer.length) return socket.end();
        const slice = answer.subarray(at, at + piece);
        at += piece;
        // A short pause between pieces, so that the client reads them one at a time rather than coalesced.
        const until = process.hrtime.bigint() + BigInt(gapMicros) * 1000n;
        while (process.hrtime.bigint() < until);
        if (socket.write(slice)) setImmediate(next);
        else socket.once('drain', () => setImmediate(next));
      };
      next();
    });
  });
  server.listen(0, '127.0.0.1', () => process.send(server.address().port));
  process.once('disconnect', () => process.exit(0));
});
`;

/**
 * One entry per counted round in each list, in milliseconds.
 */
interface Figures {
  cpuMs: number[];
  wallMs: number[];
}

/**
 * CPU time is counted for the whole process, so runs must be awaited one at a time, or each would
 * be charged for the other's work. The length check comes after both clocks are read and stops the
 * benchmark on a wrong body.
 */
async function measure(run: () => Promise<number>, expectedBody: number, figures: Figures): Promise<void> {
  const cpu = process.cpuUsage();
  const start = performance.now();
  const length = await run();
  const wall = performance.now() - start;
  const used = process.cpuUsage(cpu);
  if (length !== expectedBody) throw new Error(`body of ${length} characters, expected ${expectedBody}`);
  // `cpuUsage` gives microseconds.
  figures.cpuMs.push((used.user + used.system) / 1000);
  figures.wallMs.push(wall);
}

/**
 * Sorts a copy. With 15 values it takes index 7, the true middle; an even count would give the
 * upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function readerAlone(answer: Buffer): number {
  const start = performance.now();
  const reader = new GatewayResponseReader();
  // Zero doubles as "not finished": the closing chunk sits at the very end of the answer, so a
  // response is expected only with the last piece.
  let body = 0;
  for (let at = 0; at < answer.length; at += PIECE) {
    reader.append(answer.subarray(at, at + PIECE));
    const response = reader.read(false);
    if (response) body = response.body.length;
  }
  if (body === 0) throw new Error('the reader did not finish');
  return performance.now() - start;
}

export async function runGatewayParserBench(): Promise<void> {
  const answer = chunkedAnswer();
  const check = new GatewayResponseReader();
  check.append(answer);
  // Counted in characters after decoding, not bytes. The figure comes from our own reader, and
  // `http.get` must then match it, so the two parsers check each other in every round.
  const expectedBody = check.read(true)!.body.length;

  // The `ipc` channel carries the answer out and the port back, and its closing is what ends the
  // server.
  const child = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message) => resolve(Number(message)));
    child.once('error', reject);
    child.send({ bytes: answer.toString('base64'), piece: PIECE, gapMicros: GAP_MICROS });
  });

  const ours: Figures = { cpuMs: [], wallMs: [] };
  const node: Figures = { cpuMs: [], wallMs: [] };
  // Counts the reads our client gets, to show the pieces really arrive one by one.
  const nodeSockets = createNodeTcpSocketFactory();
  let reads = 0;
  const sockets: TcpSocketFactory = {
    async connect(host, port, timeoutMs) {
      const connection = await nodeSockets.connect(host, port, timeoutMs);
      const onData = connection.onData.bind(connection);
      // `onData` is replaced in a copy of the connection, so the original is bound to its own
      // object first.
      return { ...connection, onData: (listener) => onData((chunk) => (reads++, listener(chunk))) };
    },
  };
  const viaGatewayClient = async () =>
    (await new GatewayHttpClient(sockets, '127.0.0.1').get('/', port, new Map(), 30_000)).body.length;
  const viaHttpGet = () =>
    new Promise<number>((resolve, reject) => {
      // The server answers one request per socket and then ends it, so each fetch needs a new
      // connection.
      http
        .get({ host: '127.0.0.1', port, path: '/', agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Decoded once, after joining, because a character may be split between two `data`
          // events.
          res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8').length));
          res.on('error', reject);
        })
        .on('error', reject);
    });

  try {
    // The two clients alternate within each round, so a slow spell of the machine tends to touch
    // both.
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const scratch: Figures = { cpuMs: [], wallMs: [] };
      await measure(viaGatewayClient, expectedBody, round < WARM_UP ? scratch : ours);
      await measure(viaHttpGet, expectedBody, round < WARM_UP ? scratch : node);
    }
  } finally {
    // Runs after a failed round too; otherwise the server process would stay up and the open
    // channel would keep this one alive.
    child.disconnect();
  }
  const alone = Array.from({ length: ROUNDS }, () => readerAlone(answer));

  const mib = (answer.length / 1024 / 1024).toFixed(2);
  console.log(
    `\nGateway HTTP reader: ${mib} MiB chunked answer (${CHUNK}-byte chunks) in ${PIECE}-byte pieces, median of ${ROUNDS}`,
  );
  console.log(
    `  GatewayHttpClient.get   CPU ${median(ours.cpuMs).toFixed(1)} ms   wall ${median(ours.wallMs).toFixed(1)} ms`,
  );
  console.log(
    `  http.get (llhttp)       CPU ${median(node.cpuMs).toFixed(1)} ms   wall ${median(node.wallMs).toFixed(1)} ms`,
  );
  // A ratio of the two medians, not a median of per-round ratios: 12 ms against 5 ms prints 2.40×.
  // The goal is only printed.
  console.log(`  CPU ratio ours / llhttp: ${(median(ours.cpuMs) / median(node.cpuMs)).toFixed(2)}× (goal: within 3×)`);
  // `reads` also counted the warm-up, hence the division by all 18 rounds. Nearly 2 MiB in 1 KiB
  // pieces should come to about 2048; a much lower figure means pieces arrived joined.
  console.log(`  reads per answer (GatewayHttpClient): ${Math.round(reads / (WARM_UP + ROUNDS))}`);
  console.log(`  reader alone, in memory: ${median(alone).toFixed(1)} ms`);
}

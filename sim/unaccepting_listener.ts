// A loopback port whose connections never complete: a listener with a tiny accept queue (Node turns a
// backlog of 0 into its default, so 1), owned by a thread that is kept blocked so nothing is ever accepted. Once one connection fills the queue, the kernel
// drops further handshakes, which is what a client sees of an unreachable host — without leaving loopback.
import net from 'node:net';
import { Worker } from 'node:worker_threads';

export interface UnacceptingListener {
  host: string;
  port: number;
  close(): Promise<void>;
}

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const server = net.createServer();
server.listen({ host: workerData.host, port: 0, backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  parentPort.once('message', () => Atomics.wait(new Int32Array(workerData.lock), 0, 0));
});
`;

export async function startUnacceptingListener(host = '127.0.0.1'): Promise<UnacceptingListener> {
  const lock = new SharedArrayBuffer(4);
  const worker = new Worker(WORKER, { eval: true, workerData: { host, lock } });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  worker.postMessage('block');
  // Give the worker a moment to block, then fill the accept queue with connections nobody takes.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 4; i++) {
    const socket = net.connect(port, host);
    socket.on('error', () => {});
    fillers.push(socket);
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  return {
    host,
    port,
    async close() {
      for (const socket of fillers) socket.destroy();
      Atomics.store(new Int32Array(lock), 0, 1);
      Atomics.notify(new Int32Array(lock), 0);
      await worker.terminate();
    },
  };
}

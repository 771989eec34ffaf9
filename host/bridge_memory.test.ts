// What the host's memory does under many large exchanges at once: the bridge runs in a child process and
// reports the high mark of its resident memory, so nothing of this process's own buffers is counted.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_HELD_BYTES } from './bridge';
import { TEST_SECRET } from './bridge_test_server';

const MIB = 1024 * 1024;
/** Request bodies that encode to just under the bridge's 32 MiB cap, and answers of 31 MiB. */
const REQUEST_BODY_BYTES = 23 * MIB;
const ANSWER_BYTES = 31 * MIB;
const AT_ONCE = 16;

let upstream: http.Server;
let child: ChildProcessWithoutNullStreams;
let lines: AsyncIterator<string>;
let bridge: { port: number; origin: string; rss: number };

const nextLine = async <T = Record<string, number>>() => JSON.parse((await lines.next()).value as string) as T;

beforeAll(async () => {
  const answer = Buffer.alloc(ANSWER_BYTES, 0x61);
  upstream = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'Content-Length': answer.length }).end(answer));
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  const script = fileURLToPath(new URL('./bridge_memory_host.ts', import.meta.url));
  child = spawn(process.execPath, ['--import', 'tsx', script, origin], { stdio: 'pipe' });
  child.stderr.resume();
  lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  bridge = await nextLine<typeof bridge>();
}, 30_000);

afterAll(async () => {
  child?.stdin.end();
  await new Promise((resolve) => upstream.close(resolve));
});

/** One exchange, its answer counted but not kept: the status, the first bytes and the length. */
function exchange(body: string): Promise<{ status: number; start: string; length: number }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: bridge.port,
        path: '/bridge/http',
        method: 'POST',
        agent: false,
        headers: {
          Host: `127.0.0.1:${bridge.port}`,
          Origin: bridge.origin,
          'X-Vemko-Bridge': TEST_SECRET,
          'Content-Type': 'application/json',
        },
      },
      (res) => {
        let start = '';
        let length = 0;
        res.on('data', (chunk: Buffer) => {
          if (start.length < 200) start += chunk.subarray(0, 200).toString('latin1');
          length += chunk.length;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, start, length }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the bridge under many large exchanges at once', () => {
  it(`holds at most its budget of ${MAX_HELD_BYTES / MIB} MiB and a bounded overhead, answering busy beyond it`, async () => {
    const body = JSON.stringify({
      method: 'POST',
      url: `${new URL(bridge.origin).protocol}//127.0.0.1:${(upstream.address() as AddressInfo).port}/upload`,
      headers: [['Content-Type', 'application/octet-stream']],
      body: Buffer.alloc(REQUEST_BODY_BYTES, 0x62).toString('base64'),
    });
    expect(body.length).toBeLessThan(32 * MIB);
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, () => exchange(body)));
    child.stdin.write('peak\n');
    const { peak } = await nextLine();
    const grown = peak - bridge.rss;
    console.info(
      `bridge memory: ${(bridge.rss / MIB).toFixed(0)} MiB at start, ${(peak / MIB).toFixed(0)} MiB at most`,
    );

    const full = answers.filter((a) => a.status === 200 && a.start.startsWith('{"status":200'));
    const busy = answers.filter(
      (a) => (a.status === 503 || a.status === 200) && a.start.includes('"message":"the host bridge is busy"'),
    );
    expect(full.length + busy.length).toBe(AT_ONCE);
    expect(full.length).toBeGreaterThan(0);
    for (const answer of full) expect(answer.length).toBeGreaterThan((ANSWER_BYTES * 4) / 3);
    // The budget, and room for the short-lived text of requests being decoded that the collector has not
    // freed yet. Before the budget, these exchanges took it past 2 GiB.
    expect(grown).toBeLessThan(2 * MAX_HELD_BYTES);
  }, 120_000);
});

// The control server flips the campus's failure switches: only a caller that holds the run's address
// (with its token) and sends JSON may, so a page of another site cannot, not even with a form.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimCampus, type SimCampusHandle } from './index';

let sim: SimCampusHandle;
beforeAll(async () => {
  sim = await startSimCampus({ quiet: true, today: new Date(2025, 2, 3) });
});
afterAll(() => sim.close());

/**
 * Sends a POST with a chosen path, Host header and content type, each of which can differ from the
 * real control address. The connection still goes to the real server, so a refusal comes from its
 * own checks. Resolves to the status code alone.
 */
function send(options: { path?: string; host?: string; type?: string; body: string }): Promise<number> {
  const url = new URL(sim.controlUrl!);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: options.path ?? url.pathname,
        headers: { Host: options.host ?? url.host, ...(options.type ? { 'Content-Type': options.type } : {}) },
      },
      (res) => {
        // Drains the unread answer so that the response can finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * A valid change: if a refused request were applied, jsonStatus would move from 0 to 502 and the
 * check below would notice.
 */
const FLIP = JSON.stringify({ academic: { jsonStatus: 502 } });

describe('the control server', () => {
  // Path and Host are checked before the content type, so the 403 rows send proper JSON to show
  // that the address alone is refused.
  it.each([
    ['a cross-site form (text/plain)', { type: 'text/plain', body: FLIP }, 415],
    ['a cross-site form (urlencoded)', { type: 'application/x-www-form-urlencoded', body: 'a=1' }, 415],
    ['no content type', { body: FLIP }, 415],
    ['no token', { path: '/', type: 'application/json', body: FLIP }, 403],
    ['a wrong token', { path: '/0123456789abcdef0123456789abcdef/', type: 'application/json', body: FLIP }, 403],
    ['a foreign Host (DNS rebinding)', { host: 'evil.example', type: 'application/json', body: FLIP }, 403],
  ])('refuses %s and switches nothing', async (_name, options, status) => {
    expect(await send(options)).toBe(status);
    expect(sim.switches.academic.jsonStatus).toBe(0);
  });

  it('takes JSON at its own address', async () => {
    expect(await send({ type: 'application/json; charset=utf-8', body: FLIP })).toBe(200);
    expect(sim.switches.academic.jsonStatus).toBe(502);
    // The campus is shared by the tests here, so the flipped switch is put back.
    sim.resetSwitches();
  });

  it('is not started when asked not to be', async () => {
    // Without a listening control server the port stays 0, which makes the address null and lets
    // close skip that server.
    const quiet = await startSimCampus({ quiet: true, control: false });
    try {
      expect(quiet.controlUrl).toBeNull();
    } finally {
      await quiet.close();
    }
  });
});

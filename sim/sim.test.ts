/*
 * Exercises one running campus through its in-process handle and through its HTTP control
 * endpoint, comparing the two. The tests cover the served configuration, switches and request
 * counters, the seeded student data and the realtime bus client. They share the campus and its
 * state, so the tests that change switches over the control endpoint reset them before they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { examItems, gradeItems, timetableItems } from './demo_student';
import { RealtimeBusClient } from '../src/shuttle/realtime_bus_client';
import { startSimCampus, type SimCampusHandle, type SimCounts, type SimSwitches } from './index';
import { simPlatform } from './sim_platform';

interface ControlAnswer {
  counts: SimCounts;
  switches: SimSwitches;
}

let sim: SimCampusHandle;
beforeAll(async () => {
  // The fixed date keeps the term at 2024/2 whenever the tests run. The real bind check is used
  // here, so the address expectations below need a system that can bind the separate loopback
  // addresses.
  sim = await startSimCampus({ quiet: true, today: new Date(2025, 2, 3) });
});
afterAll(() => sim.close());

/**
 * Without a body this is a GET that just reads counters and switches; with one it is a POST. A
 * string is sent unchanged, which lets a test send malformed JSON. For any status but 200 the
 * answer is an empty object, so check the status before reading its fields.
 */
async function control(body?: unknown): Promise<{ status: number; json: ControlAnswer }> {
  const answer = await fetch(
    sim.controlUrl!,
    body === undefined
      ? {}
      : {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        },
  );
  return {
    status: answer.status,
    json: answer.status === 200 ? ((await answer.json()) as ControlAnswer) : ({} as ControlAnswer),
  };
}

describe('the simulated campus', () => {
  it('puts each service on its own loopback address and names them in the config', () => {
    expect(sim.config.unifiedAuthHost).toBe('127.0.0.2');
    expect(sim.config.academicOrigin).toMatch(/^http:\/\/127\.0\.0\.3:\d+$/);
    expect(sim.cas.origin).toMatch(/^https:\/\/127\.0\.0\.2:\d+$/);
    expect(sim.caCertPem).toContain('BEGIN CERTIFICATE');
    // The gateway's 801 and 80 become unprivileged loopback ports.
    expect(sim.config).toMatchObject({ gatewayHost: '127.0.0.1', gatewayPortalPort: sim.gateway.portalPort });
    expect([sim.config.gatewayPortalPort, sim.config.gatewayWebPort].every((port) => port! > 1024)).toBe(true);
    expect(sim.demo).toEqual({ account: '2023010101', password: 'Vemko@2025', name: '林晓' });
    expect(sim.term).toEqual({ year: 2024, term: 2 });
  });

  it('takes switches over its control endpoint, ignoring values of the wrong type, and counts requests', async () => {
    // A switch takes a value only of the type it already has: jsonStatus is a number and accepts
    // 502, while malformedJson is a boolean and ignores the string.
    const set = await control({ academic: { jsonStatus: 502, malformedJson: 'yes' }, cas: { demandCaptcha: true } });
    expect(set.status).toBe(200);
    expect(sim.switches.academic.jsonStatus).toBe(502);
    expect(sim.switches.academic.malformedJson).toBe(false);
    expect(sim.switches.cas.demandCaptcha).toBe(true);

    // Redirects are not followed, so this call makes exactly one request and the count of 1 below
    // is exact.
    await fetch(`${sim.academic.origin}/sso/jziotlogin`, { redirect: 'manual' });
    const read = await control();
    expect(read.json.counts.academic.byPath['/sso/jziotlogin']).toBe(1);

    // The answer is built after the reset, so it already shows the default switches and zeroed
    // counters.
    const reset = await control({ reset: true });
    expect(reset.json.switches.academic.jsonStatus).toBe(0);
    expect(reset.json.counts.academic.total).toBe(0);
    expect((await control('not json')).status).toBe(400);

    await control({ gateway: { loginStatus: 502, unreachable: 'yes' } });
    expect(sim.switches.gateway).toMatchObject({ loginStatus: 502, unreachable: false });
    // The online account is state of the gateway, not a switch, so it is set directly here to show
    // that the gateway reset clears it too.
    sim.gateway.online = '2023010101';
    await control({ gatewayReset: true });
    expect([sim.switches.gateway.loginStatus, sim.gateway.online]).toEqual([0, null]);
  });

  it('seeds a realistic student', () => {
    const courses = timetableItems();
    expect(courses.length).toBeGreaterThanOrEqual(20);
    expect(courses.some((item) => item.zcd.includes('(双)'))).toBe(true);
    const grades = gradeItems(sim.term);
    expect(grades).toHaveLength(60);
    // The 60 grades fall into four distinct pairs of xnm and xqm.
    expect(new Set(grades.map((item) => `${item.xnm}-${item.xqm}`)).size).toBe(4);
    // Rows with an empty bfzcj carry their result as words in cj. The match needs these three
    // words to appear but allows others and repeats.
    expect(grades.filter((item) => item.bfzcj === '').map((item) => item.cj)).toEqual(
      expect.arrayContaining(['优秀', '良好', '合格']),
    );
    expect(grades.filter((item) => item.xnmmc === '' && item.xnm !== '')).toHaveLength(1);
    expect(grades.filter((item) => item.cjbz === '中期退课' && item.bfzcj === '0')).toHaveLength(1);
    expect(examItems(sim.term)).toHaveLength(8);
  });
});

describe('the realtime bus service of the simulated campus', () => {
  it('is what the served configuration points the client at, and its switches and counters are on the control', async () => {
    const platform = simPlatform(sim);
    const client = new RealtimeBusClient(platform.http, platform.config, platform.clock);
    const stations = await client.fetchStations('wangchuan');
    expect(stations.stations.length).toBeGreaterThan(4);
    // The switch is flipped after the stations were fetched, so the same client meets the stopped
    // service on its next call.
    await control({ bus: { stopped: true } });
    expect((await client.fetchArrival(stations, 3)).headline).toBe('该线路已停运');
    const before = (await control()).json.counts;
    // These exact counts rely on no earlier test leaving bus requests behind. The station list and
    // the arrival query above account for one request each.
    expect(before.bus.byPath).toEqual({ '103': 1, '104': 1 });
    expect(before.busStations.byPath).toEqual({ 'Hexu大学校车去望川:1#3': 1 });
    const read = await control({ reset: true });
    expect(read.json.switches.bus.stopped).toBe(false);
    // Reading the control endpoint adds to none of these counters, so a second read still finds
    // zero.
    const counts = (await control()).json.counts;
    expect([counts.bus.total, counts.busStations.total]).toEqual([0, 0]);
  });
});

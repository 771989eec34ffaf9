/*
 * Checks how the simulated campus picks its loopback addresses, and that it still works when all
 * services share one. The first group feeds the chooser invented answers about what can be bound,
 * then tries the real listening check. The second forces the shared layout on a running campus and
 * performs a full client login and fetch against it.
 */
import { describe, expect, it } from 'vitest';
import { AcademicClient } from '../src/academic/academic_client';
import { AcademicTerm } from '../src/core/records/academic_term';
import { startSimCampus } from './index';
import { canListenOn, chooseSimHosts, SEPARATE_HOSTS, SHARED_HOSTS } from './loopback_hosts';
import { simPlatform } from './sim_platform';

const only =
  (...addresses: string[]) =>
  async (address: string) =>
    addresses.includes(address);

describe('choosing the loopback addresses of the simulated campus', () => {
  // One missing alias is enough to fall back: the chooser wants all three extra addresses or none.
  // The fallback also logs one line with the alias commands, while the separate layout logs
  // nothing.
  it.each([
    {
      where: 'Linux',
      bindable: ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.12'],
      hosts: SEPARATE_HOSTS,
      logged: false,
    },
    { where: 'macOS without aliases', bindable: ['127.0.0.1'], hosts: SHARED_HOSTS, logged: true },
    { where: 'a single alias', bindable: ['127.0.0.1', '127.0.0.2'], hosts: SHARED_HOSTS, logged: true },
  ])('on $where', async ({ bindable, hosts, logged }) => {
    const lines: string[] = [];
    expect(await chooseSimHosts(only(...bindable), (line) => lines.push(line))).toEqual(hosts);
    expect(lines).toHaveLength(logged ? 1 : 0);
    if (logged) expect(lines[0]).toContain('sudo ifconfig lo0 alias 127.0.0.2 up');
  });

  it('fails with what to do when not even 127.0.0.1 can be bound', async () => {
    // With an empty list even the first check fails, so the chooser throws before trying the
    // separate addresses.
    await expect(chooseSimHosts(only())).rejects.toThrow(/cannot listen on 127\.0\.0\.1: enable the loopback/);
  });

  it('checks by listening: 127.0.0.1 can be bound, an address of no interface here cannot', async () => {
    expect(await canListenOn('127.0.0.1')).toBe(true);
    // TEST-NET-1 (RFC 5737) belongs to no machine; binding sends nothing.
    expect(await canListenOn('192.0.2.1')).toBe(false);
  });
});

describe('the simulated campus on one shared address', () => {
  it('puts each service on its own port, names the login server with its port and still logs in', async () => {
    // Months count from zero, so this is 3 March 2025, which falls in the term 2024/2 requested
    // below.
    const sim = await startSimCampus({ quiet: true, today: new Date(2025, 2, 3), canBind: only('127.0.0.1') });
    try {
      expect(sim.hosts.shared).toBe(true);
      const cas = new URL(sim.cas.origin);
      const academic = new URL(sim.academic.origin);
      const control = new URL(sim.controlUrl!);
      expect([cas.hostname, academic.hostname, control.hostname]).toEqual(['127.0.0.1', '127.0.0.1', '127.0.0.1']);
      // A set drops duplicates, so size 3 proves the three ports differ.
      expect(new Set([cas.port, academic.port, control.port]).size).toBe(3);
      expect(sim.config.unifiedAuthHost).toBe(`127.0.0.1:${cas.port}`);

      const client = new AcademicClient(simPlatform(sim, { now: new Date(2025, 2, 3, 9, 0, 0) }));
      const result = await client.fetch(sim.demo.account, sim.demo.password, new AcademicTerm(2024, 2), 'all');
      expect(result.studentName).toBe('林晓');
      expect(result.courses?.length).toBeGreaterThan(0);
      expect(sim.cas.counter.total).toBeGreaterThan(0);
    } finally {
      await sim.close();
    }
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { createNodeTcpSocketFactory } from '../platform/node/node_tcp';
import type { TcpSocketFactory } from '../core/ports';
import { DEMO_STUDENT } from '../../sim/demo_student';
import { useSimulatedGateway } from '../../sim/gateway_fixture';
import { defaultGatewaySwitches } from '../../sim/gateway_server';
import { CampusNetworkClient, type CampusNetworkClientOptions } from './campus_network_client';
import { CampusNetworkError } from './campus_network_error';
import { GatewayHttpClient } from './gateway_http_client';
import { composeAccount, needsEncoding, percentEncode } from './portal_pages';

/**
 * The passwords differ in how they must travel: "&" and a space are encoded at once, "$" goes raw
 * first, and "!" is never encoded.
 */
const STUDENTS = [
  DEMO_STUDENT,
  { account: '2023020202', password: 'pa$$word', name: '' },
  { account: '2023030303', password: 'a&b c', name: '' },
  { account: '2023040404', password: 'abc!', name: '' },
];

const gateway = useSimulatedGateway(STUDENTS);
const clients: CampusNetworkClient[] = [];
beforeEach(() => {
  // Emptying the list with splice while reading it means no client is disposed here twice.
  for (const client of clients.splice(0)) client.dispose();
});

/**
 * The given options are spread last and so override the defaults. Without them a client has no
 * Wi-Fi binding functions.
 */
function clientWith(
  options: Partial<CampusNetworkClientOptions> = {},
  tcp: TcpSocketFactory = createNodeTcpSocketFactory(),
) {
  const client = new CampusNetworkClient({
    gateway: new GatewayHttpClient(tcp, gateway().host),
    portalPort: gateway().portalPort,
    webPort: gateway().webPort,
    ...options,
  });
  clients.push(client);
  return client;
}

/**
 * Keys combine the port's role with an action or path, such as "portal Login" or "web /"; a
 * missing key means no such request arrived.
 */
const count = (key: string) => gateway().counter.byPath[key] ?? 0;
/**
 * Targets are kept as sent, in order of arrival, so the percent-encoding can be compared exactly.
 */
const loginTargets = () =>
  gateway()
    .received.filter((r) => r.target.includes('a=Login'))
    .map((r) => r.target);

/**
 * A promise that fulfils is turned into null, which fails the class check; an operation that
 * wrongly succeeds therefore cannot slip through.
 */
async function failure(promise: Promise<unknown>): Promise<CampusNetworkError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(CampusNetworkError);
  return error as CampusNetworkError;
}

describe('portal login, status and logout against the simulated gateway', () => {
  it('logs in with the portal cookie and the browser headers, then reports online, then logs out', async () => {
    const client = clientWith();
    expect(await client.checkStatus()).toBe(false);
    await client.login(DEMO_STUDENT.account, DEMO_STUDENT.password, 'unicom');
    expect(gateway().online).toBe(DEMO_STUDENT.account);
    expect(await client.checkStatus()).toBe(true);

    const login = gateway().received.find((r) => r.target.includes('a=Login'))!;
    const headers = Object.fromEntries(login.headers);
    expect(headers).toMatchObject({
      Host: `${gateway().host}:${gateway().portalPort}`,
      Connection: 'close',
      Accept: '*/*',
      'Accept-Language': 'zh-CN,zh;q=0.9,en;q=0.8',
      Referer: `http://${gateway().host}/`,
    });
    expect(headers['User-Agent']).toContain('Edg/150.0.0.0');
    // The session id is not known in advance, so only its shape is checked.
    expect(headers.Cookie).toMatch(/^PHPSESSID=[0-9a-f]+$/);
    // The whole target is compared, so the order of the parameters counts too. The "@" before the
    // carrier is encoded, while the one in the password goes out raw on the first try.
    expect(login.target).toBe(
      '/eportal/?c=ACSetting&a=Login&DDDDD=2023010101%40unicom&upass=Vemko@2025&R1=0&R2=&R6=0&R3=0&R7=0&0MKKey=123456',
    );

    await client.logout();
    expect(gateway().online).toBeNull();
    expect(await client.checkStatus()).toBe(false);
  });

  // "Accept" takes the caller's value but stays in the browser's position, and "X-Extra" goes to
  // the end although it was given first. The long user agent is reduced to its name to keep the
  // comparison readable.
  it('puts the caller headers after the browser ones, a repeated name keeping its place', async () => {
    await clientWith().gatewayRequest('/eportal/', {
      headers: [
        ['X-Extra', '1'],
        ['Accept', 'text/html'],
      ],
    });
    expect(
      gateway().received[0].headers.map(([name, value]) => (name === 'User-Agent' ? name : `${name}: ${value}`)),
    ).toEqual([
      `Host: ${gateway().host}:${gateway().portalPort}`,
      'Connection: close',
      'User-Agent',
      'Accept: text/html',
      'Accept-Language: zh-CN,zh;q=0.9,en;q=0.8',
      'X-Extra: 1',
    ]);
  });

  // The password is wrong on purpose: the login can only succeed because the client sees the
  // session and sends no login request.
  it('sends no credentials when already logged in', async () => {
    gateway().online = DEMO_STUDENT.account;
    await clientWith().login(DEMO_STUDENT.account, 'anything', 'cmcc');
    expect(count('portal Login')).toBe(0);
  });

  // A typed carrier suffix is removed whatever its case, and the chosen carrier takes its place.
  // An empty carrier adds none, so "2023010101@unicom" is sent as the bare account.
  it.each([
    ['  2023010101@CMCC ', 'telecom', '2023010101%40telecom'],
    ['2023010101@unicom', '', '2023010101'],
    [' 2023010101 ', 'cmcc', '2023010101%40cmcc'],
  ])('sends the account %j with carrier %j as %s', async (account, carrier, sent) => {
    await clientWith().login(account, DEMO_STUDENT.password, carrier);
    expect(loginTargets()[0]).toContain(`&DDDDD=${sent}&`);
  });

  // The flag makes the gateway refuse raw reserved characters, and the last column lists the
  // passwords sent, in order. Two values mean that the raw form was refused and the encoded one
  // followed.
  it.each([
    ['an ampersand, encoded at once', '2023030303', 'a&b c', false, ['a%26b%20c']],
    ['an exclamation mark, never encoded', '2023040404', 'abc!', false, ['abc!']],
    ['a dollar sign, sent again encoded', '2023020202', 'pa$$word', true, ['pa$$word', 'pa%24%24word']],
    [
      'an at sign, sent again encoded',
      DEMO_STUDENT.account,
      DEMO_STUDENT.password,
      true,
      ['Vemko@2025', 'Vemko%402025'],
    ],
  ])('a password with %s', async (_name, account, password, rejectRaw, sent) => {
    gateway().switches.rejectRawReserved = rejectRaw;
    await clientWith().login(account, password, '');
    // The capture runs up to "&R1=" and not to the next "&", so an ampersand sent raw would show
    // up in the result.
    expect(loginTargets().map((target) => /&upass=(.*)&R1=/.exec(target)![1])).toEqual(sent);
    expect(gateway().online).toBe(account);
  });

  // "wrong!" encodes to itself, so a second request would only repeat the first; one login request
  // is the limit here.
  it('does not send a password again whose encoded form is the same, and reports the failure page', async () => {
    const error = await failure(clientWith().login('2023040404', 'wrong!', ''));
    expect([error.message, error.retryable]).toEqual(['校园网登录失败，请检查账号密码', false]);
    expect(count('portal Login')).toBe(1);
  });

  // The last column matters beyond the message: the automatic login tries again only after a
  // retryable error. A 502 may pass and a 404 is taken as final, while a garbled answer is
  // reported like a missing gateway.
  it.each([
    ['status 404', { loginStatus: 404 }, '校园网服务异常，请稍后重试', false],
    ['status 502', { loginStatus: 502 }, '校园网服务异常，请稍后重试', true],
    ['an error redirect', { loginRedirectsToError: true }, '校园网认证失败，请检查账号密码', false],
    ['a page without markers', { loginUnconfirmed: true }, '未确认登录成功，请稍后重试', true],
    ['no gateway', { unreachable: true }, '未检测到校园网关，请连接 Hexu_stu 后重试', true],
    ['a gateway answering garbage', { garbage: true }, '未检测到校园网关，请连接 Hexu_stu 后重试', true],
  ])('judges a login meeting %s', async (_name, switches, message, retryable) => {
    Object.assign(gateway().switches, switches);
    const error = await failure(clientWith().login(DEMO_STUDENT.account, DEMO_STUDENT.password, 'unicom'));
    expect([error.message, error.retryable]).toEqual([message, retryable]);
  });

  it('reports an unreachable gateway on a status check, and reads the web port when the portal page is too large', async () => {
    gateway().switches.unreachable = true;
    const error = await failure(clientWith().checkStatus());
    expect([error.message, error.retryable]).toEqual(['校园网关暂时不可达，请确认已连接 Hexu_stu', true]);

    // The defaults come first to clear the unreachable switch set above; assigning only the new
    // switch would leave the gateway out of reach.
    Object.assign(gateway().switches, defaultGatewaySwitches(), { oversize: true });
    gateway().online = DEMO_STUDENT.account;
    expect(await clientWith().checkStatus()).toBe(true);
    expect(count('web /')).toBe(1);
  });

  // An answer of 200 without a user id already means offline. The web port is a fallback for a
  // portal page that could not be read, not a second opinion.
  it('does not ask the web port when the portal answers 200 without a user id', async () => {
    expect(await clientWith().checkStatus()).toBe(false);
    expect(count('portal /eportal/')).toBe(1);
    expect(count('web /')).toBe(0);
  });

  it('reports a logout the gateway does not acknowledge', async () => {
    gateway().switches.unreachable = true;
    const error = await failure(clientWith().logout());
    expect([error.message, error.retryable]).toEqual(['校园网退出失败，请稍后重试', true]);
  });
});

describe('input, cancellation and the Wi-Fi binding', () => {
  // The client is disposed before the call, yet the input message is expected, which fixes the
  // order: input is checked before cancellation.
  it.each([
    ['an empty account', '  ', 'x', 'unicom', '请输入校园网账号和密码'],
    ['an empty password', 'a', '', 'unicom', '请输入校园网账号和密码'],
    ['an unknown carrier', 'a', 'x', 'mobile', '请选择有效的运营商'],
  ])('refuses %s before anything else, also after dispose', async (_name, account, password, carrier, message) => {
    const client = clientWith();
    client.dispose();
    const error = await failure(client.login(account, password, carrier));
    expect([error.message, error.retryable]).toEqual([message, false]);
  });

  it('sends nothing after dispose', async () => {
    const client = clientWith();
    client.dispose();
    const error = await failure(client.login(DEMO_STUDENT.account, DEMO_STUDENT.password, 'unicom'));
    expect(error.message).toBe('校园网操作已取消');
    expect(gateway().counter.total).toBe(0);
  });

  it('binds to Wi-Fi around each operation and releases only a binding it got', async () => {
    const events: string[] = [];
    // The comma expression records the event and then yields true, the sign that a binding was
    // obtained and must be released.
    const bound = clientWith({
      bind: async () => (events.push('bind'), true),
      unbind: async () => void events.push('unbind'),
    });
    await bound.checkStatus();
    expect(events).toEqual(['bind', 'unbind']);

    // A binding that fails does not stop the login, and since none was obtained, unbind must not
    // run; the event list therefore stays as it was.
    const failing = clientWith({
      bind: async () => {
        throw new Error('no Wi-Fi');
      },
      unbind: async () => void events.push('unexpected unbind'),
    });
    await failing.login(DEMO_STUDENT.account, DEMO_STUDENT.password, 'unicom');
    expect(gateway().online).toBe(DEMO_STUDENT.account);
    expect(events).toEqual(['bind', 'unbind']);
  });

  // Three separate clients are used to show that the queue is shared between instances. The
  // binding functions mark where each operation begins and ends, so any overlap would mix the
  // pairs. The first login fails on purpose, to show that a rejection does not block those behind
  // it.
  it('runs the operations of all clients one at a time, in start order, also after a failure', async () => {
    const events: string[] = [];
    const recorded = (name: string) =>
      clientWith({
        bind: async () => (events.push(`${name} start`), true),
        unbind: async () => void events.push(`${name} end`),
      });
    const a = recorded('a');
    const b = recorded('b');
    const c = recorded('c');
    // All three start without waiting for each other, so the order of these calls is the order of
    // the queue; allSettled keeps the expected rejection from ending the test.
    const results = await Promise.allSettled([
      a.login(DEMO_STUDENT.account, 'wrong', 'unicom'),
      b.checkStatus(),
      c.logout(),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('fails a queued operation of a client disposed while it waits, and cuts off one in flight', async () => {
    gateway().switches.stall = true;
    const runningClient = clientWith();
    const running = runningClient.checkStatus();
    const waiting = clientWith();
    const queued = waiting.checkStatus();
    // Waits until the first request has reached the stalled gateway, so that one operation is
    // truly in flight and the other still queued.
    await expect.poll(() => gateway().received.length).toBe(1);
    // The waiting client goes first, while the running one still holds the queue; in the other
    // order the queued check could begin before it is cancelled.
    waiting.dispose();
    runningClient.dispose();
    for (const outcome of [await failure(running), await failure(queued)]) {
      expect(outcome.message).toBe('校园网操作已取消');
    }
    expect(gateway().received).toHaveLength(1);
  });

  // The fault must come out as the same TypeError and not be wrapped as a network error, so the
  // failure helper, which insists on CampusNetworkError, is not used.
  it('passes on a fault that is not a network failure', async () => {
    const broken: TcpSocketFactory = {
      connect: () => {
        throw new TypeError('not a network failure');
      },
    };
    await expect(clientWith({}, broken).checkStatus()).rejects.toThrow(TypeError);
  });
});

describe('the portal form', () => {
  // Letters, digits and -_.!~*'() stay as they are. Other characters are encoded as their UTF-8
  // bytes, so each of the two Chinese characters becomes three escapes.
  it.each([
    ['Vemko@2025', 'Vemko%402025'],
    ["a-_.!~*'()z", "a-_.!~*'()z"],
    ['a b+c&d=e?f#g%h', 'a%20b%2Bc%26d%3De%3Ff%23g%25h'],
    ['密码', '%E5%AF%86%E7%A0%81'],
  ])('percent-encodes %j as %s', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  // "$" answers false although percentEncode would change it: such a password is first sent raw
  // and encoded only after a refusal.
  it.each([
    ['abc!', false],
    ['pa$$', false],
    ['a b', true],
    ['a+b', true],
    ['a?b', true],
    ['密码', true],
  ])('decides whether %j is encoded at once: %s', (password, encoded) => {
    expect(needsEncoding(password)).toBe(encoded);
  });

  it('never doubles a carrier suffix', () => {
    expect(composeAccount(' 123@Telecom ', 'unicom')).toBe('123@unicom');
    expect(composeAccount('123@unicom@cmcc', '')).toBe('123@unicom');
  });
});

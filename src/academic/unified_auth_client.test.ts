/*
 * Runs the login client over real HTTP sessions against a simulated campus, then checks its page
 * helpers on small literal pages. Each login test builds a client and session on the simulator's
 * platform, flips a simulator switch if it needs a failure, and judges the result by the final URL
 * or error together with the requests the simulator counted. The counts matter because a correct
 * ending alone would not show an extra hop or a needless form post.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../core/errors';
import { linkedomHtmlParser } from '../platform/node/linkedom_html';
import { useSimulatedCampus } from '../../sim/campus_fixture';
import { simPlatform } from '../../sim/sim_platform';
import { HttpSession, type SessionResponse } from './http_session';
import { looksLikeLoginPage, pageField, UnifiedAuthClient } from './unified_auth_client';

const sim = useSimulatedCampus();

/**
 * Each call gives a session with an empty cookie jar, so no sign-in carries over from another
 * test.
 */
function setup() {
  const platform = simPlatform(sim());
  return { client: new UnifiedAuthClient(platform), session: new HttpSession(platform.http) };
}
/**
 * A function, so that sim() is asked while a test runs and not while the file loads.
 */
const serviceUrl = () => `${sim().academic.origin}/sso/jziotlogin`;

describe('UnifiedAuthClient.login against the simulated CAS', () => {
  it('follows the chain to the service page, posting the form fields in order with Origin and Referer', async () => {
    const { client, session } = setup();
    // The blanks around the account are deliberate: the login has to succeed in spite of them.
    const ended = await client.login(session, serviceUrl(), `  ${sim().demo.account} `, sim().demo.password);
    expect(ended).toBe(`${sim().academic.origin}/jwglxt/xtgl/index_initMenu.html`);
    expect(sim().cas.lastFormFields).toEqual([
      'username',
      'password',
      'captcha',
      '_eventId',
      'cllt',
      'dllt',
      'lt',
      'execution',
    ]);
    expect(sim().cas.lastFormHeaders.origin).toBe(sim().cas.origin);
    expect(sim().cas.lastFormHeaders.referer).toMatch(new RegExp(`^${sim().cas.origin}/authserver/login\\?service=`));
    // The service's redirect to http://…/authserver became an https request to /authserver/login.
    expect(sim().counts().cas.byPath).toEqual({ '/authserver/login': 2 });
  });

  it.each([
    ['a wrong password', (): void => {}, 'wrong'],
    ['a captcha the server demands', (): void => void (sim().switches.cas.demandCaptcha = true), undefined],
  ])('fails on %s with the login-failed text', async (_name, arrange, password) => {
    arrange();
    const { client, session } = setup();
    const error = await client
      .login(session, serviceUrl(), sim().demo.account, password ?? sim().demo.password)
      .catch((e) => e);
    expect(error).toEqual(new ServiceError('登录失败，请检查账号密码或完成网页验证码'));
    // The message can end up on screen, so it must not repeat the password.
    expect(error.message).not.toContain(sim().demo.password);
  });

  it('gives up after 16 redirects, having sent 16 requests', async () => {
    sim().switches.academic.endlessRedirects = true;
    const { client, session } = setup();
    const error = await client.login(session, serviceUrl(), sim().demo.account, sim().demo.password).catch((e) => e);
    expect(error).toEqual(new ServiceError('统一认证跳转次数过多，请稍后重试'));
    // The endless chain stays on the academic host, so its total covers every request: the 16th is
    // sent, a 17th is not.
    expect(sim().counts().academic.total).toBe(16);
  });

  it('stops at the first URL with a ticket without requesting it', async () => {
    const { client, session } = setup();
    // The last argument makes login return the ticket URL instead of following it.
    const ended = await client.login(session, serviceUrl(), sim().demo.account, sim().demo.password, true);
    expect(new URL(ended).searchParams.get('ticket')).toMatch(/^ST-/);
    // One request is the entry hop alone; following the ticket URL would have added another to
    // this host.
    expect(sim().counts().academic.byPath).toEqual({ '/sso/jziotlogin': 1 });
    // The ticket is still unredeemed: the caller can exchange it.
    expect(sim().cas.validateTicket(new URL(ended).searchParams.get('ticket')!, serviceUrl())).toBe(sim().demo.account);
  });

  it('reuses the CAS grant cookie: a second login posts nothing', async () => {
    const { client, session } = setup();
    await client.login(session, serviceUrl(), sim().demo.account, sim().demo.password);
    // Clears the first login's requests so the counts below belong to the second. Both logins must
    // share one session, since its jar holds the grant cookie.
    sim().resetCounts();
    await client.login(session, serviceUrl(), sim().demo.account, sim().demo.password);
    // A full login reaches this path twice, once for the page and once for the post; a single hit
    // means the form was skipped.
    expect(sim().counts().cas.byPath).toEqual({ '/authserver/login': 1 });
    expect(sim().cas.counter.total).toBe(1);
  });

  it('refuses a login page whose salt has a length AES cannot use', async () => {
    // AES keys are 16, 24 or 32 bytes, so encryptPassword throws on 20 and login passes that error
    // on unchanged.
    sim().switches.cas.saltLength = 20;
    const { client, session } = setup();
    const error = await client.login(session, serviceUrl(), sim().demo.account, sim().demo.password).catch((e) => e);
    expect(error).toEqual(new ServiceError('统一认证加密参数异常'));
  });

  it('ends unfinished when the chain stops on an error status away from CAS', async () => {
    const { client, session } = setup();
    // A ticket the service cannot redeem answers 401 on the service host.
    const error = await client
      .login(session, `${serviceUrl()}?ticket=ST-forged`, sim().demo.account, sim().demo.password)
      .catch((e) => e);
    expect(error).toEqual(new ServiceError('统一认证未完成，请检查账号密码或网页验证码'));
  });

  it('rejects a redirect to a scheme other than http or https', async () => {
    const server = http.createServer((_req, res) => {
      res.writeHead(302, { Location: 'javascript:alert(1)' });
      res.end();
    });
    // Port 0 lets the system pick a free port, which is why the URL is built only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { client, session } = setup();
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/entry`;
    const error = await client.login(session, url, 'a', 'b').catch((e) => e);
    // Closed before the assertion, so a failing check does not leave the server running.
    await new Promise((resolve) => server.close(resolve));
    expect(error).toEqual(new ServiceError('认证跳转地址异常'));
  });
});

describe('page helpers', () => {
  const html = linkedomHtmlParser;
  // The id takes precedence over the name, even when that element has no value: the third row
  // gives "" and not "e2". Among equal names the first wins.
  it.each([
    ['by id', '<input id="execution" value="e1"><input name="execution" value="e2">', 'e1'],
    ['by name when no id', '<div><input name="execution" value="e2"><input name="execution" value="e3"></div>', 'e2'],
    ['an element with the id but no value', '<span id="execution"></span><input name="execution" value="e2">', ''],
    ['missing', '<form></form>', ''],
  ])('pageField reads the field %s', (_name, page, expected) => {
    expect(pageField(html, page, 'execution')).toBe(expected);
  });

  const response = (statusCode: number | undefined, body = ''): SessionResponse => ({ statusCode, body, headers: {} });
  // Status 901 counts both as a real status and as text in a 200 page. Of the 3xx codes listed,
  // 304 is the exception, as it redirects nowhere. A 500 or a missing status is not taken for a
  // login page.
  it.each<[SessionResponse, boolean]>([
    [response(901), true],
    [response(401), true],
    ...[301, 302, 303, 307, 308].map((status): [SessionResponse, boolean] => [response(status), true]),
    [response(200, '<html>HTTP Status 901 – Unauthorized</html>'), true],
    [response(200, '<form id="login_slogin"></form>'), true],
    [response(200, '<div><input type="password" name="mm"></div>'), true],
    [response(200, '{"items":[]}'), false],
    [response(304, ''), false],
    [response(500, '<h1>error</h1>'), false],
    [response(undefined), false],
  ])('looksLikeLoginPage(%o) is %s', (input, expected) => {
    expect(looksLikeLoginPage(html, input)).toBe(expected);
  });
});

// The simulated unified-authentication server: a CAS login over HTTPS with the encrypted-password form,
// service tickets and a ticket-granting cookie.
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createDecipheriv } from 'node:crypto';
import type { SimStudent } from './demo_student';
import {
  closeServer,
  delay,
  escapeHtml,
  listen,
  parseCookies,
  readBody,
  redirect,
  RequestCounter,
  sendHtml,
  token,
} from './http_util';

/**
 * Tests change these on the running server: the request handler reads them afresh from the shared
 * object, so a change takes effect without a restart.
 */
export interface CasSwitches {
  /** Every post is answered with the form again, as for a wrong password. */
  rejectPasswords: boolean;
  /** The server demands its picture captcha: the form comes back even for the right password. */
  demandCaptcha: boolean;
  /** Length of the salt the login page hands out (16, 24 or 32 are valid; anything else is for fault tests). */
  saltLength: number;
  /** Every answer waits this long before its headers. */
  slowMs: number;
}

/**
 * A function rather than a constant, so that each caller gets its own object and changed switches
 * don't carry over to another server.
 */
export const defaultCasSwitches = (): CasSwitches => ({
  rejectPasswords: false,
  demandCaptcha: false,
  saltLength: 16,
  slowMs: 0,
});

export interface CasServer {
  host: string;
  port: number;
  origin: string;
  switches: CasSwitches;
  counter: RequestCounter;
  /** Field names of the last posted login form, in the order received (values are not kept). */
  lastFormFields: string[];
  /** The last posted Origin and Referer headers. */
  lastFormHeaders: { origin?: string; referer?: string };
  /** Redeems a service ticket once: the account it was issued to, or null. */
  validateTicket(ticket: string, service: string): string | null;
  close(): Promise<void>;
}

/**
 * ASCII characters only, so a salt's length in characters is also its length in key bytes, which
 * decryptPassword relies on to pick the cipher.
 */
const SALT_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';

function randomSalt(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += SALT_ALPHABET[Math.floor(Math.random() * SALT_ALPHABET.length)];
  return out;
}

/** Undoes the page's encryption: the IV is not sent, so the first block decrypts to garbage inside the filler. */
export function decryptPassword(cipherText: string, salt: string): string | null {
  try {
    const key = Buffer.from(salt.trim(), 'utf8');
    // The key's byte length picks the AES variant. A 20-byte salt matches no entry and gives null,
    // like any other undecryptable password.
    const algorithm = { 16: 'aes-128-cbc', 24: 'aes-192-cbc', 32: 'aes-256-cbc' }[key.length];
    if (!algorithm) return null;
    // With CBC a wrong IV spoils only the first 16 bytes of the plaintext, so any 16-byte IV will
    // do here.
    const decipher = createDecipheriv(algorithm, key, Buffer.alloc(16));
    const plain = Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]);
    // The plaintext is 64 filler bytes followed by the password. A 10-character ASCII password
    // makes 74 bytes, padded to 80 for encryption; cutting 64 leaves the 10. Exactly 64 bytes give
    // an empty password, not null.
    if (plain.length < 64) return null;
    return plain.subarray(64).toString('utf8');
  } catch {
    // Bad padding or a broken block length makes final() throw. The null never equals a student's
    // password string, so the login handler treats it as a wrong password.
    return null;
  }
}

/**
 * The visible password field is named "passwordText", while the server reads "password", so the
 * client has to post the ciphertext under that name itself. The salt input has no name and is not
 * submitted; the server finds the salt again through the execution value.
 */
function loginPage(execution: string, salt: string, error: string, captcha: boolean): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>统一身份认证</title></head>
<body>
<div class="auth_login_content">
  <form id="pwdFromId" method="post" action="">
    <div class="auth_tab_content">
      <span id="showErrorTip" class="auth_error">${escapeHtml(error)}</span>
      <input id="username" name="username" placeholder="用户名" type="text">
      <input id="password" name="passwordText" placeholder="密码" type="password">
      ${captcha ? '<div id="captchaDiv"><input id="captcha" name="captcha" placeholder="验证码" type="text"><img id="captchaImg" src="getCaptcha.htl"></div>' : ''}
      <input type="hidden" id="_eventId" name="_eventId" value="submit">
      <input type="hidden" id="cllt" name="cllt" value="userNameLogin">
      <input type="hidden" id="dllt" name="dllt" value="generalLogin">
      <input type="hidden" name="lt" value="">
      <input type="hidden" id="pwdEncryptSalt" value="${escapeHtml(salt)}">
      <input type="hidden" id="execution" name="execution" value="${escapeHtml(execution)}">
      <a id="login_submit" class="auth_login_btn">登录</a>
    </div>
  </form>
</div>
</body></html>`;
}

/**
 * A login runs through three maps: showing the form stores a salt under a new execution value, a
 * correct post trades that for a grant cookie and a service ticket, and validation trades the
 * ticket for the account. All of it lives in this call's closure, so servers started separately
 * share no logins.
 */
export async function startCasServer(options: {
  host: string;
  cert: string;
  key: string;
  students: SimStudent[];
  log?: (line: string) => void;
}): Promise<CasServer> {
  const switches = defaultCasSwitches();
  const counter = new RequestCounter();
  // One entry per form shown, keyed by the hidden execution field, so several open login pages
  // each keep their own salt.
  const executions = new Map<string, { salt: string }>();
  const tickets = new Map<string, { account: string; service: string }>();
  const grants = new Map<string, string>();
  const log = options.log ?? (() => {});

  const issueTicket = (account: string, service: string): string => {
    const ticket = `ST-${token(10)}-sim`;
    tickets.set(ticket, { account, service });
    return ticket;
  };
  const withTicket = (service: string, ticket: string) =>
    `${service}${service.includes('?') ? '&' : '?'}ticket=${encodeURIComponent(ticket)}`;

  const showForm = (res: ServerResponse, error: string) => {
    const execution = `${token(16)}e1s1`;
    const salt = randomSalt(switches.saltLength);
    executions.set(execution, { salt });
    sendHtml(res, 200, loginPage(execution, salt, error, switches.demandCaptcha));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'https://cas.invalid');
    counter.count(url.pathname);
    log(`cas ${req.method} ${url.pathname}`);
    if (switches.slowMs > 0) await delay(switches.slowMs);

    if (url.pathname === '/authserver' || url.pathname === '/authserver/') {
      // The query is carried over, otherwise the service parameter would be lost before the login
      // page sees it.
      redirect(res, `/authserver/login${url.search}`);
      return;
    }
    if (url.pathname === '/authserver/serviceValidate') {
      const account = validateTicket(url.searchParams.get('ticket') ?? '', url.searchParams.get('service') ?? '');
      const xml = account
        ? `<cas:serviceResponse xmlns:cas="http://www.yale.edu/tp/cas"><cas:authenticationSuccess><cas:user>${escapeHtml(account)}</cas:user></cas:authenticationSuccess></cas:serviceResponse>`
        : `<cas:serviceResponse xmlns:cas="http://www.yale.edu/tp/cas"><cas:authenticationFailure code="INVALID_TICKET">ticket not recognized</cas:authenticationFailure></cas:serviceResponse>`;
      // The status is 200 for a refused ticket too; callers have to read the outcome from the XML.
      res.writeHead(200, [['Content-Type', 'application/xml;charset=UTF-8']]);
      res.end(xml);
      return;
    }
    if (url.pathname !== '/authserver/login') {
      sendHtml(res, 404, '<h1>404 Not Found</h1>');
      return;
    }
    const service = url.searchParams.get('service') ?? '';

    if (req.method === 'GET') {
      const grant = parseCookies(req)['CASTGC'];
      const account = grant ? grants.get(grant) : undefined;
      // A valid cookie skips the form only when there is a service to return to; without one, the
      // form is shown even to a logged-in client.
      if (account && service && !switches.demandCaptcha) {
        redirect(res, withTicket(service, issueTicket(account, service)));
        return;
      }
      showForm(res, '');
      return;
    }
    if (req.method !== 'POST') {
      sendHtml(res, 405, '<h1>405</h1>');
      return;
    }

    const form = new URLSearchParams(await readBody(req));
    // Emptied in place, because the returned server object exposes this same array; assigning a
    // new one would leave callers with stale names.
    lastFormFields.length = 0;
    lastFormFields.push(...form.keys());
    server.lastFormHeaders = { origin: req.headers.origin, referer: req.headers.referer };
    const execution = executions.get(form.get('execution') ?? '');
    // Removed before any check, so an execution value serves one post whatever its outcome. Each
    // rejection below goes through showForm, which hands out a new value and salt for the next
    // try.
    executions.delete(form.get('execution') ?? '');
    if (!execution) {
      showForm(res, '页面已过期，请重新登录');
      return;
    }
    const username = form.get('username') ?? '';
    const password = decryptPassword(form.get('password') ?? '', execution.salt);
    const student = options.students.find((s) => s.account === username);
    // Checked ahead of the password, so a right and a wrong one get the same captcha message.
    if (switches.demandCaptcha) {
      showForm(res, '请输入验证码');
      return;
    }
    if (switches.rejectPasswords || !student || password !== student.password) {
      showForm(res, '您提供的用户名或者密码有误');
      return;
    }
    const grant = `TGT-${token(12)}-sim`;
    grants.set(grant, student.account);
    const cookie: [string, string] = ['Set-Cookie', `CASTGC=${grant}; Path=/authserver/; Secure; HttpOnly`];
    if (!service) {
      sendHtml(res, 200, '<html><body><h1>登录成功</h1></body></html>', [cookie]);
      return;
    }
    redirect(res, withTicket(service, issueTicket(student.account, service)), [cookie]);
  };

  const validateTicket = (ticket: string, service: string): string | null => {
    const issued = tickets.get(ticket);
    if (!issued) return null;
    // Deleted before the service is compared, so presenting a ticket for the wrong service uses it
    // up as well.
    tickets.delete(ticket);
    return issued.service === service ? issued.account : null;
  };

  const lastFormFields: string[] = [];
  const https_ = https.createServer({ cert: options.cert, key: options.key }, (req, res) => {
    handle(req, res).catch(() => {
      // Once headers are out the status can't change, so the connection is cut instead of leaving
      // the client with an answer that looks complete.
      if (!res.headersSent) sendHtml(res, 500, '<h1>500</h1>');
      else res.destroy();
    });
  });
  const port = await listen(https_, options.host);
  const server: CasServer = {
    host: options.host,
    port,
    origin: `https://${options.host}:${port}`,
    switches,
    counter,
    lastFormFields,
    lastFormHeaders: {},
    validateTicket,
    close: () => closeServer(https_),
  };
  return server;
}

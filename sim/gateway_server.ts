// The simulated campus network gateway: a Dr.COM web portal speaking raw HTTP/1.1 over TCP on two ports (the
// login service, 801 on the real gateway, and the plain web port, 80), both on unprivileged loopback ports here.
// Answers are written in small pieces and in every framing the real one uses: chunked (with extensions and
// trailers), read-to-close and Content-Length; switches make it stall, send garbage, send too much or fail.
import net from 'node:net';
import { RequestCounter, token } from './http_util';
import type { SimStudent } from './demo_student';

export interface GatewaySwitches {
  /** Both ports close every connection without answering. */
  unreachable: boolean;
  /** Both ports read the request and never answer. */
  stall: boolean;
  /** Both ports answer a garbage status line. */
  garbage: boolean;
  /** The portal page answers more than 2 MiB. */
  oversize: boolean;
  /** The login answer has this status (0 = normal). */
  loginStatus: number;
  /** The login answer is an error redirect instead of the portal's page. */
  loginRedirectsToError: boolean;
  /** The login answer is a page without any marker, and nobody is logged in. */
  loginUnconfirmed: boolean;
  /** The portal misreads a password whose reserved characters are sent as typed, as older portals do. */
  rejectRawReserved: boolean;
  /** Bytes per write of every answer. */
  pieceSize: number;
}

export const defaultGatewaySwitches = (): GatewaySwitches => ({
  unreachable: false,
  stall: false,
  garbage: false,
  oversize: false,
  loginStatus: 0,
  loginRedirectsToError: false,
  loginUnconfirmed: false,
  rejectRawReserved: false,
  pieceSize: 7,
});

/** One request as received, for tests in the same process; never logged or served (it holds passwords). */
export interface GatewayRequestRecord {
  port: 'portal' | 'web';
  target: string;
  headers: Array<[string, string]>;
}

export interface GatewayServer {
  host: string;
  portalPort: number;
  webPort: number;
  switches: GatewaySwitches;
  counter: RequestCounter;
  /** The account logged in, or null. */
  online: string | null;
  received: GatewayRequestRecord[];
  reset(): void;
  close(): Promise<void>;
}

export interface GatewayOptions {
  host: string;
  students: SimStudent[];
  log?: (line: string) => void;
}

type Framing = 'chunked' | 'close' | 'length';

interface Answer {
  status: number;
  reason: string;
  headers?: Array<[string, string]>;
  body?: string | Uint8Array;
  framing: Framing;
}

const MAX_REQUEST_BYTES = 16 * 1024;
const CARRIER_SUFFIX = /@(unicom|cmcc|telecom)$/;

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html><head><meta charset="gb2312"><title>${title}</title></head><body>${body}</body></html>`;
}

/** The portal's query decoding (PHP's urldecode): "+" is a space, %XX a byte, the bytes UTF-8. */
function urlDecode(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '+') bytes.push(0x20);
    else if (char === '%' && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else bytes.push(...Buffer.from(char, 'utf8'));
  }
  return Buffer.from(bytes).toString('utf8');
}

/** The query's raw (still encoded) values; "&" and "=" split as the portal splits them. */
function rawQuery(target: string): Map<string, string> {
  const query = new Map<string, string>();
  const at = target.indexOf('?');
  if (at < 0) return query;
  for (const part of target.slice(at + 1).split('&')) {
    const eq = part.indexOf('=');
    if (eq > 0) query.set(part.slice(0, eq), part.slice(eq + 1));
  }
  return query;
}

function frame(answer: Answer): Buffer {
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body ?? []);
  const head = [`HTTP/1.1 ${answer.status} ${answer.reason}`, 'Server: DrcomServer1.0', 'Connection: close'];
  for (const [name, value] of answer.headers ?? []) head.push(`${name}: ${value}`);
  if (answer.framing === 'length') {
    head.push(`Content-Length: ${body.length}`);
    return Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`, 'latin1'), body]);
  }
  if (answer.framing === 'close') return Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`, 'latin1'), body]);
  head.push('Transfer-Encoding: chunked');
  const parts: Buffer[] = [Buffer.from(`${head.join('\r\n')}\r\n\r\n`, 'latin1')];
  for (let at = 0, n = 0; at < body.length; n++) {
    const size = Math.min(body.length - at, 300 + ((n * 97) % 200));
    parts.push(Buffer.from(`${size.toString(16)}${n % 2 ? ';drcom=1' : ''}\r\n`, 'latin1'));
    parts.push(body.subarray(at, at + size), Buffer.from('\r\n'));
    at += size;
  }
  parts.push(Buffer.from('0\r\nX-Drcom-Trailer: end\r\n\r\n', 'latin1'));
  return Buffer.concat(parts);
}

/** Writes the bytes in pieces, a turn of the event loop apart, so that they arrive as separate reads. */
async function writeInPieces(socket: net.Socket, bytes: Buffer, pieceSize: number): Promise<void> {
  const size = Math.max(1, Math.floor(pieceSize));
  for (let at = 0; at < bytes.length && !socket.destroyed; at += size) {
    const piece = bytes.subarray(at, at + size);
    await new Promise<void>((resolve) => socket.write(piece, () => resolve()));
    if (size < 1024) await new Promise((resolve) => setImmediate(resolve));
  }
}

export async function startGatewayServer(options: GatewayOptions): Promise<GatewayServer> {
  const { host, students, log } = options;
  const sockets = new Set<net.Socket>();
  const server: GatewayServer = {
    host,
    portalPort: 0,
    webPort: 0,
    switches: defaultGatewaySwitches(),
    counter: new RequestCounter(),
    online: null,
    received: [],
    reset() {
      server.online = null;
      server.received = [];
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await Promise.all([portal, web].map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
    },
  };

  const statusPage = (): string =>
    server.online
      ? page(
          '上网信息窗',
          `<script>var uid='${server.online}';var flow='1024';</script><p>Dr.COM 您已经成功登录</p><a href="/eportal/?c=ACSetting&amp;a=Logout">注销</a>`,
        )
      : page('上网登录页', '<script>var uid=\'\';</script><form name="f1">Dr.COMWebLoginID_0 账号 密码 登录</form>');

  const login = (query: Map<string, string>): Answer => {
    const s = server.switches;
    if (s.loginStatus)
      return { status: s.loginStatus, reason: 'Error', body: page('Error', 'error'), framing: 'length' };
    if (s.loginRedirectsToError) {
      return {
        status: 302,
        reason: 'Found',
        headers: [['Location', `http://${host}/eportal/?c=ACSetting&a=Login&RetErrMsg=dXNlcmlkIGVycm9y`]],
        framing: 'length',
      };
    }
    if (s.loginUnconfirmed) return { status: 200, reason: 'OK', body: page('请稍候', '正在处理'), framing: 'close' };
    const rawPassword = query.get('upass') ?? '';
    const account = urlDecode(query.get('DDDDD') ?? '').replace(CARRIER_SUFFIX, '');
    const password = urlDecode(rawPassword);
    const misread = s.rejectRawReserved && /[^A-Za-z0-9\-_.!~*'()%]/.test(rawPassword);
    const student = students.find((item) => item.account === account && item.password === password);
    if (!student || misread) {
      const failure = page('信息页', "<script>var msga='ldap auth error';</script>Dr.COMWebLoginID_2 账号或密码不对");
      return { status: 200, reason: 'OK', body: failure, framing: 'close' };
    }
    server.online = student.account;
    const success = page(
      '认证成功页',
      `Dr.COMWebLoginID_3 <script>var uid='${student.account}';</script>您已经成功登录`,
    );
    return { status: 200, reason: 'OK', body: success, framing: 'close' };
  };

  const route = (port: 'portal' | 'web', target: string): Answer => {
    const path = target.split('?')[0];
    const query = rawQuery(target);
    const action = query.get('a');
    server.counter.count(port === 'web' ? `web ${path}` : action ? `portal ${action}` : `portal ${path}`);
    // Only the action is logged: the query carries the account and the password.
    log?.(`gateway ${port} GET ${path}${action ? ` a=${action}` : ''}`);
    if (server.switches.oversize && path === '/eportal/' && !action) {
      return { status: 200, reason: 'OK', body: new Uint8Array(2 * 1024 * 1024 + 1).fill(0x61), framing: 'length' };
    }
    if (port === 'web') {
      return path === '/'
        ? { status: 200, reason: 'OK', body: statusPage(), framing: 'chunked' }
        : { status: 404, reason: 'Not Found', body: 'not found', framing: 'length' };
    }
    if (path !== '/eportal/') return { status: 404, reason: 'Not Found', body: 'not found', framing: 'length' };
    if (action === 'Login') return login(query);
    if (action === 'Logout') {
      server.online = null;
      return { status: 200, reason: 'OK', body: page('注销页', 'Dr.COMWebLoginID_1 您已成功注销'), framing: 'length' };
    }
    const cookie: Array<[string, string]> = [
      ['Set-Cookie', 'drcom_lang=zh; path=/'],
      ['Set-Cookie', `PHPSESSID=${token(10)}; path=/; HttpOnly`],
    ];
    return { status: 200, reason: 'OK', headers: cookie, body: statusPage(), framing: 'chunked' };
  };

  const serve = (port: 'portal' | 'web') => (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.setNoDelay(true);
    if (server.switches.unreachable) {
      socket.destroy();
      return;
    }
    let received = Buffer.alloc(0);
    const onData = (data: Buffer) => {
      received = Buffer.concat([received, data]);
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) {
        if (received.length > MAX_REQUEST_BYTES) socket.destroy();
        return;
      }
      socket.off('data', onData);
      const lines = received.subarray(0, end).toString('utf8').split('\r\n');
      const [method, target] = lines[0].split(' ');
      const headers = lines.slice(1).map((line): [string, string] => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).trim(), line.slice(colon + 1).trim()];
      });
      server.received.push({ port, target: target ?? '', headers });
      if (server.switches.stall) return;
      const s = server.switches;
      const bytes = s.garbage
        ? Buffer.from('HTTP/2 200 OK\r\nServer: DrcomServer1.0\r\n\r\n<html>', 'latin1')
        : method !== 'GET'
          ? frame({ status: 405, reason: 'Method Not Allowed', framing: 'length' })
          : frame(route(port, target ?? '/'));
      void writeInPieces(socket, bytes, s.oversize ? 64 * 1024 : s.pieceSize).then(() => socket.end());
    };
    socket.on('data', onData);
  };

  const portal = net.createServer(serve('portal'));
  const web = net.createServer(serve('web'));
  const listenOn = (s: net.Server) =>
    new Promise<number>((resolve, reject) => {
      s.once('error', reject);
      s.listen(0, host, () => resolve((s.address() as net.AddressInfo).port));
    });
  server.portalPort = await listenOn(portal);
  server.webPort = await listenOn(web);
  return server;
}

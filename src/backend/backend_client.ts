// The app's own backend: announcements and the version check, over a cookie-less client of its own.
import { describeError, ServiceError, TransportError } from '../core/errors';
import { Announcement } from '../core/records/announcement';
import { isJsonObject } from '../core/records/json_readers';
import type { HttpExchange } from '../core/ports';
import { readVersionInfo, type VersionInfo } from './version_info';

export const BACKEND_FORMAT_TEXT = '服务端返回的数据格式异常';
export const ANNOUNCEMENT_LIST_TEXT = '公告列表格式异常';

const CONNECT_TIMEOUT_MS = 10_000;
const SEND_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 20_000;

export class BackendClient {
  private readonly base: string;

  /** `origin` is the backend's scheme and host, as configured. */
  constructor(
    private readonly http: HttpExchange,
    origin: string,
  ) {
    this.base = origin.endsWith('/') ? origin : `${origin}/`;
  }

  /** A path or URL resolved against the backend; throws TypeError for text that is no URL reference. */
  resolveUrl(text: string): URL {
    return new URL(text, this.base);
  }

  /** The "data" member of the backend's envelope {"code": 0, "data": …}. */
  async getData(path: string, query: Record<string, string> = {}): Promise<unknown> {
    try {
      const url = this.resolveUrl(path);
      for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
      const response = await this.http.send({
        method: 'GET',
        url: url.href,
        headers: [['Accept', 'application/json']],
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        sendTimeoutMs: SEND_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      });
      if (response.status < 200 || response.status >= 300) throw new TransportError('other', `HTTP ${response.status}`);
      const envelope: unknown = JSON.parse(new TextDecoder().decode(response.body));
      if (!isJsonObject(envelope) || !isZeroCode(envelope.code)) throw new ServiceError(BACKEND_FORMAT_TEXT);
      return envelope.data;
    } catch (error) {
      if (error instanceof ServiceError) throw error;
      if (error instanceof TransportError) throw new ServiceError(describeError(error));
      throw new ServiceError(BACKEND_FORMAT_TEXT);
    }
  }

  /** The announcements in the backend's order; one unreadable element fails the whole list. */
  async fetchAnnouncements(): Promise<Announcement[]> {
    const data = await this.getData('/api/announcements');
    if (!Array.isArray(data)) throw new ServiceError(ANNOUNCEMENT_LIST_TEXT);
    return data.map((element) => {
      if (!isJsonObject(element)) throw new ServiceError(ANNOUNCEMENT_LIST_TEXT);
      return Announcement.fromJson(element);
    });
  }

  async checkVersion(currentVersion: string): Promise<VersionInfo> {
    return readVersionInfo(await this.getData('/api/version/check', { version: currentVersion }));
  }

  /**
   * A link from the backend (picture or download) that the app may load or open: resolved on the backend,
   * with a host, and http(s) only. Anything else — ftp, javascript:, no URL at all — is no link.
   */
  webLink(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    try {
      const url = this.resolveUrl(trimmed);
      if (url.host === '' || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
      return url.href;
    } catch {
      return null;
    }
  }
}

/** "code" turned into text must be "0": the number 0 and the text "0" both count. */
function isZeroCode(code: unknown): boolean {
  return (typeof code === 'number' || typeof code === 'string') && String(code) === '0';
}

// The embedded web page's load watch: progress, the slow-load notice after 12 s, the main frame's error, reload,
// and a back action that never overlaps another. Framework-free; the page draws its state.
import type { Clock, EmbeddedWebView, Log, WebViewCallbacks } from '../../core/ports';

export const SLOW_LOAD_MS = 12_000;
export const WEB_PAGE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/128.0 Mobile Safari/537.36';

export interface WebPageState {
  progress: number;
  slow: boolean;
  errorText: string | null;
}

export interface WebPageDeps {
  clock: Clock;
  log: Log;
  /** False once the page is gone. */
  isShown(): boolean;
  /** Called after every change of the state. */
  changed(state: Readonly<WebPageState>): void;
}

/** Only absolute http(s) addresses are loaded. */
export function isLoadableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class WebPageController {
  readonly state: WebPageState = { progress: 0, slow: false, errorText: null };
  private loadStartedAt: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private goingBack = false;
  /** The address was refused before any load: reloading cannot mend it, so its error stays. */
  private refused = false;

  constructor(private readonly deps: WebPageDeps) {}

  readonly callbacks: WebViewCallbacks = {
    pageStarted: () => {
      this.loadStartedAt = this.deps.clock.now().getTime();
      this.restartTimer();
      this.update({ errorText: null, slow: false, progress: 0 });
    },
    pageFinished: (url) => {
      this.cancelTimer();
      if (this.loadStartedAt !== null) {
        const ms = Math.max(0, Math.floor(this.deps.clock.now().getTime() - this.loadStartedAt));
        this.deps.log.write(`EmbeddedWebView loaded ${withoutQuery(url)} in ${ms}ms`);
      }
      this.update({ progress: 100 });
    },
    progress: (percent) => {
      const progress = Math.min(100, Math.max(0, Math.round(percent)));
      if (progress !== this.state.progress) this.update({ progress });
    },
    mainFrameError: (code, description) => {
      this.cancelTimer();
      this.deps.log.write(`EmbeddedWebView error ${code}: ${description}`);
      this.update({ errorText: description });
    },
  };

  /** Starts the slow-load timer for a load begun by the page itself. */
  restartTimer(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.deps.isShown() && this.state.progress < 100) this.update({ slow: true });
    }, SLOW_LOAD_MS);
  }

  reload(view: EmbeddedWebView): void {
    if (this.refused) return;
    this.update({ errorText: null, slow: false, progress: 0 });
    this.restartTimer();
    view.reload();
  }

  /** Back in the page's history when it has one, else `close`; a second press while one runs is ignored. */
  async back(view: EmbeddedWebView | null, close: () => void | Promise<void>): Promise<void> {
    if (this.goingBack) return;
    this.goingBack = true;
    try {
      if (view && (await view.canGoBack())) await view.goBack();
      else await close();
    } finally {
      this.goingBack = false;
    }
  }

  /** Shows an error without a load (an address that cannot be loaded). */
  refuse(description: string): void {
    this.refused = true;
    this.cancelTimer();
    this.update({ errorText: description });
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private update(change: Partial<WebPageState>): void {
    Object.assign(this.state, change);
    this.deps.changed(this.state);
  }
}

/** The URL as the log may hold it: a query or fragment can carry a ticket or a session, so neither is written. */
function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

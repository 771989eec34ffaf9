// What the desktop host tells the page it serves: the bridge secret and the demo campus's addresses.
// Absent (the page was served by anything else), the build runs with its production defaults and no bridge.
import { mergeRemoteConfig, type RemoteConfig } from '../../core/remote_config';

export interface HostPage {
  /** The per-run secret the bridge demands; null when no host bridge serves this page. */
  bridgeSecret: string | null;
  config: RemoteConfig;
  /** The host runs against the simulated campus. */
  demo: boolean;
  /** The host was started by the browser tests, which may reach the store through window.__vemkoStore. */
  testHooks: boolean;
}

const readPages = new WeakMap<Document, HostPage>();

/**
 * Read once per document: the element is then taken out, so the secret is not left in the DOM for anything
 * that reads or serialises it; later calls answer the same.
 */
export function readHostPage(doc: Document | undefined = globalThis.document): HostPage {
  const known = doc && readPages.get(doc);
  if (known) return known;
  let data: Record<string, unknown> = {};
  const element = doc?.getElementById('vemko-host');
  const text = element?.textContent;
  element?.remove();
  if (text) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object') data = parsed as Record<string, unknown>;
    } catch {
      // A damaged element counts as none: the app must still start.
    }
  }
  const bridge = data.bridge as Record<string, unknown> | undefined;
  const secret = bridge && typeof bridge.secret === 'string' && bridge.secret !== '' ? bridge.secret : null;
  const page: HostPage = {
    bridgeSecret: secret,
    config: mergeRemoteConfig(data.config),
    demo: data.demo === true,
    testHooks: data.testHooks === true,
  };
  if (doc) readPages.set(doc, page);
  return page;
}

import { describe, expect, it } from 'vitest';
import { DEFAULT_REMOTE_CONFIG } from '../../core/remote_config';
import { readHostPage } from './host_page';

/** Just enough of a Document: the one element the host injects, which can be taken out. */
const pageWith = (text: string | null) => {
  // Shared by lookup and removal: once remove() has run, getElementById answers null, as a real
  // document would.
  let present = text !== null;
  return {
    getElementById: (id: string) =>
      id === 'vemko-host' && present ? { textContent: text, remove: () => (present = false) } : null,
  } as unknown as Document;
};

describe('host page element', () => {
  it('gives the bridge secret and the demo addresses over the defaults', () => {
    const page = readHostPage(
      pageWith(
        JSON.stringify({
          bridge: { secret: 'ab12' },
          config: { academicOrigin: 'http://127.0.0.2:8080', gatewayWebPort: 'x' },
          demo: true,
        }),
      ),
    );
    expect(page.bridgeSecret).toBe('ab12');
    expect(page.demo).toBe(true);
    expect(page.testHooks).toBe(false);
    expect(page.config.academicOrigin).toBe('http://127.0.0.2:8080');
    // The port given as 'x' is not usable, so the default stays, while the valid origin beside it
    // is still taken.
    expect(page.config.gatewayWebPort).toBe(DEFAULT_REMOTE_CONFIG.gatewayWebPort);
  });

  it.each([
    ['absent', null],
    ['not JSON', '{bridge:'],
    ['not an object', '"text"'],
    ['an empty secret', '{"bridge":{"secret":""},"testHooks":"yes"}'],
  ])('is treated as no host when %s', (_name, text) => {
    // In the last case testHooks is the string "yes"; only a literal true switches a flag on, so
    // it stays false.
    expect(readHostPage(pageWith(text))).toEqual({
      bridgeSecret: null,
      config: { ...DEFAULT_REMOTE_CONFIG },
      demo: false,
      testHooks: false,
    });
  });

  it('takes the element out of the document once read, and answers the same again', () => {
    const doc = pageWith(JSON.stringify({ bridge: { secret: 'ab12' } }));
    expect(readHostPage(doc).bridgeSecret).toBe('ab12');
    expect(doc.getElementById('vemko-host')).toBeNull();
    // The element is gone by now, so this answer can only come from the result remembered for this
    // document.
    expect(readHostPage(doc).bridgeSecret).toBe('ab12');
  });
});

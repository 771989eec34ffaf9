/*
 * Checks shell detection against four made-up window objects; an empty messageHandlers must count
 * as a browser, since only its bridge entry decides.
 */
import { describe, expect, it } from 'vitest';
import { runsInNativeShell } from './select';

describe('runsInNativeShell', () => {
  it.each([
    ['a plain browser window', {}, false],
    ["Android's bridge", { androidBridge: { postMessage() {} } }, true],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_label, win, native) => {
    expect(runsInNativeShell(win)).toBe(native);
  });
});

/*
 * Checks the back-button and system-bar adapters with fakes that log plugin calls into one list,
 * so order counts as well as content. The adapters return without waiting for the plugins, so
 * tests that depend on a later promise step wait for a zero timeout before comparing.
 */
import { describe, expect, it } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { createCapacitorSystemBack, createCapacitorSystemBars } from './system_ui';

describe('Android system back button', () => {
  it('holds a back-button listener while started, so the press reaches the page, and minimizes to leave', async () => {
    const calls: string[] = [];
    const back = createCapacitorSystemBack({
      addListener: (async (event: string) => {
        calls.push(`listen ${event}`);
        return { remove: async () => void calls.push('remove') };
      }) as never,
      minimizeApp: async () => void calls.push('minimize'),
    });
    const stop = back.start();
    back.leaveApp();
    stop();
    // stop() removes the listener in a promise callback. The timeout fires after those callbacks
    // have run; without it 'remove' would be missing from the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['listen backButton', 'minimize', 'remove']);
  });
});

describe('Android system bars', () => {
  it('gives both bars the surface, light icons on a dark one and dark icons on a light one, once per change', () => {
    const calls: unknown[] = [];
    const bars = createCapacitorSystemBars(
      {
        setStyle: async (options) => void calls.push(options),
        setBackgroundColor: async (options) => void calls.push(options),
      },
      { setNavigationBar: async (options) => void calls.push(['navigation', options]) },
    );
    bars.setColours({ background: '#0d0d0f', dark: true });
    // Same background and dark flag as the call before, so it adds nothing: three calls give six
    // entries, not nine.
    bars.setColours({ background: '#0d0d0f', dark: true });
    bars.setColours({ background: '#f5f5f7', dark: false });
    expect(calls).toEqual([
      { style: Style.Dark },
      { color: '#0d0d0f' },
      ['navigation', { color: '#0d0d0f', darkIcons: false }],
      { style: Style.Light },
      { color: '#f5f5f7' },
      ['navigation', { color: '#f5f5f7', darkIcons: true }],
    ]);
  });

  it('a refused navigation bar leaves the status bar set and throws nothing', async () => {
    const calls: unknown[] = [];
    const bars = createCapacitorSystemBars(
      {
        setStyle: async (options) => void calls.push(options),
        setBackgroundColor: async (options) => void calls.push(options),
      },
      { setNavigationBar: async () => Promise.reject(Object.assign(new Error('no'), { code: 'UNIMPLEMENTED' })) },
    );
    expect(() => bars.setColours({ background: '#f5f5f7', dark: false })).not.toThrow();
    // The refusal arrives as a rejected promise, which not.toThrow cannot see. Waiting here gives
    // it time to surface as an unhandled rejection if the adapter did not catch it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([{ style: Style.Light }, { color: '#f5f5f7' }]);
  });
});

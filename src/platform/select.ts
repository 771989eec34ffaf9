// Chooses the platform once at start-up: the Android shell when running natively, the browser otherwise.
import type { Platform } from '../core/ports';

/**
 * Whether the page runs inside Capacitor's native shell, told the way @capacitor/core tells it (the bridge its
 * native side puts on the window before any page script runs), without loading that package on the web.
 */
export function runsInNativeShell(win: object): boolean {
  const bridge = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return !!bridge.androidBridge || !!bridge.webkit?.messageHandlers?.bridge;
}

export async function createPlatform(): Promise<Platform> {
  // Each adapter is loaded only where it runs, so the browser build does not carry the native plugins' code path.
  if (runsInNativeShell(globalThis)) {
    const { createCapacitorPlatform } = await import('./capacitor/capacitor_platform');
    return createCapacitorPlatform();
  }
  const { createWebPlatform } = await import('./web/web_platform');
  return createWebPlatform();
}

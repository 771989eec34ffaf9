// Chooses the platform once at start-up: the Android shell when running natively, the browser otherwise.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';

export async function createPlatform(): Promise<Platform> {
  // Each adapter is loaded only where it runs, so the browser build does not carry the native plugins' code path.
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor/capacitor_platform');
    return createCapacitorPlatform();
  }
  const { createWebPlatform } = await import('./web/web_platform');
  return createWebPlatform();
}

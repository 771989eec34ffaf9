// Makes Vue pages re-render on the store's notifications: the store stays plain TypeScript.
import { inject, onScopeDispose, provide, shallowRef, triggerRef, type InjectionKey, type ShallowRef } from 'vue';
import type { AppStore } from '../core/app_store';
import type { Platform } from '../core/ports';

const storeKey: InjectionKey<AppStore> = Symbol('AppStore');
const platformKey: InjectionKey<Platform> = Symbol('Platform');

export function provideAppStore(store: AppStore, platform: Platform): void {
  provide(storeKey, store);
  provide(platformKey, platform);
}

/** The store as a shallow ref that is triggered after every change; read fields through `.value`. */
export function useAppStore(): ShallowRef<AppStore> {
  const store = inject(storeKey);
  if (!store) throw new Error('AppStore not provided');
  const state = shallowRef(store);
  const unsubscribe = store.subscribe(() => triggerRef(state));
  onScopeDispose(unsubscribe);
  return state;
}

export function usePlatform(): Platform {
  const platform = inject(platformKey);
  if (!platform) throw new Error('Platform not provided');
  return platform;
}

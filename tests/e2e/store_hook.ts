// The app's store and its stored document in browser tests.
//
// - `withStore(page, (store, arg) => …, arg)` runs a function in the page on the live store (the test host
//   exposes it as window.__vemkoStore) and answers its serialisable result. Like page.evaluate, the function
//   runs in the page and sees only its two arguments.
// - `seedDocument(page, fields)` stores an app document before the app starts, with the first-run guides marked
//   as seen unless `fields.settings` says otherwise; `seedStoredText(page, text)` stores any text as it is.
//   Both seed only the first load in the tab (a reload shows what the app itself wrote) unless `everyLoad`.
// - `storedDocument(page)` reads the document as the app last wrote it.
import type { JSHandle, Page } from '@playwright/test';
import { DOCUMENT_KEY } from '../../src/core/app_document';
import type { AppStore } from '../../src/core/app_store';

type HookedWindow = Window & { __vemkoStore?: AppStore };
type Json = Record<string, unknown>;

/** Waits for the store to be exposed (the app proper is ready by then) and answers a handle on it. */
export async function storeHandle(page: Page): Promise<JSHandle<AppStore>> {
  const handle = await page.waitForFunction(() => (window as HookedWindow).__vemkoStore);
  return handle as unknown as JSHandle<AppStore>;
}

/** Runs `fn` in the page with the app's store as its first argument. */
export async function withStore<R, Arg = undefined>(
  page: Page,
  fn: (store: AppStore, arg: Arg) => R | Promise<R>,
  arg?: Arg,
): Promise<R> {
  const handle = await storeHandle(page);
  try {
    // Playwright types the argument as it arrives after serialisation; the caller's own type is the one to keep.
    return await handle.evaluate<R, Arg>(fn as never, arg as Arg);
  } finally {
    await handle.dispose();
  }
}

export interface SeedOptions {
  /** Store it before every load of the page, not only the first one in this tab. */
  everyLoad?: boolean;
}

/** Stores `text` as the app document before the app reads it. */
export async function seedStoredText(page: Page, text: string, options: SeedOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ key, text, everyLoad }) => {
      const flag = 'vemko-test-seeded';
      if (!everyLoad && sessionStorage.getItem(flag) === '1') return;
      sessionStorage.setItem(flag, '1');
      localStorage.setItem(key, text);
    },
    { key: DOCUMENT_KEY, text, everyLoad: options.everyLoad ?? false },
  );
}

/**
 * The app document of `fields`: version 1, no courses, the first-run guides seen, and the launch's automatic
 * academic and card refresh off (so that it does not sync behind the page under test), unless overridden.
 */
export function testDocument(fields: Json = {}): Json {
  return {
    version: 1,
    courses: [],
    ...fields,
    settings: {
      navigationGuideSeen: true,
      courseGestureGuideSeen: true,
      autoSync: false,
      autoElectricity: false,
      ...((fields.settings as Json) ?? {}),
    },
  };
}

export async function seedDocument(page: Page, fields: Json = {}, options: SeedOptions = {}): Promise<void> {
  await seedStoredText(page, JSON.stringify(testDocument(fields)), options);
}

export interface StoredDocument {
  courses: Json[];
  settings: Json;
  [key: string]: unknown;
}

/** The stored app document as the app last wrote it; fails while none is stored. */
export async function storedDocument(page: Page): Promise<StoredDocument> {
  const text = await page.evaluate((key) => localStorage.getItem(key), DOCUMENT_KEY);
  if (text === null) throw new Error('no app document is stored');
  return JSON.parse(text) as StoredDocument;
}

type WriteSwitchWindow = Window & { __refuseWrites?: boolean };

/** From the next load on, the page's storage writes fail as a full disk does while `setWritesRefused` says so. */
export async function refuseWritesOnDemand(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if ((window as WriteSwitchWindow).__refuseWrites) throw new DOMException('full', 'QuotaExceededError');
      return original.call(this, key, value);
    };
  });
}

export async function setWritesRefused(page: Page, refused: boolean): Promise<void> {
  await page.evaluate((on) => ((window as WriteSwitchWindow).__refuseWrites = on), refused);
}

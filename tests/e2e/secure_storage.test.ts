/*
 * Stores credentials through the app's vault in a real browser, then searches what the origin
 * keeps on disk for any trace of the password. The storage dump flattens both web storages and
 * every IndexedDB store into one JSON text, so a single substring search covers them all.
 * Credentials enter either directly through the vault or through the account page, and each is
 * read back before the search, so a write that never happened cannot pass as a clean result. The
 * last test compares the raw sealed records of two identical writes.
 */
import { expect, test, type Page } from '@playwright/test';
import { waitForApp, watchConsole } from './helpers';
import { withStore } from './store_hook';

/**
 * Distinctive enough not to occur by chance; its first six characters are also searched for alone,
 * which catches a partial copy.
 */
const PASSWORD = 'S3cret-pw!';
// The simulated campus's demo student, as the global setup found it.
const DEMO_ACCOUNT = process.env.VEMKO_DEMO_ACCOUNT!;
const DEMO_PASSWORD = process.env.VEMKO_DEMO_PASSWORD!;

/** Everything the origin keeps on disk: localStorage and every IndexedDB value, binary data as hex and latin1. */
async function dumpOriginStorage(page: Page): Promise<{ text: string; keyFacts: unknown[] }> {
  return page.evaluate(async () => {
    const keyFacts: unknown[] = [];
    // The order of the checks matters: Object.entries yields nothing for a CryptoKey or an
    // ArrayBuffer, so reaching the generic object branch first would silently drop their content
    // from the dump.
    const encode = (value: unknown): unknown => {
      if (value instanceof CryptoKey) {
        keyFacts.push({
          type: value.type,
          extractable: value.extractable,
          usages: value.usages,
          algorithm: value.algorithm,
        });
        return { cryptoKey: value.algorithm };
      }
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer; offset and length limit the output to the
        // bytes actually stored in it.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Raw password bytes would show up either as hex digits or as readable text, so both kinds
        // are written out.
        return {
          hex: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''),
          latin1: String.fromCharCode(...bytes),
          utf8: new TextDecoder().decode(bytes),
        };
      }
      if (Array.isArray(value)) return value.map(encode);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, encode(v)]));
      }
      return value;
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const dump: Record<string, unknown> = { localStorage: { ...localStorage }, sessionStorage: { ...sessionStorage } };
    // Asking the browser for its databases also covers those this test does not know by name.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests share one transaction and return in key order, so keys and values match by
        // position.
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        dump[`${info.name}/${storeName}`] = encode({ keys, values });
      }
      // An open connection would hold up a later version upgrade or deletion of the database.
      db.close();
    }
    return { text: JSON.stringify(dump), keyFacts };
  });
}

test('a credential written through the vault leaves no trace of the password in storage or logs', async ({ page }) => {
  // Watching starts before the first navigation, so messages logged during start-up are searched
  // too.
  const consoleWatch = watchConsole(page);
  await page.goto('/');
  await waitForApp(page);
  await withStore(
    page,
    (store, password) => store.vault.writeEntry('unified', { account: '20230001', password }),
    PASSWORD,
  );

  // It survives a new run of the page (the key is kept, not recreated).
  await page.reload();
  await waitForApp(page);
  const entry = await withStore(page, (store) => store.vault.readEntry('unified'));
  expect(entry).toEqual({ account: '20230001', password: PASSWORD });

  const { text, keyFacts } = await dumpOriginStorage(page);
  // Finding the vault's store and entry name first proves that the dump really contains the record
  // searched below.
  expect(text).toContain('vemko-secure/values');
  expect(text).toContain('class_schedule.unified');
  const hexOfPassword = Buffer.from(PASSWORD, 'utf8').toString('hex');
  const base64OfPassword = Buffer.from(PASSWORD, 'utf8').toString('base64');
  for (const trace of [PASSWORD, hexOfPassword, base64OfPassword, 'S3cret']) {
    expect(text).not.toContain(trace);
  }
  expect(consoleWatch.text()).not.toContain('S3cret');
  // The one key is a secret AES-GCM key that script cannot export.
  expect(keyFacts).toEqual([
    {
      type: 'secret',
      extractable: false,
      usages: expect.arrayContaining(['encrypt', 'decrypt']),
      algorithm: { name: 'AES-GCM', length: 256 },
    },
  ]);
});

test('saving the demo account on the account page keeps its password out of storage, logs and the document', async ({
  page,
}) => {
  // The `!` on the constant only quiets the type checker; an unset variable fails here with a
  // clear cause.
  expect(DEMO_PASSWORD).toBeTruthy();
  const consoleWatch = watchConsole(page);
  await page.goto('/#/account');
  await waitForApp(page);
  const accountPage = page.getByTestId('account-page');
  await expect(accountPage.getByTestId('account-save')).toBeEnabled();
  await accountPage.getByTestId('account-id-input').locator('input').fill(DEMO_ACCOUNT);
  await accountPage.getByTestId('account-password-input').locator('input').fill(DEMO_PASSWORD);
  await accountPage.getByTestId('account-save').click();
  // The page closes after saving, so the vault is read only once it is gone.
  await expect(page.getByTestId('account-page')).toHaveCount(0);

  const entry = await withStore(page, (store) => store.vault.readEntry('unified'));
  expect(entry).toEqual({ account: DEMO_ACCOUNT, password: DEMO_PASSWORD });
  const { text } = await dumpOriginStorage(page);
  // Shows that the app's document is part of the dump, so the password is searched for there too.
  expect(text).toContain('class_schedule.v1');
  for (const trace of [
    DEMO_PASSWORD,
    Buffer.from(DEMO_PASSWORD).toString('hex'),
    Buffer.from(DEMO_PASSWORD).toString('base64'),
  ]) {
    expect(text).not.toContain(trace);
  }
  expect(consoleWatch.text()).not.toContain(DEMO_PASSWORD);
});

test('each write seals the value afresh and removing it leaves nothing readable', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  const sealed = await withStore(page, async (store) => {
    // Bypasses the vault and reads the stored record itself, closing its connection before handing
    // the result on.
    const read = () =>
      new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve, reject) => {
        const open = indexedDB.open('vemko-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('values').objectStore('values').get('class_schedule.campus');
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result);
          };
        };
      });
    const hex = (b: ArrayBuffer | Uint8Array) =>
      Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('');
    // The same object is written twice, so any difference between the records comes from the
    // sealing.
    const value = { account: 'a', password: 'same-password', carrier: 'cmcc', autoLogin: true };
    await store.vault.writeEntry('campus', value);
    const first = await read();
    await store.vault.writeEntry('campus', value);
    const second = await read();
    await store.vault.writeEntry('campus', null);
    // The buffers are compared inside the page and only plain facts are returned. A fresh 12-byte
    // IV per write makes equal plaintext encrypt to different data.
    return {
      ivLength: first.iv.length,
      sameIv: hex(first.iv) === hex(second.iv),
      sameData: hex(first.data) === hex(second.data),
      afterRemove: await store.vault.readEntry('campus'),
    };
  });
  expect(sealed).toEqual({ ivLength: 12, sameIv: false, sameData: false, afterRemove: null });
});

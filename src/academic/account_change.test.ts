/*
 * Checks that changing the unified account either goes through completely or leaves the previous
 * state in place. Each test seeds a memory platform with storeWith, calls changeUnifiedAccount,
 * and then compares the vault entry, the store's fields, the saved document and the number of
 * requests the simulated campus received. The HTTP exchange is the Node one, so logins really
 * travel to the simulator. The two expectOldData helpers describe the opposite outcomes, and the
 * recorded resets show whether the listeners for an account change ran. Tests that expect zero
 * requests rely on the counters starting afresh for them.
 */
import { describe, expect, it } from 'vitest';
import { useSimulatedCampus } from '../../sim/campus_fixture';
import { AppStore, SAVE_FAILED_TEXT } from '../core/app_store';
import { DOCUMENT_KEY } from '../core/app_document';
import { VAULT_PREFIX } from '../core/credential_vault';
import { courseWith } from '../core/records/course_fixture';
import { ExamRecord } from '../core/records/exam_record';
import { GradeRecord } from '../core/records/grade_record';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { createNodeHttpExchange } from '../platform/node/node_http';
import { linkedomHtmlParser } from '../platform/node/linkedom_html';
import {
  changeUnifiedAccount,
  EMPTY_CREDENTIAL_TEXT,
  onUnifiedAccountReset,
  SYNC_RUNNING_TEXT,
} from './account_change';

/**
 * Stands for the account in use before the change. The tests only log in with the simulator's demo
 * account, so this one need not exist there.
 */
const OLD_ACCOUNT = '2022000001';
const OLD_PASSWORD = 'old-secret';

/**
 * A function, called inside the tests and not while the file loads, so each call answers the
 * simulator's current state.
 */
const sim = useSimulatedCampus();

/**
 * The origin decides the fate of a course: imported ones go with the old account, manual ones
 * belong to the user and stay.
 */
const course = (id: string, origin: 'imported' | 'manual') =>
  courseWith({ id, name: origin === 'manual' ? '自习' : '高等数学A(二)', location: '图书馆', colorIndex: 3, origin });

/**
 * What is stored before the change. A credential left out has no vault entry at all; "academic"
 * and "electricity" are the separate legacy entries that the unified one replaces.
 */
interface Seed {
  unified?: { account: string; password: string };
  academic?: { account: string; password: string };
  electricity?: { account: string; password: string };
  studentId?: string;
}

/** A store over the memory platform whose HTTP reaches the simulated campus, holding an old account's data. */
async function storeWith(seed: Seed) {
  // The simulator's own certificate is handed to the Node exchange, since its TLS connection would
  // not verify otherwise.
  const platform: MemoryPlatform = createMemoryPlatform({
    config: sim().config,
    http: createNodeHttpExchange({ caCertificates: [sim().caCertPem] }),
    html: linkedomHtmlParser,
  });
  // Written straight to secure storage before the store is created, so the store meets them as
  // entries left by an earlier run.
  for (const name of ['unified', 'academic', 'electricity'] as const) {
    const entry = seed[name];
    if (entry) platform.secure.values.set(VAULT_PREFIX + name, JSON.stringify(entry));
  }
  const store = await AppStore.create(platform);
  // One value for each kind of data tied to an account, plus a manual course that must outlive the
  // change.
  store.courses = [course('jw:1', 'imported'), course('manual:1', 'manual')];
  store.grades = [new GradeRecord({ name: '大学英语(一)', score: '88', weight: 2 })];
  store.exams = [new ExamRecord({ name: '线性代数', yearKey: '2024-2025_1' })];
  store.studentId = seed.studentId ?? '';
  store.studentName = '旧名字';
  store.lastSync = new Date(2025, 2, 1, 8, 0);
  store.lastAttempt = new Date(2025, 2, 1, 8, 0);
  store.electricityConfig = { room: '东1-101' };
  store.electricityLatest = { value: 12.5 };
  store.electricityHistory = { key: '东1-101', points: [{ at: '2025-03-01T08:00:00.000', power: 12.5 }] };
  store.campusCardAccount = { balance: 3000 };
  const resets: string[] = [];
  // Notes the account current at the moment of the call, which lets a test prove that the new
  // account is already in force when listeners run.
  onUnifiedAccountReset(store, async () => {
    resets.push(store.currentAccount);
  });
  return { platform, store, resets };
}

/**
 * Answers undefined when there is no entry, so a test can expect "nothing stored" with the same
 * comparison as for a stored one.
 */
const vaultEntry = (platform: MemoryPlatform, name: string) => {
  const text = platform.secure.values.get(VAULT_PREFIX + name);
  return text === undefined ? undefined : JSON.parse(text);
};

/**
 * Leaves studentId out on purpose of both helpers: saving an unchanged credential keeps all this
 * data and still fills in the id, so each test checks it separately.
 */
function expectOldDataKept(store: AppStore) {
  expect(store.courses.map((item) => item.id)).toEqual(['jw:1', 'manual:1']);
  expect(store.grades).toHaveLength(1);
  expect(store.exams).toHaveLength(1);
  expect(store.studentName).toBe('旧名字');
  expect(store.lastSync).not.toBeNull();
  expect(store.lastAttempt).not.toBeNull();
  expect(store.electricityConfig).toEqual({ room: '东1-101' });
  expect(store.electricityHistory).toMatchObject({ key: '东1-101' });
  expect(store.campusCardAccount).toEqual({ balance: 3000 });
}

/**
 * Everything fetched for the old account must be gone, both sync times included; the manual course
 * is the sole survivor.
 */
function expectOldDataRemoved(store: AppStore) {
  expect(store.courses.map((item) => item.id)).toEqual(['manual:1']);
  expect(store.grades).toEqual([]);
  expect(store.exams).toEqual([]);
  expect(store.studentName).toBe('');
  expect(store.lastSync).toBeNull();
  expect(store.lastAttempt).toBeNull();
  expect(store.electricityConfig).toBeNull();
  expect(store.electricityLatest).toBeNull();
  expect(store.electricityHistory).toBeNull();
  expect(store.campusCardAccount).toBeNull();
}

describe('changeUnifiedAccount refuses', () => {
  it.each([
    ['an empty account', '', 'pw'],
    ['an account of spaces', '   ', 'pw'],
    ['an empty password', '2023010101', ''],
  ])('%s without touching anything', async (_, account, password) => {
    const { store, platform } = await storeWith({ unified: { account: OLD_ACCOUNT, password: OLD_PASSWORD } });
    await expect(changeUnifiedAccount(store, account, password)).rejects.toThrow(EMPTY_CREDENTIAL_TEXT);
    // A refusal must not leave the flag set, or every later change would be refused as still
    // running.
    expect(store.accountChanging).toBe(false);
    expect(vaultEntry(platform, 'unified')).toEqual({ account: OLD_ACCOUNT, password: OLD_PASSWORD });
    // No request at all shows that the input is refused before any login is tried.
    expect(sim().counts().cas.total).toBe(0);
  });

  // Each flag alone must block the change, since the running work could write data of the old
  // account after the switch.
  it.each(['academicSyncing', 'cardRefreshing', 'accountChanging'] as const)('while %s is set', async (flag) => {
    const { store } = await storeWith({ unified: { account: OLD_ACCOUNT, password: OLD_PASSWORD } });
    store[flag] = true;
    await expect(changeUnifiedAccount(store, sim().demo.account, sim().demo.password)).rejects.toThrow(
      SYNC_RUNNING_TEXT,
    );
    // The refused call must leave a flag it did not set: when another change is running,
    // accountChanging stays true; in the other two cases it is still false.
    expect(store.accountChanging).toBe(flag === 'accountChanging');
    expectOldDataKept(store);
    expect(sim().counts().cas.total).toBe(0);
  });

  it('when a card refresh starts while the stored account is read', async () => {
    const { store, platform } = await storeWith({ unified: { account: OLD_ACCOUNT, password: OLD_PASSWORD } });
    // Raises cardRefreshing on the first notification that shows accountChanging, that is, after
    // the entry checks have passed. The change can only refuse if it looks at the flags again
    // later.
    const unsubscribe = store.subscribe(() => {
      if (store.accountChanging) store.cardRefreshing = true;
    });
    await expect(changeUnifiedAccount(store, sim().demo.account, sim().demo.password)).rejects.toThrow(
      SYNC_RUNNING_TEXT,
    );
    unsubscribe();
    // Unlike the case above, this call set the flag itself, so it has to clear it when it gives
    // up.
    expect(store.accountChanging).toBe(false);
    expectOldDataKept(store);
    expect(vaultEntry(platform, 'unified')).toEqual({ account: OLD_ACCOUNT, password: OLD_PASSWORD });
  });
});

describe('changeUnifiedAccount against the simulated campus', () => {
  it('verifies a different account, stores it and removes the old account’s synced data', async () => {
    const { store, platform, resets } = await storeWith({
      unified: { account: OLD_ACCOUNT, password: OLD_PASSWORD },
      studentId: OLD_ACCOUNT,
    });
    const flagsSeen: boolean[] = [];
    // Records the flag at each notification; the first must show it set and the last cleared, so
    // that watchers see both the start and the end.
    store.subscribe(() => flagsSeen.push(store.accountChanging));

    // The spaces around the account must be trimmed: the vault entry, currentAccount and studentId
    // are all compared with the bare account below.
    await changeUnifiedAccount(store, `  ${sim().demo.account} `, sim().demo.password);

    expect(sim().counts().cas.total).toBeGreaterThan(0);
    // Passing the unified login is not enough: the menu page must be requested too, as
    // AcademicClient.ensureLogin does to confirm that the academic system accepts the session.
    expect(sim().counts().academic.byPath['/jwglxt/xtgl/index_initMenu.html']).toBeGreaterThan(0);
    expect(vaultEntry(platform, 'unified')).toEqual({ account: sim().demo.account, password: sim().demo.password });
    expect(store.currentAccount).toBe(sim().demo.account);
    expect(store.studentId).toBe(sim().demo.account);
    expectOldDataRemoved(store);
    // Exactly one reset, and it already sees the new account.
    expect(resets).toEqual([sim().demo.account]);
    expect(flagsSeen[0]).toBe(true);
    expect(flagsSeen.at(-1)).toBe(false);
    expect(store.accountChanging).toBe(false);

    // Reads the saved document itself, because the store's fields alone would not show that the
    // change survives a restart. With nothing saved it parses to null and the next check fails.
    const stored = JSON.parse(platform.prefs.values.get(DOCUMENT_KEY) ?? 'null');
    expect(stored.studentId).toBe(sim().demo.account);
    expect(stored.courses.map((item: { id: string }) => item.id)).toEqual(['manual:1']);
    expect(stored.grades).toEqual([]);
    // The password belongs in the vault; the document must not contain it in any field.
    expect(JSON.stringify(stored)).not.toContain(sim().demo.password);
  });

  // With an empty vault, studentId is the only trace of the former student. It differs from the
  // new account, so the synced data has to go.
  it('takes the stored studentId as the previous account when no credential is stored', async () => {
    const { store, resets } = await storeWith({ studentId: OLD_ACCOUNT });
    await changeUnifiedAccount(store, sim().demo.account, sim().demo.password);
    expectOldDataRemoved(store);
    expect(resets).toHaveLength(1);
  });

  it('re-verifies a new password for the same account and clears only the last attempt', async () => {
    // Same account, different stored password: the new one must be proven by a login, but the data
    // still belongs to the same student.
    const { store, platform, resets } = await storeWith({
      unified: { account: sim().demo.account, password: 'previous-password' },
      studentId: sim().demo.account,
    });
    await changeUnifiedAccount(store, sim().demo.account, sim().demo.password);
    expect(sim().counts().cas.total).toBeGreaterThan(0);
    expect(vaultEntry(platform, 'unified')).toEqual({ account: sim().demo.account, password: sim().demo.password });
    // With lastAttempt cleared, the failure or wait tied to the old password no longer counts,
    // while lastSync still describes the kept data.
    expect(store.lastAttempt).toBeNull();
    expect(store.lastSync).not.toBeNull();
    expect(store.courses).toHaveLength(2);
    expect(store.grades).toHaveLength(1);
    expect(store.campusCardAccount).toEqual({ balance: 3000 });
    expect(resets).toEqual([]);
  });

  it('saves an unchanged credential without logging in', async () => {
    const { store, platform, resets } = await storeWith({
      unified: { account: sim().demo.account, password: sim().demo.password },
      studentId: '',
    });
    await changeUnifiedAccount(store, sim().demo.account, sim().demo.password);
    // Account and password both equal the stored entry, so nothing needs proving and neither
    // service is contacted.
    expect(sim().counts().cas.total).toBe(0);
    expect(sim().counts().academic.total).toBe(0);
    expectOldDataKept(store);
    // The id was seeded as "", so this value can only come from the save, even though no login
    // took place.
    expect(store.studentId).toBe(sim().demo.account);
    expect(vaultEntry(platform, 'unified')).toEqual({ account: sim().demo.account, password: sim().demo.password });
    expect(resets).toEqual([]);
  });

  it('treats disagreeing legacy accounts like an account change', async () => {
    // Both entries name the same account but hold different passwords, and that alone counts as a
    // conflict, as the next check shows.
    const { store, platform, resets } = await storeWith({
      academic: { account: sim().demo.account, password: sim().demo.password },
      electricity: { account: sim().demo.account, password: 'card-password' },
    });
    expect(await store.vault.hasLegacyAccountConflict()).toBe(true);
    await changeUnifiedAccount(store, sim().demo.account, sim().demo.password);
    // The data goes although the academic entry already holds the new account: with a conflict,
    // the entries do not settle whose data is stored.
    expectOldDataRemoved(store);
    expect(resets).toHaveLength(1);
    expect(vaultEntry(platform, 'unified')).toEqual({ account: sim().demo.account, password: sim().demo.password });
    // The change writes the unified entry and leaves the legacy electricity entry as it was.
    expect(vaultEntry(platform, 'electricity')).toEqual({ account: sim().demo.account, password: 'card-password' });
  });

  it('changes nothing when the new credentials do not log in', async () => {
    const { store, platform, resets } = await storeWith({
      unified: { account: OLD_ACCOUNT, password: OLD_PASSWORD },
      studentId: OLD_ACCOUNT,
    });
    // Counted after seeding, so the comparison below covers only writes made by the failed change.
    const writesBefore = platform.prefs.writes.length;
    // The account is valid and only the password is wrong, so the failure comes from the login and
    // not from the empty-input check.
    await expect(changeUnifiedAccount(store, sim().demo.account, 'wrong-password')).rejects.toThrow(/账号密码/);
    expect(vaultEntry(platform, 'unified')).toEqual({ account: OLD_ACCOUNT, password: OLD_PASSWORD });
    expect(store.currentAccount).toBe(OLD_ACCOUNT);
    expect(store.studentId).toBe(OLD_ACCOUNT);
    expectOldDataKept(store);
    // Comparing the number of writes also catches a document that was saved and then restored,
    // which the field checks would miss.
    expect(platform.prefs.writes.length).toBe(writesBefore);
    expect(resets).toEqual([]);
    expect(store.accountChanging).toBe(false);
  });

  it.each([
    ['puts the previous entry back', { account: OLD_ACCOUNT, password: OLD_PASSWORD }],
    ['deletes the new entry when there was none', undefined],
  ])('rolls back when the document cannot be written: %s', async (_, unified) => {
    const { store, platform, resets } = await storeWith({ unified, studentId: OLD_ACCOUNT });
    // Read beforehand because the two cases differ: one has a stored unified entry, the other only
    // a studentId.
    const accountBefore = store.currentAccount;
    // Set after seeding, so only the change meets the refusal. The login succeeds, and the save is
    // the step that fails.
    platform.prefs.refuseWrites = true;
    await expect(changeUnifiedAccount(store, sim().demo.account, sim().demo.password)).rejects.toThrow(
      SAVE_FAILED_TEXT,
    );
    // In the second case the expected value is undefined: the new entry must be deleted, not left
    // behind or replaced by an empty one.
    expect(vaultEntry(platform, 'unified')).toEqual(unified);
    expect(store.currentAccount).toBe(accountBefore);
    expect(store.studentId).toBe(OLD_ACCOUNT);
    expectOldDataKept(store);
    // Listeners must not hear of a change that was rolled back, since they could drop data the old
    // account still needs.
    expect(resets).toEqual([]);
    expect(store.accountChanging).toBe(false);
  });
});

describe('changeUnifiedAccount over an unreadable stored entry', () => {
  const unifiedKey = VAULT_PREFIX + 'unified';
  // Three kinds of damage: broken JSON, valid JSON of the wrong shape, and a read that throws.
  // None may block the change, or the user could not replace the bad entry.
  it.each([
    ['text that is not JSON', (platform: MemoryPlatform) => platform.secure.values.set(unifiedKey, '{"account":')],
    ['a value that is not an object', (platform: MemoryPlatform) => platform.secure.values.set(unifiedKey, '[1,2]')],
    [
      'a value that no longer decrypts',
      (platform: MemoryPlatform) => {
        platform.secure.values.set(unifiedKey, 'sealed under a lost key');
        // Bound to its object because the method is called on its own below and would otherwise
        // lose "this".
        const read = platform.secure.read.bind(platform.secure);
        platform.secure.read = async (key) => {
          // Throws only while the damaged value is in place. Once the change has stored a new
          // entry, reads work again and the checks after it can succeed.
          if (key === unifiedKey && platform.secure.values.get(key) === 'sealed under a lost key') {
            throw new DOMException('The operation failed for an operation-specific reason', 'OperationError');
          }
          return read(key);
        };
      },
    ],
  ])('%s counts as no entry: the new account replaces it', async (_, breakEntry) => {
    const { store, platform, resets } = await storeWith({ studentId: OLD_ACCOUNT });
    breakEntry(platform);
    await changeUnifiedAccount(store, sim().demo.account, sim().demo.password);
    expect(vaultEntry(platform, 'unified')).toEqual({ account: sim().demo.account, password: sim().demo.password });
    expect(store.currentAccount).toBe(sim().demo.account);
    // The previous account is unknown, so the stored student's data goes as for any other account.
    expectOldDataRemoved(store);
    // The reset runs as for a known change of account, once and with the new account current.
    expect(resets).toEqual([sim().demo.account]);
    expect(store.accountChanging).toBe(false);
  });
});

describe('changeUnifiedAccount without saving the password', () => {
  it('keeps the password for this run only; the stored entry holds the account and the choice', async () => {
    const { store, platform } = await storeWith({
      unified: { account: sim().demo.account, password: 'saved-before' },
      studentId: sim().demo.account,
    });
    // The password differs from the stored one, so this is a re-verification for the same account,
    // now with the choice not to keep it.
    await changeUnifiedAccount(store, sim().demo.account, sim().demo.password, { savePassword: false });
    // The password saved earlier must disappear as well; the entry has no password field at all,
    // not an empty one.
    expect(vaultEntry(platform, 'unified')).toEqual({ account: sim().demo.account, savePassword: false });
    // Searches every value in secure storage, not just the unified entry, for a stray copy.
    expect([...platform.secure.values.values()].join()).not.toContain(sim().demo.password);
    // Within this run the credential stays complete, so syncing goes on without asking again. Both
    // ways of reading it must agree.
    expect(await store.vault.unifiedCredential()).toEqual({
      account: sim().demo.account,
      password: sim().demo.password,
    });
    expect(await store.vault.readEntry('unified')).toEqual({
      account: sim().demo.account,
      password: sim().demo.password,
    });
    expect(await store.vault.savesPassword()).toBe(false);

    // The next run knows the choice but no password.
    const nextRun = await AppStore.create(
      Object.assign(createMemoryPlatform(), {
        prefs: platform.prefs,
        // The fresh platform shares only the two storages with the first, so whatever the new
        // store knows must have been written down.
        preferences: async () => platform.prefs,
        secure: platform.secure,
        secureStorage: platform.secure,
      }),
    );
    // The account is stored, but without a password there is no usable credential, hence null and
    // not a half-filled object.
    expect(await nextRun.vault.unifiedCredential()).toBeNull();
    expect(await nextRun.vault.savesPassword()).toBe(false);
    expect(nextRun.studentId).toBe(sim().demo.account);

    // Saving with the password kept stores it again.
    await changeUnifiedAccount(store, sim().demo.account, sim().demo.password);
    expect(vaultEntry(platform, 'unified')).toEqual({ account: sim().demo.account, password: sim().demo.password });
    expect(await store.vault.savesPassword()).toBe(true);
  });

  it('a failed change puts the run-only credential back without storing its password', async () => {
    const { store, platform } = await storeWith({ studentId: OLD_ACCOUNT });
    // Stored with false: storage gets the account and the choice, while the password lives in
    // memory only. A rollback therefore has to restore both places.
    await store.vault.storeUnified({ account: OLD_ACCOUNT, password: OLD_PASSWORD }, false);
    platform.prefs.refuseWrites = true;
    await expect(changeUnifiedAccount(store, sim().demo.account, sim().demo.password)).rejects.toThrow(
      SAVE_FAILED_TEXT,
    );
    // Putting the old credential back as an ordinary entry would write its password to storage,
    // against the user's choice.
    expect(vaultEntry(platform, 'unified')).toEqual({ account: OLD_ACCOUNT, savePassword: false });
    // The run-only password must be back too, or the failed change would have cost the user a
    // working login.
    expect(await store.vault.unifiedCredential()).toEqual({ account: OLD_ACCOUNT, password: OLD_PASSWORD });
  });
});

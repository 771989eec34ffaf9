/*
 * Drives AppStore against an in-memory platform and checks its state, its notices and the exact
 * texts that reach the preference store. A test seeds storage first, because the store reads it
 * only while opening, then calls store operations and compares memory with the stored JSON. Two
 * fakes control timing: one delays the secure storage's answer, the other holds each preference
 * write until the test settles it. Together they pin down the order of queued writes, the fallback
 * after a refused one, and what survives a document that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { AppStore, READ_NOTICE, SAVE_FAILED_TEXT } from './app_store';
import { DOCUMENT_KEY, UNREADABLE_DOCUMENT_KEY } from './app_document';
import { ACCOUNT_FIELD_NAMES, DOCUMENT_FIELD_NAMES } from './document_fields';
import type { PreferenceStore } from './ports';
import { Course } from './records/course';
import { GradeRecord } from './records/grade_record';

/**
 * The overrides are spread last, so they win over the defaults. Two calls without an id give
 * courses with the same id, which saveCourse treats as one course.
 */
const course = (fields: Partial<ConstructorParameters<typeof Course>[0]> = {}) =>
  new Course({
    id: 'manual:1',
    name: '线性代数',
    teacher: '李',
    location: 'A101',
    weekday: 2,
    startSection: 3,
    endSection: 4,
    weeks: [],
    credit: '3',
    examMethod: '',
    remark: '',
    colorIndex: 1,
    origin: 'manual',
    timeInfo: '',
    ...fields,
  });

/**
 * The document is seeded before setup runs, and both before the store is created, so setup can
 * still change what start-up will find. AppStore.create also waits for the account read, so the
 * notice and the account are final when this returns.
 */
async function storeWith(stored?: string, setup?: (platform: MemoryPlatform) => void) {
  const platform = createMemoryPlatform();
  if (stored !== undefined) platform.prefs.values.set(DOCUMENT_KEY, stored);
  setup?.(platform);
  return { platform, store: await AppStore.create(platform) };
}

/**
 * Gives null while nothing is stored under the document key, since the fallback text 'null' parses
 * to null.
 */
const storedDoc = (platform: MemoryPlatform) => JSON.parse(platform.prefs.values.get(DOCUMENT_KEY) ?? 'null');

describe('AppStore start-up', () => {
  it('starts with defaults and no notice when nothing is stored', async () => {
    const { store } = await storeWith();
    expect(store.courses).toEqual([]);
    expect(store.settings.totalWeeks).toBe(20);
    expect(store.statusNotice).toBeNull();
    expect(store.displayName).toBe('diza');
  });

  // Each text fails at a different depth: version 2 is above DOCUMENT_VERSION 1, weekday 9 fails
  // inside the course list, a missing list fails the array check, the cut-off text fails in
  // JSON.parse, and the blank title fails only once the announcements are reached.
  it.each([
    ['a newer layout', JSON.stringify({ version: 2, courses: [] })],
    ['an invalid course', JSON.stringify({ version: 1, courses: [{ name: 'x', weekday: 9 }] })],
    ['no course list', JSON.stringify({ version: 1 })],
    ['text that is not JSON', '{"courses": ['],
    ['an announcement without title', JSON.stringify({ courses: [], announcements: [{ id: '1', title: ' ' }] })],
  ])('keeps %s untouched and raises the read notice', async (_, text) => {
    const { store, platform } = await storeWith(text);
    expect(store.statusNotice).toBe(READ_NOTICE);
    expect(store.courses).toEqual([]);
    // Loading must not write: the text stays byte for byte until a later change replaces it, and
    // an empty write list shows it was not even rewritten with the same content.
    expect(platform.prefs.values.get(DOCUMENT_KEY)).toBe(text);
    expect(platform.prefs.writes).toEqual([]);
  });

  // Fields are read in document order straight into the store. The courses and studentId come
  // before electricityConfig, whose plain string makes the read throw, so both are kept, while the
  // valid announcement after it is not reached.
  it('keeps what was taken over before a failing step', async () => {
    const text = JSON.stringify({
      courses: [course().toJson()],
      studentId: '2023',
      electricityConfig: 'room 1',
      announcements: [{ id: '1', title: 't' }],
    });
    const { store } = await storeWith(text);
    expect(store.statusNotice).toBe(READ_NOTICE);
    expect(store.courses).toHaveLength(1);
    expect(store.studentId).toBe('2023');
    expect(store.announcements).toEqual([]);
  });

  it('forgets update notices recorded under another policy', async () => {
    const doc = { courses: [], updateFirstShownAt: '2025-01-01T00:00:00.000', updateFirstShownVersion: '2.0.0' };
    // Without updatePromptPolicyVersion in the document the two notice fields are dropped; with
    // version 1 the same values are taken over.
    expect((await storeWith(JSON.stringify(doc))).store.updateFirstShownAt).toBeNull();
    const current = await storeWith(JSON.stringify({ ...doc, updatePromptPolicyVersion: 1 }));
    expect(current.store.updateFirstShownVersion).toBe('2.0.0');
    // The stored text has no zone and is read as local time, so the expected date is built from
    // local parts too.
    expect(current.store.updateFirstShownAt).toEqual(new Date(2025, 0, 1));
  });

  it('reports an unreadable vault with its own notice and fails only without a preference store', async () => {
    const { store } = await storeWith(undefined, (platform) => {
      // A failing vault must not stop start-up: readAccount catches the error and turns it into a
      // notice. A missing preference store is different, since open awaits it before any store
      // exists, and so create rejects.
      platform.secure.failing = true;
    });
    expect(store.statusNotice).toBe('已保存账号读取异常');
    const broken = createMemoryPlatform();
    broken.failPreferences = true;
    await expect(AppStore.create(broken)).rejects.toThrow();
  });

  it('takes the current account from the vault, trimmed', async () => {
    const { store } = await storeWith(undefined, (platform) => {
      // The blanks around the account are removed by the callback the store hands to its vault.
      // With no student name or id stored, displayName falls through to this account.
      platform.secure.values.set('class_schedule.unified', JSON.stringify({ account: ' 2023001 ', password: 'pw' }));
    });
    expect(store.currentAccount).toBe('2023001');
    expect(store.displayName).toBe('2023001');
  });
});

describe('AppStore.open', () => {
  /** A platform whose secure storage answers only once `answer` is called, failing if `fails`. */
  function slowVault(fails: boolean, stored: boolean, document = JSON.stringify({ courses: [course().toJson()] })) {
    const platform = createMemoryPlatform();
    platform.prefs.values.set(DOCUMENT_KEY, document);
    if (stored) {
      platform.secure.values.set('class_schedule.unified', JSON.stringify({ account: '2023001', password: 'pw' }));
    }
    let answer = () => {};
    // A Promise executor runs synchronously, so `answer` already holds the real resolver when it
    // is returned below.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const inner = platform.secure;
    const secureStorage = {
      read: async (key: string) => {
        // The wait comes before the failure, so a failing vault also answers late, after the store
        // has been handed out.
        await answered;
        if (fails) throw new Error('secure storage unavailable');
        return inner.read(key);
      },
      write: (key: string, value: string) => inner.write(key, value),
      remove: (key: string) => inner.remove(key),
    };
    // The gated storage must be in place before the store is opened, because the constructor
    // passes platform.secureStorage to the vault once.
    return { platform: Object.assign(platform, { secureStorage }), answer };
  }

  it.each([
    { fails: false, stored: true, account: '2023001', notice: null, notifies: 1 },
    { fails: true, stored: true, account: '', notice: '已保存账号读取异常', notifies: 1 },
    { fails: false, stored: false, account: '', notice: null, notifies: 0 },
  ])('hands out the store with its document before the vault answers (%o)', async (c) => {
    const { platform, answer } = slowVault(c.fails, c.stored);
    // This has to be open: create would wait for accountRead, which cannot settle before answer()
    // is called below.
    const store = await AppStore.open(platform);
    expect(store.courses).toHaveLength(1);
    expect(store.currentAccount).toBe('');
    let notified = 0;
    // Subscribing after open means that only the late notify of the account read is counted. It
    // comes for an account or a new notice, so the row with an empty vault expects 0.
    store.subscribe(() => notified++);
    answer();
    await store.accountRead;
    expect(store.currentAccount).toBe(c.account);
    expect(store.statusNotice).toBe(c.notice);
    expect(notified).toBe(c.notifies);
  });

  it.each([{ fails: false }, { fails: true }])(
    "keeps the unreadable document's notice and sends no late notify when the vault brings nothing (%o)",
    async ({ fails }) => {
      // This is valid JSON, but its courses are not an array, so the read notice is set before the
      // vault answers. A vault failure then finds a notice already showing, leaves it and does not
      // notify.
      const { platform, answer } = slowVault(fails, false, '{"courses": 7}');
      const store = await AppStore.open(platform);
      expect(store.statusNotice).toBe(READ_NOTICE);
      let notified = 0;
      store.subscribe(() => notified++);
      answer();
      await store.accountRead;
      expect(store.statusNotice).toBe(READ_NOTICE);
      expect(notified).toBe(0);
    },
  );
});

describe('AppStore persistence', () => {
  it('writes two quick changes in order; the stored document equals the second state', async () => {
    const { store, platform } = await storeWith();
    let notified = 0;
    store.subscribe(() => notified++);
    // saveCourse runs synchronously up to the point where persist has built its text, so the two
    // calls take snapshots with one and two courses before either write is awaited.
    const first = store.saveCourse(course());
    const second = store.saveCourse(course({ id: 'manual:2', name: '概率论' }));
    await Promise.all([first, second]);
    // persist notifies at the call, not after the write, which gives one notify for each
    // saveCourse.
    expect(notified).toBe(2);
    expect(platform.prefs.writes.map(([, text]) => JSON.parse(text).courses.length)).toEqual([1, 2]);
    expect(storedDoc(platform).courses.map((c: { name: string }) => c.name)).toEqual(['线性代数', '概率论']);
  });

  it('writes the state as it was at the call, not as it is when the write runs', async () => {
    const { store, platform } = await storeWith();
    const write = store.persist();
    // The text was already built inside persist, so this change stays in memory only and the
    // stored name is still empty.
    store.studentName = 'later';
    await write;
    expect(storedDoc(platform).studentName).toBe('');
  });

  it('a written document reads back to equal records', async () => {
    const { store, platform } = await storeWith();
    store.grades = [new GradeRecord({ name: '英语', score: '优秀', weight: 2 })];
    store.lastSync = new Date(2025, 2, 3, 9, 30, 15, 250);
    store.readAnnouncementIds = new Set(['b', 'a']);
    await store.saveCourse(course({ weeks: [1, 3] }));
    // The second platform shares only the preference store with the first, so what the new store
    // knows can come only from the written document.
    const reread = await AppStore.create(
      Object.assign(createMemoryPlatform(), { prefs: platform.prefs, preferences: async () => platform.prefs }),
    );
    expect(reread.statusNotice).toBeNull();
    expect(reread.courses).toEqual(store.courses);
    expect(reread.grades).toEqual(store.grades);
    expect(reread.settings).toEqual(store.settings);
    expect(reread.lastSync).toEqual(store.lastSync);
    // Spread into an array because toEqual ignores the order of a Set. The ids must come back in
    // insertion order, not sorted.
    expect([...reread.readAnnouncementIds]).toEqual(['b', 'a']);
    // Object.keys follows insertion order, so this fixes the layout as buildDocument writes it:
    // version first, then each field, with any keys its rule places before it.
    expect(Object.keys(storedDoc(platform))).toEqual([
      'version',
      'courses',
      'grades',
      'exams',
      'settings',
      'studentId',
      'studentName',
      'lastSync',
      'lastAttempt',
      'electricityConfig',
      'electricityLatest',
      'electricityHistory',
      'campusCardAccount',
      'announcements',
      'readAnnouncementIds',
      'updatePromptPolicyVersion',
      'updateFirstShownAt',
      'updateFirstShownVersion',
      'calendarKey',
    ]);
  });

  it('a refused write fails with the storage message; the next write still runs', async () => {
    const { store, platform } = await storeWith();
    platform.prefs.refuseWrites = true;
    await expect(store.saveCourse(course())).rejects.toThrow(SAVE_FAILED_TEXT);
    // saveCourse does not roll back: the course stays in memory although its write failed. That is
    // why the plain persist below is enough to store it.
    expect(store.courses).toHaveLength(1);
    platform.prefs.refuseWrites = false;
    await store.persist();
    expect(storedDoc(platform).courses).toHaveLength(1);
  });

  it('updateSettings rolls back when the write fails', async () => {
    const { store, platform } = await storeWith();
    platform.prefs.refuseWrites = true;
    let seen = 0;
    store.subscribe(() => seen++);
    await expect(store.updateSettings((s) => (s.totalWeeks = 12))).rejects.toThrow(SAVE_FAILED_TEXT);
    expect(store.settings.totalWeeks).toBe(20);
    // One notify comes from persist when the change is applied, the second after the settings have
    // gone back to those of the last write.
    expect(seen).toBe(2);
  });
});

describe('AppStore keeping an unreadable document', () => {
  const unreadable = JSON.stringify({ version: 2, courses: [{ id: 'c', name: '高数', weekday: 1 }] });

  it('copies the unreadable text under its side key before the first write replaces it, once', async () => {
    const { store, platform } = await storeWith(unreadable);
    // The clock is moved after loading, so keptAt shows the time the copy was made, not the time
    // the document was read.
    platform.setNow(new Date(2025, 2, 3, 10, 0, 0));
    await store.updateSettings((settings) => (settings.courseGestureGuideSeen = true));
    await store.saveCourse(course());
    // The first change writes the copy and then the document. Once the copy is stored the store
    // drops the held text, so the second change writes the document alone.
    expect(platform.prefs.writes.map(([key]) => key)).toEqual([UNREADABLE_DOCUMENT_KEY, DOCUMENT_KEY, DOCUMENT_KEY]);
    expect(JSON.parse(platform.prefs.values.get(UNREADABLE_DOCUMENT_KEY)!)).toEqual({
      keptAt: '2025-03-03T10:00:00.000',
      text: unreadable,
    });
    expect(storedDoc(platform).courses).toHaveLength(1);
  });

  it('writes nothing over the text while its copy cannot be stored', async () => {
    const { store, platform } = await storeWith(unreadable);
    platform.prefs.refuseWrites = true;
    await expect(store.saveCourse(course())).rejects.toThrow(SAVE_FAILED_TEXT);
    // While the copy is refused, the write to the document key is not attempted at all. The store
    // still holds the text, so the next persist tries the copy again first.
    expect(platform.prefs.values.get(DOCUMENT_KEY)).toBe(unreadable);
    platform.prefs.refuseWrites = false;
    await store.persist();
    expect(JSON.parse(platform.prefs.values.get(UNREADABLE_DOCUMENT_KEY)!).text).toBe(unreadable);
  });

  it('a readable document leaves the side key alone', async () => {
    const { store, platform } = await storeWith(JSON.stringify({ courses: [] }), (p) =>
      p.prefs.values.set(UNREADABLE_DOCUMENT_KEY, 'older copy'),
    );
    await store.saveCourse(course());
    expect(platform.prefs.values.get(UNREADABLE_DOCUMENT_KEY)).toBe('older copy');
    // No unreadable text is held after a clean load, so an older copy from an earlier run is
    // neither replaced nor removed.
    expect(platform.prefs.writes.map(([key]) => key)).toEqual([DOCUMENT_KEY]);
  });
});

/** A preference store whose writes wait until the test answers each one. */
function gatedPreferences() {
  const values = new Map<string, string>();
  const waiting: Array<{ text: string; answer: (stored: boolean) => void }> = [];
  // This store has neither `exclusive` nor `watch`, so AppStore writes directly, without reading
  // back or merging what is stored.
  const store: PreferenceStore = {
    read: async (key) => values.get(key) ?? null,
    write: (key, text) =>
      new Promise<boolean>((resolve) =>
        waiting.push({
          text,
          // Answering false resolves the write without storing anything, which the store treats as
          // a refused write.
          answer: (stored) => {
            if (stored) values.set(key, text);
            resolve(stored);
          },
        }),
      ),
  };
  /** Answers the oldest waiting write once it has been issued. */
  const answerNext = async (stored: boolean) => {
    // A queued write is issued only after the one before it has settled and its promise callbacks
    // have run. Each zero timeout lets those callbacks finish before the queue is looked at again.
    while (waiting.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    waiting.shift()!.answer(stored);
  };
  return { store, values, answerNext };
}

describe('AppStore settings rollback with writes behind it', () => {
  type Second = 'settings' | 'course';
  // [first write stored, second operation, second write stored, totalWeeks after, theme after, first fails, second fails]
  it.each<[boolean, Second, boolean, number, string, boolean, boolean]>([
    [false, 'settings', true, 10, 'dark', false, false],
    [false, 'course', true, 10, 'system', false, false],
    [false, 'settings', false, 20, 'system', true, true],
    [false, 'course', false, 20, 'system', true, true],
    [true, 'settings', false, 10, 'system', false, true],
    [true, 'course', false, 10, 'system', false, true],
    [true, 'settings', true, 10, 'dark', false, false],
  ])(
    'first stored %s, then %s stored %s: totalWeeks %i, theme %s',
    async (firstStored, second, secondStored, weeks, theme, firstFails, secondFails) => {
      const gated = gatedPreferences();
      const platform = Object.assign(createMemoryPlatform(), { preferences: async () => gated.store });
      const store = await AppStore.create(platform);
      // Both operations are called before any write is answered, so the second text already
      // contains totalWeeks 10. In the row false, 'settings', true the first write is lost, but
      // the second carries 10 and 'dark' to the disk, so both calls succeed.
      const first = store.updateSettings((settings) => (settings.totalWeeks = 10));
      const next =
        second === 'settings'
          ? store.updateSettings((settings) => (settings.themeMode = 'dark'))
          : store.saveCourse(course());
      // The outcomes are collected before the writes are answered. After a refused first write,
      // updateSettings waits until the queue is empty, so awaiting `first` before answering the
      // second write would hang.
      const outcomes = Promise.allSettled([first, next]);
      await gated.answerNext(firstStored);
      await gated.answerNext(secondStored);
      const [firstOutcome, nextOutcome] = await outcomes;
      expect([firstOutcome.status === 'rejected', nextOutcome.status === 'rejected']).toEqual([firstFails, secondFails]);
      const disk = JSON.parse(gated.values.get(DOCUMENT_KEY) ?? 'null');
      expect([store.settings.totalWeeks, store.settings.themeMode]).toEqual([weeks, theme]);
      // Settings in memory must equal those on disk after every mix of failures. With nothing
      // stored this compares the settings with themselves, so the next line checks the defaults 20
      // and 'system' instead.
      expect(store.settings.toJson()).toEqual(disk ? disk.settings : store.settings.toJson());
      if (!disk) expect([weeks, theme]).toEqual([20, 'system']);
    },
  );
});

describe('AppStore field list', () => {
  it('an account change rewrites every field but the settings, the announcements, the update notice and the calendar key', () => {
    const outliveTheAccount = [
      'settings',
      'announcements',
      'readAnnouncementIds',
      'updateFirstShownAt',
      'updateFirstShownVersion',
      'calendarKey',
    ];
    // The filter keeps document order, so the account fields must match in order as well as in
    // content. A newly declared field counts as an account field here unless it is added to the
    // list above.
    expect(ACCOUNT_FIELD_NAMES).toEqual(DOCUMENT_FIELD_NAMES.filter((name) => !outliveTheAccount.includes(name)));
  });
});

describe('AppStore operations', () => {
  it('saveCourse replaces by id and moves the edited course to the end', async () => {
    const { store } = await storeWith();
    await store.saveCourse(course());
    await store.saveCourse(course({ id: 'manual:2' }));
    await store.saveCourse(course({ name: '改名' }));
    expect(store.courses.map((c) => [c.id, c.name])).toEqual([
      ['manual:2', '线性代数'],
      ['manual:1', '改名'],
    ]);
  });

  it.each([
    ['a course of only that week disappears', [5], 20, null],
    [
      'an every-week course keeps the other weeks',
      [],
      18,
      [1, 2, 3, 4, ...Array.from({ length: 13 }, (_, i) => i + 6)],
    ],
    ['a listed week is removed', [3, 5, 7], 20, [3, 7]],
  ])('deleteCourse of week 5: %s', async (_, weeks, totalWeeks, expected) => {
    const { store } = await storeWith();
    // Set directly, without a write of its own. An empty week list means every week, so with 18
    // weeks deleting week 5 must leave 1 to 4 and the 13 weeks from 6 to 18.
    store.settings.totalWeeks = totalWeeks;
    await store.saveCourse(course({ weeks }));
    await store.deleteCourse(store.courses[0], 5);
    // When no week is left the course itself is gone, which the null rows express as an empty
    // list.
    expect(store.courses.map((c) => [...c.weeks])).toEqual(expected ? [expected] : []);
  });

  it('setGradesWeighting: empty does nothing, bad input changes nothing', async () => {
    const { store, platform } = await storeWith();
    store.grades = [new GradeRecord({ name: 'a' }), new GradeRecord({ name: 'b' })];
    await store.setGradesWeighting([]);
    expect(platform.prefs.writes).toHaveLength(0);
    // Weight 11 is outside 0 to 10, and index 2 is past the end of two grades. Both checks run
    // before any grade is replaced, so the valid index 0 in the same call stays unchanged too.
    await expect(store.setGradesWeighting([0], undefined, 11)).rejects.toThrow(RangeError);
    await expect(store.setGradesWeighting([0, 2], false)).rejects.toThrow('成绩索引已失效');
    await expect(store.setGrade(5, new GradeRecord({}))).rejects.toThrow(RangeError);
    expect(store.grades.map((g) => [g.weight, g.included])).toEqual([
      [1, true],
      [1, true],
    ]);
    await store.setGradesWeighting([1], false, 3);
    expect(store.grades.map((g) => [g.weight, g.included])).toEqual([
      [1, true],
      [3, false],
    ]);
  });

  it('counts unread announcements and persists a read mark once', async () => {
    const { store, platform } = await storeWith(
      JSON.stringify({
        courses: [],
        announcements: [
          { id: '1', title: 'a' },
          { id: '2', title: 'b', created_at: '2025-01-01' },
        ],
      }),
    );
    // The dated announcement comes first although it is stored second, and the first unread one is
    // taken from this order.
    expect(store.announcements.map((a) => a.id)).toEqual(['2', '1']);
    expect(store.firstUnreadAnnouncement?.id).toBe('2');
    await store.markAnnouncementRead('2');
    // The id is already marked, so the call returns before persist and the write count stays at
    // one.
    await store.markAnnouncementRead('2');
    expect(platform.prefs.writes).toHaveLength(1);
    expect(store.unreadAnnouncementCount).toBe(1);
  });

  it('stamps the card account and records a refresh error only when one is stored', async () => {
    const { store, platform } = await storeWith();
    // With no card account there is nothing to attach the error to, so the call returns without
    // creating one.
    await store.setCampusCardRefreshError('x');
    expect(store.campusCardAccount).toBeNull();
    platform.setNow(new Date(2025, 2, 3, 10, 4, 5));
    await store.setCampusCardAccount({ balance: 1234 });
    // The error is added beside the existing values, so the balance and the time of the last
    // successful refresh remain.
    await store.setCampusCardRefreshError('刷新失败');
    expect(store.campusCardAccount).toEqual({
      balance: 1234,
      updatedAt: '2025-03-03T10:04:05.000',
      refreshError: '刷新失败',
    });
  });
});

/*
 * Takes backups through building, picking, checking and restoring on an in-memory platform, whose
 * `prefs` play the disk and whose `fileTransfer` plays the share sheet and the picker. Each test
 * starts from a store of its own, mostly the filled one of `demoStore`, so nothing carries over
 * between tests. Damaged files are derived from a real backup by `envelopeWith` and
 * `deeplyNested`, so that each is wrong in one chosen way. They are gathered in `brokenFiles`
 * while the suite is being set up, and the list must be complete before the `it.each` that reads
 * it.
 */
import { describe, expect, it } from 'vitest';
import { coursesFromItems, gradeFromItem } from '../academic/academic_client';
import { buildDocument, DOCUMENT_KEY, REPLACED_DOCUMENT_KEY, UNREADABLE_DOCUMENT_KEY } from '../core/app_document';
import { AppStore, SAVE_FAILED_TEXT } from '../core/app_store';
import { ExamRecord } from '../core/records/exam_record';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { examItems, gradeItems, timetableItems } from '../../sim/demo_student';
import {
  BAD_BACKUP_DATA_TEXT,
  BROKEN_BACKUP_TEXT,
  BACKUP_TOO_LARGE_TEXT,
  droppedFieldsText,
  CHECKSUM_MISMATCH_TEXT,
  NEWER_BACKUP_TEXT,
  NOT_A_BACKUP_TEXT,
  backupData,
  buildBackup,
  checkBackup,
  pickBackup,
  restoreBackup,
} from './backup';
import { sha256Hex } from './sha256';

/**
 * Distinct enough that finding it anywhere in a backup's text can only mean that the credential
 * leaked.
 */
const PASSWORD = 'Vemko@2025-secret';
/**
 * Months count from 0, so this is 3 March 2025, 09:30 local time; the file name, `createdAt` and
 * `keptAt` expected below all come from it.
 */
const NOW = new Date(2025, 2, 3, 9, 30);

/**
 * Gives the platform along with the store, because the tests compare the raw text in `prefs` and
 * not only the store's fields.
 */
async function demoStore() {
  const platform = createMemoryPlatform({ now: NOW, version: '1.4.2' });
  const store = await AppStore.create(platform);
  // The vault holds a real password, so the test for credentials in the file has something to
  // find.
  await store.vault.storeUnified({ account: '2023010101', password: PASSWORD });
  store.courses = coursesFromItems(timetableItems()).courses;
  store.grades = gradeItems({ year: 2024, term: 2 }).map(gradeFromItem);
  store.exams = examItems({ year: 2024, term: 2 }).map((item) => new ExamRecord({ name: item.kcmc, time: item.kssj }));
  store.studentId = '2023010101';
  store.settings.year = 2024;
  store.settings.term = 2;
  // Puts the document's text under `DOCUMENT_KEY`; the tests take that text as the truth to
  // compare with.
  await store.persist();
  return { platform, store };
}

describe('backup', () => {
  it('writes the whole document with its envelope and no credential', async () => {
    const { platform, store } = await demoStore();
    await backupData(store);
    const [file] = platform.fileTransfer.sent;
    expect(file.name).toBe('vemko-backup-20250303-0930.json');
    expect(file.mimeType).toBe('application/json');
    const envelope = JSON.parse(file.text);
    expect(envelope).toMatchObject({ format: 'vemko-backup', formatVersion: 1, appVersion: '1.4.2' });
    expect(envelope.createdAt).toBe('2025-03-03T09:30:00.000');
    // The file is indented, but parsing and writing compactly keeps the order of the keys, so the
    // text must equal the stored one character for character. The checksum relies on the same
    // property.
    expect(JSON.stringify(envelope.document)).toBe(platform.prefs.values.get(DOCUMENT_KEY));
    expect(envelope.sha256).toBe(await sha256Hex(platform.prefs.values.get(DOCUMENT_KEY)!));
    expect(file.text).not.toContain(PASSWORD);
  });

  it('restores a byte-equal document after the preview, keeping the replaced one aside', async () => {
    const { platform, store } = await demoStore();
    const original = platform.prefs.values.get(DOCUMENT_KEY)!;
    const backup = await buildBackup(store);
    const gradeCount = store.grades.length;
    // The store must differ from the backup before the restore; otherwise a restore that did
    // nothing would pass.
    store.courses = store.courses.slice(0, 2);
    store.grades = [];
    await store.persist();
    const changed = platform.prefs.values.get(DOCUMENT_KEY)!;

    platform.fileTransfer.toPick.push({ name: 'b.json', text: backup });
    const checked = (await pickBackup(store))!;
    // The preview counts the backup's 21 courses, not the two now left in the store, so it is read
    // from the file.
    expect(checked.preview).toEqual({
      courses: 21,
      grades: gradeCount,
      exams: 8,
      term: '2024-2025 第二学期',
      createdAt: new Date(2025, 2, 3, 9, 30),
      appVersion: '1.4.2',
    });
    // Picking and checking write nothing: until the restore is called, the changed document stays
    // in place.
    expect(platform.prefs.values.get(DOCUMENT_KEY)).toBe(changed);

    await restoreBackup(store, checked);
    expect(platform.prefs.values.get(DOCUMENT_KEY)).toBe(original);
    // The document being replaced is the changed one, kept under its own key with the time of the
    // restore.
    expect(JSON.parse(platform.prefs.values.get(REPLACED_DOCUMENT_KEY)!)).toEqual({
      keptAt: '2025-03-03T09:30:00.000',
      text: changed,
    });
    expect(store.courses).toHaveLength(21);
    // A second store on the same platform reads only what was written, so this shows that the
    // restore reached `prefs` and not just the first store's memory.
    const reloaded = await AppStore.create(platform);
    expect(JSON.stringify(reloaded.courses.map((c) => c.toJson()))).toBe(JSON.stringify(store.courses.map((c) => c.toJson())));
  });

  // An empty key in the backup must not wipe the key in use, while a key that is present replaces
  // it. Both rows restore over 'abcdef0123456789'; only the backup's key differs.
  it.each([
    ['a backup made before the first export keeps this install\'s key', '', 'abcdef0123456789'],
    ['a backup with its own key brings it along', '0123456789abcdef', '0123456789abcdef'],
  ])('calendar key: %s', async (_, backupKey, expected) => {
    const { platform, store } = await demoStore();
    store.calendarKey = backupKey;
    await store.persist();
    // The backup is taken while the store still has `backupKey`; the install's own key is set
    // after it.
    const backup = await checkBackup(await buildBackup(store), NOW);
    store.calendarKey = 'abcdef0123456789';
    await store.persist();

    await restoreBackup(store, backup);
    expect(store.calendarKey).toBe(expected);
    expect((await AppStore.create(platform)).calendarKey).toBe(expected);
  });

  it('takes a checksum written in capitals', async () => {
    // No change and no new hash: the envelope is a correct one, and only the case of its checksum
    // is altered. `checkBackup` lowers the given checksum before comparing, as `sha256Hex` is
    // compared in small letters.
    const envelope = JSON.parse(await envelopeWith(() => {}));
    envelope.sha256 = String(envelope.sha256).toUpperCase();
    await expect(checkBackup(JSON.stringify(envelope), new Date(2025, 2, 3))).resolves.toHaveProperty('documentText');
  });

  // The unreadable text has a key of its own, apart from the replaced document's. If both went to
  // one place, the restore would overwrite the only copy of what could not be read.
  it.each([
    ['kept aside by an earlier write', true],
    ['not yet kept when the restore starts', false],
  ])('a restore never writes over the copy of an unreadable document (%s)', async (_, writtenFirst) => {
    const { store: source } = await demoStore();
    const backup = await checkBackup(await buildBackup(source), NOW);
    const platform = createMemoryPlatform({ now: NOW });
    // `courses` is a text where a list belongs, so the store cannot load this and starts from its
    // defaults.
    const unreadable = '{"version": 2, "courses": "newer"}';
    platform.prefs.values.set(DOCUMENT_KEY, unreadable);
    const store = await AppStore.create(platform);
    // This write replaces the unreadable document and has to keep it aside first; without it, that
    // task falls to the restore itself.
    if (writtenFirst) await store.updateSettings((settings) => (settings.totalWeeks = 16));
    // What the restore replaces: the student's document of this run (the defaults before any write).
    const current = writtenFirst ? platform.prefs.values.get(DOCUMENT_KEY) : undefined;

    await restoreBackup(store, backup);
    expect(JSON.parse(platform.prefs.values.get(UNREADABLE_DOCUMENT_KEY)!).text).toBe(unreadable);
    expect(await store.keptUnreadableDocument()).toEqual({ keptAt: NOW, text: unreadable });
    const replaced = JSON.parse(platform.prefs.values.get(REPLACED_DOCUMENT_KEY)!).text;
    if (current !== undefined) expect(replaced).toBe(current);
    // The replaced document is the one of this run: 16 weeks after the update, or the default 20
    // when nothing was written before the restore.
    expect(JSON.parse(replaced).settings.totalWeeks).toBe(writtenFirst ? 16 : 20);
  });

  it('answers null when the picker is cancelled', async () => {
    const { store } = await demoStore();
    // Nothing was put in `toPick`, which the memory platform treats as a closed picker.
    expect(await pickBackup(store)).toBeNull();
  });

  // Applies one change to a real envelope. With `rehash` the checksum is made to fit the changed
  // document, which a case needs when it is to be refused by a step after the checksum. Changes to
  // `formatVersion` do without it, since that is checked earlier.
  async function envelopeWith(change: (envelope: Record<string, unknown>) => void, rehash = false): Promise<string> {
    const { store } = await demoStore();
    const envelope = JSON.parse(await buildBackup(store));
    change(envelope);
    if (rehash) envelope.sha256 = await sha256Hex(JSON.stringify(envelope.document));
    return JSON.stringify(envelope);
  }

  // `text` is a function, so a file is built only when its test runs, and `what` goes into the
  // test's title.
  const brokenFiles: Array<{ what: string; text: () => Promise<string>; message: string }> = [
    { what: 'a truncated file', text: async () => (await envelopeWith(() => {})).slice(0, 900), message: BROKEN_BACKUP_TEXT },
    { what: 'text that is not JSON', text: async () => '课程表 备份', message: BROKEN_BACKUP_TEXT },
    { what: 'JSON of another kind', text: async () => JSON.stringify({ courses: [] }), message: NOT_A_BACKUP_TEXT },
    {
      what: 'content edited under the old checksum',
      // The checksum still belongs to the old name, so the edit is caught there, although the
      // document itself would be readable.
      text: () => envelopeWith((e) => ((e.document as { studentName: string }).studentName = '别人')),
      message: CHECKSUM_MISMATCH_TEXT,
    },
    { what: 'format version 99', text: () => envelopeWith((e) => (e.formatVersion = 99)), message: NEWER_BACKUP_TEXT },
    { what: 'no format version', text: () => envelopeWith((e) => delete e.formatVersion), message: NOT_A_BACKUP_TEXT },
    { what: 'format version 0', text: () => envelopeWith((e) => (e.formatVersion = 0)), message: NOT_A_BACKUP_TEXT },
    {
      what: 'a document of layout version 99',
      // The document's own `version` is looked at only after the checksum has matched, so this
      // case needs the new hash.
      text: () => envelopeWith((e) => ((e.document as { version: number }).version = 99), true),
      message: NEWER_BACKUP_TEXT,
    },
    {
      what: 'a document with an invalid course',
      text: () =>
        envelopeWith((e) => {
          // The reader's `FormatError` comes out as a `ServiceError` whose text is the common
          // prefix followed by the reader's own message.
          (e.document as { courses: Array<Record<string, unknown>> }).courses[0].endSection = 11;
        }, true),
      message: BAD_BACKUP_DATA_TEXT + '课程名称、星期、节次或周次有误',
    },
  ];

  /** A backup whose document nests `levels` objects deep in its card account, checksum and all. */
  async function deeplyNested(levels: number): Promise<string> {
    // The file is put together as text, because running `JSON.stringify` over 100,000 nested
    // objects would overflow the stack in the test itself.
    const { store } = await demoStore();
    // Two levels give `{"a":{"a":null}}`: the openings, the innermost null, then as many closings.
    const nested = '{"a":'.repeat(levels) + 'null' + '}'.repeat(levels);
    const documentText = JSON.stringify(buildDocument(store)).replace('"campusCardAccount":null', `"campusCardAccount":${nested}`);
    // The checksum fits the nested document, so the depth alone can be the reason for a refusal.
    const head = JSON.stringify({ format: 'vemko-backup', formatVersion: 1, sha256: await sha256Hex(documentText) });
    // `slice(0, -1)` cuts the closing brace of the head, so the document can be added as its last
    // field.
    return `${head.slice(0, -1)},"document":${documentText}}`;
  }

  // Fills one list with copies of its first entry. Each copy is valid by itself, so only the
  // length can be at fault.
  const tooMany = (list: 'courses' | 'grades' | 'exams', count: number) =>
    envelopeWith((e) => {
      const document = e.document as Record<string, unknown[]>;
      // `document[list][0]` is read while the new array is being built, before the assignment, so
      // it still comes from the old list.
      document[list] = Array.from({ length: count }, () => document[list][0]);
    }, true);

  brokenFiles.push(
    { what: 'a document nesting 100,000 levels deep', text: () => deeplyNested(100_000), message: BROKEN_BACKUP_TEXT },
    { what: '2,001 courses', text: () => tooMany('courses', 2001), message: '备份中的课程超过 2000 门，无法恢复' },
    { what: '20,001 grades', text: () => tooMany('grades', 20_001), message: '备份中的成绩超过 20000 条，无法恢复' },
    { what: '2,001 exams', text: () => tooMany('exams', 2001), message: '备份中的考试超过 2000 场，无法恢复' },
  );

  it('reads a document nested as deep as real ones are, and one of exactly 2,000 courses', async () => {
    // These 40 levels lie inside the envelope and the document, and the sum stays below the limit
    // of 64.
    await expect(checkBackup(await deeplyNested(40), NOW)).resolves.toBeTruthy();
    // 2,000 is the last count accepted; with the 2,001 refused above, both sides of the bound are
    // held.
    expect((await checkBackup(await tooMany('courses', 2000), NOW)).preview.courses).toBe(2000);
  });

  it('names the fields of a newer version that a restore would drop, and restores only the known ones', async () => {
    const text = await envelopeWith((e) => {
      const document = e.document as Record<string, unknown> & { courses: Array<Record<string, unknown>> };
      document.studyPlans = [{ name: '辅修' }];
      (document.settings as Record<string, unknown>).weekStartsOn = 7;
      // Two courses get the same unknown field, yet it is reported once: paths name a list's
      // elements as `[]` without an index, and they are collected in a set.
      document.courses[0].building = '博学楼';
      document.courses[3].building = '博学楼';
      document.electricityConfig = { room: 'T3A615', futureField: 1 };
      // The app's version lies outside the hashed document; it only serves the wording of the
      // warning.
      e.appVersion = '9.0.0';
    }, true);
    const checked = await checkBackup(text, NOW);
    // Objects the app keeps as they stand (the card and room caches) lose nothing.
    expect(checked.droppedFields).toEqual(['courses[].building', 'settings.weekStartsOn', 'studyPlans']);
    expect(droppedFieldsText(checked)).toBe(
      '此备份来自 9.0.0 版本，其中以下内容本版本无法识别，恢复后将被丢弃：courses[].building、settings.weekStartsOn、studyPlans',
    );
    const { store } = await demoStore();
    await restoreBackup(store, checked);
    // The service cache comes back whole, with the field this version does not know, which is why
    // it was not listed as dropped.
    expect(store.electricityConfig).toEqual({ room: 'T3A615', futureField: 1 });
    expect(JSON.stringify(buildDocument(store))).not.toMatch(/building|weekStartsOn|studyPlans/);
  });

  it('drops nothing from a backup of this version', async () => {
    const { store } = await demoStore();
    const checked = await checkBackup(await buildBackup(store), NOW);
    // Writing this version's own document back loses no key; a field that is written but not read
    // could show up here as dropped.
    expect(checked.droppedFields).toEqual([]);
    expect(droppedFieldsText(checked)).toBeNull();
  });

  it.each(brokenFiles)('refuses $what with its message and changes nothing', async ({ text, message }) => {
    const { platform, store } = await demoStore();
    const stored = platform.prefs.values.get(DOCUMENT_KEY);
    const courses = store.courses;
    // The number of writes is compared as well, because writing the same text again would leave
    // the stored value equal.
    const writes = platform.prefs.writes.length;
    platform.fileTransfer.toPick.push({ name: 'broken.json', text: await text() });
    // A text given to `toThrow` need only be contained in the error's message.
    await expect(pickBackup(store)).rejects.toThrow(message);
    expect(platform.prefs.values.get(DOCUMENT_KEY)).toBe(stored);
    expect(platform.prefs.writes).toHaveLength(writes);
    // `toBe` asks for the very same array, so even a refill of the store with equal courses would
    // fail.
    expect(store.courses).toBe(courses);
  });

  it('does not read a file larger than any backup', async () => {
    const { store } = await demoStore();
    // The size claims 17 MB, one above the limit, while the text is a harmless `{}`. If the text
    // were read, the refusal would be that of a file that is no backup, so the expected message
    // shows the size was checked first.
    store.platform.fileTransfer.pick = async () => ({ name: 'x.json', size: 17 * 1024 * 1024, text: async () => '{}' });
    await expect(pickBackup(store)).rejects.toThrow(BACKUP_TOO_LARGE_TEXT);
  });

  it('puts the store back when the replacement cannot be written', async () => {
    const { platform, store } = await demoStore();
    const checked = await checkBackup(await buildBackup(store), NOW);
    store.courses = [];
    await store.persist();
    const stored = platform.prefs.values.get(DOCUMENT_KEY);
    // Refused only from here on, since the `persist` above must still succeed.
    platform.prefs.refuseWrites = true;
    await expect(restoreBackup(store, checked)).rejects.toThrow(SAVE_FAILED_TEXT);
    // The backup holds 21 courses; the empty list shows that memory went back to the state before
    // the restore, in step with the unchanged stored text.
    expect(store.courses).toEqual([]);
    expect(platform.prefs.values.get(DOCUMENT_KEY)).toBe(stored);
  });
});

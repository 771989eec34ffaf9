// A backup file is whatever the student picks: it must be read, or refused with one of the backup messages.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { coursesFromItems, gradeFromItem } from '../academic/academic_client';
import { AppStore } from '../core/app_store';
import { ServiceError } from '../core/errors';
import { ExamRecord } from '../core/records/exam_record';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { examItems, gradeItems, timetableItems } from '../../sim/demo_student';
import { holdsAsync, mutatedJson } from '../../tests/property_runs';
import { buildBackup, checkBackup } from './backup';
import { sha256Hex } from './sha256';

const NOW = new Date(2025, 2, 3, 9, 30);

/** A small real backup: a few of the demo student's courses, grades and exams. */
async function smallBackup(): Promise<Record<string, unknown>> {
  // A real store on the in-memory platform gives the backup its true shape, and the lists are cut
  // to three, three and two entries, so a run over many changed copies stays short.
  const store = await AppStore.create(createMemoryPlatform({ now: NOW, version: '1.4.2' }));
  store.courses = coursesFromItems(timetableItems()).courses.slice(0, 3);
  store.grades = gradeItems({ year: 2024, term: 2 }).slice(0, 3).map(gradeFromItem);
  store.exams = examItems({ year: 2024, term: 2 })
    .slice(0, 2)
    .map((item) => new ExamRecord({ name: item.kcmc, time: item.kssj }));
  await store.persist();
  // The text is parsed again because the properties change values of the object, not characters of
  // the file.
  return JSON.parse(await buildBackup(store)) as Record<string, unknown>;
}

/** Reads the file; a refusal must be one of the backup messages, never another failure. */
async function readOrRefuse(text: string): Promise<void> {
  try {
    // Reading without an error passes too; only the kind of a failure is judged here.
    await checkBackup(text, NOW);
  } catch (error) {
    // `checkBackup` turns a `FormatError` of the document readers into a `ServiceError` and
    // rethrows the rest, so a stray `TypeError` from a reader would fail here.
    expect(error).toBeInstanceOf(ServiceError);
  }
}

describe('property: the backup reader', () => {
  it('reads any text, or refuses it with a backup message', async () => {
    // Plain strings mostly stop at `JSON.parse`, while `fc.json()` gives text that parses and so
    // reaches the envelope checks.
    await holdsAsync('checkBackup (any text)', [fc.oneof(fc.string(), fc.json())], readOrRefuse);
  });

  it('reads a rightly sealed backup whose document has any one value changed, or refuses it so', async () => {
    const backup = await smallBackup();
    // The untouched backup must be accepted first: if it were refused, every changed copy would be
    // refused as well and the property would hold without testing the readers.
    await expect(checkBackup(JSON.stringify(backup), NOW)).resolves.toBeDefined();
    await holdsAsync('checkBackup (changed document)', [mutatedJson(backup.document)], async (document) => {
      // The checksum is taken again over the changed document; with the old one each change would
      // end at the checksum and never reach the document's readers. `JSON.stringify` gives
      // undefined for an undefined value, hence the empty text.
      const sealed = { ...backup, document, sha256: await sha256Hex(JSON.stringify(document) ?? '') };
      await readOrRefuse(JSON.stringify(sealed));
    });
  });

  it('refuses any change to a sealed backup that its seal does not cover', async () => {
    const backup = await smallBackup();
    await holdsAsync('checkBackup (changed envelope)', [mutatedJson(backup)], async (changed) => {
      await readOrRefuse(JSON.stringify(changed) ?? '');
    });
  });
});

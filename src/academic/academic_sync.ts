// The store's academic operations: the guarded fetch, and the merge of a confirmed result into stored data.
import { ServiceError } from '../core/errors';
import { serviceKey, type AppStore } from '../core/app_store';
import { AcademicTerm } from '../core/records/academic_term';
import type { Course } from '../core/records/course';
import type { GradeRecord } from '../core/records/grade_record';
import { AcademicClient, COLOR_SEQUENCE } from './academic_client';
import type { ImportKind, ImportResult } from './import_kind';

export { IMPORT_KIND_LABELS, IMPORT_KINDS, type ImportKind, type ImportResult } from './import_kind';

/**
 * Both intervals are compared with "less than", so a sync exactly one interval after the last
 * attempt is allowed.
 */
export const AUTOMATIC_SYNC_INTERVAL_MS = 3_600_000;
export const MANUAL_SYNC_INTERVAL_MS = 30_000;

/** The store's one academic client, created on first need. */
export const ACADEMIC_CLIENT = serviceKey('academic', (store) => new AcademicClient(store.platform));

export function academicClientOf(store: AppStore): AcademicClient {
  return store.service(ACADEMIC_CLIENT);
}

/**
 * Returns the fetched data without merging it; applyAcademicImport does that in a separate call.
 * Refusals are thrown before any state changes, while later failures reach the caller after the
 * busy flag is released.
 */
export async function syncAcademic(
  store: AppStore,
  account: string,
  password: string,
  term: AcademicTerm,
  kind: ImportKind,
  automatic = false,
): Promise<ImportResult> {
  // Tested and set with no wait in between, so two calls cannot both pass.
  if (store.accountChanging) throw new ServiceError('账号正在更新，请稍后同步教务数据');
  if (store.academicSyncing) throw new ServiceError('教务数据正在同步');
  const now = store.now();
  const interval = automatic ? AUTOMATIC_SYNC_INTERVAL_MS : MANUAL_SYNC_INTERVAL_MS;
  // An attempt recorded in the future (the clock was moved back) counts as no attempt.
  const sinceAttempt = store.lastAttempt ? now.getTime() - store.lastAttempt.getTime() : Infinity;
  if (sinceAttempt >= 0 && sinceAttempt < interval) {
    throw new ServiceError('刷新较频繁，请稍后再试');
  }
  store.academicSyncing = true;
  try {
    store.syncStatus = '正在连接统一认证';
    // Recorded and saved before the fetch, so a failed login also counts towards the interval,
    // even after a restart.
    store.lastAttempt = now;
    await store.persist();
    // The await matters: returning the bare promise would run the finally block at once and clear
    // academicSyncing while the fetch is still going.
    return await academicClientOf(store).fetch(account, password, term, kind, (text) => {
      store.syncStatus = text;
      store.notify();
    });
  } finally {
    // Cleared before notifying, so subscribers see the store idle.
    store.academicSyncing = false;
    store.notify();
  }
}

/** Colours of the new courses' names: known names keep theirs, the rest avoid colours already taken. */
function chooseColors(stored: readonly Course[], incoming: readonly Course[], remember: boolean): Map<string, number> {
  const remembered = new Map<string, number>();
  if (remember) {
    for (const course of stored) {
      if (course.origin !== 'imported') continue;
      const name = course.name.trim();
      // The first stored course of a name decides: with colours 7 and 9 under one name, 7 is
      // remembered.
      if (!remembered.has(name)) remembered.set(name, course.colorIndex);
    }
  }
  const firstColor = new Map<string, number>();
  for (const course of incoming) {
    const name = course.name.trim();
    // Blank names get no entry, so applyAcademicImport leaves the colour of such courses
    // unchanged.
    if (name !== '' && !firstColor.has(name)) firstColor.set(name, course.colorIndex);
  }
  const chosen = new Map<string, number>();
  const used = new Set<number>();
  // Remembered colours are all reserved before any new name chooses, so a new name cannot take one
  // merely by coming earlier in the list.
  for (const name of firstColor.keys()) {
    const color = remembered.get(name);
    if (color !== undefined) {
      chosen.set(name, color);
      used.add(color);
    }
  }
  // Sorting makes the choice between new names independent of the order in which they arrived.
  const rest = [...firstColor.keys()].filter((name) => !chosen.has(name)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const name of rest) {
    let color = firstColor.get(name)!;
    // Say 7 is remembered for one name and 3 was just taken: a new name wanting 7 gets the first
    // entry of COLOR_SEQUENCE that is neither. Once as many colours are used as the sequence has
    // entries, names keep the colour they came with and repeats are accepted.
    if (used.has(color) && used.size < COLOR_SEQUENCE.length) {
      color = COLOR_SEQUENCE.find((candidate) => !used.has(candidate))!;
    }
    chosen.set(name, color);
    used.add(color);
  }
  return chosen;
}

/** Each new grade takes the weight and inclusion of the stored grade it matches: by source id, then by key. */
export function carryGradeWeights(stored: readonly GradeRecord[], incoming: readonly GradeRecord[]): GradeRecord[] {
  const keyOf = (grade: GradeRecord) => `${grade.semester}|${grade.name}|${grade.type}`;
  // Both maps hold positions in stored, in stored order, so grades with equal keys are handed out
  // first come, first served.
  const bySource = new Map<string, number[]>();
  const byKey = new Map<string, number[]>();
  stored.forEach((grade, index) => {
    if (grade.sourceId !== '')
      (bySource.get(grade.sourceId) ?? bySource.set(grade.sourceId, []).get(grade.sourceId)!).push(index);
    // Grades with a source id are listed by key too, so they can still match an incoming grade
    // whose id is missing or different.
    (byKey.get(keyOf(grade)) ?? byKey.set(keyOf(grade), []).get(keyOf(grade))!).push(index);
  });
  // Shared by both passes, so one stored grade never gives its weight to two new ones.
  const claimed = new Set<number>();
  const match: Array<number | undefined> = incoming.map(() => undefined);
  incoming.forEach((grade, i) => {
    if (grade.sourceId === '') return;
    const found = bySource.get(grade.sourceId)?.find((index) => !claimed.has(index));
    if (found !== undefined) {
      claimed.add(found);
      match[i] = found;
    }
  });
  // Runs only after all source ids have claimed; merging the passes would let a key match take a
  // grade that a later id identifies exactly.
  incoming.forEach((grade, i) => {
    if (match[i] !== undefined) return;
    const found = byKey.get(keyOf(grade))?.find((index) => !claimed.has(index));
    if (found !== undefined) {
      claimed.add(found);
      match[i] = found;
    }
  });
  return incoming.map((grade, i) => {
    const index = match[i];
    if (index === undefined) return grade.copyWith({ weight: 1, included: true });
    return grade.copyWith({ weight: stored[index].weight, included: stored[index].included });
  });
}

export async function applyAcademicImport(
  store: AppStore,
  result: ImportResult,
  account: string,
  term: AcademicTerm,
): Promise<void> {
  // An empty studentId means nothing was imported yet, which does not count as a change of
  // account.
  const accountChanged = store.studentId !== '' && store.studentId !== account;
  // Must be read before the settings are overwritten below, or the term would never look changed.
  const termChanged = store.settings.termKey() !== term.key();

  if (result.courses) {
    const colors = chooseColors(store.courses, result.courses, !accountChanged);
    // Manual courses belong to the account and term they were entered under, so a change of either
    // drops them.
    const kept = !termChanged && !accountChanged ? store.courses.filter((course) => course.origin !== 'imported') : [];
    const incoming = result.courses.map((course) => {
      const color = colors.get(course.name.trim());
      return color === undefined ? course : course.copyWith({ colorIndex: color });
    });
    store.courses = [...kept, ...incoming];
    store.settings.year = term.year;
    store.settings.term = term.term;
  }
  // Has to come before the lists are merged: otherwise the new account's grades could inherit
  // weights, and its exam list entries, from the previous one.
  if (accountChanged) {
    store.grades = [];
    store.exams = [];
    store.studentName = '';
  }
  if (result.grades) store.grades = carryGradeWeights(store.grades, result.grades);
  if (result.exams) {
    const key = term.key();
    store.exams = [...store.exams.filter((exam) => exam.yearKey !== key), ...result.exams];
  }
  store.studentId = account;
  const name = result.studentName.trim();
  // A result without a name keeps the stored one, or the blank left by an account change.
  if (name !== '') store.studentName = name;
  store.lastSync = store.now();
  await store.persist();
}

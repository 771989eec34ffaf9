// The document's persisted fields, each declared once: its value before anything is read, how it is read back
// and written, and what a change to another unified account leaves of it. The store's state, the document's
// reading and writing, and the account change's snapshot all follow this list, so a new field is added here only.
import { formatLocalDateTime, formatOffsetDateTime } from './date_text';
import { FormatError } from './errors';
import { Announcement, sortAnnouncements } from './records/announcement';
import { AppSettings } from './records/app_settings';
import { Course } from './records/course';
import { ExamRecord } from './records/exam_record';
import { GradeRecord } from './records/grade_record';
import { isJsonObject, readDate, readInt, readText, textOf, type JsonObject } from './records/json_readers';

export const UPDATE_PROMPT_POLICY_VERSION = 1;

export interface DocumentField<T> {
  empty(today: Date): T;
  /** The value read from the decoded document; a throw fails the whole read at this field. */
  read(doc: JsonObject, today: Date, current: T): T;
  write(value: T): unknown;
  /** Keys with fixed values written just before this field. */
  writtenBefore?: Readonly<JsonObject>;
  /** What a change to another unified account leaves; absent when the value does not belong to the account. */
  afterAccountChange?(value: T): T;
}

const field = <T>(rule: DocumentField<T>): DocumentField<T> => rule;

const listOf = <T>(value: unknown, read: (element: unknown) => T): T[] => (Array.isArray(value) ? value.map(read) : []);

function objectOrNull(value: unknown): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new FormatError('本地数据格式有误');
  return value;
}

const dateOrNull = (date: Date | null) => (date ? formatLocalDateTime(date) : null);

const text = (key: string, afterAccountChange?: () => string) =>
  field<string>({ empty: () => '', read: (doc) => readText(doc, key), write: (value) => value, afterAccountChange });

const date = (key: string, afterAccountChange?: () => null) =>
  field<Date | null>({ empty: () => null, read: (doc) => readDate(doc, key), write: dateOrNull, afterAccountChange });

const cachedObject = (key: string) =>
  field<JsonObject | null>({
    empty: () => null,
    read: (doc) => objectOrNull(doc[key]),
    write: (value) => value,
    afterAccountChange: () => null,
  });

const policyIsCurrent = (doc: JsonObject) =>
  readInt(doc, 'updatePromptPolicyVersion') === UPDATE_PROMPT_POLICY_VERSION;

/** In the order the document writes and reads them; each JSON key is the field's name. */
export const DOCUMENT_FIELDS = {
  courses: field<Course[]>({
    empty: () => [],
    read: (doc) => {
      if (!Array.isArray(doc.courses)) throw new FormatError('文件中没有课程数据');
      return doc.courses.map((element) => Course.fromJson(element));
    },
    write: (courses) => courses.map((course) => course.toJson()),
    // Manual courses are the student's own and outlive the account.
    afterAccountChange: (courses) => courses.filter((course) => course.origin !== 'imported'),
  }),
  grades: field<GradeRecord[]>({
    empty: () => [],
    read: (doc) => listOf(doc.grades, (element) => GradeRecord.fromJson(element)),
    write: (grades) => grades.map((grade) => grade.toJson()),
    afterAccountChange: () => [],
  }),
  exams: field<ExamRecord[]>({
    empty: () => [],
    read: (doc) => listOf(doc.exams, (element) => ExamRecord.fromJson(element)),
    write: (exams) => exams.map((exam) => exam.toJson()),
    afterAccountChange: () => [],
  }),
  settings: field<AppSettings>({
    empty: (today) => new AppSettings(today),
    read: (doc, today, current) => (isJsonObject(doc.settings) ? AppSettings.fromJson(doc.settings, today) : current),
    write: (settings) => settings.toJson(),
  }),
  studentId: text('studentId', () => ''),
  studentName: text('studentName', () => ''),
  lastSync: date('lastSync', () => null),
  lastAttempt: date('lastAttempt', () => null),
  electricityConfig: cachedObject('electricityConfig'),
  electricityLatest: cachedObject('electricityLatest'),
  // The bound room's past readings; the card feature reads it leniently and bounds it.
  electricityHistory: cachedObject('electricityHistory'),
  campusCardAccount: cachedObject('campusCardAccount'),
  announcements: field<Announcement[]>({
    empty: () => [],
    read: (doc) => sortAnnouncements(listOf(doc.announcements, (element) => Announcement.fromJson(element))),
    write: (list) => list.map((item) => item.toJson()),
  }),
  readAnnouncementIds: field<Set<string>>({
    empty: () => new Set(),
    read: (doc) => new Set(listOf(doc.readAnnouncementIds, (element) => textOf(element))),
    write: (ids) => [...ids],
  }),
  // Notices recorded under another prompt policy are forgotten. The grace is 12 real hours wherever the phone
  // is, so the time carries its UTC offset; one written without (by earlier versions) reads as local time.
  updateFirstShownAt: field<Date | null>({
    empty: () => null,
    read: (doc) => (policyIsCurrent(doc) ? readDate(doc, 'updateFirstShownAt') : null),
    write: (value) => (value ? formatOffsetDateTime(value) : null),
    writtenBefore: { updatePromptPolicyVersion: UPDATE_PROMPT_POLICY_VERSION },
  }),
  updateFirstShownVersion: field<string>({
    empty: () => '',
    read: (doc) => (policyIsCurrent(doc) ? readText(doc, 'updateFirstShownVersion') : ''),
    write: (value) => value,
  }),
  // This install's own key in the exported calendar's UIDs, "" until the first export; it outlives the account.
  calendarKey: text('calendarKey'),
};

type Fields = typeof DOCUMENT_FIELDS;
export type DocumentFieldName = keyof Fields;

/** Everything the document holds, as the store keeps it. */
export type DocumentState = { [K in DocumentFieldName]: Fields[K] extends DocumentField<infer T> ? T : never };

export const DOCUMENT_FIELD_NAMES = Object.keys(DOCUMENT_FIELDS) as DocumentFieldName[];

/** The rule of one field, typed by its name. */
export const fieldRule = <K extends DocumentFieldName>(name: K) =>
  DOCUMENT_FIELDS[name] as unknown as DocumentField<DocumentState[K]>;

/** The fields that belong to the unified account: an account change rewrites them and, on failure, puts them back. */
export const ACCOUNT_FIELD_NAMES = DOCUMENT_FIELD_NAMES.filter((name) => fieldRule(name).afterAccountChange);

export function emptyDocumentState(today: Date): DocumentState {
  const state: Partial<DocumentState> = {};
  for (const name of DOCUMENT_FIELD_NAMES) Object.assign(state, { [name]: fieldRule(name).empty(today) });
  return state as DocumentState;
}

/** A base class whose instances carry every document field, starting from the given state. */
export const DocumentFields = class {
  constructor(state: DocumentState) {
    Object.assign(this, state);
  }
} as new (state: DocumentState) => DocumentState;

/** Every document field as it is now (the values themselves, not copies). */
export function pickDocumentState(state: DocumentState): DocumentState {
  const picked: Partial<DocumentState> = {};
  for (const name of DOCUMENT_FIELD_NAMES) Object.assign(picked, { [name]: state[name] });
  return picked as DocumentState;
}

/** The account-bound fields as they are now, for `restoreFields`. */
export function snapshotAccountFields(state: DocumentState): Partial<DocumentState> {
  const snapshot: Partial<DocumentState> = {};
  for (const name of ACCOUNT_FIELD_NAMES) Object.assign(snapshot, { [name]: state[name] });
  return snapshot;
}

export function restoreFields(state: DocumentState, snapshot: Partial<DocumentState>): void {
  Object.assign(state, snapshot);
}

/** Drops what belonged to the previous account; manual courses and everything not account-bound stay. */
export function clearAccountFields(state: DocumentState): void {
  for (const name of ACCOUNT_FIELD_NAMES) {
    const rule = fieldRule(name);
    Object.assign(state, { [name]: rule.afterAccountChange!(state[name]) });
  }
}

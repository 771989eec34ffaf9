// The one JSON document under "class_schedule.v1": its layout, the order of its keys, and its step-wise reading.
import { formatLocalDateTime } from './date_text';
import { FormatError } from './errors';
import { Announcement, sortAnnouncements } from './records/announcement';
import { AppSettings } from './records/app_settings';
import { Course } from './records/course';
import { ExamRecord } from './records/exam_record';
import { GradeRecord } from './records/grade_record';
import { isJsonObject, readDate, readInt, readText, textOf, type JsonObject } from './records/json_readers';

export const DOCUMENT_KEY = 'class_schedule.v1';
export const DOCUMENT_VERSION = 1;
export const UPDATE_PROMPT_POLICY_VERSION = 1;

/** Everything the document holds, as the store keeps it. */
export interface DocumentState {
  courses: Course[];
  grades: GradeRecord[];
  exams: ExamRecord[];
  settings: AppSettings;
  studentId: string;
  studentName: string;
  lastSync: Date | null;
  lastAttempt: Date | null;
  electricityConfig: JsonObject | null;
  electricityLatest: JsonObject | null;
  campusCardAccount: JsonObject | null;
  announcements: Announcement[];
  readAnnouncementIds: Set<string>;
  updateFirstShownAt: Date | null;
  updateFirstShownVersion: string;
}

const listOf = <T>(value: unknown, read: (element: unknown) => T): T[] => (Array.isArray(value) ? value.map(read) : []);

function objectOrNull(value: unknown): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new FormatError('本地数据格式有误');
  return value;
}

/**
 * Reads the stored text into the target one step at a time, in the document's order. A step that fails throws;
 * what earlier steps took over stays in the target, which is what the store relies on.
 */
export function readDocumentInto(text: string, target: DocumentState, today: Date): void {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new FormatError('文件中没有课程数据');
  }
  if (!isJsonObject(decoded)) throw new FormatError('文件中没有课程数据');
  const doc = decoded;
  if (!Array.isArray(doc.courses)) throw new FormatError('文件中没有课程数据');
  if (readInt(doc, 'version', 1) > DOCUMENT_VERSION) throw new FormatError('备份版本高于当前应用');

  target.courses = doc.courses.map((element) => Course.fromJson(element));
  target.grades = listOf(doc.grades, (element) => GradeRecord.fromJson(element));
  target.exams = listOf(doc.exams, (element) => ExamRecord.fromJson(element));
  if (isJsonObject(doc.settings)) target.settings = AppSettings.fromJson(doc.settings, today);
  target.studentId = readText(doc, 'studentId');
  target.studentName = readText(doc, 'studentName');
  target.lastSync = readDate(doc, 'lastSync');
  target.lastAttempt = readDate(doc, 'lastAttempt');
  target.electricityConfig = objectOrNull(doc.electricityConfig);
  target.electricityLatest = objectOrNull(doc.electricityLatest);
  target.campusCardAccount = objectOrNull(doc.campusCardAccount);
  target.announcements = sortAnnouncements(listOf(doc.announcements, (element) => Announcement.fromJson(element)));
  target.readAnnouncementIds = new Set(listOf(doc.readAnnouncementIds, (element) => textOf(element)));
  if (readInt(doc, 'updatePromptPolicyVersion') === UPDATE_PROMPT_POLICY_VERSION) {
    target.updateFirstShownAt = readDate(doc, 'updateFirstShownAt');
    target.updateFirstShownVersion = readText(doc, 'updateFirstShownVersion');
  }
}

const dateOrNull = (date: Date | null) => (date ? formatLocalDateTime(date) : null);

/** The whole document, every key present, in the order the layout fixes. */
export function buildDocument(state: DocumentState): JsonObject {
  return {
    version: DOCUMENT_VERSION,
    courses: state.courses.map((course) => course.toJson()),
    grades: state.grades.map((grade) => grade.toJson()),
    exams: state.exams.map((exam) => exam.toJson()),
    settings: state.settings.toJson(),
    studentId: state.studentId,
    studentName: state.studentName,
    lastSync: dateOrNull(state.lastSync),
    lastAttempt: dateOrNull(state.lastAttempt),
    electricityConfig: state.electricityConfig,
    electricityLatest: state.electricityLatest,
    campusCardAccount: state.campusCardAccount,
    announcements: state.announcements.map((item) => item.toJson()),
    readAnnouncementIds: [...state.readAnnouncementIds],
    updatePromptPolicyVersion: UPDATE_PROMPT_POLICY_VERSION,
    updateFirstShownAt: dateOrNull(state.updateFirstShownAt),
    updateFirstShownVersion: state.updateFirstShownVersion,
  };
}

export function emptyDocumentState(today: Date): DocumentState {
  return {
    courses: [],
    grades: [],
    exams: [],
    settings: new AppSettings(today),
    studentId: '',
    studentName: '',
    lastSync: null,
    lastAttempt: null,
    electricityConfig: null,
    electricityLatest: null,
    campusCardAccount: null,
    announcements: [],
    readAnnouncementIds: new Set(),
    updateFirstShownAt: null,
    updateFirstShownVersion: '',
  };
}

// The one central state object: everything the pages show, loaded once, written whole after every change.
import type { Platform, PreferenceStore } from '../platform/ports';
import { buildDocument, DOCUMENT_KEY, emptyDocumentState, readDocumentInto, type DocumentState } from './app_document';
import { CredentialVault } from './credential_vault';
import { formatLocalDateTime } from './date_text';
import { RangeFault, ServiceError } from './errors';
import type { Announcement } from './records/announcement';
import type { AppSettings } from './records/app_settings';
import type { Course } from './records/course';
import type { ExamRecord } from './records/exam_record';
import type { GradeRecord } from './records/grade_record';
import type { JsonObject } from './records/json_readers';

export const READ_NOTICE = '本地数据读取异常，原始存储已保留';
export const ACCOUNT_READ_NOTICE = '已保存账号读取异常';
export const SAVE_FAILED_TEXT = '本地保存失败，请检查设备存储空间';
export const GRADE_INDEX_STALE_TEXT = '成绩索引已失效';

export class AppStore implements DocumentState {
  // Persisted state.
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

  // Session state.
  currentAccount = '';
  statusNotice: string | null = null;
  syncStatus = '';
  versionAnswer: unknown = null;
  academicSyncing = false;
  accountChanging = false;
  cardRefreshing = false;
  backendRefreshing = false;
  backendRefreshStarted = false;
  campusAutoLoginRunning = false;
  pendingWrite: Promise<void> = Promise.resolve();
  campusAutoLoginOnce: Promise<void> | null = null;

  readonly vault: CredentialVault;
  private readonly listeners = new Set<() => void>();
  private readonly services = new Map<string, unknown>();

  private constructor(
    readonly platform: Platform,
    private readonly preferences: PreferenceStore,
    readonly appVersion: string,
  ) {
    const empty = emptyDocumentState(platform.clock.now());
    this.courses = empty.courses;
    this.grades = empty.grades;
    this.exams = empty.exams;
    this.settings = empty.settings;
    this.studentId = empty.studentId;
    this.studentName = empty.studentName;
    this.lastSync = empty.lastSync;
    this.lastAttempt = empty.lastAttempt;
    this.electricityConfig = empty.electricityConfig;
    this.electricityLatest = empty.electricityLatest;
    this.campusCardAccount = empty.campusCardAccount;
    this.announcements = empty.announcements;
    this.readAnnouncementIds = empty.readAnnouncementIds;
    this.updateFirstShownAt = empty.updateFirstShownAt;
    this.updateFirstShownVersion = empty.updateFirstShownVersion;
    this.vault = new CredentialVault(
      platform.secureStorage,
      () => this.studentId,
      (account) => {
        this.currentAccount = account.trim();
      },
    );
  }

  /** Fails only when the preference store or the version information cannot be obtained. */
  static async create(platform: Platform): Promise<AppStore> {
    const preferences = await platform.preferences();
    const version = await platform.appInfo.version();
    const store = new AppStore(platform, preferences, version);
    await store.load();
    return store;
  }

  /** Never fails: a document it cannot read is kept untouched and reported through statusNotice. */
  private async load(): Promise<void> {
    try {
      const text = await this.preferences.read(DOCUMENT_KEY);
      if (text !== null) readDocumentInto(text, this, this.now());
    } catch {
      this.statusNotice = READ_NOTICE;
    }
    try {
      // The vault sets currentAccount itself whenever it returns a credential.
      await this.vault.unifiedCredential();
    } catch {
      this.currentAccount = '';
      if (!this.statusNotice) this.statusNotice = ACCOUNT_READ_NOTICE;
    }
  }

  now(): Date {
    return this.platform.clock.now();
  }

  // Derived values.
  get displayName(): string {
    return this.studentName || this.studentId || this.currentAccount || 'diza';
  }

  get unreadAnnouncementCount(): number {
    return this.announcements.filter((item) => !this.readAnnouncementIds.has(item.id)).length;
  }

  get firstUnreadAnnouncement(): Announcement | null {
    return this.announcements.find((item) => !this.readAnnouncementIds.has(item.id)) ?? null;
  }

  // Observation.
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** A client kept for the store's lifetime, created on first need. */
  service<T>(key: string, create: () => T): T {
    if (!this.services.has(key)) this.services.set(key, create());
    return this.services.get(key) as T;
  }

  /**
   * Notifies at once, then writes the whole document behind the previous write. Each write carries the text
   * of the state at its call, so a later change cannot alter what an earlier write stores.
   */
  persist(): Promise<void> {
    this.notify();
    const text = JSON.stringify(buildDocument(this));
    const write = this.pendingWrite
      .catch(() => undefined)
      .then(async () => {
        let stored: boolean;
        try {
          stored = await this.preferences.write(DOCUMENT_KEY, text);
        } catch {
          stored = false;
        }
        if (!stored) throw new ServiceError(SAVE_FAILED_TEXT);
      });
    this.pendingWrite = write;
    // The chain swallows this failure for the next write; the caller still receives it.
    write.catch(() => undefined);
    return write;
  }

  // Simple operations.
  async saveCourse(course: Course): Promise<void> {
    this.courses = [...this.courses.filter((item) => item.id !== course.id), course];
    await this.persist();
  }

  async deleteCourse(course: Course, onlyWeek?: number): Promise<void> {
    const remaining = this.courses.filter((item) => item.id !== course.id);
    if (onlyWeek !== undefined) {
      const weeks = course.weeks.length
        ? course.weeks
        : Array.from({ length: this.settings.totalWeeks }, (_, index) => index + 1);
      const kept = weeks.filter((week) => week !== onlyWeek);
      if (kept.length > 0) remaining.push(course.copyWith({ weeks: kept }));
    }
    this.courses = remaining;
    await this.persist();
  }

  /** Applies the change in place; when the write fails the settings are restored and the error is passed on. */
  async updateSettings(change: (settings: AppSettings) => void): Promise<void> {
    const before = this.settings.copy();
    change(this.settings);
    this.settings.normalise();
    try {
      await this.persist();
    } catch (error) {
      this.settings = before;
      this.notify();
      throw error;
    }
  }

  async setGrade(index: number, record: GradeRecord): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.grades.length) {
      throw new RangeFault('index', `grade index ${index} out of range`);
    }
    this.grades = this.grades.map((grade, position) => (position === index ? record : grade));
    await this.persist();
  }

  async setGradesWeighting(indices: Iterable<number>, included?: boolean, weight?: number): Promise<void> {
    const list = [...new Set(indices)];
    if (list.length === 0) return;
    if (weight !== undefined && !(weight >= 0 && weight <= 10)) throw new RangeFault('weight', 'weight out of 0–10');
    if (list.some((index) => !Number.isInteger(index) || index < 0 || index >= this.grades.length)) {
      throw new ServiceError(GRADE_INDEX_STALE_TEXT);
    }
    const chosen = new Set(list);
    this.grades = this.grades.map((grade, index) => (chosen.has(index) ? grade.copyWith({ weight, included }) : grade));
    await this.persist();
  }

  async markAnnouncementRead(id: string): Promise<void> {
    if (this.readAnnouncementIds.has(id)) return;
    this.readAnnouncementIds.add(id);
    await this.persist();
  }

  async setCampusCardAccount(account: JsonObject | null): Promise<void> {
    this.campusCardAccount = account
      ? { ...structuredClone(account), updatedAt: formatLocalDateTime(this.now()) }
      : null;
    await this.persist();
  }

  async setCampusCardRefreshError(text: string): Promise<void> {
    if (!this.campusCardAccount) return;
    this.campusCardAccount = { ...this.campusCardAccount, refreshError: text };
    await this.persist();
  }
}

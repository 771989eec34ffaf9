// The one central state object: everything the pages show, loaded once, written whole after every change.
import type { Platform, PreferenceStore } from './ports';
import {
  buildDocument,
  DOCUMENT_KEY,
  readDocumentInto,
  REPLACED_DOCUMENT_KEY,
  UNREADABLE_DOCUMENT_KEY,
} from './app_document';
import { CredentialVault, type CredentialReads } from './credential_vault';
import { formatLocalDateTime, parseIsoDateTime } from './date_text';
import { DocumentFields, emptyDocumentState, pickDocumentState, type DocumentState } from './document_fields';
import { RangeFault, ServiceError } from './errors';
import type { Announcement } from './records/announcement';
import type { AppSettings } from './records/app_settings';
import type { Course } from './records/course';
import type { GradeRecord } from './records/grade_record';
import { isJsonObject, readText, type JsonObject } from './records/json_readers';

type MergeDocuments = typeof import('./document_merge').mergeDocuments;
let mergeModule: Promise<typeof import('./document_merge')> | null = null;
/** The merge is wanted only once another tab has written (never on Android): its code loads then, not at start. */
const loadMerge = async (): Promise<MergeDocuments> =>
  (await (mergeModule ??= import('./document_merge'))).mergeDocuments;

export const READ_NOTICE = '本地数据读取异常，原始存储已保留';
export const ACCOUNT_READ_NOTICE = '已保存账号读取异常';
export const SAVE_FAILED_TEXT = '本地保存失败，请检查设备存储空间';
export const GRADE_INDEX_STALE_TEXT = '成绩索引已失效';

/** A client the store keeps for its lifetime, declared by its feature next to the client itself. */
export interface ServiceKey<T> {
  readonly name: string;
  create(store: AppStore): T;
}

export function serviceKey<T>(name: string, create: (store: AppStore) => T): ServiceKey<T> {
  return { name, create };
}

function decodedObject(text: string): JsonObject | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The persisted fields (declared in document_fields.ts) are the base class's; the rest is session state. */
export class AppStore extends DocumentFields {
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
  private readonly services = new Map<ServiceKey<unknown>, unknown>();
  /** The stored text that could not be read at start-up, until a copy of it is kept under its side key. */
  private unreadableText: string | null = null;
  /** The settings of the last write that reached the disk: what a failed settings change falls back to. */
  private writtenSettings: AppSettings;
  /**
   * The stored text that the state in memory started from (read, written or followed), apart from the changes
   * made here since. Another tab's write is merged over it, so neither side's changes are lost.
   */
  private storedBase = '';

  /** The stored text the state in memory started from; caches made from the document are checked against it. */
  get storedText(): string {
    return this.storedBase;
  }

  private constructor(
    readonly platform: Platform,
    private readonly preferences: PreferenceStore,
    readonly appVersion: string,
  ) {
    super(emptyDocumentState(platform.clock.now()));
    this.writtenSettings = this.settings.copy();
    this.vault = new CredentialVault(
      platform.secureStorage,
      () => this.studentId,
      (account) => {
        this.currentAccount = account.trim();
      },
    );
  }

  /** The store fully loaded, its account included. Fails only when the preferences or the version cannot be had. */
  static async create(platform: Platform): Promise<AppStore> {
    const store = await AppStore.open(platform);
    await store.accountRead;
    return store;
  }

  /**
   * The store once its document is read, for the start-up: the account comes from secure storage, whose first
   * answer (opening its database) takes far longer than the document, and nothing of the first week needs it.
   * `accountRead` settles when it is known, after a notify if it brought an account or a notice. Fails like
   * `create`.
   */
  static async open(platform: Platform): Promise<AppStore> {
    const [preferences, version] = await Promise.all([platform.preferences(), platform.appInfo.version()]);
    const store = new AppStore(platform, preferences, version);
    await store.load();
    return store;
  }

  /** Settles, never failing, once `currentAccount` has been read at start-up (or the read has failed). */
  accountRead: Promise<void> = Promise.resolve();

  /** Never fails: a document it cannot read is kept untouched and reported through statusNotice. */
  private async load(): Promise<void> {
    // The credential's entries are read while the document is: they come from another storage.
    const credentialReads = this.vault.credentialReads();
    // Its failure is answered below, once the document is read.
    credentialReads.unified.catch(() => undefined);
    let text: string | null = null;
    try {
      text = await this.preferences.read(DOCUMENT_KEY);
      if (text !== null) readDocumentInto(text, this, this.now());
    } catch {
      this.statusNotice = READ_NOTICE;
      this.unreadableText = text;
      text = null;
    }
    this.writtenSettings = this.settings.copy();
    this.storedBase = text ?? JSON.stringify(buildDocument(this));
    this.preferences.watch?.(DOCUMENT_KEY, () => this.followStoredDocument());
    this.accountRead = this.readAccount(credentialReads);
  }

  private async readAccount(credentialReads: CredentialReads): Promise<void> {
    let changed: boolean;
    try {
      // The vault sets currentAccount itself whenever it returns a credential.
      await this.vault.unifiedCredential('strict', credentialReads);
      changed = this.currentAccount !== '';
    } catch {
      this.currentAccount = '';
      // A notice the document's read has set is already on screen, and stays.
      changed = !this.statusNotice;
      if (changed) this.statusNotice = ACCOUNT_READ_NOTICE;
    }
    // Every notify renders the shown pages again, just after the first week is on screen: only for a change.
    if (changed) this.notify();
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

  /** The client of `key`, created on first need and kept for the store's lifetime. */
  service<T>(key: ServiceKey<T>): T {
    if (!this.services.has(key)) this.services.set(key, key.create(this));
    return this.services.get(key) as T;
  }

  /**
   * Notifies at once, then writes the whole document behind the previous write. Each write carries the text
   * of the state at its call, so a later change cannot alter what an earlier write stores.
   */
  persist(): Promise<void> {
    this.notify();
    const text = JSON.stringify(buildDocument(this));
    const base = this.storedBase;
    const settings = this.settings.copy();
    const write = this.pendingWrite
      .catch(() => undefined)
      .then(async () => {
        const written = (await this.keepUnreadableText()) ? await this.writeOver(base, text) : null;
        if (written === null) throw new ServiceError(SAVE_FAILED_TEXT);
        this.writtenSettings = written.state?.settings.copy() ?? settings;
      });
    this.pendingWrite = write;
    // The chain swallows this failure for the next write; the caller still receives it.
    write.catch(() => undefined);
    return write;
  }

  /**
   * Writes `mine` (a state that started from the stored `base`). Where other tabs share the storage, what is
   * stored now is read in the same lock, and when another tab changed it since `base` the merge of both is
   * written and taken into memory. Answers what was written (with its state when it was a merge), or null.
   */
  private async writeOver(base: string, mine: string): Promise<{ text: string; state?: DocumentState } | null> {
    if (!this.preferences.exclusive) {
      return (await this.writeText(DOCUMENT_KEY, mine)) ? this.wrote({ text: mine }) : null;
    }
    return this.preferences.exclusive(async () => {
      const stored = await this.readStored();
      const mergeDocuments = stored === null || stored === base || stored === mine ? null : await loadMerge();
      const merged = mergeDocuments && stored !== null ? this.merge(mergeDocuments, base, mine, stored) : null;
      const next = merged ?? { text: mine };
      if (!(await this.writeText(DOCUMENT_KEY, next.text))) return null;
      if (mergeDocuments && merged && merged.text !== mine) this.takeOver(mergeDocuments, mine, merged.text);
      return this.wrote(next);
    });
  }

  private wrote<T extends { text: string }>(written: T): T {
    this.storedBase = written.text;
    return written;
  }

  private async readStored(): Promise<string | null> {
    try {
      return await this.preferences.read(DOCUMENT_KEY);
    } catch {
      return null;
    }
  }

  private readState(text: string): DocumentState | null {
    const state = emptyDocumentState(this.now());
    try {
      readDocumentInto(text, state, this.now());
      return state;
    } catch {
      return null;
    }
  }

  /**
   * My changes since `base` over `theirs`, or null when one of them cannot be read. All three are compared as
   * this version writes them, so that a default written out (a stored document without a key) is no change.
   */
  private merge(
    mergeDocuments: MergeDocuments,
    base: string,
    mine: string,
    theirs: string,
  ): { text: string; state: DocumentState } | null {
    const [b, m, t] = [base, mine, theirs].map((text) => {
      const state = this.readState(text);
      return state && buildDocument(state);
    });
    if (!b || !m || !t) return null;
    const state = this.readState(JSON.stringify(mergeDocuments(b, m, t)));
    return state && { text: JSON.stringify(buildDocument(state)), state };
  }

  /** Memory takes what changed from `from` to `to`, keeping the changes made here in between. */
  private takeOver(mergeDocuments: MergeDocuments, from: string, to: string): void {
    const merged = this.merge(mergeDocuments, from, JSON.stringify(buildDocument(this)), to);
    if (!merged) return;
    Object.assign(this, merged.state);
    this.notify();
  }

  /** Another tab wrote the document: memory follows it, behind this tab's own queued writes. */
  private followStoredDocument(): void {
    const follow = this.pendingWrite
      .catch(() => undefined)
      .then(async () => {
        const stored = await this.readStored();
        if (stored === null || stored === this.storedBase) return;
        const theirs = this.readState(stored);
        if (!theirs) return;
        // Memory may change while the merge loads: takeOver reads it again, in the task that assigns it.
        const mergeDocuments = await loadMerge();
        this.takeOver(mergeDocuments, this.storedBase, stored);
        this.storedBase = stored;
        this.writtenSettings = theirs.settings.copy();
      });
    this.pendingWrite = follow;
  }

  private async writeText(key: string, text: string): Promise<boolean> {
    try {
      return await this.preferences.write(key, text);
    } catch {
      return false;
    }
  }

  /**
   * Before the first write of a run replaces a document that could not be read, a copy of its text goes under
   * the side key (replacing an older copy: one is kept). Until that copy is stored, nothing overwrites the text.
   */
  private async keepUnreadableText(): Promise<boolean> {
    if (this.unreadableText === null) return true;
    if (!(await this.keepAside(this.unreadableText))) return false;
    this.unreadableText = null;
    return true;
  }

  /**
   * The latest document the app could not read, with the time it was kept aside (null while this run has not
   * written yet, so that it is still the stored document itself), or null when there is none.
   */
  async keptUnreadableDocument(): Promise<{ keptAt: Date | null; text: string } | null> {
    if (this.unreadableText !== null) return { keptAt: null, text: this.unreadableText };
    let copy: JsonObject | null = null;
    try {
      copy = decodedObject((await this.preferences.read(UNREADABLE_DOCUMENT_KEY)) ?? '');
    } catch {
      return null;
    }
    if (!copy || typeof copy.text !== 'string') return null;
    return { keptAt: parseIsoDateTime(readText(copy, 'keptAt')), text: copy.text };
  }

  /** Stores a copy of a document's text, with the time, under `key` (one copy, the latest). */
  private keepAside(text: string, key = UNREADABLE_DOCUMENT_KEY): Promise<boolean> {
    const copy = JSON.stringify({ keptAt: formatLocalDateTime(this.now()), text });
    return this.writeText(key, copy);
  }

  /**
   * Replaces the whole document by one read from `text` (a failed read throws and changes nothing). The current
   * document goes under a key of its own first, and an unreadable text not yet kept under its side key; the
   * restore never writes over that unreadable copy. When a write fails, the store is put back as it was and the
   * change fails.
   */
  async replaceDocument(text: string): Promise<void> {
    const next = emptyDocumentState(this.now());
    readDocumentInto(text, next, this.now());
    // The exported calendar's UIDs carry the install's key: a backup made before it existed must not drop it,
    // or the next export would put every class into the student's calendar a second time.
    if (!next.calendarKey) next.calendarKey = this.calendarKey;
    const before = pickDocumentState(this);
    const current = JSON.stringify(buildDocument(this));
    const replacement = JSON.stringify(buildDocument(next));
    Object.assign(this, next);
    this.notify();
    const settings = this.settings.copy();
    const replace = async () => {
      const kept = (await this.keepUnreadableText()) && (await this.keepAside(current, REPLACED_DOCUMENT_KEY));
      return kept && (await this.writeText(DOCUMENT_KEY, replacement));
    };
    const write = this.pendingWrite
      .catch(() => undefined)
      .then(async () => {
        const done = await (this.preferences.exclusive ? this.preferences.exclusive(replace) : replace());
        if (!done) throw new ServiceError(SAVE_FAILED_TEXT);
        this.wrote({ text: replacement });
        this.writtenSettings = settings;
      });
    this.pendingWrite = write;
    try {
      await write;
    } catch (error) {
      Object.assign(this, before);
      this.notify();
      throw error;
    }
  }

  /** Resolves once no write is queued any more. */
  private async writesSettled(): Promise<void> {
    let last: Promise<void>;
    do {
      last = this.pendingWrite;
      await last.catch(() => undefined);
    } while (last !== this.pendingWrite);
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

  /** Puts a course back at its place in the list, in place of any course of the same id (an undone deletion). */
  async restoreCourse(course: Course, index: number): Promise<void> {
    const others = this.courses.filter((item) => item.id !== course.id);
    const at = Math.max(0, Math.min(index, others.length));
    this.courses = [...others.slice(0, at), course, ...others.slice(at)];
    await this.persist();
  }

  /**
   * Applies the change in place and persists. When its write fails, the settings become those on the disk once
   * the writes queued behind it are done, so memory and disk agree whatever the order of failures; the change
   * fails unless a later write carried it to the disk.
   */
  async updateSettings(change: (settings: AppSettings) => void): Promise<void> {
    const before = this.settings.toJson();
    change(this.settings);
    this.settings.normalise();
    const wanted = this.settings.toJson();
    try {
      await this.persist();
    } catch (error) {
      await this.writesSettled();
      const stored = this.writtenSettings.toJson();
      const same = (a: JsonObject, b: JsonObject, key: string) => JSON.stringify(a[key]) === JSON.stringify(b[key]);
      const changed = Object.keys(wanted).filter((key) => !same(before, wanted, key));
      this.settings = this.writtenSettings.copy();
      this.notify();
      if (changed.length === 0 || changed.some((key) => !same(stored, wanted, key))) throw error;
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
    if (account) {
      // A fresh copy: a "refreshError" can only describe an older, failed refresh, whoever's object this was.
      const fresh = structuredClone(account);
      delete fresh.refreshError;
      this.campusCardAccount = { ...fresh, updatedAt: formatLocalDateTime(this.now()) };
    } else {
      this.campusCardAccount = null;
    }
    await this.persist();
  }

  async setCampusCardRefreshError(text: string): Promise<void> {
    if (!this.campusCardAccount) return;
    this.campusCardAccount = { ...this.campusCardAccount, refreshError: text };
    await this.persist();
  }
}

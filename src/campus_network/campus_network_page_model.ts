// What the campus network page shows and does, apart from drawing it: the form, the status, the busy flag and
// the error notice, and the page's actions over one portal client and the vault entry "campus".
import type { CredentialVault } from '../core/credential_vault';
import { describeError } from '../core/errors';
import { DEFAULT_CARRIER, readCampusCredential, writeCampusCredential } from './campus_credential';
import { MISSING_CREDENTIALS_TEXT } from './campus_network_error';
import type { CampusNetworkClient } from './campus_network_client';
import { isCarrier, type Carrier } from './portal_pages';

export const READ_FAILED_TEXT = '校园网账号读取失败，请重新输入';
export const FILL_IN_FIRST_TEXT = '请先填写校园网账号和密码';
export const AUTO_LOGIN_SAVE_FAILED_TEXT = '自动登录设置保存失败，请重试';
export const LOGIN_DONE_TEXT = '校园网登录成功';

export interface CampusNetworkPageState {
  account: string;
  password: string;
  carrier: Carrier;
  autoLogin: boolean;
  busy: boolean;
  passwordHidden: boolean;
  /** null until the first status check has answered. */
  loggedIn: boolean | null;
  error: string | null;
}

/**
 * Busy is true from the start, so login, logout and the switch do nothing until the status check
 * made by open has ended.
 */
export function initialPageState(): CampusNetworkPageState {
  return {
    account: '',
    password: '',
    carrier: DEFAULT_CARRIER,
    autoLogin: false,
    busy: true,
    passwordHidden: true,
    loggedIn: null,
    error: null,
  };
}

/**
 * The null case comes first, since a plain truth test would show an unknown status as not logged
 * in.
 */
export function statusTitle(loggedIn: boolean | null): string {
  if (loggedIn === null) return '正在检测认证状态';
  return loggedIn ? '校园网已认证' : '校园网未认证';
}

export function statusSubtitle(loggedIn: boolean | null, account: string): string {
  if (loggedIn === null) return '正在检测校园网认证状态';
  if (!loggedIn) return '请先连接 Hexu_stu，再登录认证';
  return account === '' ? '已连接校园网' : `已认证 · ${account}`;
}

/**
 * The empty value is a carrier of its own, for an account used without a suffix.
 */
export const CARRIER_CHOICES: ReadonlyArray<{ value: Carrier; item: string; name: string; detail: string }> = [
  { value: 'unicom', item: '中国联通 @unicom', name: '中国联通', detail: '账号后缀 @unicom' },
  { value: 'cmcc', item: '中国移动 @cmcc', name: '中国移动', detail: '账号后缀 @cmcc' },
  { value: 'telecom', item: '中国电信 @telecom', name: '中国电信', detail: '账号后缀 @telecom' },
  { value: '', item: '校园网（不添加后缀）', name: '校园网', detail: '直接使用账号，不添加后缀' },
];

export interface PageModelDeps {
  vault: CredentialVault;
  client: CampusNetworkClient;
  /** A short confirmation for the user (a snack bar). */
  showMessage(text: string): void;
}

/**
 * Login, logout and setAutoLogin return at once while busy, so they do not overlap. Refresh makes
 * no such check, because open calls it while the initial state is still busy.
 */
export class CampusNetworkPageModel {
  private gone = false;

  /** `state` may be a reactive proxy: every change goes through it. */
  constructor(
    readonly state: CampusNetworkPageState,
    private readonly deps: PageModelDeps,
  ) {}

  /**
   * The entry is read before the status is checked, so the form fills without waiting for the
   * gateway. A failed read does not stop the check.
   */
  async open(): Promise<void> {
    let readError: string | null = null;
    try {
      const entry = await readCampusCredential(this.deps.vault);
      if (this.gone) return;
      if (entry) {
        this.state.account = entry.account;
        this.state.password = entry.password;
        this.state.autoLogin = entry.autoLogin;
        this.state.carrier = entry.carrier;
      }
    } catch {
      if (this.gone) return;
      readError = READ_FAILED_TEXT;
      this.state.error = readError;
    }
    await this.refresh();
    // The refresh cleared the notice when it began, so the read failure is set again here. It also
    // takes the place of an error from the check itself.
    if (readError && !this.gone) this.state.error = readError;
  }

  /** Stops every later change; the client is the caller's to dispose. */
  close(): void {
    this.gone = true;
  }

  refresh(): Promise<void> {
    return this.run(async () => {
      this.state.loggedIn = await this.deps.client.checkStatus();
    });
  }

  async login(): Promise<void> {
    const { state } = this;
    if (state.busy) return;
    if (state.account.trim() === '' || state.password === '') {
      state.error = MISSING_CREDENTIALS_TEXT;
      return;
    }
    // Account and form values are copied before the first await, so the entry stored later holds
    // what was sent to the portal even if the form has been edited meanwhile.
    const account = state.account.trim();
    const { password, carrier, autoLogin } = state;
    await this.run(async () => {
      await this.deps.client.login(account, password, carrier);
      // Follows the portal's acceptance, so a rejected login never overwrites the stored entry. It
      // also runs when the page has closed meanwhile; only the state and the message are held
      // back.
      await writeCampusCredential(this.deps.vault, { account, password, carrier, autoLogin });
      if (this.gone) return;
      state.loggedIn = true;
      this.deps.showMessage(LOGIN_DONE_TEXT);
    });
  }

  async logout(): Promise<void> {
    if (this.state.busy) return;
    await this.run(async () => {
      await this.deps.client.logout();
      if (!this.gone) this.state.loggedIn = false;
    });
  }

  async setAutoLogin(value: boolean): Promise<void> {
    const { state } = this;
    if (state.busy) return;
    // Only switching on needs an account and a password; switching off is saved even with empty
    // fields.
    if (value && (state.account.trim() === '' || state.password === '')) {
      state.error = FILL_IN_FIRST_TEXT;
      return;
    }
    // Kept for putting the switch back. The new value shows at once, before the write has ended,
    // and a failure has its own text, which is why this method does not go through run.
    const before = state.autoLogin;
    state.busy = true;
    state.autoLogin = value;
    state.error = null;
    try {
      // The entry is written whole, so the account, password and carrier now on the form are saved
      // along with the switch.
      await writeCampusCredential(this.deps.vault, {
        account: state.account,
        password: state.password,
        carrier: state.carrier,
        autoLogin: value,
      });
    } catch {
      if (!this.gone) {
        state.autoLogin = before;
        state.error = AUTO_LOGIN_SAVE_FAILED_TEXT;
      }
    } finally {
      // Cleared whether or not the page is gone, like in run.
      state.busy = false;
    }
  }

  /**
   * Null and undefined become the empty string, the choice without a suffix. Text that is no
   * carrier leaves the current choice as it was.
   */
  chooseCarrier(value: string | null | undefined): void {
    const carrier = value ?? '';
    if (isCarrier(carrier)) this.state.carrier = carrier;
  }

  togglePasswordVisibility(): void {
    this.state.passwordHidden = !this.state.passwordHidden;
  }

  /** Busy while the action runs; its failure becomes the error notice. */
  private async run(action: () => Promise<void>): Promise<void> {
    this.state.busy = true;
    // An old notice goes away as soon as a new action starts, not when it succeeds.
    this.state.error = null;
    try {
      await action();
    } catch (error) {
      // The failure stops here: callers of refresh, login and logout get a resolved promise and
      // must read state.error.
      if (!this.gone) this.state.error = describeError(error);
    } finally {
      this.state.busy = false;
    }
  }
}

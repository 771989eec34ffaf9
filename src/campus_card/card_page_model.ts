// The state and operations of the campus card page (its card part, dormitory part and recharge panel),
// free of the UI framework: the page wraps it in a reactive proxy and supplies the dialogs.
import type { AppStore } from '../core/app_store';
import type { UnifiedCredential } from '../core/credential_vault';
import { describeError, ServiceError } from '../core/errors';
import { isJsonObject, readText, type JsonObject } from '../core/records/json_readers';
import { deductionAccountText, selectCardAndAccount } from './card_accounts';
import { cardClientOf } from './card_client_of';
import type { CardTransaction } from './card_transactions';
import { firstRawMemberText, hasBalance } from './card_values';
import type { CardData } from './campus_card_client';
import { storeReading } from './electricity_history';
import { appAid, areaIdOf, buildingId, buildingLabel, isValidRoom, normaliseRoom } from './electricity';
import { parseAmountFen } from './recharge_outcome';
import { sendRecharge, type RechargeRequest } from './recharge_run';
import { rechargesOf, type RechargeResult } from './recharge_tracker';
import { alertIfLow, forgetLowAlertOfAnother } from './low_figure_alerts';

/**
 * Decides what loadPage fetches last: areas and buildings for 'power', the statement for
 * 'campusCard'.
 */
export type ElectricityFeature = 'power' | 'campusCard';

export interface CardPageDialogs {
  /** The recharge confirmation; answers true only for "确认充值". */
  confirmRecharge(lines: string[]): Promise<boolean>;
  /** A result dialog with one button "知道了". */
  showResult(title: string, message: string): Promise<void>;
  showSnack(text: string): void;
}

export const NO_ACCOUNT_TEXT = '请先在账号管理中配置统一认证账号';
export const INCOMPLETE_DORM_TEXT = '请完成宿舍区域、楼栋和房间号';
export const ROOM_FORMAT_TEXT = '房间号格式应类似 T3A615';
export const UNBOUND_TEXT = '请先在“宿舍电量”中绑定宿舍';
export const NO_DEDUCTION_ACCOUNT_TEXT = '当前校园卡没有可用的余额账户，请刷新后重试';
/**
 * The client is given only a page number, so this must equal the number of items it fetches per
 * page. With a total of 45, page 2 leaves more (40 < 45) and page 3 does not (60).
 */
const PAGE_SIZE = 20;

/** A plain copy for the store: the page's objects may be reactive proxies, which must not be persisted. */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export class CardPageModel {
  credential: UnifiedCredential | null = null;
  data: CardData | null = null;
  apps: JsonObject[] = [];
  selectedCard: JsonObject | null = null;
  selectedAccount: JsonObject | null = null;
  transactions: CardTransaction[] = [];
  transactionPage = 0;
  transactionTotal = 0;
  hasMoreTransactions = false;
  transactionsLoading = false;
  transactionsError: string | null = null;
  loading = true;
  pageError: string | null = null;
  loadGeneration = 0;
  areas: JsonObject[] = [];
  buildings: JsonObject[] = [];
  selectedApp: JsonObject | null = null;
  selectedArea: JsonObject | null = null;
  selectedBuilding: JsonObject | null = null;
  roomText = '';
  roomError: string | null = null;
  amountText = '';
  /** The run's open recharge result, mirrored from its tracker: it waits for the student to see the statement. */
  paymentUnconfirmed = false;
  /** A recharge of this run (from this page or an earlier one) still waits for the platform's answer. */
  rechargeInFlight = false;
  /** This page sent the recharge in flight, and shows it as loading. */
  private sending = false;
  private unwatch: (() => void) | null = null;
  /** A recharge confirmation is open; a second tap must not open another. */
  confirming = false;
  shown = true;
  /** The store's bound room as this page last read or wrote it, kept here so that the page sees it change. */
  binding: JsonObject | null = null;

  constructor(
    readonly feature: ElectricityFeature,
    private readonly store: AppStore,
    private readonly dialogs: CardPageDialogs,
  ) {}

  /**
   * A method, not a getter: a reactive proxy wraps what its getters return, and the client's own identity
   * checks (its shared session run) must see the client itself.
   */
  private client() {
    return cardClientOf(this.store);
  }

  private recharges() {
    return rechargesOf(this.store);
  }

  close(): void {
    this.shown = false;
    this.unwatch?.();
    this.unwatch = null;
  }

  async openPage(): Promise<void> {
    if (this.feature === 'power') {
      this.syncRecharge();
      this.unwatch = this.recharges().watch({
        changed: () => this.syncRecharge(),
        present: (result) => this.presentRecharge(result),
      });
    }
    try {
      this.credential = await this.store.vault.unifiedCredential();
      if (!this.shown) return;
      this.roomText = this.boundRoomText();
      if (this.credential) await this.loadPage();
    } catch (error) {
      if (this.shown) this.pageError = describeError(error);
    } finally {
      if (this.shown) this.loading = false;
    }
  }

  /** After the account page closed: the credential may have changed. */
  async reloadAfterAccountPage(): Promise<void> {
    // If the vault cannot be read, the method stops here and the content already loaded stays on
    // the page.
    try {
      this.credential = await this.store.vault.unifiedCredential();
    } catch (error) {
      this.pageError = describeError(error);
      return;
    }
    if (!this.shown) return;
    this.roomText = this.boundRoomText();
    this.amountText = '';
    await this.loadPage();
  }

  /**
   * Also refreshes binding from the store, so calling it has an effect beyond the returned text.
   */
  private boundRoomText(): string {
    this.binding = this.store.electricityConfig;
    return this.binding ? readText(this.binding, 'room') : '';
  }

  get busy(): boolean {
    return this.loading || this.transactionsLoading;
  }

  async loadPage(): Promise<void> {
    const account = this.credential?.account.trim() ?? '';
    const password = this.credential?.password ?? '';
    if (account === '' || password === '') {
      this.pageError = NO_ACCOUNT_TEXT;
      return;
    }
    this.loadGeneration++;
    this.binding = this.store.electricityConfig;
    this.loading = true;
    this.transactionsLoading = false;
    this.hasMoreTransactions = false;
    this.pageError = null;
    this.roomError = null;
    this.data = null;
    this.selectedCard = this.selectedAccount = this.selectedApp = this.selectedArea = this.selectedBuilding = null;
    this.apps = [];
    this.areas = [];
    this.buildings = [];
    this.transactions = [];
    this.transactionTotal = 0;
    this.transactionPage = 0;
    this.transactionsError = null;
    try {
      const data =
        this.feature === 'campusCard'
          ? await this.client().ensureSessionLenient(account, password)
          : await this.client().ensureSession(account, password);
      if (!this.shown) return;
      this.data = data;
      this.apps = data.apps;
      if (this.feature === 'power') this.selectApp(data.apps);
      const { card, account: selected } = selectCardAndAccount(data.cards, data.accounts, this.store.campusCardAccount);
      this.selectedCard = card;
      this.selectedAccount = selected;
      if (selected && hasBalance(selected)) {
        const account = plain(selected);
        forgetLowAlertOfAnother(this.store, 'balance', account);
        await this.store.setCampusCardAccount(account);
        await alertIfLow(this.store, 'balance');
      } else if (data.accountsError) await this.store.setCampusCardRefreshError(data.accountsError);
      if (!this.shown) return;
      this.areas = [];
      this.buildings = [];
      this.selectedArea = this.selectedBuilding = null;
      if (this.feature === 'power' && this.selectedApp) await this.loadAreas(true);
      else if (this.feature === 'campusCard') await this.loadTransactions(true);
    } catch (error) {
      if (this.shown) this.pageError = describeError(error);
    } finally {
      if (this.shown) this.loading = false;
    }
  }

  // Transactions.

  async loadTransactions(reset: boolean): Promise<void> {
    if (this.transactionsLoading && !reset) return;
    if (reset) this.loadGeneration++;
    const generation = this.loadGeneration;
    const page = reset ? 1 : this.transactionPage + 1;
    const current = () => this.shown && this.loadGeneration === generation;
    this.transactionsLoading = true;
    this.transactionsError = null;
    if (reset) {
      this.transactions = [];
      this.transactionTotal = 0;
      this.transactionPage = 0;
      this.hasMoreTransactions = false;
    }
    const mark = this.recharges().mark();
    try {
      const fetched = await this.client().fetchTransactions(page);
      // Whether or not this page still shows it, the student has had the statement in front of them.
      this.recharges().statementSeen(mark);
      if (!current()) return;
      this.transactions = reset ? fetched.items : [...this.transactions, ...fetched.items];
      this.transactionPage = page;
      this.transactionTotal = fetched.total;
      this.hasMoreTransactions = fetched.items.length > 0 && page * PAGE_SIZE < fetched.total;
    } catch (error) {
      if (current()) this.transactionsError = describeError(error);
    } finally {
      if (current()) this.transactionsLoading = false;
    }
  }

  // Dormitory.

  private selectApp(apps: JsonObject[]): void {
    // With a bound app, only that app is accepted: if it is no longer offered, nothing is selected
    // rather than silently switching to the first one. The first app is the default only when no
    // app is bound.
    const aid = this.binding ? readText(this.binding, 'aid') : '';
    this.selectedApp = aid !== '' ? (apps.find((app) => appAid(app) === aid) ?? null) : (apps[0] ?? null);
  }

  private bound(): JsonObject | null {
    return this.binding;
  }

  /**
   * Fetches the areas of the selected app, picks one and goes on to its buildings. With restore
   * set and a room bound, the bound area is picked or none at all; otherwise the first. Errors are
   * left to the caller, which decides where they appear.
   */
  async loadAreas(restore: boolean): Promise<void> {
    if (!this.data || !this.selectedApp) return;
    // Emptied before the fetch, so that a failure cannot leave the previous app's areas on offer.
    this.areas = [];
    this.buildings = [];
    this.selectedArea = this.selectedBuilding = null;
    const areas = await this.client().fetchAreas(appAid(this.selectedApp), this.data.electricityAccount);
    if (!this.shown) return;
    this.areas = areas;
    const bound = this.bound();
    this.selectedArea =
      restore && bound ? (areas.find((area) => areaIdOf(area) === areaIdOf(bound.area)) ?? null) : (areas[0] ?? null);
    if (this.selectedArea) await this.loadBuildings(restore);
  }

  /**
   * Follows the same restore rule as loadAreas, one level down, and needs an area to be selected
   * first.
   */
  async loadBuildings(restore: boolean): Promise<void> {
    if (!this.data || !this.selectedApp || !this.selectedArea) return;
    this.buildings = [];
    this.selectedBuilding = null;
    const buildings = await this.client().fetchBuildings(
      appAid(this.selectedApp),
      this.data.electricityAccount,
      plain(this.selectedArea),
    );
    if (!this.shown) return;
    this.buildings = buildings;
    const bound = this.bound();
    const boundId = bound && isJsonObject(bound.building) ? buildingId(bound.building) : null;
    // A bound building missing from the list gives null, so the user has to choose again before
    // binding or recharging.
    this.selectedBuilding =
      restore && bound ? (buildings.find((item) => buildingId(item) === boundId) ?? null) : (buildings[0] ?? null);
  }

  /**
   * Wraps the fetches that follow a user's choice. Failures show beside the room form instead of
   * as a page error, and loading stays set until the step ends.
   */
  private async dormStep(step: () => Promise<void>): Promise<void> {
    this.loading = true;
    this.roomError = null;
    try {
      await step();
    } catch (error) {
      if (this.shown) this.roomError = describeError(error);
    } finally {
      if (this.shown) this.loading = false;
    }
  }

  /**
   * Restores nothing from the binding: a new app selects its first area and that area's first
   * building.
   */
  chooseApp(index: number): Promise<void> {
    this.selectedApp = this.apps[index] ?? null;
    return this.dormStep(() => this.loadAreas(false));
  }

  chooseArea(index: number): Promise<void> {
    this.selectedArea = this.areas[index] ?? null;
    return this.dormStep(() => this.loadBuildings(false));
  }

  /**
   * Nothing depends on the building, so unlike the other two choices this one fetches nothing and
   * takes effect at once.
   */
  chooseBuilding(index: number): void {
    this.selectedBuilding = this.buildings[index] ?? null;
    this.roomError = null;
  }

  /**
   * Keeps the text exactly as typed; it is normalised where it is bound, compared or sent.
   */
  editRoom(text: string): void {
    this.roomText = text;
    this.roomError = null;
  }

  editAmount(text: string): void {
    this.amountText = text;
  }

  async bindAndQuery(): Promise<void> {
    if (
      !this.data ||
      !this.selectedApp ||
      !this.selectedArea ||
      !this.selectedBuilding ||
      this.roomText.trim() === ''
    ) {
      this.roomError = INCOMPLETE_DORM_TEXT;
      return;
    }
    const room = normaliseRoom(this.roomText);
    if (!isValidRoom(room)) {
      this.roomError = ROOM_FORMAT_TEXT;
      return;
    }
    this.loading = true;
    this.pageError = null;
    this.roomError = null;
    try {
      const aid = appAid(this.selectedApp);
      const area = plain(this.selectedArea);
      const building = plain(this.selectedBuilding);
      const reading = await this.client().queryRoom(aid, this.data.electricityAccount, room, area, building);
      const binding = { aid, room, area, building };
      forgetLowAlertOfAnother(this.store, 'electricity', binding);
      storeReading(this.store, binding, reading);
      this.binding = this.store.electricityConfig;
      this.roomText = room;
      await this.store.persist();
      await alertIfLow(this.store, 'electricity');
      if (this.shown) this.dialogs.showSnack('电量已更新');
    } catch (error) {
      if (this.shown) this.roomError = describeError(error);
    } finally {
      if (this.shown) this.loading = false;
    }
  }

  /** The room on the form is the bound room, and every choice is the bound one. */
  get dormConfirmed(): boolean {
    // Computed anew on each read, so any edit unconfirms the form and returning to the bound
    // values confirms it again without a query.
    const bound = this.bound();
    if (!bound || !this.selectedApp || !this.selectedArea || !this.selectedBuilding) return false;
    const room = normaliseRoom(this.roomText);
    return (
      isValidRoom(room) &&
      room === readText(bound, 'room') &&
      readText(bound, 'aid') === appAid(this.selectedApp) &&
      isJsonObject(bound.area) &&
      areaIdOf(bound.area) === areaIdOf(this.selectedArea) &&
      isJsonObject(bound.building) &&
      buildingId(bound.building) === buildingId(this.selectedBuilding)
    );
  }

  // Recharge.

  get rechargeEnabled(): boolean {
    return (
      !this.loading &&
      !this.paymentUnconfirmed &&
      !this.rechargeInFlight &&
      !!this.selectedCard &&
      !!this.selectedAccount
    );
  }

  private syncRecharge(): void {
    const recharges = this.recharges();
    this.paymentUnconfirmed = recharges.unconfirmed;
    this.rechargeInFlight = recharges.inFlight;
  }

  /** The payment state of the run, not only of this page, decides whether another payment may go out. */
  private mayPay(): boolean {
    const recharges = this.recharges();
    return !this.loading && !this.confirming && !recharges.inFlight && !recharges.unconfirmed;
  }

  get deductionText(): string {
    return this.selectedAccount ? deductionAccountText(this.selectedAccount) : '暂未读取到可用扣款账户';
  }

  async startRecharge(): Promise<void> {
    // The panel is disabled in these states; a stray call must not send a second payment either.
    if (!this.mayPay()) return;
    if (
      !this.data ||
      !this.selectedApp ||
      !this.selectedArea ||
      !this.selectedBuilding ||
      !isValidRoom(this.roomText)
    ) {
      this.pageError = UNBOUND_TEXT;
      return;
    }
    if (!this.selectedCard || !this.selectedAccount) {
      this.pageError = NO_DEDUCTION_ACCOUNT_TEXT;
      return;
    }
    try {
      parseAmountFen(this.amountText);
    } catch (error) {
      this.pageError = describeError(error);
      return;
    }
    const amount = this.amountText.trim();
    this.confirming = true;
    const confirmed = await this.dialogs
      .confirmRecharge([
        `宿舍：${buildingLabel(this.selectedBuilding)} ${this.roomText.trim()}`,
        `金额：${amount} 元`,
        `校园卡：${firstRawMemberText(this.selectedCard, ['name', 'account', 'cardno', 'cardNo', 'cardnum']) || '--'}`,
        `扣款账户：${deductionAccountText(this.selectedAccount)}`,
      ])
      .finally(() => (this.confirming = false));
    // The amount confirmed is the amount sent, even if the field changed behind the dialog.
    if (confirmed && this.shown && this.mayPay()) await this.runRecharge(amount);
  }

  /**
   * Returns the first filled member among names, in their order. Throwing on a blank one stops the
   * recharge before a request with a missing identifier is sent.
   */
  private required(obj: JsonObject | null, names: string[], label: string): string {
    const value = firstRawMemberText(obj, names);
    if (value === '') throw new ServiceError(`${label}信息缺失，请重新加载一卡通信息`);
    return value;
  }

  async runRecharge(amount: string): Promise<void> {
    const room = normaliseRoom(this.roomText);
    this.pageError = null;
    let request: RechargeRequest;
    try {
      request = {
        aid: this.required(this.selectedApp, ['aid', 'appid', 'appId'], '电费应用'),
        cardNumber: this.required(
          this.selectedCard,
          ['account', 'cardno', 'cardNo', 'cardnum', 'cardaccount', 'card_account'],
          '校园卡',
        ),
        acctype: this.required(this.selectedAccount, ['type', 'acctype'], '扣款账户'),
        amount,
        area: plain(this.selectedArea ?? {}),
        building: plain(this.selectedBuilding ?? {}),
        room,
        electricityAccount: this.data?.electricityAccount ?? '',
        target: `${buildingLabel(this.selectedBuilding)} ${room}`,
        accountLabel: firstRawMemberText(this.selectedAccount, ['name', 'type', 'acctype']) || '扣款账户',
      };
    } catch (error) {
      this.pageError = describeError(error);
      await this.dialogs.showResult('充值失败', this.pageError);
      return;
    }
    this.loading = true;
    this.sending = true;
    const store = this.store;
    // The run carries the recharge on if the page is left; with no card page shown, its outcome is still shown.
    await this.recharges().run(
      () => sendRecharge(store, request),
      (result) => this.dialogs.showResult(result.title, result.message),
    );
    // Refused by the run (another payment is open): this page sent nothing and waits for nothing.
    if (this.sending) {
      this.sending = false;
      this.loading = false;
    }
  }

  /** The outcome of the run's recharge, on this page because it is the one in front. */
  private async presentRecharge(result: RechargeResult): Promise<void> {
    if (this.sending) {
      this.sending = false;
      this.loading = false;
    }
    if (result.verdict === 'success') {
      this.amountText = '';
      // So that the balance shown is the one the payment left.
      if (this.shown) await this.loadPage();
    } else if (result.verdict === 'refused' && this.shown) {
      this.pageError = result.message;
    }
    await this.dialogs.showResult(result.title, result.message);
  }
}

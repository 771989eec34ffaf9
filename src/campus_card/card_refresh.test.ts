/*
 * Runs the background refresh of card balance and room electricity against a simulated campus,
 * with a real store on the memory platform and the clock fixed at NOW. storeWith seeds the
 * credential and the stored figures, a test then sets simulator switches or swaps a service where
 * it needs a failure, and the refresh runs either through autoRefresh, which decides whether it is
 * due, or directly through refreshCampusCard. Results are read from the store's fields, from the
 * persisted document and from the simulator's request counters. A rejection reaches the caller of
 * refreshCampusCard, whereas autoRefresh turns it into a status notice.
 */
import { describe, expect, it } from 'vitest';
import { useSimulatedCampus } from '../../sim/campus_fixture';
import { simPlatform } from '../../sim/sim_platform';
import { AppStore } from '../core/app_store';
import { DOCUMENT_KEY } from '../core/app_document';
import { VAULT_PREFIX } from '../core/credential_vault';
import { courseWith } from '../core/records/course_fixture';
import type { JsonObject } from '../core/records/json_readers';
import type { MemoryPlatform } from '../platform/memory/memory_platform';
import { changeUnifiedAccount } from '../academic/account_change';
import { AUTO_CARD_REFRESH_FAILED_TEXT, autoRefresh } from './auto_refresh';
import type { CampusCardClient, CardData } from './campus_card_client';
import { CARD_CLIENT, cardClientOf } from './card_client_of';
import { refreshCampusCard } from './card_refresh';
import { cardBalanceRow } from './campus_account_rows';
import { CardPageModel, type CardPageDialogs } from './card_page_model';

const QUIET_DIALOGS: CardPageDialogs = {
  confirmRecharge: async () => false,
  showResult: async () => undefined,
  showSnack: () => undefined,
};

const sim = useSimulatedCampus();

/**
 * Built from local fields, as the expected texts are, so '2025-03-10T08:00:00.000' holds in
 * whatever time zone the tests run.
 */
const NOW = new Date(2025, 2, 10, 8, 0, 0);
/**
 * Writes a moment before NOW in the zoneless local form the store uses for "updatedAt": ago(HOUR)
 * is '2025-03-10T07:00:00.000'. The milliseconds are fixed at .000, so pass whole seconds if the
 * age must be exact.
 */
const ago = (ms: number) => {
  const d = new Date(NOW.getTime() - ms);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`;
};
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const BINDING = {
  aid: '0030000000002501',
  room: 'T3A615',
  area: { area: '1', areaname: '棠苑' },
  building: { buildingid: 'T3', building: '棠苑3号楼' },
};
/**
 * The simulator answers with a balance of 15680, so 9900 in an assertion means the stored account
 * was kept and 15680 means it was replaced.
 */
const STORED_ACCOUNT = { type: '###', name: '校园卡账户', balance: 9900, _cardAccount: '1010101' };

/** A store on the memory platform reaching the simulated campus, with a unified account and no academic due. */
async function storeWith(
  fields: Partial<Pick<AppStore, 'campusCardAccount' | 'electricityConfig' | 'electricityLatest'>>,
  credential = true,
) {
  const platform: MemoryPlatform = simPlatform(sim(), { now: NOW });
  if (credential) {
    // The vault reads the unified credential from secure storage under this key; leaving it out is
    // how a test gets the "no credential" path.
    platform.secure.values.set(
      VAULT_PREFIX + 'unified',
      JSON.stringify({ account: sim().demo.account, password: sim().demo.password }),
    );
  }
  const store = await AppStore.create(platform);
  // With the academic sync off, autoRefresh has just the card to deal with; tests of the sync turn
  // it on again.
  store.settings.autoSync = false;
  // Sets the fields in memory without persisting them, so what a test finds in the document was
  // written by the refresh itself.
  Object.assign(store, fields);
  return { store, platform };
}
const cardRequests = () => sim().counts().card.total;
/**
 * Reads the document as last persisted, not the store's memory; an absent document reads as an
 * empty object.
 */
const stored = (platform: MemoryPlatform) => JSON.parse(platform.prefs.values.get(DOCUMENT_KEY) ?? '{}') as JsonObject;

describe('autoRefresh and refreshCampusCard', () => {
  it('does nothing with the automatic refresh off', async () => {
    const { store } = await storeWith({});
    // Nothing is stored, which would count as due, so this setting alone is what holds the refresh
    // back.
    store.settings.autoElectricity = false;
    await autoRefresh(store);
    expect(cardRequests()).toBe(0);
    expect(store.campusCardAccount).toBeNull();
  });

  // Probes the boundary of isCardRefreshDue, which compares with >=: an age of exactly 3 days is
  // already due, 2 days is not. The rows rest on the default "electricityDays", which no test here
  // sets.
  it.each([
    ['2 days', 2 * DAY, false],
    ['exactly 3 days', 3 * DAY, true],
    ['3 days and 1 minute', 3 * DAY + 60_000, true],
  ])('without a room, a card account stored %s ago is refreshed: %s', async (_name, age, due) => {
    const { store, platform } = await storeWith({ campusCardAccount: { ...STORED_ACCOUNT, updatedAt: ago(age) } });
    await autoRefresh(store);
    // Requests are counted rather than figures compared, so a refresh that ran and failed would
    // still show up in the row that expects none.
    expect(cardRequests() > 0).toBe(due);
    if (due) {
      expect(store.campusCardAccount).toMatchObject({ balance: 15680, updatedAt: '2025-03-10T08:00:00.000' });
      expect(store.campusCardAccount).not.toHaveProperty('refreshError');
      expect((stored(platform).campusCardAccount as JsonObject).balance).toBe(15680);
      expect(store.statusNotice).toBeNull();
    }
  });

  // The card time alone, one hour old, would not be due. The reading is 5 days old and the earlier
  // of the two is the reference, so the refresh runs; the stored power of 1 is low enough for the
  // new reading to stand out.
  it('with a room bound the older time counts, and the reading is renewed', async () => {
    const { store } = await storeWith({
      campusCardAccount: { ...STORED_ACCOUNT, updatedAt: ago(HOUR) },
      electricityConfig: BINDING,
      electricityLatest: { room: 'T3A615', power: '1', updatedAt: ago(5 * DAY) },
    });
    await autoRefresh(store);
    expect(store.electricityLatest).toMatchObject({
      room: 'T3A615',
      building: '棠苑3号楼',
      updatedAt: '2025-03-10T08:00:00.000',
    });
    expect(Number(store.electricityLatest!.power)).toBeGreaterThan(1);
  });

  it('a document from before the history starts the series with its stored reading, and the refresh adds one', async () => {
    const { store, platform } = await storeWith({
      campusCardAccount: { ...STORED_ACCOUNT, updatedAt: ago(HOUR) },
      electricityConfig: BINDING,
      electricityLatest: { room: 'T3A615', power: '80.5', updatedAt: ago(5 * DAY) },
    });
    await autoRefresh(store);
    const history = stored(platform).electricityHistory as JsonObject;
    // The first point keeps the time of the stored reading, not of the refresh, and its text
    // '80.5' becomes the number 80.5. The second is the new reading, with the same value as
    // electricityLatest.
    expect(history.points).toEqual([
      { at: ago(5 * DAY), power: 80.5 },
      { at: '2025-03-10T08:00:00.000', power: Number(store.electricityLatest!.power) },
    ]);
    expect(history.checkedAt).toBe('2025-03-10T08:00:00.000');
  });

  // refreshCampusCard throws before it asks for a card client. Its catch block writes the reason
  // onto the stored account, its finally block clears the flag, and autoRefresh resolves with the
  // notice set instead of rejecting.
  it('without a credential the stored account gets the reason and the notice is set', async () => {
    const { store } = await storeWith({ campusCardAccount: { ...STORED_ACCOUNT, updatedAt: ago(9 * DAY) } }, false);
    await autoRefresh(store);
    expect(store.campusCardAccount).toMatchObject({ balance: 9900, refreshError: '请先管理统一认证账号' });
    expect(store.statusNotice).toBe(AUTO_CARD_REFRESH_FAILED_TEXT);
    expect(store.cardRefreshing).toBe(false);
  });

  it('no account with the platform’s reason: the reason is kept and shown, nothing fails', async () => {
    // The login succeeds here and just the account list is empty, so the reason arrives as data in
    // "accountsError" and refreshCampusCard resolves.
    sim().switches.card.emptyAccounts = 'reason';
    const { store } = await storeWith({ campusCardAccount: { ...STORED_ACCOUNT, updatedAt: ago(9 * DAY) } });
    await refreshCampusCard(store);
    // "updatedAt" must stay at the last success: moving it would make an old balance look fresh
    // and put off the next attempt.
    expect(store.campusCardAccount).toMatchObject({
      refreshError: '校园卡已挂失，暂不能查询余额',
      updatedAt: ago(9 * DAY),
    });
    expect(store.statusNotice).toBe('校园卡已挂失，暂不能查询余额');
  });

  it('no account and no reason: "一卡通余额刷新失败", the time stays, and "我的" shows the last balance as failed', async () => {
    // The real client always names a reason for an empty account list, so this branch needs a stand-in.
    const { store } = await storeWith({ campusCardAccount: { ...STORED_ACCOUNT, updatedAt: ago(9 * DAY) } });
    const empty: CardData = {
      electricityAccount: '',
      apps: [],
      cards: [],
      accounts: [],
      appsError: null,
      accountsError: null,
    };
    const services = (store as unknown as { services: Map<unknown, unknown> }).services;
    services.set(CARD_CLIENT, { ensureSession: async () => empty } as unknown as CampusCardClient);
    await autoRefresh(store);
    expect(store.campusCardAccount).toMatchObject({ refreshError: '一卡通余额刷新失败', updatedAt: ago(9 * DAY) });
    // With both error fields null there is no message from the platform, so the fallback text goes
    // onto the account and the notice stays as it was.
    expect(store.statusNotice).toBeNull();
    expect(cardBalanceRow(store.campusCardAccount).longSubtitle).toBe('校园卡账户 · 上次余额 · 刷新失败');
  });

  // Both ways of loading the card must store the account alike, so they share one set of
  // expectations.
  it.each([
    ['the background refresh', (store: AppStore) => refreshCampusCard(store)],
    ['the card page', (store: AppStore) => new CardPageModel('campusCard', store, QUIET_DIALOGS).openPage()],
  ])('%s stores a fresh copy of the account without a "refreshError" the platform sent', async (_name, load) => {
    // The platform's account now carries two names the store uses for its own bookkeeping. If they
    // were copied through, a successful refresh would show as failed and 'x' would replace the
    // time.
    sim().switches.card.accountExtras = JSON.stringify({ refreshError: '旧的失败', updatedAt: 'x' });
    // The stored account has a failure of its own as well, so the test also proves that a success
    // clears the earlier one.
    const { store, platform } = await storeWith({
      campusCardAccount: { ...STORED_ACCOUNT, refreshError: '上次失败', updatedAt: ago(9 * DAY) },
    });
    await load(store);
    expect(store.campusCardAccount).toMatchObject({ balance: 15680, updatedAt: '2025-03-10T08:00:00.000' });
    expect(store.campusCardAccount).not.toHaveProperty('refreshError');
    expect(stored(platform).campusCardAccount).not.toHaveProperty('refreshError');
    expect(cardBalanceRow(store.campusCardAccount).longSubtitle).not.toContain('刷新失败');
  });

  // The notice is accountsError ?? appsError. In the first row the accounts arrived, so the
  // balance moves to 15680 although a notice is shown; in the second both failed, the account's
  // reason wins and 9900 stays.
  it.each([
    ['the app list failed', { retcodeError: 'query_applist' }, '系统维护中，请稍后再试', 15680],
    [
      'the app list and the accounts failed',
      { retcodeError: 'query_applist', emptyAccounts: 'reason' },
      '校园卡已挂失，暂不能查询余额',
      9900,
    ],
  ])('when %s the notice names the account failure first', async (_name, switches, notice, balance) => {
    Object.assign(sim().switches.card, switches);
    const { store } = await storeWith({ campusCardAccount: { ...STORED_ACCOUNT, updatedAt: ago(9 * DAY) } });
    await refreshCampusCard(store);
    expect(store.statusNotice).toBe(notice);
    expect(store.campusCardAccount?.balance).toBe(balance);
  });

  it('drops the old room’s reading when the room is rebound during the query', async () => {
    const { store, platform } = await storeWith({ electricityConfig: BINDING });
    // Taken before the method is replaced, and bound so that it still runs on its own object; the
    // wrapper would otherwise call itself.
    const send = platform.http.send.bind(platform.http);
    const rebound = { ...BINDING, room: 'T3A616' };
    platform.http.send = async (request) => {
      const body = request.body ? new TextDecoder().decode(request.body) : '';
      // The binding changes just before the room query goes out, so the answer for T3A615 arrives
      // when the store already names T3A616.
      if (body.includes('query_elec_roominfo')) store.electricityConfig = rebound;
      return send(request);
    };
    await refreshCampusCard(store);
    // Identity, not equality: the refresh must leave the new binding object in place rather than
    // write back the one it started with.
    expect(store.electricityConfig).toBe(rebound);
    expect(store.electricityLatest).toBeNull();
    expect(store.electricityHistory).toBeNull();
    // The balance is stored before the reading is queried, so discarding the reading does not cost
    // the balance.
    expect(store.campusCardAccount).toMatchObject({ balance: 15680 });
  });

  it('a second call while one runs returns at once', async () => {
    const { store } = await storeWith({});
    const first = refreshCampusCard(store);
    // The flag is set before the first await, so it is visible as soon as the call returns its
    // promise, and a second call cannot slip in between.
    expect(store.cardRefreshing).toBe(true);
    await refreshCampusCard(store);
    // The early return lies outside the try block; were it inside, finally would clear the flag
    // while the first refresh is still running.
    expect(store.cardRefreshing).toBe(true);
    await autoRefresh(store);
    await first;
    expect(store.cardRefreshing).toBe(false);
    // One user request for three calls shows that neither the second call nor autoRefresh logged
    // in again.
    expect(sim().counts().card.byPath['/berserker-base/user']).toBe(1);
  });

  it('refuses while the account changes, and the change removes the saved card session', async () => {
    const { store, platform } = await storeWith({});
    await refreshCampusCard(store);
    // Confirms that a session was really saved, without which its absence after the account change
    // would prove nothing.
    expect(platform.secure.values.get(VAULT_PREFIX + 'campusCardSession')).toContain(cardClientOf(store).token);

    store.accountChanging = true;
    // Rejects instead of returning quietly, and does so before cardRefreshing is set, so no flag
    // is left behind.
    await expect(refreshCampusCard(store)).rejects.toThrow('账号正在更新，请稍后同步校园卡数据');
    store.accountChanging = false;

    // The stored credential belongs to another account; saving the demo account is a real change.
    platform.secure.values.set(VAULT_PREFIX + 'unified', JSON.stringify({ account: '2022000001', password: 'old' }));
    await changeUnifiedAccount(store, sim().demo.account, sim().demo.password);
    expect(platform.secure.values.has(VAULT_PREFIX + 'campusCardSession')).toBe(false);
    // The client in memory has to forget its token too, or the next refresh could go on with the
    // former account's session.
    expect(cardClientOf(store).token).toBe('');
    expect(store.campusCardAccount).toBeNull();
  });

  it('keeps the password and the token out of the document and the log', async () => {
    const { store, platform } = await storeWith({ electricityConfig: BINDING });
    await refreshCampusCard(store);
    const token = cardClientOf(store).token;
    // Every string contains the empty string, so the search below needs a real token to mean
    // anything.
    expect(token).not.toBe('');
    const written = [...platform.prefs.values.values(), ...platform.logLines].join('\n');
    // A control: the room is in the captured text, so the document was really written and
    // searched.
    expect(written).toContain('T3A615');
    expect(written).not.toContain(token);
    expect(written).not.toContain(sim().demo.password);
  });

  // isCardRefreshDue counts a missing time as due, and refreshCampusCard would reject for want of
  // a credential, so it is up to autoRefresh to keep this case quiet.
  it('a fresh install with nothing stored and no account is not refreshed and not told of a failure', async () => {
    const { store } = await storeWith({}, false);
    await autoRefresh(store);
    expect(cardRequests()).toBe(0);
    expect(store.statusNotice).toBeNull();
  });

  it('syncs the academic data first when due, and not again within the hour', async () => {
    // A card account one hour old keeps the card refresh out of the way, which is why the card
    // count at the end is 0.
    const { store, platform } = await storeWith({ campusCardAccount: { ...STORED_ACCOUNT, updatedAt: ago(HOUR) } });
    store.settings.autoSync = true;
    store.settings.year = sim().term.year;
    store.settings.term = sim().term.term;
    await autoRefresh(store);
    expect(store.statusNotice).toBeNull();
    expect(store.courses.length).toBeGreaterThan(10);
    expect(store.lastAttempt).toEqual(NOW);
    const academicRequests = sim().counts().academic.total;
    // Half an hour after the attempt recorded in "lastAttempt", so still within the hour; the
    // academic count must not move.
    platform.setNow(new Date(NOW.getTime() + 30 * 60_000));
    await autoRefresh(store);
    expect(sim().counts().academic.total).toBe(academicRequests);
    expect(cardRequests()).toBe(0);
  });

  it('an empty timetable while courses are stored is refused with its notice and changes nothing', async () => {
    const { store } = await storeWith({ campusCardAccount: { ...STORED_ACCOUNT, updatedAt: ago(HOUR) } });
    store.settings.autoSync = true;
    // A term for which the simulator has no courses, so the sync succeeds with an empty timetable
    // instead of failing.
    store.settings.year = 2010;
    store.settings.term = 1;
    store.courses = [courseWith({ id: 'jw:kept', name: '高等数学', origin: 'imported' })];
    await autoRefresh(store);
    expect(store.statusNotice).toBe('教务返回空课表，请手动确认导入');
    expect(store.courses.map((course) => course.id)).toEqual(['jw:kept']);
  });
});

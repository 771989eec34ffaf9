/*
 * Drives the card page model with a real store against the simulated campus, replacing only the
 * dialogs: answers are scripted and everything shown is recorded. Payment state belongs to the
 * store, not to a page, so several tests open a second page on the first one's store to see what
 * carries over. The simulator's switches set the outcome and delay of a recharge, and its recharge
 * list proves how many payments really arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useSimulatedCampus } from '../../sim/campus_fixture';
import { simPlatform } from '../../sim/sim_platform';
import { AppStore } from '../core/app_store';
import { VAULT_PREFIX } from '../core/credential_vault';
import { CardPageModel, type CardPageDialogs } from './card_page_model';

const sim = useSimulatedCampus();
// The tests assert exact counts of payments, so none may remain from an earlier test.
beforeEach(() => {
  sim().card.recharges.length = 0;
});

/**
 * Opens a page and waits for its first load. The answers are taken from the caller's own array, so
 * what is left in it tells whether a dialog was opened; once it is empty, a confirmation counts as
 * cancelled.
 */
async function pageOf(feature: 'power' | 'campusCard', answers: boolean[] = [], sameStore?: AppStore) {
  const platform = simPlatform(sim());
  platform.secure.values.set(
    VAULT_PREFIX + 'unified',
    JSON.stringify({ account: sim().demo.account, password: sim().demo.password }),
  );
  // A passed store brings its own vault, binding and recharge tracker; the platform seeded above
  // then goes unused.
  const store = sameStore ?? (await AppStore.create(platform));
  const shown: Array<[string, string]> = [];
  const dialogs: CardPageDialogs = {
    confirmRecharge: async () => answers.shift() ?? false,
    showResult: async (title, message) => void shown.push([title, message]),
    showSnack: (text) => void shown.push(['snack', text]),
  };
  const model = new CardPageModel(feature, store, dialogs);
  await model.openPage();
  return { model, store, shown };
}

/** A power page whose room in 棠苑3号楼 is bound and confirmed. */
async function boundPage(room: string, answers: boolean[] = []) {
  const page = await pageOf('power', answers);
  page.model.chooseBuilding(2);
  page.model.editRoom(room);
  // Failures end up in roomError and are not thrown, so a bad room would surface only in later
  // assertions.
  await page.model.bindAndQuery();
  return page;
}

/** Starts a recharge of 1 元 and leaves the page once the platform has taken it; answers the run's end. */
async function leaveDuringRecharge(model: CardPageModel): Promise<void> {
  model.editAmount('1');
  // Not awaited, because the page has to close while the payment is open. Closing before the
  // platform has recorded it could hit the shown check after the confirmation, and nothing would
  // be sent.
  const sending = model.startRecharge();
  await vi.waitFor(() => expect(sim().card.recharges).toHaveLength(1));
  model.close();
  return sending;
}

describe('CardPageModel against the simulated platform', () => {
  it('binds a room and confirms it; a changed choice unconfirms it', async () => {
    const { model, store, shown } = await pageOf('power');
    expect(model.selectedArea).toMatchObject({ areaname: '棠苑' });
    model.chooseBuilding(2);
    // Blanks and lower case are deliberate: the room is normalised before it is checked and
    // stored, giving T3A615.
    model.editRoom(' t3a615 ');
    await model.bindAndQuery();
    expect(model.roomError).toBeNull();
    expect(store.electricityConfig).toMatchObject({ room: 'T3A615', building: { buildingid: 'T3' } });
    expect(shown).toContainEqual(['snack', '电量已更新']);
    expect(model.dormConfirmed).toBe(true);
    model.editRoom('T3A616');
    expect(model.dormConfirmed).toBe(false);
  });

  it('a confirmed recharge reloads the page and shows the lower balance', async () => {
    const { model, shown, store } = await boundPage('T3A620', [true]);
    const before = model.deductionText;
    model.editAmount('2.00');
    await model.startRecharge();
    const power = sim().card.powerOf('T3A620');
    // The success path reloads the page before it shows the result, so the deduction text compared
    // below already holds the new balance.
    expect(shown.at(-1)).toEqual([
      '充值成功',
      `已为 棠苑3号楼 T3A620 充值 2.00 元（校园卡账户扣款）。\n当前剩余电量 ${power} 度。`,
    ]);
    expect(store.electricityLatest).toMatchObject({ room: 'T3A620', power: String(power) });
    expect(model.deductionText).not.toBe(before);
    expect(model.deductionText).toMatch(/校园卡账户（可用余额 \d+\.\d{2} 元）/);
  });

  it('drops a statement page that a newer load superseded, and pages to the end', async () => {
    const { model } = await pageOf('campusCard');
    expect(model.transactions).toHaveLength(20);
    // Asks for page 2 under the current generation. The reset that follows raises the generation,
    // so this answer is dropped on arrival instead of being appended to the fresh first page.
    const stale = model.loadTransactions(false);
    const fresh = model.loadTransactions(true);
    await Promise.all([stale, fresh]);
    expect(model.transactionPage).toBe(1);
    expect(model.transactions).toHaveLength(20);
    // A second "加载更多" while one runs fetches nothing more.
    await Promise.all([model.loadTransactions(false), model.loadTransactions(false)]);
    expect(model.transactionPage).toBe(2);
    while (model.hasMoreTransactions) await model.loadTransactions(false);
    expect(model.transactions).toHaveLength(model.transactionTotal);
    // As many distinct order ids as the total means no page was fetched twice or skipped.
    expect(new Set(model.transactions.map((item) => item.orderId)).size).toBe(model.transactionTotal);
  });

  it('an open result locks the panel through reloads; a refusal or a cancelled dialog does not', async () => {
    // The amount 0 fails before any dialog and uses no answer. The false cancels the first try at
    // 3 元, the first true sends the pending one, and the last true would let a second payment out
    // if the lock failed.
    const { model, shown } = await boundPage('T3A621', [false, true, true]);
    model.editAmount('0');
    await model.startRecharge();
    expect(model.pageError).toBe('单次充值金额应为 0.01-500 元');
    model.editAmount('3');
    await model.startRecharge();
    expect(sim().card.recharges).toHaveLength(0);

    sim().switches.card.rechargeMode = 'pending';
    await model.startRecharge();
    expect(shown.at(-1)).toEqual(['充值结果', '充值请求已返回，请到一卡通交易记录确认结果']);
    expect(model.paymentUnconfirmed).toBe(true);
    expect(model.rechargeEnabled).toBe(false);
    // A power page's reload fetches no statement, and only a fetched statement lifts the lock.
    await model.loadPage();
    await model.startRecharge();
    expect(model.paymentUnconfirmed).toBe(true);
    expect(sim().card.recharges).toHaveLength(1);
  });

  it('a recharge in flight outlives its page: the next page may not pay, and the outcome reaches it', async () => {
    const first = await boundPage('T3A623', [true]);
    // The delay keeps the first payment open while the next page loads and tries to pay.
    sim().switches.card.rechargeDelayMs = 600;
    const sending = leaveDuringRecharge(first.model);

    const nextAnswers = [true];
    const next = await pageOf('power', nextAnswers, first.store);
    // The binding comes from the shared store, so the new page is confirmed without querying the
    // room again.
    expect(next.model.dormConfirmed).toBe(true);
    expect([next.model.rechargeInFlight, next.model.rechargeEnabled]).toEqual([true, false]);
    next.model.editAmount('1');
    await next.model.startRecharge();
    // Not even the confirmation opens while the first has no outcome.
    expect(nextAnswers).toEqual([true]);
    await sending;
    expect(sim().card.recharges).toHaveLength(1);
    // Closing ended the first page's watch, so the result goes to the page now in front.
    expect(first.shown.filter(([title]) => title !== 'snack')).toEqual([]);
    expect(next.shown.at(-1)?.[0]).toBe('充值成功');
    expect([next.model.rechargeInFlight, next.model.rechargeEnabled]).toEqual([false, true]);
  });

  it('with no card page left, the outcome is still shown; an open result then locks every later page', async () => {
    const first = await boundPage('T3A624', [true]);
    sim().switches.card.rechargeMode = 'pending';
    sim().switches.card.rechargeDelayMs = 300;
    // Awaited to the end with no page watching, so the outcome arrives through the fallback handed
    // to the run, which still uses the closed page's dialogs.
    await leaveDuringRecharge(first.model);
    expect(first.shown.at(-1)).toEqual(['充值结果', '充值请求已返回，请到一卡通交易记录确认结果']);

    const next = await pageOf('power', [true], first.store);
    expect([next.model.paymentUnconfirmed, next.model.rechargeEnabled]).toEqual([true, false]);
    next.model.editAmount('1');
    await next.model.startRecharge();
    expect(sim().card.recharges).toHaveLength(1);
    // Having seen the statement, the student may pay again, on the page still open behind it too.
    const statement = await pageOf('campusCard', [], first.store);
    expect(statement.model.transactions[0]).toMatchObject({ title: '电费充值', amountFen: 100 });
    // The open page learns of the lifted lock through its watch on the tracker, without a reload.
    expect([next.model.paymentUnconfirmed, next.model.rechargeEnabled]).toEqual([false, true]);
  });

  // A page ends the statement when it is empty or when page × 20 reaches the total.
  it.each([
    [20, 20, false],
    [20, 21, true],
    [19, 45, true],
    [0, 45, false],
  ])('a first page of %i lines with a total of %i has more: %s', async (lines, total, more) => {
    // The end is worked out from the page size, not from the lines received: 19 lines of 45 still
    // leave more, since 1 × 20 is below 45.
    const records = Array.from({ length: lines }, (_, i) => ({ orderId: String(i), tranamt: 100 }));
    sim().switches.card.statementAnswer = JSON.stringify({ code: 200, data: { records, total } });
    const { model } = await pageOf('campusCard');
    expect([model.transactions.length, model.transactionTotal, model.hasMoreTransactions]).toEqual([
      lines,
      total,
      more,
    ]);
  });

  it('a bound app the platform no longer offers is not replaced by another', async () => {
    const platform = simPlatform(sim());
    platform.secure.values.set(
      VAULT_PREFIX + 'unified',
      JSON.stringify({ account: sim().demo.account, password: sim().demo.password }),
    );
    const store = await AppStore.create(platform);
    // Set before the page opens, as loading reads the binding to choose the app. No app has this
    // aid, so the selection stays null and no areas are fetched.
    store.electricityConfig = { aid: 'gone', room: 'T3A615', area: { area: '1' }, building: { buildingid: 'T3' } };
    const { model } = await pageOf('power', [], store);
    expect([model.apps.length, model.selectedApp, model.areas, model.dormConfirmed]).toEqual([1, null, [], false]);
  });

  it('insufficient balance fails without the lock', async () => {
    const { model, shown } = await boundPage('T3A622', [true]);
    // 500 is the top of the accepted range, so the amount check passes and the refusal comes from
    // the recharge itself.
    model.editAmount('500');
    await model.startRecharge();
    expect(shown.at(-1)).toEqual(['充值失败', '校园卡余额不足']);
    expect(model.pageError).toBe('校园卡余额不足');
    // A refusal is a definite answer, unlike a pending result, so paying again stays possible.
    expect(model.paymentUnconfirmed).toBe(false);
  });
});

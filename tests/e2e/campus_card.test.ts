// The campus card page against the simulated card platform: binding a room, a recharge and its open-result
// lock, the statement paged to its end, and secrets kept out of everything the page keeps or shows.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_STUDENT } from '../../sim/demo_student';
import { openApp } from './academic_steps';
import { seedDocument, withStore } from './store_hook';
import { simControl, simCounters, watchConsole } from './helpers';

// One simulated platform serves the whole run, and these tests move its money: one project, one at a time.
test.describe.configure({ mode: 'serial' });
// Placed at file level, this applies to every test here: a project without isMobile skips them
// all.
test.skip(({ isMobile }) => !isMobile, 'money moves on the shared simulator; the phone project covers it');

/**
 * Describes just the part of the simulator's answer that is read here: request counts by path.
 */
interface Counters {
  counts: { card: { byPath: Record<string, number> } };
}
/**
 * A path that has not been requested yet has no entry and counts as 0. The number covers the
 * simulator's whole run, so tests compare it with a value taken beforehand instead of expecting an
 * absolute one.
 */
const rechargeCount = async () =>
  ((await simCounters()) as Counters).counts.card.byPath['/web/Elec/PayElecGdc.html'] ?? 0;

/**
 * The account goes into the vault once the app is open, because withStore works on the running
 * store, and before the card page is entered, so the page finds it there. The route change
 * afterwards does not reload the app.
 */
async function openCardPage(page: Page, feature: 'power' | 'campusCard', document: Record<string, unknown> = {}) {
  await seedDocument(page, document);
  await openApp(page);
  await withStore(page, (store, [account, password]) => store.vault.writeEntry('unified', { account, password }), [
    DEMO_STUDENT.account,
    DEMO_STUDENT.password,
  ] as const);
  await goToCardPage(page, feature);
}

/** Navigates as the app does, through its router (kept on the mount element by Vue). */
async function route(page: Page, action: 'push' | 'back', path = '') {
  await page.evaluate(
    ([how, to]) => {
      const app = (
        document.querySelector('#app') as unknown as {
          __vue_app__: {
            config: { globalProperties: { $router: { push(p: string): Promise<unknown>; back(): void } } };
          };
        }
      ).__vue_app__;
      const router = app.config.globalProperties.$router;
      // Neither branch waits for the navigation to finish; callers must check for the page they
      // expect to appear or disappear.
      if (how === 'push') void router.push(to);
      else router.back();
    },
    [action, path] as const,
  );
}

async function goToCardPage(page: Page, feature: 'power' | 'campusCard') {
  await route(page, 'push', `/campus-card/${feature}`);
  await expect(page.getByTestId('card-page')).toBeVisible();
  // Waits until loading is over, so that callers read figures and not a page that is still
  // filling.
  await expect(page.getByTestId('card-loading')).toHaveCount(0);
}

/** Chooses an option of one of the dormitory's drop-downs. */
async function pick(page: Page, testId: string, label: string) {
  await page.getByTestId(testId).click();
  await page.locator('ion-select-popover ion-radio').filter({ hasText: label }).click();
  // The popover must be gone before the next step, or it could still cover the controls under it.
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
}

/**
 * Expects the area to be filled in already and chooses only the building and the room. It returns
 * once the reading has been updated, which the recharge panel needs before it opens.
 */
async function bindRoom(page: Page, room: string) {
  await expect(page.getByTestId('dorm-area')).toContainText('棠苑');
  await pick(page, 'dorm-building', '棠苑3号楼');
  await page.getByTestId('dorm-room').locator('input').fill(room);
  await page.getByTestId('dorm-query').click();
  await expect(page.getByTestId('snack-bar')).toContainText('电量已更新');
}

/**
 * Takes the number out of the deduction line: "可用余额 136.80 元" gives 136.8. If the text does not
 * match, the result is NaN, which fails the numeric comparisons or keeps a poll trying.
 */
const balanceOf = async (page: Page) => {
  const text = await page.getByTestId('recharge-deduction').textContent();
  return Number(/可用余额 ([\d.]+) 元/.exec(text ?? '')?.[1]);
};
const powerOf = async (page: Page) => Number(await page.getByTestId('card-reading-power').textContent());

/**
 * Fills in the amount and accepts the confirmation, but does not wait for the outcome, so callers
 * can test a timeout or leave the page while the request is running. The dialog must repeat the
 * amount as typed, hence "20.00" with both decimals.
 */
async function recharge(page: Page, amount: string, screenshot?: string) {
  await page.getByTestId('recharge-amount').locator('input').fill(amount);
  await page.getByTestId('recharge-submit').click();
  const confirm = page.getByTestId('recharge-confirm');
  await expect(confirm).toContainText('确认电费充值');
  await expect(confirm).toContainText(`金额：${amount} 元`);
  await expect(confirm).toContainText('扣款账户：校园卡账户（可用余额');
  if (screenshot) await page.screenshot({ path: screenshot });
  await page.getByTestId('recharge-confirm-accept').click();
}

test('bind a room, query it, recharge 20.00: the balance falls and the power rises', async ({ page }, testInfo) => {
  // Attached before the page opens, so that messages from start-up are collected too.
  const console = watchConsole(page);
  await openCardPage(page, 'power');
  await expect(page.getByTestId('recharge-closed-note')).toHaveText('请先完成上方宿舍查询，确认充值目标无误后再充值。');
  // One digit short of the pattern T3A615, so the query has to stop at the format message.
  await page.getByTestId('dorm-room').locator('input').fill('t3a61');
  await page.getByTestId('dorm-query').click();
  await expect(page.getByTestId('dorm-room-error')).toHaveText('房间号格式应类似 T3A615');

  // Spaces and lower case are accepted here: the reading below must show the room as T3A615.
  await bindRoom(page, ' t3a615 ');
  await expect(page.getByTestId('card-reading-room')).toHaveText('T3A615');
  // The first reading starts the room's series; an estimate needs more than a day of readings.
  await expect(page.getByTestId('electricity-trend-count')).toHaveText('1 次读数');
  await expect(page.getByTestId('electricity-days-left')).toHaveText('读数累积一天以上后可估算可用天数');
  await expect(page.getByTestId('recharge-subtitle')).toHaveText('棠苑3号楼 T3A615');
  // Power and balance are read before the payment, as the later checks are differences from these
  // values.
  const power = await powerOf(page);
  const balance = await balanceOf(page);
  // The account must hold more than the 20.00 about to be paid, or the recharge could not go
  // through as expected.
  expect(balance).toBeGreaterThan(20);
  await page.screenshot({ path: testInfo.outputPath('card-dorm-light.png'), fullPage: true });

  const before = await rechargeCount();
  await recharge(page, '20.00', testInfo.outputPath('card-recharge-confirm.png'));
  // The dialog says what was paid, and the reading behind it is already the new one: no second query.
  const result = page.getByTestId('recharge-result');
  await expect(result.locator('.alert-title')).toHaveText('充值成功');
  await expect(result.locator('.alert-message')).toContainText('已为 棠苑3号楼 T3A615 充值 20.00 元');
  // A lower bound instead of an exact figure: 20.00 yuan must add more than 39 units to the
  // reading. Polling allows for the page updating a little after the dialog.
  await expect.poll(() => powerOf(page)).toBeGreaterThan(power + 39);
  await expect(result.locator('.alert-message')).toContainText(`当前剩余电量 ${await powerOf(page)} 度`);
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: testInfo.outputPath('card-recharge-done-light.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath('card-recharge-done-dark.png') });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByTestId('recharge-result-ok').click();
  // Exactly one request reached the platform for one confirmation.
  expect(await rechargeCount()).toBe(before + 1);
  // toBeCloseTo with 2 digits accepts a difference below 0.005, which absorbs floating-point noise
  // but not a missing fen.
  await expect.poll(() => balanceOf(page)).toBeCloseTo(balance - 20, 2);
  await expect(page.getByTestId('recharge-amount').locator('input')).toHaveValue('');

  const stored = await withStore(page, (store) => ({
    room: String(store.electricityConfig?.room),
    balance: Number(store.campusCardAccount?.balance),
    power: Number(store.electricityLatest?.power),
  }));
  expect(stored.room).toBe('T3A615');
  expect(stored.power).toBeGreaterThan(power + 39);
  // The store keeps the balance in fen while the page shows yuan: 13680 stored is 136.80 shown,
  // hence the division by 100.
  expect(stored.balance / 100).toBeCloseTo(balance - 20, 2);

  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath('card-dorm-dark.png'), fullPage: true });
  expect(console.errors).toEqual([]);
});

test('a recharge that times out after the platform took it locks the panel and is never re-sent', async ({
  page,
}, testInfo) => {
  // The result alone may take up to 60 seconds to appear, so the test needs a longer limit than
  // that single wait.
  test.setTimeout(120_000);
  await openCardPage(page, 'power');
  await bindRoom(page, 'T3A618');
  const balance = await balanceOf(page);
  const before = await rechargeCount();
  // Switched on only after the room is bound and the starting values are read, so that just the
  // recharge is affected.
  await simControl({ card: { rechargeMode: 'timeout' } });
  try {
    await recharge(page, '1.00');
    // The exchange gives up after its receive timeout.
    await expect(page.getByTestId('recharge-result')).toContainText('充值请求结果未知，请先到校园卡流水确认后再操作', {
      timeout: 60_000,
    });
    await page.getByTestId('recharge-result-ok').click();
  } finally {
    // The simulator is shared and keeps its mode between tests, so it is reset even when an
    // expectation above fails.
    await simControl({ card: { rechargeMode: 'normal' } });
  }
  await expect(page.getByTestId('recharge-lock-note')).toHaveText(
    '上次充值结果尚未确认，请先到校园卡流水核对，避免重复扣款。',
  );
  await expect(page.getByTestId('recharge-submit')).toHaveAttribute('disabled', '');
  await expect(page.getByTestId('recharge-amount')).toHaveAttribute('disabled', '');
  // Neither a reload nor a new query lifts the lock or sends anything.
  await page.getByTestId('card-reload').click();
  await expect(page.getByTestId('recharge-subtitle')).toHaveText('棠苑3号楼 T3A618');
  await expect(page.getByTestId('recharge-lock-note')).toBeVisible();
  // With force, Playwright skips its check that the button is enabled; without it the click would
  // wait for a button that stays disabled.
  await page.getByTestId('recharge-submit').click({ force: true });
  await expect(page.getByTestId('recharge-confirm')).toHaveCount(0);
  // The one request is the recharge that timed out; the reload and the forced click have added
  // none.
  expect(await rechargeCount()).toBe(before + 1);
  await page.screenshot({ path: testInfo.outputPath('card-lock-light.png'), fullPage: true });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath('card-lock-dark.png'), fullPage: true });
  await page.emulateMedia({ colorScheme: 'light' });

  // Reopened, the page keeps the lock: leaving it settles nothing about the money.
  await route(page, 'back');
  // The old page must have left before the new one opens, otherwise the checks below could pass on
  // the page that was never closed.
  await expect(page.getByTestId('card-page')).toHaveCount(0);
  await goToCardPage(page, 'power');
  await expect(page.getByTestId('recharge-subtitle')).toHaveText('棠苑3号楼 T3A618');
  await expect(page.getByTestId('recharge-lock-note')).toBeVisible();
  await expect(page.getByTestId('recharge-submit')).toHaveAttribute('disabled', '');
  await page.getByTestId('recharge-submit').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('card-lock-reopened-light.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath('card-lock-reopened-dark.png') });
  await page.emulateMedia({ colorScheme: 'light' });
  // The note leads to the statement; once the student has seen it, the panel opens again.
  await page.getByTestId('recharge-lock-statement').click();
  await expect(page.locator('ion-title').filter({ hasText: '校园卡余额' })).toBeVisible();
  // The recharge is expected in the first row, as the latest entry of the statement.
  await expect(page.getByTestId('card-transaction-row').first()).toContainText('电费充值');
  await route(page, 'back');
  await expect(page.getByTestId('recharge-lock-note')).toHaveCount(0);
  await expect(page.getByTestId('recharge-submit')).not.toHaveAttribute('disabled', '');
  // The 1.00 is gone although the app never received an answer, which is why sending it again
  // would have charged twice.
  expect(await balanceOf(page)).toBeCloseTo(balance - 1, 2);
  expect(await rechargeCount()).toBe(before + 1);
});

test('a recharge still in flight when the page is left: the reopened page waits for it and shows its outcome', async ({
  page,
}, testInfo) => {
  await openCardPage(page, 'power');
  await bindRoom(page, 'T3A619');
  const balance = await balanceOf(page);
  const before = await rechargeCount();
  // Five seconds leave time to go back, reopen the page and check the pending state before the
  // answer arrives. If those steps took longer, the pending note could already be gone.
  await simControl({ card: { rechargeDelayMs: 5000 } });
  try {
    await recharge(page, '2.00');
    // Leaves directly after the confirmation, without waiting for a result, so the request is
    // still open.
    await route(page, 'back');
    await expect(page.getByTestId('card-page')).toHaveCount(0);
    await goToCardPage(page, 'power');
    await expect(page.getByTestId('recharge-subtitle')).toHaveText('棠苑3号楼 T3A619');
    await expect(page.getByTestId('recharge-submit')).toHaveAttribute('disabled', '');
    await expect(page.getByTestId('recharge-amount')).toHaveAttribute('disabled', '');
    await expect(page.getByTestId('recharge-pending-note')).toHaveText(
      '充值请求已提交，正在等待平台答复，结果返回前不能再次充值。',
    );
    await page.getByTestId('recharge-submit').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('card-pending-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: testInfo.outputPath('card-pending-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByTestId('recharge-submit').click({ force: true });
    await expect(page.getByTestId('recharge-confirm')).toHaveCount(0);
    // The first recharge's outcome reaches the student on the page in front of them.
    await expect(page.getByTestId('recharge-result').locator('.alert-message')).toContainText(
      '已为 棠苑3号楼 T3A619 充值 2.00 元',
      { timeout: 30_000 },
    );
    await page.getByTestId('recharge-result-ok').click();
  } finally {
    // Removes the delay whatever happened above, because the later tests use the same simulator.
    await simControl({ card: { rechargeDelayMs: 0 } });
  }
  // Reopening the page and the forced click have not sent a second recharge.
  expect(await rechargeCount()).toBe(before + 1);
  await expect(page.getByTestId('recharge-pending-note')).toHaveCount(0);
  await expect(page.getByTestId('recharge-submit')).not.toHaveAttribute('disabled', '');
  await expect.poll(() => balanceOf(page)).toBeCloseTo(balance - 2, 2);
});

test('the statement pages to its end without duplicates; secrets stay out of page and document', async ({
  page,
}, testInfo) => {
  const console = watchConsole(page);
  await openCardPage(page, 'campusCard');
  await expect(page.locator('ion-title').filter({ hasText: '校园卡余额' })).toBeVisible();
  await expect(page.getByTestId('card-balance-row')).toHaveCount(2);
  await expect(page.getByTestId('card-balance-row').first()).toContainText('校园卡账户');
  await expect(page.getByTestId('card-balance-row').first()).toContainText('林晓 · 可用余额');
  await expect(page.getByTestId('card-transaction-row')).toHaveCount(20);
  // The total is taken from the page's own text and drives the paging below; if the text does not
  // match it is NaN and the next expectation fails.
  const total = Number(
    /共 (\d+) 笔/.exec((await page.getByTestId('card-transactions-total').textContent()) ?? '')?.[1],
  );
  // More than 300 lines at 20 a page means at least 16 pages, enough to show repeated or lost
  // lines where pages meet.
  expect(total).toBeGreaterThan(300);
  await page.screenshot({ path: testInfo.outputPath('card-balance-light.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath('card-balance-dark.png') });
  await page.emulateMedia({ colorScheme: 'light' });

  const more = page.getByTestId('card-transactions-more');
  // Each round waits for its rows before counting again, so no page is counted twice. The last
  // step may be shorter: with a total of 310, the count goes from 300 to 310, not 320. The loop
  // ends when the button disappears.
  while (await more.isVisible()) {
    const shown = await page.getByTestId('card-transaction-row').count();
    await more.click();
    await expect(page.getByTestId('card-transaction-row')).toHaveCount(Math.min(shown + 20, total));
  }
  const ids = await withStore(page, (store) => {
    // The store keeps its clients under typed keys; the card client's is named "campusCard".
    const services = (store as unknown as { services: Map<{ name: string }, { token: string }> }).services;
    // The map's keys are objects, so a lookup by the string would find nothing; the entry is
    // searched by the key's name instead.
    const entry = [...services].find(([key]) => key.name === 'campusCard');
    return { token: entry?.[1].token ?? '' };
  });
  await expect(page.getByTestId('card-transaction-row')).toHaveCount(total);
  const amounts = await page.getByTestId('card-transaction-amount').allTextContents();
  expect(amounts.every((text) => /^[+-]\d+\.\d{2} 元$/.test(text))).toBe(true);
  const details = await page.getByTestId('card-transaction-row').allTextContents();
  // Compares whole row texts, so two lines that read exactly alike would count as a duplicate.
  expect(new Set(details).size).toBe(total);
  // The spending figures are the loaded lines' sums: spending apart from the top-ups (the statement has no refunds).
  const sumOf = (sign: string) =>
    amounts
      .filter((text) => text.startsWith(sign))
      .reduce((sum, text) => sum + Math.round(Number(text.slice(1, -2)) * 100), 0);
  // Writes fen as yuan with two decimals; padding keeps the zero, so 1205 becomes "12.05 元" and
  // not "12.5 元".
  const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')} 元`;
  await expect(page.getByTestId('card-spending-counted')).toHaveText(`按已加载的 ${total} 笔流水`);
  await expect(page.getByTestId('card-spending-spending')).toContainText(yuan(sumOf('-')));
  await expect(page.getByTestId('card-spending-recharges')).toContainText(yuan(sumOf('+')));
  await expect(page.getByTestId('card-spending-refunds')).toContainText('0.00 元');
  // Screen readers get the 30 days as a table.
  await expect(page.getByTestId('card-spending-days').locator('tr')).toHaveCount(30);

  // Makes sure a real session token was found, since the search for it below would prove nothing
  // without one.
  expect(ids.token).not.toBe('');
  const kept = await page.evaluate(() => [
    localStorage.getItem('class_schedule.v1') ?? '',
    document.documentElement.outerHTML,
  ]);
  // The token and the password are looked for in the stored document, the rendered markup and
  // everything the console collected.
  for (const text of [...kept, console.text(), console.errors.join('\n')]) {
    expect(text).not.toContain(ids.token);
    expect(text).not.toContain(DEMO_STUDENT.password);
  }
});

test('a refused token stops the statement with its message; "重新连接并加载" logs in again', async ({ page }) => {
  await openCardPage(page, 'campusCard');
  await expect(page.getByTestId('card-transaction-row')).toHaveCount(20);
  // Expired after the first 20 lines are loaded, so the refusal hits the request for the next
  // page.
  await simControl({ card: { expireTokens: true } });
  await page.getByTestId('card-transactions-more').click();
  await expect(page.getByTestId('card-transactions-error')).toHaveText('一卡通会话已失效，请重新加载');
  // The lines already shown stay, with the note under them.
  await expect(page.getByTestId('card-transaction-row')).toHaveCount(20);
  await expect(page.getByTestId('card-transactions-more')).toHaveCount(0);
  await page.getByTestId('card-transactions-retry').click();
  await expect(page.getByTestId('card-transactions-error')).toHaveCount(0);
  // Back to 20 rows, not 40: the retry loads the statement from its first page and replaces the
  // old lines.
  await expect(page.getByTestId('card-transaction-row')).toHaveCount(20);
  await expect(page.getByTestId('card-balance-row')).toHaveCount(2);
});

test('a failed statement whose "msg" is null says so, with its retry, instead of "暂无校园卡流水"', async ({
  page,
}, testInfo) => {
  // Set before the page opens, because the first statement request goes out while the page loads.
  await simControl({ card: { statementAnswer: '{"code":500,"msg":null}' } });
  try {
    await openCardPage(page, 'campusCard');
    await expect(page.getByTestId('card-transactions-error')).toHaveText('校园卡流水查询失败');
    // An empty statement and a failed one must not look the same to the student.
    await expect(page.getByText('暂无校园卡流水')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('card-statement-failed-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: testInfo.outputPath('card-statement-failed-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
  } finally {
    await simControl({ card: { statementAnswer: '' } });
  }
  // The simulator answers normally again by now, so the same page recovers through its retry
  // button without being reopened.
  await page.getByTestId('card-transactions-retry').click();
  await expect(page.getByTestId('card-transaction-row')).toHaveCount(20);
});

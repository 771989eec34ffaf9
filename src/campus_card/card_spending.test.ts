/*
 * Checks the spending summary and the campus-day rule on one small statement whose sums can be
 * followed by hand. Each row goes through transactionOf, as platform data would, and
 * summariseSpending then receives the parsed lines with a fixed NOW. The rows sit on the edges
 * that matter: midnight on campus, a UTC time that changes month, a line older than 30 days and a
 * time that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { transactionOf, type CardTransaction } from './card_transactions';
import { campusDayOf, RECENT_DAYS, summariseSpending, transactionKind } from './card_spending';

// 2025-03-10 00:30 in Shanghai is still 03-09 in UTC.
const NOW = new Date(Date.UTC(2025, 2, 9, 16, 30));

/** Statement lines in the platform's own fields: [resume, payName, time, tranamt in fen, typeFrom]. */
function statement(rows: Array<[string, string, string, number, '1' | '2']>): CardTransaction[] {
  // The index gives each line its own order id. The assertion holds because the rows are well
  // formed enough for transactionOf; a row it turned down would put a null in the list.
  return rows.map(([resume, payName, time, tranamt, typeFrom], index) =>
    transactionOf({ orderId: `T${index}`, resume, payName, effectdateStr: time, tranamt, typeFrom })!,
  );
}

/**
 * Eight of the nine lines have a readable time. Changing a row changes the sums in several tests
 * below.
 */
const TABLE = statement([
  ['午餐', '桂苑二食堂', '2025-03-10 00:10:00', -1350, '2'],
  ['晚餐', '棠苑一食堂', '2025-03-09 23:59:59', -1180, '2'],
  ['早餐', '棠苑一食堂', '2025-03-09 07:30:00', -650, '2'],
  ['退款', '棠苑一食堂', '2025-03-09 12:00:00', 650, '1'],
  ['圈存充值', '支付宝转账', '2025-03-08 09:00:00', 20000, '1'],
  ['超市购物', '校园超市', '2025-03-02 18:00:00', -2460, '2'],
  // 16:30 UTC on 02-28 is 00:30 on 03-01 on campus.
  ['打印复印', '图书馆文印室', '2025-02-28T16:30:00Z', -300, '2'],
  // Older than the last 30 days, still in the months.
  ['洗衣', '棠苑洗衣房', '2025-01-15 10:00:00', -400, '2'],
  ['开水', '', '不是时间', -120, '2'],
]);

describe('summariseSpending', () => {
  it('sums spending apart from refunds and recharges, over the lines with a time', () => {
    const summary = summariseSpending(TABLE, NOW);
    // Spending is 1350 + 1180 + 650 + 2460 + 300 + 400 = 6340 fen. The 120 of the line without a
    // readable time is left out, and the refund of 650 is not subtracted.
    expect(summary).toMatchObject({ counted: 8, spendingFen: 6340, refundFen: 650, rechargeFen: 20000 });
    expect(TABLE.map(transactionKind).slice(3, 5)).toEqual(['refund', 'recharge']);
  });

  it('puts each line on its campus day, the last 30 days ending today', () => {
    const { days } = summariseSpending(TABLE, NOW);
    expect(days).toHaveLength(RECENT_DAYS);
    // Today counts as one of the 30: 20 days from 9 to 28 February plus 10 in March.
    expect(days[0].key).toBe('2025-02-09');
    expect(days[RECENT_DAYS - 1]).toEqual({ key: '2025-03-10', fen: 1350 });
    const byDay = Object.fromEntries(days.filter((day) => day.fen > 0).map((day) => [day.key, day.fen]));
    // 9 March holds 1180 + 650 = 1830. The printing line lands on 1 March, and the one of 15
    // January falls outside the window.
    expect(byDay).toEqual({ '2025-03-10': 1350, '2025-03-09': 1830, '2025-03-02': 2460, '2025-03-01': 300 });
  });

  it('spends by month over the statement’s span, empty months included', () => {
    // February stays at 0 because its one line belongs to March in campus time; March is 1350 +
    // 1830 + 2460 + 300 = 5940.
    expect(summariseSpending(TABLE, NOW).months).toEqual([
      { key: '2025-01', fen: 400 },
      { key: '2025-02', fen: 0 },
      { key: '2025-03', fen: 5940 },
    ]);
  });

  it('ranks the merchants by spending, refunds not counted against them', () => {
    // The second merchant keeps 1180 + 650 = 1830 from two purchases, although it also paid 650
    // back.
    expect(summariseSpending(TABLE, NOW).merchants.slice(0, 3)).toEqual([
      { name: '校园超市', fen: 2460, count: 1 },
      { name: '棠苑一食堂', fen: 1830, count: 2 },
      { name: '桂苑二食堂', fen: 1350, count: 1 },
    ]);
  });

  it('an empty statement has 30 empty days and nothing else', () => {
    const summary = summariseSpending([], NOW);
    expect(summary).toMatchObject({
      counted: 0,
      spendingFen: 0,
      refundFen: 0,
      rechargeFen: 0,
      months: [],
      merchants: [],
    });
    expect(summary.days.every((day) => day.fen === 0)).toBe(true);
    expect(summary.days).toHaveLength(RECENT_DAYS);
  });
});

describe('campusDayOf', () => {
  // A time without a zone keeps its written date, and one with a zone is moved to UTC+8: 20:00 at
  // -05:00 is 01:00 UTC, hence 09:00 on the 10th on campus. A bare date ends in "-09" but must not
  // be read as having an offset. Impossible dates and hour 24 give null.
  it.each([
    ['2025-03-09 23:59:59', '2025-03-09'],
    ['2025-03-09T16:00:00Z', '2025-03-10'],
    ['2025-03-09T15:59:59Z', '2025-03-09'],
    ['2025-03-10T01:00:00+09:00', '2025-03-10'],
    ['2025-03-09T20:00:00-05:00', '2025-03-10'],
    ['2025-03-09', '2025-03-09'],
    ['2025-02-30 08:00:00', null],
    ['2025-03-09 24:00:00', null],
    ['', null],
    ['昨天', null],
  ])('%s is %s', (text, day) => {
    expect(campusDayOf(text)).toBe(day);
  });
});

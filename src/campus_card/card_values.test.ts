/*
 * Checks how the card readers turn loosely shaped answers into lists, tokens, amounts, statement
 * lines and electricity readings. Nested text is decoded first, then searched for a usable member;
 * amounts pass through readFen before they are shown, counted as a balance or put in a statement
 * line. The electricity cases run from a single value up to a whole reading, or to the error
 * thrown when no quantity is found. The cases call plain functions and share only constant inputs,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatFen, formatTransactionTime, transactionOf, transactionPageOf } from './card_transactions';
import {
  cardNumberOf,
  decodeNested,
  errorMessageOf,
  extractToken,
  extractTokenFromPage,
  findFunctionResult,
  hasBalance,
  normaliseList,
  readFen,
} from './card_values';
import { formatPower, readingOf } from './electricity';
import { ServiceError } from '../core/errors';

describe('the platform value readers', () => {
  it('decodes nested JSON text and leaves other values alone', () => {
    expect(decodeNested(' {"a":1} ')).toEqual({ a: 1 });
    expect(decodeNested('not json')).toBe('not json');
    // Blank text is returned with its spaces, because decodeNested trims only a copy for parsing.
    expect(decodeNested('  ')).toBe('  ');
    expect(decodeNested(5)).toBe(5);
  });

  // An empty list member does not end the search: with rows empty, the text under data is still
  // decoded and used. If list-like members exist but all are empty the result is [], whereas an
  // object with none of them counts as a single record.
  it.each([
    [[{ a: 1 }], [{ a: 1 }]],
    ['[{"a":1}]', [{ a: 1 }]],
    [{ rows: [], data: '[{"b":2}]' }, [{ b: 2 }]],
    [{ items: [], list: null }, []],
    [{ name: 'x' }, [{ name: 'x' }]],
    [{}, []],
    [null, []],
  ])('normaliseList(%j)', (value, list) => expect(normaliseList(value)).toEqual(list));

  it('finds tokens in objects, nested text and pages', () => {
    expect(extractToken({ data: { access_token: '  abc  ' } })).toBe('abc');
    expect(extractToken({ data: JSON.stringify({ access_token: ' abc ' }) })).toBe('abc');
    expect(extractToken([{ x: 1 }, { token: 't' }])).toBe('t');
    // The page is not JSON, so extractToken yields nothing and the pattern takes over; its value
    // stops at "&", which leaves xyz.
    expect(extractTokenFromPage('<script>go("/x?token=xyz&from=sso")</script>')).toBe('xyz');
    expect(extractTokenFromPage('<p>nothing here</p>')).toBe('');
  });

  it('reads card numbers, messages and fen', () => {
    // A blank account trims to "" and gives way to the next name, cardno.
    expect(cardNumberOf({ account: ' ', cardno: ' 123 ' })).toBe('123');
    expect(errorMessageOf({ errmsg: '  维护中  ' })).toBe('维护中');
    expect(errorMessageOf({})).toBe('一卡通查询失败');
    // The text '12.34' is refused because only whole digits match, although a number with a
    // fraction would be truncated instead.
    expect([readFen(1234), readFen('1234'), readFen('12.34'), readFen(' -5 '), readFen(null), readFen(NaN)]).toEqual([
      1234,
      1234,
      null,
      -5,
      null,
      null,
    ]);
    // Zero is a real balance: the check is for null, not for a falsy value.
    expect([hasBalance({ balance: '12.5' }), hasBalance({ balance: 0 })]).toEqual([false, true]);
  });

  // Beyond the safe integer range a number has lost its last digits: no such amount is shown or paid.
  it.each([
    1e23,
    -1e23,
    Number('99999999999999990000092'),
    '99999999999999990000092',
    Number.MAX_SAFE_INTEGER + 2,
    Infinity,
  ])('readFen(%j) is no amount, so "--" and no balance', (value) => {
    expect(readFen(value)).toBeNull();
    expect(formatFen(value)).toBe('--');
    expect(hasBalance({ balance: value })).toBe(false);
    // Without a readable amount the whole record is dropped, not listed with a gap.
    expect(transactionOf({ tranamt: value })).toBeNull();
  });

  it('keeps the largest safe amount exact', () => {
    expect(formatFen(Number.MAX_SAFE_INTEGER)).toBe('90071992547409.91');
    expect(formatFen(String(-Number.MAX_SAFE_INTEGER))).toBe('-90071992547409.91');
  });

  it('finds a function result by name in any case, then depth-first', () => {
    // The key matches regardless of case and its JSON text is decoded; the next case is reached
    // only by descending through an object and an array.
    expect(findFunctionResult({ QUERY_CARD: '{"retcode":"0"}' }, 'query_card')).toEqual({ retcode: '0' });
    expect(findFunctionResult({ wrap: [{ query_card: { card: [] } }] }, 'query_card')).toEqual({ card: [] });
    expect(findFunctionResult({ other: 'x' }, 'query_card')).toBeNull();
  });
});

describe('statement lines', () => {
  it('reads amounts by direction and leaves out unreadable records', () => {
    expect(transactionOf({ tranamt: -1250, typeFrom: 2 })).toMatchObject({
      amountFen: 1250,
      income: false,
      title: '校园卡交易',
    });
    // The sign of the amount plays no part in the direction: -1250 with typeFrom 1 is income of
    // 1250 fen.
    expect(transactionOf({ tranamt: -1250, typeFrom: '1', remark: ' 退款 ' })).toMatchObject({
      income: true,
      title: '退款',
    });
    // Only "typeFrom" 1 is income; a missing or other direction is spending.
    expect([1, '3', null, undefined].map((typeFrom) => transactionOf({ tranamt: 5, typeFrom })?.income)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // Three of the four records are dropped: a fractional text, a missing amount and a non-object.
    // The unreadable total then falls back to the number of items kept, 1.
    const page = transactionPageOf({
      records: [{ tranamt: '12.5' }, {}, 'x', { tranamt: 100, cardBalance: '900' }],
      total: 'n/a',
    });
    expect(page).toEqual({ total: 1, items: [expect.objectContaining({ amountFen: 100, cardBalanceFen: 900 })] });
  });

  it('formats times and fen', () => {
    expect(formatTransactionTime('2025-03-01 08:05:09')).toBe('2025-03-01 08:05');
    expect(formatTransactionTime('昨天')).toBe('昨天');
    // The sign is split off before dividing; flooring -12.5 directly would give -13 rather than
    // -12.50.
    expect([formatFen(1234), formatFen(5), formatFen('x'), formatFen(-1250)]).toEqual([
      '12.34',
      '0.05',
      '--',
      '-12.50',
    ]);
  });
});

describe('electricity readings', () => {
  // A bare number with an optional unit is tried first, then labelled figures inside a sentence,
  // where the last match wins: 3 is passed over for 9.5. Rounding to two decimals comes before
  // zeros are stripped, so the decimal point protects the zeros of 100.
  it.each([
    ['35.50度', '35.5'],
    [12, '12'],
    ['8.00', '8'],
    ['100.00', '100'],
    ['0.00', '0'],
    ['7.456', '7.46'],
    ['-3.2', '-3.2'],
    ['5 KWH', '5'],
    ['剩余电量：12.30度', '12.3'],
    ['电量 3 度，剩余电量为 9.5', '9.5'],
    ['abc', '--'],
    ['', '--'],
    [null, '--'],
    ['100000000000000000000000', '--'],
    ['剩余电量：100000000000000000000000度', '--'],
    [1e23, '--'],
    ['-100000000000000000000000', '--'],
    ['9007199254740991', '9007199254740991'],
  ])('formatPower(%j) is %s', (value, power) => expect(formatPower(value)).toBe(power));

  const building = { buildingid: 'T3', building: '棠苑3号楼' };
  // Months count from 0, so 2 is March; a fixed time makes updatedAt predictable.
  const now = new Date(2025, 2, 3, 9, 0, 0);
  // Members are tried in a fixed order and unreadable ones skipped, so 'letters' gives way to
  // remain. The nested room is consulted for a name missing at the top level, and errmsg only
  // after all the names.
  it.each([
    [{ surplus: 'letters', remain: 20 }, '20'],
    [{ room: { elec: '8.00' } }, '8'],
    [{ errmsg: '剩余电量：12.30度' }, '12.3'],
  ])('the first readable member wins: %j', (result, power) => {
    expect(readingOf(result, 'T3A615', building, now)).toEqual({
      room: 'T3A615',
      building: '棠苑3号楼',
      power,
      message: (result as { errmsg?: string }).errmsg ?? '查询成功',
      updatedAt: '2025-03-03T09:00:00.000',
    });
  });

  // Only a non-blank text errmsg becomes the failure message; an object or blank text yields the
  // fixed one. A surplus too large to be exact counts as no quantity.
  it.each([
    [{ errmsg: '房间不存在' }, '房间不存在'],
    [{ errmsg: ' 房间不存在 ' }, '房间不存在'],
    [{}, '电费服务未返回余量数值'],
    [{ errmsg: null }, '电费服务未返回余量数值'],
    [{ errmsg: '' }, '电费服务未返回余量数值'],
    [{ errmsg: '  ' }, '电费服务未返回余量数值'],
    [{ errmsg: { text: '房间不存在' } }, '电费服务未返回余量数值'],
    [{ surplus: '100000000000000000000000', errmsg: '' }, '电费服务未返回余量数值'],
  ])('a result naming no quantity, %j, fails with %s', (result, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => readingOf(result, 'T3A615', building, now)).toThrow(new ServiceError(message));
  });
});

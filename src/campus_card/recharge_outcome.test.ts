/*
 * Pins down how a recharge answer is judged and how an entered amount becomes fen. The
 * classifier's table gives whole answer bodies with the status and message expected; many rows set
 * two signals against each other, so they fix the order in which the classifier tests them. The
 * amount tables separate accepted texts from refused ones, and the refused ones by which of two
 * messages the student gets.
 */
import { describe, expect, it } from 'vitest';
import { describeError } from '../core/errors';
import { classifyRechargeAnswer, parseAmountFen, type ElectricityPaymentStatus } from './recharge_outcome';

const json = (value: unknown) => JSON.stringify(value);
/** An answer whose first members are the given text, then a member nested `depth` lists deep, then `after`. */
const deepAnswer = (before: string, depth: number, after: string) =>
  `{${before},"data":${'['.repeat(depth)}${']'.repeat(depth)},${after}}`;

describe('classifyRechargeAnswer', () => {
  // The fourth column may be left out only for success and unknown, which have one fixed message
  // each. With a return code 0 an answer needs no text to succeed, but `code` 0 alone stays
  // unknown. Once a return code is found, `code` is ignored, so 500 beside it does no harm. A
  // refusal shows the answer's own message unless that reads as a success: retcode -1 with 充值成功
  // gives 电费充值失败.
  it.each<[string, string, ElectricityPaymentStatus, string?]>([
    ['retcode 0 and 充值成功', json({ retcode: 0, errmsg: '充值成功' }), 'success'],
    ['retcode as the text 0 and nothing else', json({ retcode: '0' }), 'success'],
    ['retcode 0 and 已受理', json({ retcode: 0, errmsg: '已受理' }), 'unknown'],
    ['code 0 and 交易成功！', json({ code: 0, msg: '交易成功！' }), 'success'],
    ['code 0 and nothing else', json({ code: 0 }), 'unknown'],
    [
      'retcode 1 and 账户余额不足',
      json({ retcode: 1, errmsg: '账户余额不足' }),
      'insufficientBalance',
      '校园卡余额不足',
    ],
    ['balance words beat 失败', json({ errmsg: '充值失败：余额不够' }), 'insufficientBalance', '校园卡余额不足'],
    ['retcode 0 and 充值失败', json({ retcode: 0, errmsg: '充值失败，请稍后重试' }), 'failed', '充值失败，请稍后重试'],
    ['a processing notice', json({ errmsg: '充值处理中，请查询是否成功' }), 'unknown'],
    ['checking beats 成功', json({ retcode: 0, errmsg: '充值成功，请查询是否到账' }), 'unknown'],
    ['a plain ok', 'ok', 'success'],
    ['an HTML page without any of the words', '<html><body><p>请求已提交</p></body></html>', 'unknown'],
    ['retcode 0 beats code 500', json({ retcode: 0, code: 500, errmsg: '充值成功' }), 'success'],
    ['retcode 0, code 500, no success text', json({ retcode: 0, code: 500, errmsg: '已提交' }), 'unknown'],
    ['a non-zero return code', json({ retcode: '7', errmsg: '房间不存在' }), 'failed', '房间不存在'],
    ['a code without retcode counts when not 0', json({ code: 500 }), 'failed', '电费充值失败'],
    ['未…成功 within eight characters', json({ msg: '本次未能充值成功' }), 'failed', '本次未能充值成功'],
    ['不能…成功', json({ msg: '暂时不能成功' }), 'failed', '暂时不能成功'],
    ['English failure', json({ message: 'Invalid room' }), 'failed', 'Invalid room'],
    ['English pending', json({ message: 'Payment pending' }), 'unknown'],
    [
      'nested members are walked in order',
      json({ data: [{ result: { retcode: 0, errmsg: '缴费成功。' } }] }),
      'success',
    ],
    ['messages inside text are not decoded again', json({ data: json({ retcode: 0, errmsg: '充值成功' }) }), 'unknown'],
    ['an empty body', '', 'unknown'],
    ['success in English', json({ retcode: 0, msg: 'SUCCESS' }), 'success'],
    ['a negative return code', json({ retcode: -1, errmsg: '充值成功' }), 'failed', '电费充值失败'],
    ['a negative return code as text', json({ retcode: ' -2 ', msg: 'ok' }), 'failed', '电费充值失败'],
    ['a negative code without retcode', json({ code: -1 }), 'failed', '电费充值失败'],
    ['a return code beyond the safe range', json({ retcode: 1e21, errmsg: '充值成功' }), 'failed', '电费充值失败'],
    [
      'a return code text beyond the safe range',
      json({ retcode: '99999999999999999999', errmsg: '充值成功' }),
      'failed',
      '电费充值失败',
    ],
    ['a return code of zeros', json({ retcode: '000', errmsg: '充值成功' }), 'success'],
    ['a return code 0.5 is no code', json({ retcode: 0.5, errmsg: '充值成功' }), 'success'],
    [
      'a later non-zero return code',
      json({ retcode: 0, data: { retcode: 3 }, errmsg: '充值成功' }),
      'failed',
      '电费充值失败',
    ],
    ['a return code null is no code', json({ retcode: null, code: 0, msg: '交易成功' }), 'success'],
    ['RETCODE in capitals', json({ RETCODE: 2, ErrMsg: '房间不存在' }), 'failed', '房间不存在'],
    [
      'a failing return code after a deeply nested member',
      deepAnswer('"errmsg":"充值成功"', 20_000, '"retcode":-1'),
      'failed',
      '电费充值失败',
    ],
    ['success after a deeply nested member', deepAnswer('"retcode":0', 20_000, '"errmsg":"充值成功"'), 'success'],
  ])('%s', (_name, body, status, message) => {
    // The rows with 20,000 nested lists depend on the walk keeping its own stack; the member that
    // decides comes after the nesting and must still be reached.
    const outcome = classifyRechargeAnswer(body);
    expect(outcome.status).toBe(status);
    // The cast holds because each row with another status spells out its message; one that did not
    // would expect undefined here.
    const expected =
      message ??
      { success: '充值成功', unknown: '充值请求已返回，请到一卡通交易记录确认结果' }[status as 'success' | 'unknown'];
    expect(outcome.message).toBe(expected);
  });
});

// A single decimal digit is padded on the right: "20.5" gives 20 * 100 + 50 = 2050, not 2005.
// Spaces around the amount are trimmed, and 500 元 itself is still allowed.
describe('parseAmountFen', () => {
  it.each([
    ['20', 2000],
    ['20.5', 2050],
    ['0.01', 1],
    ['500', 50000],
    [' 20.00 ', 2000],
  ])('%s is %i fen', (text, fen) => expect(parseAmountFen(text)).toBe(fen));

  // The format is tested before the range. "1000" has four digits and fails the pattern, so it
  // gets the format message, while "500.01" fits the pattern and is refused as 50001 fen, over the
  // limit of 50000. "0" fits too, but is below one fen.
  it.each([
    ['500.01', '单次充值金额应为 0.01-500 元'],
    ['0', '单次充值金额应为 0.01-500 元'],
    ['1000', '请输入有效金额，最多两位小数'],
    ['.5', '请输入有效金额，最多两位小数'],
    ['1.234', '请输入有效金额，最多两位小数'],
    ['20元', '请输入有效金额，最多两位小数'],
  ])('%s is refused with %s', (text, message) => {
    // Caught by hand because the expectation is on the text describeError makes of the error,
    // which is what the student would read.
    let error: unknown;
    try {
      parseAmountFen(text);
    } catch (caught) {
      error = caught;
    }
    expect(describeError(error)).toBe(message);
  });
});

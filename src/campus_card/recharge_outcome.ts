// Judging a recharge answer. The platform's wording varies and a lost answer does not mean no money moved,
// so only a clear success or a clear refusal counts; everything else is an open result.
import { ServiceError } from '../core/errors';
import { isJsonObject, textOf } from '../core/records/json_readers';

export type ElectricityPaymentStatus = 'unknown' | 'success' | 'insufficientBalance' | 'failed';

/**
 * The message is a fixed text for every status but "failed", which passes on the platform's first
 * message when there is one.
 */
export interface RechargeOutcome {
  status: ElectricityPaymentStatus;
  message: string;
}

export const RECHARGE_SUCCESS_TEXT = '充值成功';
export const RECHARGE_UNKNOWN_TEXT = '充值请求已返回，请到一卡通交易记录确认结果';
export const RECHARGE_LOST_TEXT = '充值请求结果未知，请先到校园卡流水确认后再操作';
export const INSUFFICIENT_BALANCE_TEXT = '校园卡余额不足';
export const RECHARGE_FAILED_TEXT = '电费充值失败';
export const AMOUNT_FORMAT_TEXT = '请输入有效金额，最多两位小数';
export const AMOUNT_RANGE_TEXT = '单次充值金额应为 0.01-500 元';

/**
 * One to three digits, then optionally a point with one or two more; signs, ".5" and "1000" do not
 * match.
 */
const AMOUNT_PATTERN = /^(\d{1,3})(?:\.(\d{1,2}))?$/;
export const MAX_RECHARGE_FEN = 50_000;

export function parseAmountFen(text: string): number {
  const match = AMOUNT_PATTERN.exec(text.trim());
  if (!match) throw new ServiceError(AMOUNT_FORMAT_TEXT);
  // Working on the digit groups avoids rounding: 0.29 * 100 is 28.999999999999996 in floating
  // point. Padding makes "20.5" read as 20 * 100 + 50 = 2050 fen; without it the "5" would count
  // as 5 fen.
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (fen < 1 || fen > MAX_RECHARGE_FEN) throw new ServiceError(AMOUNT_RANGE_TEXT);
  return fen;
}

/**
 * Words in this list and the next two must be lower case, since they are looked up in lower-cased
 * text.
 */
const INSUFFICIENT_WORDS = ['余额不足', '余额不够', 'insufficient balance'];
const UNCERTAIN_WORDS = [
  '是否成功',
  '是否充值成功',
  '查询是否',
  '请查询',
  '不能确认',
  '无法确认',
  '未确认',
  '不确定',
  '不清楚',
  '可能充值',
  '疑似充值',
  '成功吗',
  '确认结果',
  '处理中',
  '待确认',
  '结果未知',
  'cannot confirm',
  'check whether',
  'pending',
];
const FAILURE_WORDS = ['失败', '错误', '不成功', 'invalid', 'unsuccessful', 'not successful'];
/**
 * The gap may not cross a comma, full stop or line break, so "未到账，充值成功" is no failure by these
 * patterns, while "本次未能充值成功" is.
 */
const FAILURE_PATTERNS = [/(?:未|没有)[^，。,\n]{0,8}成功/, /(?:不能|不会|不可|不再)[^，。,\n]{0,4}成功/];
/**
 * Anchored at the start and closed by punctuation, white space or the end: "充值成功！" matches, "成功率"
 * does not.
 */
const SUCCESS_PATTERN = /^(?:(?:电费)?充值|交易|缴费|支付|购电|操作)?成功(?:[\s!！。,.，]|$)/;

interface Collected {
  returnCodes: number[];
  codes: number[];
  messages: string[];
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const ZERO = /^[+-]?0+$/;

/**
 * A code as a whole number, or null. Only whether it is 0 decides anything, so a code beyond the safe integer
 * range still counts (as the non-zero number it approximately is) instead of being dropped as unreadable.
 */
function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = value === null || value === undefined ? '' : textOf(value).trim();
  if (!WHOLE_NUMBER.test(text)) return null;
  return ZERO.test(text) ? 0 : Number(text);
}

type Step = { inspect: string; value: unknown } | { walk: unknown };

/**
 * Depth-first, each member inspected before its value is walked into. The walk keeps its own stack, so an
 * answer nested deeper than the call stack is still read to its last member.
 */
function collect(root: unknown, into: Collected): void {
  const steps: Step[] = [{ walk: root }];
  for (let step = steps.pop(); step; step = steps.pop()) {
    if ('inspect' in step) {
      inspect(step.inspect, step.value, into);
      continue;
    }
    const value = step.walk;
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) steps.push({ walk: value[i] });
    } else if (isJsonObject(value)) {
      const members = Object.entries(value);
      for (let i = members.length - 1; i >= 0; i--) {
        const [name, member] = members[i];
        steps.push({ walk: member }, { inspect: name, value: member });
      }
    }
  }
}

function inspect(name: string, member: unknown, into: Collected): void {
  const lower = name.toLowerCase();
  if (lower === 'retcode' || lower === 'code') {
    const code = codeOf(member);
    if (code !== null) (lower === 'retcode' ? into.returnCodes : into.codes).push(code);
  } else if (lower === 'errmsg' || lower === 'message' || lower === 'msg' || lower === 'error') {
    const text = member === null || member === undefined ? '' : textOf(member).trim();
    if (text !== '') into.messages.push(text);
  }
}

const isSuccessText = (text: string): boolean => {
  const subject = text.trim().toLowerCase();
  return SUCCESS_PATTERN.test(subject) || subject === 'ok' || subject === 'success';
};

/** The tests run in a fixed order: insufficient balance, then uncertainty, then failure, then success. */
export function classifyRechargeAnswer(body: string): RechargeOutcome {
  const found: Collected = { returnCodes: [], codes: [], messages: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body) as unknown;
  } catch {
    // Not JSON: judged from the text alone.
  }
  try {
    collect(parsed, found);
  } catch {
    // A walk that could not finish may have missed the decisive code: nothing it saw can count as a success.
    return { status: 'unknown', message: RECHARGE_UNKNOWN_TEXT };
  }
  const firstMessage = found.messages[0] ?? '';
  const search = `${firstMessage}\n${body}`.toLowerCase();
  const contains = (words: readonly string[]) => words.some((word) => search.includes(word));

  if (contains(INSUFFICIENT_WORDS)) return { status: 'insufficientBalance', message: INSUFFICIENT_BALANCE_TEXT };
  if (contains(UNCERTAIN_WORDS)) return { status: 'unknown', message: RECHARGE_UNKNOWN_TEXT };
  const decisive = found.returnCodes.length > 0 ? found.returnCodes : found.codes;
  if (
    contains(FAILURE_WORDS) ||
    FAILURE_PATTERNS.some((pattern) => pattern.test(search)) ||
    decisive.some((code) => code !== 0)
  ) {
    // A refusal that words itself as a success ("充值成功" beside a non-zero code) must not say so in its dialog.
    const shown = firstMessage !== '' && !isSuccessText(firstMessage) ? firstMessage : RECHARGE_FAILED_TEXT;
    return { status: 'failed', message: shown };
  }
  const successText = isSuccessText(firstMessage || body);
  const success = found.returnCodes.length > 0 ? found.messages.length === 0 || successText : successText;
  return success
    ? { status: 'success', message: RECHARGE_SUCCESS_TEXT }
    : { status: 'unknown', message: RECHARGE_UNKNOWN_TEXT };
}

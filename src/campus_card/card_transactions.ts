// One line of the card statement, as the platform's search service lists it.
import { parseIsoDateTime } from '../core/date_text';
import { isJsonObject, parseIntText, readText, type JsonObject } from '../core/records/json_readers';
import { firstMemberText, memberText, messageText, readFen } from './card_values';

export interface CardTransaction {
  orderId: string;
  title: string;
  time: string;
  payName: string;
  amountFen: number;
  income: boolean;
  cardBalanceFen: number | null;
}

export interface TransactionPage {
  total: number;
  items: CardTransaction[];
}

/** Null for a record that is not an object or whose amount is not whole fen. */
export function transactionOf(record: unknown): CardTransaction | null {
  if (!isJsonObject(record)) return null;
  const amount = readFen(record.tranamt);
  if (amount === null) return null;
  return {
    orderId: readText(record, 'orderId'),
    title: firstMemberText(record, ['resume', 'remark', 'payName']) || '校园卡交易',
    time: firstMemberText(record, ['effectdateStr', 'jndatetimeStr']),
    payName: memberText(record, 'payName'),
    amountFen: Math.abs(amount),
    income: readText(record, 'typeFrom') === '1',
    cardBalanceFen: readFen(record.cardBalance),
  };
}

export const STATEMENT_FAILED_TEXT = '校园卡流水查询失败';

/** The statement's "code" as a whole number; null when absent or not a number (such an answer passes). */
export function statementCode(answer: JsonObject): number | null {
  const text = readText(answer, 'code').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** Why a statement answer failed: the platform's "msg" when it wrote one, else the fixed text. */
export const statementFailureText = (answer: JsonObject): string => messageText(answer.msg) || STATEMENT_FAILED_TEXT;

export function transactionPageOf(data: JsonObject): TransactionPage {
  const records = Array.isArray(data.records) ? data.records : [];
  const items = records.map(transactionOf).filter((item): item is CardTransaction => item !== null);
  const total = parseIntText(readText(data, 'total'));
  return { total: total ?? items.length, items };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** 2025-03-01 08:05; a text that is not a date-time is shown as it came. */
export function formatTransactionTime(text: string): string {
  const date = parseIsoDateTime(text.trim().replace(/ /g, 'T'));
  if (!date) return text;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "12.34" from 1234 fen; "--" when the value is not whole fen. */
export function formatFen(value: unknown): string {
  const fen = readFen(value);
  if (fen === null) return '--';
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`;
}

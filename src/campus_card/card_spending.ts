// Where the card's money went, from the statement lines already loaded: spending by day over the last 30 days
// and by month over the statement's span, the biggest merchants, and refunds and recharges counted apart.
// Days are campus days (Asia/Shanghai, UTC+8 all year): the platform writes its times in campus time without a
// zone, and a time that names a zone is moved to campus time first.
import { parseIsoDateTime } from '../core/date_text';
import type { CardTransaction } from './card_transactions';

export type TransactionKind = 'spending' | 'refund' | 'recharge';

export const RECENT_DAYS = 30;
export const TOP_MERCHANTS = 5;
const CAMPUS_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;
const REFUND = /退款|退费|退还|冲正|撤销/;
// A time of day followed by "Z" or an offset (a date alone also ends in "-dd", which is no zone).
const NAMED_ZONE = /[T ]\d{2}:\d{2}.*(?:Z|z|[+-]\d{2}(?::?\d{2})?)$/;

export interface DayAmount {
  /** YYYY-MM-DD or, for months, YYYY-MM. */
  key: string;
  fen: number;
}

export interface MerchantAmount {
  name: string;
  fen: number;
  count: number;
}

export interface SpendingSummary {
  /** Statement lines counted (those with a readable time). */
  counted: number;
  spendingFen: number;
  refundFen: number;
  rechargeFen: number;
  /** The last RECENT_DAYS campus days, oldest first, today last, days without spending included. */
  days: DayAmount[];
  /** Every month from the statement's first to its last, oldest first. */
  months: DayAmount[];
  merchants: MerchantAmount[];
}

/** Income is a refund when the line says so, else a recharge (top-ups, transfers, subsidies). */
export function transactionKind(item: CardTransaction): TransactionKind {
  if (!item.income) return 'spending';
  return REFUND.test(`${item.title} ${item.payName}`) ? 'refund' : 'recharge';
}

const pad = (value: number) => String(value).padStart(2, '0');
const dayKeyOfUtc = (date: Date) => `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;

/** The campus day of a statement time; null when the text is no date-time. */
export function campusDayOf(text: string): string | null {
  const trimmed = text.trim();
  const date = parseIsoDateTime(trimmed);
  if (!date) return null;
  if (NAMED_ZONE.test(trimmed)) return dayKeyOfUtc(new Date(date.getTime() + CAMPUS_OFFSET_MS));
  return trimmed.slice(0, 10);
}

/** Today's campus day at the instant `now`. */
export const campusToday = (now: Date): string => dayKeyOfUtc(new Date(now.getTime() + CAMPUS_OFFSET_MS));

const dayStart = (key: string) =>
  Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));

function monthsBetween(first: string, last: string): string[] {
  const months: string[] = [];
  let year = Number(first.slice(0, 4));
  let month = Number(first.slice(5, 7));
  for (let key = first; key <= last; key = `${year}-${pad(month)}`) {
    months.push(key);
    month++;
    if (month > 12) {
      month = 1;
      year++;
    }
  }
  return months;
}

export function summariseSpending(transactions: readonly CardTransaction[], now: Date): SpendingSummary {
  const today = campusToday(now);
  const recent = new Map<string, number>();
  for (let back = RECENT_DAYS - 1; back >= 0; back--)
    recent.set(dayKeyOfUtc(new Date(dayStart(today) - back * DAY_MS)), 0);
  const byMonth = new Map<string, number>();
  const merchants = new Map<string, MerchantAmount>();
  const totals: Record<TransactionKind, number> = { spending: 0, refund: 0, recharge: 0 };
  let counted = 0;
  let firstMonth = '';
  let lastMonth = '';
  for (const item of transactions) {
    const day = campusDayOf(item.time);
    if (day === null) continue;
    counted++;
    const kind = transactionKind(item);
    totals[kind] += item.amountFen;
    const month = day.slice(0, 7);
    if (firstMonth === '' || month < firstMonth) firstMonth = month;
    if (month > lastMonth) lastMonth = month;
    if (kind !== 'spending') continue;
    if (recent.has(day)) recent.set(day, recent.get(day)! + item.amountFen);
    byMonth.set(month, (byMonth.get(month) ?? 0) + item.amountFen);
    const name = item.payName.trim() || item.title;
    const merchant = merchants.get(name) ?? { name, fen: 0, count: 0 };
    merchant.fen += item.amountFen;
    merchant.count++;
    merchants.set(name, merchant);
  }
  return {
    counted,
    spendingFen: totals.spending,
    refundFen: totals.refund,
    rechargeFen: totals.recharge,
    days: [...recent].map(([key, fen]) => ({ key, fen })),
    months:
      firstMonth === '' ? [] : monthsBetween(firstMonth, lastMonth).map((key) => ({ key, fen: byMonth.get(key) ?? 0 })),
    merchants: [...merchants.values()]
      .sort((a, b) => b.fen - a.fen || b.count - a.count || a.name.localeCompare(b.name))
      .slice(0, TOP_MERCHANTS),
  };
}

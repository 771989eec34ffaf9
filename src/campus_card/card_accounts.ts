// Which balance account is "the" account: its identity, labels, and the selection rules of the card page.
import type { JsonObject } from '../core/records/json_readers';
import { readText } from '../core/records/json_readers';
import { formatFen } from './card_transactions';
import { cardNumberOf, firstMemberText, firstRawMemberText, hasBalance } from './card_values';

export function accountKey(account: JsonObject | null | undefined): string {
  if (!account) return '';
  const base = firstRawMemberText(account, ['type', 'acctype', 'name']);
  const card = readText(account, '_cardAccount');
  return card !== '' ? `${base}|${card}` : base;
}

export const accountLabel = (account: JsonObject): string =>
  firstMemberText(account, ['name', 'type', 'acctype']) || '校园卡账户';

export function cardLabel(account: JsonObject, cards: readonly JsonObject[]): string {
  const number = readText(account, '_cardAccount');
  const card = number !== '' ? cards.find((item) => cardNumberOf(item) === number) : undefined;
  if (!card) return '一卡通账户';
  return firstRawMemberText(card, ['name', 'account', 'cardno', 'cardNo', 'cardnum']) || '--';
}

/** The account whose key matches the stored one's, else the first; none without accounts. */
export function matchingAccount(accounts: readonly JsonObject[], stored: JsonObject | null): JsonObject | null {
  const key = accountKey(stored);
  return (key !== '' ? accounts.find((item) => accountKey(item) === key) : undefined) ?? accounts[0] ?? null;
}

/** The card page's choice of card and account: the stored account's card, and an account of that card. */
export function selectCardAndAccount(
  cards: readonly JsonObject[],
  accounts: readonly JsonObject[],
  stored: JsonObject | null,
): { card: JsonObject | null; account: JsonObject | null } {
  let account = matchingAccount(accounts, stored);
  const number = account ? readText(account, '_cardAccount') : '';
  const card = (number !== '' ? cards.find((item) => cardNumberOf(item) === number) : undefined) ?? cards[0] ?? null;
  const cardNumber = card ? cardNumberOf(card) : '';
  const ofCard = accounts.filter((item) => {
    const owner = readText(item, '_cardAccount');
    return cardNumber === '' || owner === '' || owner === cardNumber;
  });
  if (!account || !ofCard.includes(account)) account = ofCard[0] ?? null;
  return { card, account };
}

/** The deduction account as the recharge panel and its confirmation name it. */
export function deductionAccountText(account: JsonObject | null): string {
  const label = firstRawMemberText(account, ['name', 'type', 'acctype']) || '扣款账户';
  if (!account || !hasBalance(account)) return `${label}（余额暂不可用）`;
  const failed = readText(account, 'refreshError') !== '';
  return `${label}（${failed ? '上次余额' : '可用余额'} ${formatFen(account.balance)} 元${failed ? '，刷新失败' : ''}）`;
}

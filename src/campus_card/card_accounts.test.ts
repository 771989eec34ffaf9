/*
 * Checks the pure rules that decide which balance account and card the card page shows, and how
 * the deduction account is labelled. The fixtures feed one chain: a key identifies an account, the
 * key finds the stored account in a fresh list, and the account found then picks its card. The
 * cases lean towards fallbacks, where nothing matches or a field is absent.
 */
import { describe, expect, it } from 'vitest';
import { accountKey, deductionAccountText, matchingAccount, selectCardAndAccount } from './card_accounts';

const CARD_A = { account: 'A1', name: '林晓' };
/**
 * Its number sits under cardno instead of account, so a match on B2 needs both member names to be
 * read.
 */
const CARD_B = { cardno: 'B2', name: '林晓副卡' };
const MAIN_A = { type: '###', name: '校园卡账户', balance: 100, _cardAccount: 'A1' };
const MAIN_B = { type: '###', name: '校园卡账户', balance: 200, _cardAccount: 'B2' };
const SUBSIDY_B = { type: '000', name: '补助账户', balance: 0, _cardAccount: 'B2' };

describe('which balance account is the stored one', () => {
  // An empty type falls through to acctype, and ' 1 ' keeps its blanks because the key is built
  // from raw text.
  it.each([
    [{ type: '###', acctype: 'x', name: 'n' }, '###'],
    [{ acctype: '000', name: 'n' }, '000'],
    [{ name: '补助账户' }, '补助账户'],
    [{ type: '', acctype: ' 1 ' }, ' 1 '],
    [{ type: '###', _cardAccount: 'B2' }, '###|B2'],
    [{ _cardAccount: 'B2' }, '|B2'],
    [{}, ''],
    [null, ''],
  ])('accountKey(%j) is %j', (account, key) => expect(accountKey(account)).toBe(key));

  it.each([
    ['the second card’s account', MAIN_B, MAIN_B, CARD_B],
    ['nothing stored', null, MAIN_A, CARD_A],
    ['an account no card holds any more', { ...MAIN_B, _cardAccount: 'C3' }, MAIN_A, CARD_A],
    ['a stored account without a key', { balance: 5 }, MAIN_A, CARD_A],
  ])('%s: selects its account and its card', (_name, stored, account, card) => {
    // Both main accounts have type '###', so only the card suffix separates '###|A1' from
    // '###|B2'.
    const accounts = [MAIN_A, MAIN_B, SUBSIDY_B];
    expect(matchingAccount(accounts, stored)).toBe(account);
    expect(selectCardAndAccount([CARD_A, CARD_B], accounts, stored)).toEqual({ card, account });
  });

  it('keeps the selected account to the selected card', () => {
    // The stored account matches no card, so the first card is chosen, and with it its own account.
    const stranger = { type: '###', balance: 1, _cardAccount: 'C3' };
    expect(selectCardAndAccount([CARD_A], [stranger, MAIN_A], stranger)).toEqual({ card: CARD_A, account: MAIN_A });
    // Without a card there is no number to filter by, so every account stays eligible.
    expect(selectCardAndAccount([], [MAIN_B], null)).toEqual({ card: null, account: MAIN_B });
    expect(selectCardAndAccount([CARD_A], [], MAIN_A)).toEqual({ card: CARD_A, account: null });
  });

  // Balances are in fen, so 1234 reads 12.34; zero is a valid balance, while the string '12.5' is
  // not.
  it.each([
    [MAIN_A, '校园卡账户（可用余额 1.00 元）'],
    [{ type: '###', balance: 1234 }, '###（可用余额 12.34 元）'],
    [{ balance: 0 }, '扣款账户（可用余额 0.00 元）'],
    [
      { name: '校园卡账户', balance: 990, refreshError: '一卡通余额刷新失败' },
      '校园卡账户（上次余额 9.90 元，刷新失败）',
    ],
    [{ name: '校园卡账户', balance: 990, refreshError: '' }, '校园卡账户（可用余额 9.90 元）'],
    [{ name: '校园卡账户', balance: '12.5' }, '校园卡账户（余额暂不可用）'],
    [null, '扣款账户（余额暂不可用）'],
  ])('deductionAccountText(%j) is %s', (account, text) => expect(deductionAccountText(account)).toBe(text));
});

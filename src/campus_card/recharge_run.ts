// One recharge from the card page, as the run carries it on after the page is gone: sent once, judged, and
// after a success the room's reading queried again, so that the figure shown is the one just paid for.
import type { AppStore } from '../core/app_store';
import { describeError } from '../core/errors';
import type { JsonObject } from '../core/records/json_readers';
import { refreshBoundReading } from './bound_reading';
import { cardClientOf } from './card_client_of';
import { formatFen } from './card_transactions';
import { formatPower } from './electricity';
import { parseAmountFen, RECHARGE_SUCCESS_TEXT } from './recharge_outcome';
import type { RechargeResult } from './recharge_tracker';

export interface RechargeRequest {
  cardNumber: string;
  aid: string;
  amount: string;
  area: JsonObject;
  building: JsonObject;
  room: string;
  acctype: string;
  /** The platform's account id for electricity functions, for the reading after a success. */
  electricityAccount: string;
  /** How the dialog names the room ("棠苑3号楼 T3A615") and the account paid from. */
  target: string;
  accountLabel: string;
}

function successMessage(request: RechargeRequest, reading: JsonObject | null, readingError: string | null): string {
  const paid = `已为 ${request.target} 充值 ${formatFen(parseAmountFen(request.amount))} 元（${request.accountLabel}扣款）。`;
  if (reading && reading.room === request.room) return `${paid}\n当前剩余电量 ${formatPower(reading.power)} 度。`;
  if (readingError) return `${paid}\n剩余电量暂未刷新（${readingError}），请稍后重新查询。`;
  return paid;
}

export async function sendRecharge(store: AppStore, request: RechargeRequest): Promise<RechargeResult> {
  const client = cardClientOf(store);
  let answer: string;
  try {
    answer = await client.recharge(
      request.cardNumber,
      request.aid,
      request.amount,
      request.area,
      request.building,
      request.room,
      request.acctype,
    );
  } catch (error) {
    return { verdict: 'refused', title: '充值失败', message: describeError(error) };
  }
  if (answer !== RECHARGE_SUCCESS_TEXT) return { verdict: 'open', title: '充值结果', message: answer };
  let reading: JsonObject | null = null;
  let readingError: string | null = null;
  try {
    reading = await refreshBoundReading(store, client, request.electricityAccount);
  } catch (error) {
    // The money has moved; only the figure is late.
    readingError = describeError(error);
  }
  return { verdict: 'success', title: '充值成功', message: successMessage(request, reading, readingError) };
}

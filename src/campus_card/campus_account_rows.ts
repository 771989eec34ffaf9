// What the "我的" tab's two campus-account rows show, from the stored figures alone (no network call).
import { readText, type JsonObject } from '../core/records/json_readers';
import { formatFen } from './card_transactions';
import { firstMemberText, firstRawMemberText, readFen } from './card_values';
import { formatPower } from './electricity';

/**
 * The texts come in a long and a short form, and both are filled in whichever one is shown.
 */
export interface AccountRowTexts {
  /** Used, with the value, when the row is wide (at least 380) and the text scale at most 1.3. */
  longSubtitle: string;
  shortSubtitle: string;
  /**
   * Null when there is no figure to show; the subtitles then say why.
   */
  value: string | null;
}

export function electricityRow(latest: JsonObject | null, config: JsonObject | null): AccountRowTexts {
  // The reading's own room comes first; an empty one falls through to the binding.
  const room = firstMemberText(latest, ['room']) || firstMemberText(config, ['room']);
  const power = latest ? formatPower(latest.power) : '--';
  // The room is checked before the figure, so a reading without any room shows as unbound even if
  // it has a power value.
  if (room === '') return { longSubtitle: '尚未绑定宿舍', shortSubtitle: '未绑定宿舍', value: null };
  if (power === '--') return { longSubtitle: `${room} · 尚未查询余量`, shortSubtitle: `${room} · 未查询`, value: null };
  return { longSubtitle: `${room} · 剩余`, shortSubtitle: `剩余 ${power} 度`, value: `${power} 度` };
}

export function cardBalanceRow(account: JsonObject | null): AccountRowTexts {
  // A missing key means no balance was ever stored; a key whose value cannot be read is handled
  // separately below.
  if (!account || !('balance' in account)) {
    return { longSubtitle: '登录一卡通后查看可用余额', shortSubtitle: '登录后查看', value: null };
  }
  const name = firstRawMemberText(account, ['name', 'type', 'acctype']) || '扣款账户';
  if (readFen(account.balance) === null) {
    return { longSubtitle: `${name} · 余额暂不可用`, shortSubtitle: '余额不可用', value: null };
  }
  const balance = formatFen(account.balance);
  const value = `${balance} 元`;
  // The last balance stays visible as the value, and only the subtitles report the failure.
  if (readText(account, 'refreshError') !== '') {
    return { longSubtitle: `${name} · 上次余额 · 刷新失败`, shortSubtitle: '余额刷新失败', value };
  }
  return { longSubtitle: `${name} · 可用余额`, shortSubtitle: `可用 ${balance} 元`, value };
}

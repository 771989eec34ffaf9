/*
 * Pins the text a caught failure turns into and how runAction reports an outcome. Known error
 * classes keep their own message or get a network text, while anything else, even a thrown string,
 * reads as the generic sentence. The runAction case collects its messages in one array, so the
 * order of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { runAction } from './action_runner';
import { describeError, FormatError, ServiceError, TransportError } from './errors';
import { parseWeekSet } from './records/week_set';

describe('describeError', () => {
  it.each([
    [new ServiceError('登录失败'), '登录失败'],
    [new FormatError('周次格式有误'), '周次格式有误'],
    [new TransportError('connectTimeout'), '连接超时，请稍后重试'],
    [new TransportError('receiveTimeout'), '连接超时，请稍后重试'],
    [new TransportError('sendTimeout'), '网络请求失败，请检查校园网连接'],
    [new TransportError('refused'), '网络请求失败，请检查校园网连接'],
    [new TypeError('x is undefined'), '操作未完成，请稍后重试'],
    ['a string', '操作未完成，请稍后重试'],
  ])('%s → %s', (error, text) => {
    expect(describeError(error)).toBe(text);
  });

  it('shows a week-set parser failure in its own words', () => {
    let caught: unknown;
    try {
      parseWeekSet('0-2');
    } catch (error) {
      // If nothing were thrown, caught would stay undefined and describe as the generic text, so
      // the expectation below would still fail.
      caught = error;
    }
    expect(describeError(caught)).toBe('周次应在 1-30 之间');
  });
});

describe('runAction', () => {
  it('confirms success, describes failure, and stays silent once the page is gone', async () => {
    const shown: string[] = [];
    let active = true;
    const context = { showSnack: (text: string) => shown.push(text), isActive: () => active };
    expect(await runAction(context, async () => {}, '课程已保存')).toBe(true);
    expect(await runAction(context, async () => Promise.reject(new ServiceError('失败了')))).toBe(false);
    // Success without a confirmation text shows nothing.
    await runAction(context, async () => {});
    active = false;
    await runAction(context, async () => Promise.reject(new Error('x')), '不显示');
    expect(shown).toEqual(['课程已保存', '失败了']);
  });
});

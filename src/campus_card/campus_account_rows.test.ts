// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { AppStore } from '../core/app_store';
import { provideAppStore } from '../ui/use_store';
import { VAULT_PREFIX } from '../core/credential_vault';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { cardBalanceRow, electricityRow } from './campus_account_rows';
import CampusAccountRows from './CampusAccountRows.vue';

describe('the campus-account rows', () => {
  // Each row holds the reading, the binding and the expected long subtitle, short subtitle and
  // value. A power that is not a number counts as not yet queried, and the reading's room wins
  // over the bound one.
  it.each([
    [null, null, ['尚未绑定宿舍', '未绑定宿舍', null]],
    [null, { room: 'T3A615' }, ['T3A615 · 尚未查询余量', 'T3A615 · 未查询', null]],
    [{ room: 'T3A615', power: 'x' }, null, ['T3A615 · 尚未查询余量', 'T3A615 · 未查询', null]],
    [{ room: 'T3A616', power: '35.50' }, { room: 'T3A615' }, ['T3A616 · 剩余', '剩余 35.5 度', '35.5 度']],
  ])('electricity from reading %j and binding %j', (latest, config, [long, short, value]) => {
    expect(electricityRow(latest, config)).toEqual({ longSubtitle: long, shortSubtitle: short, value });
  });

  // A balance is a whole number of hundredths, so 15680 shows as 156.80; the text "12.5" is not
  // accepted as one. After a failed refresh the last figure stays as the value while the subtitles
  // tell of the failure.
  it.each([
    [null, ['登录一卡通后查看可用余额', '登录后查看', null]],
    [{ name: '校园卡账户' }, ['登录一卡通后查看可用余额', '登录后查看', null]],
    [{ name: '校园卡账户', balance: '12.5' }, ['校园卡账户 · 余额暂不可用', '余额不可用', null]],
    [{ type: '###', balance: 15680 }, ['### · 可用余额', '可用 156.80 元', '156.80 元']],
    [
      { balance: 990, refreshError: '一卡通余额刷新失败' },
      ['扣款账户 · 上次余额 · 刷新失败', '余额刷新失败', '9.90 元'],
    ],
  ])('card balance from %j', (account, [long, short, value]) => {
    expect(cardBalanceRow(account)).toEqual({ longSubtitle: long, shortSubtitle: short, value });
  });

  it('shows the stored figures and opens the card page on its part once an account is stored', async () => {
    const platform = createMemoryPlatform();
    // The credential is put in place before the store is created, so the rows find an account from
    // the start.
    platform.secure.values.set(VAULT_PREFIX + 'unified', JSON.stringify({ account: '2023010101', password: 'pw' }));
    const store = await AppStore.create(platform);
    store.electricityLatest = { room: 'T3A615', power: '52.5' };
    store.campusCardAccount = { name: '校园卡账户', balance: 13680 };
    // The routes render nothing, because the test only looks at the address reached.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['/', '/campus-card/:feature', '/account'].map((path) => ({ path, component: { render: () => null } })),
    });
    await router.push('/');
    // The store is provided from a parent's setup, so that the rows mounted beneath it can obtain
    // it.
    const Host = defineComponent({
      setup() {
        provideAppStore(store, platform);
        return () => h(CampusAccountRows);
      },
    });
    const wrapper = mount(Host, { global: { plugins: [router] } });
    const text = wrapper.text();
    // The wrapper's text joins title, value and subtitle without spaces, so one string checks all
    // three and their order.
    expect(text).toContain('宿舍电量52.5 度T3A615 · 剩余');
    expect(text).toContain('校园卡余额136.80 元校园卡账户 · 可用余额');
    await wrapper.get('[data-testid="campus-account-campusCard"]').trigger('click');
    // Navigation finishes asynchronously; without this wait the route could still be "/".
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/campus-card/campusCard');
  });
});

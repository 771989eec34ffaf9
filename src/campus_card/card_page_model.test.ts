import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimCampus, type SimCampusHandle } from '../../sim/index';
import { simPlatform } from '../../sim/sim_platform';
import { AppStore } from '../core/app_store';
import { VAULT_PREFIX } from '../core/credential_vault';
import { CardPageModel, type CardPageDialogs } from './card_page_model';

let sim: SimCampusHandle;
beforeAll(async () => {
  sim = await startSimCampus({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.resetSwitches();
  sim.resetCounts();
});

async function pageOf(feature: 'power' | 'campusCard', answers: boolean[] = []) {
  const platform = simPlatform(sim);
  platform.secure.values.set(VAULT_PREFIX + 'unified', JSON.stringify({ account: sim.demo.account, password: sim.demo.password }));
  const store = await AppStore.create(platform);
  const shown: Array<[string, string]> = [];
  const dialogs: CardPageDialogs = {
    confirmRecharge: async () => answers.shift() ?? false,
    showResult: async (title, message) => void shown.push([title, message]),
    showSnack: (text) => void shown.push(['snack', text]),
  };
  const model = new CardPageModel(feature, store, dialogs);
  await model.openPage();
  return { model, store, shown };
}

describe('CardPageModel against the simulated platform', () => {
  it('binds a room and confirms it; a changed choice unconfirms it', async () => {
    const { model, store, shown } = await pageOf('power');
    expect(model.selectedArea).toMatchObject({ areaname: '棠苑' });
    model.chooseBuilding(2);
    model.editRoom(' t3a615 ');
    await model.bindAndQuery();
    expect(model.roomError).toBeNull();
    expect(store.electricityConfig).toMatchObject({ room: 'T3A615', building: { buildingid: 'T3' } });
    expect(shown).toContainEqual(['snack', '电量已更新']);
    expect(model.dormConfirmed).toBe(true);
    model.editRoom('T3A616');
    expect(model.dormConfirmed).toBe(false);
  });

  it('a confirmed recharge reloads the page and shows the lower balance', async () => {
    const { model, shown } = await pageOf('power', [true]);
    model.chooseBuilding(2);
    model.editRoom('T3A620');
    await model.bindAndQuery();
    const before = model.deductionText;
    model.editAmount('2.00');
    await model.startRecharge();
    expect(shown).toContainEqual(['充值成功', '充值成功']);
    expect(model.deductionText).not.toBe(before);
    expect(model.deductionText).toMatch(/校园卡账户（可用余额 \d+\.\d{2} 元）/);
  });
});

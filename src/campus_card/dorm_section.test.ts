// @vitest-environment happy-dom
// The dormitory section's drop-downs: which levels it offers, in order, and where a choice goes.
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { JsonObject } from '../core/records/json_readers';
import type { CardPageModel } from './card_page_model';
import DormPicker from './DormPicker.vue';
import DormSection from './DormSection.vue';

const APP_A = { aid: 'a', appname: '电费A' };
const APP_B = { aid: 'b', appname: '电费B' };
const AREA = { area: '1', areaname: '棠苑' };
const BUILDING = { building: '棠苑3号楼' };

/**
 * The three choose functions are bare spies, so a choice is recorded but changes nothing: the
 * selected app, area and building stay as given here, whatever a test emits.
 */
function fakeModel(apps: JsonObject[], selectedApp: JsonObject | null) {
  return reactive({
    apps,
    areas: [AREA],
    buildings: [BUILDING],
    selectedApp,
    selectedArea: AREA,
    selectedBuilding: BUILDING,
    loading: false,
    data: null,
    roomText: '',
    roomError: '',
    chooseApp: vi.fn(),
    chooseArea: vi.fn(),
    chooseBuilding: vi.fn(),
  });
}

/**
 * The cast lets a partial object stand for the page model, so the compiler will not report a
 * member that the section starts to read and fakeModel lacks. DormPicker is stubbed but can still
 * be found by its component, with its props and attributes readable.
 */
function mountSection(model: ReturnType<typeof fakeModel>) {
  return mount(DormSection, {
    props: { model: model as unknown as CardPageModel },
    global: { stubs: { DormPicker: true, RechargePanel: true, IonInput: true, IonButton: true, AppIcon: true } },
  });
}

describe('dormitory drop-downs', () => {
  // The app level is left out only when there is exactly one app and it is already chosen. With
  // one app and no choice, or with none at all, its drop-down still appears.
  it.each([
    ['one app, chosen', [APP_A], APP_A, ['dorm-area', 'dorm-building']],
    ['two apps', [APP_A, APP_B], APP_A, ['dorm-app', 'dorm-area', 'dorm-building']],
    ['one app, none chosen', [APP_A], null, ['dorm-app', 'dorm-area', 'dorm-building']],
    ['no apps', [], null, ['dorm-app', 'dorm-area', 'dorm-building']],
  ])('%s: %j', (_name, apps, selected, testIds) => {
    const pickers = mountSection(fakeModel(apps, selected)).findAllComponents(DormPicker);
    expect(pickers.map((picker) => picker.attributes('data-testid'))).toEqual(testIds);
  });

  it('labels each level and sends a choice to its own level', () => {
    const model = fakeModel([APP_A, APP_B], APP_A);
    const pickers = mountSection(model).findAllComponents(DormPicker);
    expect(pickers.map((picker) => picker.props('label'))).toEqual(['电费应用', '校区 / 区域', '楼栋']);
    expect(pickers.map((picker) => picker.props('labelOf')(picker.props('selected') as JsonObject))).toEqual([
      '电费A',
      '棠苑',
      '棠苑3号楼',
    ]);
    // Each level gets a different index, so crossed wiring would fail. Index 2 lies outside the
    // single-building list, which does not matter because the receiving function is a spy.
    pickers[0].vm.$emit('choose', 1);
    pickers[1].vm.$emit('choose', 0);
    pickers[2].vm.$emit('choose', 2);
    expect(model.chooseApp).toHaveBeenCalledWith(1);
    expect(model.chooseArea).toHaveBeenCalledWith(0);
    expect(model.chooseBuilding).toHaveBeenCalledWith(2);
  });
});

// Steps shared by the browser tests of the academic import and the account page.
import { expect, type Page } from '@playwright/test';
import { waitForApp } from './helpers';

export type Json = Record<string, unknown>;

export interface StoreView {
  courses: Array<{ id: string; name: string; origin: string; colorIndex: number }>;
  grades: unknown[];
  exams: unknown[];
  studentId: string;
  studentName: string;
  currentAccount: string;
  lastAttempt: unknown;
  campusCardAccount: unknown;
  electricityConfig: unknown;
  vault: {
    writeEntry(name: string, value: Json | null): Promise<void>;
    readEntry(name: string): Promise<Json | null>;
  };
}
/** The window of a page served by the test host, which exposes the store. */
export type AppWindow = { __vemkoStore: StoreView };

/** A stored course in the document's layout. */
export function courseJson(fields: Json): Json {
  return {
    id: 'manual:1',
    name: '自习',
    teacher: '',
    location: '图书馆',
    weekday: 7,
    startSection: 9,
    endSection: 10,
    weeks: [],
    credit: '',
    examMethod: '',
    remark: '',
    colorIndex: 4,
    origin: 'manual',
    timeInfo: '',
    ...fields,
  };
}

/**
 * Stores the app document before the app first loads (once per tab, so reloads keep what the app wrote).
 * The first-run guides are marked as seen so that they do not cover the pages under test, and the launch's
 * automatic academic and card refresh is off so that it does not sync behind them (a test may turn it on).
 */
export async function seedDocument(page: Page, fields: Json = {}): Promise<void> {
  const doc = {
    version: 1,
    courses: [],
    ...fields,
    settings: {
      navigationGuideSeen: true,
      courseGestureGuideSeen: true,
      autoSync: false,
      autoElectricity: false,
      ...((fields.settings as Json) ?? {}),
    },
  };
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('class_schedule.v1', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(doc));
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByTestId('timetable-page')).toBeVisible();
}

/** From the "我的" tab's account row. */
export async function openAccountPage(page: Page): Promise<void> {
  await page.getByTestId('nav-tab-2').first().click();
  await page.getByTestId('account-row').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
  await expect(page.getByTestId('account-save')).toHaveText('保存账号');
}

/** Fills the account page's form (the page must be shown) and presses "保存账号". */
export async function submitAccount(page: Page, account: string, password: string): Promise<void> {
  await page.getByTestId('account-id-input').locator('input').fill(account);
  await page.getByTestId('account-password-input').locator('input').fill(password);
  await page.getByTestId('account-save').click();
}

/** Chooses an option of one of the import page's pickers. */
export async function pick(page: Page, testId: string, label: string): Promise<void> {
  await page.getByTestId(testId).click();
  const option = page.locator('ion-select-popover ion-radio').filter({ hasText: label });
  await option.click();
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
}

export function storeView(page: Page) {
  return page.evaluate(() => {
    const store = (window as unknown as AppWindow).__vemkoStore;
    return {
      courses: store.courses.map(({ id, name, origin, colorIndex }) => ({ id, name, origin, colorIndex })),
      grades: store.grades.length,
      exams: store.exams.length,
      studentId: store.studentId,
      studentName: store.studentName,
      currentAccount: store.currentAccount,
      lastAttempt: store.lastAttempt !== null,
      campusCardAccount: store.campusCardAccount,
      electricityConfig: store.electricityConfig,
    };
  });
}

// Steps shared by the browser tests of the academic import and the account page.
import { expect, type Page } from '@playwright/test';
import { courseWith, type CourseFixtureFields } from '../../src/core/records/course_fixture';
import { tapTab, waitForApp } from './helpers';
import { withStore } from './store_hook';

/** A stored course in the document's layout: the shared course fixture, by default a manual self-study. */
export function courseJson(fields: Partial<CourseFixtureFields> = {}): Record<string, unknown> {
  return courseWith({
    id: 'manual:1',
    name: '自习',
    location: '图书馆',
    weekday: 7,
    startSection: 9,
    endSection: 10,
    colorIndex: 4,
    ...fields,
  }).toJson();
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByTestId('timetable-page')).toBeVisible();
}

/** From the "我的" tab's account row. */
export async function openAccountPage(page: Page): Promise<void> {
  await tapTab(page, 2);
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
  return withStore(page, (store) => {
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

// Steps shared by the browser tests of the grades, exams and home tabs.
import { expect, type Page } from '@playwright/test';

/** Switches to one of the home tabs (0 timetable, 1 campus, 2 我的), on the bar or the rail. */
export async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`nav-tab-${index}`).first().click();
  await expect(page.getByTestId(`tab-page-${index}`)).toHaveClass(/is-selected/);
}

/**
 * The system back gesture as Ionic hands it out: the highest registered handler runs. `times` presses follow
 * one another within one task, as a quick double press does.
 */
export async function systemBack(page: Page, times = 1): Promise<void> {
  await page.evaluate((presses) => {
    for (let i = 0; i < presses; i++) {
      const handlers: { priority: number; run: (next: () => void) => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }),
          },
        }),
      );
      handlers.sort((a, b) => b.priority - a.priority)[0]?.run(() => undefined);
    }
  }, times);
}

/** A stored grade in the document's layout. */
export function gradeJson(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    name: '课程',
    sourceId: '',
    score: '80',
    gpa: '',
    credit: '2',
    semester: '2024-2025 第一学期',
    type: '必修',
    weight: 1,
    included: true,
    ...fields,
  };
}

/** A stored exam in the document's layout. */
export function examJson(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    name: '考试',
    time: '',
    location: '',
    seatNumber: '',
    teacher: '',
    remark: '',
    yearKey: '2024-2025_1',
    semester: '2024-2025 第二学期',
    ...fields,
  };
}

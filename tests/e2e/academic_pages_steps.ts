// Steps shared by the browser tests of the grades, exams and home tabs.
import { expect, type Page } from '@playwright/test';
import { tapTab } from './helpers';

/** Switches to one of the home tabs (0 timetable, 1 campus, 2 我的), on the bar or the rail. */
export async function openTab(page: Page, index: number): Promise<void> {
  await tapTab(page, index);
  await expect(page.getByTestId(`tab-page-${index}`)).toHaveClass(/is-selected/);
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

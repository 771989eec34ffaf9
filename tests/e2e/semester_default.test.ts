// The first week without a stored semester start: a day inside a term of the packaged academic calendar opens on
// that term's week and takes the term's year; any other day keeps the Monday of its own week as week 1. A
// stored start always stands. "课表设置" says which start the grid counts from.
import { expect, test, type Page } from '@playwright/test';
import { waitForApp } from './helpers';
import { seedDocument, withStore } from './store_hook';

async function openOn(page: Page, today: string, settings: Record<string, unknown> = {}): Promise<void> {
  await page.clock.install({ time: new Date(`${today}T10:00:00+08:00`) });
  await seedDocument(page, { settings });
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByTestId('timetable-page')).toBeVisible();
}

const settingsNow = (page: Page) =>
  withStore(page, (store) => {
    const { semesterStart, year, term } = store.settings.toJson();
    return { semesterStart, year, term };
  });

for (const [today, stored, week, expected] of [
  // Inside the calendar's first term (it began on Monday 2026-09-07) and its second (Monday 2027-03-01).
  ['2027-01-02', {}, 17, { semesterStart: '2026-09-07', year: 2026, term: 1 }],
  ['2027-03-10', {}, 2, { semesterStart: '2027-03-01', year: 2026, term: 2 }],
  // In the summer break, outside every term: the Monday of this week, the default year, term 1 (not stored).
  ['2027-08-11', {}, 1, { semesterStart: '2027-08-09', year: 2026, term: 1 }],
  // A stored start is the student's own.
  [
    '2027-01-02',
    { semesterStart: '2026-10-05', year: 2026, term: 1 },
    13,
    { semesterStart: '2026-10-05', year: 2026, term: 1 },
  ],
] as const) {
  test(`on ${today} with ${stored.semesterStart ?? 'no'} stored start the grid opens on week ${week}`, async ({
    page,
  }) => {
    await openOn(page, today, stored);
    await expect(page.getByTestId('shown-week')).toHaveText(`第 ${week} 周`);
    await expect(page.getByTestId(`week-grid-${week}`)).toBeVisible();
    expect(await settingsNow(page)).toEqual(expected);
  });
}

test('"课表设置" says which start the grid counts from and the week of today', async ({ page }) => {
  await openOn(page, '2027-01-02');
  await page.getByTestId('timetable-menu-button').click();
  await page.getByTestId('timetable-menu').getByText('课表设置').click();
  await expect(page.getByTestId('timetable-settings-sheet')).toBeVisible();
  await expect(page.getByTestId('semester-start-value')).toHaveText('2026-09-07');
  await expect(page.getByTestId('semester-start-note')).toHaveText('与校历「第一学期」一致，今天是第 17 周');
});

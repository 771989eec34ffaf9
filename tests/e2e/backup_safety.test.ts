// What a restore must not lose: fields of a newer version are named before they are dropped, and a document the
// app could not read stays on hand, as a file the student can export, whatever is restored after it.
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { DOCUMENT_KEY, REPLACED_DOCUMENT_KEY, UNREADABLE_DOCUMENT_KEY } from '../../src/core/app_document';
import { courseJson } from './academic_steps';
import { downloadOf, snack } from './helpers';
import { seedDocument, storedDocument } from './store_hook';

/**
 * The fixed moment shows up again in the expected export name: 09:00 at +08:00 on 16 March 2026
 * becomes "20260316-0900", so changing it means changing that name too.
 */
const TODAY = new Date('2026-03-16T09:00:00+08:00');
/**
 * Serialized once and kept as text, because the test compares the exported file and the stored
 * copy with this exact string, not with a parsed object.
 */
const UNREADABLE = JSON.stringify({ version: 2, courses: [courseJson({ name: '新版课程' })] });

/**
 * Everything the app reads at start-up is put in place before the navigation: the clock, the
 * seeded document with one course and, if given, the side copy. Moving any of these after goto
 * would let the app start without them.
 */
async function openPreferences(page: Page, sideCopy?: string): Promise<void> {
  await page.clock.install({ time: TODAY });
  await seedDocument(page, { courses: [courseJson()] });
  if (sideCopy !== undefined) {
    // An init script runs before the page's own scripts, and again on every navigation, so a
    // reload would write the copy anew. The unreadable document sits inside as a string, which is
    // why one JSON.parse later gives back its text unchanged.
    await page.addInitScript(
      ([key, text]) => localStorage.setItem(key, JSON.stringify({ keptAt: '2026-03-10T08:00:00.000', text })),
      [UNREADABLE_DOCUMENT_KEY, sideCopy],
    );
  }
  await page.goto('/#/preferences');
  await expect(page.getByTestId('preferences-page')).toBeVisible();
}

/** Light and dark, once the start-up's cross-fade, the sheet's rise and (unless it is the subject) the snack bar are over. */
async function screenshots(
  page: Page,
  name: string,
  path: (file: string) => string,
  snackShown = false,
): Promise<void> {
  await expect(page.locator('#startup-splash')).toHaveCount(0);
  if (!snackShown) await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 15_000 });
  // Waits on each animation's finished promise, so an endless animation on the page would keep
  // this from ever resolving.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await page.screenshot({ path: path(`${name}-light.png`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: path(`${name}-dark.png`) });
  // Back to light, so that later steps and a second call start from the same scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a backup of a newer version names the fields it would drop, and restores the rest', async ({
  page,
}, testInfo) => {
  await openPreferences(page);
  const backup = await downloadOf(page, () => page.getByTestId('backup-data-row').click());
  const envelope = JSON.parse(backup.text);
  // The downloaded backup is turned into a newer one: an unknown list at the top level and an
  // unknown field inside a course, one for each depth at which a field can be dropped.
  envelope.appVersion = '9.0.0';
  envelope.document.studyPlans = [{ name: '辅修' }];
  envelope.document.courses[0].building = '博学楼';
  // Hashed after both edits, over the same serialization that is embedded below; a hash taken
  // earlier would no longer match the document.
  envelope.sha256 = createHash('sha256').update(JSON.stringify(envelope.document)).digest('hex');

  // The wait for the chooser starts together with the click, since an event fired before anyone
  // listens would be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('restore-data-row').click()]);
  await chooser.setFiles({
    name: 'newer.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(envelope)),
  });
  // Fields are named by path without an index: the building of courses[0] appears as
  // courses[].building.
  await expect(page.getByTestId('backup-preview-dropped')).toHaveText(
    '此备份来自 9.0.0 版本，其中以下内容本版本无法识别，恢复后将被丢弃：courses[].building、studyPlans',
  );
  await screenshots(page, 'restore-dropped-fields', (file) => testInfo.outputPath(`${testInfo.project.name}-${file}`));

  await page.getByTestId('backup-preview-restore').click();
  await page.getByTestId('confirm-destructive-accept').click();
  await expect(snack(page, '数据已恢复')).toBeVisible();
  // Read only after the snack bar has reported success, so that the check does not see the
  // document from before the restore.
  const stored = await storedDocument(page);
  expect(stored.studyPlans).toBeUndefined();
  expect(stored.courses[0]).not.toHaveProperty('building');
});

test('the kept unreadable document exports as it was stored, and a restore leaves it kept', async ({
  page,
}, testInfo) => {
  await openPreferences(page, UNREADABLE);
  await expect(page.getByTestId('unreadable-copy-row')).toContainText('2026-03-10 起保留的原始数据，导出后可查看');
  await page.getByTestId('unreadable-copy-row').scrollIntoViewIfNeeded();
  await screenshots(page, 'unreadable-copy-row', (file) => testInfo.outputPath(`${testInfo.project.name}-${file}`));
  const exported = await downloadOf(page, () => page.getByTestId('unreadable-copy-row').click());
  // The text must be the very string that was seeded, not a reformatted version of it.
  expect(exported).toEqual({ name: 'vemko-unreadable-20260316-0900.json', text: UNREADABLE });
  await expect(snack(page, '原始数据已导出')).toBeVisible();

  const backup = await downloadOf(page, () => page.getByTestId('backup-data-row').click());
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('restore-data-row').click()]);
  await chooser.setFiles({ name: backup.name, mimeType: 'application/json', buffer: Buffer.from(backup.text) });
  await page.getByTestId('backup-preview-restore').click();
  await page.getByTestId('confirm-destructive-accept').click();
  await expect(snack(page, '数据已恢复')).toBeVisible();
  const keys = [DOCUMENT_KEY, UNREADABLE_DOCUMENT_KEY, REPLACED_DOCUMENT_KEY];
  // The values come back in the order of the keys; the current document, first in the list, is
  // skipped by the empty slot.
  const [, side, replaced] = await page.evaluate((names) => names.map((key) => localStorage.getItem(key)), keys);
  expect(JSON.parse(side!).text).toBe(UNREADABLE);
  // The replaced document is also kept as a string inside an object, so after one parse its
  // property names are still quoted text.
  expect(JSON.parse(replaced!).text).toContain('"courses"');
});

test('a backup nested too deep or with too many courses is refused with its message and changes nothing', async ({
  page,
}, testInfo) => {
  await openPreferences(page);
  const before = await storedDocument(page);
  const envelope = JSON.parse((await downloadOf(page, () => page.getByTestId('backup-data-row').click())).text);
  // Puts the envelope together as text, so the hash covers exactly the embedded characters and the
  // deeply nested document never has to be serialized as an object here.
  const sealed = (documentText: string) =>
    `{"format":"vemko-backup","formatVersion":1,"sha256":"${createHash('sha256').update(documentText).digest('hex')}",` +
    `"document":${documentText}}`;
  // 2001 courses is one more than the 2000 the message allows.
  const crowded = { ...envelope.document, courses: Array.from({ length: 2001 }, () => envelope.document.courses[0]) };
  // Balanced nesting 50,000 levels deep, so the syntax stays valid and only the depth is extreme.
  // It relies on the seeded document having a null campusCardAccount; without that text, replace
  // would change nothing.
  const deep = JSON.stringify(envelope.document).replace(
    '"campusCardAccount":null',
    `"campusCardAccount":${'{"a":'.repeat(50_000)}null${'}'.repeat(50_000)}`,
  );
  for (const [file, message] of [
    [sealed(JSON.stringify(crowded)), '备份中的课程超过 2000 门，无法恢复'],
    [sealed(deep), '备份文件已损坏，无法读取'],
  ]) {
    // The second round must not start while the first refusal is still on screen.
    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 15_000 });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('restore-data-row').click(),
    ]);
    await chooser.setFiles({ name: 'refused.json', mimeType: 'application/json', buffer: Buffer.from(file) });
    await expect(snack(page, message)).toBeVisible();
    // Only the message about too many courses contains "2000", so the pictures are taken in one of
    // the two rounds.
    if (message.includes('2000')) {
      const path = (name: string) => testInfo.outputPath(`${testInfo.project.name}-${name}`);
      // The snack bar's own entrance (inside its shadow root) is over by then.
      await page.waitForTimeout(600);
      await screenshots(page, 'too-many-courses', path, true);
    }
    await expect(page.getByTestId('backup-preview')).toBeHidden();
  }
  // Compared with the copy read before the first attempt, so neither refused file may have altered
  // the stored document.
  expect(await storedDocument(page)).toEqual(before);
});

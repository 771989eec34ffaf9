// The launch follow-ups in a browser, against a campus of this file's own whose backend has announcements: a
// return to the foreground runs the automatic refresh again (its academic step reaches the simulated academic
// system) but neither the backend sync nor the announcement dialog.
import { expect, test } from '@playwright/test';
import { startHost, type Host } from '../../host/server';
import { setPageVisible, waitForApp } from './helpers';
import { seedDocument, withStore } from './store_hook';

test.describe.configure({ mode: 'serial' });

let host: Host;
test.beforeAll(async () => {
  host = await startHost({ port: 0, demo: true, testHooks: true, quiet: true });
});
test.afterAll(() => host.close());

/** The backend's API requests so far (its pictures aside). */
const backendCalls = () =>
  Object.fromEntries(Object.entries(host.sim!.counts().backend.byPath).filter(([path]) => path.startsWith('/api/')));

test('a return to the foreground runs the automatic refresh, but neither the backend sync nor a dialog', async ({
  page,
}) => {
  const sim = host.sim!;
  sim.resetSwitches();
  sim.resetCounts();
  await page.clock.install({ time: new Date('2026-12-20T09:00:00+08:00') });
  // The academic refresh is on; without a stored account the launch's refresh has nothing to sync yet.
  await seedDocument(page, { settings: { autoSync: true } });
  await page.goto(host.url);
  await waitForApp(page);

  // The launch: the first unread announcement, then the update notice, from one backend sync.
  const announcement = page.getByTestId('announcement-dialog');
  await expect(announcement).toBeVisible();
  await announcement.getByTestId('announcement-dialog-ok').click();
  await page.getByTestId('update-later').click();
  await expect(page.getByTestId('update-dialog')).toBeHidden();
  const backendAtLaunch = backendCalls();
  expect(backendAtLaunch).toEqual({ '/api/announcements': 1, '/api/version/check': 1 });
  expect(sim.counts().academic.total).toBe(0);

  // An account is stored meanwhile; leaving the app and coming back runs the refresh, whose academic step is due.
  await withStore(page, (store, demo) => store.vault.writeEntry('unified', demo), {
    account: sim.demo.account,
    password: sim.demo.password,
  });
  await setPageVisible(page, false);
  await setPageVisible(page, true);
  await expect.poll(() => withStore(page, (store) => store.courses.length)).toBeGreaterThan(0);
  expect(sim.counts().academic.total).toBeGreaterThan(0);

  // The backend was not asked again, and no announcement (the next unread one) was put on screen.
  expect(backendCalls()).toEqual(backendAtLaunch);
  await expect(announcement).toBeHidden();
  expect(await withStore(page, (store) => store.unreadAnnouncementCount)).toBeGreaterThan(0);
});

/*
 * Runs the snapshot sync against a real store on the in-memory platform and reads what reached the
 * widget from its list of saved texts. The tests move the platform's clock, change the store or
 * fake a return to the foreground, then wait for the background sync before counting the writes.
 * The count matters as much as the content, since an unchanged snapshot must not be written again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { coursesFromItems } from '../academic/academic_client';
import { CALENDAR_ASSET, parseAcademicCalendar } from '../calendar/academic_calendar';
import { AppStore } from '../core/app_store';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { timetableItems } from '../../sim/demo_student';
import { widgetSnapshot, type WidgetSnapshot } from './widget_snapshot';
import { startWidgetSnapshots } from './widget_snapshot_sync';

const calendarText = readFileSync(new URL('../../assets/academic_calendar.json', import.meta.url), 'utf8');

async function storeAt(now: Date) {
  const platform = createMemoryPlatform({ now, assets: { [CALENDAR_ASSET]: calendarText } });
  // Holds the one listener that was registered last; after it is removed, comeBack does nothing.
  let foreground: ((active: boolean) => void) | null = null;
  platform.lifecycle = {
    onChange(listener) {
      foreground = listener;
      return () => (foreground = null);
    },
  };
  const store = await AppStore.create(platform);
  store.courses = coursesFromItems(timetableItems()).courses;
  store.settings.semesterStart = new Date(2026, 8, 7);
  return { platform, store, comeBack: () => foreground?.(true) };
}

/**
 * Starting the sync returns no promise to wait for. A zero timeout fires after the pending promise
 * callbacks, including those they queue in turn.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const lastOf = (saved: string[]) => JSON.parse(saved[saved.length - 1]) as WidgetSnapshot;

describe('keeping the widget snapshot', () => {
  it('writes at start, after a change and on a new day, never an unchanged snapshot twice', async () => {
    const { platform, store, comeBack } = await storeAt(new Date(2026, 8, 14, 7, 0));
    const { saved } = platform.homeWidget;
    const stop = startWidgetSnapshots(store);
    // Both calls reach the same service of the store, so the second adds no watcher and no write.
    startWidgetSnapshots(store);
    await settled();
    expect(saved).toHaveLength(1);
    expect(lastOf(saved)).toEqual(
      widgetSnapshot(store.courses, store.settings, parseAcademicCalendar(calendarText), store.now()),
    );

    // Neither saving unchanged data nor a later hour of the same day alters the snapshot text, so
    // the count stays at one.
    await store.persist();
    platform.setNow(new Date(2026, 8, 14, 22, 0));
    comeBack();
    await settled();
    expect(saved).toHaveLength(1);

    await store.deleteCourse(store.courses.find((course) => course.name === '高等数学A(二)')!);
    await settled();
    expect(saved).toHaveLength(2);
    expect(lastOf(saved).days[0].classes.map((item) => item.name)).not.toContain('高等数学A(二)');

    // The date alone changes here: the list now begins on the 15th, which makes the text differ
    // and causes the third write.
    platform.setNow(new Date(2026, 8, 15, 6, 30));
    comeBack();
    await settled();
    expect(saved).toHaveLength(3);
    expect(lastOf(saved).days[0].date).toBe('2026-09-15');

    stop();
    // A one-week term would empty the coming days, so an unchanged count shows that the watching
    // has ended.
    await store.updateSettings((settings) => (settings.totalWeeks = 1));
    await settled();
    expect(saved).toHaveLength(3);
  });

  it('logs a refused write and writes the snapshot at the next change', async () => {
    const { platform, store } = await storeAt(new Date(2026, 8, 14, 7, 0));
    platform.homeWidget.failing = true;
    const stop = startWidgetSnapshots(store);
    await settled();
    expect(platform.homeWidget.saved).toEqual([]);
    expect(platform.logLines.join('\n')).toContain('home widget snapshot not stored: snapshot not stored');

    platform.homeWidget.failing = false;
    // No data changes here. The write happens because the refused text was not remembered as
    // written.
    await store.persist();
    await settled();
    expect(platform.homeWidget.saved).toHaveLength(1);
    stop();
  });

  it('writes nothing where there is no widget', async () => {
    const { platform, store } = await storeAt(new Date(2026, 8, 14, 7, 0));
    const written: string[] = [];
    platform.homeWidget = Object.assign(platform.homeWidget, { save: async (text: string) => void written.push(text) });
    // The sync reads this flag when it starts and then never attaches its follower, so the
    // replaced save above must stay uncalled.
    Object.defineProperty(platform.homeWidget, 'available', { value: false });
    startWidgetSnapshots(store);
    await store.persist();
    await settled();
    expect(written).toEqual([]);
  });
});

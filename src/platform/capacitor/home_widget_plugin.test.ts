/*
 * Checks the widget adapter with a hand-made plugin and URL source: snapshots go out wrapped in an
 * options object, and incoming URLs are filtered before the listener hears of them. Save errors
 * reach the caller, and stopping hands back to the source's own stop function.
 */
import { describe, expect, it } from 'vitest';
import { createNativeHomeWidget, WIDGET_TIMETABLE_URL } from './home_widget_plugin';

describe('the native home widget adapter', () => {
  it('hands the snapshot to the plugin and passes its refusal on', async () => {
    const sent: unknown[] = [];
    const widget = createNativeHomeWidget({ saveSnapshot: async (options) => void sent.push(options) }, () => () => {});
    await widget.save('{"version":1,"days":[]}');
    expect(sent).toEqual([{ snapshot: '{"version":1,"days":[]}' }]);
    const refusing = createNativeHomeWidget(
      { saveSnapshot: () => Promise.reject(new Error('snapshot not stored')) },
      () => () => {},
    );
    await expect(refusing.save('{}')).rejects.toThrow('snapshot not stored');
  });

  it('opens the timetable for the widget URL only, until stopped', () => {
    let deliver: ((url: string) => void) | null = null;
    const widget = createNativeHomeWidget({ saveSnapshot: async () => {} }, (listener) => {
      deliver = listener;
      // Clearing the variable lets the test see that stop reached the URL source.
      return () => (deliver = null);
    });
    let opened = 0;
    const stop = widget.onOpenTimetable(() => opened++);
    // Same scheme but another host, so it must not count; the next URL matches exactly and brings
    // the count to 1.
    deliver!('com.hexu.vemko://elsewhere');
    deliver!(WIDGET_TIMETABLE_URL);
    expect(opened).toBe(1);
    stop();
    expect(deliver).toBeNull();
  });
});

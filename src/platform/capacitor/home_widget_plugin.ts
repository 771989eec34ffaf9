// The TypeScript side of our Android plugin "VemkoWidget" (android/app/src/main/java/com/hexu/vemko/widget/): it
// stores the home-screen widget's snapshot in the app's private SharedPreferences, where the widget reads it, and
// redraws the widgets placed.
import { registerPlugin } from '@capacitor/core';
import type { HomeWidget } from '../../core/ports';

export interface VemkoWidgetPlugin {
  saveSnapshot(options: { snapshot: string }): Promise<void>;
}

export const VemkoWidget = registerPlugin<VemkoWidgetPlugin>('VemkoWidget');

/** What a tap on the widget opens (TodayWidgets.java); @capacitor/app reports it as an opened URL. */
export const WIDGET_TIMETABLE_URL = 'com.hexu.vemko://timetable';

/** `urlOpens` hands each URL the app is opened with to the listener and answers a function that stops it. */
export function createNativeHomeWidget(
  plugin: VemkoWidgetPlugin,
  urlOpens: (listener: (url: string) => void) => () => void,
): HomeWidget {
  return {
    available: true,
    save: (snapshot) => plugin.saveSnapshot({ snapshot }),
    onOpenTimetable: (listener) =>
      urlOpens((url) => {
        if (url === WIDGET_TIMETABLE_URL) listener();
      }),
  };
}

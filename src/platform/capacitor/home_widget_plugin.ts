// The TypeScript side of our Android plugin "VemkoWidget" (android/app/src/main/java/com/hexu/vemko/widget/): it
// stores the home-screen widget's snapshot in the app's private SharedPreferences, where the widget reads it, and
// redraws the widgets placed.
import { registerPlugin } from '@capacitor/core';
import type { HomeWidget } from '../../core/ports';

export interface VemkoWidgetPlugin {
  saveSnapshot(options: { snapshot: string }): Promise<void>;
}

export const VemkoWidget = registerPlugin<VemkoWidgetPlugin>('VemkoWidget');

export function createNativeHomeWidget(plugin: VemkoWidgetPlugin): HomeWidget {
  return {
    available: true,
    save: (snapshot) => plugin.saveSnapshot({ snapshot }),
  };
}

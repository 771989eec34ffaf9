// The TypeScript side of our Android plugin "VemkoBars" (android/app/src/main/java/com/hexu/vemko/bars/): the
// navigation bar in the theme's surface colour, which @capacitor/status-bar leaves to the system.
import { registerPlugin } from '@capacitor/core';

export interface VemkoBarsPlugin {
  /** `color` is "#rrggbb"; `darkIcons` for a light bar (below Android 8 the bar then stays black). */
  setNavigationBar(options: { color: string; darkIcons: boolean }): Promise<void>;
}

export const VemkoBars = registerPlugin<VemkoBarsPlugin>('VemkoBars');

// The Android system back button and the system bars over @capacitor/app, @capacitor/status-bar and our own
// VemkoBars plugin for the navigation bar.
import type { AppPlugin } from '@capacitor/app';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { SystemBack, SystemBars } from '../../core/ports';
import type { VemkoBarsPlugin } from './navigation_bar_plugin';

/**
 * While the App plugin has a back-button listener it leaves the press to the page: it fires the document's
 * "backbutton" event, which Ionic turns into its back-button chain. Without one it would step the web view's
 * history and never close a sheet.
 */
export function createCapacitorSystemBack(app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>): SystemBack {
  return {
    start() {
      const handle = app.addListener('backButton', () => {});
      return () => void handle.then((h) => h.remove()).catch(() => {});
    },
    leaveApp() {
      app.minimizeApp().catch(() => {});
    },
  };
}

/** Both bars take the theme's surface, with icons that show on it. */
export function createCapacitorSystemBars(
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>,
  navigationBar: Pick<VemkoBarsPlugin, 'setNavigationBar'>,
): SystemBars {
  let last = '';
  return {
    setColours({ background, dark }) {
      const key = `${background}/${dark}`;
      if (key === last) return;
      last = key;
      // Style.Dark means light icons, for a dark bar.
      statusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => {});
      statusBar.setBackgroundColor({ color: background }).catch(() => {});
      navigationBar.setNavigationBar({ color: background, darkIcons: !dark }).catch(() => {});
    },
  };
}

// Checks of the Android project that need no Android SDK: the native wrapper offers every method and event the
// TypeScript contract uses and is registered, the manifest asks for the network permissions, clear text is
// allowed exactly for the configured plain-HTTP hosts, and the core stays free of Android and Capacitor.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_REMOTE_CONFIG } from '../../core/remote_config';
import { VEMKO_NET_EVENTS, VEMKO_NET_METHODS } from './native_campus_plugin';
import { WIDGET_TIMETABLE_URL } from './home_widget_plugin';

/**
 * Paths in these tests start from the Android main source set, resolved from this folder rather
 * than from the working directory.
 */
const APP = path.resolve(__dirname, '../../../android/app/src/main');
const NET = path.join(APP, 'java/com/hexu/vemko/net');
const read = (file: string) => readFileSync(path.join(APP, file), 'utf8');
const wrapper = readFileSync(path.join(NET, 'VemkoNetPlugin.java'), 'utf8');

describe('the VemkoNet wrapper', () => {
  it('is the plugin the web side registers and offers every method it calls as a @PluginMethod', () => {
    expect(wrapper).toMatch(/@CapacitorPlugin\(name = "VemkoNet"\)\s+public class VemkoNetPlugin extends Plugin/);
    // The annotation must stand directly before the signature, so a public method without it is
    // not collected and shows up as missing.
    const annotated = [...wrapper.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)].map((m) => m[1]);
    // Sorted lists are compared in full: a Java method the web side does not name fails just like
    // one that is absent.
    expect([...annotated].sort()).toEqual([...VEMKO_NET_METHODS].sort());
  });

  it('sends exactly the events the adapters listen to', () => {
    // A set, because one event may be sent from several places; the pattern reads names written as
    // string literals.
    const events = new Set([...wrapper.matchAll(/notifyListeners\("(\w+)"/g)].map((m) => m[1]));
    expect([...events].sort()).toEqual([...VEMKO_NET_EVENTS].sort());
  });

  it('is registered with the bridge before it starts', () => {
    const activity = read('java/com/hexu/vemko/MainActivity.java');
    // Capacitor builds its bridge inside super.onCreate, so the registration has to come first.
    // Other plugin registrations may stand between the two.
    expect(activity).toMatch(
      /registerPlugin\(VemkoNetPlugin\.class\);\s+(registerPlugin\(\w+\.class\);\s+)*super\.onCreate\(/,
    );
  });

  it('leaves the plain-Java cores free of Android and Capacitor', () => {
    const cores = ['bars/core', 'widget/core'].map((folder) => path.join(APP, 'java/com/hexu/vemko', folder));
    for (const core of [path.join(NET, 'core'), ...cores]) {
      // The folders are read without descending, so each entry has to be a source file; a
      // subfolder would make the read throw.
      for (const file of readdirSync(core)) {
        const imports = [...readFileSync(path.join(core, file), 'utf8').matchAll(/^import (?:static )?([\w.]+)/gm)];
        for (const [, name] of imports)
          expect(name, file).toMatch(/^(java|javax|okhttp3|okio|org\.json|com\.hexu\.vemko\.\w+\.core)\./);
      }
    }
  });
});

describe('the system bars on Android 15', () => {
  it('keeps the window drawing the bars: both activity themes opt out of the enforced edge-to-edge', () => {
    // The v35 folder applies from API 35, Android 15, where edge-to-edge drawing is enforced for
    // apps that target it.
    const v35 = read('res/values-v35/styles.xml');
    for (const theme of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      // The closing quote after the name keeps AppTheme.NoActionBar from matching
      // AppTheme.NoActionBarLaunch, and the lazy body stops at the first closing style tag.
      const style = v35.match(new RegExp(`<style name="${theme.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`));
      expect(style?.[1], theme).toContain('<item name="android:windowOptOutEdgeToEdgeEnforcement">true</item>');
    }
    // With adjustResize the window shrinks when the keyboard opens, rather than being panned or
    // covered.
    expect(read('AndroidManifest.xml')).toContain('android:windowSoftInputMode="adjustResize"');
  });

  it('offers the navigation bar method the web side calls, in a registered plugin', () => {
    const plugin = read('java/com/hexu/vemko/bars/NavigationBarPlugin.java');
    expect(plugin).toMatch(/@CapacitorPlugin\(name = "VemkoBars"\)/);
    expect(plugin).toMatch(/@PluginMethod\s+public void setNavigationBar\(PluginCall \w+\)/);
    expect(read('java/com/hexu/vemko/MainActivity.java')).toContain('registerPlugin(NavigationBarPlugin.class);');
  });
});

describe('the home-screen widget', () => {
  // What RemoteViews inflates; any other view class leaves the widget reading "Can't load widget".
  const REMOTE_VIEW_CLASSES = ['FrameLayout', 'LinearLayout', 'RelativeLayout', 'GridLayout', 'TextView', 'ImageView'];

  it('is registered as a widget provider that hears its redraws and clock changes', () => {
    const receiver = read('AndroidManifest.xml').match(
      /<receiver\s+android:name="\.widget\.TodayWidgetProvider"[\s\S]*?<\/receiver>/,
    )?.[0];
    expect(receiver).toBeDefined();
    for (const action of [
      'android.appwidget.action.APPWIDGET_UPDATE',
      'android.intent.action.TIME_SET',
      'android.intent.action.TIMEZONE_CHANGED',
    ]) {
      expect(receiver).toContain(`<action android:name="${action}" />`);
    }
    // The name and the resource must be neighbouring attributes in this order; swapping them in
    // the manifest fails the test although Android would accept it.
    expect(receiver).toMatch(
      /android:name="android\.appwidget\.provider"\s+android:resource="@xml\/today_widget_info"/,
    );
    const info = read('res/xml/today_widget_info.xml');
    expect(info).toContain('android:initialLayout="@layout/widget_today"');
    expect(info).toContain('android:resizeMode="horizontal|vertical"');
    // Expects the width to be declared before the height.
    expect(info).toMatch(/targetCellWidth="4"[\s\S]*targetCellHeight="2"/);
  });

  it('draws with views RemoteViews can inflate, in a light and a dark set of colours', () => {
    const layout = read('res/layout/widget_today.xml');
    // Closing tags and comments don't match, since a letter or dot must follow the opening
    // bracket.
    const tags = new Set([...layout.matchAll(/<([A-Za-z.]+)[\s>]/g)].map((m) => m[1]).filter((tag) => tag !== '?xml'));
    for (const tag of tags) expect(REMOTE_VIEW_CLASSES, tag).toContain(tag);
    const names = (file: string) => [...read(file).matchAll(/<color name="(\w+)"/g)].map((m) => m[1]).sort();
    // Compares names, not values: a colour added to one set has to be added to the other, or one
    // mode would be left without its own value.
    expect(names('res/values-night/widget_colors.xml')).toEqual(names('res/values/widget_colors.xml'));
  });

  it('takes its snapshot through a registered plugin and opens the app on the URL the web side listens for', () => {
    const plugin = read('java/com/hexu/vemko/widget/VemkoWidgetPlugin.java');
    expect(plugin).toMatch(/@CapacitorPlugin\(name = "VemkoWidget"\)/);
    expect(plugin).toMatch(/@PluginMethod\s+public void saveSnapshot\(PluginCall \w+\)/);
    expect(read('java/com/hexu/vemko/MainActivity.java')).toContain('registerPlugin(VemkoWidgetPlugin.class);');
    // The address is a constant in both Java and TypeScript, with nothing but this check tying the
    // two together.
    expect(read('java/com/hexu/vemko/widget/TodayWidgets.java')).toContain(`TIMETABLE_URL = "${WIDGET_TIMETABLE_URL}"`);
  });
});

describe('the manifest', () => {
  const manifest = read('AndroidManifest.xml');

  it('asks for the network permissions the plugin uses', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map(
      (m) => m[1],
    );
    // Further permissions in the manifest are accepted; these four must be present.
    for (const name of ['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CHANGE_NETWORK_STATE']) {
      expect(permissions).toContain(name);
    }
  });

  it('supports only Android versions that read the network security config (7.0, API 24, and later)', () => {
    // Android 6 ignores the config and would send clear text to every host.
    const variables = readFileSync(path.resolve(APP, '../../../variables.gradle'), 'utf8');
    // If the setting is not found, the number becomes NaN, which fails the comparison instead of
    // passing unnoticed.
    expect(Number(variables.match(/minSdkVersion = (\d+)/)?.[1])).toBeGreaterThanOrEqual(24);
  });

  it('allows clear text only to the configured hosts that speak plain HTTP', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
    const config = read('res/xml/network_security_config.xml');
    // The base configuration refuses clear text, so a host needs its own domain entry to be
    // exempt.
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const allowed = [...config.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
    const plainHttp = Object.values(DEFAULT_REMOTE_CONFIG)
      .filter((value): value is string => typeof value === 'string' && value.startsWith('http://'))
      .map((origin) => new URL(origin).hostname);
    // Equality in both directions: a host dropped from the remote config must leave the XML too,
    // and a new plain-HTTP origin must be added there. Duplicates are kept on both sides and
    // count.
    expect(allowed.sort()).toEqual([DEFAULT_REMOTE_CONFIG.gatewayHost, ...plainHttp].sort());
    expect(config.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
  });
});

describe('the synced project', () => {
  it('includes every Capacitor plugin the app depends on', () => {
    const root = path.resolve(__dirname, '../../..');
    const settings = readFileSync(path.join(root, 'android/capacitor.settings.gradle'), 'utf8');
    const dependencies = Object.keys(
      (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: object }).dependencies,
    );
    // A package counts as a plugin when its own package.json has a capacitor.android entry, so the
    // installed node_modules are needed to run this.
    const plugins = dependencies.filter((name) => {
      const manifest = JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
        capacitor?: { android?: unknown };
      };
      return manifest.capacitor?.android !== undefined;
    });
    // Guards the loop below, which would pass without checking anything if no plugin were found.
    expect(plugins.length).toBeGreaterThan(5);
    for (const name of plugins) expect(settings, name).toContain(`'../node_modules/${name}/android'`);
  });
});

describe('the launcher icon and splash', () => {
  // A PNG has an 8-byte signature, then the length and type of its IHDR chunk, 4 bytes each. Width
  // and height follow at offsets 16 and 20 as big-endian numbers, so no image decoder is needed.
  const pngSize = (file: string) => {
    const bytes = readFileSync(path.join(APP, 'res', file));
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  };

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('has the legacy, round and adaptive foreground icons at %s', (density, scale) => {
    // Sizes are 48 units for the launcher icons and 108 for the adaptive foreground, times the
    // density: hdpi at 1.5 gives 72 and 162 pixels.
    expect(pngSize(`mipmap-${density}/ic_launcher.png`)).toEqual([48 * scale, 48 * scale]);
    expect(pngSize(`mipmap-${density}/ic_launcher_round.png`)).toEqual([48 * scale, 48 * scale]);
    expect(pngSize(`mipmap-${density}/ic_launcher_foreground.png`)).toEqual([108 * scale, 108 * scale]);
    // Portrait means that the height exceeds the width; the exact size is left open.
    expect(pngSize(`drawable-port-${density}/splash.png`)[1]).toBeGreaterThan(
      pngSize(`drawable-port-${density}/splash.png`)[0],
    );
  });

  it('has a dark splash of the same size beside each light one, under a name Android accepts', () => {
    // Night folders stay out of this list because \w does not match the hyphen in "night-hdpi".
    const light = readdirSync(path.join(APP, 'res')).filter((dir) => /^drawable(-(land|port)-\w+dpi)?$/.test(dir));
    // A fixed count, so a lost folder is noticed; adding a density means changing it.
    expect(light).toHaveLength(11);
    for (const dir of light) {
      // Android expects resource qualifiers in a set order, with night after the orientation and
      // before the density: drawable-port-hdpi becomes drawable-port-night-hdpi.
      const night = dir === 'drawable' ? 'drawable-night' : dir.replace(/^drawable-(land|port)-/, 'drawable-$1-night-');
      expect(pngSize(`${night}/splash.png`), night).toEqual(pngSize(`${dir}/splash.png`));
    }
  });

  it('puts the adaptive foreground on the theme blue', () => {
    const adaptive = read('res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('<background android:drawable="@color/ic_launcher_background"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    // The style sheet is the reference for the colour; it must be written there with six hex
    // digits, or the match is null and the test throws.
    const blue = readFileSync(path.resolve(__dirname, '../../ui/theme/theme.css'), 'utf8').match(
      /--app-primary: (#[0-9a-f]{6});/i,
    )![1];
    // The brackets make the colour the whole text of an element, and lower case on both sides
    // ignores how the digits are written.
    expect(read('res/values/ic_launcher_background.xml').toLowerCase()).toContain(`>${blue.toLowerCase()}<`);
  });
});

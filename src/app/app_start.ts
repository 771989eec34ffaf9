// Creating the platform binding and the store: started by the entry point before anything else is evaluated, so
// the adapter's chunk, the preference read and the credential lookup run while Vue and Ionic are evaluated. The
// app is mounted once the document is read; the account follows when secure storage answers.
import { AppStore } from '../core/app_store';
import type { Platform } from '../core/ports';
import { createPlatform } from '../platform/select';
import { adoptCalendarSemesterStart } from '../timetable/calendar_semester';

export type StartOutcome = { phase: 'ready'; store: AppStore; platform: Platform } | { phase: 'failed' };

const FAILURE_LINE = 'App initialization failed: ';

/** Never rejects: a failure is logged and answered as `failed`. */
export async function startApp(): Promise<StartOutcome> {
  let platform: Platform | null = null;
  try {
    platform = await createPlatform();
    performance.mark('vemko:platform-created');
    const store = await AppStore.open(platform);
    // Only a new install has no semester start; its first week then comes from the packaged academic calendar's
    // terms, written out in the entry so that nothing is fetched for it. The week waits for the settings, not for
    // their write.
    adoptCalendarSemesterStart(store);
    exposeForTests(platform, store);
    performance.mark('vemko:store-ready');
    return { phase: 'ready', store, platform };
  } catch (error) {
    const line = FAILURE_LINE + String(error);
    if (platform) platform.log.write(line);
    else console.info(line);
    return { phase: 'failed' };
  }
}

/** Only a host started by the browser tests asks for this; a normal run never exposes the store. */
function exposeForTests(platform: Platform, store: AppStore): void {
  const hostPage = (platform as Platform & { hostPage?: { testHooks?: boolean } }).hostPage;
  if (hostPage?.testHooks === true) (window as unknown as { __vemkoStore?: AppStore }).__vemkoStore = store;
}

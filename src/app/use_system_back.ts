// The system back button: open sheets and dialogs take it first (they answer Ionic's back-button chain above
// this handler), then the page history goes back one page, and on the first page the app goes to the background.
import { useBackButton, useIonRouter } from '@ionic/vue';
import { onBeforeUnmount } from 'vue';
import type { SystemBack } from '../core/ports';

/** Just above the router's own handler (0), which would step back even where there is no page to go back to. */
const PAGE_HISTORY_PRIORITY = 1;

export function useSystemBack(systemBack: SystemBack): void {
  const router = useIonRouter();
  const stop = systemBack.start();
  const { unregister } = useBackButton(PAGE_HISTORY_PRIORITY, (next) => {
    if (router.canGoBack()) next();
    else systemBack.leaveApp();
  });
  onBeforeUnmount(() => {
    unregister();
    stop();
  });
}

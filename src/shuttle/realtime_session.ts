// Opening the realtime view for the shuttle page: a client of its own over the store's platform, living as
// long as the page.
import type { AppStore } from '../core/app_store';
import { RealtimeBusClient } from './realtime_bus_client';
import { RealtimeView } from './realtime_view';

export function openRealtimeView(store: AppStore, onChange: () => void): RealtimeView {
  const { platform } = store;
  const client = new RealtimeBusClient(platform.http, platform.config, platform.clock);
  const view = new RealtimeView(client, platform.lifecycle, onChange);
  void view.start();
  return view;
}

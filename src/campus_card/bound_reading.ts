// The bound room's electricity, queried again and stored, unless the student bound another room meanwhile.
import type { AppStore } from '../core/app_store';
import { isJsonObject, readText, type JsonObject } from '../core/records/json_readers';
import type { CampusCardClient } from './campus_card_client';
import { storeReading } from './electricity_history';
import { alertIfLow } from './low_figure_alerts';

const objectMember = (obj: JsonObject, name: string): JsonObject => (isJsonObject(obj[name]) ? obj[name] : {});

/** The new reading once stored; null when no room is bound or the binding changed during the query. */
export async function refreshBoundReading(
  store: AppStore,
  client: CampusCardClient,
  electricityAccount: string,
): Promise<JsonObject | null> {
  const binding = store.electricityConfig;
  if (!binding) return null;
  const bindingText = JSON.stringify(binding);
  const reading = await client.queryRoom(
    readText(binding, 'aid'),
    electricityAccount,
    readText(binding, 'room'),
    objectMember(binding, 'area'),
    objectMember(binding, 'building'),
  );
  // A room bound meanwhile must not receive the old room's reading.
  if (JSON.stringify(store.electricityConfig) !== bindingText) return null;
  storeReading(store, binding, reading);
  await store.persist();
  await alertIfLow(store, 'electricity');
  return reading;
}

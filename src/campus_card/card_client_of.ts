// The store's one card client, with its session kept in the vault entry "campusCardSession".
import type { AppStore } from '../core/app_store';
import { onUnifiedAccountReset } from '../academic/account_change';
import { CampusCardClient, CARD_CLIENT_KEY } from './campus_card_client';

export function cardClientOf(store: AppStore): CampusCardClient {
  return store.service(CARD_CLIENT_KEY, () => {
    const client = new CampusCardClient(store.platform, {
      loadSavedSession: () => store.vault.readEntry('campusCardSession'),
      storeSession: (session) => store.vault.writeEntry('campusCardSession', session ? { ...session } : null),
    });
    // A changed account must not inherit the previous one's token, cookies or saved session.
    onUnifiedAccountReset(store, () => client.resetSession());
    return client;
  });
}

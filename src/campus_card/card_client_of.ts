// The store's one card client, with its session kept in the vault entry "campusCardSession".
import { serviceKey, type AppStore } from '../core/app_store';
import { onUnifiedAccountReset } from '../academic/account_change';
import { CampusCardClient } from './campus_card_client';

export const CARD_CLIENT = serviceKey('campusCard', (store) => {
  const client = new CampusCardClient(store.platform, {
    loadSavedSession: () => store.vault.readEntry('campusCardSession'),
    storeSession: (session) => store.vault.writeEntry('campusCardSession', session ? { ...session } : null),
  });
  // A changed account must not inherit the previous one's token, cookies or saved session.
  onUnifiedAccountReset(store, () => client.resetSession());
  return client;
});

export const cardClientOf = (store: AppStore): CampusCardClient => store.service(CARD_CLIENT);

// The campus network login as kept in the vault entry "campus".
import type { CredentialVault } from '../core/credential_vault';
import { readText } from '../core/records/json_readers';
import { isCarrier, type Carrier } from './portal_pages';

export interface CampusCredential {
  /** As typed, trimmed; a carrier suffix only when the user typed one. */
  account: string;
  password: string;
  carrier: Carrier;
  autoLogin: boolean;
}

export const DEFAULT_CARRIER: Carrier = 'unicom';

/** The stored entry, or null when there is none; a carrier outside the four reads as the default. */
export async function readCampusCredential(vault: CredentialVault): Promise<CampusCredential | null> {
  const entry = await vault.readEntry('campus');
  if (!entry) return null;
  const carrier = entry.carrier === undefined ? DEFAULT_CARRIER : entry.carrier;
  return {
    account: readText(entry, 'account'),
    password: readText(entry, 'password'),
    carrier: isCarrier(carrier) ? carrier : DEFAULT_CARRIER,
    autoLogin: entry.autoLogin === true,
  };
}

/** Writes the entry whole, the account trimmed. */
export function writeCampusCredential(vault: CredentialVault, credential: CampusCredential): Promise<void> {
  return vault.writeEntry('campus', {
    account: credential.account.trim(),
    password: credential.password,
    carrier: credential.carrier,
    autoLogin: credential.autoLogin,
  });
}

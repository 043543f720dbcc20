import type { PrefsStore } from '../platform';
import { isRole } from '../core/role';

/** The logged-in user's values in the preferences store, as the log-in writes them. */
export type SignedInUserKey = 'Id' | 'Name' | 'Branch' | 'Mobile' | 'Address' | 'Photo' | 'Token' | 'Speciality' | 'job' | 'Spec';

const fromAccount: ReadonlyArray<[SignedInUserKey, string]> = [
  ['Id', 'id'],
  ['Name', 'name'],
  ['Branch', 'branch'],
  ['Mobile', 'mobile'],
  ['Address', 'address'],
  ['Photo', 'photo'],
  ['Token', 'token'],
  ['Speciality', 'speciality'],
];

/** A reply value as the text the store keeps: a missing value becomes "null". */
export function storedText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Writes the account of a successful log-in; keys it does not write keep their values. */
export function writeSignedInUser(store: PrefsStore, account: Record<string, unknown>): void {
  for (const [key, field] of fromAccount) store.set(key, storedText(account[field]));
  store.set('job', 'user');
  const speciality = storedText(account.speciality);
  if (isRole(speciality)) store.set('Spec', speciality);
}

export type StartScreen = 'kiosk' | 'home' | 'login';

export function startScreen(store: Pick<PrefsStore, 'get'>): StartScreen {
  if (store.get('Spec') === 'QR Code') return 'kiosk';
  if (store.get('job') === 'user') return 'home';
  return 'login';
}

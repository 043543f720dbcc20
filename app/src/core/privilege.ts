import { PRIVILEGES, type PrivilegeName } from '@tavlimor/contract';

/** The privilege names, in the order of the privilege editor's check boxes. */
export const Privilege = PRIVILEGES;
export type { PrivilegeName };

/**
 * A case-sensitive substring test on the account's privilege text, so "View Bills Items" also
 * grants "View Bills". A missing text reads as "null", which holds no name.
 */
export function hasPrivilege(pro: unknown, name: PrivilegeName): boolean {
  return (pro === undefined || pro === null ? 'null' : String(pro)).includes(name);
}

/** The account works only on the device whose push token it holds. */
export function singleDeviceCheck(accountToken: unknown, pushToken: string | null | undefined): boolean {
  if (pushToken === null || pushToken === undefined) return false;
  return typeof accountToken === 'string' && accountToken === pushToken;
}

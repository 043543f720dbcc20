/** The privilege names, in the order of the privilege editor's check boxes. */
export const Privilege = [
  'Create Order',
  'Approve Order',
  'Prepare Orders',
  'Approve All Orders',
  'Prepare All Orders',
  'Create Customer Orders',
  'View Customer Orders',
  'Add Catering',
  'Create Schedule',
  'Create All Schedules',
  'View All Schedules',
  'View Users',
  'View Bills',
  'View Bills Items',
  'View Accounts',
  'Add Branch Cash',
  'Cashier View',
  'Add User',
  'Add Item',
  'Add Category',
  'Add Catering Category',
  'Add Vendor',
  'View All Cash',
  'Update All Cash',
  'QR CODE',
] as const;

export type PrivilegeName = (typeof Privilege)[number];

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

import type { Db } from '../db/open.js';
import { URL_SAFE, randomString } from '../random.js';
import type { Settings } from '../settings.js';
import { countAccounts, insertAccount, type Account } from './queries.js';

/** Every privilege an account can hold, in the order the app lists them. */
export const PRIVILEGES = [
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

export function formatPrivileges(names: readonly string[]): string {
  return `[${names.join(', ')}]`;
}

/**
 * On an empty database, creates the owner account holding every privilege so
 * someone can log in and add the rest. Returns it, or null when accounts exist.
 */
export function seedOwner(
  db: Db,
  settings: Pick<Settings, 'adminMobile' | 'adminPassword'>,
  print: (line: string) => void = console.log,
): Account | null {
  if (countAccounts(db) > 0) return null;
  const mobile = settings.adminMobile ?? '0000000000';
  const password = settings.adminPassword ?? randomString(URL_SAFE, 16);
  const owner = insertAccount(db, {
    name: 'Owner',
    speciality: 'Owner',
    branch: 'Central Kitchen',
    city: 'Ostreva',
    mobile,
    password,
    pro: formatPrivileges(PRIVILEGES),
  });
  print(
    settings.adminPassword
      ? `Owner account created: mobile ${mobile}, password from ADMIN_PASSWORD`
      : `Owner account created: mobile ${mobile}, password ${password} (shown only now)`,
  );
  return owner;
}

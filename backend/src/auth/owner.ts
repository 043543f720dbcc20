import { PRIVILEGES } from '@tavlimor/contract';
import type { Db } from '../db/open.js';
import { URL_SAFE, randomString } from '../random.js';
import type { Settings } from '../settings.js';
import { hashPassword } from './password.js';
import { countAccounts, insertAccount, type Account } from './queries.js';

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
  // Hashed before the lock is taken, which scrypt would hold for its whole run.
  const passwordHash = hashPassword(password);
  // Counted again under the lock: a second process starting on the same data may have seeded meanwhile.
  const owner = db.transaction(() =>
    countAccounts(db) > 0
      ? null
      : insertAccount(db, {
          name: 'Owner',
          speciality: 'Owner',
          branch: 'Central Kitchen',
          city: 'Ostreva',
          mobile,
          password,
          pro: formatPrivileges(PRIVILEGES),
        }, passwordHash),
  ).immediate();
  if (!owner) return null;
  print(
    settings.adminPassword
      ? `Owner account created: mobile ${mobile}, password from ADMIN_PASSWORD`
      : `Owner account created: mobile ${mobile}, password ${password} (shown only now)`,
  );
  return owner;
}

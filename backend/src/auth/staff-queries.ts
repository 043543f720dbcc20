import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';
import { wireJson, type WireColumns } from '../db/wire-json.js';
import { INSERT_ACCOUNT, type Account } from './queries.js';

/** The texts a staff form sends for an account, in the form's order. */
export type StaffFields = Pick<Account, 'name' | 'speciality' | 'branch' | 'city' | 'address' | 'mobile' | 'rate' | 'ratediff' | 'timelimit'>;

export interface NewStaff extends StaffFields {
  passwordHash: string;
  pro: string;
  signdate: string;
  photo: string;
}

/** The shortest password the staff forms let through; the server holds to it too. */
export const PASSWORD_MIN = 8;
/** The shortest mobile the staff forms let through: an account must keep one it can log in with. */
export const MOBILE_MIN = 10;

// The account's wire keys, as ACCOUNT_COLUMNS gives them; never the password hash.
const STAFF = wireJson({
  id: 'users.id', name: 'name', speciality: 'speciality', branch: 'branch', city: 'city', address: 'address', mobile: 'mobile', pro: 'pro',
  signdate: 'signdate', token: 'token', rate: 'rate', ratediff: 'ratediff', timelimit: 'timelimit', photo: 'photo',
} satisfies WireColumns<keyof Account>);

export const STAFF_SQL = { all: `SELECT ${STAFF} FROM users ORDER BY users.id` } as const;

const sql = statements((db) => ({
  insert: db.prepare<Record<string, string>, { id: string }>(`${INSERT_ACCOUNT}
     ON CONFLICT (mobile) DO NOTHING
     RETURNING CAST(id AS TEXT) AS id`),
  mobileHolder: db.prepare<{ mobile: string }, { id: number }>('SELECT id FROM users WHERE mobile = @mobile'),
  // A null hash or photo keeps the stored one.
  update: db.prepare<Record<string, string | number | null>>(
    `UPDATE users SET name = @name, speciality = @speciality, branch = @branch, city = @city, address = @address,
       mobile = @mobile, rate = @rate, ratediff = @ratediff, timelimit = @timelimit,
       password_hash = COALESCE(@password_hash, password_hash), photo = COALESCE(@photo, photo)
     WHERE id = @id`,
  ),
  exists: db.prepare<{ id: number }, { id: number }>('SELECT id FROM users WHERE id = @id'),
  photo: db.prepare<{ id: number }, string>('SELECT photo FROM users WHERE id = @id').pluck(),
  setPro: db.prepare<{ id: number; pro: string }>('UPDATE users SET pro = @pro WHERE id = @id'),
  all: db.prepare<[], string>(STAFF_SQL.all).pluck(),
}));

/**
 * Stores a new account with an empty push token: the member's first log-in writes their own.
 * Null when another account holds the mobile.
 */
export function insertStaff(db: Db, staff: NewStaff): string | null {
  const { passwordHash, ...rest } = staff;
  const row = sql(db).insert.get({ ...rest, password_hash: passwordHash, token: '' });
  return row?.id ?? null;
}

export type UpdateResult = 'updated' | 'unknown' | 'mobile taken';

/**
 * Rewrites an account's form values. A null password hash keeps the stored one, and a null photo the
 * stored picture; privileges, sign-up date and push token are never touched. A new photo's update
 * tells `replaced` the picture it replaced, read in the same transaction.
 */
export function updateStaff(
  db: Db,
  id: number,
  fields: StaffFields,
  passwordHash: string | null,
  photo: string | null,
  replaced: (name: string) => void = () => {},
): UpdateResult {
  const s = sql(db);
  return db.transaction((): UpdateResult => {
    const holder = s.mobileHolder.get({ mobile: fields.mobile });
    if (holder && holder.id !== id) return 'mobile taken';
    const before = photo === null ? undefined : s.photo.get({ id });
    const { changes } = s.update.run({ ...fields, id, password_hash: passwordHash, photo });
    if (changes !== 1) return 'unknown';
    if (before !== undefined) replaced(before);
    return 'updated';
  }).immediate();
}

/** Whether another account than `id` (any account, for a sign-up) holds the mobile. */
export function mobileTaken(db: Db, mobile: string, id: number | null = null): boolean {
  const holder = sql(db).mobileHolder.get({ mobile });
  return holder !== undefined && holder.id !== id;
}

export function accountExists(db: Db, id: number): boolean {
  return sql(db).exists.get({ id }) !== undefined;
}

export function setPrivileges(db: Db, id: number, pro: string): boolean {
  return sql(db).setPro.run({ id, pro }).changes === 1;
}

/** The wire texts of every account by id, the hidden ones too; never a password. */
export function listStaff(db: Db): IterableIterator<string> {
  return sql(db).all.iterate();
}

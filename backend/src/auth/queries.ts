import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';
import { DUMMY_HASH, hashPassword, verifyPassword, type Derive } from './password.js';

/** An account as it goes over the wire: every value text, never the password hash. */
export interface Account {
  id: string;
  name: string;
  speciality: string;
  branch: string;
  city: string;
  address: string;
  mobile: string;
  pro: string;
  signdate: string;
  token: string;
  rate: string;
  ratediff: string;
  timelimit: string;
  photo: string;
}

export interface NewAccount {
  name: string;
  mobile: string;
  /** Plain text; only its hash is stored. */
  password: string;
  speciality?: string;
  branch?: string;
  city?: string;
  address?: string;
  /** "[Privilege A, Privilege B]" */
  pro?: string;
  /** yyyy-MM-dd; today when left out. */
  signdate?: string;
  token?: string;
  rate?: string;
  ratediff?: string;
  timelimit?: string;
  photo?: string;
}

// The one list of columns an account reply may carry.
export const ACCOUNT_COLUMNS =
  "CAST(id AS TEXT) AS id, name, speciality, branch, city, address, mobile, pro, signdate, token, rate, ratediff, timelimit, photo";

// The one insert of an account row, each column from the parameter of its name.
export const INSERT_ACCOUNT = `INSERT INTO users (name, speciality, branch, city, address, mobile, password_hash, pro, signdate, token, rate, ratediff, timelimit, photo)
     VALUES (@name, @speciality, @branch, @city, @address, @mobile, @password_hash, @pro, @signdate, @token, @rate, @ratediff, @timelimit, @photo)`;

const sql = statements((db) => ({
  insert: db.prepare<Record<string, string>>(`${INSERT_ACCOUNT}
     RETURNING ${ACCOUNT_COLUMNS}`),
  byId: db.prepare<{ id: number }, Account>(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = @id`),
  byMobile: db.prepare<{ mobile: string }, Account & { password_hash: string }>(
    `SELECT ${ACCOUNT_COLUMNS}, password_hash FROM users WHERE mobile = @mobile`,
  ),
  setToken: db.prepare<{ id: number; token: string }>('UPDATE users SET token = @token WHERE id = @id'),
  count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users'),
}));

export function today(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Inserts an account and returns it in wire form. Throws on a duplicate mobile. */
export function insertAccount(db: Db, fields: NewAccount, passwordHash = hashPassword(fields.password)): Account {
  return sql(db).insert.get({
    name: fields.name,
    speciality: fields.speciality ?? '',
    branch: fields.branch ?? '',
    city: fields.city ?? '',
    address: fields.address ?? '',
    mobile: fields.mobile,
    password_hash: passwordHash,
    pro: fields.pro ?? '[]',
    signdate: fields.signdate ?? today(),
    token: fields.token ?? '',
    rate: fields.rate ?? '0',
    ratediff: fields.ratediff ?? '0',
    timelimit: fields.timelimit ?? '0',
    photo: fields.photo ?? '',
  }) as Account;
}

export function findById(db: Db, id: number): Account | undefined {
  return sql(db).byId.get({ id });
}

/** Sets the account's push token; false when there is no such account. */
export function updateToken(db: Db, id: number, token: string): boolean {
  return sql(db).setToken.run({ id, token }).changes === 1;
}

/** The account whose mobile and password match, or null. An empty password never matches. */
export async function checkLogin(db: Db, mobile: string, password: string, derive?: Derive): Promise<Account | null> {
  const row = sql(db).byMobile.get({ mobile });
  const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH, derive);
  if (!row || !ok || password === '') return null;
  const { password_hash: _hash, ...account } = row;
  return account;
}

export function countAccounts(db: Db): number {
  return sql(db).count.get()!.n;
}

import { endpoints, type ScheduleRecord } from '@tavlimor/contract';
import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';
import { wireJson } from '../db/wire-json.js';
import { compactDay, weekOf, weeksOfDay } from '../day-text.js';

const STEMS = ['sat', 'sun', 'mon', 'tue', 'wed', 'thr', 'fri'] as const;

/** The keys of a week plan, in the order the app sends them. */
export const SCHEDULE_FIELDS = endpoints.addSchedule.fields;

export type ScheduleFields = ScheduleRecord;
/** A plan as stored: the week and the member as numbers. */
type StoredPlan = Omit<ScheduleFields, 'week' | 'user_schedule'> & { week: number; user_schedule: number };

export const STATUSES: readonly string[] = ['On', 'Off'];
export const HOURS: readonly string[] = ['00:00', ...Array.from({ length: 23 }, (_, h) => `${h + 1}:00`)];

const DAY_COLUMNS = SCHEDULE_FIELDS.slice(3, -1);
/** The plan's wire text, its keys in send order, then any `more`. */
const wirePlan = (table: string, more: Record<string, string> = {}) =>
  wireJson({ ...Object.fromEntries(SCHEDULE_FIELDS.map((f) => [f, `${table}.${f}`])), ...more });

/** The reads; each walks an index in its order (the tests check the plans). */
export const SCHEDULE_SQL = {
  ofMember: `SELECT ${wirePlan('schedules')} FROM schedules WHERE user_schedule = @user_schedule AND week = @week`,
  ofBranch: `SELECT ${wirePlan('s', { mobile: 'u.mobile' })} FROM schedules s JOIN users u ON u.id = s.user_schedule
     WHERE s.week = @week AND s.branch = @branch ORDER BY s.id`,
  ofAll: `SELECT ${wirePlan('s', { mobile: 'u.mobile' })} FROM schedules s JOIN users u ON u.id = s.user_schedule
     WHERE s.week = @week ORDER BY s.id`,
} as const;

const sql = statements((db) => ({
  insert: db.prepare<StoredPlan>(
    `INSERT INTO schedules (${SCHEDULE_FIELDS.join(', ')}) VALUES (${SCHEDULE_FIELDS.map((f) => '@' + f).join(', ')})
     ON CONFLICT (user_schedule, week) DO NOTHING`,
  ),
  update: db.prepare<StoredPlan>(
    `UPDATE schedules SET branch = @branch, name = @name, ${DAY_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}
     WHERE user_schedule = @user_schedule AND week = @week`,
  ),
  stored: db.prepare<{ week: number; user_schedule: number }, StoredPlan>(
    `SELECT ${SCHEDULE_FIELDS.join(', ')} FROM schedules WHERE user_schedule = @user_schedule AND week = @week`,
  ),
  ofMember: db.prepare<{ week: number; user_schedule: number }, string>(SCHEDULE_SQL.ofMember).pluck(),
  ofBranch: db.prepare<{ week: number; branch: string }, string>(SCHEDULE_SQL.ofBranch).pluck(),
  ofAll: db.prepare<{ week: number }, string>(SCHEDULE_SQL.ofAll).pluck(),
}));

/**
 * The plan to store, or null when a value is not one the app offers: a name and a branch, seven days
 * that exist and follow one another from date1, the week of date1, and the offered statuses and times.
 */
export function storedPlan(fields: ScheduleFields): StoredPlan | null {
  const week = weekOf(fields.week);
  const member = /^\d{1,15}$/.test(fields.user_schedule) ? Number(fields.user_schedule) : null;
  if (week === null || member === null || fields.name.trim() === '' || fields.branch.trim() === '') return null;
  const first = compactDay(fields.date1);
  if (first === null || !weeksOfDay(first).includes(week)) return null;
  for (let k = 0; k < 7; k++) {
    const get = (key: string) => fields[key as keyof ScheduleFields];
    if (compactDay(get(`date${k + 1}`)) !== first + k || !STATUSES.includes(get(`status${k + 1}`))) return null;
    if (!HOURS.includes(get(`${STEMS[k]}in`)) || !HOURS.includes(get(`${STEMS[k]}out`))) return null;
  }
  return { ...fields, week, user_schedule: member };
}

/**
 * Stores a plan unless the member has one for that week; true when stored. A plan sent again after
 * its reply was lost finds itself stored, every key alike, and counts as stored.
 */
export function addPlan(db: Db, plan: StoredPlan): boolean {
  const s = sql(db);
  return db.transaction(() => {
    if (s.insert.run(plan).changes === 1) return true;
    const stored = s.stored.get(plan);
    return stored !== undefined && SCHEDULE_FIELDS.every((f) => String(stored[f]) === String(plan[f]));
  }).immediate();
}

/** Replaces the member's plan of that week; false when there is none. */
export function updatePlan(db: Db, plan: StoredPlan): boolean {
  return sql(db).update.run(plan).changes === 1;
}

export function memberPlans(db: Db, week: number, member: number): IterableIterator<string> {
  return sql(db).ofMember.iterate({ week, user_schedule: member });
}

/** The plans of a week for one branch, or every branch for an empty name, with each member's mobile. */
export function weekPlans(db: Db, week: number, branch: string): IterableIterator<string> {
  return branch === '' ? sql(db).ofAll.iterate({ week }) : sql(db).ofBranch.iterate({ week, branch });
}

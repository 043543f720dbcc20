import type { DayRecordRow, endpoints, FieldValues } from '@tavlimor/contract';
import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';
import { wireJson, type WireColumns } from '../db/wire-json.js';
import { parseNumber, realText } from '../number-text.js';
import { weekShareChanges, type WeekDay } from './week-shares.js';

type RecordFields = FieldValues<typeof endpoints.addUserNote>;
type UpdateFields = FieldValues<typeof endpoints.updateUserNote>;

/** A day record as it goes over the wire: its "id", then the add request's keys. */
export type DayRecord = DayRecordRow;
export type NewDayRecord = Omit<RecordFields, 'week' | 'user_note'> & { userId: number; week: number };
export type DayUpdate = Omit<UpdateFields, 'user_note'> & { userId: number };

export interface Period {
  userId: number;
  year: string;
  month: string;
  date: string;
  weekFrom: number | null;
  weekTo: number | null;
}

const COLUMNS = `CAST(id AS TEXT) AS id, name, branch, address, mobile, signdate, date, dates, month, year, CAST(week AS TEXT) AS week,
  cash, transfer, total, status, timein, timeout, timediff, rate, earn, timelimit, limitdiff, ratediff, earndiff, note, evaluation,
  CAST(user_id AS TEXT) AS user_note`;

const WIRE = wireJson({
  id: 'id', name: 'name', branch: 'branch', address: 'address', mobile: 'mobile', signdate: 'signdate', date: 'date', dates: 'dates',
  month: 'month', year: 'year', week: 'week', cash: 'cash', transfer: 'transfer', total: 'total', status: 'status', timein: 'timein',
  timeout: 'timeout', timediff: 'timediff', rate: 'rate', earn: 'earn', timelimit: 'timelimit', limitdiff: 'limitdiff', ratediff: 'ratediff',
  earndiff: 'earndiff', note: 'note', evaluation: 'evaluation', user_note: 'user_id',
} satisfies WireColumns<keyof DayRecord>);

// An empty period field does not filter.
const IN_PERIOD = `user_id = @userId AND (@year = '' OR year = @year) AND (@month = '' OR month = @month)
  AND (@date = '' OR date = @date) AND (@weekFrom IS NULL OR week >= @weekFrom) AND (@weekTo IS NULL OR week <= @weekTo)`;

export const ATTENDANCE_SQL = {
  inPeriod: `SELECT ${WIRE} FROM day_records WHERE ${IN_PERIOD} ORDER BY dates`,
  amountsInPeriod: `SELECT earn, earndiff, cash, transfer FROM day_records WHERE ${IN_PERIOD}`,
  weekHours: 'SELECT timediff FROM day_records WHERE user_id = @userId AND week = @week',
} as const;

const sql = statements((db) => ({
  insert: db.prepare<NewDayRecord>(
    `INSERT INTO day_records (user_id, name, branch, address, mobile, signdate, date, dates, month, year, week, cash, transfer, total,
       status, timein, timeout, timediff, rate, earn, timelimit, limitdiff, ratediff, earndiff, note, evaluation)
     VALUES (@userId, @name, @branch, @address, @mobile, @signdate, @date, @dates, @month, @year, @week, @cash, @transfer, @total,
       @status, @timein, @timeout, @timediff, @rate, @earn, @timelimit, @limitdiff, @ratediff, @earndiff, @note, @evaluation)`,
  ),
  update: db.prepare<DayUpdate>(
    `UPDATE day_records SET
       date = CASE @date WHEN '' THEN date ELSE @date END,
       cash = CASE @cash WHEN '' THEN cash ELSE @cash END,
       transfer = CASE @transfer WHEN '' THEN transfer ELSE @transfer END,
       total = CASE @total WHEN '' THEN total ELSE @total END,
       status = CASE @status WHEN '' THEN status ELSE @status END,
       timein = CASE @timein WHEN '' THEN timein ELSE @timein END,
       timeout = CASE @timeout WHEN '' THEN timeout ELSE @timeout END,
       timediff = CASE @timediff WHEN '' THEN timediff ELSE @timediff END,
       rate = CASE @rate WHEN '' THEN rate ELSE @rate END,
       earn = CASE @earn WHEN '' THEN earn ELSE @earn END,
       timelimit = CASE @timelimit WHEN '' THEN timelimit ELSE @timelimit END,
       limitdiff = CASE @limitdiff WHEN '' THEN limitdiff ELSE @limitdiff END,
       ratediff = CASE @ratediff WHEN '' THEN ratediff ELSE @ratediff END,
       earndiff = CASE @earndiff WHEN '' THEN earndiff ELSE @earndiff END,
       note = CASE @note WHEN '' THEN note ELSE @note END,
       evaluation = CASE @evaluation WHEN '' THEN evaluation ELSE @evaluation END
     WHERE user_id = @userId AND dates = @dates`,
  ),
  oneDay: db.prepare<{ userId: number; dates: string }, DayRecord>(`SELECT ${COLUMNS} FROM day_records WHERE user_id = @userId AND dates = @dates`),
  inPeriod: db.prepare<Period, string>(ATTENDANCE_SQL.inPeriod).pluck(),
  amountsInPeriod: db.prepare<Period, Amounts>(ATTENDANCE_SQL.amountsInPeriod),
  weekHours: db.prepare<{ userId: number; week: number }, { timediff: string }>(ATTENDANCE_SQL.weekHours),
  weekDays: db.prepare<{ userId: number; week: number }, WeekDay>(
    'SELECT dates, timediff, timelimit, ratediff, limitdiff, earndiff FROM day_records WHERE user_id = @userId AND week = @week',
  ),
  weekOfDay: db.prepare<{ userId: number; dates: string }, number>('SELECT week FROM day_records WHERE user_id = @userId AND dates = @dates').pluck(),
  accountPay: db.prepare<{ userId: number }, { timelimit: string; ratediff: string }>('SELECT timelimit, ratediff FROM users WHERE id = @userId'),
  setShare: db.prepare<{ userId: number; dates: string; limitdiff: string; earndiff: string }>(
    'UPDATE day_records SET limitdiff = @limitdiff, earndiff = @earndiff WHERE user_id = @userId AND dates = @dates',
  ),
}));

type Amounts = Record<'earn' | 'earndiff' | 'cash' | 'transfer', string>;

/**
 * Shares the week's overtime again in day order. A change to one day moves the shares of the days
 * after it, so every write of a record ends here, in its own transaction: whatever order the writes
 * come in, repeated or from two devices, the week's shares add up to its hours over the limit.
 */
function reshareWeek(db: Db, userId: number, week: number): void {
  const q = sql(db);
  const account = q.accountPay.get({ userId }) ?? { timelimit: '', ratediff: '' };
  for (const change of weekShareChanges(q.weekDays.all({ userId, week }), account)) q.setShare.run({ userId, ...change });
}

/** Adds a day record; a second one for the member's day breaks the unique index and throws. */
export function insertDayRecord(db: Db, record: NewDayRecord): void {
  db.transaction(() => {
    sql(db).insert.run(record);
    reshareWeek(db, record.userId, record.week);
  }).immediate();
}

/** Changes the member's day record; false when there is none. */
export function updateDayRecord(db: Db, update: DayUpdate): boolean {
  return db.transaction(() => {
    if (sql(db).update.run(update).changes !== 1) return false;
    const week = sql(db).weekOfDay.get({ userId: update.userId, dates: update.dates });
    if (week !== undefined) reshareWeek(db, update.userId, week);
    return true;
  }).immediate();
}

export const dayRecord = (db: Db, userId: number, dates: string) => sql(db).oneDay.get({ userId, dates });

/** The wire texts of the member's records in the period, by day. */
export const recordsInPeriod = (db: Db, period: Period) => sql(db).inPeriod.iterate(period);

/**
 * The sum of number texts as the app adds them: integers stay integers until a real joins; empty and
 * non-number texts add nothing. Null when there were no texts at all.
 */
export function sumTexts(texts: readonly string[]): string | null {
  if (texts.length === 0) return null;
  let sum = 0;
  let real = false;
  for (const text of texts) {
    const n = parseNumber(text);
    if (n === null) continue;
    sum += n;
    real ||= !/^\s*[+-]?\d+\s*$/.test(text);
  }
  return real ? realText(sum) : String(sum + 0);
}

/** The member's hours of the week, "0" for a week without records. */
export function weekHours(db: Db, userId: number, week: number): string {
  return sumTexts(sql(db).weekHours.all({ userId, week }).map((r) => r.timediff)) ?? '0';
}

/** The four sums of the member's records in the period, each null without records. */
export function amountSums(db: Db, period: Period): Record<'SUM(earn)' | 'SUM(earndiff)' | 'SUM(cash)' | 'SUM(transfer)', string | null> {
  const rows = sql(db).amountsInPeriod.all(period);
  const sum = (key: keyof Amounts) => sumTexts(rows.map((r) => r[key]));
  return { 'SUM(earn)': sum('earn'), 'SUM(earndiff)': sum('earndiff'), 'SUM(cash)': sum('cash'), 'SUM(transfer)': sum('transfer') };
}

import { endpoints, type FieldOf } from '@tavlimor/contract';
import type { Crud, Row } from '../core/crud';
import { compactDateText, dateText, dateTimeText, monthText, parseCompactDate, timeText, yearText } from '../core/date-text';
import { int, minus, numText, plus, readNum, type Num } from '../core/number-text';
import { weekNumber } from '../core/week-number';
import {
  correctionMinutes, dayEarn, dayTimeText, MAX_SHIFT_MINUTES, overtimeEarn, overtimeHours, workedHours, workedMinutes, type DayTime,
} from './pay-rules';

/** The add request of a day record, in send order. A null value cannot be sent. */
export const RECORD_KEYS = endpoints.addUserNote.fields;
export type UserNoteRecord = Record<FieldOf<typeof endpoints.addUserNote>, string | null>;

/** The update request, in send order; an empty text keeps the stored value. */
export const UPDATE_KEYS = endpoints.updateUserNote.fields;
export type UserNoteUpdate = Record<FieldOf<typeof endpoints.updateUserNote>, string | null>;

/** A day record write: an add or an update of the member's day. */
export type DayWrite = { adds: true; fields: UserNoteRecord } | { adds: false; fields: UserNoteUpdate };

export const sendDayWrite = (crud: Pick<Crud, 'postRequest'>, write: DayWrite) =>
  write.adds ? crud.postRequest(endpoints.addUserNote, write.fields) : crud.postRequest(endpoints.updateUserNote, write.fields);

/** The signed-in user's stored texts that an add carries. */
export interface Writer {
  name: string | null;
  branch: string | null;
  address: string | null;
  mobile: string | null;
}

/** What the user lookup kept of the member's account. */
export interface Kept {
  rate: string | null;
  ratediff: string | null;
  timelimit: string | null;
}

export interface ManualForm {
  note: string;
  cash: string;
  transfer: string;
  evaluation: string;
}

const inOrder = <K extends string>(keys: readonly K[], values: Partial<Record<K, string | null>>): Record<K, string | null> => {
  const out = {} as Record<K, string | null>;
  for (const key of keys) out[key] = key in values ? (values[key] as string | null) : '';
  return out;
};

function addCommon(writer: Writer, now: Date, userNote: string | null): Partial<UserNoteRecord> {
  return {
    name: writer.name, branch: writer.branch, address: writer.address, mobile: writer.mobile,
    signdate: dateTimeText(now), date: dateText(now), dates: compactDateText(now), month: monthText(now), year: yearText(now),
    // The day's own week, also on a screen opened before midnight: the backend refuses any other.
    week: String(weekNumber(now)), user_note: userNote,
  };
}

export function checkInRecord(writer: Writer, kept: Kept, now: Date, userId: string | null): UserNoteRecord {
  return inOrder(RECORD_KEYS, {
    ...addCommon(writer, now, userId),
    cash: '0', transfer: '0', total: '0', status: 'On', timein: timeText(now), timeout: '22:00:00',
    rate: kept.rate, ratediff: kept.ratediff, note: 'note', evaluation: '5',
  });
}

export function checkInUpdate(now: Date, userId: string | null): UserNoteUpdate {
  return inOrder(UPDATE_KEYS, { dates: compactDateText(now), date: dateText(now), timein: timeText(now), user_note: userId });
}

/** Cash plus transfer as a number text, or null when either is no number. */
export function manualTotal(form: Pick<ManualForm, 'cash' | 'transfer'>): string | null {
  const cash = readNum(form.cash);
  const transfer = readNum(form.transfer);
  return cash && transfer ? numText(plus(cash, transfer)) : null;
}

export function manualRecord(writer: Writer, kept: Kept, form: ManualForm, now: Date, memberId: string): UserNoteRecord | null {
  const total = manualTotal(form);
  if (total === null) return null;
  return inOrder(RECORD_KEYS, {
    ...addCommon(writer, now, memberId),
    cash: form.cash, transfer: form.transfer, total, status: 'Off', timein: timeText(now), timeout: timeText(now),
    rate: kept.rate, timelimit: kept.timelimit, ratediff: kept.ratediff, note: form.note, evaluation: form.evaluation,
  });
}

export function manualUpdate(form: ManualForm, now: Date, memberId: string): UserNoteUpdate | null {
  const total = manualTotal(form);
  if (total === null) return null;
  return inOrder(UPDATE_KEYS, {
    dates: compactDateText(now), date: dateText(now), cash: form.cash, transfer: form.transfer, total,
    note: form.note, evaluation: form.evaluation, user_note: memberId,
  });
}

/** The day lookup's answer for one day: its record, or null when the backend holds none. */
export interface DayAnswer {
  dates: string;
  row: Row | null;
}

/**
 * Add or update, from a day lookup answered since the press; null (nothing to send yet) while none
 * answered, or when the answer was for another day than today.
 */
export function addOrUpdate(answer: DayAnswer | null, now: Date): 'add' | 'update' | null {
  if (!answer || answer.dates !== compactDateText(now)) return null;
  return answer.row ? 'update' : 'add';
}

const text = (row: Row, key: string) => (typeof row[key] === 'string' ? (row[key] as string) : '');

/** A record the manual entry added and no check-in touched: its time in is still the entry's moment. */
const manualOnly = (row: Row) =>
  text(row, 'status') === 'Off' && text(row, 'timediff') === '' && text(row, 'timein') === text(row, 'timeout');

/** Whether a check-in opened today's record and no check-out followed: no hours yet, or in again after the last out. */
export const openToday = (row: Row) =>
  !manualOnly(row) && (text(row, 'timediff') === '' || text(row, 'timein') > text(row, 'timeout'));

export const yesterdayOf = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);

/**
 * The record a check-out closes: today's while open; else, while today holds no shift, yesterday's
 * record a check-in opened and no check-out closed (a shift over midnight), as long as the shift it
 * makes is one a person works. Null when neither.
 */
export function checkOutTarget(today: Row | null, yesterday: Row | null, now: Date): Row | null {
  if (today && openToday(today)) return today;
  if ((today && !manualOnly(today)) || !yesterday || manualOnly(yesterday) || text(yesterday, 'timediff') !== '') return null;
  const from = checkInInstant(yesterday);
  if (!from) return null;
  const minutes = workedMinutes(from, now);
  return minutes >= 0 && minutes <= MAX_SHIFT_MINUTES ? yesterday : null;
}

/** The local instant of the record's latest check-in: its "date" at its "timein". */
export function checkInInstant(row: Row): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(row, 'date'));
  const time = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text(row, 'timein'));
  if (!day || !time) return null;
  const date = parseCompactDate(day[1] + day[2] + day[3]);
  if (!date) return null;
  date.setHours(Number(time[1]), Number(time[2]), Number(time[3]));
  return date;
}

/** What the week lookup and the user lookup kept for the check-out's pay. */
export interface CheckOutPay extends Kept {
  /** The member's hours of the week so far. */
  weekHoursSum: string | null;
}

/** A stored number plus this shift's part; an empty stored text counts as none. */
function added(row: Row, key: string, part: Num): string | null {
  const stored = text(row, key);
  if (stored === '') return numText(part);
  const before = readNum(stored);
  return before ? numText(plus(before, part)) : null;
}

/**
 * The check-out's update of `row`: the time out, and this shift's hours, earnings and overtime added to
 * those stored. Null when a value it needs is no number, or the check-in lies ahead of now.
 */
export function checkOutUpdate(row: Row, pay: CheckOutPay, now: Date, userId: string | null): UserNoteUpdate | null {
  const from = checkInInstant(row);
  const rate = readNum(pay.rate);
  const week = readNum(pay.weekHoursSum);
  const limit = readNum(pay.timelimit);
  if (!from || !rate || !week || !limit) return null;
  const minutes = workedMinutes(from, now);
  if (minutes < 0) return null;
  const hours = workedHours(minutes);
  const extra = overtimeHours(week, hours, limit);
  let limitdiff: string | null = '0';
  let earndiff: string | null = '0';
  if (extra) {
    const ratediff = readNum(pay.ratediff);
    if (!ratediff) return null;
    limitdiff = added(row, 'limitdiff', extra);
    earndiff = added(row, 'earndiff', overtimeEarn(extra, ratediff));
  } else {
    // No overtime in this shift: what was stored stays.
    if (text(row, 'limitdiff') !== '') limitdiff = '';
    if (text(row, 'earndiff') !== '') earndiff = '';
  }
  const timediff = added(row, 'timediff', hours);
  const earn = added(row, 'earn', dayEarn(rate, minutes));
  if (timediff === null || earn === null || limitdiff === null || earndiff === null) return null;
  return inOrder(UPDATE_KEYS, {
    dates: text(row, 'dates'), date: text(row, 'date'), timeout: timeText(now), timediff, earn,
    timelimit: pay.timelimit, limitdiff, earndiff, user_note: userId,
  });
}

/** The week lookups of one check-out press: the week's hours by week number. */
export type WeekSums = Partial<Record<number, string | null>>;

/** The weeks whose records a check-out at `now` may close: today's, and yesterday's (the week before on a Friday). */
export const checkOutWeeks = (now: Date) => [...new Set([weekNumber(now), weekNumber(yesterdayOf(now))])];

/** The week a record belongs to: that of its day. */
export function recordWeek(row: Row): number | null {
  const day = parseCompactDate(text(row, 'dates'));
  return day && weekNumber(day);
}

/**
 * The check-out's write from what its press's lookups answered: 'stale' when they answered for other
 * days than today and yesterday, 'no check-in' when no open shift is there to close.
 */
export function checkOutWrite(
  today: DayAnswer | undefined, yesterday: DayAnswer | undefined, weekSums: WeekSums, kept: Kept, now: Date, userId: string | null,
): UserNoteUpdate | 'stale' | 'no check-in' | null {
  if (today?.dates !== compactDateText(now) || yesterday?.dates !== compactDateText(yesterdayOf(now))) return 'stale';
  const target = checkOutTarget(today.row, yesterday.row, now);
  if (!target) return 'no check-in';
  // The overtime counts the hours of the closed shift's own week, the week before on a Friday morning.
  const week = recordWeek(target);
  return checkOutUpdate(target, { ...kept, weekHoursSum: week === null ? null : (weekSums[week] ?? null) }, now, userId);
}

export interface Correction {
  dates: string | null;
  date: string | null;
  rate: string | null;
  timein: string;
  timeout: string;
  /** The corrected hours, as a text, and their whole minutes. */
  timediff: string;
  minutes: number;
  /** The week of the record's day, and the row's hours that the week's sum already counts. */
  week: number | null;
  counted: string;
  timelimit: string | null;
  ratediff: string | null;
}

/** Why "Update Time" keeps nothing: a time out before the time in of a day shift, or a night shift too long. */
export type CorrectionRefusal = 'reversed' | 'too long';

/**
 * What "Update Time" keeps for the card's row. A time out before the time in is on the next day, on a
 * record whose shift may have crossed midnight: one not checked out yet, or stored out before in.
 */
export function correctionOf(row: Row, timeIn: DayTime, timeOut: DayTime): Correction | CorrectionRefusal {
  const minutes = correctionMinutes(timeIn, timeOut);
  if (dayTimeText(timeOut) < dayTimeText(timeIn)) {
    if (text(row, 'timediff') !== '' && text(row, 'timein') <= text(row, 'timeout')) return 'reversed';
    if (minutes > MAX_SHIFT_MINUTES) return 'too long';
  }
  const kept = (key: string) => (typeof row[key] === 'string' ? (row[key] as string) : null);
  const week = recordWeek(row);
  return {
    dates: kept('dates'), date: kept('date'), rate: kept('rate'),
    timein: dayTimeText(timeIn), timeout: dayTimeText(timeOut), timediff: numText(workedHours(minutes)), minutes,
    week, counted: week !== null && text(row, 'week') === String(week) ? text(row, 'timediff') : '',
    timelimit: kept('timelimit'), ratediff: kept('ratediff'),
  };
}

/**
 * The correction's update: the corrected hours, their pay at the row's rate, and their overtime share of
 * the week as a check-out works it out, from the week's hours without the row's. The row's own limit
 * and overtime rate count, else the member's (a check-in stores no limit). Null when a value is no number.
 */
export function correctionUpdate(c: Correction, weekSum: string | null, member: Kept, memberId: string): UserNoteUpdate | null {
  const rate = readNum(c.rate);
  const week = readNum(weekSum);
  const counted = c.counted === '' ? int(0) : readNum(c.counted);
  const timelimit = readNum(c.timelimit) ? c.timelimit : member.timelimit;
  const limit = readNum(timelimit);
  if (!rate || !week || !counted || !limit) return null;
  const hours = workedHours(c.minutes);
  const extra = overtimeHours(minus(week, counted), hours, limit);
  let limitdiff = '0';
  let earndiff = '0';
  if (extra) {
    const ratediff = readNum(readNum(c.ratediff) ? c.ratediff : member.ratediff);
    if (!ratediff) return null;
    limitdiff = numText(extra);
    earndiff = numText(overtimeEarn(extra, ratediff));
  }
  return inOrder(UPDATE_KEYS, {
    dates: c.dates, date: c.date, timein: c.timein, timeout: c.timeout, timediff: c.timediff, earn: numText(dayEarn(rate, c.minutes)),
    timelimit, limitdiff, earndiff, user_note: memberId,
  });
}

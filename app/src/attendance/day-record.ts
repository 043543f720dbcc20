import { endpoints, type FieldOf } from '@tavlimor/contract';
import type { Crud, Row } from '../core/crud';
import { compactDateText, dateText, dateTimeText, monthText, parseCompactDate, timeText, yearText } from '../core/date-text';
import { numText, plus, readNum } from '../core/number-text';
import { weekNumber } from '../core/week-number';
import {
  correctionMinutes, dayEarn, dayTimeText, MAX_SHIFT_MINUTES, minutesOf, overtimeMinutes, overtimeTexts, workedHours, workedMinutes,
  type DayTime,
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

/** The backend takes no amount below zero: the form says so under the field instead of failing. */
export const belowZero = 'Enter an amount of 0 or more';

/** What a manual entry's amount field says: a number below zero is refused; a text that is no number sends nothing. */
export const manualAmountError = (text: string): string | null => ((readNum(text)?.value ?? 0) < 0 ? belowZero : null);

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

/** The longest day: a split day's shifts together. */
export const MAX_DAY_MINUTES = 24 * 60;

/** The local instant of a record's stored time on its day, or on the next when `nextDay`. */
function instantOn(row: Row, time: string, nextDay: boolean): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(row, 'date'));
  const t = /^(\d{2}):(\d{2}):(\d{2})$/.exec(time);
  if (!day || !t || !parseCompactDate(day[1] + day[2] + day[3])) return null;
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]) + (nextDay ? 1 : 0), Number(t[1]), Number(t[2]), Number(t[3]));
}

/** The local instant of the record's latest check-in: its "date" at its "timein". */
export const checkInInstant = (row: Row): Date | null => instantOn(row, text(row, 'timein'), false);

/** The elapsed minutes of the record's last shift by its stored times; a time out before the time in is the next morning. */
function lastShiftMinutes(row: Row): number | null {
  const from = checkInInstant(row);
  const to = instantOn(row, text(row, 'timeout'), text(row, 'timeout') < text(row, 'timein'));
  return from && to ? workedMinutes(from, to) : null;
}

const storedMinutes = (row: Row) => minutesOf(readNum(text(row, 'timediff')));

/**
 * Whether a check-in opened the record and no check-out followed: no hours yet, or in again after the
 * last out. A time in after the time out is also a shift closed past midnight; its hours then count
 * that shift, an open one's cannot (they end before its check-in).
 */
export function openShift(row: Row): boolean {
  if (manualOnly(row)) return false;
  if (text(row, 'timediff') === '') return true;
  if (text(row, 'timein') <= text(row, 'timeout')) return false;
  const last = lastShiftMinutes(row);
  // A minute's slack: the hours count whole minutes of the seconds stored.
  return last !== null && storedMinutes(row) < last - 1;
}

export const yesterdayOf = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);

/**
 * The record a check-out closes: today's while open; else, while today holds no shift, yesterday's
 * open one (a shift over midnight, or a split day's evening shift), as long as that shift is one a
 * person works, counted from its check-in. Null when neither.
 */
export function checkOutTarget(today: Row | null, yesterday: Row | null, now: Date): Row | null {
  if (today && openShift(today)) return today;
  if ((today && !manualOnly(today)) || !yesterday || !openShift(yesterday)) return null;
  const from = checkInInstant(yesterday);
  if (!from) return null;
  const minutes = workedMinutes(from, now);
  return minutes >= 0 && minutes <= MAX_SHIFT_MINUTES ? yesterday : null;
}

/**
 * The stored time out ("HH:mm") a check-out finds when no shift is open: today's, or that of
 * yesterday's shift closed past midnight this morning. A check-out whose reply was lost is found so.
 */
export function storedCheckOut(today: Row | null, yesterday: Row | null, now: Date): string | null {
  if (today && !manualOnly(today)) return !openShift(today) ? text(today, 'timeout').slice(0, 5) : null;
  if (!yesterday || manualOnly(yesterday) || openShift(yesterday) || text(yesterday, 'timeout') >= text(yesterday, 'timein')) return null;
  return text(yesterday, 'timeout') <= timeText(now) ? text(yesterday, 'timeout').slice(0, 5) : null;
}

/** What the week lookup and the user lookup kept for the check-out's pay. */
export interface CheckOutPay extends Kept {
  /** The member's hours of the week so far. */
  weekHoursSum: string | null;
}

/**
 * The check-out's update of `row`: the time out, and the day's hours, earnings and overtime share with
 * this shift's added, all worked out from whole minutes. Null when a value it needs is no number, or
 * the check-in lies ahead of now.
 */
export function checkOutUpdate(row: Row, pay: CheckOutPay, now: Date, userId: string | null): UserNoteUpdate | null {
  const from = checkInInstant(row);
  const rate = readNum(pay.rate);
  const week = readNum(pay.weekHoursSum);
  const limit = readNum(pay.timelimit);
  const storedShare = text(row, 'limitdiff') === '' ? 0 : minutesOf(readNum(text(row, 'limitdiff')));
  if (!from || !rate || !week || !limit || (text(row, 'timediff') !== '' && !readNum(text(row, 'timediff')))) return null;
  if (text(row, 'limitdiff') !== '' && !readNum(text(row, 'limitdiff'))) return null;
  const minutes = workedMinutes(from, now);
  if (minutes < 0) return null;
  const dayMinutes = storedMinutes(row) + minutes;
  const extra = overtimeMinutes(minutesOf(week), minutes, limit);
  let share = { limitdiff: '0', earndiff: '0' };
  if (extra > 0) {
    const ratediff = readNum(pay.ratediff);
    if (!ratediff) return null;
    share = overtimeTexts(storedShare + extra, ratediff);
  } else {
    // No overtime in this shift: what was stored stays.
    if (text(row, 'limitdiff') !== '') share.limitdiff = '';
    if (text(row, 'earndiff') !== '') share.earndiff = '';
  }
  return inOrder(UPDATE_KEYS, {
    dates: text(row, 'dates'), date: text(row, 'date'), timeout: timeText(now), timediff: numText(workedHours(dayMinutes)),
    earn: numText(dayEarn(rate, dayMinutes)), timelimit: pay.timelimit, ...share, user_note: userId,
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

/** A check-out that finds the day already checked out, by this phone's earlier press whose reply was lost or another. */
export interface CheckedOut {
  checkedOutAt: string;
}

/**
 * The check-out's write from what its press's lookups answered: 'stale' when they answered for other
 * days than today and yesterday; the stored time out when the shift is closed already; 'no check-in'
 * when no shift is there to close.
 */
export function checkOutWrite(
  today: DayAnswer | undefined, yesterday: DayAnswer | undefined, weekSums: WeekSums, kept: Kept, now: Date, userId: string | null,
): UserNoteUpdate | CheckedOut | 'stale' | 'no check-in' | null {
  if (today?.dates !== compactDateText(now) || yesterday?.dates !== compactDateText(yesterdayOf(now))) return 'stale';
  const target = checkOutTarget(today.row, yesterday.row, now);
  if (!target) {
    const at = storedCheckOut(today.row, yesterday.row, now);
    return at ? { checkedOutAt: at } : 'no check-in';
  }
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
  /** The day's corrected hours, as a text, and their whole minutes: the picked shift's and a split day's earlier shifts'. */
  timediff: string;
  minutes: number;
  /** The week of the record, whose records share its overtime. */
  week: number | null;
  timelimit: string | null;
  ratediff: string | null;
}

/**
 * Why "Update Time" keeps nothing: a time out before the time in of a day shift, a night shift too
 * long, or a day over 24 hours with its earlier shifts.
 */
export type CorrectionRefusal = 'reversed' | 'too long' | 'over a day';

/**
 * The minutes of a split day's shifts before its last: all of its hours while that one is open, else
 * what its hours hold beyond the last shift's stored times. Hours past a day are no split day but a
 * check-out that was forgotten; the correction then sets the whole day.
 */
function earlierShiftsMinutes(row: Row): number {
  if (text(row, 'timediff') === '' || manualOnly(row) || storedMinutes(row) > MAX_DAY_MINUTES) return 0;
  if (openShift(row)) return storedMinutes(row);
  const earlier = storedMinutes(row) - (lastShiftMinutes(row) ?? storedMinutes(row));
  // A minute's slack, as the check-out counts whole minutes of the seconds stored.
  return earlier > 1 ? earlier : 0;
}

/**
 * What "Update Time" keeps for the card's row: the picked times set its last shift, in elapsed time on
 * the row's day (a night across a summer-time change counts 7 or 9 hours). A time out before the time
 * in is on the next day, on a record whose shift may have crossed midnight: one not checked out yet,
 * or stored out before in. A split day keeps the hours of its earlier shifts.
 */
export function correctionOf(row: Row, timeIn: DayTime, timeOut: DayTime): Correction | CorrectionRefusal {
  const picked = correctionMinutes(timeIn, timeOut, parseCompactDate(text(row, 'dates')));
  if (dayTimeText(timeOut) < dayTimeText(timeIn)) {
    if (text(row, 'timediff') !== '' && text(row, 'timein') <= text(row, 'timeout')) return 'reversed';
    if (picked > MAX_SHIFT_MINUTES) return 'too long';
  }
  const minutes = earlierShiftsMinutes(row) + picked;
  if (minutes > MAX_DAY_MINUTES) return 'over a day';
  const kept = (key: string) => (typeof row[key] === 'string' ? (row[key] as string) : null);
  return {
    dates: kept('dates'), date: kept('date'), rate: kept('rate'),
    timein: dayTimeText(timeIn), timeout: dayTimeText(timeOut), timediff: numText(workedHours(minutes)), minutes,
    // The week the backend groups the row in: the one it was stored with.
    week: /^-?\d+$/.test(text(row, 'week')) ? Number(text(row, 'week')) : recordWeek(row), timelimit: kept('timelimit'), ratediff: kept('ratediff'),
  };
}

/**
 * The correction's update: the corrected hours, their pay at the row's rate, and the day's overtime
 * share of its week in day order, from the week's records (`weekRows`, asked by `c.week`) as stored now (so a repeat sends what the
 * first sent). The week's limit is that of its latest day holding one, the row's own counting as the
 * one it sends, else the member's; the overtime rate the row's, else the member's. Null when a value
 * is no number or the week's records did not come.
 */
export function correctionUpdate(c: Correction, weekRows: readonly Row[] | null, member: Kept, memberId: string): UserNoteUpdate | null {
  const rate = readNum(c.rate);
  const timelimit = readNum(c.timelimit) ? c.timelimit : member.timelimit;
  if (!rate || !weekRows || !readNum(timelimit)) return null;
  const days = weekRows
    .filter((r) => text(r, 'dates') !== c.dates)
    .map((r) => ({ dates: text(r, 'dates'), minutes: storedMinutes(r), timelimit: text(r, 'timelimit') }))
    .concat({ dates: c.dates ?? '', minutes: c.minutes, timelimit: timelimit ?? '' })
    .sort((a, b) => (a.dates < b.dates ? -1 : a.dates > b.dates ? 1 : 0));
  const limit = readNum([...days].reverse().find((d) => readNum(d.timelimit))?.timelimit);
  if (!limit) return null;
  const before = days.filter((d) => d.dates < (c.dates ?? '')).reduce((sum, d) => sum + d.minutes, 0);
  const share = overtimeMinutes(before, c.minutes, limit);
  const ratediff = readNum(readNum(c.ratediff) ? c.ratediff : member.ratediff);
  if (share > 0 && !ratediff) return null;
  return inOrder(UPDATE_KEYS, {
    dates: c.dates, date: c.date, timein: c.timein, timeout: c.timeout, timediff: c.timediff, earn: numText(dayEarn(rate, c.minutes)),
    timelimit, ...(ratediff ? overtimeTexts(share, ratediff) : { limitdiff: '0', earndiff: '0' }), user_note: memberId,
  });
}

import { endpoints } from '@tavlimor/contract';
import type { FastifyInstance } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { fail, success, successRows, type WireReply } from '../reply.js';
import { notNegative, parseNumber } from '../number-text.js';
import { dashedDay, weekOf, weeksOfDay } from '../day-text.js';
import { amountSums, dayRecord, insertDayRecord, recordsInPeriod, updateDayRecord, weekHours, type Period } from './queries.js';

const DATES = /^\d{8}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** A day holds at most 24 hours, a split day's shifts together. */
const DAY_HOURS = 24;
const notNegativeOrEmpty = (text: string) => text === '' || notNegative(text);
const hoursOrEmpty = (text: string) => {
  const n = text === '' ? 0 : parseNumber(text);
  return n !== null && n >= 0 && n <= DAY_HOURS;
};
const timeOrEmpty = (text: string) => text === '' || TIME.test(text);

/** "yyyy-MM-dd" of a day that exists, the same day as "yyyyMMdd". */
const sameDay = (date: string, dates: string) => dashedDay(date) !== null && date.replaceAll('-', '') === dates;

/** Whether `weekNo` is one the device may give the day. */
function weekOfDay(weekNo: number, date: string): boolean {
  const day = dashedDay(date);
  return day !== null && weeksOfDay(day).includes(weekNo);
}

const AMOUNTS = ['cash', 'transfer', 'total', 'earn', 'earndiff', 'rate', 'ratediff', 'timelimit'] as const;
const HOURS = ['timediff', 'limitdiff'] as const;

/** Pay, amounts and rates that are numbers not below zero, a day's hours from 0 to 24; an empty text keeps or leaves one unset. */
const numbersHold = (fields: Record<(typeof AMOUNTS)[number] | (typeof HOURS)[number], string>) =>
  AMOUNTS.every((key) => notNegativeOrEmpty(fields[key])) && HOURS.every((key) => hoursOrEmpty(fields[key]));

/** Attendance: day records of the scanners, the manual entry and the correction; the time sheet's reads. */
export async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, endpoints.addUserNote, {
    reads: [],
    writes: ['day_records'],
    handler: ({ fields: { user_note, week: weekText, ...record } }) => {
      const userId = parseId(user_note);
      const weekNo = weekOf(weekText);
      if (userId === null || weekNo === null || !DATES.test(record.dates) || !sameDay(record.date, record.dates)) return fail();
      if (record.month !== record.date.slice(0, 7) || record.year !== record.date.slice(0, 4) || !weekOfDay(weekNo, record.date)) return fail();
      if (!numbersHold(record) || !TIME.test(record.timein) || !timeOrEmpty(record.timeout)) return fail();
      // A second add for the member's day, or an unknown member, breaks a constraint: "fail".
      insertDayRecord(app.db, { ...record, userId, week: weekNo });
      return success();
    },
  });

  defineEndpoint(app, endpoints.updateUserNote, {
    reads: [],
    writes: ['day_records'],
    handler: ({ fields: { user_note, ...update } }) => {
      const userId = parseId(user_note);
      if (userId === null || !DATES.test(update.dates) || (update.date !== '' && !sameDay(update.date, update.dates))) return fail();
      if (!numbersHold(update) || !timeOrEmpty(update.timein) || !timeOrEmpty(update.timeout)) return fail();
      return updateDayRecord(app.db, { ...update, userId }) ? success() : fail();
    },
  });

  defineEndpoint(app, endpoints.getSingleUserNote, {
    reads: ['day_records'],
    writes: [],
    handler: ({ fields }) => {
      const userId = parseId(fields.user_note);
      if (userId === null) return fail();
      const record = dayRecord(app.db, userId, fields.dates);
      return success(record ? [record] : []);
    },
  });

  defineEndpoint(app, endpoints.viewUserTimeDiff, {
    reads: ['day_records'],
    writes: [],
    handler: ({ fields }) => {
      const userId = parseId(fields.user_note);
      const weekNo = weekOf(fields.weeklimit);
      if (userId === null || weekNo === null) return fail();
      return success([{ 'SUM(timediff)': weekHours(app.db, userId, weekNo) }]);
    },
  });

  defineEndpoint(app, endpoints.viewUserNote, {
    reads: ['day_records'],
    writes: [],
    handler: ({ fields }) => {
      const period = periodOf(fields.user_note, fields.year, fields.month, fields.date, fields.week, fields.week1);
      return period ? successRows((db) => recordsInPeriod(db, period)) : fail();
    },
  });

  defineEndpoint(app, endpoints.viewUserEarn, {
    reads: ['day_records'],
    writes: [],
    handler: ({ fields }) => {
      const weeks = periodOf(fields.user_note, '', '', '', fields.weekearn, fields.weekearn1);
      const month = periodOf(fields.user_note, '', fields.month, '', '', '');
      const year = periodOf(fields.user_note, fields.year, '', '', '', '');
      if (!weeks || !month || !year) return fail();
      // A period without its field has no records to sum.
      const sums = (period: Period, asked: boolean) => {
        const s = asked ? amountSums(app.db, period) : { 'SUM(earn)': null, 'SUM(earndiff)': null, 'SUM(cash)': null, 'SUM(transfer)': null };
        return [[{ 'SUM(earn)': s['SUM(earn)'] }], [{ 'SUM(earndiff)': s['SUM(earndiff)'] }], [{ 'SUM(cash)': s['SUM(cash)'] }], [{ 'SUM(transfer)': s['SUM(transfer)'] }]];
      };
      const [w, w1, w3, w4] = sums(weeks, fields.weekearn !== '' || fields.weekearn1 !== '');
      const [m, m1, m3, m4] = sums(month, fields.month !== '');
      const [y, y1, y3, y4] = sums(year, fields.year !== '');
      const reply = { status: 'success', data: w, data1: w1, data3: w3, data4: w4, datam: m, datam1: m1, datam3: m3, datam4: m4, datay: y, datay1: y1, datay3: y3, datay4: y4 };
      // The sums' lists sit beside "data"; a sum without records goes out as null.
      return reply as unknown as WireReply;
    },
  });
}

/** The period of a time-sheet read; null when a field is malformed. A week range given by one end is that week. */
function periodOf(userNote: string, year: string, month: string, date: string, from: string, to: string): Period | null {
  const userId = parseId(userNote);
  if (userId === null) return null;
  const weekFrom = from === '' ? null : weekOf(from);
  const weekTo = to === '' ? null : weekOf(to);
  if ((from !== '' && weekFrom === null) || (to !== '' && weekTo === null)) return null;
  return { userId, year, month, date, weekFrom: weekFrom ?? weekTo, weekTo: weekTo ?? weekFrom };
}

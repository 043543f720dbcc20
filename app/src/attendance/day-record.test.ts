import { describe, expect, test } from 'vitest';
import type { Row } from '../core/crud';
import {
  addOrUpdate, checkInRecord, checkInUpdate, checkOutTarget, checkOutUpdate, correctionOf, correctionUpdate, manualRecord, manualUpdate,
  RECORD_KEYS, UPDATE_KEYS, type UserNoteRecord, type UserNoteUpdate,
} from './day-record';

const now = new Date(2024, 2, 5, 17, 29, 30, 45);
const writer = { name: 'Rana Vell', branch: 'Tansy Elm', address: 'rana@tavlimor.test', mobile: '5550001111' };
const kept = { rate: '12', ratediff: '15', timelimit: '40' };
const form = { note: 'late bus', cash: '100.5', transfer: '50', evaluation: '4' };
const day = {
  signdate: '2024-03-05 17:29:30.045', date: '2024-03-05', dates: '20240305', month: '2024-03', year: '2024', week: '10',
};
const open: Row = { dates: '20240305', date: '2024-03-05', timein: '09:00:00', timeout: '22:00:00', timediff: '', earn: '', limitdiff: '', earndiff: '' };
const pay = { ...kept, weekHoursSum: '0' };

/** Every field in send order, with the ones the writer sets; all others empty. */
const record = (set: Partial<UserNoteRecord>) => RECORD_KEYS.map((k) => [k, k in set ? set[k] : '']);
const update = (set: Partial<UserNoteUpdate>) => UPDATE_KEYS.map((k) => [k, k in set ? set[k] : '']);

describe("each writer's fields", () => {
  test.each<[string, UserNoteRecord | UserNoteUpdate | null, (string | null | undefined)[][]]>([
    ['check-in add', checkInRecord(writer, kept, now, 10, '7'), record({
      ...writer, ...day, cash: '0', transfer: '0', total: '0', status: 'On', timein: '17:29:30', timeout: '22:00:00',
      rate: '12', ratediff: '15', note: 'note', evaluation: '5', user_note: '7',
    })],
    ['check-in update', checkInUpdate(now, '7'), update({ dates: '20240305', date: '2024-03-05', timein: '17:29:30', user_note: '7' })],
    ['manual add', manualRecord(writer, kept, form, now, 10, '9'), record({
      ...writer, ...day, cash: '100.5', transfer: '50', total: '150.5', status: 'Off', timein: '17:29:30', timeout: '17:29:30',
      rate: '12', timelimit: '40', ratediff: '15', note: 'late bus', evaluation: '4', user_note: '9',
    })],
    ['manual update', manualUpdate(form, now, '9'), update({
      dates: '20240305', date: '2024-03-05', cash: '100.5', transfer: '50', total: '150.5', note: 'late bus', evaluation: '4', user_note: '9',
    })],
    ['check-out of an open record, 509 minutes', checkOutUpdate({ ...open, timein: '09:00:00' }, pay, new Date(2024, 2, 5, 17, 29, 59), '7'), update({
      dates: '20240305', date: '2024-03-05', timeout: '17:29:59', timediff: '8.483333333333333', earn: '101.8', timelimit: '40',
      limitdiff: '0', earndiff: '0', user_note: '7',
    })],
    ['second check-out adds to the stored hours', checkOutUpdate(
      { ...open, timein: '19:00:00', timeout: '17:00:00', timediff: '8.0', earn: '96.0', limitdiff: '0', earndiff: '0' },
      { ...pay, weekHoursSum: '39.0' }, new Date(2024, 2, 5, 21, 0, 0), '7',
    ), update({
      dates: '20240305', date: '2024-03-05', timeout: '21:00:00', timediff: '10.0', earn: '120.0', timelimit: '40', limitdiff: '1.0',
      earndiff: '15.0', user_note: '7',
    })],
    ['overnight check-out into yesterday', checkOutUpdate(
      { ...open, dates: '20240304', date: '2024-03-04', timein: '22:00:00' }, { ...pay, weekHoursSum: '38' }, new Date(2024, 2, 5, 2, 0, 0), '7',
    ), update({
      dates: '20240304', date: '2024-03-04', timeout: '02:00:00', timediff: '4.0', earn: '48.0', timelimit: '40', limitdiff: '2.0',
      earndiff: '30.0', user_note: '7',
    })],
    ['correction', correctionUpdate(correctionOf({ dates: '20260305', date: '2026-03-05', rate: '12' }, { hour: 9, minute: 15 }, { hour: 17, minute: 45 })!, '9'),
      update({ dates: '20260305', date: '2026-03-05', timein: '09:15:00', timeout: '17:45:00', timediff: '8.5', earn: '102.0', user_note: '9' })],
  ])('%s', (_, request, fields) => expect(request && Object.entries(request)).toEqual(fields));

  test.each<[string, UserNoteRecord | UserNoteUpdate | null]>([
    ['a manual add with blanks for cash', manualRecord(writer, kept, { ...form, cash: '  ' }, now, 10, '9')],
    ['a manual update with a word for transfer', manualUpdate({ ...form, transfer: 'fifty' }, now, '9')],
    ['a check-out without the week sum', checkOutUpdate(open, { ...pay, weekHoursSum: null }, now, '7')],
    ['a check-out with no number as rate', checkOutUpdate(open, { ...pay, rate: '' }, now, '7')],
    ['a check-out whose check-in lies ahead', checkOutUpdate({ ...open, timein: '18:00:00' }, pay, now, '7')],
    ['a check-out into overtime without its rate', checkOutUpdate(open, { ...pay, weekHoursSum: '45', ratediff: null }, now, '7')],
    ['a correction of a row without a rate', correctionUpdate(correctionOf({ dates: '20260305', date: '2026-03-05' }, { hour: 9, minute: 0 }, { hour: 10, minute: 0 })!, '9')],
  ])('%s sends nothing', (_, request) => expect(request).toBeNull());

  test('a correction whose time out lies before its time in is refused', () => {
    expect(correctionOf({ rate: '12' }, { hour: 17, minute: 45 }, { hour: 9, minute: 15 })).toBeNull();
  });
});

describe('which record a write goes to', () => {
  test.each([
    ['no answer since the press', null, null],
    ['no record today', { dates: '20240305', row: null }, 'add'],
    ["today's record", { dates: '20240305', row: open }, 'update'],
    ['an answer for yesterday, now past midnight', { dates: '20240304', row: null }, null],
  ])('%s: %s', (_, answer, choice) => expect(addOrUpdate(answer, now)).toBe(choice));

  const closed = { ...open, timeout: '17:00:00', timediff: '8.0' };
  const overnightClosed = { ...open, dates: '20240304', timein: '22:00:00', timeout: '02:00:00', timediff: '4.0' };
  test.each<[string, Row | null, Row | null, Row | null]>([
    ['today open', open, null, open],
    ['today checked in again after a check-out', { ...closed, timein: '19:00:00' }, null, { ...closed, timein: '19:00:00' }],
    ['today closed, yesterday open', closed, { ...open, dates: '20240304' }, { ...open, dates: '20240304' }],
    ['none today, yesterday open', null, { ...open, dates: '20240304' }, { ...open, dates: '20240304' }],
    ['today closed, yesterday closed over midnight', closed, overnightClosed, null],
    ['no record at all', null, null, null],
  ])('check-out with %s', (_, today, yesterday, target) => expect(checkOutTarget(today, yesterday)).toEqual(target));
});

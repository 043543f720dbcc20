/*
 * Pins down which record an attendance write goes to and which fields it carries, with hours and
 * pay worked out by hand. Fixed clocks and rows of text fields go in; a request, null, a refusal
 * text or an "already checked out" answer comes out, so no server or screen is needed. The later
 * groups replay whole weeks by storing a request into rows, where a field sent as '' leaves the
 * stored value alone, and then work on from those rows. The fixtures at the top are shared and
 * spread into variants, so changing one value there moves expected numbers in several groups.
 */
import { describe, expect, test } from 'vitest';
import type { Row } from '../core/crud';
import { compactDateText } from '../core/date-text';
import { int, numText, plus, readNum, type Num } from '../core/number-text';
import {
  addOrUpdate, checkInRecord, checkInUpdate, checkOutTarget, checkOutUpdate, checkOutWeeks, checkOutWrite, correctionOf, correctionUpdate,
  belowZero, manualAmountError, manualRecord, manualUpdate, yesterdayOf, RECORD_KEYS, UPDATE_KEYS, type Correction, type UserNoteRecord, type UserNoteUpdate,
} from './day-record';

/**
 * Months count from 0 in Date, so this is 5 March 2024. The odd seconds and milliseconds show
 * which fields keep them: signdate ends in 30.045, timein in 30.
 */
const now = new Date(2024, 2, 5, 17, 29, 30, 45);
const writer = { name: 'Rana Vell', branch: 'Tansy Elm', address: 'rana@tavlimor.test', mobile: '5550001111' };
/**
 * Pay values are texts, as the preferences and the records hold them; here 12 an hour, 15 for
 * overtime and a limit of 40 hours a week.
 */
const kept = { rate: '12', ratediff: '15', timelimit: '40' };
const form = { note: 'late bus', cash: '100.5', transfer: '50', evaluation: '4' };
/**
 * The date fields that both kinds of new record derive from `now`, spread into the expected
 * check-in and manual records.
 */
const day = {
  signdate: '2024-03-05 17:29:30.045', date: '2024-03-05', dates: '20240305', month: '2024-03', year: '2024', week: '10',
};
/**
 * A record still open: timeout already holds 22:00:00 from the check-in, so the empty timediff,
 * not the timeout, shows that nobody has checked out.
 */
const open: Row = { dates: '20240305', date: '2024-03-05', timein: '09:00:00', timeout: '22:00:00', timediff: '', earn: '', limitdiff: '', earndiff: '' };
/**
 * What a check-out needs on top of the member's settings: the hours already counted in the week.
 */
const pay = { ...kept, weekHoursSum: '0' };
// A check-in's record on the time sheet: it holds no limit and no hours yet.
const sheetRow: Row = { dates: '20260305', date: '2026-03-05', week: '114', timein: '09:00:00', timeout: '22:00:00', timediff: '', rate: '12', timelimit: '', ratediff: '15' };
/**
 * The cast hides a refusal text from the compiler, so use this helper just for times that are
 * meant to be accepted.
 */
const correct = (row: Row, [h1, m1]: number[], [h2, m2]: number[]) => correctionOf(row, { hour: h1!, minute: m1! }, { hour: h2!, minute: m2! }) as Correction;

/** Every field in send order, with the ones the writer sets; all others empty. */
const record = (set: Partial<UserNoteRecord>) => RECORD_KEYS.map((k) => [k, k in set ? set[k] : '']);
/**
 * Compared as a list of pairs, so a field in the wrong place fails like a wrong value. Building
 * the list from UPDATE_KEYS also catches a field that is missing or extra.
 */
const update = (set: Partial<UserNoteUpdate>) => UPDATE_KEYS.map((k) => [k, k in set ? set[k] : '']);

// Seconds do not count: 09:00:00 to 17:29:59 is 509 minutes, 8.4833 hours, and 101.8 at 12 an
// hour. A second check-out adds to the day: 8.0 + 2 = 10.0 hours, paid as 120.0, while the week
// goes from 39 to 41, so 1.0 hour is over the limit of 40 and gives 15.0. The overnight one goes
// from 38 to 42 in the week: 2.0 over, 30.0. The correction from 09:15 to 17:45 gives 8.5 hours
// and 102.0, with the limit taken from `kept` because the row has none.
describe("each writer's fields", () => {
  test.each<[string, UserNoteRecord | UserNoteUpdate | null, (string | null | undefined)[][]]>([
    ['check-in add', checkInRecord(writer, kept, now, '7'), record({
      ...writer, ...day, cash: '0', transfer: '0', total: '0', status: 'On', timein: '17:29:30', timeout: '22:00:00',
      rate: '12', ratediff: '15', note: 'note', evaluation: '5', user_note: '7',
    })],
    ['check-in update', checkInUpdate(now, '7'), update({ dates: '20240305', date: '2024-03-05', timein: '17:29:30', user_note: '7' })],
    ['manual add', manualRecord(writer, kept, form, now, '9'), record({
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
    ['correction', correctionUpdate(correct(sheetRow, [9, 15], [17, 45]), [sheetRow], kept, '9'), update({
      dates: '20260305', date: '2026-03-05', timein: '09:15:00', timeout: '17:45:00', timediff: '8.5', earn: '102.0', timelimit: '40',
      limitdiff: '0', earndiff: '0', user_note: '9',
    })],
  ])('%s', (_, request, fields) => expect(request && Object.entries(request)).toEqual(fields));

  // Null means no request at all, so a value that cannot be read never turns into a stored zero.
  // In the overtime case 45 hours plus the shift pass the limit of 40, which makes the missing
  // overtime rate matter. The row without a rate stays refused although `kept` holds 12: a
  // correction does not borrow the hourly rate.
  test.each<[string, UserNoteRecord | UserNoteUpdate | null]>([
    ['a manual add with blanks for cash', manualRecord(writer, kept, { ...form, cash: '  ' }, now, '9')],
    ['a manual update with a word for transfer', manualUpdate({ ...form, transfer: 'fifty' }, now, '9')],
    ['a check-out without the week sum', checkOutUpdate(open, { ...pay, weekHoursSum: null }, now, '7')],
    ['a check-out with no number as rate', checkOutUpdate(open, { ...pay, rate: '' }, now, '7')],
    ['a check-out whose check-in lies ahead', checkOutUpdate({ ...open, timein: '18:00:00' }, pay, now, '7')],
    ['a check-out into overtime without its rate', checkOutUpdate(open, { ...pay, weekHoursSum: '45', ratediff: null }, now, '7')],
    ['a correction of a row without a rate', correctionUpdate(correct({ ...sheetRow, rate: '' }, [9, 0], [10, 0]), [], kept, '9')],
    ["a correction without the week's records", correctionUpdate(correct(sheetRow, [9, 0], [10, 0]), null, kept, '9')],
    ['a correction with no limit known', correctionUpdate(correct(sheetRow, [9, 0], [10, 0]), [], { ...kept, timelimit: '' }, '9')],
  ])('%s sends nothing', (_, request) => expect(request).toBeNull());
});

// The amount check reports just numbers below zero. Words and blanks pass it without an error text
// and are stopped later, when manualRecord and manualUpdate return null for them.
test.each([
  ['100.5', null], ['0', null], ['-0.5', belowZero], ['-119', belowZero], ['fifty', null], ['  ', null],
])("the manual entry's amount %j: %s", (text, error) => expect(manualAmountError(text)).toBe(error));

describe('which record a write goes to', () => {
  // An answer counts only for the date it was asked for. One fetched on 4 March says nothing about
  // 5 March, so after midnight neither add nor update is chosen.
  test.each([
    ['no answer since the press', null, null],
    ['no record today', { dates: '20240305', row: null }, 'add'],
    ["today's record", { dates: '20240305', row: open }, 'update'],
    ['an answer for yesterday, now past midnight', { dates: '20240304', row: null }, null],
  ])('%s: %s', (_, answer, choice) => expect(addOrUpdate(answer, now)).toBe(choice));

  // Hours are stored, and in comes before out: a finished day. Moving timein to 19:00, past the
  // 17:00 check-out, makes it an open day again.
  const closed = { ...open, timeout: '17:00:00', timediff: '8.0' };
  // Six in the morning, so yesterday's 14:00 is exactly 16 hours back and 13:00 is 17.
  const early = new Date(2024, 2, 5, 6, 0, 0);
  const night = { ...open, dates: '20240304', date: '2024-03-04', timein: '22:00:00' };
  // A manual entry has equal in and out times and no hours. That equality marks it as no shift;
  // once a check-in changes timein to 09:00, it becomes a target.
  const manual = { ...open, status: 'Off', timein: '01:10:00', timeout: '01:10:00' };
  // Today's record comes first, and a closed one ends the search even if yesterday is still open.
  // Yesterday counts when today has no shift and its check-in is at most 16 hours old, the limit
  // itself included. A manual entry made at night must not hide the open night shift, hence the
  // case with both.
  test.each<[string, Row | null, Row | null, Date, Row | null]>([
    ['today open', open, null, now, open],
    ['today checked in again after a check-out', { ...closed, timein: '19:00:00' }, null, now, { ...closed, timein: '19:00:00' }],
    ['today closed, yesterday open', closed, night, early, null],
    ['none today, yesterday open since 22:00', null, night, early, night],
    ['none today, yesterday open for 16 h', null, { ...night, timein: '14:00:00' }, early, { ...night, timein: '14:00:00' }],
    ['none today, yesterday open for 17 h', null, { ...night, timein: '13:00:00' }, early, null],
    ['a manual entry made at night, yesterday open', manual, night, early, night],
    ['a manual entry alone', manual, null, now, null],
    ['a manual entry, then a check-in', { ...manual, timein: '09:00:00' }, null, now, { ...manual, timein: '09:00:00' }],
    ['yesterday a manual entry alone', null, { ...manual, dates: '20240304' }, early, null],
    ['today closed, yesterday closed over midnight', closed, { ...night, timeout: '02:00:00', timediff: '4.0' }, now, null],
    ['no record at all', null, null, now, null],
  ])('check-out with %s', (_, today, yesterday, at, target) => expect(checkOutTarget(today, yesterday, at)).toEqual(target));
});

describe("a week's pay by hand: rate 15.75, overtime 23.625, limit 20, weeks from Friday", () => {
  // The low limit lets the overtime begin on the third shift, and the rates with fractions show
  // any rounding in the pay.
  const member = { rate: '15.75', ratediff: '23.625', timelimit: '20' };
  // Month 11 is December; 11 and 18 December 2026 are Fridays, the first days of two weeks.
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);
  // Adds exactly through Num instead of floats, and skips '' because an open record has no hours
  // yet.
  const sum = (texts: unknown[]) => numText(texts.reduce<Num>((s, t) => (t === '' ? s : plus(s, readNum(t as string)!)), int(0)));

  test('each check-out counts the hours of its shift\'s own week, Thursday night\'s the week before Friday', () => {
    // The backend: one record a day, and the week sums it answers.
    const days = new Map<string, Row>();
    // Groups by the week stored at check-in, so a night shift that ends on Friday stays in
    // Thursday's week.
    const weekSum = (week: number) => sum([...days.values()].filter((r) => r.week === String(week)).map((r) => r.timediff));
    // Plays one shift as check-in and check-out against the map, in the order the app would send
    // them. The shifts must be run by date, since each check-out reads the sums the earlier ones
    // left.
    const shift = (from: Date, to: Date) => {
      const added = checkInRecord(writer, member, from, '7');
      // A copy, because the check-out below writes into the stored row.
      days.set(added.dates!, { ...added });
      const answer = (day: Date) => ({ dates: compactDateText(day), row: days.get(compactDateText(day)) ?? null });
      // The sums are asked for before it is known which day's record will be closed, so they are
      // keyed by week for each week the check-out may fall in.
      const sums = Object.fromEntries(checkOutWeeks(to).map((w) => [w, weekSum(w)]));
      const closed = checkOutWrite(answer(to), answer(yesterdayOf(to)), sums, member, to, '7');
      // Whatever is not an update goes back as it is, so a failed shift shows its reason in the
      // comparison below.
      if (!closed || typeof closed === 'string' || 'checkedOutAt' in closed) return closed;
      const row = days.get(closed.dates!)!;
      // The merge the backend is taken to do: an empty field in an update means unchanged, so the
      // check-in time survives the check-out.
      for (const [key, value] of Object.entries(closed)) if (value !== '') row[key] = value;
      return [closed.dates, closed.timediff, closed.earn, closed.limitdiff, closed.earndiff];
    };
    // By 14 December the week holds 8.0 + 8.5 + 6.0 = 22.5 hours, 2.5 over the limit of 20: 2.5 ×
    // 23.625 = 59.0625. The shift from Thursday 22:30 is all over it, 8 × 23.625 = 189.0, and is
    // stored under the 17th. Friday's shift starts a new week with no overtime. Plain pay is given
    // for all hours; the overtime amount is kept apart.
    expect([
      shift(at(11, 9), at(11, 17)),
      shift(at(12, 9), at(12, 17, 30)),
      shift(at(14, 10), at(14, 16)),
      shift(at(17, 22, 30), at(18, 6, 30)),
      shift(at(18, 9), at(18, 17)),
    ]).toEqual([
      ['20261211', '8.0', '126.0', '0', '0'],
      ['20261212', '8.5', '133.875', '0', '0'],
      ['20261214', '6.0', '94.5', '2.5', '59.0625'],
      ['20261217', '8.0', '126.0', '8.0', '189.0'],
      ['20261218', '8.0', '126.0', '0', '0'],
    ]);
    // The four shifts of the first week: 30.5 hours × 15.75 = 480.375, and 59.0625 + 189.0 =
    // 248.0625 for overtime.
    const week = [...days.values()].filter((r) => r.week === '155');
    expect([sum(week.map((r) => r.earn)), sum(week.map((r) => r.earndiff))]).toEqual(['480.375', '248.0625']);
  });
});

describe('the correction of a day', () => {
  // 14 December: checked in at 10:00 and out the next day at 18:00, stored as one shift of 32 hours.
  const madeUp: Row = {
    dates: '20261214', date: '2026-12-14', week: '155', timein: '10:00:00', timeout: '18:00:00', timediff: '32.0', rate: '13.5',
    earn: '432.0', timelimit: '40', limitdiff: '1.5', ratediff: '20.25', earndiff: '30.375',
  };
  // The case of an unanswered account: the limit of 40 and the overtime rate of 20.25 then come
  // from the row itself.
  const none = { rate: null, ratediff: null, timelimit: null };
  // Another day of the same week, with just the fields the overtime sum needs.
  const other = (dates: string, timediff: string): Row => ({ dates, date: `${dates.slice(0, 4)}-${dates.slice(4, 6)}-${dates.slice(6)}`, week: '155', timediff });
  // Overtime is worked out from the days before the corrected one. With 9.5 hours before it, 9.5 +
  // 8 stays under 40, so the stored 1.5 goes back to 0. With 36 before it, 44 is 4.0 over: 81.0 at
  // 20.25, or 60.0 at 15. In the last case the 40 hours lie on later days and are not counted. The
  // row's own stored 32.0 must not count either, as it is being replaced.
  test.each<[string, Row, number[], number[], Row[], [string, string, string, string]]>([
    ['undoes overtime made up by the wrong times', madeUp, [10, 0], [18, 0], [other('20261212', '9.5'), madeUp], ['8.0', '108.0', '0', '0']],
    ['gives the overtime of the days before it', madeUp, [10, 0], [18, 0], [other('20261211', '18.0'), other('20261212', '18.0'), madeUp], ['8.0', '108.0', '4.0', '81.0']],
    ['of a shift left open over midnight', { ...sheetRow, dates: '20261214', date: '2026-12-14', week: '155' }, [22, 0], [6, 0], [other('20261212', '36')], ['8.0', '96.0', '4.0', '60.0']],
    ['leaves the overtime of later days to them', madeUp, [10, 0], [18, 0], [madeUp, other('20261215', '20.0'), other('20261216', '20.0')], ['8.0', '108.0', '0', '0']],
  ])('%s', (_, row, timeIn, timeOut, weekRows, [timediff, earn, limitdiff, earndiff]) => {
    // The finished row supplies its own limit and overtime rate; the row fresh from a check-in has
    // no limit, so it needs `kept`.
    const fields = correctionUpdate(correct(row, timeIn, timeOut), weekRows, row === madeUp ? none : kept, '9');
    expect(fields).toMatchObject({ timediff, earn, timelimit: '40', limitdiff, earndiff });
  });

  // 18:00 to 10:00 would be 16 hours over midnight, within the limit, yet it is refused because
  // the stored shift is a closed one with in before out. On an open record a time out before the
  // time in is read as the next day, and then 13:00 to 06:00 fails for its 17 hours.
  test.each([
    ['a day shift given its times the wrong way round', madeUp, [18, 0], [10, 0], 'reversed'],
    ['a night shift of 17 hours', sheetRow, [13, 0], [6, 0], 'too long'],
  ])('refuses %s', (_, row, timeIn, timeOut, why) => expect(correctionOf(row, { hour: timeIn[0]!, minute: timeIn[1]! }, { hour: timeOut[0]!, minute: timeOut[1]! })).toBe(why));

  // The stored times themselves cross midnight here, which is what allows 22:00 to 06:00 on a
  // closed record.
  test('takes a night shift on a record stored out before in', () => {
    const overnight = { ...madeUp, timein: '22:00:00', timeout: '07:00:00', timediff: '9.0' };
    expect(correct(overnight, [22, 0], [6, 0])).toMatchObject({ timediff: '8.0', minutes: 480 });
  });
});

describe('the measured week: rate 15, overtime 22.5, limit 20, week 157', () => {
  // With this limit the overtime starts on Monday night: 8.5 + 6.0 + 6.0 = 20.5.
  const member = { rate: '15', ratediff: '22.5', timelimit: '20' };
  // Leaves `earn` empty, as the overtime is worked out from the hours and not from the pay.
  const stored = (dates: string, timein: string, timeout: string, timediff: string, limitdiff: string, earndiff: string): Row => ({
    dates, date: `${dates.slice(0, 4)}-${dates.slice(4, 6)}-${dates.slice(6)}`, week: '157', timein, timeout, timediff, rate: '15',
    earn: '', timelimit: '20', limitdiff, ratediff: '22.5', earndiff,
  });
  // Sat 8.5, Sun 6.0, Mon night 6.0, Wed 3.0, Thu night 8.0: 31.5 h, 11.5 over.
  const week = [
    stored('20261226', '08:30:00', '17:00:00', '8.5', '0', '0'),
    stored('20261227', '10:00:00', '16:00:00', '6.0', '0', '0'),
    stored('20261228', '20:00:00', '02:00:00', '6.0', '0.5', '11.25'),
    stored('20261230', '12:00:00', '15:00:00', '3.0', '3.0', '67.5'),
    stored('20261231', '22:00:00', '06:00:00', '8.0', '8.0', '180.0'),
  ];
  // Returns new rows with the request merged into the matching day, so `week` itself stays as it
  // was for the other cases.
  const store = (rows: Row[], fields: Record<string, string | null>) =>
    rows.map((r) => (r.dates === fields.dates ? { ...r, ...Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== '')) } : r));

  // Saturday has no day before it, so 8.0 hours carry nothing. Before Monday night lie 14.5 hours,
  // and 7.0 more make 21.5: 1.5 × 22.5 = 33.75. Before Thursday night lie 23.5, already past 20,
  // so all 9.0 hours count: 202.5.
  test.each<[string, string, number[], number[], [string, string, string]]>([
    ['Saturday to 09:00-17:00 carries no overtime, whatever the later days hold', '20261226', [9, 0], [17, 0], ['8.0', '0', '0']],
    ['Monday night to 20:00-03:00 crosses the limit by 1.5 h', '20261228', [20, 0], [3, 0], ['7.0', '1.5', '33.75']],
    ['Thursday night to 21:00-06:00 is all over it', '20261231', [21, 0], [6, 0], ['9.0', '9.0', '202.5']],
  ])('%s; confirmed again it sends the same', (_, dates, timeIn, timeOut, [timediff, limitdiff, earndiff]) => {
    // The same Correction serves both sends, as it does when a dialog is confirmed twice.
    const c = correct(week.find((r) => r.dates === dates)!, timeIn, timeOut);
    // The second send must match this one in full. Were the day's own stored hours added to the
    // week, the repeat would find more overtime than the first.
    const first = correctionUpdate(c, week, member, '9')!;
    expect(first).toMatchObject({ timediff, limitdiff, earndiff });
    // A lost reply: the row is stored as the first sent it, and the repeat works from it.
    expect(correctionUpdate(c, store(week, first), member, '9')).toEqual(first);
  });
});

describe('a split day past midnight', () => {
  // In 08:00, out 12:00 (4.0 h), in again at 20:00 the same day.
  const split: Row = { ...open, dates: '20240304', date: '2024-03-04', timein: '20:00:00', timeout: '12:00:00', timediff: '4.0', earn: '48.0', limitdiff: '0', earndiff: '0' };
  // The hours hold both shifts, 4.0 + 5.0, while the two times describe the evening shift alone.
  // Pay follows the total: 9.0 × 12 = 108.0.
  const closedAt1 = { ...split, timeout: '01:00:00', timediff: '9.0', earn: '108.0' };
  // Times on 5 March, the morning after the split day.
  const at = (h: number, m = 0) => new Date(2024, 2, 5, h, m);
  const answer = (dates: string, row: Row | null) => ({ dates, row });

  // The evening shift from 20:00 is open although hours are stored, as its timein lies after the
  // 12:00 timeout. Five hours are added to the 4.0 already there.
  test('a check-out at 01:00 closes the evening shift and adds its hours to the day', () => {
    const fields = checkOutWrite(answer('20240305', null), answer('20240304', split), { 10: '4.0' }, kept, at(1), '7');
    expect(fields).toMatchObject({ dates: '20240304', timeout: '01:00:00', timediff: '9.0', earn: '108.0' });
  });

  // A repeated check-out must not add hours again; it reports when the first one was. For
  // yesterday's record that holds when the shift ended after midnight, so on the present day. A
  // shift that ended yesterday at 17:00 is no repeat: the answer at 09:00 is that there is no
  // check-in.
  test.each<[string, Row | null, Row | null, Date, string | null]>([
    ['the evening shift closed at 01:00, again at 01:05', null, closedAt1, at(1, 5), '01:00'],
    ['a day closed at 17:00, again at 17:02', { ...open, dates: '20240305', timeout: '17:00:00', timediff: '8.0' }, null, at(17, 2), '17:00'],
    ['a night closed at 06:00, again at 06:01', null, { ...split, timein: '22:00:00', timeout: '06:00:00', timediff: '8.0' }, at(6, 1), '06:00'],
    ['no record', null, null, at(9), null],
    ['yesterday closed before midnight', null, { ...split, timein: '08:00:00', timeout: '17:00:00', timediff: '9.0' }, at(9), null],
  ])('a check-out finds %s: checked out at %s', (_, today, yesterday, now, time) => {
    const got = checkOutWrite(answer('20240305', today), answer('20240304', yesterday), { 10: '9.0' }, kept, now, '7');
    // Two different answers, so a caller can tell "already done" from "nothing to close".
    expect(got).toEqual(time ? { checkedOutAt: time } : 'no check-in');
  });

  // A correction replaces the last shift and keeps the rest. Of 9.0 hours the shift from 20:00 to
  // 01:00 made 5, so 4.0 stay and 5.5 come in: 9.5. The open evening adds 3 to its 4.0. On the
  // plain day the one shift made all 8.0 hours, so nothing is kept and 3.0 is the whole day.
  test.each([
    ['the evening shift to 20:00-01:30 keeps the lunch hours', closedAt1, [20, 0], [1, 30], '9.5'],
    ['the open evening shift closed by hand at 23:00', split, [20, 0], [23, 0], '7.0'],
    ['a plain day sets all of its hours', { ...open, timein: '09:00:00', timeout: '17:00:00', timediff: '8.0' }, [9, 0], [12, 0], '3.0'],
  ])('a correction of %s', (_, row, timeIn, timeOut, timediff) => expect(correct(row, timeIn, timeOut)).toMatchObject({ timediff }));

  test('a correction past 24 hours with the earlier shifts is refused', () => {
    // 14.0 stored hours less the 5 of the evening shift leave 9.0 from earlier. The new shift of
    // 16 hours is allowed by itself, but 9 + 16 = 25 passes the 24 of a day.
    const long = { ...closedAt1, timediff: '14.0' };
    expect(correctionOf(long, { hour: 14, minute: 0 }, { hour: 6, minute: 0 })).toBe('over a day');
  });

  test('a check-out of 509 minutes all over the limit stores no float noise', () => {
    // A limit of 0 puts the whole shift into overtime, so the same 509 minutes go through both
    // calculations.
    const fields = checkOutUpdate({ ...open, timein: '09:00:00' }, { ...pay, weekHoursSum: '0', timelimit: '0', ratediff: '21' }, new Date(2024, 2, 5, 17, 29, 59), '7');
    // 509 / 60 × 21 is exactly 178.15. Multiplying the shortened 8.483333333333333 would come out
    // slightly below it, so the amount has to be worked out from the exact value and not from the
    // stored text.
    expect(fields).toMatchObject({ timediff: '8.483333333333333', limitdiff: '8.483333333333333', earndiff: '178.15' });
  });
});

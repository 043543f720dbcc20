/*
 * Pins down how a schedule is saved, shown and shared. The save tests run a start date through
 * weekDates and scheduleFields and compare the result with fields built independently from the
 * same dates. The viewer and share tests start from one stored plan and change single values. Some
 * save cases switch the process's time zone, which is put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Row } from '../core/crud';
import { scheduleFields, scheduleItemParts, scheduleKeys, shareText, weekDates, type MemberWeek } from './schedule-record';

const member = { id: '7', name: 'Rana', branch: 'Tansy Elm' };
const days = ['sat', 'sun', 'mon', 'tue', 'wed', 'thr', 'fri'];
/**
 * Written out by hand, because expected() takes its dates from weekDates itself and would repeat a
 * mistake made there.
 */
const novemberWeek = ['20251101', '20251102', '20251103', '20251104', '20251105', '20251106', '20251107'];

/** The fields a save sends, with the given values changed from the defaults. */
function expected(dates: readonly (string | undefined)[], week: string, change: Record<string, string> = {}) {
  const fields: Record<string, string | undefined> = { branch: 'Tansy Elm', name: 'Rana', week };
  days.forEach((stem, k) => {
    Object.assign(fields, { [`date${k + 1}`]: dates[k], [`status${k + 1}`]: 'On', [`${stem}in`]: '10:00', [`${stem}out`]: '16:00' });
  });
  return { ...fields, user_schedule: '7', ...change };
}

describe('the 32 fields of a save', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Months count from 0, and choices use the day number k while fields count from 1: status2
  // becomes status3, and in5 becomes thrin. Week numbers run on across years: 1 November 2025 is
  // 672 days, or 96 weeks, after the start of week 1 on 30 December 2023, hence 97.
  test.each<[string, string, [number, number, number], string, MemberWeek, Record<string, string>]>([
    ['no choice made', 'UTC', [2024, 0, 6], '2', {}, {}],
    ['only Friday\'s time out set', 'UTC', [2024, 0, 6], '2', { out6: '18:00' }, { friout: '18:00' }],
    ['Monday off, Thursday from midnight', 'UTC', [2024, 0, 6], '2', { status2: 'Off', in5: '00:00', out5: '9:00' }, { status3: 'Off', thrin: '00:00', throut: '9:00' }],
    ['a Wednesday start', 'UTC', [2024, 0, 10], '2', {}, {}],
    ['a start on 30 December 2023', 'UTC', [2023, 11, 30], '1', {}, {}],
    ['a week whose summer time ends on its Sunday', 'America/New_York', [2025, 10, 1], '97', {}, {}],
  ])('%s', (_, tz, start, week, choices, change) => {
    // The zone has to be set before the Date is made, which is why the table holds plain numbers
    // and not Date objects.
    process.env.TZ = tz;
    const dates = weekDates(new Date(...start));
    const fields = scheduleFields(member, dates, choices);
    // Comparing the keys as arrays checks their order too. The 32 are four fields for each of
    // seven days plus branch, name, week and user_schedule.
    expect(Object.keys(fields)).toEqual(scheduleKeys);
    expect(scheduleKeys).toHaveLength(32);
    expect(fields).toEqual(expected(dates, week, change));
    // Catches a repeated day: that Sunday lasts 25 hours in New York, so adding 24 hours to its
    // midnight would land on Sunday again.
    expect(new Set(dates).size).toBe(7);
    if (tz !== 'UTC') expect(dates).toEqual(novemberWeek);
  });

  test.each<[[number, number, number], string, string, string]>([
    [[2023, 11, 30], '1', '20231230', '20240105'],
    [[2024, 0, 6], '2', '20240106', '20240112'],
    [[2024, 0, 10], '2', '20240110', '20240116'],
  ])('a week from %j is week %s, %s to %s', (start, week, first, last) => {
    const fields = scheduleFields(member, weekDates(new Date(...start)), {});
    expect([fields.week, fields.date1, fields.date7]).toEqual([week, first, last]);
  });

  test('before a week is picked the dates stay unset and the week is today\'s', () => {
    const fields = scheduleFields(member, null, {}, new Date(2024, 0, 6));
    expect(fields.week).toBe('2');
    // The date keys are still present, with undefined as their value.
    expect(Object.keys(fields)).toEqual(scheduleKeys);
    expect(days.map((_, k) => (fields as Record<string, unknown>)[`date${k + 1}`])).toEqual(Array(7).fill(undefined));
  });
});

/** A stored plan of the week from 6 January 2024, with any value changed. */
const plan = (change: Row = {}): Row => ({
  name: 'Rana', branch: 'Tansy Elm', mobile: '5551234567',
  ...Object.fromEntries(days.map((_, k) => [`date${k + 1}`, `202401${String(6 + k).padStart(2, '0')}`])),
  status1: 'Off', satin: '9:00', satout: '17:00',
  ...change,
});

describe('the parts of a viewer entry', () => {
  // The end counts only when the start is the plan's date1: there it must be date7 for the week or
  // date1 for Saturday alone. A later start shows each day with that date, so a repeated date
  // gives two parts.
  test.each<[string, string | null, string | null, Row, string[]]>([
    ['nothing picked', null, null, {}, []],
    ['a full week', '20240106', '20240112', {}, ['week', 'actions']],
    ['Saturday alone', '20240106', '20240106', {}, ['day 0']],
    ['a Monday start, whatever its end', '20240108', '20240130', {}, ['day 2']],
    ['a start on date1 with another end', '20240106', '20240110', {}, []],
    ['a start on date1 whose end was not picked yet', '20240106', null, {}, []],
    ['two days sharing the start', '20240109', '20240109', { date5: '20240109' }, ['day 3', 'day 4']],
    ['a start outside the plan', '20240113', '20240119', {}, []],
  ])('%s', (_, start, end, change, parts) => {
    const shown = scheduleItemParts(plan(change), start, end).map((p) => (p.kind === 'day' ? `day ${p.day}` : p.kind));
    expect(shown).toEqual(parts);
  });
});

describe('the share text', () => {
  // Only the first day is shared, so the changes to Sunday in the second case leave no trace. The
  // third shows that a date stored with dashes reads the same.
  test.each<[Row, string]>([
    [{}, ' 2024-01-06《Sat:Off-9:00-17:00 》'],
    [{ satin: undefined, status2: 'Off', sunin: '1:00' }, ' 2024-01-06《Sat:Off-null-17:00 》'],
    [{ date1: '2024-01-06', status1: 'On', satout: '00:00' }, ' 2024-01-06《Sat:On-9:00-00:00 》'],
  ])('of %o', (change, text) => expect(shareText(plan(change))).toBe(text));
});

/*
 * Checks the calendar's date arithmetic and its tap rule on plain dates, with no calendar drawn.
 * Dates go in and come out as year-month-day text, and the tap cases feed each selection into the
 * next tap, so the order of taps matters.
 */
import { describe, expect, test } from 'vitest';
import { dateText } from '../shell/date-text';
import { saturdayOf, tapDay, weekOfYear, weekRows, type RangeSelection } from './range-calendar';

/**
 * Builds local midnight from the parts; `new Date('2024-01-05')` would mean UTC midnight, which is
 * still 4 January in zones behind UTC.
 */
const d = (text: string) => new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
const texts = (s: RangeSelection) => [s.start && dateText(s.start), s.end && dateText(s.end)];

describe('the range calendar', () => {
  // 5 January 2024 is a Friday, day 5, so saturdayOf goes back (5 + 1) % 7 = 6 days; a Saturday
  // goes back none.
  test.each([
    ['2024-01-05', '2023-12-30'],
    ['2024-01-06', '2024-01-06'],
    ['2024-01-12', '2024-01-06'],
    ['2026-12-28', '2026-12-26'],
  ])('the week of %s starts on Saturday %s', (day, saturday) => expect(dateText(saturdayOf(d(day)))).toBe(saturday));

  test('two rows of a week each, Saturday to Friday, numbered in the year', () => {
    const rows = weekRows(d('2023-12-30'), 2);
    expect(rows.map((row) => [dateText(row[0]), dateText(row[6])])).toEqual([
      ['2023-12-30', '2024-01-05'],
      ['2024-01-06', '2024-01-12'],
    ]);
    // The first row holds 1 January, so it counts as week 1 although it starts in December.
    expect(rows.map((row) => weekOfYear(row[0]))).toEqual([1, 2]);
  });

  test.each<[string, string[], (string | null)[][]]>([
    ['a range', ['2024-01-05', '2024-01-12'], [['2024-01-05', null], ['2024-01-05', '2024-01-12']]],
    ['one day', ['2024-01-05', '2024-01-05'], [['2024-01-05', null], ['2024-01-05', '2024-01-05']]],
    ['a second tap before the start', ['2024-01-12', '2024-01-05', '2024-01-08'], [['2024-01-12', null], ['2024-01-05', null], ['2024-01-05', '2024-01-08']]],
    ['a tap after a whole range', ['2024-01-05', '2024-01-08', '2024-01-10'], [['2024-01-05', null], ['2024-01-05', '2024-01-08'], ['2024-01-10', null]]],
  ])('taps on %s report a start alone, then the range', (_, taps, reports) => {
    let selection: RangeSelection = { start: null, end: null };
    const seen = taps.map((tap) => texts((selection = tapDay(selection, d(tap)))));
    expect(seen).toEqual(reports);
  });
});

import { getWeek } from 'date-fns';

/** Local midnight of the Saturday that starts the date's week. */
export function saturdayOf(date: Date): Date {
  const back = (date.getDay() + 1) % 7;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - back);
}

export const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** `count` rows of seven days from the Saturday given. */
export function weekRows(saturday: Date, count: number): Date[][] {
  return Array.from({ length: count }, (_, w) => Array.from({ length: 7 }, (_, d) => addDays(saturday, w * 7 + d)));
}

/** The week of the year of a Saturday-to-Friday week, the first holding 1 January. */
export const weekOfYear = (saturday: Date) => getWeek(saturday, { weekStartsOn: 6, firstWeekContainsDate: 1 });

export interface RangeSelection {
  start: Date | null;
  end: Date | null;
}

const dayValue = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * A tap's new selection: the first tap of a range sets its start alone, the next one on or after it
 * ends the range. A tap before the start begins a new range there, as does a tap after a whole range.
 */
export function tapDay(selection: RangeSelection, day: Date): RangeSelection {
  const { start, end } = selection;
  if (!start || end || dayValue(day) < dayValue(start)) return { start: day, end: null };
  return { start, end: day };
}

export const sameDay = (a: Date | null, b: Date) => a !== null && dayValue(a) === dayValue(b);

export const withinRange = (selection: RangeSelection, day: Date) =>
  selection.start !== null && selection.end !== null && dayValue(day) >= dayValue(selection.start) && dayValue(day) <= dayValue(selection.end);

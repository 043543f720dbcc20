// Day and week texts of the forms. Weeks run Friday to Thursday from week 0 on 28 December 2023.

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEK_ZERO = Date.UTC(2023, 11, 28) / DAY_MS;

/** A week text as its number: an optional minus and up to six digits, else null. */
export function weekOf(text: string): number | null {
  return /^-?\d{1,6}$/.test(text) ? Number(text) : null;
}

/** The day count since 1970 of a calendar day, or null when there is no such day (2026-02-30, month 13). */
export function dayCount(year: string, month: string, day: string): number | null {
  const [y, mo, d] = [Number(year), Number(month) - 1, Number(day)];
  const time = Date.UTC(y, mo, d);
  const at = new Date(time);
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo && at.getUTCDate() === d ? time / DAY_MS : null;
}

/** A "yyyyMMdd" text as its day count, or null. */
export function compactDay(text: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  return m ? dayCount(m[1], m[2], m[3]) : null;
}

/** A "yyyy-MM-dd" text as its day count, or null. */
export function dashedDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? dayCount(m[1], m[2], m[3]) : null;
}

/**
 * The weeks a device may give the day: its whole days since week 0 over 7, rounded up. A device in
 * summer time counts the elapsed time one hour short, hence one day fewer.
 */
export function weeksOfDay(day: number): number[] {
  const days = day - WEEK_ZERO;
  return [Math.ceil(days / 7) + 0, Math.ceil((days - 1) / 7) + 0];
}

/**
 * Whether a "yyyy-MM-dd HH:mm:ss.SSS" moment (microseconds too) is a real one of the day `date`, and
 * "month" and "year" are that day's: the order lines and bills are listed by each of them.
 */
export function isMomentOfDay(signdate: string, date: string, month: string, year: string): boolean {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})\.\d{3}(\d{3})?$/.exec(signdate);
  if (!m || m[1] !== date || dashedDay(date) === null) return false;
  if (Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4]) > 59) return false;
  return month === date.slice(0, 7) && year === date.slice(0, 4);
}

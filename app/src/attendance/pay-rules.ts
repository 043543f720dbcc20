import { divided, int, numText, real, times, type Num } from '../core/number-text';

/** Whole minutes from the check-in to now, truncated toward zero. */
export function workedMinutes(checkIn: Date, now: Date): number {
  return Math.trunc((now.getTime() - checkIn.getTime()) / 60_000) + 0;
}

/** The hours of M whole minutes, always a real. */
export const workedHours = (minutes: number): Num => divided(int(minutes), int(60));

/** Rate times the minutes, then over 60. */
export const dayEarn = (rate: Num, minutes: number): Num => divided(times(rate, int(minutes)), int(60));

/** The whole minutes of an hours text as the writers make it (M / 60); 0 for one with none. */
export const minutesOf = (hours: Num | null): number => (hours ? Math.round(hours.value * 60) : 0);

/**
 * The minutes over the limit of a day of `minutes`, after `before` minutes of the week: the day that
 * crosses the limit carries the part over it, every later day all of its minutes.
 */
export const overtimeMinutes = (before: number, minutes: number, limit: Num): number =>
  Math.max(0, before + minutes - limit.value * 60) - Math.max(0, before - limit.value * 60);

/**
 * The hours and pay texts of an overtime share of whole minutes, worked out as the day's own hours and
 * earnings are (over 60 last), so they carry no float noise; "0" and "0" for none.
 */
export function overtimeTexts(minutes: number, ratediff: Num): { limitdiff: string; earndiff: string } {
  if (minutes <= 0) return { limitdiff: '0', earndiff: '0' };
  return { limitdiff: numText(workedHours(minutes)), earndiff: numText(divided(times(ratediff, real(minutes)), int(60))) };
}

/** A time of day as the correction picks it. */
export interface DayTime {
  hour: number;
  minute: number;
}

export const dayTimeText = (t: DayTime) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}:00`;

/**
 * The longest shift a person works. A check-out this long after yesterday's check-in, or a corrected
 * shift past midnight this long, is a check-out that was forgotten, not one shift.
 */
export const MAX_SHIFT_MINUTES = 16 * 60;

const minuteOfDay = (t: DayTime) => t.hour * 60 + t.minute;

/**
 * The minutes between two picked times on `day`, a time out before the time in being on the next day.
 * They are elapsed minutes: a night across a summer-time change is an hour shorter or longer than the
 * clock says. Without a day, clock minutes.
 */
export function correctionMinutes(timeIn: DayTime, timeOut: DayTime, day?: Date | null): number {
  const clock = minuteOfDay(timeOut) - minuteOfDay(timeIn);
  if (!day) return clock < 0 ? clock + 24 * 60 : clock;
  const from = new Date(day.getFullYear(), day.getMonth(), day.getDate(), timeIn.hour, timeIn.minute);
  const to = new Date(day.getFullYear(), day.getMonth(), day.getDate() + (clock < 0 ? 1 : 0), timeOut.hour, timeOut.minute);
  return workedMinutes(from, to);
}

import { divided, int, maxNum, minus, plus, times, type Num } from '../core/number-text';

/** Whole minutes from the check-in to now, truncated toward zero. */
export function workedMinutes(checkIn: Date, now: Date): number {
  return Math.trunc((now.getTime() - checkIn.getTime()) / 60_000) + 0;
}

/** The hours of M whole minutes, always a real. */
export const workedHours = (minutes: number): Num => divided(int(minutes), int(60));

/** Rate times the minutes, then over 60. */
export const dayEarn = (rate: Num, minutes: number): Num => divided(times(rate, int(minutes)), int(60));

/**
 * The overtime of one shift of H hours, when the week held S hours before it and the limit is L:
 * the part of the shift above the limit, max(0, S+H−L) − max(0, S−L). Null when there is none.
 */
export function overtimeHours(weekBefore: Num, shift: Num, limit: Num): Num | null {
  const zero = int(0);
  const share = minus(maxNum(zero, minus(plus(weekBefore, shift), limit)), maxNum(zero, minus(weekBefore, limit)));
  return share.value > 0 ? share : null;
}

export const overtimeEarn = (hours: Num, ratediff: Num): Num => times(hours, ratediff);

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

/** The minutes between two picked times; a time out before the time in is on the next day. */
export function correctionMinutes(timeIn: DayTime, timeOut: DayTime): number {
  const minutes = minuteOfDay(timeOut) - minuteOfDay(timeIn);
  return minutes < 0 ? minutes + 24 * 60 : minutes;
}

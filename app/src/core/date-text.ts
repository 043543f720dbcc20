import { format } from 'date-fns';

export const dateText = (d: Date) => format(d, 'yyyy-MM-dd');
export const compactDateText = (d: Date) => format(d, 'yyyyMMdd');
export const monthText = (d: Date) => format(d, 'yyyy-MM');
export const compactMonthText = (d: Date) => format(d, 'yyyyMM');
export const yearText = (d: Date) => format(d, 'yyyy');
export const timeText = (d: Date) => format(d, 'HH:mm:ss');
export const shortTimeText = (d: Date) => format(d, 'HH:mm');
export const cateringStamp = (d: Date) => format(d, 'yyyyMMddHHmm');

/** Date, blank, time and milliseconds; the clock has no microseconds, which are left out when zero. */
export const dateTimeText = (d: Date) => format(d, 'yyyy-MM-dd HH:mm:ss.SSS');

/** Characters 3 to 18 of the date-time text. */
export const billStamp = (d: Date) => dateTimeText(d).substring(3, 19);

/** The local date of a "yyyyMMdd" text, or null when it is not one. */
export function parseCompactDate(text: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The local date-time of a date-time text ("yyyy-MM-dd HH:mm:ss" with optional fraction), or null. */
export function parseDateTimeText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text);
  if (!m) return null;
  const ms = m[7] ? Math.trunc(Number(m[7].padEnd(6, '0')) / 1000) : 0;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]), ms);
}

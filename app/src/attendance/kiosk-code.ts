import { dateTimeText } from '../core/date-text';

/** The kiosk's QR content: its local date-time text, nothing else. The browser clock has no microseconds. */
export const kioskCode = (now: Date) => dateTimeText(now);

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Microseconds since the epoch of an ISO 8601 date-time (a blank may stand for the "T"), or null. */
export function scanInstant(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const fraction = m[7] ? Math.round(Number('0.' + m[7]) * 1e6) : 0;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  let ms: number;
  if (zone === undefined) {
    // No zone: the phone's local time.
    const local = new Date(y, mo - 1, d, h, mi, s);
    if (local.getMonth() !== mo - 1 || local.getDate() !== d) return null;
    ms = local.getTime();
  } else {
    ms = Date.UTC(y, mo - 1, d, h, mi, s);
    if (new Date(ms).getUTCDate() !== d) return null;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60_000;
    }
  }
  return ms * 1000 + fraction;
}

/** The oldest code the scanners take, in whole seconds: one renewal period and the time a scan takes. */
export const MAX_AGE_S = 16;
/** A code stamped further ahead than this (clocks a little apart) is no code of this moment. */
export const MAX_AHEAD_US = 5_000_000;

/** Whether a moment `ageUs` microseconds ago lies in the window: at most 16 whole seconds ago, at most 5 s ahead. */
const inWindow = (ageUs: number) => Math.trunc(ageUs / 1e6) <= MAX_AGE_S && -ageUs <= MAX_AHEAD_US;

/** Whether a scanned text is a kiosk code of now: at most 16 whole seconds old, at most 5 s ahead. */
export function freshScan(text: string | null | undefined, now: Date): boolean {
  if (!text) return false;
  const stamped = scanInstant(text);
  if (stamped === null) return false;
  return inWindow(now.getTime() * 1000 - stamped);
}

/**
 * Whether "Confirm" still writes the press's check: the confirmation gets the window the code had at
 * the press, from the moment it shows, so a code the press took never offers a Confirm that must fail.
 */
export const stillFresh = (shownAt: number, now: Date) => inWindow((now.getTime() - shownAt) * 1000);

import { parseNumber, realText } from '../number-text.js';

/** What the share of a week reads of one day record. */
export interface WeekDay {
  dates: string;
  timediff: string;
  timelimit: string;
  ratediff: string;
  limitdiff: string;
  earndiff: string;
}

export interface ShareChange {
  dates: string;
  limitdiff: string;
  earndiff: string;
}

/** Every writer makes hours of whole minutes (M / 60); the share works in them so no float noise adds up. */
const minutesOf = (hours: string) => {
  const n = parseNumber(hours);
  return n === null ? 0 : Math.round(n * 60);
};

const storedOr = (text: string, fallback: string) => (parseNumber(text) === null ? parseNumber(fallback) : parseNumber(text));

/**
 * The overtime of a member's week shared in day order: the days until the limit carry none, the day
 * that crosses it the part over it, every later day all of its hours; each share is paid at the day's
 * own overtime rate (else the account's). The limit is the one stored on the week's latest day that
 * holds one (a check-in stores none), else the account's. Answers the days whose stored share differs;
 * nothing when no limit is known.
 */
export function weekShareChanges(days: readonly WeekDay[], account: { timelimit: string; ratediff: string }): ShareChange[] {
  const ordered = [...days].sort((a, b) => (a.dates < b.dates ? -1 : a.dates > b.dates ? 1 : 0));
  const withLimit = [...ordered].reverse().find((d) => parseNumber(d.timelimit) !== null);
  const limit = parseNumber(withLimit ? withLimit.timelimit : account.timelimit);
  if (limit === null) return [];
  const limitMinutes = limit * 60;
  const changes: ShareChange[] = [];
  let before = 0;
  for (const day of ordered) {
    const minutes = minutesOf(day.timediff);
    const after = before + minutes;
    const share = Math.max(0, after - limitMinutes) - Math.max(0, before - limitMinutes);
    before = after;
    const rate = storedOr(day.ratediff, account.ratediff) ?? 0;
    const change = share > 0
      ? { limitdiff: realText(share / 60), earndiff: realText((rate * share) / 60) }
      : { limitdiff: '0', earndiff: '0' };
    // A day without overtime keeps an empty or zero text as it is.
    const same = share > 0
      ? day.limitdiff === change.limitdiff && day.earndiff === change.earndiff
      : (parseNumber(day.limitdiff) ?? 0) === 0 && (parseNumber(day.earndiff) ?? 0) === 0;
    if (!same) changes.push({ dates: day.dates, ...change });
  }
  return changes;
}

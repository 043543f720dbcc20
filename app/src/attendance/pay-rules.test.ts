/*
 * Pins the pay arithmetic as exact texts: times become whole minutes, and hours, earnings and
 * overtime are worked out from those minutes. Number texts are read first, and results are
 * compared as text, so a change from "8.0" to "8" fails here. Most cases need no clock setting;
 * the summer-time ones switch the process's time zone.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { numText, readNum, type Num } from '../core/number-text';
import { correctionMinutes, dayEarn, minutesOf, overtimeMinutes, overtimeTexts, workedHours, workedMinutes } from './pay-rules';

/**
 * The cast drops the null that `readNum` gives for a text that is no number, so pass numeric texts
 * only.
 */
const n = (text: string) => readNum(text) as Num;
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 2, 5, h, m, s, ms);

describe('a check-out at rate 12', () => {
  // Seconds are cut, not rounded: 8 h 29 min 30 s is 509 minutes, and 509 / 60 × 12 gives 101.8. A
  // check-in ahead of the clock keeps its minus sign, which `checkOutUpdate` relies on to refuse
  // it.
  test.each([
    ['10 seconds', at(9, 0, 10), 0, '0.0', '0.0'],
    ['59.9 seconds', at(9, 0, 59, 900), 0, '0.0', '0.0'],
    ['7 hours', at(16, 0), 420, '7.0', '84.0'],
    ['509 minutes', at(17, 29, 30), 509, '8.483333333333333', '101.8'],
    ['a check-in ahead of the clock', at(8, 58), -2, '-0.03333333333333333', '-0.4'],
  ])('%s after the check-in: %i minutes, hours %s, earnings %s', (_, now, minutes, hours, earn) => {
    const m = workedMinutes(at(9, 0), now);
    expect(m).toBe(minutes);
    expect(numText(workedHours(m))).toBe(hours);
    expect(numText(dayEarn(n('12'), m))).toBe(earn);
  });
});

describe("a shift's overtime share of the week", () => {
  // Only the part beyond the limit counts: 36 + 8 − 40 leaves 4 hours, at 15 each 60.0.
  test.each([
    ['before the limit', '30', '8.0', '40', '0', '0'],
    ['up to the limit', '32', '8.0', '40', '0', '0'],
    ['across the limit', '36', '8.0', '40', '4.0', '60.0'],
    ['past the limit', '45', '8.0', '40', '8.0', '120.0'],
    ['past it, a real week sum', '45.5', '2.5', '40', '2.5', '37.5'],
    ['across it, a real limit', '38', '4.25', '40.0', '2.25', '33.75'],
    ['a first shift of the week', '0', '8.483333333333333', '40', '0', '0'],
  ])('%s: week %s, shift %s, limit %s give %s hours and %s', (_, week, shift, limit, hours, earn) => {
    const share = overtimeMinutes(minutesOf(n(week)), minutesOf(n(shift)), n(limit));
    expect(overtimeTexts(share, n('15'))).toEqual({ limitdiff: hours, earndiff: earn });
  });
});

describe("the correction's minutes", () => {
  // An earlier time out wraps past midnight, 22:30 to 6:30 being 90 + 390 minutes; equal times
  // give 0, not a whole day.
  test.each([
    [{ hour: 9, minute: 15 }, { hour: 17, minute: 45 }, 510],
    [{ hour: 9, minute: 5 }, { hour: 9, minute: 5 }, 0],
    [{ hour: 0, minute: 0 }, { hour: 23, minute: 59 }, 1439],
    [{ hour: 22, minute: 30 }, { hour: 6, minute: 30 }, 480],
    [{ hour: 23, minute: 59 }, { hour: 0, minute: 0 }, 1],
  ])('%o to %o: %i minutes', (timeIn, timeOut, minutes) => expect(correctionMinutes(timeIn, timeOut)).toBe(minutes));
});

describe('a night corrected across a summer-time change, in America/Denver', () => {
  const zone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = zone;
  });
  test.each([
    ['the spring change', [2026, 2, 7], 420],
    ['the autumn change', [2026, 9, 31], 540],
    ['a night without a change', [2026, 2, 14], 480],
  ])('22:00 to 06:00 over %s (%o) counts %i elapsed minutes', (_, [y, m, d], minutes) => {
    // Set before the date is built, since its local midnight depends on the zone.
    process.env.TZ = 'America/Denver';
    const local = new Date(y!, m!, d!);
    expect(correctionMinutes({ hour: 22, minute: 0 }, { hour: 6, minute: 0 }, local)).toBe(minutes);
  });
});

describe('overtime texts from whole minutes', () => {
  // Zero overtime reads "0", unlike the "0.0" of zero hours worked.
  test.each([
    [509, '21', '8.483333333333333', '178.15'],
    [30, '22.5', '0.5', '11.25'],
    [480, '15', '8.0', '120.0'],
    [0, '22.5', '0', '0'],
  ])('%i minutes at %s: %s hours, %s', (minutes, ratediff, hours, pay) =>
    expect(overtimeTexts(minutes, n(ratediff))).toEqual({ limitdiff: hours, earndiff: pay }));

  // The limit is in hours, the rest in minutes: 1170 + 360 − 1200 leaves 330.
  test.each([
    ['before the limit', 600, 480, 0],
    ['crossing it', 1170, 360, 330],
    ['past it', 1230, 180, 180],
  ])('%s: after %i minutes, a day of %i is %i over a limit of 20', (_, before, minutes, over) =>
    expect(overtimeMinutes(before, minutes, n('20'))).toBe(over));
});

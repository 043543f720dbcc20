/*
 * Checks the age text of an order line against a fixed present moment, including the cut to 8
 * characters, which drops the fraction or even a digit of the seconds.
 */
import { describe, expect, test } from 'vitest';
import { elapsedSince } from './line-age';

const now = new Date(2024, 5, 15, 14, 0, 0, 0);

describe('elapsedSince', () => {
  // In the microseconds row the difference is 5 min 3.000001 s; without the fraction it would show
  // 0:05:04.
  test.each([
    ['3 h 5 min 9.25 s', '2024-06-15 10:54:50.750', '3:05:09.'],
    ['26 h 14 min 5 s', '2024-06-14 11:45:55.000', '26:14:05'],
    ['123 h 4 min 56 s', '2024-06-10 10:55:04.000', '123:04:5'],
    ['five minutes and three seconds', '2024-06-15 13:54:57.000', '0:05:03.'],
    ['microseconds in the text count', '2024-06-15 13:54:56.999999', '0:05:03.'],
    ['no fraction at all', '2024-06-15 13:00:00', '1:00:00.'],
    ['a time in the future', '2024-06-15 14:05:03.000', '-0:05:03'],
    ['no time', 'yesterday', ''],
  ])('%s', (_, signdate, shown) => expect(elapsedSince(signdate, now)).toBe(shown));

  test('counts real hours across the change to summer time', () => {
    // 31 March 2024 01:00 to 04:00 local; two hours pass where the clock springs forward.
    const [before, after] = [new Date(2024, 2, 31, 1, 0, 0), new Date(2024, 2, 31, 4, 0, 0)];
    // Taken from the running machine's time zone, so the test holds with or without a clock change
    // that night: 2 or 3 hours.
    const hours = (after.getTime() - before.getTime()) / 3_600_000;
    expect(elapsedSince('2024-03-31 01:00:00.000', after)).toBe(`${hours}:00:00.`);
  });
});

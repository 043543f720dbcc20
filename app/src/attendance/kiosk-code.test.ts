/*
 * Pins the kiosk code from both ends: the text the kiosk shows, and the age window in which a
 * scanned text or an open confirmation still counts. Scans and confirmations are judged against
 * one fixed local time, so the results don't depend on when the tests run.
 */
import { expect, test } from 'vitest';
import { freshScan, kioskCode, stillFresh } from './kiosk-code';

const now = new Date(2024, 2, 5, 14, 7, 30, 0);
/**
 * A negative `ms` gives a code stamped ahead of `now`.
 */
const before = (ms: number) => kioskCode(new Date(now.getTime() - ms));

test('the kiosk shows its local date-time and nothing else', () => {
  expect(kioskCode(new Date(2024, 2, 5, 4, 7, 9, 123))).toBe('2024-03-05 04:07:09.123');
  expect(kioskCode(new Date(2024, 11, 31, 23, 59, 59, 0))).toBe('2024-12-31 23:59:59.000');
});

// Age is cut to whole seconds before it is compared with 16, so 16.999 s passes as 16 and 17.0 s
// fails. The limit ahead is exact to the microsecond: 5.000 s passes, 5.001 s doesn't. February 30
// fits the pattern but rolls over to March 1 as a Date, which is why it is refused.
test.each([
  ['a fresh code', before(0), true],
  ['16.9 s old', before(16_900), true],
  ['16.999 s old', before(16_999), true],
  ['17.0 s old', before(17_000), false],
  ['an hour old', before(3_600_000), false],
  ['4 s ahead', before(-4_000), true],
  ['5 s ahead', before(-5_000), true],
  ['5.001 s ahead', before(-5_001), false],
  ['10 minutes ahead', before(-600_000), false],
  ['with microseconds', '2024-03-05 14:07:20.123045', true],
  ['with a "T"', '2024-03-05T14:07:20', true],
  ['in UTC, as now', new Date(now.getTime() - 3_000).toISOString(), true],
  ['a web address', 'https://example.com/2024-03-05 14:07:20', false],
  ['a word', 'hello', false],
  ['a date alone', '2024-03-05', false],
  ['no day of the calendar', '2024-02-30 14:07:20.000', false],
  ['nothing scanned', null, false],
])('%s (%j) passes: %s', (_, text, passes) => expect(freshScan(text, now)).toBe(passes));

// A clock set back makes the age negative, so the limit for codes ahead applies: -5 s is still on
// the edge, -6 s is out.
test.each([
  ['at once', 0, true],
  ['16.9 s after it shows', 16_900, true],
  ['17 s after it shows', 17_000, false],
  ['with the clock set back 5 s', -5_000, true],
  ['with the clock set back 6 s', -6_000, false],
])('a confirmation pressed %s still writes: %s', (_, after, writes) => {
  expect(stillFresh(now.getTime(), new Date(now.getTime() + after))).toBe(writes);
});

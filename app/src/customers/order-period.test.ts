/*
 * Pins down, with local dates, which one request field a range fills and which date is kept after
 * a pick. The first table feeds orderListFields, the second pickDay.
 */
import { expect, test } from 'vitest';
import { orderListFields, pickDay } from './order-period';

/**
 * Months count from zero, so 2 is March. Local midnight is also the form to which pickDay cuts a
 * pick.
 */
const march15 = new Date(2025, 2, 15);

test.each([
  ['day', true, { year: '', month: '', date: '2025-03-15' }],
  ['month', true, { year: '', month: '2025-03', date: '' }],
  ['month', false, { year: '', month: '2025-03', date: '' }],
  ['year', true, { year: '2025', month: '', date: '' }],
  // No range chosen: the opening day, then the picked year, as the period text reads; never all time.
  [null, false, { year: '', month: '', date: '2025-03-15' }],
  [null, true, { year: '2025', month: '', date: '' }],
] as const)('the range %s of 15 March 2025 (a date picked: %s) asks for %j', (kind, pickedYet, fields) => {
  expect(orderListFields(kind, march15, pickedYet)).toEqual(fields);
});

test.each([
  ['the same day again keeps the kept date, so nothing is asked', march15, new Date(2025, 2, 15, 0, 0), march15],
  ['a cancelled pick', march15, null, march15],
  ["a first pick of today on a fresh screen counts", new Date(2025, 2, 15, 9, 41), new Date(2025, 2, 15), march15],
  ['another day', march15, new Date(2025, 2, 16), new Date(2025, 2, 16)],
])('%s', (_name, kept, picked, after) => {
  const result = pickDay(kept, picked);
  expect(result.getTime()).toBe(after.getTime());
  // Identity counts as well as time: an equal day must give back the kept object itself, 16 March
  // a new one.
  expect(result === kept).toBe(after.getTime() === kept.getTime());
});

/*
 * Pins capText as a byte cap in UTF-8 that drops a character whole when it would cross the limit.
 */
import { expect, test } from 'vitest';
import { capText } from './field-cap';

test.each([
  ['short text stays', 'no onions', 10, 'no onions'],
  ['ascii is cut at the cap', 'abcdefghijkl', 10, 'abcdefghij'],
  ['a two-byte letter is not split', 'aaaaaaaaaé', 10, 'aaaaaaaaa'],
  ['an emoji is not split', 'aaaaaaa😀', 10, 'aaaaaaa'],
  ['exactly at the cap', 'ééééé', 10, 'ééééé'],
])('%s', (_name, text, max, capped) => {
  expect(capText(text, max)).toBe(capped);
});

test('the default cap is the backend field cap of 4 KB', () => {
  // Two bytes per letter, so 2048 of the 3000 remain.
  expect(new TextEncoder().encode(capText('é'.repeat(3000))).length).toBe(4096);
});

/*
 * Pins the list search as a case-sensitive substring test in which undefined reads as empty text
 * and 42 as "42".
 */
import { expect, test } from 'vitest';
import { matchesSearch } from './search-filter';

test.each([
  ['Chicken', 'Chick', true],
  ['chicken', 'Chick', false],
  ['Chicken', 'hick', true],
  ['chicken', 'hick', true],
  ['Chicken', 'Chicken Wings', false],
  ['Chicken', '', true],
  [undefined, '', true],
  [null, 'a', false],
  [42, '4', true],
])('%j matches %j: %s', (value, search, shown) => expect(matchesSearch(value, search)).toBe(shown));

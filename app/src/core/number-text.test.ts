/*
 * Pins how typed texts become numbers and how integers and reals stay apart through arithmetic
 * until they are written out again.
 */
import { describe, expect, test } from 'vitest';
import { amountText, divided, minus, numText, plus, readNum, times, type Num } from './number-text';

/**
 * The cast drops the null case, so only texts that read as numbers belong here.
 */
const n = (text: string) => readNum(text) as Num;

describe('readNum', () => {
  test.each([
    ['5', 5, false], ['-3', -3, false], ['+7', 7, false], ['5.0', 5, true], ['84.0', 84, true], ['0.5', 0.5, true],
    ['.5', 0.5, true], ['1e3', 1000, true], [' 12 ', 12, false],
  ])('%j reads as %d, real: %s', (text, value, isReal) => expect(readNum(text)).toEqual({ value, real: isReal }));

  // "1e999" overflows to Infinity and the twenty nines pass the safe integer range, so both are
  // refused despite their valid form.
  test.each(['', ' ', 'abc', '0x10', 'NaN', 'Infinity', '1e999', '1,5', '12a', '99999999999999999999'])('%j is no number', (text) =>
    expect(readNum(text)).toBeNull(),
  );
});

describe('arithmetic keeps integers apart from reals', () => {
  // One real operand makes the result real, hence 12 × 8.5 gives "102.0"; division does so even
  // for two integers.
  test.each<[string, (a: Num, b: Num) => Num, string, string, string]>([
    ['+', plus, '100', '50', '150'],
    ['+', plus, '100.5', '50', '150.5'],
    ['+', plus, '100.0', '50', '150.0'],
    ['-', minus, '45', '40', '5'],
    ['-', minus, '45.0', '40', '5.0'],
    ['-', minus, '40', '45', '-5'],
    ['×', times, '5', '15', '75'],
    ['×', times, '5.5', '15', '82.5'],
    ['×', times, '12', '8.5', '102.0'],
    ['/', divided, '420', '60', '7.0'],
    ['/', divided, '509', '60', '8.483333333333333'],
    ['/', divided, '6108', '60', '101.8'],
    ['/', divided, '0', '60', '0.0'],
  ])('%s: %s and %s give %s', (_, op, a, b, text) => expect(numText(op(n(a), n(b)))).toBe(text));
});

test.each([
  ['101.8', '101.80'], ['15', '15.00'], ['8.483333333333333', '8.48'], ['-8.5', '-8.50'], ['', ''], [null, ''], ['x', ''],
])('amount of %j shows as %j', (text, shown) => expect(amountText(text)).toBe(shown));

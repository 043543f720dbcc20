/*
 * Checks the money rules of the contract package: texts become whole cents, cents become texts,
 * and percentages and sums are rounded to cents. The later tables build on the earlier rules,
 * ending with a whole order's rows and the limits on what may be typed. Unreadable input is
 * expected as null, not as zero or an exception.
 */
import { describe, expect, test } from 'vitest';
import { centsOf, centsOfReal, centsText, isAmount, isPercent, isPortions, orderMoney, percentCents, productCents, sumCents } from '@tavlimor/contract';

describe('money in cents', () => {
  // Halves round away from zero, so 9.885 gives 989 and -9.885 gives -989. toBe tells -0 from 0,
  // so '-0.001' must give a plain 0.
  test.each([
    ['9.885', 989], ['-9.885', -989], ['88.965', 8897], ['0.005', 1], ['0.004999', 0], [' 35.4375', 3544], ['1e3', 100000],
    ['.5', 50], ['12.', 1200], ['-0.001', 0], ['', null], ['abc', null], ['1,5', null], ['1e999', null], ['.', null],
  ])('%j is %j cents', (text, cents) => expect(centsOf(text)).toBe(cents));

  test.each([
    [0, '0.00'], [-0, '0.00'], [1, '0.01'], [-1, '-0.01'], [-500, '-5.00'], [3544, '35.44'], [123456789, '1234567.89'],
  ])('%d cents print as %j', (cents, text) => expect(centsText(cents)).toBe(text));

  // 1.005 has no exact binary form: 1.005 * 100 falls just below 100.5 and would round to 100, not
  // 101.
  test.each([
    ['1.005', '1', 101], ['8.95', '3', 2685], ['2.675', '3', 803], ['12.0', '2', 2400], ['x', '2', null],
  ])('%s x %s is %j cents', (price, quantity, cents) => expect(productCents(price, quantity)).toBe(cents));

  test('a sum is rounded once, at the end', () => {
    // Rounding each line first would give 1 + 1 = 2 cents; the exact sum 0.01 gives 1.
    expect(sumCents([{ price: '0.005', quantity: '1' }, { price: '0.005', quantity: '1' }])).toBe(1);
    expect(sumCents([{ price: '14.25', quantity: '4' }, { price: '9.99', quantity: '7' }])).toBe(12693);
    expect(centsOfReal(4 * 14.25 + 7 * 9.99)).toBe(12693);
  });

  test.each([
    [9885, '10', 989], [3750, '10', 375], [3375, '5', 169], [1250, '5', 63], [-1250, '5', -63], [1000, '.5', 5], [1000, 'x', null],
  ])('of %d cents, %s %% is %j cents', (cents, percent, part) => expect(percentCents(cents, percent)).toBe(part));
});

describe("an order's money rows add up", () => {
  // Tax is taken on the discounted amount: 10 % of 9885 is 988.5, so 989; 8896 remains, 5 % of it
  // is 444.8, so 445, and the total is 9341. An empty percentage counts as none here, though
  // isPercent refuses it.
  test.each([
    [9885, '10', '5', [9885, 989, 8896, 445, 9341]],
    [3750, '10', '5', [3750, 375, 3375, 169, 3544]],
    [1250, '', '5', [1250, 0, 1250, 63, 1313]],
    [3750, '', '', [3750, 0, 3750, 0, 3750]],
    [8897, '50', '50', [8897, 4449, 4448, 2224, 6672]],
  ])('%d cents with discount %j and tax %j', (subtotal, discount, tax, rows) => {
    const m = orderMoney(subtotal, discount, tax)!;
    expect([m.subtotal, m.discount, m.afterDiscount, m.tax, m.total]).toEqual(rows);
    expect(m.subtotal - m.discount + m.tax).toBe(m.total);
  });
});

describe('what a catering line may hold', () => {
  test.each([
    ['0', true], ['2', true], ['999', true], ['-3', false], ['2.5', false], ['1e3', false], ['1000', false], ['', false], [' 2', false],
  ])('quantity %j: %s', (text, ok) => expect(isPortions(text)).toBe(ok));

  test.each([
    ['0', true], ['10', true], ['99', true], ['.5', true], ['+5', true], ['150', false], ['-5', false], ['1e', false], ['', false], ['x', false],
  ])('percentage %j: %s', (text, ok) => expect(isPercent(text)).toBe(ok));

  test.each([
    ['0.00', true], ['20', true], [' 33.75', true], ['-20', false], ['-5', false], ['1e999', false], ['', false],
  ])('amount %j: %s', (text, ok) => expect(isAmount(text)).toBe(ok));
});

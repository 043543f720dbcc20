/*
 * Pins the stepper's arithmetic and texts with tables of inputs and results, calling the functions
 * directly without drawing a control. Range ends and decimal steps get their own rows, since
 * clamping and rounding meet there.
 */
import { describe, expect, test } from 'vitest';
import { amountText, longDrag, minusStep, plusStep, shownDecimals, typedValue, typedValueError } from './amount-steps';

describe('keys and drags', () => {
  // toBe compares exactly, so 0.2 plus 0.1 has to come out as 0.3 and not 0.30000000000000004.
  test.each([
    ['plus', plusStep, 1, 0.5, 1.5],
    ['plus stays at 0', plusStep, 0, 0.5, 0],
    ['plus to the top', plusStep, 999.5, 0.5, 1000],
    ['plus past the top', plusStep, 1000, 0.5, 1000],
    ['plus with a whole step', plusStep, 3, 1, 4],
    ['plus 0.1 without float dust', plusStep, 0.2, 0.1, 0.3],
    ['minus', minusStep, 1.5, 0.5, 1],
    ['minus to 0', minusStep, 0.5, 0.5, 0],
    ['minus at 0', minusStep, 0, 0.5, 0],
    ['minus below 0 stops at 0', minusStep, 0.3, 0.5, 0],
  ])('%s: %d by %d gives %d', (_, move, value, step, next) => expect(move(value, step)).toBe(next));

  // Ten steps are added before the limit applies: 1 - 10 * 0.5 is -4 and becomes 0, while 995 + 10
  // is 1005 and becomes 1000.
  test.each([
    [1, 0.5, 1, 6],
    [1, 0.5, -1, 0],
    [995, 1, 1, 1000],
    [20, 1, -1, 10],
  ])('a long drag from %d by %d in direction %d gives %d', (value, step, direction, next) =>
    expect(longDrag(value, step, direction as 1 | -1)).toBe(next));
});

describe('shown value', () => {
  test.each([
    [0.5, 1, '1.0', 2.5, '2.5'],
    [1, 1, '1', 7, '7'],
    [1, 2.25, '2.25', 3, '3.00'],
  ])('step %d with initial %d shows %s', (step, initial, first, later, laterText) => {
    // Step 1 has no decimals but 2.25 has two, so a later 3 is shown as 3.00.
    const decimals = shownDecimals(step, initial);
    expect(amountText(initial, decimals)).toBe(first);
    expect(amountText(later, decimals)).toBe(laterText);
  });
});

describe('typed value', () => {
  // The leading spaces belong to the expected messages, and both range ends are accepted.
  test.each([
    ['', '  Enter a valid value'],
    ['abc', '  Enter a valid value'],
    ['1000.5', '   out of range > (1000.0 )'],
    ['-1', '   out of range < (0.0 )'],
    ['1000', null],
    ['0', null],
    ['2.5', null],
  ])('%j shows %j', (text, error) => expect(typedValueError(text)).toBe(error));

  // 3.3 / 0.1 falls just under 33 in floating point; without the allowance before flooring the
  // result would be 3.2.
  test.each([
    ['2.7', 0.5, 2.5],
    ['2.5', 0.5, 2.5],
    ['3.3', 0.1, 3.3],
    ['7.9', 1, 7],
    ['5000', 0.5, 1000],
    ['-3', 0.5, 0],
    ['', 0.5, null],
  ])('%j with step %d is taken as %j', (text, step, value) => expect(typedValue(text, step)).toBe(value));
});

import { BRANCH_AMOUNT } from '@tavlimor/contract';
import { parseReal, realText } from '../core/number-text';

// Both catalogues' range; the backend refuses a branch line outside it.
export const amountMin = BRANCH_AMOUNT.min;
export const amountMax = BRANCH_AMOUNT.max;

/** Digits after the point of a number's shortest text: 0.5 has 1, 2 has 0. */
function decimalsOf(value: number): number {
  const text = String(value);
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** The shown value keeps as many decimals as the step or the initial value has, whichever has more. */
export function shownDecimals(step: number, initial: number): number {
  return Math.max(decimalsOf(step), decimalsOf(initial));
}

export function amountText(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

// Steps of 0.5 are exact, but other steps would gather float dust.
const tidy = (value: number, step: number) => Number(value.toFixed(decimalsOf(step) + 2));

/** The plus key: one step up while that stays within range; at the minimum it stays there. */
export function plusStep(value: number, step: number): number {
  if (value <= amountMin) return amountMin;
  const next = tidy(value + step, step);
  return next <= amountMax ? next : value;
}

/** The minus key: one step down while the value is above the minimum. */
export function minusStep(value: number, step: number): number {
  return value > amountMin ? Math.max(amountMin, tidy(value - step, step)) : value;
}

/** A long sideways drag: ten steps, stopping at the ends of the range. */
export function longDrag(value: number, step: number, direction: 1 | -1): number {
  return Math.min(amountMax, Math.max(amountMin, tidy(value + direction * 10 * step, step)));
}

/** The message under the typed value, or null when it is one the stepper takes. */
export function typedValueError(text: string): string | null {
  const value = parseReal(text);
  if (value === null) return '  Enter a valid value';
  if (value > amountMax) return '   out of range > (' + realText(amountMax) + ' )';
  if (value < amountMin) return '   out of range < (' + realText(amountMin) + ' )';
  return null;
}

/** A finished typed value: limited to the range and lowered to a multiple of the step; null for no number. */
export function typedValue(text: string, step: number): number | null {
  const value = parseReal(text);
  if (value === null) return null;
  const limited = Math.min(amountMax, Math.max(amountMin, value));
  // The small allowance keeps 2.5 / 0.5 from flooring to 4 through float error.
  return tidy(Math.floor(limited / step + 1e-9) * step, step);
}

/** The longest typed text: the maximum written as 1000.0. */
export const typedMaxLength = realText(amountMax).length;

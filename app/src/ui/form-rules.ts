import { parseReal } from '../core/number-text';

/** The check of a required field: only an empty text fails; a blank passes. */
export function validateRequired(text: string | null | undefined): string | null {
  return !text ? 'Please Complete' : null;
}

export const notAmount = 'Enter a number';

/**
 * The check of a typed amount: a decimal number, as the backend takes it ("12,5", "$15", "1e999" are
 * none). An empty field fails only where the form requires it.
 */
export function validateAmount(text: string, required: boolean): string | null {
  if (!text) return required ? validateRequired(text) : null;
  const n = parseReal(text);
  return n !== null && Number.isFinite(n) ? null : notAmount;
}

export const notBelowZero = 'Enter 0 or more';

/** A required amount that cannot be negative (a rate, an hours limit). */
export function validateNonNegative(text: string): string | null {
  const message = validateAmount(text, true);
  if (message) return message;
  return parseReal(text)! < 0 ? notBelowZero : null;
}

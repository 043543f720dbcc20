// Numbers travel as texts, written the way the app writes its reals.

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number text (as the app writes and reads them), or null: "", "abc", "0x10", "Infinity" and "1e999" are none. */
export function parseNumber(text: string): number | null {
  const t = text.trim();
  if (!NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A real in the app's number text: the shortest decimal that reads back the same, ".0" on whole values. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? text + '.0' : text;
}

/** A stored amount that a sum adds to: an empty text counts as 0 (the catalogue keeps fields empty when sent so). */
export function storedNumber(text: string): number | null {
  return text.trim() === '' ? 0 : parseNumber(text);
}

/** A number of 0 or more: pay figures, amounts and hours are never negative. */
export const notNegative = (text: string) => (parseNumber(text) ?? -1) >= 0;

/** A number, or empty where the backend keeps or takes nothing. */
export const numberOrEmpty = (text: string) => text === '' || parseNumber(text) !== null;

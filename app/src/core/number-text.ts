/** A real as the shortest decimal that reads back the same, with ".0" on whole values. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e]/.test(text) ? text + '.0' : text;
}

/** An integer count as plain decimal. */
export function intText(value: number): string {
  return String(Math.trunc(value) + 0);
}

/** The nearest decimal with exactly two digits after the point. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** A typed number, or null when the text is none: an empty field is no number. */
export function parseReal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  return Number(t);
}

/** A typed whole number, or null. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/**
 * A number as the pay rules read it: an integer literal stays an integer, any other number text is a
 * real. Integers stay integers under +, − and ×; a real operand makes a real; a division is real.
 */
export interface Num {
  value: number;
  real: boolean;
}

/** The number a text holds, or null when it holds none (an empty text included). */
export function readNum(text: string | null | undefined): Num | null {
  if (typeof text !== 'string') return null;
  const int = parseInteger(text);
  if (int !== null) return Number.isSafeInteger(int) ? { value: int, real: false } : null;
  const real = parseReal(text);
  return real !== null && Number.isFinite(real) ? { value: real, real: true } : null;
}

export const int = (value: number): Num => ({ value, real: false });
export const real = (value: number): Num => ({ value, real: true });

const join = (a: Num, b: Num, value: number): Num =>
  a.real || b.real ? real(value) : int(value + 0);
export const plus = (a: Num, b: Num) => join(a, b, a.value + b.value);
export const minus = (a: Num, b: Num) => join(a, b, a.value - b.value);
export const times = (a: Num, b: Num) => join(a, b, a.value * b.value);
export const divided = (a: Num, b: Num): Num => real(a.value / b.value);
export const maxNum = (a: Num, b: Num): Num => (a.value >= b.value ? a : b);

/** Digits for an integer, the shortest decimal with ".0" on whole values for a real. */
export function numText(n: Num): string {
  return n.real ? realText(n.value) : intText(n.value);
}

/** A number text with exactly two decimals; the empty text for a value that is no number. */
export function amountText(text: unknown): string {
  const n = typeof text === 'string' ? readNum(text) : null;
  return n ? twoDecimals(n.value) : '';
}

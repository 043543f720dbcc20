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

// Money in whole cents, worked out from the decimal texts themselves: a double holds 9.885 as
// 9.88499..., which would round the wrong way. Halves go away from zero.

/** A number text as an exact fraction: units / 10^scale. */
interface Decimal {
  units: bigint;
  scale: number;
}

const NUMBER = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** The exact value of a decimal number text (blanks around it allowed), or null when it is none. */
function decimalOf(text: string): Decimal | null {
  const t = text.trim();
  const m = NUMBER.exec(t);
  if (!m || (m[2] === '' && (m[3] ?? '') === '') || !Number.isFinite(Number(t))) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  let units = BigInt((whole || '0') + fraction);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

/** numerator / denominator to the nearest whole number, a half away from zero (denominator > 0). */
function roundHalfAway(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n;
  const n = negative ? -numerator : numerator;
  const rounded = (2n * n + denominator) / (2n * denominator);
  return negative ? -rounded : rounded;
}

const pow10 = (scale: number) => 10n ** BigInt(scale);

const safe = (cents: bigint): number | null =>
  cents <= BigInt(Number.MAX_SAFE_INTEGER) && cents >= -BigInt(Number.MAX_SAFE_INTEGER) ? Number(cents) : null;

/** An amount text in whole cents; null for a text that is no number (or too large to count in cents). */
export function centsOf(text: string): number | null {
  const d = decimalOf(text);
  return d === null ? null : safe(roundHalfAway(d.units * 100n, pow10(d.scale)));
}

/** A real as the app holds it (a price read from its text) in whole cents, by its shortest decimal. */
export const centsOfReal = (value: number): number | null => (Number.isFinite(value) ? centsOf(String(value)) : null);

/** price × quantity in whole cents, worked out exactly before it is rounded once. */
export function productCents(price: string, quantity: string): number | null {
  const p = decimalOf(price);
  const q = decimalOf(quantity);
  return p === null || q === null ? null : safe(roundHalfAway(p.units * q.units * 100n, pow10(p.scale + q.scale)));
}

/**
 * price × quantity exactly, as an amount of at least two decimals ("24.00", "7.035"): a line
 * rounded to the cent on its own would no longer add up, with the others, to the subtotal.
 */
export function productText(price: string, quantity: string): string | null {
  const p = decimalOf(price);
  const q = decimalOf(quantity);
  if (p === null || q === null) return null;
  let units = p.units * q.units;
  let scale = p.scale + q.scale;
  if (scale < 2) {
    units *= pow10(2 - scale);
    scale = 2;
  }
  while (scale > 2 && units % 10n === 0n) {
    units /= 10n;
    scale -= 1;
  }
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0');
  const text = digits.slice(0, -scale) + '.' + digits.slice(-scale);
  return units < 0n ? '-' + text : text;
}

/** The sum of price × quantity over lines, exactly, rounded to cents once at the end. */
export function sumCents(lines: readonly { price: string; quantity: string }[]): number | null {
  let units = 0n;
  let scale = 0;
  for (const line of lines) {
    const p = decimalOf(line.price);
    const q = decimalOf(line.quantity);
    if (p === null || q === null) return null;
    const lineScale = p.scale + q.scale;
    const lineUnits = p.units * q.units;
    if (lineScale > scale) {
      units *= pow10(lineScale - scale);
      scale = lineScale;
    }
    units += lineUnits * pow10(scale - lineScale);
  }
  return safe(roundHalfAway(units * 100n, pow10(scale)));
}

/** `percent` % of an amount in cents, to the cent; null when the percentage is no number. */
export function percentCents(cents: number, percent: string): number | null {
  const p = decimalOf(percent);
  return p === null ? null : safe(roundHalfAway(BigInt(cents) * p.units, 100n * pow10(p.scale)));
}

/** Cents as an amount with two decimals: "-5.00", "0.00", never "-0.00". */
export function centsText(cents: number): string {
  const abs = Math.abs(cents);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return cents < 0 ? '-' + text : text;
}

/** An order's money rows, each in cents: subtotal - discount + tax = total, to the cent. */
export interface OrderMoney {
  subtotal: number;
  discount: number;
  afterDiscount: number;
  tax: number;
  total: number;
}

/**
 * The rows from the subtotal and the two percentages (an empty percentage is 0): the discount is
 * rounded to the cent and taken off, the tax is that remainder's percentage rounded to the cent.
 */
export function orderMoney(subtotal: number, discount: string, tax: string): OrderMoney | null {
  const off = percentCents(subtotal, discount === '' ? '0' : discount);
  if (off === null) return null;
  const afterDiscount = subtotal - off;
  const added = percentCents(afterDiscount, tax === '' ? '0' : tax);
  if (added === null) return null;
  return { subtotal, discount: off, afterDiscount, tax: added, total: afterDiscount + added };
}

// What the catering panel lets through, the backend refuses past: whole portions of the amount
// stepper (0 to 999), a percentage of at most two characters that is no sign, amounts not below 0.

/** A catering line's quantity: a whole number of portions, 0 to 999, in plain digits. */
export const isPortions = (text: string) => /^\d{1,3}$/.test(text);

/** A discount or tax percentage: a number from 0 to under 100, at most two characters. */
export function isPercent(text: string): boolean {
  const d = decimalOf(text);
  return d !== null && text.length <= 2 && !/[eE-]/.test(text) && d.units >= 0n && d.units < 100n * pow10(d.scale);
}

/** A price or paid amount: a number not below 0. */
export function isAmount(text: string): boolean {
  const d = decimalOf(text);
  return d !== null && d.units >= 0n;
}

/** The refusals of a catering line's percentages and paid amount; the checkout panel says them too. */
export const CATERING_REFUSALS = {
  discount: 'Discount is not a percentage from 0 to 99',
  tax: 'Tax is not a percentage from 0 to 99',
  paid: 'Paid is not an amount of 0 or more',
} as const;

/** The money fields of one catering line as sent. */
export interface CateringMoney {
  price: string;
  quantity: string;
  subtotal: string;
  discount: string;
  discountprice: string;
  tax: string;
  taxprice: string;
  paid: string;
}

/**
 * Why a catering line cannot be an order's line, or null: the panel's own rules. The totals after
 * discount and tax are sent as the panel worked them out from the cart's total, which the subtotal
 * rounds; they stay within a few cents of what the subtotal gives, or the invoice would print
 * one order and the line hold another.
 */
export function cateringMoneyProblem(line: CateringMoney): string | null {
  if (!isAmount(line.price)) return 'A price is not an amount of 0 or more';
  if (!isPortions(line.quantity)) return 'A quantity is not a whole number of portions from 0 to 999';
  if (!isPercent(line.discount)) return CATERING_REFUSALS.discount;
  if (!isPercent(line.tax)) return CATERING_REFUSALS.tax;
  if (!isAmount(line.paid)) return CATERING_REFUSALS.paid;
  const subtotal = isAmount(line.subtotal) ? centsOf(line.subtotal) : null;
  const money = subtotal === null ? null : orderMoney(subtotal, line.discount, line.tax);
  const near = (text: string, cents: number) => {
    const sent = isAmount(text) ? centsOf(text) : null;
    return sent !== null && Math.abs(sent - cents) <= 3;
  };
  if (money === null || !near(line.discountprice, money.afterDiscount) || !near(line.taxprice, money.total)) return 'The totals do not follow from the subtotal';
  return null;
}

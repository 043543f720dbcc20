import type { CartLine } from '../platform';
import { parseReal, realText } from '../core/number-text';
import type { Row } from '../core/crud';
import { text, type CustomerRecord } from './records';

/** One catering of the catalogue reply. */
export interface CateringRecord {
  cateringid: string;
  cateringname: string;
  cateringcategory: string;
  price: string;
  arrange: string;
}

export const cateringFromRow = (row: Row): CateringRecord => ({
  cateringid: text(row, 'cateringid'),
  cateringname: text(row, 'cateringname'),
  cateringcategory: text(row, 'cateringcategory'),
  price: text(row, 'price'),
  arrange: text(row, 'arrange'),
});

export type CateringLine = { line: CartLine } | { problem: string };

/**
 * The cart line of one catering at the card's amount and additives: the amount shows in the
 * thumbnail, the whole portions are the quantity, and the extras carry branch, customer and additives.
 */
export function cateringLine(
  catering: CateringRecord,
  amount: number,
  additives: string,
  branch: string,
  customer: Pick<CustomerRecord, 'name' | 'mobile' | 'email'>,
): CateringLine {
  const unitPrice = parseReal(catering.price);
  if (unitPrice === null) return { problem: 'Price is not a number' };
  return {
    line: {
      id: catering.cateringid,
      name: catering.cateringname,
      description: catering.arrange,
      thumbnail: realText(amount),
      extras: [branch, customer.name, customer.mobile, customer.email, additives],
      unitPrice,
      quantity: Math.trunc(amount) + 0,
      details: { tolka: '1' },
    },
  };
}

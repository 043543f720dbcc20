import type { CartLine } from '../platform';
import { parseReal, realText } from '../core/number-text';
import type { ItemRecord } from '../core/item-record';

/** The roles that see prices in the order catalogue. */
const priceRoles = ['Coordinator', 'Owner', 'Accountant'];

export const seesPrices = (spec: string | null) => spec !== null && priceRoles.includes(spec);

export type UnitPrice = { price: number } | { problem: string };

/** The price with tax, tax × price ÷ 100 + price; an empty tax is no tax. */
export function unitPriceWithTax(price: string, taxPercent: string): UnitPrice {
  const p = parseReal(price);
  if (p === null) return { problem: 'Price is not a number' };
  const s = taxPercent.trim() === '' ? 0 : parseReal(taxPercent);
  if (s === null) return { problem: 'Tax is not a number' };
  return { price: (s * p) / 100 + p };
}

export interface Requester {
  name: string;
  spec: string;
  branch: string;
}

/** The branch line of one item at one amount; the amount travels in the extras, the quantity is 1. */
export function branchLine(item: ItemRecord, requester: Requester, amount: number, unitPrice: number): CartLine {
  return {
    id: item.itemId,
    name: item.name,
    description: item.category,
    thumbnail: item.photo,
    extras: [item.type, item.quant, requester.name, requester.spec, requester.branch, realText(amount), item.appear],
    unitPrice,
    quantity: 1,
    details: { tolka: '1' },
  };
}

import type { endpoints } from '@tavlimor/contract';
import type { Fields } from '../core/crud';
import { dateText, monthText, yearText } from '../core/date-text';

export type RangeKind = 'day' | 'month' | 'year';

export const rangeChoices: readonly RangeKind[] = ['day', 'month', 'year'];

/**
 * The order list's request: only the range's field is filled, from the picked day. With no range
 * chosen it follows the period text: the opening day until a date is picked, then the picked year;
 * never every line ever stored.
 */
export function orderListFields(kind: RangeKind | null, picked: Date, pickedYet: boolean): Fields<typeof endpoints.viewCustomerOrders> {
  const range = kind ?? (pickedYet ? 'year' : 'day');
  return {
    year: range === 'year' ? yearText(picked) : '',
    month: range === 'month' ? monthText(picked) : '',
    date: range === 'day' ? dateText(picked) : '',
  };
}

/** The kept date after a pick: the same day as the last pick changes nothing, so no request goes. */
export function pickDay(kept: Date, picked: Date | null): Date {
  if (picked === null) return kept;
  const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return day.getTime() === kept.getTime() ? kept : day;
}

export const firstPickable = new Date(2024, 5, 1);
export const lastPickable = new Date(2050, 0, 1);

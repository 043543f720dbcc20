import type { Fields } from '../shell/crud';
import { dateText } from '../shell/date-text';
import { periodFields, periodValue, pickRange, type PeriodFilter, type PeriodKind } from '../shell/period-filter';

/** The filter panel of the bill list and the accounts screen. */
export interface BillFilter {
  period: PeriodFilter;
  /** The start of the picked range, or the moment the screen opened. */
  startDate: Date;
  /** "All" or a branch. */
  requester: string;
  /** "All" or a branch; the switch sets it back to "All". */
  source: string;
  externalBuy: boolean;
  vendor: string | null;
}

export const billPeriodKinds: readonly PeriodKind[] = ['day', 'week', 'month', 'year'];

export function initialBillFilter(now: Date = new Date()): BillFilter {
  return {
    period: { kind: 'week', value: dateText(now), start: null, end: null },
    startDate: now,
    requester: 'All',
    source: 'All',
    externalBuy: false,
    vendor: null,
  };
}

export const changeBillKind = (f: BillFilter, kind: PeriodKind): BillFilter => ({
  ...f,
  period: { ...f.period, kind, value: periodValue(kind, f.startDate) },
});

export const pickBillRange = (f: BillFilter, start: Date, end: Date): BillFilter => ({
  ...f,
  startDate: start,
  period: pickRange(f.period, start, end),
});

/** Each turn sets the source back to "All"; the vendor choice stays. */
export const toggleExternalBuy = (f: BillFilter): BillFilter => ({ ...f, externalBuy: !f.externalBuy, source: 'All' });

export const selectRequester = (f: BillFilter, requester: string): BillFilter => ({ ...f, requester });
export const selectSource = (f: BillFilter, source: string): BillFilter => ({ ...f, source });
export const selectVendor = (f: BillFilter, vendor: string): BillFilter => ({ ...f, vendor });

const allAsEmpty = (choice: string) => (choice === 'All' ? '' : choice);

/** The eight fields of "notes/sumbills.php", in send order; the week numbers are worked out now. */
export function getbillsFields(f: BillFilter, today: Date = new Date()): Fields {
  return {
    ...periodFields(f.period, today),
    buysell: f.externalBuy ? 'buy' : 'sell',
    frombranch: f.externalBuy ? (f.vendor ?? '') : allAsEmpty(f.source),
    branch: allAsEmpty(f.requester),
  };
}

/** The source a sum was computed for: while "External Buy" is on, the vendor that the request sends. */
export const sellerText = (f: BillFilter) => (f.externalBuy ? (f.vendor ?? 'All') : f.source);

/** "Week:2 - Week:3" for a week range, else the period value. */
export function timeRangeText(f: BillFilter, today: Date = new Date()): string {
  if (f.period.kind !== 'week') return f.period.value;
  const { week, week1 } = periodFields(f.period, today);
  return `Week:${week} - Week:${week1}`;
}

/*
 * Checks that a bill filter turns into the right request fields and that the texts on the accounts
 * card agree with them. Each case builds its filter by chaining the same functions the screens
 * use, starting from one filter opened at a fixed moment. That moment is also passed as today's
 * date when fields or range texts are made, so the expected weeks do not depend on the day the
 * tests run.
 */
import { describe, expect, test } from 'vitest';
import {
  changeBillKind,
  getbillsFields,
  initialBillFilter,
  pickBillRange,
  selectRequester,
  selectSource,
  selectVendor,
  sellerText,
  timeRangeText,
  toggleExternalBuy,
  type BillFilter,
} from './bill-filter';

// Opened on 10 January 2024, in week 2.
const opened = new Date(2024, 0, 10, 9, 30);
const start = initialBillFilter(opened);
/**
 * Picking a range keeps the kind of the filter it is given: after "year", the range of 5 to 12
 * January sends only 2024.
 */
const range = (f: BillFilter) => pickBillRange(f, new Date(2024, 0, 5), new Date(2024, 0, 12));
const none = { year: '', month: '', date: '', week: '', week1: '' };
/**
 * Spread before a case's own branch, since the later key wins: the "Fallowen" case replaces the
 * empty frombranch set here.
 */
const sell = { buysell: 'sell', frombranch: '', branch: '' };

describe('the getbills fields of a filter', () => {
  test.each<[string, BillFilter, Record<string, string>]>([
    ['the first request', start, { ...none, week: '2', week1: '2', ...sell }],
    ['"month" without a range', changeBillKind(start, 'month'), { ...none, month: '2024-01', ...sell }],
    ['the range 5 to 12 January as "week"', range(start), { ...none, week: '2', week1: '3', ...sell }],
    ['the range 5 to 12 January as "day"', changeBillKind(range(start), 'day'), { ...none, date: '2024-01-05', ...sell }],
    ['a range picked after "year"', range(changeBillKind(start, 'year')), { ...none, year: '2024', ...sell }],
    ['"External Buy" on without a vendor', toggleExternalBuy(start), { ...none, week: '2', week1: '2', buysell: 'buy', frombranch: '', branch: '' }],
    ['"External Buy" on, then off', toggleExternalBuy(toggleExternalBuy(selectSource(start, 'Fallowen'))), { ...none, week: '2', week1: '2', ...sell }],
    ['a vendor with "External Buy" on', selectVendor(toggleExternalBuy(start), 'Green Valley'), { ...none, week: '2', week1: '2', buysell: 'buy', frombranch: 'Green Valley', branch: '' }],
    ['source "Fallowen"', selectSource(start, 'Fallowen'), { ...none, week: '2', week1: '2', ...sell, frombranch: 'Fallowen' }],
    ['requester "Marbrook"', selectRequester(start, 'Marbrook'), { ...none, week: '2', week1: '2', ...sell, branch: 'Marbrook' }],
    ['requester "All"', selectRequester(selectRequester(start, 'Marbrook'), 'All'), { ...none, week: '2', week1: '2', ...sell }],
  ])('%s', (_, filter, fields) => {
    const sent = getbillsFields(filter, opened);
    // toEqual ignores the order of an object's keys, so the send order is checked separately.
    expect(Object.keys(sent)).toEqual(['year', 'month', 'date', 'week', 'week1', 'buysell', 'frombranch', 'branch']);
    expect(sent).toEqual(fields);
  });
});

describe('the accounts card names what the request sends', () => {
  // Turning the switch off leaves the vendor stored: off gives "All" and an empty frombranch, and
  // on again brings "Green Valley" back.
  const vendorOn = selectVendor(toggleExternalBuy(start), 'Green Valley');
  test.each<[string, BillFilter, string, string]>([
    ['a source', selectSource(start, 'Quillaby'), 'Quillaby', 'Quillaby'],
    ['"External Buy" on without a vendor', toggleExternalBuy(start), 'All', ''],
    ['a vendor picked', vendorOn, 'Green Valley', 'Green Valley'],
    ['a vendor picked, "External Buy" off and on again', toggleExternalBuy(toggleExternalBuy(vendorOn)), 'Green Valley', 'Green Valley'],
    ['a vendor picked, then "External Buy" off', toggleExternalBuy(vendorOn), 'All', ''],
  ])('%s', (_, filter, seller, frombranch) => {
    // Name and request field are checked side by side, because "All" on the card has to go with an
    // empty frombranch.
    expect(sellerText(filter)).toBe(seller);
    expect(getbillsFields(filter, opened).frombranch).toBe(frombranch);
  });

  test.each<[BillFilter, string]>([
    [start, 'Week:2 - Week:2'],
    [range(start), 'Week:2 - Week:3'],
    [changeBillKind(range(start), 'month'), '2024-01'],
    [changeBillKind(start, 'day'), '2024-01-10'],
  ])('time range %#', (filter, shown) => expect(timeRangeText(filter, opened)).toBe(shown));
});

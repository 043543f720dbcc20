/*
 * Pins the pure cash helpers by exact output, with no store or request involved. Replies become
 * day states, texts become notices and sums, and two dates become the fields of an add. Most cases
 * sit in tables whose rows feed one assertion, so a new edge case is usually one more row.
 */
import { describe, expect, test } from 'vitest';
import { addFields, cashOpenState, cashSums, closureNotice, dayTexts, notAmount, openingNotice, validateAmount } from './cash-record';

describe('cashOpenState', () => {
  // The second row always holds "0", so a state taken from any row but the first would turn the
  // closed cases into opened.
  const day = (cashend: string) => ({ status: 'success', data: [{ cashend }, { cashend: '0' }] });
  test.each([
    ['"0"', day('0'), 'opened'],
    ['"0.0"', day('0.0'), 'closed'],
    ['" 0"', day(' 0'), 'closed'],
    ['""', day(''), 'closed'],
    ['"120"', day('120'), 'closed'],
    ['success with an empty list', { status: 'success', data: [] }, 'not opened'],
    ['success with no data', { status: 'success' }, 'not opened'],
    ['a failed read', { status: 'fail', data: [{ cashend: '0' }] }, 'not opened'],
    ['no reply', null, 'not opened'],
  ])('a first row of %s is %s', (_, reply, state) => expect(cashOpenState(reply)).toBe(state));
});

describe('cash notices', () => {
  // An empty comment leaves its two surrounding spaces side by side in the body.
  test.each([
    ['opening', openingNotice('Tansy Elm', '150', 'new float', 'Ann'), 'Cash opening 150 $ AND new float By Ann'],
    ['opening with an empty comment', openingNotice('Tansy Elm', '150', '', 'Ann'), 'Cash opening 150 $ AND  By Ann'],
    ['closure', closureNotice('Tansy Elm', '40', '300', 'Ann'), 'Cash Closure 40 $ && Saving 300 $By Ann'],
  ])('the %s notice', (_, notice, body) => {
    expect(notice).toEqual({ to: '/topics/Manager', title: 'Branch Tansy Elm', body });
  });
});

describe('cashSums', () => {
  // Truncation happens per amount: "-0.5" and "-1.9" give 0 and -1, so -1, where truncating their
  // sum of -2.4 would give -2.
  test.each([
    [['12.9', '7', '-3.5'], '16'],
    [['-0.5', '-1.9'], '-1'],
    [[], '0'],
    [['', 'abc', '1e999', '3'], '3'],
  ])('totals %j sum to %s', (totals, sum) => {
    expect(cashSums(totals.map((total) => ({ total, saving: total }))).total).toBe(sum);
    // A total of "1" on each row exposes a saving sum read from the wrong column.
    expect(cashSums(totals.map((saving) => ({ total: '1', saving }))).saving).toBe(sum);
  });
});

describe('the add of a past day', () => {
  test('carries that day\'s texts and week, and now as the moment of the add', () => {
    const figures = { cashstart: '1', note: 'n', cashend: '2', saving: '3', total: '4', expenses: '5' };
    const fields = addFields(figures, 'Ann', 'Quillaby', '16', new Date(2024, 0, 5), new Date(2024, 6, 1, 8, 30, 0, 7));
    // Comparing entries rather than objects also checks the send order, which toEqual ignores for
    // object keys. Month 6 counts from zero, hence July in signdate.
    expect(Object.entries(fields)).toEqual([
      ['cashstart', '1'], ['cashend', '2'], ['saving', '3'], ['expenses', '5'], ['total', '4'], ['note', 'n'],
      ['user', 'Ann'], ['branch', 'Quillaby'], ['date', '2024-01-05'], ['dates', '20240105'], ['month', '2024-01'],
      ['year', '2024'], ['week', '2'], ['signdate', '2024-07-01 08:30:00.007'], ['branchid', '16'],
    ]);
    expect(dayTexts(new Date(2023, 11, 28)).week).toBe('0');
  });
});

describe('validateAmount', () => {
  // "1e999" overflows to infinity and "0x10" is refused although Number would read it as 16.
  test.each([
    ['150', true, null], ['-3.5', false, null], ['.5', true, null], ['12.', true, null], [' 7 ', true, null], ['1e3', true, null],
    ['', true, 'Please Complete'], ['', false, null],
    ['12,5', true, notAmount], ['abc', false, notAmount], ['1e999', true, notAmount], ['0x10', true, notAmount], ['NaN', false, notAmount],
  ])('%j (required: %s) gives %j', (text, required, message) => expect(validateAmount(text, required)).toBe(message));
});

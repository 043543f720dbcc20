/*
 * Pins down the pure rules behind the approval screens: what an approval sends, where bill bars
 * stand, who gets which notice, how the slider scale is marked and what the unfinished-bill dialog
 * says. Nothing is rendered or requested; the functions get plain lines and their results are
 * compared with exact texts. Most cases are tables whose first column or title names the rule.
 */
import { describe, expect, test } from 'vitest';
import { approvalOf, approvedNotice, billBarAfter, billBranch, finishDialog, isApproved, showsLastBill, sliderTicks } from './approval';
import type { OrderLine } from './order-line';

/**
 * A complete pending sell line; each test overrides only the fields its rule depends on. The
 * defaults matter: billBranch and showsLastBill cases lean on the branch, isApproved cases on
 * noteid 11.
 */
const line = (over: Partial<OrderLine> = {}): OrderLine => ({
  billno: '7', name: 'Rice', quant: '4', type: 'kg', price: '4.5', user: 'Mira', branch: 'Tansy Elm',
  frombranch: 'Central Kitchen', signdate: '2024-06-15 10:00:00.000', item_note: '3', buysell: 'sell',
  itemstatus: 'declined', noteid: '11', ...over,
});

describe('the approval of a line', () => {
  // The sign goes on the quantity only: selling 2.5 at 4.5 sends -2.5, but a total of 11.25 and a
  // bill text with 2.5. Negating an untouched slider's 0 gives negative zero, hence the text -0.0.
  test.each([
    ['a sell line goes out of stock', 'sell', '4.5', 2.5, '-2.5', '11.25', 'Rice (2.5) X (4.5),  '],
    ['a buy line comes in', 'buy', '4.5', 3, '3.0', '13.5', 'Rice (3.0) X (4.5),  '],
    ['an untouched sell slider', 'sell', '4.5', 0, '-0.0', '0.0', 'Rice (0.0) X (4.5),  '],
    ['an untouched buy slider', 'buy', '4.5', 0, '0.0', '0.0', 'Rice (0.0) X (4.5),  '],
    ['the price text is kept as received', 'buy', '10', 2, '2.0', '20.0', 'Rice (2.0) X (10),  '],
  ])('%s', (_, buysell, price, slider, quantity, total, items) => {
    expect(approvalOf(line({ buysell, price }), slider)).toEqual({
      noteid: '11', itemNote: '3', billNo: '7', quantity, total, items,
    });
  });

  // Any status other than declined counts as approved; a declined line needs its own noteid in the
  // set of those approved here.
  test.each([
    ['declined and not approved here', 'declined', [], false],
    ['approved here', 'declined', ['11'], true],
    ['another line approved here', 'declined', ['12'], false],
    ['approved earlier or elsewhere', 'approved', [], true],
  ])('shows "Approved" when %s: %s', (_, itemstatus, here, shown) =>
    expect(isApproved(line({ itemstatus }), new Set(here))).toBe(shown));
});

describe('the bill bars', () => {
  const bills = (...numbers: string[]) => numbers.map((billno, i) => line({ billno, noteid: String(i) }));

  // A bar needs a following line with another bill number, so the last run has none from this
  // function; that is why each list ends in null.
  test.each([
    [['7', '7', '8', '9', '9'], [null, '7', '8', null, null]],
    [['5', '5', '5'], [null, null, null]],
    // Numbers compare as texts; a bill split in two runs gets a bar after each.
    [['07', '7', '07'], ['07', '7', null]],
  ])('bills %j close with bars %j', (numbers, bars) => {
    const lines = bills(...numbers);
    expect(lines.map((_, i) => billBarAfter(lines, i))).toEqual(bars);
  });

  // With scope all only the count decides, up to and including 7, and an empty list passes. With
  // scope own the last line's branch must match, so an empty list fails.
  test.each([
    ['all', 7, 'Fallowen', true],
    ['all', 8, 'Fallowen', false],
    ['all', 0, 'Fallowen', true],
    ['own', 9, 'Tansy Elm', true],
    ['own', 1, 'Fallowen', false],
    ['own', 0, 'Tansy Elm', false],
  ] as const)('%s scope, %i lines, own branch %s: second bar %s', (scope, count, own, shows) =>
    expect(showsLastBill(scope, bills(...Array(count).fill('7')), own)).toBe(shows));
});

describe('the approved-order notice', () => {
  test('goes to the requesting branch of the finished bill, whichever line was approved last', () => {
    const lines = [line({ billno: '7', branch: 'Tansy Elm' }), line({ billno: '8', branch: 'Marbrook' })];
    expect(billBranch(lines, '8')).toBe('Marbrook');
    expect(billBranch(lines, '7')).toBe('Tansy Elm');
  });

  // A matching line with an empty branch is passed over, so the result is null and not an empty
  // text.
  test('has no branch for a bill whose lines are not shown', () => {
    expect(billBranch([line({ billno: '7' })], '9')).toBeNull();
    expect(billBranch([], '7')).toBeNull();
    expect(billBranch([line({ billno: '7', branch: '' })], '7')).toBeNull();
  });

  // Only the own scope looks at which bar was used; its last-bill bar is the single case without a
  // notice.
  test.each([
    ['all', false, { title: 'Order 12', body: 'Order Approved by Central Kitchen' }],
    ['all', true, { title: 'Order 12', body: 'Order Approved by Central Kitchen' }],
    ['own', false, { title: 'Please Approve', body: 'New Order' }],
    ['own', true, null],
  ] as const)('%s scope, from a last-bill bar %s', (scope, lastBar, notice) =>
    expect(approvedNotice(scope, '12', 'Central Kitchen', lastBar)).toEqual(notice));
});

describe('the slider marks', () => {
  // Writes the scale as one text, with a dot for each unlabelled mark. At 21 the two-digit labels
  // need 16.4 px each, so 20 intervals fit on 330 px; steps of 1 would need 21, and the labels go
  // up by 2.
  const marks = (max: number) => sliderTicks(max).map((t) => t.label ?? '·').join(' ');
  test.each([
    [2, '0 · 1 · 2'],
    [2.5, '0 · 1 · 2 ·'],
    [0.5, '0 ·'],
    [0, '0'],
    [-1, '0'],
    [NaN, '0'],
    [20, '0 · 1 · 2 · 3 · 4 · 5 · 6 · 7 · 8 · 9 · 10 · 11 · 12 · 13 · 14 · 15 · 16 · 17 · 18 · 19 · 20'],
    [21, '0 · 2 · 4 · 6 · 8 · 10 · 12 · 14 · 16 · 18 · 20 ·'],
    [99, '0 · 5 · 10 · 15 · 20 · 25 · 30 · 35 · 40 · 45 · 50 · 55 · 60 · 65 · 70 · 75 · 80 · 85 · 90 · 95 ·'],
    [100, '0 · 10 · 20 · 30 · 40 · 50 · 60 · 70 · 80 · 90 · 100'],
  ])('a quantity of %d has the marks %s', (max, shown) => expect(marks(max)).toBe(shown));

  // Labels of 11 px digits need their width and a small gap between them on the bar.
  test.each([[200, 330], [250, 330], [999.5, 330], [1000, 330], [150, 300], [20, 300], [99, 330]])(
    'the labels of a quantity of %d stay apart on a %d px bar',
    (max, width) => {
      const labelled = sliderTicks(max, width).filter((t) => t.label !== null);
      // Pixels between the first two labels, which must hold the longest label plus the gap. For
      // 250 on 330 px the step is 20, giving 26.4 px where 22.6 are needed.
      const room = (width * (labelled[1].value - labelled[0].value)) / max;
      expect(room).toBeGreaterThanOrEqual(String(Math.trunc(max)).length * 6.2 + 4);
      // Guards the other side: wide spacing alone could be had by dropping nearly all labels.
      expect(labelled.length).toBeGreaterThan(5);
    },
  );

  test('minor marks sit halfway between the labelled ones', () =>
    expect(sliderTicks(1000).slice(0, 3).map((t) => t.value)).toEqual([0, 50, 100]));
});

// The flag changes both sentences together: the branch is mentioned as not yet told and as told by
// the retry, or not at all.
test.each([
  [true, 'No answer came to finishing bill 7, so it is not confirmed, and its branch has not been told. "Try again" finishes it and tells its branch once.'],
  [false, 'No answer came to finishing bill 7, so it is not confirmed. "Try again" finishes it.'],
])('a finish without answer, its branch told after it: %s', (tells, message) =>
  expect(finishDialog('7', tells)).toEqual({ header: 'Bill not confirmed as finished', message }));

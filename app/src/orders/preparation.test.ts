/*
 * Checks the sums and sum bars of the preparation list and the text of its labels, calling the
 * functions directly with made-up lines. The bar cases depend on the order of the lines, since a
 * bar is decided by comparing a line with the one after it.
 */
import { describe, expect, test } from 'vitest';
import type { OrderLine } from './order-line';
import { labelText, sumBarAfter, sumsByItem, sumText } from './preparation';

const line = (item_note: string, frombranch = 'Central Kitchen'): OrderLine => ({
  billno: '7', name: 'Rice', quant: '1', type: 'kg', price: '1', user: 'Mira', branch: 'Tansy Elm', frombranch,
  signdate: '', item_note, buysell: 'sell', itemstatus: 'declined', noteid: item_note + frombranch,
});

describe('the sums by item', () => {
  test.each([
    ['nothing added', [], '5', '0.0'],
    ['two lines of one item', [['5', '2'], ['5', '0.5']], '5', '2.5'],
    ['another item stays apart', [['5', '2'], ['9', '3']], '9', '3.0'],
    ['an item with nothing added', [['5', '2']], '9', '0.0'],
    ['no last item yet', [['5', '2']], null, '0.0'],
    ['an id past 999 has its sum too', [['1200', '4']], '1200', '4.0'],
    ['an amount that is no number adds nothing', [['5', 'x'], ['5', '1']], '5', '1.0'],
  ] as const)('%s', (_, added, item, shown) => {
    // The sum starts from 0 and skips no line: "x" reads as 0, so "x" and "1" give 1, shown as
    // "1.0".
    const sums = sumsByItem(added.map(([i, quant]) => ({ item: i, quant })));
    expect(sumText(sums, item)).toBe(shown);
  });
});

describe('the sum bars', () => {
  const everyLine = () => true;

  test.each([
    [['5', '5', '9'], [false, true, false]],
    [['5'], [false]],
    [['5', '9', '5'], [true, true, false]],
  ])('items %j close with bars %j', (items, bars) => {
    // For 5, 5, 9 only index 1 gets a bar: index 0 is followed by its own item, and index 2 has no
    // next line.
    const lines = items.map((i) => line(i));
    expect(lines.map((_, i) => sumBarAfter(lines, i, everyLine))).toEqual(bars);
  });

  test('no bar follows a line that is not shown, even before another item', () => {
    const lines = [line('5', 'Fallowen'), line('9'), line('9'), line('4')];
    const own = (l: OrderLine) => l.frombranch === 'Central Kitchen';
    expect(lines.map((_, i) => sumBarAfter(lines, i, own))).toEqual([false, false, true, false]);
  });
});

test.each([
  ['12', 'Rice', '2.5', '12+Rice+2.5'],
  ['7', 'Tomato', '3.0', '7+Tomato+3.0'],
  ['7', 'Crème brûlée', '1', '7+Crème brûlée+1'],
])('the label of bill %s, %s, %s reads %s', (billno, name, quant, text) =>
  expect(labelText({ billno, name, quant })).toBe(text));

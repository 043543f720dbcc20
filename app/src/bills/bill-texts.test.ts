/*
 * Checks the pure helpers behind the bill texts, sums and line filters by passing in plain values
 * or rows and comparing what comes back, with nothing rendered or requested. The sum tests thread
 * one state value through successive presses, so the order of those calls decides what the box
 * shows. The line tests start from a view and a row that match each other, and override only the
 * fields a case is about.
 */
import { describe, expect, test } from 'vitest';
import type { Row } from '../core/crud';
import {
  approvedAmount,
  billLineShown,
  billLinesText,
  lineFilterOf,
  calculateBillTotal,
  clearedSum,
  pressCalculate,
  pressWhileAsking,
  ruleAfter,
  signTime,
  sumBoxText,
  sumFromReply,
  taxLine,
  wholeApproved,
  type LineView,
} from './bill-texts';

describe('bill card and printout texts', () => {
  // At a rate of 5, 19.99 gains 0.9995 and shows as 20.9895, so nothing is rounded to cents. An
  // empty total parses to null just as "n/a" does, which is why it differs from "0".
  test.each([
    ['200', 'Tax:210.0'],
    ['19.99', 'Tax:20.9895'],
    ['0', 'Tax:0.0'],
    ['', 'Tax:'],
    ['n/a', 'Tax:'],
  ])('an approved total of %j gives %s', (total, line) => expect(taxLine('5', total)).toBe(line));

  test.each([
    ['[Rice (2.5) X (10.5) , Oil (2.0) X (4.0) ]', '[Rice (2.5) X (10.5) \n Oil (2.0) X (4.0) ]'],
    ['[Rice (2.5) X (10.5) ]', '[Rice (2.5) X (10.5) ]'],
  ])('%j shows as %j', (items, shown) => expect(billLinesText(items)).toBe(shown));

  test('the time of a sign date is its blank and HH:mm:ss', () => {
    // The cut starts at the blank between date and time, so the label brings no space of its own;
    // the milliseconds fall off.
    expect('Time:' + signTime('2024-06-01 14:03:22.123')).toBe('Time: 14:03:22');
  });
});

describe('the accounts sum', () => {
  // Truncating each row gives 10 + 20 + 0 + 0 = 30, whereas truncating the plain sum of 31.4 would
  // give 31.
  const rows: Row[] = [{ approvedtotal: '10.9' }, { approvedtotal: '20.5' }, { approvedtotal: '0' }, { approvedtotal: 'none' }];
  test('shows from the second press, whole-number parts added', () => {
    const once = pressCalculate(clearedSum, rows);
    expect(sumBoxText(once)).toBe(' ');
    const twice = pressCalculate(once, rows);
    expect(sumBoxText(twice)).toBe('$ 30');
    // The press count stops at 2, so a third press still shows a sum, worked out afresh from the
    // rows it is given.
    expect(sumBoxText(pressCalculate(twice, rows.slice(1)))).toBe('$ 20');
    expect(sumBoxText(pressCalculate(pressCalculate(clearedSum, null), null))).toBe('$ 0');
  });

  test('a press made while a request runs never shows the earlier sum, only the one of the reply after it', () => {
    // This second press brings the count to 2 but sets the sum to null, so the 99 cannot show
    // while the reply is awaited.
    const waiting = pressWhileAsking(pressCalculate(clearedSum, [{ approvedtotal: '99' }]));
    expect(sumBoxText(waiting)).toBe(' ');
    expect(sumBoxText(sumFromReply(waiting, rows))).toBe('$ 30');
  });
});

describe('bill details', () => {
  test('the total is price times the approved quantity without its sign', () => {
    // 2.5 × 4 + 10 × 1 + 7 × 0 = 20; with the sign kept, the first line would subtract 10.
    const lines: Row[] = [
      { price: '2.5', approveditemquant: '-4' },
      { price: '10', approveditemquant: '1' },
      { price: '7', approveditemquant: '0' },
    ];
    expect(lines.map(approvedAmount)).toEqual(['4.0', '1.0', '0.0']);
    expect(calculateBillTotal(lines)).toBe(20);
  });

  // Truncation turns -2.7 into -2 and then 2; rounding down would give 3.
  test.each([
    ['-2.7', '2'],
    ['3.9', '3'],
    ['0', '0'],
  ])('an approved quantity %s shows as %s in the line list', (quant, shown) => expect(wholeApproved({ approveditemquant: quant })).toBe(shown));
});

describe('the bill-lines view', () => {
  const own = (over: Partial<LineView> = {}): LineView => ({ externalPurchase: false, sourceFilter: '', ownBranch: 'Tansy Elm', ...over });
  const line = (over: Row = {}): Row => ({ billno: '1', buysell: 'sell', frombranch: 'Central Kitchen', branch: 'Tansy Elm', status: 'finished', ...over });

  test.each<[string, Row, LineView, boolean]>([
    ['an own internal line, any source', line(), own(), true],
    ['its source chosen', line(), own({ sourceFilter: 'Central Kitchen' }), true],
    ['another source chosen', line(), own({ sourceFilter: 'Fallowen' }), false],
    ['the first choice "Select Vendor"', line(), own({ sourceFilter: 'Select Vendor' }), false],
    ['an external line while the switch is off', line({ buysell: 'buy' }), own(), false],
    ['an external line while the switch is on', line({ buysell: 'buy', frombranch: 'Green Valley' }), own({ externalPurchase: true }), true],
    ['another branch\'s line', line({ branch: 'Marbrook' }), own(), false],
    ['before the store is open', line(), own({ ownBranch: null }), false],
  ])('%s', (_, row, view, shown) => expect(billLineShown(row, view)).toBe(shown));

  test.each<[string, Partial<LineView>, object | null]>([
    ['internal orders, the first source', { sourceFilter: 'Select Vendor' }, { branch: 'Tansy Elm', buysell: 'sell', frombranch: 'Select Vendor' }],
    ['external purchases of every vendor', { externalPurchase: true }, { branch: 'Tansy Elm', buysell: 'buy', frombranch: '' }],
    ['before the store is open', { ownBranch: null }, null],
  ])('the request narrows the lines to the shown ones: %s', (_, view, filter) => expect(lineFilterOf(own(view))).toEqual(filter));

  // Each list holds one answer per row except the last. In the third case the bill ends on a
  // hidden line, and its rule is dropped rather than moved up to the shown line before it.
  test.each<[string, Row[], boolean[]]>([
    ['three lines of a finished bill, then another bill', [line(), line(), line(), line({ billno: '2' })], [false, false, true]],
    ['the same lines pending', [line({ status: 'pending' }), line({ status: 'pending' }), line({ status: 'pending' }), line({ billno: '2' })], [false, false, false]],
    ['a hidden last line of a bill', [line(), line({ branch: 'Marbrook' }), line({ billno: '2' })], [false, false]],
    ['one line', [line()], []],
  ])('rules: %s', (_, rows, rules) => {
    expect(rows.slice(0, -1).map((_, i) => ruleAfter(rows, i, own()))).toEqual(rules);
  });
});

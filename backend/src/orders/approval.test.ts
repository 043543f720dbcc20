import { afterEach, describe, expect, test } from 'vitest';
import { buildApp } from '../app.js';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';
import {
  addBill, checkout, lineFields, seedItems, shuffled, stock, storedBill, storedLines, type Fields,
} from '../test-support/orders.js';
import { parseNumber, realText } from '../number-text.js';

afterEach(stopApps);

type Post = TestApp['post'];

/** A second app, with its own database connection, on the same data folder; closed before the folder goes. */
async function secondConnection(t: TestApp): Promise<{ post: Post; close: () => Promise<void> }> {
  const app = await buildApp({ dataDir: t.dataDir, settings: t.settings });
  return {
    async post(endpoint, fields) {
      const res = await app.inject({
        method: 'POST',
        url: `/tavlimor/${endpoint}`,
        headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      return { statusCode: res.statusCode, json: res.json() };
    },
    close: () => app.close(),
  };
}

const OK = { status: 'success' };
const FAIL = { status: 'fail' };

describe('number texts', () => {
  test('sums are written as the app writes reals', () => {
    expect([2, 2.5, 0.1 + 0.2, -2.5, 0, -0, 1e21, 12345678].map(realText)).toEqual([
      '2.0', '2.5', '0.30000000000000004', '-2.5', '0.0', '-0.0', '1e+21', '12345678.0',
    ]);
  });

  test('only decimal number texts are numbers', () => {
    expect(['2', '-2.5', '+3', '.5', '3.', ' 4 ', '1e3', '-0.0'].map(parseNumber)).toEqual([2, -2.5, 3, 0.5, 3, 4, 1000, -0]);
    for (const bad of ['', ' ', 'abc', '1,5', '0x10', 'Infinity', 'NaN', '1e999', '2.5.1', '--1', '1 2']) expect(parseNumber(bad)).toBeNull();
  });
});

describe('notes/updateitemnotequant.php', () => {
  test('records the approved quantity and status on that line only', async () => {
    const t = await startApp();
    const items = seedItems(t, ['5', '5']);
    await checkout(t, [{ item: items[0] }, { item: items[1] }]);
    const res = await t.post('notes/updateitemnotequant.php', { noteid: '2', approveditemquant: '-2.5', itemstatus: 'approved' });
    expect(res.json).toEqual(OK);
    expect(storedLines(t).map((l) => [l.approveditemquant, l.itemstatus])).toEqual([['0', 'declined'], ['-2.5', 'approved']]);
  });

  test('an unknown or malformed line, a bad quantity or a bad status fails and writes nothing', async () => {
    const t = await startApp();
    const [item] = seedItems(t, ['5']);
    await checkout(t, [{ item }]);
    const before = storedLines(t);
    for (const fields of <Fields[]>[
      { noteid: '2', approveditemquant: '1', itemstatus: 'approved' },
      { noteid: 'x', approveditemquant: '1', itemstatus: 'approved' },
      { noteid: '1', approveditemquant: '', itemstatus: 'approved' },
      { noteid: '1', approveditemquant: 'two', itemstatus: 'approved' },
      { noteid: '1', approveditemquant: '1', itemstatus: 'finished' },
      { noteid: '1', approveditemquant: '1' },
    ]) {
      expect((await t.post('notes/updateitemnotequant.php', fields)).json).toEqual(FAIL);
    }
    expect(storedLines(t)).toEqual(before);
  });

  test('a line approved already, or of a finished bill, fails and keeps what was stored', async () => {
    const t = await startApp();
    const [item] = seedItems(t, ['5']);
    const open = await checkout(t, [{ item }]);
    const finished = await checkout(t, [{ item }]);
    await t.post('notes/updateitemnotequant.php', { noteid: '1', approveditemquant: '-1.0', itemstatus: 'approved' });
    await t.post('notes/updateitemnotestatus.php', { status: 'finished', billno: finished });
    for (const noteid of ['1', '2']) {
      const res = await t.post('notes/updateitemnotequant.php', { noteid, approveditemquant: '-3.0', itemstatus: 'approved' });
      expect(res.json).toEqual(FAIL);
    }
    expect(storedLines(t).map((l) => [String(l.bill_id), l.approveditemquant, l.itemstatus])).toEqual([
      [open, '-1.0', 'approved'], [finished, '0', 'declined'],
    ]);
  });

  test('two screens approving one line at once: the same approval is done once, another quantity is refused', async () => {
    const t = await startApp();
    const [item] = seedItems(t, ['96']);
    const bill = await checkout(t, [{ item, change: { price: '10.5', quant: '2' } }]);
    const other = await secondConnection(t);
    try {
      const approve = (post: Post, approveditemquant: string) =>
        post('notes/updateitemnotequant.php', { noteid: '1', approveditemquant, itemstatus: 'approved' }).then((r) => r.json);
      const same = await Promise.all([approve(t.post, '-2.0'), approve(other.post, '-2.0'), approve(t.post, '-2.0')]);
      expect(same).toEqual([OK, OK, OK]);
      expect(await approve(other.post, '-1.0')).toEqual(FAIL);
      expect(stock(t, item)).toBe('94.0');
      expect(storedBill(t, bill)).toEqual({ approveditems: 'Rice (2.0) X (10.5),  ', approvedtotal: '21.0' });
    } finally {
      await other.close();
    }
  });
});

describe('an approval moves the line, its stock and its bill together', () => {
  const approve = (t: TestApp, noteid: string, approveditemquant: string) =>
    t.post('notes/updateitemnotequant.php', { noteid, approveditemquant, itemstatus: 'approved' }).then((r) => r.json);

  test('sent again after its reply was lost, it answers success and moves nothing twice, also once the bill is finished', async () => {
    const t = await startApp();
    const [item] = seedItems(t, ['40']);
    const bill = await checkout(t, [{ item, change: { name: 'Kale', price: '3', quant: '2' } }]);
    const after = { stock: '38.0', bill: { approveditems: 'Kale (2.0) X (3),  ', approvedtotal: '6.0' } };
    for (let i = 0; i < 3; i++) expect(await approve(t, '1', '-2.0')).toEqual(OK);
    expect([stock(t, item), storedBill(t, bill)]).toEqual([after.stock, after.bill]);
    await t.post('notes/updateitemnotestatus.php', { status: 'finished', billno: bill });
    expect(await approve(t, '1', '-2.0')).toEqual(OK);
    expect(await approve(t, '1', '-1.0')).toEqual(FAIL);
    expect([stock(t, item), storedBill(t, bill)]).toEqual([after.stock, after.bill]);
    expect(storedLines(t).map((l) => [l.approveditemquant, l.itemstatus, l.status])).toEqual([['-2.0', 'approved', 'finished']]);
  });

  test.each<[string, Fields, string]>([
    ['a sale into the stock', {}, '2.0'],
    ['a purchase out of the stock', { buysell: 'buy' }, '-2.0'],
    ['more than the line ordered', {}, '-2.5'],
    ['a purchase of more than ordered', { buysell: 'buy' }, '3.0'],
  ])('%s is refused and writes nothing', async (_, change, quantity) => {
    const t = await startApp();
    const [item] = seedItems(t, ['40']);
    const bill = await checkout(t, [{ item, change: { quant: '2', ...change } }], change);
    expect(await approve(t, '1', quantity)).toEqual(FAIL);
    expect([stock(t, item), storedBill(t, bill), storedLines(t)[0].itemstatus]).toEqual(['40', { approveditems: '', approvedtotal: '0' }, 'declined']);
  });

  test('a stock or a bill total that is no number refuses the whole approval', async () => {
    const t = await startApp();
    const [typo, item] = seedItems(t, ['forty', '40']);
    const first = await checkout(t, [{ item: typo, change: { quant: '2' } }]);
    const second = await checkout(t, [{ item, change: { quant: '2' } }]);
    t.app.db.prepare("UPDATE bills SET approvedtotal = 'none' WHERE id = ?").run(Number(second));
    expect(await approve(t, '1', '-1.0')).toEqual(FAIL);
    expect(await approve(t, '2', '-1.0')).toEqual(FAIL);
    expect([stock(t, typo), stock(t, item)]).toEqual(['forty', '40']);
    expect([storedBill(t, first), storedBill(t, second)]).toEqual([{ approveditems: '', approvedtotal: '0' }, { approveditems: '', approvedtotal: 'none' }]);
    expect(storedLines(t).map((l) => l.itemstatus)).toEqual(['declined', 'declined']);
  });

  test('a sell line at 0 is approved as -0.0: its text and amount go into the bill, the stock stays', async () => {
    const t = await startApp();
    const [item] = seedItems(t, ['40']);
    const bill = await checkout(t, [{ item, change: { name: 'Kale', price: '3' } }]);
    expect(await approve(t, '1', '-0.0')).toEqual(OK);
    expect([stock(t, item), storedBill(t, bill)]).toEqual(['40.0', { approveditems: 'Kale (0.0) X (3),  ', approvedtotal: '0.0' }]);
  });
});

describe('notes/updateitemquant.php', () => {
  test('adds the signed quantity to the stock as a number and stores the app\'s number text', async () => {
    const t = await startApp();
    const [item, empty, tenths] = seedItems(t, ['12.5', '', '0.1']);
    const steps: [string, string, string][] = [
      [item, '-2.5', '10.0'],
      [item, '3.0', '13.0'],
      [item, '-0.0', '13.0'],
      [item, '-13', '0.0'],
      [item, '-1.25', '-1.25'],
      [empty, '3.0', '3.0'],
      [tenths, '0.2', '0.30000000000000004'],
    ];
    for (const [id, quant, after] of steps) {
      expect((await t.post('notes/updateitemquant.php', { id, quant })).json).toEqual(OK);
      expect(stock(t, id)).toBe(after);
    }
  });

  test('an unknown item, a bad quantity or a stock that is no number fails and writes nothing', async () => {
    const t = await startApp();
    const [item, typo] = seedItems(t, ['12.5', 'twelve']);
    for (const fields of <Fields[]>[
      { id: '3', quant: '1' }, { id: '0', quant: '1' }, { id: 'x', quant: '1' }, { id: item, quant: '' }, { id: item, quant: 'abc' },
      { id: item, quant: '1e999' }, { id: item, quant: 'Infinity' }, { id: typo, quant: '1' }, { id: item },
    ]) {
      expect((await t.post('notes/updateitemquant.php', fields)).json).toEqual(FAIL);
    }
    expect([stock(t, item), stock(t, typo)]).toEqual(['12.5', 'twelve']);
  });

  test('parallel stock updates through two connections sum exactly', async () => {
    const t = await startApp();
    const [item] = seedItems(t, ['1000']);
    const other = await secondConnection(t);
    try {
      const changes = Array.from({ length: 200 }, (_, i) => (i % 3 === 0 ? '2.5' : '-1.5'));
      const replies = await Promise.all(
        changes.map((quant, i) => (i % 2 ? t.post : other.post)('notes/updateitemquant.php', { id: item, quant })),
      );
      for (const r of replies) expect(r.json).toEqual(OK);
      const expected = changes.reduce((sum, q) => sum + Number(q), 1000);
      expect(stock(t, item)).toBe(realText(expected));
      expect(expected).toBe(1000 + 67 * 2.5 - 133 * 1.5);
    } finally {
      await other.close();
    }
  });
});

describe('notes/updatebill.php and notes/updatebillitems.php', () => {
  const RICE = 'Rice (2.5) X (10.5),  ';
  const TOMATO = 'Tomato (3.0) X (2.0),  ';

  test('an approval that both carry folds its text into the bill once, in either order, and its amount once', async () => {
    const t = await startApp();
    const bill = await addBill(t);
    expect((await t.post('notes/updatebill.php', { bill_id: bill, approveditems: RICE, approvedtotal: '26.25' })).json).toEqual(OK);
    expect((await t.post('notes/updatebillitems.php', { bill_id: bill, approveditems: RICE })).json).toEqual(OK);
    expect(storedBill(t, bill)).toEqual({ approveditems: RICE, approvedtotal: '26.25' });

    expect((await t.post('notes/updatebillitems.php', { bill_id: bill, approveditems: TOMATO })).json).toEqual(OK);
    expect((await t.post('notes/updatebill.php', { bill_id: bill, approveditems: TOMATO, approvedtotal: '6.0' })).json).toEqual(OK);
    expect(storedBill(t, bill)).toEqual({ approveditems: RICE + TOMATO, approvedtotal: '32.25' });
  });

  test('one of the two alone still folds the text; a second approval of the same text folds it again', async () => {
    const t = await startApp();
    const [a, b, c] = [await addBill(t), await addBill(t), await addBill(t)];
    await t.post('notes/updatebill.php', { bill_id: a, approveditems: RICE, approvedtotal: '26.25' });
    await t.post('notes/updatebillitems.php', { bill_id: b, approveditems: RICE });
    for (let i = 0; i < 2; i++) {
      await t.post('notes/updatebillitems.php', { bill_id: c, approveditems: RICE });
      await t.post('notes/updatebill.php', { bill_id: c, approveditems: RICE, approvedtotal: '1' });
    }
    expect([a, b, c].map((id) => storedBill(t, id))).toEqual([
      { approveditems: RICE, approvedtotal: '26.25' },
      { approveditems: RICE, approvedtotal: '0' },
      { approveditems: RICE + RICE, approvedtotal: '2.0' },
    ]);
  });

  test('an unknown or malformed bill, or an amount that is no number, fails and writes nothing', async () => {
    const t = await startApp();
    const bill = await addBill(t);
    const typo = await addBill(t, { approvedtotal: '0' });
    t.app.db.prepare("UPDATE bills SET approvedtotal = 'none' WHERE id = ?").run(Number(typo));
    for (const [endpoint, fields] of [
      ['notes/updatebill.php', { bill_id: '9', approveditems: RICE, approvedtotal: '1' }],
      ['notes/updatebill.php', { bill_id: 'x', approveditems: RICE, approvedtotal: '1' }],
      ['notes/updatebill.php', { bill_id: bill, approveditems: RICE, approvedtotal: '' }],
      ['notes/updatebill.php', { bill_id: bill, approveditems: RICE, approvedtotal: 'NaN' }],
      ['notes/updatebill.php', { bill_id: bill, approveditems: RICE }],
      ['notes/updatebill.php', { bill_id: typo, approveditems: RICE, approvedtotal: '1' }],
      ['notes/updatebillitems.php', { bill_id: '9', approveditems: RICE }],
      ['notes/updatebillitems.php', { bill_id: '', approveditems: RICE }],
      ['notes/updatebillitems.php', { bill_id: bill }],
    ] as [string, Fields][]) {
      expect((await t.post(endpoint, fields)).json).toEqual(FAIL);
    }
    expect([storedBill(t, bill), storedBill(t, typo)]).toEqual([
      { approveditems: '', approvedtotal: '0' },
      { approveditems: '', approvedtotal: 'none' },
    ]);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM bill_folds').pluck().get()).toBe(0);
  });

  test('parallel bill updates through two connections sum exactly and hold each text once', async () => {
    const t = await startApp();
    const bill = await addBill(t);
    const other = await secondConnection(t);
    try {
      const approvals = Array.from({ length: 60 }, (_, i) => ({ text: `Item ${i} (1.0) X (${i}.5),  `, amount: `${i}.5` }));
      const requests = approvals.flatMap(({ text, amount }) => [
        ['notes/updatebill.php', { bill_id: bill, approveditems: text, approvedtotal: amount }],
        ['notes/updatebillitems.php', { bill_id: bill, approveditems: text }],
      ] as [string, Fields][]);
      const replies = await Promise.all(shuffled(requests).map(([endpoint, fields], i) => (i % 2 ? t.post : other.post)(endpoint, fields)));
      for (const r of replies) expect(r.json).toEqual(OK);

      const stored = storedBill(t, bill);
      expect(stored.approvedtotal).toBe(realText(approvals.reduce((sum, a) => sum + Number(a.amount), 0)));
      expect(stored.approvedtotal).toBe('1800.0');
      for (const { text } of approvals) expect(stored.approveditems.split(text)).toHaveLength(2);
      expect(stored.approveditems).toHaveLength(approvals.reduce((n, a) => n + a.text.length, 0));
    } finally {
      await other.close();
    }
  });
});

describe('notes/updateitemnotestatus.php', () => {
  test('finishes every line of that bill and no other', async () => {
    const t = await startApp();
    const items = seedItems(t, ['5', '5', '5']);
    const bills: string[] = [];
    for (let i = 0; i < 3; i++) bills.push(await checkout(t, items.map((item) => ({ item }))));
    // One more line of the middle bill, written after lines of the last bill.
    await t.post('notes/additemnote.php', lineFields(bills[1], items[0]));

    expect((await t.post('notes/updateitemnotestatus.php', { status: 'finished', billno: bills[1] })).json).toEqual(OK);
    const status = storedLines(t).map((l) => [String(l.bill_id), l.status]);
    expect(status).toEqual([
      ...items.map(() => [bills[0], 'pending']),
      ...items.map(() => [bills[1], 'finished']),
      ...items.map(() => [bills[2], 'pending']),
      [bills[1], 'finished'],
    ]);
    const pending = (await t.post('notes/viewitemnote.php', { status: 'pending' })).json.data as Fields[];
    expect(new Set(pending.map((r) => r.billno))).toEqual(new Set([bills[0], bills[2]]));
    expect((await t.post('notes/sumitemnote.php', { status: 'pending' })).json.data).toHaveLength(6);

    // Pressed again (as the app may): still success, nothing else changes.
    expect((await t.post('notes/updateitemnotestatus.php', { status: 'finished', billno: bills[1] })).json).toEqual(OK);
    expect(storedLines(t).map((l) => [String(l.bill_id), l.status])).toEqual(status);
  });

  test('an unknown or malformed bill, or a bad status, fails and writes nothing', async () => {
    const t = await startApp();
    const [item] = seedItems(t, ['5']);
    const bill = await checkout(t, [{ item }]);
    for (const fields of <Fields[]>[
      { status: 'finished', billno: '9' }, { status: 'finished', billno: '' }, { status: 'finished', billno: '1 OR 1=1' },
      { status: 'done', billno: bill }, { status: '', billno: bill }, { billno: bill },
    ]) {
      expect((await t.post('notes/updateitemnotestatus.php', fields)).json).toEqual(FAIL);
    }
    expect(storedLines(t).map((l) => l.status)).toEqual(['pending']);
  });
});

describe('one approval as the app sends it', () => {
  test('a sell line at 2.5 and a buy line at 3 move the stock, fill the bill and the bill is finished', async () => {
    const t = await startApp();
    const [rice, oil] = seedItems(t, ['20', '4.5']);
    const sale = await checkout(t, [{ item: rice, change: { name: 'Rice', price: '4.5' } }]);
    const purchase = await checkout(t, [{ item: oil, change: { buysell: 'buy', name: 'Oil', price: '3', quant: '3' } }], { buysell: 'buy' });

    for (const [noteid, quant] of [['1', '-2.5'], ['2', '3.0']]) {
      expect((await t.post('notes/updateitemnotequant.php', { noteid, approveditemquant: quant, itemstatus: 'approved' })).json).toEqual(OK);
    }

    expect([stock(t, rice), stock(t, oil)]).toEqual(['17.5', '7.5']);
    expect(storedBill(t, sale)).toEqual({ approveditems: 'Rice (2.5) X (4.5),  ', approvedtotal: '11.25' });
    expect(storedBill(t, purchase)).toEqual({ approveditems: 'Oil (3.0) X (3),  ', approvedtotal: '9.0' });
    const lines = (await t.post('notes/viewitemnote.php', { status: 'pending' })).json.data as Fields[];
    expect(lines.map((l) => [l.itemstatus, l.approveditemquant])).toEqual([['approved', '-2.5'], ['approved', '3.0']]);

    for (const bill of [sale, purchase]) {
      expect((await t.post('notes/updateitemnotestatus.php', { status: 'finished', billno: bill })).json).toEqual(OK);
    }
    expect((await t.post('notes/viewitemnote.php', { status: 'pending' })).json).toEqual(OK);
    expect((await t.post('notes/viewitemnote.php', { status: 'finished' })).json.data).toHaveLength(2);
  });
});

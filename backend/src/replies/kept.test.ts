/*
 * Runs the whole app over a seeded database to check that a reply held in memory still matches
 * what a new read would give. The first part reads a list, changes the data and reads again, with
 * changes coming through endpoints, plain SQL, a second connection and a second app. The middle
 * part compares decoded reply bytes with the JSON text of the reply object, uncompressed and in
 * gzip and brotli. The rest measures what held replies cost, through heldBytes, the number of
 * entries, process memory and the statements prepared.
 */
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import { buildApp } from '../app.js';
import { insertAccount } from '../auth/queries.js';
import { defineEndpoint } from '../endpoint.js';
import { linesByStatus } from '../orders/queries.js';
import { success } from '../reply.js';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';
import { addBill, lineFields, seedItems, type Fields } from '../test-support/orders.js';

afterEach(stopApps);

/** Two items, one of each catalogue kind, a bill with one line, an account. */
async function seeded() {
  const t = await startApp();
  seedItems(t, ['10.0', '4.0']);
  await t.post('notes/addcategory.php', { name: 'Dry' });
  await t.post('notes/addvendor.php', { vendor: 'Grain Co', mobile: '1', email: 'g@x' });
  await t.post('notes/addcatering.php', { cateringname: 'Lunch', price: '9', arrange: 'a', cateringcategory: 'Hot' });
  await t.post('notes/addcateringcategory.php', { name: 'Hot' });
  // The bill has to exist before its line, since a line naming an unknown bill breaks a foreign
  // key and answers "fail".
  const billId = await addBill(t);
  await t.post('notes/additemnote.php', lineFields(billId, '1'));
  const account = insertAccount(t.app.db, { name: 'A', mobile: '5', password: 'p' });
  return { t, billId, userId: account.id };
}

/**
 * The bill and the account get their ids while seeding, so the cases below take them as an
 * argument when they run instead of holding fixed values.
 */
type Ids = Awaited<ReturnType<typeof seeded>>;
const PENDING = { status: 'pending' };
/**
 * Spread ahead of the field a case sets, so that field wins and the others go out as empty text.
 */
const noChange = { name: '', category: '', quant: '', type: '', price: '', appear: '', speciality: '', wasquant: '' };

// [list, its fields, write endpoint, its fields]: each write changes what the list answers.
const CASES: [string, Fields, string, (ids: Ids) => Fields][] = [
  ['notes/viewitems.php', {}, 'notes/updateitems.php', () => ({ itemid: '1', ...noChange, name: 'Rye' })],
  ['notes/viewitems.php', {}, 'notes/updateitemquant.php', () => ({ id: '2', quant: '-1' })],
  ['notes/viewitems.php', {}, 'notes/updatecategory.php', () => ({ name: 'Grain', catid: '1' })],
  ['notes/viewoneitem.php', { itemid: '1' }, 'notes/updateitemquant.php', () => ({ id: '1', quant: '2.5' })],
  ['notes/viewcategories.php', {}, 'notes/addcategory.php', () => ({ name: 'Wet' })],
  ['notes/viewvendors.php', {}, 'notes/updatevendors.php', () => ({ vendor: '', mobile: '2', email: '', vendorid: '1' })],
  ['notes/viewcatering.php', {}, 'notes/updatecatering.php', () => ({ cateringname: 'Supper', price: '', arrange: '', cateringcategory: '', cateringid: '1' })],
  ['notes/viewcateringcategory.php', {}, 'notes/addcateringcategory.php', () => ({ name: 'Cold' })],
  ['notes/getbills.php', {}, 'notes/updatebill.php', ({ billId }) => ({ bill_id: billId, approveditems: 'Rice (2.5) X (10.5) ', approvedtotal: '26' })],
  ['notes/getbills.php', {}, 'notes/updatebillitems.php', ({ billId }) => ({ bill_id: billId, approveditems: 'Rice (2.5) X (10.5) ' })],
  ['notes/viewitemnote.php', PENDING, 'notes/updateitemnotestatus.php', ({ billId }) => ({ status: 'finished', billno: billId })],
  ['notes/viewitemnoteforuser.php', { ...PENDING, branch: 'Tansy Elm' }, 'notes/additemnote.php', ({ billId }) => lineFields(billId, '2')],
  ['notes/sumitemnote.php', PENDING, 'notes/updateitemnotequant.php', () => ({ noteid: '1', approveditemquant: '-2.5', itemstatus: 'approved' })],
  ['notes/sumitemnoteforuser.php', { ...PENDING, frombranch: 'Central Kitchen' }, 'notes/updateitemnotequant.php', () => ({ noteid: '1', approveditemquant: '-1.0', itemstatus: 'approved' })],
  ['notes/getsingleuser.php', {}, 'notes/updatetoken.php', ({ userId }) => ({ token: 'device-2', id: userId })],
  ['notes/sumbills.php', { year: '', month: '', date: '', week: '', week1: '', buysell: '', frombranch: '', branch: '' }, 'notes/updatebill.php', ({ billId }) => ({ bill_id: billId, approveditems: 'Rice (2.5) X (10.5) ', approvedtotal: '26' })],
  ['notes/viewallbills.php', { year: '', month: '', date: '' }, 'notes/additemnote.php', ({ billId }) => lineFields(billId, '2')],
  ['notes/viewcustomers.php', {}, 'notes/addcustomer.php', () => ({ name: 'Dana', mobile: '555', email: '', address: '', note: '', note1: '', note2: '', note3: '', note4: '' })],
  ['notes/viewusers.php', {}, 'auth/updatepro.php', ({ userId }) => ({ id: userId, pro: '[View Bills]' })],
  ['notes/viewcash.php', { branchid: '13', dates: '202612' }, 'notes/addcashtable.php', () => ({
    cashstart: '0', cashend: '', saving: '', expenses: '', total: '', note: '', user: 'A', branch: 'Tansy Elm',
    date: '2026-12-28', dates: '20261228', month: '2026-12', year: '2026', week: '52', signdate: '2026-12-28 09:00', branchid: '13',
  })],
];

describe('kept replies', () => {
  test.each(CASES)('%s %j answers anew after %s', async (list, listFields, write, writeFields) => {
    const ids = await seeded();
    const { t } = ids;
    // This list asks for an account id that is known only after seeding, so the table leaves its
    // fields empty and they are filled in here.
    const fields = list === 'notes/getsingleuser.php' ? { id: ids.userId } : listFields;
    const before = (await t.post(list, fields)).json;
    // Nothing was written between the two reads, so the repeat must equal the first answer.
    expect((await t.post(list, fields)).json).toEqual(before);

    expect((await t.post(write, writeFields(ids))).json.status).toBe('success');
    const after = (await t.post(list, fields)).json;
    // Without this check, a write that left the list as it was would let the case pass while
    // proving nothing about stale replies.
    expect(after).not.toEqual(before);
    // The changed reply is kept in turn, and still the changed one.
    expect((await t.post(list, fields)).json).toEqual(after);
  });

  // Neither write goes through defineEndpoint, so no declared list of written tables announces it.
  // The change has to be noticed from the database itself.
  test.each([
    ['this connection, outside any endpoint', (t: TestApp) => t.app.db.prepare("UPDATE items SET name = 'Oat' WHERE id = 1").run()],
    ['another connection', (t: TestApp) => {
      // The name of the open database is its file path, so this is a second connection to the same
      // file.
      const other = new Database(t.app.db.name);
      other.prepare("UPDATE items SET name = 'Oat' WHERE id = 1").run();
      other.close();
    }],
  ])('a write through %s reaches the next reply', async (_case, write) => {
    const { t } = await seeded();
    const before = (await t.post('notes/viewitems.php', {})).json;
    write(t);
    const after = (await t.post('notes/viewitems.php', {})).json;
    expect(after.data[0].name).toBe('Oat');
    // The item that was not touched must come back exactly as before, so the new reply differs
    // just where the data does.
    expect(after.data[1]).toEqual(before.data[1]);
  });

  test('a commit of another process made while a write of this one runs reaches the next reply', async () => {
    // A write that holds its handler open, as a password being hashed does.
    let finish = () => {};
    let entered = () => {};
    // Resolves when the probe's handler has started, which is the moment the other app may commit.
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const held = async (app: FastifyInstance) =>
      defineEndpoint(app, { path: 'notes/probewrite.php', fields: [], write: { kind: 'last wins', repeat: 'Nothing.', stale: 'Nothing.' } }, {
        reads: [],
        writes: ['users'],
        // The handler changes no data at all, so the row that shows up in the list later can come
        // only from the other app. The real finish is assigned here, and until then calling it
        // does nothing.
        handler: () => {
          entered();
          return new Promise((resolve) => (finish = () => resolve(success())));
        },
      });
    const t = await startApp({ extraModules: [held] });
    // A second app on the same data directory stands in for another process: it has its own state
    // in memory, and the two share just the database file.
    const other = await buildApp({ dataDir: t.dataDir, settings: t.settings });
    try {
      const [list, listFields, write, writeFields] = CASES.find(([path]) => path === 'notes/viewcash.php')!;
      // Reads the empty list first, so there is an outdated reply that could wrongly be served
      // later. With no rows the answer carries no data field.
      expect((await t.post(list, listFields)).json).toEqual({ status: 'success' });
      // Not awaited, because the request cannot end before finish() is called further down.
      const writing = t.post('notes/probewrite.php', {});
      await inside;
      // The commit lands while the probe write is still open. If the first app took every change
      // seen during its own write for its own, it would miss this one. The cash case ignores the
      // ids it is given, so an empty object will do.
      const added = await other.inject({
        method: 'POST',
        url: `/tavlimor/${write}`,
        headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(writeFields({} as Ids)).toString(),
      });
      expect(added.json().status).toBe('success');
      finish();
      expect((await writing).json.status).toBe('success');
      expect((await t.post(list, listFields)).json.data).toHaveLength(1);
    } finally {
      // This app was built directly here, so the test closes it even when an expectation fails.
      await other.close();
    }
  });

  test('an unknown table in reads or writes stops the start', async () => {
    const { defineEndpoint } = await import('../endpoint.js');
    // The table is called items, so "item" must make the start fail with that name in the message,
    // before any request could be answered from a wrong list.
    const typo = async (app: Parameters<typeof defineEndpoint>[0]) =>
      defineEndpoint(app, { path: 'notes/typo.php', fields: [] }, { reads: ['item'], writes: [], handler: () => success() });
    await expect(startApp({ extraModules: [typo] })).rejects.toThrow(/no table item/);
  });
});

/** Pending lines enough for a reply too long to keep. */
function seedManyLines(t: TestApp, count: number) {
  seedItems(t, ['1.0']);
  // Written with plain SQL, as sending thousands of lines through the endpoint would be slow. The
  // id is kept for the bill_id of the lines.
  const billId = Number(t.app.db.prepare("INSERT INTO bills (stamp, buysell, items, total, approveditems, approvedtotal, requester, frombranch, branch, signdate, date, month, year, week) VALUES ('s', 'sell', '[]', '0', '', '0', 'u', 'f', 'b', 'd', 'd', 'm', 'y', 'w')").run().lastInsertRowid);
  const insert = t.app.db.prepare(`INSERT INTO order_lines (bill_id, buysell, name, type, category, quant, price, requester, speciality, branch,
    frombranch, signdate, date, month, year, note, status, itemstatus, approveditemquant, item_id)
    VALUES (@billId, 'sell', @name, 'kg', 'Dry', '2.5', '10.5', 'Rana Vell', 'Manager', 'Tansy Elm', 'Central Kitchen',
    '2024-06-15 14:03:06.981', '2024-06-15', '2024-06', '2024', @note, 'pending', 'declined', '0', 1)`);
  // Long notes make a long reply of few rows.
  const note = 'a note, "quoted", \\ \t\n\u0001\u001f\u007f ü € 😀. '.repeat(80);
  // One transaction spares a commit per row. Each note is 34 characters repeated 80 times, 2,720
  // in all, so 200 rows carry over half a million characters and 2,500 rows about 6.8 million.
  t.app.db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run({ billId, name: `Rice "${i}" ü`, note });
  })();
}

describe('reply bytes', () => {
  // Keyed by the same names the requests send as accept-encoding, so one lookup undoes whichever
  // encoding was asked for.
  const decode: Record<string, (b: Buffer) => Buffer> = { identity: (b) => b, gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync };

  test.each([
    ['a kept list', 200, 'gzip'],
    ['a kept list', 200, 'br'],
    ['a list too long to keep, written as it is read', 2_500, 'identity'],
    ['a list too long to keep, written as it is read', 2_500, 'gzip'],
    ['a list too long to keep, written as it is read', 2_500, 'br'],
  ])('%s of %i lines in %s is the text the reply object makes', async (_case, count, encoding) => {
    const t = await startApp();
    seedManyLines(t, count);
    // What JSON.stringify makes of the reply object, so SQLite's row texts must match it byte for byte.
    const expected = JSON.stringify({ status: 'success', data: [...linesByStatus(t.app.db, 'pending')].map((text) => JSON.parse(text)) });
    // More times than the pool has connections: each comes back after its reply.
    for (let i = 0; i < 5; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/tavlimor/notes/viewitemnote.php',
        headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
        payload: 'status=pending',
      });
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      // An uncompressed reply carries no content-encoding header at all, rather than one saying
      // identity.
      expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      // Compares the decoded text, since the compressed bytes of one text can differ with the
      // compression settings.
      expect(decode[encoding](res.rawPayload).toString()).toBe(expected);
    }
  }, 20_000);
});

test.each(['br', 'gzip'])('a long kept list in %s is answered quickly compressed, and in full once made apart', async (encoding) => {
  const t = await startApp();
  seedManyLines(t, 200);
  const ask = () => t.app.inject({
    method: 'POST', url: '/tavlimor/notes/viewitemnote.php', payload: 'status=pending',
    headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
  });
  const decode = encoding === 'br' ? zlib.brotliDecompressSync : zlib.gunzipSync;
  const quick = (await ask()).rawPayload;
  // Taken after the first answer, so it counts the entry with its quickly compressed bytes.
  const held = t.app.keptReplies.heldBytes;
  let full = quick;
  // Asks again every 20 ms, at most 100 times or about two seconds of pauses, until a shorter
  // answer shows that the fuller compression has replaced the quick one.
  for (let i = 0; i < 100 && full.length >= quick.length; i++) {
    await new Promise((r) => setTimeout(r, 20));
    full = (await ask()).rawPayload;
  }
  expect(full.length).toBeLessThan(quick.length);
  expect(decode(full).toString()).toBe(decode(quick).toString());
  // The fuller bytes take the place of the quick ones instead of being held beside them. If quick
  // were 50,000 bytes and full 30,000, the count would have to fall by exactly 20,000.
  expect(t.app.keptReplies.heldBytes).toBe(held - (quick.length - full.length));
});

describe('what kept replies hold', () => {
  // Distinct valid reads, each with two fields at their cap: long keys, short replies.
  async function flood(t: TestApp, count: number, from = 0) {
    for (let i = from; i < from + count; i++) {
      // The number at the front makes each pair of fields distinct, and the padding brings each to
      // 4,000 characters. No stored line matches them, so the reply is the bare success object and
      // nearly all the weight is in the key.
      const res = await t.post('notes/viewitemnoteforuser.php', { status: `${i} `.padEnd(4_000, 's'), branch: `${i} `.padEnd(4_000, 'b') });
      expect(res.json).toEqual({ status: 'success' });
    }
  }

  test('a flood of distinct reads stays within the bound, keys and bookkeeping counted', async () => {
    const budget = 1024 * 1024;
    const t = await startApp({ limits: { keptRepliesBytes: budget } });
    // Warms up before memory is measured: 500 reads bring about 4 million characters of keys, well
    // past the 1 MiB budget, so the store is already turning entries over when the baseline is
    // taken.
    await flood(t, 500);
    const before = process.memoryUsage().rss;
    await flood(t, 12_000);
    const grown = process.memoryUsage().rss - before;
    expect(t.app.keptReplies.heldBytes).toBeLessThanOrEqual(budget);
    // Counting the reply bytes alone, 12 000 entries held about 200 MB.
    expect(grown).toBeLessThan(60 * 1024 * 1024);
  }, 60_000);

  test('a write drops the kept replies of its tables at once, not when each is next asked', async () => {
    const { t, billId } = await seeded();
    await flood(t, 50);
    await t.post('notes/viewitems.php', {});
    // Measured with the first 50 reads still held, so it serves as a ceiling for what may remain
    // and not as the exact size of the item list.
    const items = t.app.keptReplies.heldBytes;
    // Starts at 50 so that these reads repeat none of the first 50, which leaves 50 + 1 + 50 = 101
    // entries.
    await flood(t, 50, 50);
    expect(t.app.keptReplies.size).toBe(101);
    expect((await t.post('notes/additemnote.php', lineFields(billId, '2'))).json.status).toBe('success');
    // The new line writes order_lines, which all 100 flooded reads depend on, so just the item
    // list survives. No list is asked for in between, so the entries must have gone with the write
    // itself.
    expect(t.app.keptReplies.size).toBe(1);
    expect(t.app.keptReplies.heldBytes).toBeLessThanOrEqual(items);
  });
});

test('a kept reply is served without preparing a statement', async () => {
  const { t } = await seeded();
  // Fills the store before counting starts, so the reads below have a kept reply to use.
  await t.post('notes/viewitems.php', {});
  const db = t.app.db;
  let prepared = 0;
  const { prepare, pragma } = db;
  db.prepare = ((...args: Parameters<typeof prepare>) => (prepared++, prepare.apply(db, args))) as typeof prepare;
  db.pragma = ((...args: Parameters<typeof pragma>) => (prepared++, pragma.apply(db, args))) as typeof pragma;
  for (let i = 0; i < 20; i++) expect((await t.post('notes/viewitems.php', {})).json.status).toBe('success');
  // Any check for changes made elsewhere must therefore run on statements prepared earlier, even
  // over 20 requests.
  expect(prepared).toBe(0);
});

/*
 * Exercises the item endpoints and the serving of their pictures against a started app, checking
 * the reply, the `items` table and the uploads folder together, since a request may touch both a
 * row and a file. Tests of views and updates begin with `withItem`, which leaves one item with id
 * '1' and hands back its picture name. The updates then send `CHANGE` with `LOADED`, the stock the
 * form is meant to have loaded. A retyped stock is accepted or refused by comparing that with the
 * stored one, so the order of updates within a test matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { JPEG, PNG, multipart, startApp, stopApps, type FilePart, type TestApp } from '../test-support/harness.js';
import { PICTURE_NAME } from '../uploads/pictures.js';

afterEach(stopApps);

type Fields = Record<string, string>;

/**
 * The order counts: `toEqual` ignores the order of keys, so a test compares `Object.keys` with
 * this list.
 */
const ITEM_KEYS = ['itemid', 'name', 'category', 'quant', 'type', 'price', 'speciality', 'appear', 'user', 'branch', 'signdate', 'photo'];

// In the app's send order.
const ADD = {
  name: 'Chicken Shawarma', category: 'Grill', user: 'Rana Vell', speciality: '5', branch: 'Tansy Elm',
  quant: '12.5', type: 'kg', price: '7.25', appear: '3', signdate: '2024-03-09',
};
/**
 * Leaves out `signdate` entirely, which is a missing field and not an empty one.
 */
const { signdate: _date, ...WITHOUT_DATE } = ADD;
/**
 * Every value differs from the one in `ADD`, so a field wrongly kept or wrongly changed is
 * noticed. User, branch and signdate are absent, as an update does not send them.
 */
const CHANGE = { name: 'Beef Shawarma', category: 'Grill Plus', quant: '4', type: 'box', price: '9', appear: '6', speciality: '10' };
// The stock the update form loaded, sent beside a retyped one.
const LOADED = { wasquant: ADD.quant };

/**
 * The part is declared image/jpeg whatever its data or file name. Tests that pass PNG bytes and
 * expect image/png therefore show that the declared type is not what decides.
 */
const picture = (data: Buffer = JPEG, filename = 'chicken.jpeg'): FilePart => ({ field: 'file', filename, contentType: 'image/jpeg', data });

/**
 * Goes through `inject` directly, because the content type must carry the boundary that
 * `multipart` chose for this body. With an empty file list it sends fields alone.
 */
async function postMultipart(t: TestApp, endpoint: string, fields: Fields, files: FilePart[]) {
  const body = multipart(fields, files);
  const res = await t.app.inject({
    method: 'POST',
    url: `/tavlimor/${endpoint}`,
    headers: { authorization: t.auth, 'content-type': body.contentType },
    payload: body.payload,
  });
  return res.json();
}

const uploads = (t: TestApp) => fs.readdirSync(path.join(t.dataDir, 'uploads'));
/**
 * Reads the table past the endpoints, so a refused request can be shown to have left no trace. The
 * cast is loose: `id` comes back as a number, not text.
 */
const storedItems = (t: TestApp) => t.app.db.prepare('SELECT * FROM items ORDER BY id').all() as Fields[];
/**
 * Asserts success and exactly one row before answering it, so callers can compare the item
 * straight away.
 */
async function viewOne(t: TestApp, itemid: string): Promise<Fields> {
  const { status, data } = (await t.post('notes/viewoneitem.php', { itemid })).json;
  expect(status).toBe('success');
  expect(data).toHaveLength(1);
  return data[0];
}

/** An app holding one item added through the endpoint; answers its picture name. */
async function withItem(fields: Fields = ADD): Promise<{ t: TestApp; photo: string }> {
  // Each call starts its own app with an empty table, which is why tests can rely on the item's id
  // being '1'.
  const t = await startApp();
  expect(await postMultipart(t, 'notes/additem.php', fields, [picture()])).toEqual({ status: 'success' });
  return { t, photo: storedItems(t)[0].photo };
}

async function expectServed(t: TestApp, photo: string, type: string, data: Buffer) {
  // The request carries no authorization header, unlike the posts, so pictures have to be served
  // without one. The nosniff header keeps a browser from treating the bytes as another type than
  // the one declared.
  const res = await t.app.inject({ method: 'GET', url: `/tavlimor/uploads/${photo}` });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe(type);
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect(res.rawPayload.equals(data)).toBe(true);
}

describe('notes/additem.php', () => {
  test('stores exactly the fields sent with the server-made picture name, as both views answer', async () => {
    const { t, photo } = await withItem();
    expect(photo).toMatch(PICTURE_NAME);
    expect(uploads(t)).toEqual([photo]);
    const expected = { itemid: '1', ...ADD, photo };

    const one = await viewOne(t, '1');
    expect(one).toEqual(expected);
    // Checks the order of the keys, which the comparison above does not cover.
    expect(Object.keys(one)).toEqual(ITEM_KEYS);
    expect((await t.post('notes/viewitems.php', {})).json).toEqual({ status: 'success', data: [one] });

    // The sender is stored in the column `added_by` but answered as `user`, so it is taken out
    // here and put back under the column's name.
    const { user, ...columns } = ADD;
    expect(storedItems(t)).toEqual([{ id: 1, ...columns, added_by: user, photo }]);
    await expectServed(t, photo, 'image/jpeg', JPEG);
  });

  test('stores empty fields empty and lists items in id order', async () => {
    const { t } = await withItem();
    // Empty quantity, price and appear are valid on an add and must come back as empty texts.
    const blank = { ...ADD, name: 'Water', quant: '', price: '', appear: '' };
    await postMultipart(t, 'notes/additem.php', blank, [picture(PNG, 'w.png')]);
    const { data } = (await t.post('notes/viewitems.php', {})).json;
    expect(data.map((r: Fields) => r.itemid)).toEqual(['1', '2']);
    expect(data[1]).toMatchObject({ name: 'Water', quant: '', price: '', appear: '', photo: expect.stringMatching(/\.png$/) });
  });

  test('a hostile file name stays inside uploads under a server-made name, which becomes "photo"', async () => {
    const t = await startApp();
    // Joined to the uploads folder, this name would climb two levels, to evil.php beside the data
    // folder. That is the very path checked below.
    await postMultipart(t, 'notes/additem.php', ADD, [picture(PNG, '../../evil.php')]);
    const { photo } = await viewOne(t, '1');
    expect(photo).toMatch(PICTURE_NAME);
    expect(uploads(t)).toEqual([photo]);
    // The full listing shows that nothing extra landed in the data folder. The -shm and -wal files
    // belong to SQLite's write-ahead log while the database is open.
    expect(fs.readdirSync(t.dataDir).sort()).toEqual(['secrets.json', 'tavlimor.sqlite', 'tavlimor.sqlite-shm', 'tavlimor.sqlite-wal', 'uploads']);
    expect(fs.existsSync(path.join(t.dataDir, '..', 'evil.php'))).toBe(false);
    // Neither the name's .php nor the declared image/jpeg leads to image/png; only the content
    // does.
    await expectServed(t, photo, 'image/png', PNG);
  });

  // Each case has one fault. The first file has a picture's name and declared type, so only its
  // content can give it away. The others test the request itself: no file, an absent field, a
  // quantity in words.
  test.each([
    ['a file that is no picture', [picture(Buffer.from('<?php system($_GET["c"]); ?>'), 'evil.jpg')], ADD],
    ['no picture at all', [], ADD],
    ['a missing field', [picture()], WITHOUT_DATE],
    ['a stock quantity that is no number', [picture()], { ...ADD, quant: 'twelve' }],
  ])('%s fails and stores neither row nor file', async (_case, files: FilePart[], fields: Fields) => {
    const t = await startApp();
    expect(await postMultipart(t, 'notes/additem.php', fields, files)).toEqual({ status: 'fail' });
    expect(storedItems(t)).toEqual([]);
    // A file written before the refusal and not removed would be left here without any item.
    expect(uploads(t)).toEqual([]);
  });
  // The last value is the number of rows expected. A change in signdate, stock or branch alone
  // makes a second item. The repeat carries a PNG where the first add had a JPEG and still counts
  // as the same add, so the picture plays no part in the comparison.
  test.each([
    ['every field alike', ADD, 1],
    ['another "signdate"', { ...ADD, signdate: '2024-03-10' }, 2],
    ['another stock', { ...ADD, quant: '12' }, 2],
    ['another branch', { ...ADD, branch: 'Marbrook' }, 2],
  ])('an add sent again with %s', async (_case, again: Fields, rows) => {
    const { t, photo } = await withItem();
    // The reply is success either way, so only the row count tells a recognised repeat from a new
    // item.
    expect(await postMultipart(t, 'notes/additem.php', again, [picture(PNG, 'again.png')])).toEqual({ status: 'success' });
    expect(storedItems(t)).toHaveLength(rows);
    // The repeat's own picture is not kept: the one item keeps the first.
    if (rows === 1) expect(uploads(t)).toEqual([photo]);
    else expect(uploads(t)).toHaveLength(2);
  });
});

describe('notes/viewoneitem.php', () => {
  // '2' is well formed but belongs to no item; the empty text and 'abc' are no ids at all. All get
  // the same plain fail.
  test.each(['2', '0', 'abc', ''])('fails for itemid %j', async (itemid) => {
    const { t } = await withItem();
    expect((await t.post('notes/viewoneitem.php', { itemid })).json).toEqual({ status: 'fail' });
  });
});

describe('item updates', () => {
  test('notes/updateitems.php stores the fields sent and keeps the rest, picture included', async () => {
    const { t, photo } = await withItem();
    // The stock named as loaded, '12.5', is still the stored one, so the retyped '4' is accepted.
    expect((await t.post('notes/updateitems.php', { itemid: '1', ...CHANGE, ...LOADED })).json).toEqual({ status: 'success' });
    // `CHANGE` is spread over `ADD`, so what remains of `ADD` here is user, branch and signdate,
    // the fields the update must leave alone.
    expect(await viewOne(t, '1')).toEqual({ ...ADD, ...CHANGE, itemid: '1', photo });
    expect(uploads(t)).toEqual([photo]);
  });

  test('notes/updateitemswithfile.php also replaces the picture, and the old file goes', async () => {
    const { t, photo } = await withItem();
    const res = await postMultipart(t, 'notes/updateitemswithfile.php', { itemid: '1', ...CHANGE, ...LOADED }, [picture(PNG, '../x.png')]);
    expect(res).toEqual({ status: 'success' });
    const item = await viewOne(t, '1');
    expect(item).toEqual({ ...ADD, ...CHANGE, itemid: '1', photo: expect.stringMatching(PICTURE_NAME) });
    expect(item.photo).not.toBe(photo);
    // Only the new file is left, so the replaced picture was deleted and not just unlinked from
    // the row.
    expect(uploads(t)).toEqual([item.photo]);
    await expectServed(t, item.photo, 'image/png', PNG);
  });

  test.each([
    ['notes/updateitems.php', []],
    ['notes/updateitemswithfile.php', [picture(PNG)]],
  ])('%s keeps the stored value of every field sent empty', async (endpoint, files: FilePart[]) => {
    const { t } = await withItem();
    // Every changeable field goes empty while the loaded stock is still named, which must not
    // count as retyping the stock.
    const blank = { ...Object.fromEntries(Object.keys(CHANGE).map((key) => [key, ''])), ...LOADED };
    expect(await postMultipart(t, endpoint, { itemid: '1', ...blank }, files)).toEqual({ status: 'success' });
    // The picture is taken out of the comparison because the endpoint with a file replaces it even
    // when all other fields are empty.
    const { photo, ...kept } = await viewOne(t, '1');
    expect(kept).toEqual({ itemid: '1', ...ADD });

    // Each field on its own: only that one changes.
    let expected = { itemid: '1', ...ADD };
    // Changes build up, so each round also checks that earlier ones survive. When `quant` has its
    // turn the stored stock is still '12.5', as `wasquant` says. From the next round on it is '4'
    // and the loaded stock is out of date, but those rounds send `quant` empty, so no conflict
    // arises.
    for (const [key, value] of Object.entries(CHANGE)) {
      await t.post('notes/updateitems.php', { itemid: '1', ...blank, [key]: value });
      expected = { ...expected, [key]: value };
      expect(await viewOne(t, '1')).toEqual({ ...expected, photo });
    }
  });

  // The fifth value, where given, overrides a field of an otherwise valid update. In the file
  // endpoint's cases with a bad id or quantity the picture itself is valid, so it must be turned
  // away along with the rest.
  test.each([
    ['notes/updateitems.php', 'an unknown id', [], '2'],
    ['notes/updateitems.php', 'a malformed id', [], 'abc'],
    ['notes/updateitemswithfile.php', 'an unknown id', [picture(PNG)], '2'],
    ['notes/updateitemswithfile.php', 'an empty id', [picture(PNG)], ''],
    ['notes/updateitemswithfile.php', 'a file that is no picture', [picture(Buffer.from('not a picture'))], '1'],
    ['notes/updateitemswithfile.php', 'no picture', [], '1'],
    ['notes/updateitems.php', 'a stock quantity that is no number', [], '1', { quant: '4 kg' }],
    ['notes/updateitemswithfile.php', 'a stock quantity that is no number', [picture(PNG)], '1', { quant: 'four' }],
  ])('%s with %s fails and writes nothing', async (endpoint, _case, files: FilePart[], itemid, change: Fields = {}) => {
    const { t, photo } = await withItem();
    const before = storedItems(t);
    expect(await postMultipart(t, endpoint, { itemid, ...CHANGE, ...LOADED, ...change }, files)).toEqual({ status: 'fail' });
    expect(storedItems(t)).toEqual(before);
    // The item's first picture must survive a refused replacement, and the refused one must not
    // stay behind.
    expect(uploads(t)).toEqual([photo]);
  });

  // The approval moves the stock while a form holding the old one is open.
  const moveStock = (t: TestApp) => t.post('notes/updateitemquant.php', { id: '1', quant: '-2.5' });

  test.each([
    ['notes/updateitems.php', []],
    ['notes/updateitemswithfile.php', [picture(PNG)]],
  ])('%s from a form loaded before the stock moved', async (endpoint, files: FilePart[]) => {
    const { t, photo } = await withItem();
    await moveStock(t);
    const moved = storedItems(t);
    // Makes sure the stock really moved; otherwise `LOADED` would still match and the refusal
    // below would test nothing.
    expect(moved[0].quant).not.toBe(ADD.quant);

    // A retyped stock over the moved one: nothing stored, the picture neither, and the reason said.
    const retyped = await postMultipart(t, endpoint, { itemid: '1', ...CHANGE, ...LOADED }, files);
    expect(retyped).toEqual({ status: 'fail', reason: 'stock moved' });
    expect(storedItems(t)).toEqual(moved);
    expect(uploads(t)).toEqual([photo]);

    // The stock not retyped goes empty: the moved stock stays, the other fields stand.
    expect(await postMultipart(t, endpoint, { itemid: '1', ...CHANGE, ...LOADED, quant: '' }, files)).toEqual({ status: 'success' });
    // The loaded stock is just as outdated as in the refused request. Leaving `quant` empty is the
    // only difference, and it lets the other fields through.
    expect(await viewOne(t, '1')).toMatchObject({ ...CHANGE, quant: moved[0].quant });

    // Retyped from the stock as stored now, it is set.
    expect(await postMultipart(t, endpoint, { itemid: '1', ...CHANGE, wasquant: moved[0].quant }, files)).toEqual({ status: 'success' });
    // Naming the moved stock as loaded makes the same '4' acceptable that was refused before.
    expect((await viewOne(t, '1')).quant).toBe(CHANGE.quant);
  });

  test('a retyped stock sent again after its reply was lost answers success, also once the form\'s stock is gone', async () => {
    const { t } = await withItem();
    const update = { itemid: '1', ...CHANGE, ...LOADED };
    expect((await t.post('notes/updateitems.php', update)).json).toEqual({ status: 'success' });
    // By now the stored stock is '4' and no longer the '12.5' named as loaded. The reply must
    // still be success and not 'stock moved', because the stock being sent is already the stored
    // one.
    expect((await t.post('notes/updateitems.php', update)).json).toEqual({ status: 'success' });
    expect(await viewOne(t, '1')).toMatchObject(CHANGE);
  });
});

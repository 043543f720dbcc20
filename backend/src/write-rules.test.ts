/*
 * Runs every write the app accepts against a freshly started app with a seeded database, and
 * compares snapshots of the tables to prove that each write behaves as its declared rule says. The
 * table of cases drives it: one pass sends a request twice, the other lets another client's change
 * in first. The ids made while seeding are handed to each case's request builder, so requests are
 * built only once an app is running. Further tests tie the rules to the start-up check, to the
 * documentation's table and to the push routes that are really served.
 */
import fs from 'node:fs';
import path from 'node:path';
import { endpoints, type EndpointName, type WriteRule } from '@tavlimor/contract';
import { afterEach, describe, expect, test } from 'vitest';
import { insertAccount } from './auth/queries.js';
import { PUSH_WRITES } from './push/write-rules.js';
import { JPEG, multipart, startApp, stopApps, type TestApp } from './test-support/harness.js';
import { BILL, addBill, lineFields, seedItems, type Fields } from './test-support/orders.js';

// Tests start their own apps and never stop them themselves; this hook is the only place that
// does.
afterEach(stopApps);

/** What the ids of the seeded rows are, for the requests to name. */
interface Ids {
  account: string;
  bill: string;
  device: { token: string; secret: string };
}

/**
 * Both parts are needed to judge an answer: a refusal comes as status 200 with "fail" in the body,
 * so the HTTP status alone does not show it.
 */
type Reply = { status: number; json: unknown };
type PushPath = keyof typeof PUSH_WRITES;

/**
 * One write: its request, what the same request sent again does ("once": stored once and answered
 * as the first; "refused": stored once and answered "fail"; "again": stored a second time), and,
 * where it applies, another client's change before it is sent: "refused" leaves that change,
 * "stands" puts the request's values over it.
 */
interface Case {
  /**
   * Called twice on the same app with the same ids, so it must build an equal request each time.
   * Where it sends a preparing request first, that one is repeated too and must leave the stored
   * outcome alone.
   */
  send: (t: TestApp, ids: Ids) => Promise<Reply>;
  repeat: 'once' | 'refused' | 'again';
  /**
   * "other" runs after the seeding and before "send"; its result is not looked at. A case without
   * "stale" is left out of the second pass altogether.
   */
  stale?: { other: (t: TestApp, ids: Ids) => Promise<unknown> | unknown; outcome: 'refused' | 'stands' };
  /** What is compared; every table by default. */
  state?: (t: TestApp) => unknown;
}

const sent = (t: TestApp, path: string, fields: Fields): Promise<Reply> => t.post(path, fields).then((r) => ({ status: r.statusCode, json: r.json }));
/**
 * The cases are laid out when the module loads, before any account or bill exists, so the fields
 * come as a function of the ids and are worked out at sending.
 */
const post = (path: string, fields: (ids: Ids) => Fields) => (t: TestApp, ids: Ids) => sent(t, path, fields(ids));

/**
 * Multipart bodies go through inject directly, so the path prefix and the authorization header
 * that a staff request needs are set by hand here.
 */
const withPicture = (path: string, fields: (ids: Ids) => Fields) => async (t: TestApp, ids: Ids) => {
  const body = multipart(fields(ids), [{ field: 'file', filename: 'p.jpg', contentType: 'image/jpeg', data: JPEG }]);
  const res = await t.app.inject({
    method: 'POST',
    url: `/tavlimor/${path}`,
    headers: { authorization: t.auth, 'content-type': body.contentType },
    payload: body.payload,
  });
  return { status: res.statusCode, json: res.json() };
};

/**
 * Push paths are taken as they stand, without the "/tavlimor/" prefix or the staff credential.
 * With "key" set, the server key is read from the running app's settings at sending, so it matches
 * whatever that app was started with.
 */
const pushPost = (path: PushPath, body: (ids: Ids) => object, key = false) => async (t: TestApp, ids: Ids) => {
  const headers = key ? { authorization: `key=${t.settings.pushServerKey}` } : {};
  const res = await t.app.inject({ method: 'POST', url: path, headers, payload: body(ids) });
  return { status: res.statusCode, json: res.json() };
};

/**
 * Writes straight to the database, past the endpoints and their rules, which is how a case plays a
 * change made elsewhere.
 */
const sql = (t: TestApp, text: string, ...params: unknown[]) => t.app.db.prepare(text).run(...params);

/** Every row of every table, the migrations' own bookkeeping left out. */
function everything(t: TestApp, leaveOut: string[] = []) {
  // In LIKE the underscore stands for one character, so the pattern drops SQLite's internal tables
  // such as sqlite_sequence. Reading the names from the schema means a new table is compared
  // without a change here.
  const tables = t.app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  return Object.fromEntries(tables.map((name) => {
    // The fixed order by rowid keeps two snapshots comparable; a table declared WITHOUT ROWID
    // would make this query fail. The name is put into the text because SQL parameters cannot
    // stand for a table.
    const rows = t.app.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[];
    // A left-out column is dropped by its name from every table, not from one table alone.
    return [name, rows.map((row) => Object.fromEntries(Object.entries(row).filter(([column]) => !leaveOut.includes(column))))];
  }));
}

// A replaced picture is stored under a new name each time; the rows are compared without it.
const withoutPhotos = (t: TestApp) => everything(t, ['photo']);
// An add sent again stores no row and keeps no file of its own.
const withoutPhotosButFiles = (t: TestApp) => ({ rows: withoutPhotos(t), files: fs.readdirSync(path.join(t.dataDir, 'uploads')).length });
// A device's last-seen time moves with every request it makes.
const withoutSeen = (t: TestApp) => everything(t, ['seen_ms', 'streamed']);

const STAFF = { name: 'Mira Kest', speciality: 'Cashier', branch: 'Tansy Elm', city: 'Ostreva', address: 'm@example.com' };
/**
 * The later "name" replaces the one spread in from STAFF. The empty password is the form's way of
 * keeping the stored one.
 */
const staffChange = (ids: Ids): Fields => ({ id: ids.account, ...STAFF, name: 'Mira Kestrel', mobile: '0551112222', password: '', ratediff: '20', rate: '14', timelimit: '38' });
// The stock retyped from the 10.0 the form loaded.
const itemChange = (): Fields => ({ itemid: '1', name: 'Rye', category: '', quant: '12', type: '', price: '', appear: '', speciality: '', wasquant: '10.0' });
/**
 * Moves item 1 off the 10.0 that itemChange names as "wasquant", so the retyped 12 must be
 * refused.
 */
const stockMoved = (t: TestApp) => sql(t, "UPDATE items SET quant = '7.0' WHERE id = 1");
/**
 * Branch id 13 is Tansy Elm: first city, third branch in it. This record is the seeded day, so the
 * case that adds a day has to use another date, 20240703.
 */
const CASH = {
  cashstart: '100', cashend: '0', saving: '0', expenses: '0', total: '0', note: 'float', user: 'Ann', branch: 'Tansy Elm',
  date: '2024-07-02', dates: '20240702', month: '2024-07', year: '2024', week: '27', signdate: '2024-07-02 08:00:00.123', branchid: '13',
};
/**
 * Turns a day's figures into the "was" fields of a correction: from CASH it gives wascashstart
 * "100", wasnote "float", wascashend "0" and so on.
 */
const loaded = (figures: Fields) => Object.fromEntries(['cashstart', 'note', 'cashend', 'saving', 'total', 'expenses'].map((f) => ['was' + f, figures[f]]));
const noneLoaded = loaded({ cashstart: '', note: '', cashend: '', saving: '', total: '', expenses: '' });
/**
 * Only "cashend" varies, so closing with 250 and then with 200 are two different closures and the
 * second is refused; 200 sent twice is the same closure and succeeds.
 */
const closure = (cashend: string) => ({ cashstart: '', note: '', cashend, saving: '300', total: '1500', expenses: '100', dates: '20240702', branchid: '13', closure: '1', ...noneLoaded });
/**
 * Retypes the opening cash from 100 to 120 and names the seeded figures as the ones it read. Once
 * another client has closed the day with 250, the "wascashend" of "0" no longer holds and the
 * correction is refused.
 */
const correction = { cashstart: '120', note: '', cashend: '', saving: '', total: '', expenses: '', branchid: '13', dates: '20240702', closure: '0', ...loaded(CASH) };
const dayRecord = (ids: Ids): Fields => ({
  name: 'Rana Vell', branch: 'Tansy Elm', address: 'r@x', mobile: '5550001111', signdate: '2024-03-05 09:00:00.000', date: '2024-03-05',
  dates: '20240305', month: '2024-03', year: '2024', week: '10', cash: '0', transfer: '0', total: '0', status: 'On', timein: '09:00:00',
  timeout: '', timediff: '', rate: '12', earn: '', timelimit: '40', limitdiff: '', ratediff: '15', earndiff: '', note: '', evaluation: '', user_note: ids.account,
});
/**
 * The figures agree with dayRecord: 09:00 to 17:00 is 8.0 hours, and at a rate of 12 that earns
 * 96.0. "change" is spread last so that a case can point the update at another day.
 */
const dayUpdate = (ids: Ids, change: Fields): Fields => ({
  dates: '20240305', date: '', cash: '', transfer: '', total: '', status: '', timein: '', timeout: '17:00:00', timediff: '8.0', rate: '', earn: '96.0',
  timelimit: '', limitdiff: '', ratediff: '', earndiff: '', note: '', evaluation: '', user_note: ids.account, ...change,
});
/**
 * The order has to follow date1 to date7, and the spelling, "thr" included, has to match the
 * contract's field names such as "thrin".
 */
const STEMS = ['sat', 'sun', 'mon', 'tue', 'wed', 'thr', 'fri'];
/**
 * Each stem yields four fields: for k = 0 they are date1 "20240106", status1, satin and satout,
 * and k = 6 ends at "20240112". Adding k to the number works only because the week stays within
 * one month.
 */
const weekPlan = (ids: Ids, hours = '10:00'): Fields => ({
  branch: 'Tansy Elm', name: 'Rana', week: '2',
  // Week 2 of 2024 starts on Saturday the 6th.
  ...Object.fromEntries(STEMS.flatMap((stem, k) => [[`date${k + 1}`, String(20240106 + k)], [`status${k + 1}`, 'On'], [`${stem}in`, hours], [`${stem}out`, '16:00']])),
  user_schedule: ids.account,
});
/**
 * Two at 9 make 18, with no discount or tax. The stale case sends three for 27 under the same
 * order and line keys, which is a different line under a known key and so refused.
 */
const cateringLine = { cateringname: 'Lunch', price: '9', quantity: '2', subtotal: '18', arrange: 'a', discount: '0', discountprice: '18', tax: '0', taxprice: '18', paid: '0', signdate: '202406151403', date: '2024-06-15', name: 'Dana', mobile: '555', email: '', note: '', note1: '', orderkey: '0123456789abcdef', linekey: '1' };

/**
 * Each key must be an endpoint name of the contract or a push path, since the rule is looked up by
 * it. Row ids written as "1" rely on the seeding having stored that row first. Figures are kept
 * consistent, as in updateBill, where 2.5 at 10.5 makes 26.25.
 */
const CASES: Record<string, Case> = {
  // Accounts
  updateToken: { send: post('notes/updatetoken.php', (ids) => ({ token: 'device-2', id: ids.account })), repeat: 'once', stale: { other: (t, ids) => sql(t, "UPDATE users SET token = 'device-3' WHERE id = ?", ids.account), outcome: 'stands' } },
  signup: {
    send: withPicture('auth/signup.php', () => ({ ...STAFF, mobile: '0559990000', password: 'first-pass', pro: 'false', signdate: '2024-05-02', token: '', rate: '12', ratediff: '18', timelimit: '40' })),
    repeat: 'refused',
    stale: { other: (t) => insertAccount(t.app.db, { name: 'Other', mobile: '0559990000', password: 'secret-pass-1' }), outcome: 'refused' },
  },
  updateSignup: { send: post('auth/updatesignup.php', staffChange), repeat: 'once', stale: { other: (t, ids) => sql(t, "UPDATE users SET name = 'Elsewhere' WHERE id = ?", ids.account), outcome: 'stands' } },
  updateSignupWithFile: { send: withPicture('auth/updatesignupwithfile.php', staffChange), repeat: 'once', state: withoutPhotos },
  updatePro: { send: post('auth/updatepro.php', (ids) => ({ id: ids.account, pro: '[View Bills]' })), repeat: 'once', stale: { other: (t, ids) => sql(t, "UPDATE users SET pro = '[Update All Cash]' WHERE id = ?", ids.account), outcome: 'stands' } },

  // Catalogue
  addItem: { send: withPicture('notes/additem.php', () => ({ name: 'Oat', category: 'Dry', user: 'Ann', speciality: '0', branch: 'Central Kitchen', quant: '5', type: 'kg', price: '2', appear: '1', signdate: '2024-06-01' })), repeat: 'once', state: withoutPhotosButFiles },
  updateItems: { send: post('notes/updateitems.php', itemChange), repeat: 'once', stale: { other: stockMoved, outcome: 'refused' } },
  updateItemsWithFile: { send: withPicture('notes/updateitemswithfile.php', itemChange), repeat: 'once', state: withoutPhotos, stale: { other: stockMoved, outcome: 'refused' } },
  addCategory: { send: post('notes/addcategory.php', () => ({ name: 'Wet' })), repeat: 'once' },
  updateCategory: { send: post('notes/updatecategory.php', () => ({ name: 'Grain', catid: '1' })), repeat: 'once', stale: { other: (t) => sql(t, "UPDATE categories SET name = 'Seed' WHERE id = 1"), outcome: 'stands' } },
  addVendor: { send: post('notes/addvendor.php', () => ({ vendor: 'Mill', mobile: '2', email: 'm@x' })), repeat: 'once' },
  updateVendors: { send: post('notes/updatevendors.php', () => ({ vendor: 'Mill', mobile: '', email: '', vendorid: '1' })), repeat: 'once', stale: { other: (t) => sql(t, "UPDATE vendors SET vendor = 'Press' WHERE id = 1"), outcome: 'stands' } },
  addCatering: { send: post('notes/addcatering.php', () => ({ cateringname: 'Supper', price: '12', arrange: 'b', cateringcategory: 'Hot' })), repeat: 'once' },
  updateCatering: { send: post('notes/updatecatering.php', () => ({ cateringname: 'Brunch', price: '', arrange: '', cateringcategory: '', cateringid: '1' })), repeat: 'once', stale: { other: (t) => sql(t, "UPDATE caterings SET cateringname = 'Tea' WHERE id = 1"), outcome: 'stands' } },
  addCateringCategory: { send: post('notes/addcateringcategory.php', () => ({ name: 'Cold' })), repeat: 'once' },

  // Orders: a checkout's bill and lines carry the cart's keys; an approval moves its line, stock and bill at once.
  addBill: { send: post('notes/addbill.php', () => ({ ...BILL, orderkey: 'a1'.repeat(8) })), repeat: 'once' },
  addItemNote: { send: post('notes/additemnote.php', (ids) => lineFields(ids.bill, '2', {}, '99')), repeat: 'once' },
  updateItemNoteQuant: {
    send: post('notes/updateitemnotequant.php', () => ({ noteid: '1', approveditemquant: '-2.5', itemstatus: 'approved' })),
    repeat: 'once',
    stale: { other: (t) => sql(t, "UPDATE order_lines SET itemstatus = 'approved', approveditemquant = '1.0' WHERE id = 1"), outcome: 'refused' },
  },
  // No screen sends these since the approval moves stock and bill itself.
  updateItemQuant: { send: post('notes/updateitemquant.php', () => ({ id: '1', quant: '-2.5' })), repeat: 'again' },
  updateBill: { send: post('notes/updatebill.php', (ids) => ({ bill_id: ids.bill, approveditems: 'Rice (2.5) X (10.5) ', approvedtotal: '26.25' })), repeat: 'again' },
  updateBillItems: { send: post('notes/updatebillitems.php', (ids) => ({ bill_id: ids.bill, approveditems: 'Rice (2.5) X (10.5) ' })), repeat: 'again' },
  updateItemNoteStatus: { send: post('notes/updateitemnotestatus.php', (ids) => ({ status: 'finished', billno: ids.bill })), repeat: 'once' },

  // Cash: the day seeded is opened with CASH.
  addCashTable: { send: post('notes/addcashtable.php', () => ({ ...CASH, dates: '20240703', date: '2024-07-03' })), repeat: 'once', stale: { other: (t) => t.post('notes/addcashtable.php', { ...CASH, dates: '20240703', date: '2024-07-03', cashstart: '99' }), outcome: 'refused' } },
  updateCashTable: { send: post('notes/updatecashtable.php', () => correction), repeat: 'once', stale: { other: (t) => t.post('notes/updatecashtable.php', closure('250')), outcome: 'refused' } },
  closeCashTable: { send: post('notes/updatecashtable.php', () => closure('200')), repeat: 'once', stale: { other: (t) => t.post('notes/updatecashtable.php', closure('250')), outcome: 'refused' } },

  // Customers
  addCustomer: { send: post('notes/addcustomer.php', () => ({ name: 'Dana', mobile: '555', email: '', address: '', note: '', note1: '', note2: '', note3: '', note4: '' })), repeat: 'once' },
  addCateringNote: {
    send: post('notes/addcateringnote.php', () => cateringLine),
    repeat: 'once',
    stale: { other: (t) => t.post('notes/addcateringnote.php', { ...cateringLine, quantity: '3', subtotal: '27', discountprice: '27', taxprice: '27' }), outcome: 'refused' },
  },

  // Attendance
  addUserNote: { send: post('notes/addusernote.php', dayRecord), repeat: 'refused', stale: { other: (t, ids) => t.post('notes/addusernote.php', { ...dayRecord(ids), timein: '08:00:00' }), outcome: 'refused' } },
  updateUserNote: {
    // The seeding records no attendance day, so the day is added here first. On the second call
    // that add is refused because the day exists; its reply is dropped and only the update's reply
    // is compared.
    send: async (t, ids) => {
      await t.post('notes/addusernote.php', { ...dayRecord(ids), dates: '20240306', date: '2024-03-06', signdate: '2024-03-06 09:00:00.000' });
      return sent(t, 'notes/updateusernote.php', dayUpdate(ids, { dates: '20240306' }));
    },
    repeat: 'once',
  },

  // Schedules
  addSchedule: { send: post('notes/addschedule.php', (ids) => weekPlan(ids)), repeat: 'once', stale: { other: (t, ids) => t.post('notes/addschedule.php', weekPlan(ids, '11:00')), outcome: 'refused' } },
  updateSchedule: {
    // The plan to change is added at 13:00 and then set to 12:00. Sent again, the 13:00 add meets
    // a stored plan and is refused, so the 12:00 plan stays and the update sets it to itself.
    send: async (t, ids) => {
      await t.post('notes/addschedule.php', weekPlan(ids, '13:00'));
      return sent(t, 'notes/updateschedule.php', weekPlan(ids, '12:00'));
    },
    repeat: 'once',
  },

  // The push stand-in
  '/push/register': { send: pushPost('/push/register', () => ({})), repeat: 'again' },
  '/push/subscribe': { send: pushPost('/push/subscribe', (ids) => ({ ...ids.device, topic: 'Cooks' })), repeat: 'once', state: withoutSeen },
  '/fcm/send': { send: pushPost('/fcm/send', () => ({ to: '/topics/Manager', notification: { title: 'T', body: 'B' } }), true), repeat: 'again' },
};

/** Rows of every kind the writes name: an account, items, a bill with a pending line, an opened cash day, catalogue rows, a device. */
async function seeded(): Promise<{ t: TestApp; ids: Ids }> {
  const t = await startApp();
  // The first stock must stay equal to the "wasquant" of itemChange; with another value here the
  // updateItems cases would be refused without any other client's change.
  seedItems(t, ['10.0', '4.0']);
  const account = insertAccount(t.app.db, { name: 'Rana', branch: 'Tansy Elm', mobile: '0551112222', password: 'secret-pass-1' }).id;
  // These names must differ from those the add cases send ("Wet", "Mill", "Supper"), because
  // adding a stored one again stores nothing. Replies are not checked while seeding, so a failure
  // here shows up only in the cases that need the row.
  await t.post('notes/addcategory.php', { name: 'Dry' });
  await t.post('notes/addvendor.php', { vendor: 'Grain Co', mobile: '1', email: 'g@x' });
  await t.post('notes/addcatering.php', { cateringname: 'Lunch', price: '9', arrange: 'a', cateringcategory: 'Hot' });
  const bill = await addBill(t);
  await t.post('notes/additemnote.php', lineFields(bill, '1'));
  await t.post('notes/addcashtable.php', CASH);
  // The register reply itself holds the token and secret, which the subscribe case spreads into
  // its body.
  const device = (await t.app.inject({ method: 'POST', url: '/push/register', payload: {} })).json() as Ids['device'];
  return { t, ids: { account, bill, device } };
}

const writes = Object.entries(endpoints).filter(([, e]) => e.write !== undefined).map(([name]) => name);
/**
 * The non-null assertion holds for names taken from "writes" or PUSH_WRITES. For a read endpoint
 * the result would be undefined.
 */
const ruleOf = (name: string): WriteRule => (name in PUSH_WRITES ? PUSH_WRITES[name as PushPath] : endpoints[name as EndpointName].write!);
const cases = Object.entries(CASES);
/**
 * A body without a "status" field counts as success, which push replies need.
 */
const success = (reply: Reply) => reply.status === 200 && (reply.json as { status?: string }).status !== 'fail';

describe('write rules', () => {
  test('every write of the contract and of the push stand-in has a case here, and no read has one', () => {
    // Compared in both directions: a new write without a case fails, and so does a case whose
    // endpoint is gone or has become a read.
    expect(cases.map(([name]) => name).sort()).toEqual([...writes, ...Object.keys(PUSH_WRITES)].sort());
  });

  test('each case keeps its rule: a repeat is stored again only where the rule says so, a stale write refused where it is conditional', () => {
    for (const [name, c] of cases) {
      const { kind } = ruleOf(name);
      // The name travels beside the flag so that a failure in this loop tells which case broke.
      // Equality works both ways: an unguarded write must be marked "again", and no other kind may
      // be.
      expect([name, c.repeat === 'again'], 'repeat').toEqual([name, kind === 'unguarded']);
      if (kind === 'conditional') expect([name, c.stale?.outcome], 'stale').toEqual([name, 'refused']);
      // A "last wins" case may leave "stale" out, but if it has one the outcome must be "stands".
      // Keyed and idempotent writes are not held to a stale outcome here.
      if (kind === 'last wins') expect([name, c.stale?.outcome ?? 'stands'], 'stale').toEqual([name, 'stands']);
    }
  });

  test.each(cases)('%s sent twice', async (_name, c) => {
    const { t, ids } = await seeded();
    const state = c.state ?? ((app: TestApp) => everything(app));
    const before = state(t);
    const first = await c.send(t, ids);
    expect(success(first)).toBe(true);
    const once = state(t);
    // Without this a write that stored nothing would pass the repeat check below, since its state
    // would be equal every time.
    expect(once).not.toEqual(before);
    const again = await c.send(t, ids);
    if (c.repeat === 'again') {
      expect(success(again)).toBe(true);
      expect(state(t)).not.toEqual(once);
      return;
    }
    expect(state(t)).toEqual(once);
    // A refusal may say why beside its "fail".
    if (c.repeat === 'once') expect(again).toEqual(first);
    else expect(again).toMatchObject({ status: 200, json: { status: 'fail' } });
  });

  test.each(cases.filter(([, c]) => c.stale))('%s made before another client\'s change', async (_name, c) => {
    const { t, ids } = await seeded();
    await c.stale!.other(t, ids);
    // Taken after the other client's change, so a refusal is held to leave every table exactly as
    // that change left it, with no part of the request stored.
    const changed = everything(t);
    const reply = await c.send(t, ids);
    if (c.stale!.outcome === 'refused') {
      expect(reply.json).toMatchObject({ status: 'fail' });
      expect(everything(t)).toEqual(changed);
    } else {
      expect(success(reply)).toBe(true);
      expect(everything(t)).not.toEqual(changed);
    }
  });
});

// Both mismatches between a declared rule and the tables a handler writes must reject the start
// itself; the handler is never called.
test.each([
  ['a write without a rule', { path: 'notes/norule.php', fields: [] }, ['items'], /writes without a write rule/],
  ['a read with a rule', { path: 'notes/ruled.php', fields: [], write: endpoints.addCategory.write }, [], /a write rule on an endpoint that writes nothing/],
])('%s stops the start', async (_case, endpoint, writes, message) => {
  const { defineEndpoint } = await import('./endpoint.js');
  const module = async (app: Parameters<typeof defineEndpoint>[0]) => defineEndpoint(app, endpoint, { reads: [], writes, handler: () => ({ status: 'success' }) });
  await expect(startApp({ extraModules: [module] })).rejects.toThrow(message);
});

describe('the write table of docs/architecture.md', () => {
  // Resolved from this test's own folder, so the working directory does not matter. It is read
  // while the tests are being collected, because the describe body runs then.
  const doc = fs.readFileSync(path.join(import.meta.dirname, '../../docs/architecture.md'), 'utf8');
  // A bare pipe would end the Markdown table cell, so the document has to hold it escaped.
  const cell = (text: string) => text.replaceAll('|', '\\|');

  test.each([...writes, ...Object.keys(PUSH_WRITES)])('states the rule of %s as the contract does', (name) => {
    const rule = ruleOf(name);
    // A push path stands in quotes alone, while a contract write is its name in backticks followed
    // by its path, as in `updateToken` "notes/updatetoken.php".
    const where = name in PUSH_WRITES ? `"${name}"` : `\`${name}\` "${endpoints[name as EndpointName].path}"`;
    // The whole row is matched word for word, so rewording a rule in the contract means rewording
    // its row in the document too.
    expect(doc).toContain(`| ${where} | ${rule.kind} | ${cell(rule.repeat)} | ${cell(rule.stale)} |`);
  });
});

describe('the push stand-in', () => {
  test('every POST it serves outside the staff API is named in its write rules', async () => {
    const t = await startApp();
    const routes = t.app.printRoutes({ commonPrefix: false }).split('\n');
    // Reads path and methods out of the printed tree: "/push/register (POST)" gives
    // "/push/register", while a line with "(GET, HEAD)" is dropped.
    const posts = routes.map((line) => /(\/\S+) \(([^)]*)\)/.exec(line)).filter((m) => m && m[2].split(', ').includes('POST')).map((m) => m![1]);
    expect(posts.filter((p) => !p.startsWith('/tavlimor/')).sort()).toEqual(Object.keys(PUSH_WRITES).sort());
  });
});

/*
 * Drives the branch ordering journey in a browser: it seeds accounts, categories and items over
 * HTTP, fills a cart through the page, confirms the order, then checks what was sent and often
 * what was stored. The helpers at the top cover seeding, picking a category, stepping an amount
 * and opening the confirm dialog, and the tests string them together in that order. Recorders made
 * with "posts" collect request bodies in live arrays; they start before the log-in, and several
 * route handlers read their length to decide which request to disturb. The later tests lean on the
 * cart kept in localStorage, which has to outlive reloads and failed checkouts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { credentialHeader, labelled, logIn, posts, seedAccount, title, unique } from '../harness/fixtures.js';
import { openCateringCatalogue } from '../harness/order-steps.js';

/**
 * Resolved from this module's own location, so the upload works whatever directory the runner is
 * started in.
 */
const picture = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/images/doc.jpg');
const auth = { authorization: credentialHeader() };

/**
 * Compares the whole reply, so seeding that goes wrong stops the test here and not later at a
 * missing dropdown entry. The category has to exist before openCatalogue can pick it by name.
 */
async function addCategory(request: APIRequestContext, name: string) {
  expect(await (await request.post('/tavlimor/notes/addcategory.php', { form: { name }, headers: auth })).json()).toEqual({ status: 'success' });
}

/**
 * Posts one item as multipart because a picture goes with it. The tax percentage travels in the
 * field called "speciality"; in an order line that same key carries the account's speciality
 * instead. Numbers are passed as text, and an item that doesn't say otherwise gets quant 40 and
 * appear 3.
 */
async function addItem(request: APIRequestContext, item: { name: string; category: string; price: string; tax: string; quant?: string; appear?: string }) {
  const reply = await request.post('/tavlimor/notes/additem.php', {
    headers: auth,
    multipart: {
      name: item.name, category: item.category, user: 'Seeder', speciality: item.tax, branch: 'Central Kitchen', quant: item.quant ?? '40',
      type: 'kg', price: item.price, appear: item.appear ?? '3', signdate: '2026-01-05',
      file: { name: 'doc.jpg', mimeType: 'application/octet-stream', buffer: fs.readFileSync(picture) },
    },
  });
  expect(await reply.json()).toEqual({ status: 'success' });
}

/**
 * Looks the id up by name in the item list, since the reply addItem expects holds nothing but a
 * status. The first match wins, so the name must be unique, and a name that isn't listed throws on
 * the property read.
 */
async function itemId(request: APIRequestContext, name: string): Promise<string> {
  const rows = ((await (await request.post('/tavlimor/notes/viewitems.php', { headers: auth })).json()) as { data: { itemid: string; name: string }[] }).data;
  return rows.find((r) => r.name === name)!.itemid;
}

/**
 * hasText matches any card containing the text, so the name needs its unique suffix: a bare "Rice"
 * would also match the cards of other rice items, and a click on several matches fails.
 */
const card = (page: Page, name: string) => page.locator('.order-card', { hasText: name });
const badge = (page: Page) => page.locator('.cart-badge-count');

/**
 * Starts from the home page, where the "Create Order" tile is, and ends with the cards of one
 * category within reach. It waits for the popover to be gone because an open one lies over the
 * cards and would get in the way of the next click.
 */
async function openCatalogue(page: Page, category: string) {
  await page.locator('.home-tile', { hasText: 'Create Order' }).click();
  await expect(title(page, 'Create Order')).toBeVisible();
  await page.locator('ion-select.reply-dropdown').click();
  await page.locator('ion-popover').getByRole('radio', { name: category }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
}

/**
 * Presses "More" a given number of times and checks the amount reached. The stepper starts at 1.0
 * and goes up by 0.5, so 3 presses give 1.5, 2.0, 2.5 and one press gives 1.5; "shown" and
 * "presses" have to agree on that.
 */
async function stepTo(page: Page, name: string, shown: string, presses: number) {
  const picker = card(page, name).getByRole('group', { name: 'Amount' });
  for (let i = 0; i < presses; i++) await picker.getByRole('button', { name: 'More' }).click();
  await expect(picker.getByRole('button', { name: 'Amount value' })).toHaveText(shown);
  // The amount is stored 300 ms after the change; only then does the line carry it.
  await expect(labelled(picker, 'Busy')).toHaveCount(0);
}

/**
 * Opens the confirm dialog and hands it back unconfirmed, so each caller decides how to press
 * "Confirm": once, or twice in quick succession.
 */
async function checkOut(page: Page) {
  await page.getByRole('button', { name: 'Checkout' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm order' });
  await expect(dialog).toBeVisible({ timeout: 5000 });
  return dialog;
}

/**
 * A recorded body is a list of [key, value] pairs in the order they were sent. Keeping it as a
 * list lets a test check the field order and notice a repeated key, which a plain object would
 * hide.
 */
const names = (body: string[][]) => body.map(([key]) => key);
/**
 * Gives the first value under the key, or undefined when the body lacks it, so a missing field
 * shows up as a failed comparison and not as an exception.
 */
const valueOf = (body: string[][], key: string) => body.find(([k]) => k === key)?.[1];

/**
 * The order counts: the tests compare these lists with toEqual, so a field that is added, dropped
 * or moved in the request has to be changed here as well.
 */
const lineKeys = ['billno', 'buysell', 'name', 'type', 'category', 'quant', 'price', 'user', 'speciality', 'branch', 'frombranch',
  'signdate', 'date', 'month', 'year', 'note', 'status', 'itemstatus', 'approveditemquant', 'item_note', 'linekey'];
const billKeys = ['billno', 'buysell', 'items', 'total', 'approveditems', 'approvedtotal', 'user', 'frombranch', 'branch',
  'signdate', 'date', 'month', 'year', 'week', 'orderkey'];

test('branch A orders from the central kitchen: one bill, its lines carry its number, approvers hear of it', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Create Order]', branch: 'Tansy Elm', speciality: 'Coordinator', name: 'Ann ' + unique() });
  // The unique suffix keeps the dropdown choice unambiguous and leaves the catalogue with just
  // this test's items, even when the backend still holds data from earlier runs.
  const category = 'Grains ' + unique();
  await addCategory(request, category);
  const rice = 'Rice ' + unique();
  const oil = 'Oil ' + unique();
  await addItem(request, { name: rice, category, price: '10', tax: '5' });
  await addItem(request, { name: oil, category, price: '4', tax: '', quant: '12', appear: '2' });
  const ids = { rice: await itemId(request, rice), oil: await itemId(request, oil) };
  // One list for both endpoints. The two recorders below keep separate arrays and so can't show
  // whether the bill went out before its lines.
  const order: string[] = [];
  page.on('request', (r) => {
    if (/notes\/(addbill|additemnote)\.php$/.test(r.url())) order.push(r.url().split('/').pop()!);
  });
  const bills = posts(page, 'notes/addbill.php');
  const lines = posts(page, 'notes/additemnote.php');
  await logIn(page, account);

  await openCatalogue(page, category);
  // The card shows the price before tax, 10, while the order line further down carries it with 5
  // percent added, 10.5.
  await expect(card(page, rice).locator('.order-card-price')).toHaveText('$10');
  await stepTo(page, rice, '2.5', 3);
  await card(page, rice).getByRole('button', { name: 'Add to cart' }).click();
  await card(page, oil).getByRole('button', { name: 'Add to cart' }).click();
  await expect(card(page, rice).getByRole('button', { name: 'Remove' })).toBeVisible();
  await expect(badge(page)).toHaveText('2');

  await page.getByRole('button', { name: /^Cart/ }).click();
  await expect(title(page, 'Cart')).toBeVisible();
  await expect(page.locator('.cart-tile')).toHaveCount(2);
  const dialog = await checkOut(page);
  // The wait is set up before the click; started afterwards, it could miss a quick reply and hang
  // until the timeout.
  const billReply = page.waitForResponse((r) => r.url().endsWith('notes/addbill.php'));
  // A double click on purpose: the second press must not send another order, which the checks for
  // one bill and three requests in total confirm.
  await dialog.getByRole('button', { name: 'Confirm' }).dblclick();
  const billId = ((await (await billReply).json()) as { data: { bill_id: string }[] }).data[0].bill_id;
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();

  // The bill has to come first because its reply supplies the number that each line carries as
  // "billno".
  expect(order).toEqual(['addbill.php', 'additemnote.php', 'additemnote.php']);
  // Cart order is the code-unit order of the item ids.
  const expected = [
    { id: ids.rice, name: rice, quant: '2.5', price: '10.5', note: '3' },
    { id: ids.oil, name: oil, quant: '1.0', price: '4.0', note: '2' },
  ].sort((a, b) => (a.id < b.id ? -1 : 1));
  // Together with the double click above, this proves that one confirmation makes one bill.
  expect(bills).toHaveLength(1);
  const [bill] = bills;
  expect(names(bill)).toEqual(billKeys);
  expect(valueOf(bill, 'orderkey')).toMatch(/^[0-9a-f]{32}$/);
  // The date fields and the random key are left out, as their values differ between runs. Each
  // item is written as name, amount and taxed price with a trailing space, such as "Rice (2.5) X
  // (10.5) ", and joined by a comma. The total comes from the taxed prices without its fraction:
  // 2.5 x 10.5 + 1 x 4 = 30.25 gives 30.
  expect(bill.filter(([k]) => ['buysell', 'items', 'total', 'approveditems', 'approvedtotal', 'user', 'frombranch', 'branch'].includes(k))).toEqual([
    ['buysell', 'sell'], ['items', `[${expected.map((e) => `${e.name} (${e.quant}) X (${e.price}) `).join(', ')}]`], ['total', '30'], ['approveditems', ''],
    ['approvedtotal', '0'], ['user', account.name], ['frombranch', 'Central Kitchen'], ['branch', 'Tansy Elm'],
  ]);
  expect(lines.map(names)).toEqual([lineKeys, lineKeys]);
  // Each line carries the bill number from the reply, the item's id in "item_note" and its
  // "appear" value in "note". "linekey" counts the lines from 1 in cart order, which is why the
  // expected rows had to be sorted by id first.
  expect(lines.map((l) => l.filter(([k]) => !['signdate', 'date', 'month', 'year'].includes(k)))).toEqual(
    expected.map((e, i) => [
      ['billno', billId], ['buysell', 'sell'], ['name', e.name], ['type', 'kg'], ['category', category], ['quant', e.quant],
      ['price', e.price], ['user', account.name], ['speciality', 'Coordinator'], ['branch', 'Tansy Elm'], ['frombranch', 'Central Kitchen'],
      ['note', e.note], ['status', 'pending'], ['itemstatus', 'declined'], ['approveditemquant', '0'], ['item_note', e.id], ['linekey', String(i + 1)],
    ]),
  );

  // Retried as a block, because the notification may reach the log some time after the page has
  // returned home. The log can hold messages from other tests too, so the check looks for one
  // matching entry and not for an exact list.
  await expect(async () => {
    const log = await request.get('/push/log', { headers: { authorization: 'key=' + process.env.E2E_PUSH_KEY } });
    const sent = ((await log.json()) as { sent: { to: string; title: string; body: string }[] }).sent;
    expect(sent).toContainEqual(expect.objectContaining({ to: '/topics/approveOrders', title: 'New Order', body: 'Please approve order from (Tansy Elm)' }));
  }).toPass();
});

test('an external purchase from a vendor goes out as "buy" from that vendor; a cashier sees no prices', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Create Order]', branch: 'Marbrook', speciality: 'Cashier' });
  const category = 'Oils ' + unique();
  await addCategory(request, category);
  const ghee = 'Ghee ' + unique();
  await addItem(request, { name: ghee, category, price: '8', tax: '10' });
  const vendor = 'Olive Co ' + unique();
  expect(await (await request.post('/tavlimor/notes/addvendor.php', { form: { vendor, mobile: '0501234567', email: 'o@example.com' }, headers: auth })).json()).toEqual({ status: 'success' });
  const bills = posts(page, 'notes/addbill.php');
  const lines = posts(page, 'notes/additemnote.php');
  await logIn(page, account);

  await openCatalogue(page, category);
  // This account's speciality is Cashier, so the card's price element stays blank. The price is
  // still sent with the order, as the last checks of this test show.
  await expect(card(page, ghee).locator('.order-card-price')).toHaveText('');
  await card(page, ghee).getByRole('button', { name: 'Add to cart' }).click();
  await page.getByRole('button', { name: /^Cart/ }).click();
  await page.getByRole('switch', { name: 'External Purchase' }).click();
  // The catalogue's category dropdown has the same class and can remain in the DOM beneath the
  // cart page, so the visible filter picks the vendor dropdown.
  await page.locator('ion-select.reply-dropdown').filter({ visible: true }).click();
  await page.locator('ion-popover').getByRole('radio', { name: vendor }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
  const dialog = await checkOut(page);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();

  // The vendor takes the place of "Central Kitchen" in "frombranch". With 10 percent tax the price
  // of 8 becomes 8.8 on the line, and the bill's total drops the fraction to 8; rounding to the
  // nearest would have given 9.
  expect([valueOf(bills[0], 'buysell'), valueOf(bills[0], 'frombranch'), valueOf(bills[0], 'total')]).toEqual(['buy', vendor, '8']);
  expect(lines.map((l) => [valueOf(l, 'buysell'), valueOf(l, 'frombranch'), valueOf(l, 'price')])).toEqual([['buy', vendor, '8.8']]);
});

test('a checkout that fails says so and keeps the cart; the retry finishes the same bill without doubles', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Create Order]', branch: 'Quillaby' });
  const category = 'Veg ' + unique();
  await addCategory(request, category);
  const leek = 'Leek ' + unique();
  const kale = 'Kale ' + unique();
  await addItem(request, { name: leek, category, price: '3', tax: '' });
  await addItem(request, { name: kale, category, price: '2', tax: '' });
  const bills = posts(page, 'notes/addbill.php');
  const lines = posts(page, 'notes/additemnote.php');
  // Limits the loss to one request, so the retry can get through.
  let failNext = true;
  // The recorder notes a request as it goes out, so "lines" already counts the one being handled
  // here: a length of 2 means the second line is on its way.
  await page.route('**/notes/additemnote.php', async (route) => {
    // The second line of the first attempt is lost on the way.
    if (lines.length === 2 && failNext) {
      failNext = false;
      return route.fulfill({ status: 500, body: '' });
    }
    return route.continue();
  });
  await logIn(page, account);
  await openCatalogue(page, category);
  await card(page, leek).getByRole('button', { name: 'Add to cart' }).click();
  await card(page, kale).getByRole('button', { name: 'Add to cart' }).click();
  await page.getByRole('button', { name: /^Cart/ }).click();

  await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
  const failure = page.locator('ion-alert');
  await expect(failure.getByText('Order not finished')).toBeVisible();
  await expect(failure.getByText('Not all of it was confirmed as saved')).toBeVisible();
  await failure.getByRole('button', { name: 'OK' }).click();
  // Both items must still be in the cart after the failure, including the one whose line was
  // already saved, since the retry works from the same order.
  await expect(page.locator('.cart-tile')).toHaveCount(2);

  await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
  // Still one bill after two confirmations: the retry goes on with the bill already saved and
  // sends only the line that wasn't confirmed.
  expect(bills).toHaveLength(1);
  const billnos = lines.map((l) => valueOf(l, 'billno'));
  expect(new Set(billnos).size).toBe(1);
  // Two lines went out first, the lost one again on the retry.
  expect(lines.map((l) => valueOf(l, 'name'))).toEqual([lines[0], lines[1], lines[1]].map((l) => valueOf(l, 'name')));
  // Reads back what the backend kept. The branch name is fixed, so orders from earlier runs may be
  // in the answer too, hence the filter on this bill's number.
  const stored = await request.post('/tavlimor/notes/viewitemnoteforuser.php', { form: { status: 'pending', branch: 'Quillaby' }, headers: auth });
  const rows = ((await stored.json()) as { data?: { name: string; billno: string }[] }).data ?? [];
  // The rows are compared as a full sorted list, so a line stored twice would appear as a third
  // name and fail the check.
  expect(rows.filter((r) => r.billno === billnos[0]).map((r) => r.name).sort()).toEqual([kale, leek].sort());
});

test('a half-sent order stays with the cart through a reload, and the next "Confirm" finishes its bill', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Create Order]', branch: 'Wendle Cross' });
  const category = 'Fruit ' + unique();
  await addCategory(request, category);
  const [fig, plum] = ['Fig ' + unique(), 'Plum ' + unique()];
  await addItem(request, { name: fig, category, price: '3', tax: '' });
  await addItem(request, { name: plum, category, price: '2', tax: '' });
  const bills = posts(page, 'notes/addbill.php');
  // Also serves as the counter for the route below: it stands at 2 while the second line is being
  // sent and at 3 for the resend, which therefore goes through. The array lives in the test
  // process, so a reload of the page doesn't reset it.
  const lines = posts(page, 'notes/additemnote.php');
  // The backend refuses the second line of the first attempt.
  await page.route('**/notes/additemnote.php', (route) =>
    lines.length === 2 ? route.fulfill({ json: { status: 'fail' } }) : route.continue());
  await logIn(page, account);
  await openCatalogue(page, category);
  await card(page, fig).getByRole('button', { name: 'Add to cart' }).click();
  await card(page, plum).getByRole('button', { name: 'Add to cart' }).click();
  await page.getByRole('button', { name: /^Cart/ }).click();
  await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  // A locator is looked up anew at each use, so this one also serves after the reload further
  // down.
  const note = page.getByRole('note');
  const billId = valueOf(lines[0], 'billno')!;
  await expect(note).toContainText(`Bill ${billId} is saved, but 1 of its 2 lines is not confirmed as saved yet.`);
  // Checking the count first matters: all() takes what is on the page at that moment without
  // waiting, and with no buttons there yet the loop would pass without checking anything.
  await expect(page.locator('.cart-tile').getByRole('button', { name: 'Remove' })).toHaveCount(2);
  // The items are locked while the bill is half sent. Taking one out would leave the cart at odds
  // with the lines already saved under that bill.
  for (const remove of await page.locator('.cart-tile').getByRole('button', { name: 'Remove' }).all()) await expect(remove).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Clear Cart' })).toBeDisabled();

  await page.reload();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible({ timeout: 15_000 });
  await openCatalogue(page, category);
  // Opening the catalogue normally starts an empty cart, as the reload test further down shows.
  // With an unfinished order the cart has to be kept, or the open line could no longer be sent.
  await expect(badge(page)).toHaveText('2');
  await expect(card(page, fig).getByRole('button', { name: 'Remove' })).toBeDisabled();
  await expect(note).toBeVisible();
  await page.getByRole('button', { name: /^Cart/ }).click();
  await expect(page.locator('.cart-tile')).toHaveCount(2);
  await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
  // A new home over the one the reload started with.
  await expect(page.getByText(`Welcome ${account.name}`).filter({ visible: true })).toBeVisible();

  // Across both attempts and the reload there is one bill and three line requests: the two first
  // ones, then the refused one again.
  expect(bills).toHaveLength(1);
  expect(lines.map((l) => valueOf(l, 'billno'))).toEqual([billId, billId, billId]);
  expect(valueOf(lines[2], 'name')).toBe(valueOf(lines[1], 'name'));
  const stored = await request.post('/tavlimor/notes/viewitemnoteforuser.php', { form: { status: 'pending', branch: 'Wendle Cross' }, headers: auth });
  const rows = ((await stored.json()) as { data?: { name: string; billno: string }[] }).data ?? [];
  expect(rows.filter((r) => r.billno === billId).map((r) => r.name).sort()).toEqual([fig, plum].sort());
  // Capacitor's Preferences plugin keeps its values in localStorage under the "CapacitorStorage."
  // prefix on the web. This entry holds the unfinished order, so it is checked once the bill is
  // complete.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tavlimor.cart.order'))).toBe('');
});

test("a half-sent order is its maker's: after a reload and a log-out, an account of another branch neither sees nor sends it", async ({ page, request }) => {
  const maker = await seedAccount(request, { pro: '[Create Order]', branch: 'Wendle Cross' });
  const other = await seedAccount(request, { pro: '[Create Order]', branch: 'Marbrook' });
  const caterer = await seedAccount(request, { pro: '[Create Customer Orders]', branch: 'Marbrook' });
  const category = 'Nuts ' + unique();
  await addCategory(request, category);
  const [almond, pecan, walnut] = ['Almond ' + unique(), 'Pecan ' + unique(), 'Walnut ' + unique()];
  // The maker orders almond and pecan; walnut is kept for the other account, so a line's name
  // tells whose cart it came from.
  for (const name of [almond, pecan, walnut]) await addItem(request, { name, category, price: '4', tax: '' });
  const lines = posts(page, 'notes/additemnote.php');
  await page.route('**/notes/additemnote.php', (route) => (lines.length === 2 ? route.fulfill({ json: { status: 'fail' } }) : route.continue()));
  await logIn(page, maker);
  await openCatalogue(page, category);
  await card(page, almond).getByRole('button', { name: 'Add to cart' }).click();
  await card(page, pecan).getByRole('button', { name: 'Add to cart' }).click();
  await page.getByRole('button', { name: /^Cart/ }).click();
  await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('note')).toContainText('1 of its 2 lines is not confirmed as saved yet');
  // The refusal has done its work, and from here on the requests of every account reach the
  // backend undisturbed.
  await page.unrouteAll();
  await page.reload();
  await expect(page.getByText(`Welcome ${maker.name}`)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Log out', exact: true }).click();

  // A catering-only account, which cannot reach "Cart", is not held by it either.
  const customer = { name: 'Noor ' + unique(), mobile: '306' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0') };
  const customerFields = { ...customer, email: '', address: 'Main St', note: '', note1: 'note1', note2: 'note2', note3: 'note3', note4: 'note4' };
  expect(await (await request.post('/tavlimor/notes/addcustomer.php', { form: customerFields, headers: auth })).json()).toEqual({ status: 'success' });
  await logIn(page, caterer);
  await openCateringCatalogue(page, customer);
  // Neither the badge nor the note may give away the maker's order, though it is still kept in
  // this same browser.
  await expect(badge(page)).toHaveText('0');
  await expect(page.getByRole('note')).toHaveCount(0);
  await page.getByRole('button', { name: 'Log out', exact: true }).click();

  await logIn(page, other);
  await openCatalogue(page, category);
  await expect(badge(page)).toHaveText('0');
  await expect(page.getByRole('note')).toHaveCount(0);
  await card(page, walnut).getByRole('button', { name: 'Add to cart' }).click();
  await page.getByRole('button', { name: /^Cart/ }).click();
  await expect(page.locator('.cart-tile')).toHaveCount(1);
  await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
  // The filter narrows the match to the greeting on screen. Should a home page lower in the stack
  // hold the same text, the assertion would otherwise fail for finding two elements.
  await expect(page.getByText(`Welcome ${other.name}`).filter({ visible: true })).toBeVisible();
  // The first two entries are the maker's lines, so slicing from 2 leaves what this account sent:
  // its own walnut under its own branch, and nothing of the held order.
  expect(lines.slice(2).map((l) => [valueOf(l, 'name'), valueOf(l, 'branch')])).toEqual([[walnut, 'Marbrook']]);
  await page.getByRole('button', { name: 'Log out', exact: true }).click();

  // Its maker finds it again and finishes it.
  await logIn(page, maker);
  await openCatalogue(page, category);
  // The other account's finished checkout has not touched the maker's two items, even though both
  // carts were used in one browser.
  await expect(badge(page)).toHaveText('2');
  await page.getByRole('button', { name: /^Cart/ }).click();
  await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(`Welcome ${maker.name}`).filter({ visible: true })).toBeVisible();
  // The line refused at first, in the maker's name and bill.
  expect(lines.slice(3).map((l) => [valueOf(l, 'name'), valueOf(l, 'branch'), valueOf(l, 'billno')])).toEqual([
    [valueOf(lines[1], 'name'), 'Wendle Cross', valueOf(lines[0], 'billno')],
  ]);
  expect([valueOf(lines[0], 'name'), valueOf(lines[1], 'name')].sort()).toEqual([almond, pecan].sort());
});

test('the cart survives a reload, and the next catalogue empties it', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Create Order]', branch: 'Fallowen' });
  const category = 'Bread ' + unique();
  await addCategory(request, category);
  const loaf = 'Loaf ' + unique();
  await addItem(request, { name: loaf, category, price: '1.5', tax: '' });
  await logIn(page, account);
  await openCatalogue(page, category);
  await stepTo(page, loaf, '1.5', 1);
  await card(page, loaf).getByRole('button', { name: 'Add to cart' }).click();
  await expect(badge(page)).toHaveText('1');
  // Reads the persisted cart directly, past the interface, and takes a missing entry as an empty
  // cart. The sixth element of "extras" is the line's amount.
  const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.tavlimor.cart') ?? '[]') as { name: string; extras: string[] }[]);
  // Polled because the write to storage can finish after the badge has changed. Reloading before
  // it is there would test nothing but a lost write.
  await expect.poll(async () => (await kept()).map((l) => [l.name, l.extras[5]])).toEqual([[loaf, '1.5']]);

  await page.reload();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible({ timeout: 15_000 });
  // The reload alone leaves the stored cart as it was; it is opening a catalogue, two steps
  // further on, that empties it.
  expect((await kept()).map((l) => [l.name, l.extras[5]])).toEqual([[loaf, '1.5']]);

  await openCatalogue(page, category);
  await expect(badge(page)).toHaveText('0');
  await expect(card(page, loaf).getByRole('button', { name: 'Add to cart' })).toBeVisible();
  await expect.poll(kept).toEqual([]);
});

/** The stored lines of one bill, by name. */
async function linesOfBill(request: APIRequestContext, branch: string, billId: string) {
  const stored = await request.post('/tavlimor/notes/viewitemnoteforuser.php', { form: { status: 'pending', branch }, headers: auth });
  const rows = ((await stored.json()) as { data?: { name: string; billno: string }[] }).data ?? [];
  // Repeats are kept, so a line stored twice comes back as two equal names and the callers' list
  // comparisons catch it.
  return rows.filter((r) => r.billno === billId).map((r) => r.name);
}

/** The bills stored for a branch, with their ids. */
async function billsOf(request: APIRequestContext, branch: string) {
  const reply = await request.post('/tavlimor/notes/getbills.php', { headers: auth });
  // The request names no branch, so the narrowing happens here. An answer without data counts as
  // no bills.
  return (((await reply.json()) as { data?: { bill_id: string; branch: string }[] }).data ?? []).filter((b) => b.branch === branch);
}

/** A signed-in clerk of a branch of its own with two items in the cart; answers what the road needs. */
async function twoLineCart(page: Page, request: APIRequestContext) {
  // A branch of its own for each run means that every bill found under it comes from this test, so
  // the tests can expect exactly one.
  const branch = 'Road ' + unique();
  const account = await seedAccount(request, { pro: '[Create Order]', branch });
  const category = 'Greens ' + unique();
  await addCategory(request, category);
  const [leek, kale] = ['Leek ' + unique(), 'Kale ' + unique()];
  await addItem(request, { name: leek, category, price: '3', tax: '' });
  await addItem(request, { name: kale, category, price: '2', tax: '' });
  const lines = posts(page, 'notes/additemnote.php');
  const bills = posts(page, 'notes/addbill.php');
  await logIn(page, account);
  await openCatalogue(page, category);
  await card(page, leek).getByRole('button', { name: 'Add to cart' }).click();
  await card(page, kale).getByRole('button', { name: 'Add to cart' }).click();
  await page.getByRole('button', { name: /^Cart/ }).click();
  // The names are sorted because the lines go out in the order of the item ids, not in the order
  // of adding. Callers sort the stored names the same way before comparing. "lines" and "bills"
  // are the live arrays and go on filling after the return.
  return { branch, account, names: [leek, kale].sort(), lines, bills };
}

test.describe('a checkout whose reply is lost stores each bill and line once', () => {
  test('the second line stored, its reply cut: "Confirm" again finishes the bill without a second copy', async ({ page, request }) => {
    const road = await twoLineCart(page, request);
    let cut = true;
    await page.route('**/notes/additemnote.php', async (route) => {
      // The first line passes untouched, and so does the resend, since "cut" is false by then.
      // Only the second request goes further.
      if (road.lines.length < 2 || !cut) return route.continue();
      cut = false;
      // fetch passes the request on to the backend and waits for its answer; the abort then makes
      // it look failed to the page. The line is thus stored while the page has to treat it as
      // unconfirmed.
      await route.fetch();
      await route.abort();
    });
    await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('ion-alert').getByText('Order not finished')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const billId = valueOf(road.lines[0], 'billno')!;
    await expect(page.getByRole('note')).toContainText(`Bill ${billId} is saved, but 1 of its 2 lines is not confirmed as saved yet.`);

    await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText(`Welcome ${road.account.name}`)).toBeVisible();
    expect(road.lines.map((l) => valueOf(l, 'linekey'))).toEqual(['1', '2', '2']);
    // The resend has to match the first sending in every field, dates and "linekey" included. A
    // line built afresh with another key would not be recognisable as the same one.
    expect(road.lines[2]).toEqual(road.lines[1]);
    // Three line requests went out, yet the bill holds two lines: the repeated key 2 did not add a
    // copy.
    expect((await linesOfBill(request, road.branch, billId)).sort()).toEqual(road.names);
    expect((await billsOf(request, road.branch)).map((b) => b.bill_id)).toEqual([billId]);
  });

  test('a reload while the second line\'s reply is held: "Confirm" after it sends that line again, stored once', async ({ page, request }) => {
    const road = await twoLineCart(page, request);
    let stored = false;
    await page.route('**/notes/additemnote.php', async (route) => {
      if (road.lines.length < 2 || stored) return route.continue();
      const response = await route.fetch();
      // Set only after the backend has answered, so the poll below lets the reload happen when the
      // line is surely processed but the page has not heard of it.
      stored = true;
      await new Promise((resolve) => setTimeout(resolve, 4000));
      // The reload ends the page's request during the four seconds of holding, so there may be
      // nothing left to answer. The catch keeps that from failing the test.
      await route.fulfill({ response }).catch(() => undefined);
    });
    await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => stored).toBe(true);
    await page.reload();
    await expect(page.getByText(`Welcome ${road.account.name}`)).toBeVisible({ timeout: 15_000 });
    // No category is chosen this time: the cart can be opened straight from the catalogue page,
    // and the held order has to show up there regardless.
    await page.locator('.home-tile', { hasText: 'Create Order' }).click();
    await page.getByRole('button', { name: /^Cart/ }).click();
    const billId = valueOf(road.lines[0], 'billno')!;
    await expect(page.getByRole('note')).toContainText(`Bill ${billId} is saved, but 1 of its 2 lines is not confirmed as saved yet.`);

    await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText(`Welcome ${road.account.name}`).filter({ visible: true })).toBeVisible();
    expect(road.lines).toHaveLength(3);
    expect(road.lines[2]).toEqual(road.lines[1]);
    expect((await linesOfBill(request, road.branch, billId)).sort()).toEqual(road.names);
    expect(await billsOf(request, road.branch)).toHaveLength(1);
  });

  test('while the first "Confirm" waits for its replies, the cart tells of no lost answer', async ({ page, request }) => {
    const road = await twoLineCart(page, request);
    let release = () => {};
    // The promise runs its function at once, so "release" already holds the real resolver when the
    // route or the test gets to use it.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/notes/addbill.php', async (route) => {
      // The bill is stored straight away and only its reply is held back, which keeps the page in
      // its sending state for as long as the test needs.
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
    });
    await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('dialog', { name: 'Confirm order' }).getByLabel('Sending')).toBeVisible();
    // The order is written to storage before the bill's reply arrives, which is what lets a reload
    // pick it up. Waiting for that entry first gives the next check its meaning: the note stays
    // away although an unfinished order is on record.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tavlimor.cart.order') ?? '')).not.toBe('');
    await expect(page.getByRole('note')).toHaveCount(0);
    release();
    await expect(page.getByText(`Welcome ${road.account.name}`)).toBeVisible();
    expect(await billsOf(request, road.branch)).toHaveLength(1);
  });

  test('the bill stored, its reply cut: the cart holds the order, and "Confirm" finishes that bill, no bill left without lines', async ({ page, request }) => {
    const road = await twoLineCart(page, request);
    await page.route('**/notes/addbill.php', async (route) => {
      await route.fetch();
      await route.abort();
    }, { times: 1 });
    await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Order not finished')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('note')).toContainText("The order's bill is not confirmed as saved yet");
    await expect(page.getByRole('button', { name: 'Clear Cart' })).toBeDisabled();
    // Without the bill's reply there is no number to put on the lines, so none may have been sent.
    expect(road.lines).toHaveLength(0);

    await (await checkOut(page)).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText(`Welcome ${road.account.name}`)).toBeVisible();
    expect(road.bills).toHaveLength(2);
    // The repeated bill equals the first in every field, "orderkey" included, and the backend ends
    // up with one bill for the two requests.
    expect(road.bills[1]).toEqual(road.bills[0]);
    const stored = await billsOf(request, road.branch);
    expect(stored).toHaveLength(1);
    // The bill number is taken from the stored bill, as the first reply that carried it never
    // reached the page. Both lines have to hang on that one bill.
    expect((await linesOfBill(request, road.branch, stored[0].bill_id)).sort()).toEqual(road.names);
  });
});

test('"Add to cart" right after the last step adds the amount the stepper shows', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Create Order]', branch: 'Fallowen' });
  const category = 'Herbs ' + unique();
  await addCategory(request, category);
  const dill = 'Dill ' + unique();
  await addItem(request, { name: dill, category, price: '1', tax: '' });
  await logIn(page, account);
  await openCatalogue(page, category);
  // Presses the buttons directly instead of calling stepTo, because stepTo waits until the amount
  // is stored and would hide the very case tested here.
  const picker = card(page, dill).getByRole('group', { name: 'Amount' });
  for (let i = 0; i < 3; i++) await picker.getByRole('button', { name: 'More' }).click();
  // No wait for the stored amount: within its 300 ms.
  await card(page, dill).getByRole('button', { name: 'Add to cart' }).click();
  await expect(picker.getByRole('button', { name: 'Amount value' })).toHaveText('2.5');
  const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.tavlimor.cart') ?? '[]') as { extras: string[] }[]);
  // The item's price is 1, so 2.5 can only be the stepped amount: 1.0 plus three steps of 0.5. Had
  // the click used the amount last stored, an earlier value would be kept here.
  await expect.poll(async () => (await kept()).map((l) => l.extras[5])).toEqual(['2.5']);
});

/*
 * These journeys take catering orders from the customer list through catalogue, cart and checkout
 * to the stored lines, then from the order list to invoice and kitchen ticket. Categories, dishes
 * and customers are seeded by direct posts under unique names, the screens are driven as a user
 * would, and the outcome is read back from the backend as well as from the requests the page sent.
 * An order is stored line by line, its lines tied by orderkey and told apart by linekey. Several
 * tests break some of those requests on purpose to see that a retry completes the order without
 * doubling it.
 */
import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { choose } from '../harness/dropdown.js';
import { credentialHeader, field, labelled, logIn, posts, seedAccount, title, unique } from '../harness/fixtures.js';
import { openCateringCatalogue } from '../harness/order-steps.js';
import { removePrintout, sharePrintout, type Printout } from '../harness/printout.js';

const auth = { authorization: credentialHeader() };
/**
 * Without this variable shot() does nothing, so the journeys run the same with or without
 * pictures.
 */
const shots = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

/**
 * Returns the backend's own verdict without judging it: seeding calls must check the status
 * themselves, or a failed seed would show up much later as a missing row.
 */
async function post(request: APIRequestContext, name: string, form: Record<string, string>) {
  return (await (await request.post('/tavlimor/notes/' + name, { form, headers: auth })).json()) as { status: string; data?: Record<string, string>[] };
}

/** "Rice …" and "Fried Rice …" with a dish each, and a soup that neither shows. */
async function seedCaterings(request: APIRequestContext) {
  // One suffix serves the whole set and keeps it apart from other tests' data. "Rice" with the
  // suffix is not part of "Fried Rice" by chance: choosing the first category is expected to bring
  // the dishes of both.
  const u = unique();
  const kinds = { rice: 'Rice ' + u, fried: 'Fried Rice ' + u, soups: 'Soups ' + u };
  // Categories are added one after another and before the dishes, which refer to them by name.
  for (const name of Object.values(kinds)) expect((await post(request, 'addcateringcategory.php', { name })).status).toBe('success');
  const dishes = { plov: 'Plov ' + u, nasi: 'Nasi ' + u, soup: 'Soup ' + u };
  for (const [cateringname, price, cateringcategory] of [
    [dishes.plov, '12', kinds.rice], [dishes.nasi, '13.5', kinds.fried], [dishes.soup, '6', kinds.soups],
  ]) {
    expect((await post(request, 'addcatering.php', { cateringname, price, arrange: 'Tray', cateringcategory })).status).toBe('success');
  }
  return { kinds, dishes };
}

/**
 * Empty year, month and date ask for the orders of all days, which are then narrowed by exact
 * customer name. That is why customers need unique names; a customer without lines gives an empty
 * list.
 */
async function storedLines(request: APIRequestContext, customer: string) {
  const reply = await post(request, 'viewcustomerorders.php', { year: '', month: '', date: '' });
  return (reply.data ?? []).filter((row) => row.name === customer);
}

/**
 * Matches any card that contains the text, so the dish name must be unique unless the caller picks
 * one of several, as the test of the two equal dishes does.
 */
const card = (page: Page, name: string) => page.locator('.catering-dish', { hasText: name });
/**
 * Recorded bodies are lists of key and value pairs. This gives the first value under the key, or
 * undefined if the key was not sent.
 */
const valueOf = (body: string[][], key: string) => body.find(([k]) => k === key)?.[1];

/**
 * The stepper starts at 1, so the quantity is presses + 1: no press orders one, six presses order
 * seven.
 */
async function addToCart(page: Page, dish: string, presses: number, additives: string) {
  const picker = card(page, dish).getByRole('group', { name: 'Amount' });
  for (let i = 0; i < presses; i++) await picker.getByRole('button', { name: 'More' }).click();
  // A changed amount is stored after a short delay. Waiting for the busy sign to go keeps this
  // helper clear of that moment, which a test of its own covers.
  await expect(labelled(picker, 'Busy')).toHaveCount(0);
  if (additives) await card(page, dish).getByRole('textbox', { name: 'Additives' }).fill(additives);
  await card(page, dish).getByRole('button', { name: 'Add to cart' }).click();
  // "Remove" takes the button's place once the cart holds the line; going on earlier could open
  // the cart without it.
  await expect(card(page, dish).getByRole('button', { name: 'Remove' })).toBeVisible();
}

/** From the home screen to a filled catering cart of one customer. */
async function fillCart(page: Page, customer: { name: string; mobile: string }, seeded: Awaited<ReturnType<typeof seedCaterings>>) {
  await page.locator('.home-tile', { hasText: 'Create Customer Orders' }).click();
  await expect(title(page, 'Customers')).toBeVisible();
  await page.getByRole('textbox', { name: 'Search by Mobile' }).fill(customer.mobile);
  const row = page.locator('.customer-card', { hasText: customer.name });
  // Pressing the name opens the card, and the "Order" button is used from there.
  await row.getByRole('button', { name: customer.name }).click();
  await row.getByRole('button', { name: 'Order' }).click();
  await expect(title(page, 'Customer Order')).toBeVisible();
  await choose(page, 'Select Category', seeded.kinds.rice);
  await expect(card(page, seeded.dishes.plov)).toBeVisible();
  await expect(card(page, seeded.dishes.nasi)).toBeVisible();
  // The soup's category shares no text with the chosen one, so its absence shows that the filter
  // works and not just that dishes are listed.
  await expect(card(page, seeded.dishes.soup)).toHaveCount(0);
  await addToCart(page, seeded.dishes.plov, 1, 'no onions');
  await addToCart(page, seeded.dishes.nasi, 0, '');
  // The badge counts lines, not pieces: two dishes, although three portions are ordered.
  await expect(page.locator('.cart-badge-count')).toHaveText('2');
  await shot(page, 'customer-order');
  await page.getByRole('button', { name: /^Cart/ }).click();
  await expect(title(page, 'Customer Cart')).toBeVisible();
  await expect(page.locator('.catering-tile')).toHaveCount(2);
  // The leading spaces belong to the labels as field() is given them. With 2 × 12 + 13.5 = 37.50,
  // 10 % off leaves 33.75 and 5 % tax makes 35.4375, shown as 35.44.
  await field(page, ' Discount').fill('10');
  await field(page, ' Tax').fill('5');
  await field(page, ' PAID').fill('20');
  // Shown to the cent; the lines send the totals as computed.
  await expect(page.locator('.panel-totals')).toHaveText('  Total after discount: 33.75Total after tax: 35.44  ');
  await expect(page.locator('.panel-total')).toHaveText('  Total:$37.50');
}

/**
 * Hands back the open dialog without confirming, so a caller can click once, click twice or look
 * at it while the lines are on their way.
 */
async function confirmDialog(page: Page) {
  await page.getByRole('button', { name: 'Checkout' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm order' });
  await expect(dialog).toBeVisible({ timeout: 5000 });
  return dialog;
}

test('a customer added once is found by the stored digits, and their catering order is saved whole, once', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Create Customer Orders, View Customer Orders]', branch: 'Fallowen' });
  const seeded = await seedCaterings(request);
  // Six fixed digits and four random ones, padded so that 42 becomes 0042. The length must stay at
  // ten for the (403) 555-0042 form expected further down.
  const customer = { name: 'Dana ' + unique(), mobile: '403555' + String(Math.floor(Math.random() * 1e4)).padStart(4, '0') };
  // Recording has to start before the first press, since requests sent earlier would not be in the
  // list.
  const added = posts(page, 'notes/addcustomer.php');
  const lines = posts(page, 'notes/addcateringnote.php');
  await logIn(page, account);

  await page.locator('.home-tile', { hasText: 'Create Customer Orders' }).click();
  await page.getByRole('button', { name: 'Add Customer' }).click();
  await expect(title(page, 'Add Customer')).toBeVisible();
  await field(page, 'Name').fill(customer.name);
  await field(page, ' Mobile').fill(customer.mobile);
  await field(page, 'Email').fill('dana@example.com');
  await field(page, ' Address').fill('12 Elm St');
  await shot(page, 'add-customer');
  // A double click stands for an impatient user: the form must still send a single request, which
  // the count below checks.
  await page.locator('.customer-form').getByRole('button', { name: 'Add Customer' }).dblclick();
  await expect(title(page, 'Customers')).toBeVisible();
  // The list is the only screen: no way back to the form.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(added).toHaveLength(1);
  // Compared as ordered pairs, so a missing, extra or moved field fails. An empty note is sent as
  // an empty value, while note1 to note4 carry their own names.
  expect(added[0]).toEqual([
    ['name', customer.name], ['mobile', customer.mobile], ['email', 'dana@example.com'], ['address', '12 Elm St'], ['note', ''],
    ['note1', 'note1'], ['note2', 'note2'], ['note3', 'note3'], ['note4', 'note4'],
  ]);
  // One request does not prove one record, so the stored customers are counted too.
  const customers = (await post(request, 'viewcustomers.php', {})).data ?? [];
  expect(customers.filter((c) => c.name === customer.name)).toHaveLength(1);

  const search = page.getByRole('textbox', { name: 'Search by Mobile' });
  const row = page.locator('.customer-card', { hasText: customer.name });
  // The empty field's label rests inside its box.
  const box = (await page.locator('ion-input.customer-search').boundingBox())!;
  const label = (await page.locator('.customer-search .label-text').boundingBox())!;
  // Both edges are compared in one array, so a failure shows which of them is outside.
  expect([label.y >= box.y, label.y + label.height <= box.y + box.height]).toEqual([true, true]);
  await shot(page, 'customers-empty-search');
  await search.fill('555');
  await expect(row).toBeVisible();
  // The search runs over the stored digits, so brackets find nobody, even though the card displays
  // the number with them.
  await search.fill('(403)');
  await expect(row).toHaveCount(0);
  await search.fill(customer.mobile);
  await row.getByRole('button', { name: customer.name }).click();
  await expect(row.getByRole('button', { name: `(403) 555-${customer.mobile.slice(6)}` })).toBeVisible();
  await shot(page, 'customers');
  // fillCart starts from a home tile, so the journey has to return there first.
  await page.getByRole('button', { name: 'Home' }).click();

  await fillCart(page, customer, seeded);
  await shot(page, 'customer-cart');
  const dialog = await confirmDialog(page);
  // Confirming twice in a row must not send the order twice: two lines are expected, not four.
  await dialog.getByRole('button', { name: 'Confirm' }).dblclick();
  // The greeting is on the home screen, which is reached once the order has been saved, so the
  // stored lines can be read from here on.
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();

  expect(lines).toHaveLength(2);
  const stored = await storedLines(request, customer.name);
  expect(stored).toHaveLength(2);
  // One shared key is what makes the two stored lines a single order.
  expect(new Set(stored.map((l) => l.orderkey)).size).toBe(1);
  // Every line carries the totals of the whole order, not its own: 37.50 stands on both. The
  // computed 35.4375 is kept unrounded with a leading space, and the price 12 comes back as 12.0.
  // Sorting takes the order of arrival out of the comparison.
  expect(stored.map((l) => [l.cateringname, l.price, l.quantity, l.subtotal, l.discountprice, l.taxprice, l.paid, l.note]).sort()).toEqual([
    [seeded.dishes.nasi, '13.5', '1', '37.50', ' 33.75', ' 35.4375', '20', ''],
    [seeded.dishes.plov, '12.0', '2', '37.50', ' 33.75', ' 35.4375', '20', 'no onions'],
  ]);
});

test('a line the backend refuses keeps the cart screen and says so; the next "Confirm" sends only that line', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Create Customer Orders]', branch: 'Quillaby' });
  const seeded = await seedCaterings(request);
  const customer = { name: 'Lee ' + unique(), mobile: '587' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0') };
  expect((await post(request, 'addcustomer.php', { ...customer, email: 'lee@example.com', address: 'Main St', note: '', note1: 'note1', note2: 'note2', note3: 'note3', note4: 'note4' })).status).toBe('success');
  const lines = posts(page, 'notes/addcateringnote.php');
  await logIn(page, account);
  await fillCart(page, customer, seeded);

  // The handler reads this flag at each request, so setting it to false later lets lines through
  // without taking the route down.
  let refusing = true;
  await page.route('**/notes/addcateringnote.php', async (route) => {
    const body = new URLSearchParams(route.request().postData() ?? '');
    // Answered here, so the refused line does not reach the backend, while posts() still records
    // the attempt.
    if (refusing && body.get('cateringname') === seeded.dishes.nasi) return route.fulfill({ json: { status: 'fail' } });
    return route.continue();
  });
  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('1 of the order\'s 2 lines was not confirmed as saved');
  await shot(page, 'refused-line');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(title(page, 'Customer Cart')).toBeVisible();
  await expect(page.getByRole('note')).toContainText('Order not finished');
  // The other dish went through on the first try and must survive the refusal of its neighbour.
  expect(await storedLines(request, customer.name)).toHaveLength(1);

  refusing = false;
  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
  // The first two lines may be sent in either order, so only their presence is checked; the third
  // place is fixed, because it was sent alone after the retry.
  expect(lines.map((l) => valueOf(l, 'cateringname'))).toEqual(expect.arrayContaining([seeded.dishes.plov, seeded.dishes.nasi]));
  expect(lines).toHaveLength(3);
  expect(valueOf(lines[2], 'cateringname')).toBe(seeded.dishes.nasi);
  // The retry repeats the first body field for field, keys and totals included. A fresh key would
  // turn the line into an order of its own.
  expect(lines[2]).toEqual(lines.slice(0, 2).find((l) => valueOf(l, 'cateringname') === seeded.dishes.nasi));
  const stored = await storedLines(request, customer.name);
  expect(stored).toHaveLength(2);
  // Key and number are joined before counting, so a difference in either would make two entries.
  expect(new Set(stored.map((l) => l.orderkey + l.orderno)).size).toBe(1);
});

test('lines stored whose replies were lost are not stored again by the next "Confirm"', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Create Customer Orders]', branch: 'Tansy Elm' });
  const seeded = await seedCaterings(request);
  const customer = { name: 'Kai ' + unique(), mobile: '780' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0') };
  expect((await post(request, 'addcustomer.php', { ...customer, email: 'kai@example.com', address: 'Main St', note: '', note1: 'note1', note2: 'note2', note3: 'note3', note4: 'note4' })).status).toBe('success');
  await logIn(page, account);
  await fillCart(page, customer, seeded);

  // The backend stores both lines; the connection drops before their replies.
  let release = () => {};
  // A promise runs its executor at once, so release already holds the real resolver before the
  // route is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/notes/addcateringnote.php', async (route) => {
    // Holding the requests gives the test a stretch of time in which the lines are out and
    // unanswered.
    await held;
    // fetch passes the line to the backend and waits for its reply; the abort then keeps that
    // reply from the page, so the line is stored but looks failed.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  // While they are out, nothing is said to be missing.
  await expect(page.getByRole('dialog', { name: 'Confirm order' }).getByLabel('Sending')).toBeVisible();
  // An unanswered line is not yet a failed one, so the "not finished" note must wait for an
  // outcome.
  await expect(page.getByRole('note')).toHaveCount(0);
  release();
  await expect(page.getByRole('alertdialog')).toContainText("Both of the order's lines were not confirmed as saved");
  // Both lines are stored already, although the page has just reported both as unconfirmed. The
  // next "Confirm" starts from this mismatch.
  expect(await storedLines(request, customer.name)).toHaveLength(2);
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // Without this the second attempt would have its replies dropped as well.
  await page.unrouteAll();

  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
  const stored = await storedLines(request, customer.name);
  // Still two lines after the second round: the repeated lines were recognised and not added
  // again.
  expect(stored.map((l) => l.cateringname).sort()).toEqual([seeded.dishes.nasi, seeded.dishes.plov].sort());
  expect(new Set(stored.map((l) => l.orderno)).size).toBe(1);
});

/**
 * Adds a customer directly, skipping the form, and returns the name and number by which the
 * catalogue steps find them.
 */
async function seedCustomer(request: APIRequestContext, first: string) {
  const customer = { name: first + ' ' + unique(), mobile: '825' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0') };
  const fields = { ...customer, email: 'c@example.com', address: 'Main St', note: '', note1: 'note1', note2: 'note2', note3: 'note3', note4: 'note4' };
  expect((await post(request, 'addcustomer.php', fields)).status).toBe('success');
  return customer;
}

test('two equal dishes are two lines of the order, both stored; its money shows to the cent and fits a 360 px screen', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const account = await seedAccount(request, { pro: '[Create Customer Orders]', branch: 'Fallowen' });
  const u = unique();
  // The first name is contained in the second, so choosing it lists the dishes of both categories
  // and the kebab shows up twice.
  const kinds = ['Grill ' + u, 'Grill ' + u + ' Party'];
  for (const name of kinds) expect((await post(request, 'addcateringcategory.php', { name })).status).toBe('success');
  const kebab = 'Kebab ' + u;
  const pilaf = 'Pilaf ' + u;
  // The same dish listed under two categories: same name, price and arrangement.
  for (const [cateringname, price, cateringcategory] of [[kebab, '14.25', kinds[0]], [kebab, '14.25', kinds[1]], [pilaf, '9.99', kinds[0]]]) {
    expect((await post(request, 'addcatering.php', { cateringname, price, arrange: 'Tray', cateringcategory })).status).toBe('success');
  }
  const customer = await seedCustomer(request, 'Ola');
  await logIn(page, account);
  await openCateringCatalogue(page, customer);
  // Started once the catalogue is open, so the requests made on opening it are not counted.
  const asked = posts(page, 'notes/viewcatering.php');
  await choose(page, 'Select Category', kinds[0]);
  const kebabs = page.locator('.catering-dish', { hasText: kebab });
  await expect(kebabs).toHaveCount(2);
  // The category already shown, picked again, asks again.
  const count = asked.length;
  await choose(page, 'Select Category', kinds[0]);
  await expect.poll(() => asked.length).toBeGreaterThan(count);
  // The two cards have the same text, so they are told apart by position and each is stepped to 2
  // by itself.
  for (let i = 0; i < 2; i++) {
    const one = kebabs.nth(i);
    await one.getByRole('group', { name: 'Amount' }).getByRole('button', { name: 'More' }).click();
    await expect(labelled(one, 'Busy')).toHaveCount(0);
    await one.getByRole('button', { name: 'Add to cart' }).click();
    // Each card must show its own "Remove". If the cart took equal dishes for one line, the second
    // could not be added separately.
    await expect(one.getByRole('button', { name: 'Remove' })).toBeVisible();
  }
  await addToCart(page, pilaf, 6, '');
  await page.getByRole('button', { name: /^Cart/ }).click();
  await expect(page.locator('.catering-tile')).toHaveCount(3);
  // Typed key by key, so the totals are also worked out for the half-typed values on the way to
  // the final ones.
  await field(page, ' Discount').pressSequentially('10');
  await field(page, ' Tax').pressSequentially('5');
  await field(page, ' PAID').pressSequentially('50');
  // 4 x 14.25 and 7 x 9.99, less 10 %, plus 5 %: 119.94885000000001 as computed.
  await expect(page.locator('.panel-total')).toHaveText('  Total:$126.93');
  // The sum 57 + 69.93 = 126.93 less 10 % is 114.237, shown as 114.24. The tax is taken from the
  // unrounded figure, giving 119.94885 and so 119.95.
  await expect(page.locator('.panel-totals span')).toHaveText(['  Total after discount: 114.24', 'Total after tax: 119.95  ']);
  // Measured once the layout settles: the panel's texts may be laid out again as the page's fonts arrive.
  const fits = async () => {
    const panel = (await page.locator('.checkout-panel').boundingBox())!;
    const boxes = await Promise.all((await page.locator('.panel-total, .panel-totals span').all()).map(async (total) => (await total.boundingBox())!));
    // Each text must start inside the panel and end inside both the panel and the 360 px screen; a
    // panel wider than the screen would otherwise hide an overflow.
    return boxes.map((box) => [box.x >= panel.x, box.x + box.width <= Math.min(panel.x + panel.width, 360)]);
  };
  await expect.poll(fits).toEqual([[true, true], [true, true], [true, true]]);
  await shot(page, 'customer-cart-360');

  const lines = posts(page, 'notes/addcateringnote.php');
  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
  // The line numbers keep two lines with the same dish, price and quantity apart. They are sorted
  // because the lines may go out in any order.
  expect(lines.map((l) => valueOf(l, 'linekey')).sort()).toEqual(['1', '2', '3']);
  const stored = await storedLines(request, customer.name);
  // The backend keeps the unrounded product with its floating-point tail; rounding to the cent is
  // a matter of display.
  expect(stored.map((l) => [l.cateringname, l.quantity, l.price, l.taxprice]).sort()).toEqual([
    [kebab, '2', '14.25', ' 119.94885000000001'], [kebab, '2', '14.25', ' 119.94885000000001'], [pilaf, '7', '9.99', ' 119.94885000000001'],
  ]);
  expect(new Set(stored.map((l) => l.orderno)).size).toBe(1);
});

test('what the backend would always refuse is never sent, and an order of which nothing was stored holds nothing', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Create Customer Orders]', branch: 'Quillaby' });
  const seeded = await seedCaterings(request);
  const customer = await seedCustomer(request, 'Rui');
  const lines = posts(page, 'notes/addcateringnote.php');
  await logIn(page, account);
  await fillCart(page, customer, seeded);

  await field(page, ' PAID').fill('');
  // 1e999 is too large for a number and becomes Infinity, which is not negative and so has to be
  // refused for not being finite.
  await field(page, ' PAID').pressSequentially('1e999');
  await expect(page.getByRole('note')).toHaveText('Paid is not an amount of 0 or more: the order cannot be sent as it stands.');
  // The dialog can still be confirmed with a bad amount; the refusal comes at that point, before
  // any line leaves the page.
  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Paid is not an amount of 0 or more: nothing was sent.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // Recording began before the log-in, so zero means that not even one line was tried.
  expect(lines).toHaveLength(0);
  await field(page, ' PAID').fill('20');

  // A note past the backend's 4 KB field cap is cut where it is typed.
  await field(page, ' NOTE').fill('é'.repeat(2100));
  // "é" takes two bytes in UTF-8: 2048 of them fill 4096 bytes exactly, while the 2100 typed would
  // need 4200. The limit is in bytes, not in characters.
  await expect(field(page, ' NOTE')).toHaveValue('é'.repeat(2048));

  // Both lines are refused this time. With nothing stored there is no half-saved order to protect,
  // unlike the case where one line got through.
  await page.route('**/notes/addcateringnote.php', (route) => route.fulfill({ json: { status: 'fail' } }));
  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('No line of the order was saved');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // Both lines were tried; the refusal of one does not keep the other from being sent.
  expect(lines).toHaveLength(2);
  // Nothing holds the cart: no note, its fields and "Remove" work.
  await expect(page.getByRole('note')).toHaveCount(0);
  await field(page, ' Discount').fill('');
  // An empty discount counts as none, so the full 37.50 is shown. The label then starts with one
  // more space than with a discount filled in.
  await expect(page.locator('.panel-totals span').first()).toHaveText('   Total after discount: 37.50');
  await page.locator('.catering-tile', { hasText: seeded.dishes.nasi }).getByRole('button', { name: 'Remove' }).click();
  await expect(page.locator('.catering-tile')).toHaveCount(1);
  await page.unrouteAll();
  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
  // The second attempt sends the cart as it is now, so the removed dish must not be among the
  // stored lines.
  expect((await storedLines(request, customer.name)).map((l) => l.cateringname)).toEqual([seeded.dishes.plov]);
});

test("a half-sent order is its maker's: another account on the device neither sees nor sends it, its maker finds it at the next log-in", async ({ page, request }) => {
  // The maker also needs "Create Order", because the branch cart is opened from there while the
  // catering order is half sent.
  const maker = await seedAccount(request, { pro: '[Create Customer Orders, Create Order]', branch: 'Tansy Elm' });
  const other = await seedAccount(request, { pro: '[Create Customer Orders]', branch: 'Marbrook' });
  const seeded = await seedCaterings(request);
  const customer = await seedCustomer(request, 'Ivo');
  // Both accounts work in the same page, so this one list covers all three sessions and its length
  // shows whether the other account sent anything.
  const lines = posts(page, 'notes/addcateringnote.php');
  await logIn(page, maker);
  await fillCart(page, customer, seeded);
  await page.route('**/notes/addcateringnote.php', (route) =>
    new URLSearchParams(route.request().postData() ?? '').get('cateringname') === seeded.dishes.nasi ? route.fulfill({ json: { status: 'fail' } }) : route.continue(),
  );
  // One dish is stored and one refused, which leaves the half-sent order the rest of the test is
  // about.
  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alertdialog')).toContainText("1 of the order's 2 lines was not confirmed as saved");
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.unrouteAll();
  // The branch cart draws the half-sent catering lines with their own tile.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Create Order', exact: true }).click();
  await page.getByRole('button', { name: /^Cart/ }).click();
  await expect(title(page, 'Cart')).toBeVisible();
  await expect(page.locator('.catering-tile')).toHaveCount(2);
  // Prices are shown with one decimal and the sign behind them, and are sorted because the order
  // of the tiles is not at stake.
  expect((await page.locator('.catering-tile .catering-tile-price').allTextContents()).sort()).toEqual(['12.0 $', '13.5 $']);
  // The branch cart's own tile must not appear: both lines are catering lines.
  await expect(page.locator('.cart-tile')).toHaveCount(0);
  await shot(page, 'branch-cart-catering-lines');
  await page.getByRole('button', { name: 'Log out', exact: true }).click();

  await logIn(page, other);
  await openCateringCatalogue(page, customer);
  // The badge reads 0 and no note shows, although the maker's two lines are still waiting on the
  // same device.
  await expect(page.locator('.cart-badge-count')).toHaveText('0');
  await expect(page.getByRole('note')).toHaveCount(0);
  // The other account starts a cart of its own, so the test also shows that the two carts do not
  // mix or replace each other.
  await addToCart(page, seeded.dishes.soup, 0, '');
  await page.getByRole('button', { name: /^Cart/ }).click();
  await expect(page.locator('.catering-tile')).toHaveCount(1);
  await expect(page.locator('.catering-tile')).toContainText(seeded.dishes.soup);
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  // Still the maker's first two attempts: logging out, logging in and filling another cart sent
  // nothing.
  expect(lines).toHaveLength(2);

  await logIn(page, maker);
  await openCateringCatalogue(page, customer);
  await expect(page.getByRole('note')).toContainText('Order not finished');
  // Both lines are back, the stored one too, so the order can be seen whole before it is finished.
  await expect(page.locator('.cart-badge-count')).toHaveText('2');
  await page.getByRole('button', { name: /^Cart/ }).click();
  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(`Welcome ${maker.name}`)).toBeVisible();
  // The first two entries belong to the first attempt. What follows is the refused dish alone, and
  // the one already stored is not sent again.
  expect(lines.slice(2).map((l) => valueOf(l, 'cateringname'))).toEqual([seeded.dishes.nasi]);
  const stored = await storedLines(request, customer.name);
  expect(stored.map((l) => l.cateringname).sort()).toEqual([seeded.dishes.nasi, seeded.dishes.plov].sort());
  expect(new Set(stored.map((l) => l.orderno)).size).toBe(1);
});

/**
 * Text of all pages, read with -layout so that a label and its amount stay on one line.
 */
const pdfText = (printout: Printout) => execFileSync('pdftotext', ['-layout', printout.pdf, '-'], { encoding: 'utf8' });
/**
 * Folds each run of spaces into one and drops empty lines, so "Subtotal      37.50" is compared as
 * "Subtotal 37.50" whatever the column widths.
 */
const squeezed = (text: string) => text.split('\n').map((l) => l.replace(/\s+/g, ' ').trim()).filter(Boolean);
/**
 * A hash over the file's bytes, so equal values mean the very same PDF and not merely the same
 * text.
 */
const digest = (printout: Printout) => crypto.createHash('sha256').update(fs.readFileSync(printout.pdf)).digest('hex');

test('the order list keeps two orders of one minute apart; every row of one opens the same details, invoice and ticket', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[View Customer Orders]', branch: 'Marbrook' });
  const u = unique();
  // Orders of today: the list opens on the day it is opened.
  const now = new Date();
  // getMonth counts from 0, hence the + 1. The parts are padded and kept separate, because they
  // are joined with dashes for the date and without them for the signdate.
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0'));
  const today = day.join('-');
  // Builds one stored line as the app would send it. Each order gets the same signdate, so the
  // orders cannot be told apart by time and the orderkey has to do it. The totals belong to the
  // order of 2 × 12 + 13.5 = 37.50 and stand on each of its lines.
  const line = (name: string, orderkey: string, cateringname: string, price: string, quantity: string, linekey: string) => ({
    cateringname, price, quantity, subtotal: '37.50', arrange: 'Tray', discount: '10', discountprice: ' 33.75', tax: '5',
    taxprice: ' 35.4375', paid: '20', signdate: day.join('') + '1403', date: today, name, mobile: '4035550000',
    email: 'x@example.com', note: cateringname === 'Plov ' + u ? 'no onions' : '', note1: 'by noon', orderkey, linekey,
  });
  const first = 'Ann ' + u;
  const second = 'Ben ' + u;
  const keyA = crypto.randomBytes(16).toString('hex');
  const keyB = crypto.randomBytes(16).toString('hex');
  // An older order of many lines: the list draws it as it scrolls into view.
  const third = 'Cy ' + u;
  const keyC = crypto.randomBytes(16).toString('hex');
  // Added one by one and before the other two orders, to have far more rows than the list draws at
  // first.
  for (let i = 1; i <= 70; i++) {
    expect((await post(request, 'addcateringnote.php', line(third, keyC, `Dish ${i} ` + u, '1.0', '1', String(i)))).status).toBe('success');
  }
  for (const fields of [
    line(first, keyA, 'Plov ' + u, '12.0', '2', '1'), line(first, keyA, 'Nasi ' + u, '13.5', '1', '2'), line(first, keyA, 'Salad ' + u, '0.0', '3', '3'),
    line(second, keyB, 'Soup ' + u, '37.5', '1', '1'),
  ]) {
    expect((await post(request, 'addcateringnote.php', fields)).status).toBe('success');
  }
  // The order number is given by the backend, so it is read back here to be found on the list and
  // on the invoice.
  const orderNo = (await storedLines(request, first))[0].orderno;
  await logIn(page, account);
  const asked = posts(page, 'notes/viewcustomerorders.php');
  await page.locator('.home-tile', { hasText: 'View Customer Orders' }).click();
  await expect(title(page, "Customers' Orders")).toBeVisible();
  // The pill's hint is drawn whole, descenders included.
  const hint = page.locator('.range-choice .choice-dropdown-value');
  await expect(hint).toHaveText('Time Range');
  // If the content were taller than its box, the lower parts of the letters would be cut off.
  expect(await hint.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  await shot(page, 'customer-orders-top');

  const rowsOf = (name: string) => page.locator('.order-row', { hasText: name });
  await expect(rowsOf(first)).toHaveCount(3);
  await expect(rowsOf(second)).toHaveCount(1);
  // It opened asking for the day only, never for every line ever stored.
  expect(asked[0]).toEqual([['year', ''], ['month', ''], ['date', today]]);
  await expect(rowsOf(first).locator('.order-row-no')).toHaveText([orderNo, orderNo, orderNo]);
  const drawn = await page.locator('.order-row').count();
  // The three orders have 74 rows between them, so a list that drew everything at once would go
  // past this limit.
  expect(drawn).toBeLessThanOrEqual(60);
  expect(await rowsOf(third).count()).toBeLessThan(70);
  // Scrolling to the last drawn row brings the next ones, so the block is repeated until all 70
  // are there. The short timeout lets a round that is not finished give way quickly to the next
  // scroll.
  await expect(async () => {
    await page.locator('.order-row').last().scrollIntoViewIfNeeded();
    await expect(rowsOf(third)).toHaveCount(70, { timeout: 500 });
  }).toPass();
  // Within an order the next row follows directly; after its last row comes the rule.
  const nextIsRule = (name: string, i: number) => rowsOf(name).nth(i).evaluate((el) => el.nextElementSibling?.tagName === 'HR');
  expect([await nextIsRule(first, 0), await nextIsRule(first, 1), await nextIsRule(second, 0)]).toEqual([false, false, true]);
  await shot(page, 'customer-orders');

  const invoices: string[] = [];
  // The last row is opened first and then the first, to show that the details belong to the order
  // and not to the row pressed.
  for (const i of [2, 0]) {
    await rowsOf(first).nth(i).click();
    await expect(title(page, 'Bill Details')).toBeVisible();
    await expect(page.locator('.bill-table tbody tr')).toHaveCount(3);
    await page.getByRole('button', { name: 'Print invoice' }).click();
    await expect(page.locator('ion-modal.print-preview ion-title').filter({ visible: true })).toHaveText('INVOICE');
    const invoice = await sharePrintout(page);
    expect(invoice.fileName).toBe('INVOICE.pdf');
    expect(invoice.info).toMatch(/^Title:\s+INVOICE$/m);
    const text = squeezed(pdfText(invoice));
    // Built anew at each press: the same text, though not the same file stamp.
    invoices.push(text.join('\n'));
    // The discount is 10 % of 37.50 = 3.75, the tax 5 % of 33.75 = 1.6875, printed as 1.69. The
    // total of 35.44 less the 20.00 paid leaves 15.44.
    expect(text).toEqual(expect.arrayContaining([
      `Bill To: ${first} Invoice No: ${orderNo}`, 'Subtotal 37.50', 'Discount 3.75', 'GST 5% 1.69', 'Total 35.44', 'PAID 20.00', 'BALANCE DUE 15.44',
    ]));
    // Checked in the first round only. Paper size and direction are changed in the open preview
    // before it is shared again.
    if (i === 2) {
      await shot(page, 'invoice-preview');
      await page.getByRole('button', { name: 'Letter' }).click();
      await page.getByRole('button', { name: 'Landscape' }).click();
      await expect(page.getByRole('button', { name: 'Landscape' })).toHaveAttribute('aria-pressed', 'true');
      const again = await sharePrintout(page);
      // The same bytes come out although letter and landscape were picked: those choices do not
      // touch the shared file.
      expect(digest(again)).toBe(digest(invoice));
      removePrintout(again);
    }
    removePrintout(invoice);
    await page.getByRole('button', { name: 'Close' }).click();
    // The preview has to be gone before "Back" is pressed, so that the press reaches the details
    // screen beneath it.
    await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
    await shot(page, 'bill-details');
    await page.getByRole('button', { name: 'Back' }).click();
  }
  // The texts are compared and not the files, since each press builds a new file.
  expect(invoices[1]).toBe(invoices[0]);

  // The middle row completes the set: each of the three rows has now opened the order.
  await rowsOf(first).nth(1).click();
  await page.getByRole('button', { name: 'Print kitchen ticket' }).click();
  const ticket = await sharePrintout(page);
  // The whole text is compared, so anything extra would fail: the ticket lists numbers, names,
  // quantities and notes but no prices.
  expect(squeezed(pdfText(ticket))).toEqual([
    `${first} ${today}`, '- Name Quantity Note', `1 Plov ${u} 2 no onions`, `2 Nasi ${u} 1`, `3 Salad ${u} 3`, today,
  ]);
  removePrintout(ticket);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // The list asks for the chosen range of the picked day, today.
  await choose(page, 'Time Range', 'day');
  // Polled, because the request goes out some time after the choice is made.
  await expect.poll(() => asked.at(-1)).toEqual([['year', ''], ['month', ''], ['date', today]]);
  await expect(rowsOf(first)).toHaveCount(3);
  // The range already shown, picked again, asks again.
  const count = asked.length;
  await choose(page, 'Time Range', 'day');
  await expect.poll(() => asked.length).toBeGreaterThan(count);
  expect(asked.at(-1)).toEqual(asked.at(-2));
  // Another day of this month: these orders are not of it.
  const other = now.getDate() === 1 ? 2 : 1;
  await page.getByRole('button', { name: 'Pick date' }).click();
  const dialog = page.locator('ion-modal.date-dialog');
  // The day is found by its full date, since a bare day number could also belong to a neighbouring
  // month.
  await dialog.locator(`.calendar-day[data-year="${now.getFullYear()}"][data-month="${now.getMonth() + 1}"][data-day="${other}"]`).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The pairs are turned into an object to read the date by name, wherever it stands in the body.
  await expect.poll(() => Object.fromEntries(asked.at(-1)!).date).toBe(`${day[0]}-${day[1]}-${String(other).padStart(2, '0')}`);
  await expect(rowsOf(first)).toHaveCount(0);
});

test('"Add to cart" right after the last step adds the amount the stepper shows', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Create Customer Orders]', branch: 'Fallowen' });
  const seeded = await seedCaterings(request);
  const customer = { name: 'Ilse ' + unique(), mobile: '407' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0') };
  const customerFields = { ...customer, email: '', address: 'Main St', note: '', note1: 'note1', note2: 'note2', note3: 'note3', note4: 'note4' };
  expect((await post(request, 'addcustomer.php', customerFields)).status).toBe('success');
  await logIn(page, account);
  await openCateringCatalogue(page, customer);
  await choose(page, 'Select Category', seeded.kinds.rice);
  const picker = card(page, seeded.dishes.plov).getByRole('group', { name: 'Amount' });
  // Three presses take the stepper from 1 to 4. There is no wait between them, so the later
  // amounts are still on their way to storage.
  for (let i = 0; i < 3; i++) await picker.getByRole('button', { name: 'More' }).click();
  // No wait for the stored amount: within its 300 ms.
  await card(page, seeded.dishes.plov).getByRole('button', { name: 'Add to cart' }).click();
  await expect(picker.getByRole('button', { name: 'Amount value' })).toHaveText('4');
  // Preferences kept by Capacitor live in localStorage on the web, under this prefix. Reading them
  // shows what the cart really holds, and a missing cart counts as empty.
  const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.tavlimor.cart') ?? '[]') as { quantity: number }[]);
  // One line with quantity 4 is expected: an older amount, or a second line from a late store,
  // would both fail here.
  await expect.poll(async () => (await kept()).map((l) => l.quantity)).toEqual([4]);
});

test('an order of a customer and dishes named in Arabic, Greek, Cyrillic and Latin prints every name on its invoice and ticket', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[View Customer Orders]', branch: 'Marbrook' });
  const u = unique();
  const now = new Date();
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0'));
  const today = day.join('-');
  // The Latin suffix makes the customer unique and also mixes a left-to-right part into a
  // right-to-left name.
  const customer = `سارة العلي ${u}`;
  const dishes = ['Şule Yılmaz', 'Łukasz Wróbel', 'Γιώργος Παπαδόπουλος', 'Дмитрий Иванов'];
  const orderkey = crypto.randomBytes(16).toString('hex');
  // One line per dish under a shared key. Four dishes of 2 × 12 make the 96 that each line carries
  // as its subtotal.
  for (const [i, cateringname] of dishes.entries()) {
    const fields = {
      cateringname, price: '12.0', quantity: '2', subtotal: '96.0', arrange: 'Tray', discount: '0', discountprice: ' 96.0', tax: '0',
      taxprice: ' 96.0', paid: '0', signdate: day.join('') + '0905', date: today, name: customer, mobile: '4035550000',
      email: 'sara@example.com', note: 'بدون بصل', note1: 'Κρύο', orderkey, linekey: String(i + 1),
    };
    expect((await post(request, 'addcateringnote.php', fields)).status).toBe('success');
  }
  await logIn(page, account);
  await page.locator('.home-tile', { hasText: 'View Customer Orders' }).click();
  // Any of the four rows opens the same order, so the first will do.
  await page.locator('.order-row', { hasText: u }).first().click();
  await expect(title(page, 'Bill Details')).toBeVisible();

  // Reads everything needed from the PDF, then removes it and closes the preview, so the next
  // button can be pressed on the details screen.
  const printed = async (button: string) => {
    await page.getByRole('button', { name: button }).click();
    const printout = await sharePrintout(page);
    // The reader marks right-to-left runs with embedding controls.
    const text = execFileSync('pdftotext', ['-layout', printout.pdf, '-'], { encoding: 'utf8' }).replace(/[\u200e\u200f\u202a-\u202e]/g, '');
    // Lists the fonts used in the PDF, which shows what the Arabic text was set in; the text layer
    // alone would not tell.
    const fonts = execFileSync('pdffonts', [printout.pdf], { encoding: 'utf8' });
    // With pictures switched on, the first page is also drawn at a low resolution and named after
    // the button, its spaces turned into dashes.
    if (shots) execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', printout.pdf, `${shots}/${button.replace(/ /g, '-')}`]);
    removePrintout(printout);
    await page.getByRole('button', { name: 'Close' }).click();
    return { text, fonts };
  };
  for (const button of ['Print invoice', 'Print kitchen ticket']) {
    const { text, fonts } = await printed(button);
    // The text layer holds each name as written: a font that lacked its letters would print others.
    for (const name of ['سارة العلي', u, ...dishes]) expect(text).toContain(name);
    // The Arabic font must be named in both printouts, as the customer's name and the notes are in
    // that script.
    expect(fonts).toMatch(/NotoSansArabic-Regular/);
  }
});

test('a customer who pays the total the panel shows owes 0.00, and the invoice rows add up to it', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Create Customer Orders, View Customer Orders]', branch: 'Tansy Elm' });
  const u = unique();
  const category = 'Tarts ' + u;
  expect((await post(request, 'addcateringcategory.php', { name: category })).status).toBe('success');
  // 12.50 with 5 % tax is 13.125; 98.85 less 10 % is less 9.885: each a half cent.
  const orders = [
    { dish: 'Tart ' + u, price: '12.50', discount: '', tax: '5', shown: ['   Total after discount: 12.50', 'Total after tax: 13.13  '],
      rows: ['Subtotal 12.50', 'Discount 0.00', 'GST 5% 0.63', 'Total 13.13', 'PAID 13.13', 'BALANCE DUE 0.00'] },
    { dish: 'Cake ' + u, price: '98.85', discount: '10', tax: '5', shown: ['  Total after discount: 88.96', 'Total after tax: 93.41  '],
      rows: ['Subtotal 98.85', 'Discount 9.89', 'GST 5% 4.45', 'Total 93.41', 'PAID 93.41', 'BALANCE DUE 0.00'] },
  ];
  // Both dishes share one category, so a single choice in the catalogue shows either of them.
  for (const { dish, price } of orders) {
    expect((await post(request, 'addcatering.php', { cateringname: dish, price, arrange: 'Box', cateringcategory: category })).status).toBe('success');
  }
  await logIn(page, account);
  // Filled in the same order as the orders above, so that index i finds the customer of order i on
  // the list later.
  const customers: string[] = [];
  for (const order of orders) {
    const customer = await seedCustomer(request, 'Pat');
    customers.push(customer.name);
    await openCateringCatalogue(page, customer);
    await choose(page, 'Select Category', category);
    await addToCart(page, order.dish, 0, '');
    await page.getByRole('button', { name: /^Cart/ }).click();
    await expect(page.locator('.catering-tile')).toHaveCount(1);
    // The empty discount is left untouched, which covers the case of a field nobody filled in.
    if (order.discount) await field(page, ' Discount').pressSequentially(order.discount);
    await field(page, ' Tax').pressSequentially(order.tax);
    // 12.50 plus 0.625 is 13.125 and shows as 13.13. In the second order 98.85 - 9.885 = 88.965
    // shows as 88.96, because the discount is the part rounded up, to 9.89, and the two must add
    // up to 98.85.
    await expect(page.locator('.panel-totals span')).toHaveText(order.shown);
    // The customer pays what the panel shows.
    const paid = order.shown[1].match(/[\d.]+/)![0];
    // The amount is taken from the panel's own text, so a total shown differently from the one on
    // the invoice would leave a balance.
    await field(page, ' PAID').pressSequentially(paid);
    await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
  }

  await page.locator('.home-tile', { hasText: 'View Customer Orders' }).click();
  for (const [i, order] of orders.entries()) {
    // Each of these orders has one line, so the customer's name matches a single row.
    await page.locator('.order-row', { hasText: customers[i] }).click();
    await expect(title(page, 'Bill Details')).toBeVisible();
    await page.getByRole('button', { name: 'Print invoice' }).click();
    const invoice = await sharePrintout(page);
    // Copied before the printout is removed further down.
    if (shots) fs.copyFileSync(invoice.pdf, `${shots}/invoice-paid-${i + 1}.pdf`);
    const text = squeezed(pdfText(invoice));
    // Picks out the money rows and compares them in order. They must add up as printed: 12.50 +
    // 0.63 = 13.13, and 98.85 - 9.89 + 4.45 = 93.41, so paying that sum leaves 0.00.
    expect(text.filter((line) => /^(Subtotal|Discount|GST|Total|PAID|BALANCE DUE) /.test(line))).toEqual(order.rows);
    removePrintout(invoice);
    await page.getByRole('button', { name: 'Close' }).click();
    // Back to the list, where the next round looks for its own customer.
    await page.getByRole('button', { name: 'Back' }).click();
  }
});

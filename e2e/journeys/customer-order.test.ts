import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { choose } from '../harness/dropdown.js';
import { credentialHeader, field, logIn, posts, seedAccount, title, unique } from '../harness/fixtures.js';
import { removePrintout, sharePrintout, type Printout } from '../harness/printout.js';

const auth = { authorization: credentialHeader() };
const shots = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

async function post(request: APIRequestContext, name: string, form: Record<string, string>) {
  return (await (await request.post('/tavlimor/notes/' + name, { form, headers: auth })).json()) as { status: string; data?: Record<string, string>[] };
}

/** "Rice …" and "Fried Rice …" with a dish each, and a soup that neither shows. */
async function seedCaterings(request: APIRequestContext) {
  const u = unique();
  const kinds = { rice: 'Rice ' + u, fried: 'Fried Rice ' + u, soups: 'Soups ' + u };
  for (const name of Object.values(kinds)) expect((await post(request, 'addcateringcategory.php', { name })).status).toBe('success');
  const dishes = { plov: 'Plov ' + u, nasi: 'Nasi ' + u, soup: 'Soup ' + u };
  for (const [cateringname, price, cateringcategory] of [
    [dishes.plov, '12', kinds.rice], [dishes.nasi, '13.5', kinds.fried], [dishes.soup, '6', kinds.soups],
  ]) {
    expect((await post(request, 'addcatering.php', { cateringname, price, arrange: 'Tray', cateringcategory })).status).toBe('success');
  }
  return { kinds, dishes };
}

async function storedLines(request: APIRequestContext, customer: string) {
  const reply = await post(request, 'viewcustomerorders.php', { year: '', month: '', date: '' });
  return (reply.data ?? []).filter((row) => row.name === customer);
}

const card = (page: Page, name: string) => page.locator('.catering-dish', { hasText: name });
const valueOf = (body: string[][], key: string) => body.find(([k]) => k === key)?.[1];

async function addToCart(page: Page, dish: string, presses: number, additives: string) {
  const picker = card(page, dish).getByRole('group', { name: 'Amount' });
  for (let i = 0; i < presses; i++) await picker.getByRole('button', { name: 'More' }).click();
  await expect(picker.getByLabel('Busy')).toHaveCount(0);
  if (additives) await card(page, dish).getByRole('textbox', { name: 'Additives' }).fill(additives);
  await card(page, dish).getByRole('button', { name: 'Add to cart' }).click();
  await expect(card(page, dish).getByRole('button', { name: 'Remove' })).toBeVisible();
}

/** From the home screen to a filled catering cart of one customer. */
async function fillCart(page: Page, customer: { name: string; mobile: string }, seeded: Awaited<ReturnType<typeof seedCaterings>>) {
  await page.locator('.home-tile', { hasText: 'Create Customer Orders' }).click();
  await expect(title(page, 'Customers')).toBeVisible();
  await page.getByRole('textbox', { name: 'Search by Mobile' }).fill(customer.mobile);
  const row = page.locator('.customer-card', { hasText: customer.name });
  await row.getByRole('button', { name: customer.name }).click();
  await row.getByRole('button', { name: 'Order' }).click();
  await expect(title(page, 'Customer Order')).toBeVisible();
  await page.locator('ion-select.reply-dropdown').click();
  await page.locator('ion-popover').getByRole('radio', { name: seeded.kinds.rice, exact: true }).click();
  await expect(card(page, seeded.dishes.plov)).toBeVisible();
  await expect(card(page, seeded.dishes.nasi)).toBeVisible();
  await expect(card(page, seeded.dishes.soup)).toHaveCount(0);
  await addToCart(page, seeded.dishes.plov, 1, 'no onions');
  await addToCart(page, seeded.dishes.nasi, 0, '');
  await expect(page.locator('.cart-badge-count')).toHaveText('2');
  await shot(page, 'customer-order');
  await page.getByRole('button', { name: /^Cart/ }).click();
  await expect(title(page, 'Customer Cart')).toBeVisible();
  await expect(page.locator('.catering-tile')).toHaveCount(2);
  await field(page, ' Discount').fill('10');
  await field(page, ' Tax').fill('5');
  await field(page, ' PAID').fill('20');
  await expect(page.locator('.panel-totals')).toHaveText('  Total after discount: 33.75Total after tax: 35.4375  ');
  await expect(page.locator('.panel-total')).toHaveText('  Total:$37.5');
}

async function confirmDialog(page: Page) {
  await page.getByRole('button', { name: 'Checkout' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm order' });
  await expect(dialog).toBeVisible({ timeout: 5000 });
  return dialog;
}

test('a customer added once is found by the stored digits, and their catering order is saved whole, once', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Create Customer Orders, View Customer Orders]', branch: 'Fallowen' });
  const seeded = await seedCaterings(request);
  const customer = { name: 'Dana ' + unique(), mobile: '403555' + String(Math.floor(Math.random() * 1e4)).padStart(4, '0') };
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
  await page.locator('.customer-form').getByRole('button', { name: 'Add Customer' }).dblclick();
  await expect(title(page, 'Customers')).toBeVisible();
  // The list is the only screen: no way back to the form.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(added).toHaveLength(1);
  expect(added[0]).toEqual([
    ['name', customer.name], ['mobile', customer.mobile], ['email', 'dana@example.com'], ['address', '12 Elm St'], ['note', ''],
    ['note1', 'note1'], ['note2', 'note2'], ['note3', 'note3'], ['note4', 'note4'],
  ]);
  const customers = (await post(request, 'viewcustomers.php', {})).data ?? [];
  expect(customers.filter((c) => c.name === customer.name)).toHaveLength(1);

  const search = page.getByRole('textbox', { name: 'Search by Mobile' });
  const row = page.locator('.customer-card', { hasText: customer.name });
  await search.fill('555');
  await expect(row).toBeVisible();
  await search.fill('(403)');
  await expect(row).toHaveCount(0);
  await search.fill(customer.mobile);
  await row.getByRole('button', { name: customer.name }).click();
  await expect(row.getByRole('button', { name: `(403) 555-${customer.mobile.slice(6)}` })).toBeVisible();
  await shot(page, 'customers');
  await page.getByRole('button', { name: 'Home' }).click();

  await fillCart(page, customer, seeded);
  await shot(page, 'customer-cart');
  const dialog = await confirmDialog(page);
  await dialog.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();

  expect(lines).toHaveLength(2);
  const stored = await storedLines(request, customer.name);
  expect(stored).toHaveLength(2);
  expect(new Set(stored.map((l) => l.orderkey)).size).toBe(1);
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

  let refusing = true;
  await page.route('**/notes/addcateringnote.php', async (route) => {
    const body = new URLSearchParams(route.request().postData() ?? '');
    if (refusing && body.get('cateringname') === seeded.dishes.nasi) return route.fulfill({ json: { status: 'fail' } });
    return route.continue();
  });
  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('1 of the order\'s 2 lines was not saved');
  await shot(page, 'refused-line');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(title(page, 'Customer Cart')).toBeVisible();
  await expect(page.getByRole('note')).toContainText('Order not finished');
  expect(await storedLines(request, customer.name)).toHaveLength(1);

  refusing = false;
  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
  expect(lines.map((l) => valueOf(l, 'cateringname'))).toEqual(expect.arrayContaining([seeded.dishes.plov, seeded.dishes.nasi]));
  expect(lines).toHaveLength(3);
  expect(valueOf(lines[2], 'cateringname')).toBe(seeded.dishes.nasi);
  expect(lines[2]).toEqual(lines.slice(0, 2).find((l) => valueOf(l, 'cateringname') === seeded.dishes.nasi));
  const stored = await storedLines(request, customer.name);
  expect(stored).toHaveLength(2);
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
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/notes/addcateringnote.php', async (route) => {
    await held;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  // While they are out, nothing is said to be missing.
  await expect(page.getByRole('dialog', { name: 'Confirm order' }).getByLabel('Sending')).toBeVisible();
  await expect(page.getByRole('note')).toHaveCount(0);
  release();
  await expect(page.getByRole('alertdialog')).toContainText("2 of the order's 2 lines were not saved");
  expect(await storedLines(request, customer.name)).toHaveLength(2);
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.unrouteAll();

  await (await confirmDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
  const stored = await storedLines(request, customer.name);
  expect(stored.map((l) => l.cateringname).sort()).toEqual([seeded.dishes.nasi, seeded.dishes.plov].sort());
  expect(new Set(stored.map((l) => l.orderno)).size).toBe(1);
});

const pdfText = (printout: Printout) => execFileSync('pdftotext', ['-layout', printout.pdf, '-'], { encoding: 'utf8' });
const squeezed = (text: string) => text.split('\n').map((l) => l.replace(/\s+/g, ' ').trim()).filter(Boolean);
const digest = (printout: Printout) => crypto.createHash('sha256').update(fs.readFileSync(printout.pdf)).digest('hex');

test('the order list keeps two orders of one minute apart; every row of one opens the same details, invoice and ticket', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[View Customer Orders]', branch: 'Marbrook' });
  const u = unique();
  const line = (name: string, orderkey: string, cateringname: string, price: string, quantity: string) => ({
    cateringname, price, quantity, subtotal: '37.50', arrange: 'Tray', discount: '10', discountprice: ' 33.75', tax: '5',
    taxprice: ' 35.4375', paid: '20', signdate: '202506151403', date: '2025-06-15', name, mobile: '4035550000',
    email: 'x@example.com', note: cateringname === 'Plov ' + u ? 'no onions' : '', note1: 'by noon', orderkey,
  });
  const first = 'Ann ' + u;
  const second = 'Ben ' + u;
  const keyA = crypto.randomBytes(16).toString('hex');
  const keyB = crypto.randomBytes(16).toString('hex');
  for (const fields of [
    line(first, keyA, 'Plov ' + u, '12.0', '2'), line(first, keyA, 'Nasi ' + u, '13.5', '1'), line(first, keyA, 'Salad ' + u, '0.0', '3'),
    line(second, keyB, 'Soup ' + u, '37.5', '1'),
  ]) {
    expect((await post(request, 'addcateringnote.php', fields)).status).toBe('success');
  }
  const orderNo = (await storedLines(request, first))[0].orderno;
  await logIn(page, account);
  await page.locator('.home-tile', { hasText: 'View Customer Orders' }).click();
  await expect(title(page, "Customers' Orders")).toBeVisible();

  const rowsOf = (name: string) => page.locator('.order-row', { hasText: name });
  await expect(rowsOf(first)).toHaveCount(3);
  await expect(rowsOf(second)).toHaveCount(1);
  await expect(rowsOf(first).locator('.order-row-no')).toHaveText([orderNo, orderNo, orderNo]);
  // Within an order the next row follows directly; after its last row comes the rule.
  const nextIsRule = (name: string, i: number) => rowsOf(name).nth(i).evaluate((el) => el.nextElementSibling?.tagName === 'HR');
  expect([await nextIsRule(first, 0), await nextIsRule(first, 1), await nextIsRule(second, 0)]).toEqual([false, false, true]);
  await shot(page, 'customer-orders');

  const invoices: string[] = [];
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
    expect(text).toEqual(expect.arrayContaining([
      `Bill To: ${first} Invoice No: ${orderNo}`, 'Subtotal 37.50', 'Discount 3.75', 'GST 5% 1.69', 'Total 35.44', 'PAID 20', 'BALANCE DUE 15.44',
    ]));
    if (i === 2) {
      await shot(page, 'invoice-preview');
      await page.getByRole('button', { name: 'Letter' }).click();
      await page.getByRole('button', { name: 'Landscape' }).click();
      await expect(page.getByRole('button', { name: 'Landscape' })).toHaveAttribute('aria-pressed', 'true');
      const again = await sharePrintout(page);
      expect(digest(again)).toBe(digest(invoice));
      removePrintout(again);
    }
    removePrintout(invoice);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
    await shot(page, 'bill-details');
    await page.getByRole('button', { name: 'Back' }).click();
  }
  expect(invoices[1]).toBe(invoices[0]);

  await rowsOf(first).nth(1).click();
  await page.getByRole('button', { name: 'Print kitchen ticket' }).click();
  const ticket = await sharePrintout(page);
  expect(squeezed(pdfText(ticket))).toEqual([
    `${first} 2025-06-15`, '- Name Quantity Note', `1 Plov ${u} 2 no onions`, `2 Nasi ${u} 1`, `3 Salad ${u} 3`, '2025-06-15',
  ]);
  removePrintout(ticket);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // The list asks for the chosen range of the picked day, today: these orders are of another day.
  const asked = posts(page, 'notes/viewcustomerorders.php');
  await choose(page, 'Time Range', 'day');
  await expect(rowsOf(first)).toHaveCount(0);
  expect(asked.at(-1)?.map(([k, v]) => [k, v === '' ? '' : 'set'])).toEqual([['year', ''], ['month', ''], ['date', 'set']]);
  // The range already shown, picked again, asks again.
  const count = asked.length;
  await choose(page, 'Time Range', 'day');
  await expect.poll(() => asked.length).toBeGreaterThan(count);
  expect(asked.at(-1)).toEqual(asked.at(-2));
  await page.getByRole('button', { name: 'Pick date' }).click();
  const dialog = page.locator('ion-modal.date-dialog');
  await dialog.locator('.calendar-day:not([disabled])', { hasText: /^1$/ }).first().click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => Object.fromEntries(asked.at(-1)!).date).toMatch(/-01$/);
});

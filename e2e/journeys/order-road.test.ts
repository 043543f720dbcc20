/*
 * Plays one order through two browser sessions, a branch clerk's and a kitchen cook's, from cart
 * to finished bill. Category, items and accounts are first made over HTTP, with unique names so
 * that the run finds its own lines in lists other runs fill too. The steps build on each other:
 * the bill id read at checkout is looked for again in the label, the approval button, the notice
 * and the stored bill.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { credentialHeader, labelled, logIn, openDrawer, seedAccount, title, unique } from '../harness/fixtures.js';
import { recordDialogs } from '../harness/frame.js';
import { pdf417Symbols, removePrintout, sharePrintout } from '../harness/printout.js';

const picture = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/images/doc.jpg');
const auth = { authorization: credentialHeader() };

type Rows = { status: string; data?: Record<string, string>[] };
/**
 * The status is not checked here, so a caller that depends on success must look at it, as the
 * category step does.
 */
const post = async (request: APIRequestContext, name: string, form: Record<string, string> = {}) =>
  (await (await request.post('/tavlimor/notes/' + name, { form, headers: auth })).json()) as Rows;

/**
 * The item travels with a picture, so it goes as multipart and not through `post`. The tax
 * percentage is sent under the name `speciality`; an empty one leaves the price as it is. A failed
 * seed stops the test here, before any browser step.
 */
async function addItem(request: APIRequestContext, item: { name: string; category: string; price: string; tax: string; quant: string }) {
  const reply = await request.post('/tavlimor/notes/additem.php', {
    headers: auth,
    multipart: {
      name: item.name, category: item.category, user: 'Seeder', speciality: item.tax, branch: 'Central Kitchen', quant: item.quant,
      type: 'kg', price: item.price, appear: '3', signdate: '2026-01-05',
      file: { name: 'doc.jpg', mimeType: 'application/octet-stream', buffer: fs.readFileSync(picture) },
    },
  });
  expect(await reply.json()).toEqual({ status: 'success' });
}

const stockOf = async (request: APIRequestContext, name: string) =>
  (await post(request, 'viewitems.php')).data?.find((row) => row.name === name)?.quant;

const line = (page: Page, item: string) => page.getByRole('article', { name: item, exact: true });

/**
 * The amount starts at 1 and rises by 0.5 a press: three presses show 2.5, two show 2.0. Comparing
 * with `shown` catches a lost press.
 */
async function stepAmount(card: Locator, presses: number, shown: string) {
  const picker = card.getByRole('group', { name: 'Amount' });
  for (let i = 0; i < presses; i++) await picker.getByRole('button', { name: 'More' }).click();
  await expect(picker.getByRole('button', { name: 'Amount value' })).toHaveText(shown);
  // The amount is stored 300 ms after the change; only then does the cart line carry it.
  await expect(labelled(picker, 'Busy')).toHaveCount(0);
}

// Every branch's pending lines share these lists: the last run's bar shows only under a short list
// or once the list is scrolled to its end. Long lists draw a page at a time: scroll on until the last
// page is drawn, then to its end.
async function scrollToListEnd(page: Page) {
  const list = page.locator('.lines-list');
  // Wheel events go to what lies under the pointer, so it has to rest on the list first.
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 50_000);
    // The sentinel stays in the list while pages remain. The short timeout makes a failed check
    // lead to another turn of the wheel, since the list does not grow by itself.
    await expect(list.locator('.page-sentinel')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await page.mouse.wheel(0, 50_000);
}

// Long lists draw a page at a time as they scroll: scroll on until the line is drawn.
async function scrollToLine(page: Page, line: Locator) {
  await page.locator('.lines-list').hover();
  await expect(async () => {
    // `count` answers at once without waiting, so the wheel turns only while the line is absent
    // and a drawn line is not scrolled past.
    if ((await line.count()) === 0) await page.mouse.wheel(0, 5_000);
    expect(await line.count()).toBeGreaterThan(0);
  }).toPass();
}

/** The amber bar that closes the item's run on the preparation list: its own, or the one under the list. */
const sumClosing = (page: Page, item: string) =>
  line(page, item).locator('xpath=following::*[contains(concat(" ", @class, " "), " sum-bar ")][1]');

/**
 * An arrow press moves the knob by 0.5 from 0, so five presses give 2.5 and three give 1.5.
 */
async function slideTo(card: Locator, steps: number, value: string) {
  const knob = card.getByRole('slider');
  await knob.focus();
  for (let i = 0; i < steps; i++) await knob.press('ArrowRight');
  await expect(knob).toHaveAttribute('aria-valuenow', value);
  await knob.blur();
}

async function approve(page: Page, card: Locator) {
  // Recording starts before the press, so a message that shows briefly is not missed. The record
  // must then hold exactly one text: a second message for the same approval fails the poll.
  const dialogs = await recordDialogs(page);
  await card.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(card.getByText('Approved', { exact: true })).toBeVisible();
  await expect.poll(dialogs).toEqual(['The item quantity has been approved']);
  await expect(page.getByText('The item quantity has been approved')).toBeHidden();
}

test('an order goes the whole road: branch checkout, kitchen preparation and label, approval line by line, stock, bill and notice', async ({ browser, request }) => {
  const category = 'Pantry ' + unique();
  expect((await post(request, 'addcategory.php', { name: category })).status).toBe('success');
  const [rice, oil] = ['Rice ' + unique(), 'Oil ' + unique()];
  // With 5 percent tax the rice costs 10.5 a kilo, while the oil stays at 4. The stocks of 40 and
  // 12 are the base for the figures checked near the end.
  await addItem(request, { name: rice, category, price: '10', tax: '5', quant: '40' });
  await addItem(request, { name: oil, category, price: '4', tax: '', quant: '12' });
  // The bill's notice goes to its branch's topic, which parallel runs would otherwise share.
  const branch = 'Marbrook-' + unique();
  const clerk = await seedAccount(request, { pro: '[Create Order]', branch, name: 'Ann ' + unique() });
  const cook = await seedAccount(request, { pro: '[Approve All Orders, Prepare All Orders]', branch: 'Central Kitchen', name: 'Cem ' + unique() });
  const [branchContext, kitchenContext] = [await browser.newContext(), await browser.newContext()];
  const branchPage = await branchContext.newPage();
  const page = await kitchenContext.newPage();

  // Branch A fills the cart and checks out to the central kitchen.
  const subscribed = branchPage.waitForResponse((r) => r.url().endsWith('/push/subscribe') && (r.request().postData() ?? '').includes(branch));
  await logIn(branchPage, clerk);
  // The branch has to be on its topic before the bill is finished, or the notice could go out with
  // nobody listening.
  await subscribed;
  await branchPage.getByRole('button', { name: 'Create Order', exact: true }).click();
  await expect(title(branchPage, 'Create Order')).toBeVisible();
  // Ionic's select draws its text over its own labelled button: press the select around it.
  await branchPage.locator('ion-select', { has: branchPage.getByRole('button', { name: /^Select Category/ }) }).click();
  await branchPage.getByRole('radio', { name: category }).click();
  await stepAmount(line(branchPage, rice), 3, '2.5');
  await line(branchPage, rice).getByRole('button', { name: 'Add to cart' }).click();
  await stepAmount(line(branchPage, oil), 2, '2.0');
  await line(branchPage, oil).getByRole('button', { name: 'Add to cart' }).click();
  await expect(branchPage.getByRole('button', { name: 'Cart, 2 lines' })).toBeVisible();
  await branchPage.getByRole('button', { name: 'Cart, 2 lines' }).click();
  await expect(title(branchPage, 'Cart')).toBeVisible();
  await expect(line(branchPage, rice)).toBeVisible();
  await expect(line(branchPage, oil)).toBeVisible();
  await expect(branchPage.getByRole('button', { name: 'Order from, Central Kitchen' })).toBeVisible();
  await branchPage.getByRole('button', { name: 'Checkout' }).click();
  const confirm = branchPage.getByRole('dialog', { name: 'Confirm order' });
  await expect(confirm).toBeVisible({ timeout: 5000 });
  // The wait is set up before the press, as a reply that came sooner would be missed.
  const billReply = branchPage.waitForResponse((r) => r.url().endsWith('notes/addbill.php'));
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  const billId = ((await (await billReply).json()) as { data: { bill_id: string }[] }).data[0].bill_id;
  await expect(branchPage.getByText(`Welcome ${clerk.name}`)).toBeVisible();

  // The kitchen sees what to prepare, summed by item, and prints a label.
  await logIn(page, cook);
  await (await openDrawer(page)).getByRole('button', { name: 'Prepare All Orders' }).click();
  await expect(title(page, 'Prepare All Orders')).toBeVisible();
  const requestedBy = `${clerk.name}  at  ${branch}  from  Central Kitchen`;
  for (const [item, quant] of [[rice, '2.5'], [oil, '2.0']]) {
    await scrollToLine(page, line(page, item));
    await expect(line(page, item)).toContainText(requestedBy);
    await expect(line(page, item)).toContainText('Qty:' + quant + 'kg');
    await line(page, item).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(line(page, item).getByText('Added')).toBeVisible();
  }
  await scrollToListEnd(page);
  // No other order holds these uniquely named items, so the sum of a run equals its single line.
  await expect(sumClosing(page, rice)).toHaveText('2.5');
  await expect(sumClosing(page, oil)).toHaveText('2.0');

  await line(page, rice).getByRole('button', { name: 'Print label of ' + rice }).click();
  const label = await sharePrintout(page);
  expect(label.info).toMatch(/Pages:\s+1\n/);
  const symbols = await pdf417Symbols(label, 150);
  // The symbol joins bill id, item and amount with plus signs. Comparing the whole array also
  // rejects a second symbol on the label.
  expect(symbols.map((s) => s.text)).toEqual([`${billId}+${rice}+2.5`]);
  removePrintout(label);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // Approval: the rice as ordered, less oil than ordered; then the bill is finished. Back finds the drawer open.
  await page.getByRole('navigation', { name: 'Features' }).getByRole('button', { name: 'Approve All Orders' }).click();
  await expect(title(page, 'Approve All Orders')).toBeVisible();
  await scrollToLine(page, line(page, rice));
  await expect(line(page, rice)).toContainText(requestedBy);
  await slideTo(line(page, rice), 5, '2.5');
  await approve(page, line(page, rice));
  await scrollToLine(page, line(page, oil));
  await slideTo(line(page, oil), 3, '1.5');
  await approve(page, line(page, oil));
  await scrollToListEnd(page);
  // The end anchor keeps bill 12 from matching the button of bill 123. The optional `last` admits
  // both wordings, and `first` picks one if several buttons fit.
  await page.getByRole('button', { name: new RegExp(`^Approve (last )?Bill +${billId}$`) }).first().click();
  await expect(line(page, rice)).toHaveCount(0);
  await expect(line(page, oil)).toHaveCount(0);

  const notice = branchPage.getByRole('status', { name: 'Notice' });
  await expect(notice).toContainText('Order ' + billId);
  await expect(notice).toContainText('Order Approved by Central Kitchen');
  await expect.poll(() => stockOf(request, rice)).toBe('37.5');
  // Stock falls by the approved amount, not the ordered one: 12 - 1.5 = 10.5, where the ordered
  // 2.0 would leave 10.
  await expect.poll(() => stockOf(request, oil)).toBe('10.5');
  // The bill's updates go out unawaited, beside the stock's.
  await expect(async () => {
    // While the bill is not listed yet, reading its total throws and `toPass` tries again.
    const bill = (await post(request, 'getbills.php')).data!.find((b) => b.bill_id === billId)!;
    // Approved amounts times taxed prices: 26.25 for the rice and 6 for the oil, 32.25 together.
    expect(Number(bill.approvedtotal)).toBeCloseTo(2.5 * 10.5 + 1.5 * 4);
    expect(bill.approveditems).toBe(`${rice} (2.5) X (10.5),  ${oil} (1.5) X (4.0),  `);
  }).toPass();
  await branchContext.close();
  await kitchenContext.close();
});

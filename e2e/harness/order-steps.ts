import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { credentialHeader, labelled, title, unique } from './fixtures.js';

const picture = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/images/doc.jpg');
const auth = { authorization: credentialHeader() };

export type Rows = { status: string; data?: Record<string, string>[] };

export const post = async (request: APIRequestContext, name: string, form: Record<string, string> = {}) =>
  (await (await request.post('/tavlimor/notes/' + name, { form, headers: auth })).json()) as Rows;

/** Catalogue items of 40 in one fresh category, at the given prices with 5 % tax; answers the category. */
export async function addItems(request: APIRequestContext, items: { name: string; price: string }[]): Promise<string> {
  const category = 'Pantry ' + unique();
  expect((await post(request, 'addcategory.php', { name: category })).status).toBe('success');
  for (const item of items) {
    const reply = await request.post('/tavlimor/notes/additem.php', {
      headers: auth,
      multipart: {
        name: item.name, category, user: 'Seeder', speciality: '5', branch: 'Central Kitchen', quant: '40', type: 'kg', price: item.price,
        appear: '3', signdate: '2026-01-05', file: { name: 'doc.jpg', mimeType: 'application/octet-stream', buffer: fs.readFileSync(picture) },
      },
    });
    expect(await reply.json()).toEqual({ status: 'success' });
  }
  return category;
}

export const lineCard = (page: Page, item: string) => page.getByRole('article', { name: item, exact: true });

async function stepAmount(card: Locator, presses: number) {
  const picker = card.getByRole('group', { name: 'Amount' });
  for (let i = 0; i < presses; i++) await picker.getByRole('button', { name: 'More' }).click();
  // The amount is stored 300 ms after the change; only then does the cart line carry it.
  await expect(labelled(picker, 'Busy')).toHaveCount(0);
}

/**
 * A checkout from the home screen of a signed-in clerk: each item at its number of amount steps
 * (half a unit each after the first whole one), from the Central Kitchen or from a vendor. Answers the bill id.
 */
export async function orderThroughCart(page: Page, category: string, lines: { item: string; presses: number }[], vendor?: string) {
  await page.getByRole('button', { name: 'Create Order', exact: true }).click();
  await expect(title(page, 'Create Order')).toBeVisible();
  await page.locator('ion-select', { has: page.getByRole('button', { name: /^Select Category/ }) }).click();
  await page.getByRole('radio', { name: category }).click();
  for (const { item, presses } of lines) {
    await stepAmount(lineCard(page, item), presses);
    await lineCard(page, item).getByRole('button', { name: 'Add to cart' }).click();
  }
  await page.getByRole('button', { name: /^Cart/ }).click();
  await expect(title(page, 'Cart')).toBeVisible();
  if (vendor) {
    await page.getByRole('switch', { name: 'External Purchase' }).click();
    await page.locator('ion-select.reply-dropdown').filter({ visible: true }).click();
    await page.locator('ion-popover').getByRole('radio', { name: vendor }).click();
    await expect(page.locator('ion-popover')).toBeHidden();
  }
  await page.getByRole('button', { name: 'Checkout' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirm order' });
  await expect(confirm).toBeVisible({ timeout: 5000 });
  const billReply = page.waitForResponse((r) => r.url().endsWith('notes/addbill.php'));
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  const billId = ((await (await billReply).json()) as { data: { bill_id: string }[] }).data[0].bill_id;
  await expect(page.getByText(/^Welcome /)).toBeVisible();
  return billId;
}

// Long lists draw a page at a time as they scroll: scroll on until the line is drawn.
export async function scrollToLine(page: Page, line: Locator) {
  await page.locator('.lines-list').hover();
  await expect(async () => {
    if ((await line.count()) === 0) await page.mouse.wheel(0, 5_000);
    expect(await line.count()).toBeGreaterThan(0);
  }).toPass();
}

/** On an open approval list: each line at its slider steps, then the bill finished by its bar. */
export async function approveBill(page: Page, billId: string, lines: { item: string; steps: number }[]) {
  for (const { item, steps } of lines) {
    const card = lineCard(page, item);
    await scrollToLine(page, card);
    const knob = card.getByRole('slider');
    await knob.focus();
    for (let i = 0; i < steps; i++) await knob.press('ArrowRight');
    await knob.blur();
    await card.getByRole('button', { name: 'Approve', exact: true }).click();
    await expect(card.getByText('Approved', { exact: true })).toBeVisible();
    await expect(page.getByText('The item quantity has been approved')).toBeHidden();
  }
  const list = page.locator('.lines-list');
  await list.hover();
  const bar = page.getByRole('button', { name: new RegExp(`^Approve (last )?Bill +${billId}$`) }).first();
  await expect(async () => {
    await page.mouse.wheel(0, 50_000);
    await expect(bar).toBeVisible({ timeout: 1000 });
  }).toPass();
  await bar.click();
  await expect(lineCard(page, lines[0].item)).toHaveCount(0);
}

/** Waits until the bill's approved total has reached the backend (its updates go out unawaited). */
export async function approvedTotal(request: APIRequestContext, billId: string, total: number) {
  await expect(async () => {
    const bill = (await post(request, 'getbills.php')).data!.find((b) => b.bill_id === billId)!;
    expect(Number(bill.approvedtotal)).toBeCloseTo(total);
  }).toPass();
}

/** From the home screen to the catering catalogue of one customer. */
export async function openCateringCatalogue(page: Page, customer: { name: string; mobile: string }) {
  await page.locator('.home-tile', { hasText: 'Create Customer Orders' }).click();
  await page.getByRole('textbox', { name: 'Search by Mobile' }).pressSequentially(customer.mobile);
  const row = page.locator('.customer-card', { hasText: customer.name });
  await row.getByRole('button', { name: customer.name }).click();
  await row.getByRole('button', { name: 'Order' }).click();
  await expect(title(page, 'Customer Order')).toBeVisible();
}

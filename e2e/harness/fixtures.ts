import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { Privilege } from '../../app/src/core/privilege.js';

export interface SeededAccount {
  id: string;
  name: string;
  mobile: string;
  password: string;
  branch: string;
  pro: string;
}

let counter = 0;

export function credentialHeader(): string {
  return 'Basic ' + Buffer.from(process.env.E2E_CREDENTIAL ?? '', 'utf8').toString('base64');
}

/** A fresh account with a unique mobile number; each journey makes the accounts it needs. */
export async function seedAccount(request: APIRequestContext, fields: Partial<Omit<SeededAccount, 'id'>> & { speciality?: string; rate?: string; ratediff?: string; timelimit?: string } = {}): Promise<SeededAccount> {
  counter += 1;
  const mobile = fields.mobile ?? '5' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
  const account = {
    name: fields.name ?? `Staff ${counter}`,
    mobile,
    password: fields.password ?? 'secret-pass-1',
    speciality: fields.speciality ?? 'Manager',
    branch: fields.branch ?? 'Tansy Elm',
    city: 'Ostreva',
    pro: fields.pro ?? 'false',
    rate: fields.rate ?? '0',
    ratediff: fields.ratediff ?? '0',
    timelimit: fields.timelimit ?? '0',
  };
  const reply = await request.post('/tavlimor/test/accounts', { form: account, headers: { authorization: credentialHeader() } });
  expect(reply.ok()).toBe(true);
  const row = (await reply.json()) as { id: string };
  return { id: row.id, name: account.name, mobile: account.mobile, password: account.password, branch: account.branch, pro: account.pro };
}

export const loginHeading = (page: Page) => page.getByRole('heading', { name: 'LOGIN' });

/** Opens the app and waits out the splash on the log-in screen. */
export async function openLogIn(page: Page) {
  await page.goto('/');
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
}

export async function fillLogIn(page: Page, mobile: string, password: string) {
  await labelled(page, 'Your Registered Mobile').fill(mobile);
  await labelled(page, 'Password', { exact: true }).fill(password);
}

export async function logIn(page: Page, account: Pick<SeededAccount, 'mobile' | 'password' | 'name'>) {
  await openLogIn(page);
  await fillLogIn(page, account.mobile, account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
}

/** Opens the home screen's drawer and waits for its account read. */
export async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  const features = page.getByRole('navigation', { name: 'Features' });
  await expect(features.getByRole('button', { name: 'Get Notification' })).toBeVisible();
  return features;
}

export const everyPrivilege = '[' + Privilege.join(', ') + ']';

/** The bodies of every request to the endpoint, in the order they went out. */
export function posts(page: Page, name: string): string[][][] {
  const bodies: string[][][] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/' + name)) bodies.push([...new URLSearchParams(r.postData() ?? '')]);
  });
  return bodies;
}

export const title = (page: Page, text: string) => page.locator('ion-title', { hasText: text });
// Ionic's scroll assist briefly clones a focused input as a disabled twin.
export const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true, disabled: false });

/**
 * What a label names, never the copy of a field that the phone's scroll assist shows in its
 * place while it scrolls the field above the keyboard (it carries the same label).
 */
export const labelled = (scope: Page | Locator, text: string | RegExp, options?: { exact?: boolean }) =>
  scope.getByLabel(text, options).and(pageOf(scope).locator(':not(.cloned-input)'));

/** The screen's own status line, not the bar that a notice sent to all staff meanwhile shows. */
export const statusLine = (scope: Page | Locator) => scope.getByRole('status').and(pageOf(scope).locator(':not(.notice-bar)'));

const pageOf = (scope: Page | Locator): Page => ('goto' in scope ? scope : scope.page());

export const unique = () => Date.now().toString(36) + Math.floor(Math.random() * 1e4).toString(36);

// Long lists draw a page at a time as they scroll: scroll the list on until the row is drawn.
export async function scrollToRow(page: Page, list: Locator, row: Locator) {
  await list.hover();
  await expect(async () => {
    if ((await row.count()) === 0) await page.mouse.wheel(0, 5_000);
    expect(await row.count()).toBeGreaterThan(0);
  }).toPass();
}

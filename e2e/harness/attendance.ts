import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { fakeCamera, lowerPicture, showKioskCode } from './camera.js';
import { credentialHeader, labelled, logIn, seedAccount, statusLine, type SeededAccount } from './fixtures.js';

export const phoneSize = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };

/** A kiosk device logged in with a kiosk account, its clock set to `time`. */
export async function openKiosk(browser: Browser, request: APIRequestContext, time: Date) {
  const account = await seedAccount(request, { name: 'Front Kiosk', speciality: 'QR Code', pro: '[]' });
  const context = await browser.newContext(phoneSize);
  const page = await context.newPage();
  await page.clock.install({ time });
  await page.goto('/');
  await labelled(page, 'Your Registered Mobile').fill(account.mobile, { timeout: 15_000 });
  await labelled(page, 'Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  const qr = page.getByRole('img', { name: 'qr code' });
  await expect(qr).toBeVisible();
  return { page, qr, context };
}

/** A member's phone with a camera the test holds pictures up to, its clock set to `time`, logged in. */
export async function openPhone(browser: Browser, member: SeededAccount, time: Date) {
  const context = await browser.newContext(phoneSize);
  const page = await context.newPage();
  await fakeCamera(page);
  await page.clock.install({ time });
  await logIn(page, member);
  return { page, context };
}

export const seedMember = (request: APIRequestContext, pro = '[]') =>
  seedAccount(request, { name: 'Rana Vell ' + Math.floor(Math.random() * 1e6), speciality: 'Worker', pro, rate: '12', ratediff: '15', timelimit: '40' });

/** Sets both clocks to `time`, waits for the kiosk's next code and holds it up to the phone. */
export async function scanAt(kiosk: { page: Page; qr: ReturnType<Page['getByRole']> }, phone: Page, time: Date): Promise<string> {
  await kiosk.page.clock.setSystemTime(time);
  await phone.clock.setSystemTime(time);
  const before = await kiosk.qr.getAttribute('src');
  // The kiosk draws a new code at its next 8-second tick.
  await expect.poll(() => kiosk.qr.getAttribute('src'), { timeout: 12_000 }).not.toBe(before);
  const text = await showKioskCode(kiosk.qr, phone);
  await expect(statusLine(phone)).toContainText('Data: ' + text);
  // Else the next scanner to open reads this code again at once.
  await lowerPicture(phone);
  return text;
}

/** Opens "Check in/out" on the phone, scans the kiosk's code at `at` on the tab `tab`, presses it and confirms. */
export async function checkAt(kiosk: { page: Page; qr: ReturnType<Page['getByRole']> }, phone: Page, tab: 'Check in' | 'Check out', at: Date) {
  await phone.getByRole('button', { name: 'Check in/out' }).click();
  await phone.getByRole('tab', { name: tab }).click();
  await scanAt(kiosk, phone, at);
  await phone.getByRole('button', { name: tab.toUpperCase() }).click();
  await phone.getByRole('dialog', { name: `Press Confirm to ${tab.toLowerCase()} Now` }).getByRole('button', { name: 'Confirm' }).click();
}

/** The member's stored day record, read from the backend. */
export async function dayRecord(request: APIRequestContext, memberId: string, dates: string) {
  const reply = await request.post('/tavlimor/notes/getsingleusernote.php', {
    form: { user_note: memberId, dates },
    headers: { authorization: credentialHeader() },
  });
  const json = (await reply.json()) as { data?: Record<string, string>[] };
  return json.data?.[0] ?? null;
}

/** Pauses the page's clock where it is now, so its timers move only when the test moves them. */
export async function pauseClock(page: Page) {
  // The page's time runs on while the call travels: aim a little ahead of it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
}

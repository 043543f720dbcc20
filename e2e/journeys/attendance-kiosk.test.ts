/*
 * Drives the attendance kiosk in a browser whose clock the tests move by hand, and reads the QR
 * image back from screenshots. One test follows a single code through its 8-second life; the other
 * counts console lines in the code's form as ticks, first with the kiosk open, then after it is
 * left.
 */
import { expect, test } from '@playwright/test';
import { decodeQr } from '../harness/camera.js';
import { openKiosk } from '../harness/attendance.js';
import { logIn, openDrawer, seedAccount } from '../harness/fixtures.js';

const codeForm = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/;

test('the kiosk shows its clock as a QR code, renewed every 8 seconds, with its profile from the start', async ({ browser, request }) => {
  const kiosk = await openKiosk(browser, request, new Date(2026, 2, 5, 7, 59, 50));
  const k = kiosk.page;
  // The store is open before the first tick.
  await k.getByRole('button', { name: 'Profile' }).click();
  await expect(k.getByText('Front Kiosk')).toBeVisible();
  await k.keyboard.press('Escape');
  await expect(k.getByText('Front Kiosk')).toBeHidden();

  await k.clock.pauseAt(new Date(2026, 2, 5, 8, 0, 0));
  const first = (await decodeQr(await kiosk.qr.screenshot()))[0];
  expect(first).toMatch(codeForm);
  await expect(kiosk.qr).toHaveJSProperty('width', 230);

  // Up to the next tick, then a whole period: the code holds for 8 seconds, then changes.
  const shown = () => kiosk.qr.getAttribute('src');
  let src = await shown();
  // At most 90 steps of 100 ms make 9 seconds, more than one period, so a tick falls inside. The
  // loop stops at most 100 ms after it.
  for (let i = 0; i < 90 && (await shown()) === src; i++) await k.clock.runFor(100);
  // The tick redraws, and again once its store has opened: the clock stands, so no tick comes meanwhile.
  await k.waitForTimeout(300);
  src = await shown();
  expect(src).not.toBeNull();
  // With up to 100 ms already gone, this reaches 7.9 seconds at the latest, still short of the
  // tick. The 300 ms further down pass 8 seconds in either case.
  await k.clock.runFor(7_800);
  expect((await shown()) === src).toBe(true);
  await k.clock.runFor(300);
  expect((await shown()) === src).toBe(false);
  const second = (await decodeQr(await kiosk.qr.screenshot()))[0];
  expect(second).toMatch(codeForm);
  // The form is zero-padded from year to millisecond, so comparing the strings compares the times.
  expect(second > first!).toBe(true);
  await kiosk.context.close();
});

test('the drawer\'s "QR CODE" opens the kiosk, whose ticks end once it is left', async ({ page, request }) => {
  const account = await seedAccount(request, { name: 'Desk Lead', pro: '[QR CODE]' });
  await logIn(page, account);
  const ticks: string[] = [];
  page.on('console', (m) => codeForm.test(m.text()) && ticks.push(m.text()));
  await page.clock.install();
  await (await openDrawer(page)).getByRole('button', { name: 'QR CODE' }).click();
  await expect(page.getByRole('img', { name: 'qr code' })).toBeVisible();
  await page.clock.runFor(8_100);
  await expect.poll(() => ticks.length).toBe(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('img', { name: 'qr code' })).toHaveCount(0);
  // Three more ticks would fit in these 30 seconds.
  await page.clock.runFor(30_000);
  expect(ticks).toHaveLength(1);
});

/*
 * Checks notices from sending to display: the bar, its mute button and its sound, and the delivery
 * to a branch's topic. The first two tests have an account notify itself from the drawer; the
 * third posts to the push endpoint directly and watches two logged-in browsers. Sound is judged by
 * the paused state of the page's audio element, which changes asynchronously and is therefore
 * mostly polled.
 */
import { expect, test } from '@playwright/test';
import { logIn, openDrawer, seedAccount } from '../harness/fixtures.js';

/**
 * A page without the audio element counts as silent, so a poll for false waits until the element
 * exists and plays.
 */
const soundPaused = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (document.getElementById('notice-sound') as HTMLAudioElement | null)?.paused ?? true);

test('"Get Notification" sends the self-notice: a bar with its mute, and a sound that stops after 20 seconds', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[]' });
  await logIn(page, account);
  const rows = await openDrawer(page);
  // Installed after log-in and drawer have run on real time, but before the click, so the timer
  // that stops the sound is created on the fake clock.
  await page.clock.install();
  await rows.getByRole('button', { name: 'Get Notification' }).click();

  const bar = page.getByRole('status', { name: 'Notice' });
  await expect(bar).toContainText('Notifications');
  await expect(bar).toContainText('You will get notifications like this');
  await expect(bar.getByRole('button', { name: 'Mute' })).toBeVisible();
  const mute = await bar.locator('ion-icon').boundingBox();
  expect([mute?.width, mute?.height]).toEqual([40, 40]);
  await expect.poll(() => soundPaused(page)).toBe(false);

  // 19 seconds are still inside the 20, and 1.5 more make 20.5. The sound and the bar must both
  // end in that short stretch.
  await page.clock.runFor(19_000);
  expect(await soundPaused(page)).toBe(false);
  await page.clock.runFor(1_500);
  await expect.poll(() => soundPaused(page)).toBe(true);
  await expect(bar).toBeHidden();

  const log = await request.get('/push/log', { headers: { authorization: 'key=' + process.env.E2E_PUSH_KEY } });
  const sent = ((await log.json()) as { sent: { title: string; to: string }[] }).sent;
  // The notice must have gone to a device token; a topic address would have reached other devices
  // as well.
  expect(sent.some((s) => s.title === 'Notifications' && !s.to.startsWith('/topics/'))).toBe(true);
});

test('the mute button stops the sound and the bar stays', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[]' });
  await logIn(page, account);
  const rows = await openDrawer(page);
  await rows.getByRole('button', { name: 'Get Notification' }).click();
  const bar = page.getByRole('status', { name: 'Notice' });
  await expect.poll(() => soundPaused(page)).toBe(false);
  await bar.getByRole('button', { name: 'Mute' }).click();
  await expect.poll(() => soundPaused(page)).toBe(true);
  await expect(bar).toBeVisible();
});

test('a notice to a branch with a blank in its name reaches that branch\'s device', async ({ browser, request }) => {
  const kitchen = await seedAccount(request, { branch: 'Central Kitchen', pro: '[]' });
  const other = await seedAccount(request, { branch: 'Tansy Elm', pro: '[]' });
  // Separate contexts keep separate storage, so both accounts stay logged in side by side.
  const [a, b] = [await browser.newContext(), await browser.newContext()];
  const kitchenPage = await a.newPage();
  const otherPage = await b.newPage();
  await logIn(kitchenPage, kitchen);
  await logIn(otherPage, other);
  // The home screen subscribes its branch's topic after the token arrives; wait until it has.
  const send = () =>
    request.post('/fcm/send', {
      headers: { authorization: 'key=' + process.env.E2E_PUSH_KEY, 'content-type': 'application/json' },
      data: { to: '/topics/Central%20Kitchen', notification: { body: 'Bill 7 approved', title: 'Order approved' } },
    });
  // Sends again on each attempt, because a notice posted before the subscription exists reaches
  // nobody. Several may therefore arrive, which is why the poll accepts any count above zero and
  // the next check takes the first bar.
  await expect.poll(async () => {
    await send();
    return kitchenPage.getByRole('status', { name: 'Notice' }).count();
  }).toBeGreaterThan(0);
  await expect(kitchenPage.getByRole('status', { name: 'Notice' }).first()).toContainText('Bill 7 approved');
  // Checked after the kitchen has its notice, when at least one send is known to have been
  // delivered.
  await expect(otherPage.getByRole('status', { name: 'Notice' })).toHaveCount(0);
  await a.close();
  await b.close();
});

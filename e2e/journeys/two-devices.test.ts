/*
 * Logs one account in on two browser contexts and checks that the later login displaces the
 * earlier. A resize makes the first page notice, and its Login button then leads to a login screen
 * with no way back.
 */
import { expect, test } from '@playwright/test';
import { loginHeading, logIn, seedAccount } from '../harness/fixtures.js';

test('a second device logging in sends the first to the mismatch view', async ({ browser, request }) => {
  const account = await seedAccount(request, { name: 'Ines Marlow', pro: '[Create Order]' });
  // Separate contexts share no cookies or storage, so each acts as its own device.
  const first = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const second = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const a = await first.newPage();
  const b = await second.newPage();

  // Order matters: a must log in first to be the one displaced.
  await logIn(a, account);
  await logIn(b, account);

  // A change of the screen's size rebuilds the home screen, which reads the account again.
  await a.setViewportSize({ width: 412, height: 860 });
  await expect(a.getByText('This account is being used in another device')).toBeVisible();
  await expect(a.getByText('Welcome Ines Marlow')).toHaveCount(0);
  await expect(b.getByText('Welcome Ines Marlow')).toBeVisible();

  await a.getByRole('button', { name: 'Login' }).click();
  await expect(loginHeading(a)).toBeVisible();
  await expect(a.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await a.goBack();
  await expect(loginHeading(a)).toBeVisible();

  await first.close();
  await second.close();
});

/*
 * Opens the privacy policy from the drawer as a logged-in user and checks both the texts on the
 * screen and the method and headers of the request that fetched them.
 */
import { expect, test } from '@playwright/test';
import { logIn, openDrawer, seedAccount } from '../harness/fixtures.js';

test('the privacy policy is fetched without the credential and shows its texts', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: 'false' });
  await logIn(page, account);
  const policyRequests: { method: string; authorization?: string }[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/tavlimor/notes/viewpolicy.php')) policyRequests.push({ method: r.method(), authorization: r.headers().authorization });
  });
  const rows = await openDrawer(page);
  await rows.getByRole('button', { name: 'Privacy policy' }).click();
  await expect(page.locator('ion-title', { hasText: 'Privacy Policy' })).toBeVisible();
  await expect(page.getByText('This app is for the staff of our restaurants')).toBeVisible();
  await expect(page.getByText('Use the app only for your own work')).toBeVisible();
  // This check comes first because `every` is true for an empty list: without it, the next line
  // would pass even if no policy request had been seen.
  expect(policyRequests.length).toBeGreaterThan(0);
  expect(policyRequests.every((r) => r.method === 'GET' && r.authorization === undefined)).toBe(true);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
});

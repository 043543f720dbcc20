/*
 * Records the script requests of one page while it opens the same screen three times: with the
 * chunk refused, by a retry, and again after going back.
 */
import { expect, test } from '@playwright/test';
import { logIn, seedAccount, title } from '../harness/fixtures.js';

test('a feature screen comes in its own chunk when opened, and a chunk that fails to come can be asked again', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[View Bills]' });
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await logIn(page, account);
  await expect(page.locator('.home-tile', { hasText: 'View Bills' })).toBeVisible();
  const atHome = scripts.length;

  // A new build deployed meanwhile, or the network gone: the screen's chunk does not come.
  let refused = 0;
  // The route is set only once the home tile shows; set earlier, it would also abort any script
  // under `assets` that the app needs to start.
  await page.route('**/assets/*.js', (route) => {
    refused++;
    return route.abort();
  });
  await page.locator('.home-tile', { hasText: 'View Bills' }).click();
  await expect(page.getByRole('alert')).toContainText('This screen could not be opened');
  expect(refused).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  await page.unroute('**/assets/*.js');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(title(page, 'Bills')).toBeVisible();
  expect(scripts.length).toBeGreaterThan(atHome);

  // Opened again, the screen is drawn from the chunk already loaded.
  await page.getByRole('button', { name: 'Back' }).click();
  // Taken after the screen has been drawn once, so an equal count below means that opening it
  // again asked for no script at all.
  const before = scripts.length;
  await page.locator('.home-tile', { hasText: 'View Bills' }).click();
  await expect(title(page, 'Bills')).toBeVisible();
  expect(scripts.length).toBe(before);
});

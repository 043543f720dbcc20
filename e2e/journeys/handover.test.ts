import { expect, test, type Page } from '@playwright/test';
import { everyPrivilege, fillLogIn, loginHeading, seedAccount, logIn } from '../harness/fixtures.js';

/** What the page shows to the eye, to tell when a back action changed nothing. */
const shown = (page: Page) => page.locator('body').innerText();

test('the owner logs out inside the restarted app; the member who logs in next can never go back to the owner', async ({ page, request }) => {
  const owner = await seedAccount(request, { name: 'Olga Thorn', pro: everyPrivilege, speciality: 'Owner' });
  const member = await seedAccount(request, { name: 'Milo Fenn', pro: '[Create Order]', speciality: 'Staff' });
  await logIn(page, owner);
  // The app starts again on the stored log-in, so the owner's home is the root of its history.
  await page.reload();
  await expect(page.locator('.home-tile')).toHaveCount(12, { timeout: 15_000 });

  // The home screen's home button starts a nested app root.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText('Welcome Olga Thorn').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
  // The first screen of a restarted app root offers no back arrow.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await fillLogIn(page, member.mobile, member.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Welcome Milo Fenn')).toBeVisible();
  await expect(page.locator('.home-tile')).toHaveText(['Create Order']);

  let before = await shown(page);
  for (let press = 0; press < 8; press++) {
    await page.goBack();
    await expect(page.getByText('Welcome Olga Thorn')).toHaveCount(0);
    await expect(page.getByText('Approve Order', { exact: true })).toBeHidden();
    const after = await shown(page);
    if (after === before) break;
    before = after;
  }
  await expect(page.getByText('Welcome Milo Fenn')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

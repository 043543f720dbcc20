/*
 * Checks how an account's privilege string decides which tiles and drawer rows the home screen
 * offers, and how that screen behaves when it is left, reopened or redrawn. Each test seeds its
 * own account with the privileges it needs and logs in before looking at the page. The privilege
 * tests compare labels mostly as whole ordered lists, so an extra or misplaced entry fails as a
 * missing one does. The last test reads the browser console instead, counting drawings by the
 * lines they write.
 */
import { expect, test, type Page } from '@playwright/test';
import { everyPrivilege, logIn, openDrawer, seedAccount } from '../harness/fixtures.js';

/**
 * Kept in screen order: toHaveText with an array wants the same number of elements, each matching
 * the text at its own position.
 */
const tileLabels = [
  'Create Order', 'Approve Order', 'Prepare Orders', 'Create Schedules', 'Create All Schedules', 'View Bills',
  'View Bills Items', 'Accounts', 'Cashier View', 'Branches Cash', 'Create Customer Orders', 'View Customer Orders',
];

const tiles = (page: Page) => page.locator('.home-tile');

test('"View Bills Items" alone shows both bill tiles', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[View Bills Items]' });
  await logIn(page, account);
  await expect(tiles(page)).toHaveText(['View Bills', 'View Bills Items']);
});

test('"Add Catering Category" alone shows the catering rows and not the item-category ones', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Add Catering Category]' });
  await logIn(page, account);
  const rows = await openDrawer(page);
  await expect(rows.getByRole('button')).toHaveText([
    'Add Catering', 'Update Existing Catering', 'Add Category', 'Get Notification', 'Privacy policy', 'Log out',
  ]);
});

// Three different strings that must all act as "no privileges". The loop registers a test for
// each, so a failure names the string that caused it.
for (const pro of ['false', '[]', 'noshow']) {
  test(`"${pro}" shows no gated entry, but the greeting, quick row and banner`, async ({ page, request }) => {
    const account = await seedAccount(request, { pro, name: 'Tomas Reed' });
    await logIn(page, account);
    await expect(page.getByText('Welcome Tomas Reed')).toBeVisible();
    for (const label of ['Check in/out', 'Time Sheet', 'Branch Users', 'Branch Schedules', 'Log Out']) {
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await expect(page.getByText('BEST APP TO MANAGE ORDERS')).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    const rows = await openDrawer(page);
    await expect(rows.getByRole('button')).toHaveText(['Get Notification', 'Privacy policy', 'Log out']);
  });
}

test('the owner sees every tile and drawer row; the home button shows the splash again', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: everyPrivilege, speciality: 'Owner' });
  await logIn(page, account);
  await expect(tiles(page)).toHaveText(tileLabels);
  const rows = await openDrawer(page);
  await expect(rows.getByRole('button')).toHaveCount(20);
  // A click beside the drawer closes it, which has to happen before the home button behind it can
  // be pressed.
  await page.mouse.click(400, 300);
  await expect(rows).toBeHidden();

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('img', { name: 'Q-Tavlimor' })).toBeVisible();
  await expect(tiles(page)).toHaveCount(12, { timeout: 15_000 });
});

test('a drawer row opens its screen over the open menu, and back finds the menu open', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[]' });
  await logIn(page, account);
  const rows = await openDrawer(page);
  await rows.getByRole('button', { name: 'Privacy policy' }).click();
  await expect(page.locator('ion-title', { hasText: 'Privacy Policy' })).toBeVisible();
  await page.goBack();
  await expect(rows.getByRole('button', { name: 'Privacy policy' })).toBeVisible();
  // The back action now closes the menu itself.
  await page.goBack();
  await expect(rows).toBeHidden();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
});

test('the home panel writes its three lines at each drawing: the spinner of a rebuild and the reply that follows', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[]' });
  const lines: string[] = [];
  // Attached before the log-in, so the lines of the very first drawing are collected too.
  page.on('console', (m) => lines.push(m.text()));
  await logIn(page, account);
  // Counts drawings, not lines: one line of each drawing's three starts with "Shared".
  const rounds = () => lines.filter((line) => line.startsWith('Shared')).length;
  await expect.poll(rounds).toBeGreaterThan(0);
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/notes/getsingleuser.php', async (route) => {
    await held;
    await route.continue();
  });
  // Taken before the resize and with the route already holding replies, so the two later counts
  // separate the spinner's drawing (+1) from the reply's (+2).
  const before = rounds();
  await page.setViewportSize({ width: 412, height: 860 });
  // The rebuild draws the earlier reply while the new read is held back.
  await expect.poll(rounds).toBe(before + 1);
  release();
  await expect.poll(rounds).toBe(before + 2);
  // Finds where the last drawing begins. Exactly three lines from there to the end means that
  // drawing wrote its full set and nothing was logged after it.
  const last = lines.lastIndexOf(lines.filter((line) => line.startsWith('Shared')).at(-1)!);
  expect(lines.slice(last)).toHaveLength(3);
});

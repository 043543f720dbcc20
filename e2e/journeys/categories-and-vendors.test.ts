/*
 * Drives the category and vendor screens through the browser, from drawer to form to list, and
 * compares what they show with the form bodies the page posts. Each test seeds an account and a
 * unique name, and starts its recorders before logging in. The recorded arrays fill while the page
 * works, so an empty one shows that nothing went out up to that point. The steps build on each
 * other: the record added first is the one later searched, updated and looked up, so their order
 * matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { field, logIn, openDrawer, posts, seedAccount, title, unique } from '../harness/fixtures.js';


test('a category is added, found by a case-sensitive search and renamed', async ({ page, request }) => {
  // This single feature is enough for the drawer to offer "Update Existing Category" as well,
  // which the second half relies on.
  const account = await seedAccount(request, { pro: '[Add Category]' });
  const name = 'Saffron' + unique();
  const added = posts(page, 'notes/addcategory.php');
  const updated = posts(page, 'notes/updatecategory.php');
  await logIn(page, account);

  await (await openDrawer(page)).getByRole('button', { name: 'Add Category' }).click();
  await expect(title(page, 'Add New Category')).toBeVisible();
  await expect(page.getByText('Attention! Do Not Repeat Existing Category')).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Please Complete')).toBeVisible();
  // Read after the message is visible, so the press has been handled and the form was refused
  // before a request.
  expect(added).toEqual([]);

  await field(page, 'Category').fill(name);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
  // Whole-array equality checks the count too: the refused first press added no post.
  expect(added).toEqual([[['name', name]]]);

  await (await openDrawer(page)).getByRole('button', { name: 'Update Existing Category' }).click();
  await expect(title(page, 'All Categories')).toBeVisible();
  const row = page.locator('.category-row', { hasText: name });
  const search = field(page, 'Search by Name');
  await expect(row).toBeVisible();
  // The visible row above proves the list has loaded; without that, a count of zero would also
  // pass on an empty list.
  await search.fill(name.toLowerCase());
  await expect(row).toHaveCount(0);
  // "Saffron" has seven letters, so nine characters reach into the unique suffix: part of a name
  // is enough to match.
  await search.fill(name.slice(0, 9));
  await expect(row).toBeVisible();

  // The form writes the branch id ("13" for Tansy Elm) at each build, not at each keystroke.
  const branchIdLines: string[] = [];
  // Attached before the form opens, or the line of its first build would be missed.
  page.on('console', (m) => m.text() === '13' && branchIdLines.push(m.text()));
  await row.getByRole('button', { name: 'Update' }).click();
  await expect(title(page, 'Update Category')).toBeVisible();
  await expect(field(page, 'Category')).toHaveValue('');
  await expect.poll(() => branchIdLines.length).toBeGreaterThan(0);
  const built = branchIdLines.length;
  // Typed key by key, since one fill would be a single change and could not show a write at each
  // keystroke.
  await field(page, 'Category').pressSequentially(name + ' Rice', { delay: 30 });
  expect(branchIdLines).toHaveLength(built);
  await page.getByRole('button', { name: 'Update' }).click();

  await expect(title(page, 'All Categories')).toBeVisible();
  await expect(field(page, 'Search by Name')).toHaveValue('');
  await expect(page.locator('.category-row', { hasText: name + ' Rice' })).toBeVisible();
  expect(updated).toHaveLength(1);
  // The test does not know the id, so it checks the key and its place, not the value.
  expect(updated[0].map(([key]) => key)).toEqual(['name', 'catid']);
  expect(updated[0][0][1]).toBe(name + ' Rice');
  // The new list is the only screen: there is nothing to go back to.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('a vendor is added, called, chatted with and updated; an empty required field sends nothing', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Add Vendor]' });
  const name = 'Harbor' + unique();
  const added = posts(page, 'notes/addvendor.php');
  const updated = posts(page, 'notes/updatevendors.php');
  // Runs in the page before its own scripts, so it must be registered before log-in loads the app.
  // Chat links are then collected and no tab opens.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await logIn(page, account);

  await (await openDrawer(page)).getByRole('button', { name: 'Add Vendor' }).click();
  await expect(title(page, 'Add Vendor')).toBeVisible();
  // Compared as a property because the label's leading space would be lost in a text match.
  await expect(page.locator('ion-input').nth(1)).toHaveJSProperty('label', ' Mobile');
  await field(page, 'Name').fill(name);
  await field(page, 'Mobile').fill('555 123');
  await field(page, 'Email').fill('orders@harbor.test');
  await page.getByRole('button', { name: 'Add New Vendor' }).click();

  await expect(title(page, 'All Vendors')).toBeVisible();
  expect(added).toEqual([[['vendor', name], ['mobile', '555 123'], ['email', 'orders@harbor.test']]]);
  const search = field(page, 'Search by Name');
  await search.fill(name.toLowerCase());
  const row = page.locator('.vendor-row', { hasText: name });
  await expect(row).toHaveCount(0);
  await search.fill(name);
  await expect(row).toContainText('orders@harbor.test');

  // The vendor list carries the drawer in place of the back arrow.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  const features = page.getByRole('navigation', { name: 'Features' });
  await expect(features.getByRole('button', { name: 'Add Vendor' })).toBeVisible();
  // A point beside the drawer: pressing there closes it.
  await page.mouse.click(400, 300);
  await expect(features).toBeHidden();

  await row.getByRole('button', { name: 'Update' }).click();
  await expect(title(page, 'Update Vendor')).toBeVisible();
  await field(page, 'Vendor').fill(name + ' Foods');
  await field(page, 'Mobile').fill('5559876543');
  await page.getByRole('button', { name: 'Update' }).click();
  // Email is the one field left empty, hence exactly one message.
  await expect(page.getByText('Please Complete')).toHaveCount(1);
  expect(updated).toEqual([]);

  await field(page, 'Email').fill('sales@harbor.test');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(title(page, 'All Vendors')).toBeVisible();
  expect(updated).toHaveLength(1);
  expect(updated[0].slice(0, 3)).toEqual([['vendor', name + ' Foods'], ['mobile', '5559876543'], ['email', 'sales@harbor.test']]);
  expect(updated[0][3][0]).toBe('vendorid');
  await field(page, 'Search by Name').fill(name + ' Foods');
  const renamed = page.locator('.vendor-row', { hasText: name + ' Foods' });
  await expect(renamed).toContainText('sales@harbor.test');

  await renamed.getByRole('button', { name: 'WhatsApp' }).click();
  const [chat] = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  const link = new URL(chat);
  // The ten stored digits get a 1 in front: 5559876543 becomes 15559876543. The text below is read
  // through searchParams, which decodes it.
  expect(link.origin + link.pathname).toBe('https://wa.me/15559876543');
  expect(link.searchParams.get('text')).toBe('《Action:        》《Requirement: 》');
  // Last: in headless Chromium the page takes no more input after a tel: navigation.
  const dial = page.waitForRequest((r) => r.url().startsWith('tel:'));
  // The request is awaited from before the press, so it cannot slip by. The label groups the
  // digits while the link uses them plain.
  await renamed.getByRole('button', { name: '(555) 987-6543' }).click();
  expect((await dial).url()).toBe('tel:+15559876543');
});

/*
 * Drives the catering forms and list through the browser, checking both the screens and the posted
 * bodies. The first test goes from a new category to a catering in it, then finds and updates that
 * catering; the second covers a save with no category chosen. Small helpers pick a category and
 * add one, and each waits for the visible result before returning, so the next step starts from a
 * settled screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { field, logIn, openDrawer, posts, seedAccount, title, unique } from '../harness/fixtures.js';


/**
 * Waits until the select holds the name, so that a following save cannot run ahead of the choice.
 * The option is matched by substring, which the unique suffix keeps to one.
 */
async function chooseCategory(page: Page, name: string) {
  await page.locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: name }).click();
  await expect(page.locator('ion-select')).toHaveJSProperty('value', name);
}

/**
 * Returns once the home title shows, so the caller can read the recorded post and open the drawer
 * again.
 */
async function addCateringCategory(page: Page, name: string) {
  await (await openDrawer(page)).getByRole('button', { name: 'Add Category' }).click();
  await expect(title(page, 'Add New Category')).toBeVisible();
  await field(page, 'Category').fill(name);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.locator('.home-title')).toBeVisible();
}

test('a catering category and a catering are added, and the catering is found and updated', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Add Catering Category]' });
  const kind = 'Platters' + unique();
  const dish = 'Mezze' + unique();
  const categories = posts(page, 'notes/addcateringcategory.php');
  const added = posts(page, 'notes/addcatering.php');
  const updated = posts(page, 'notes/updatecatering.php');
  await logIn(page, account);

  await addCateringCategory(page, kind);
  expect(categories).toEqual([[['name', kind]]]);

  await (await openDrawer(page)).getByRole('button', { name: 'Add Catering' }).click();
  await expect(title(page, 'Add New Catering')).toBeVisible();
  await field(page, 'Price').fill('12.50');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // Price is filled and two text fields are empty, which gives two messages; the unchosen category
  // adds none.
  await expect(page.getByText('Please Complete')).toHaveCount(2);
  expect(added).toEqual([]);

  // On this form the field labelled "Category" takes the dish: it is posted as cateringname. The
  // category itself comes from the select.
  await field(page, 'Category').fill(dish);
  // Two spaces count as filled in and are posted untouched.
  await field(page, 'Arrang').fill('  ');
  await chooseCategory(page, kind);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
  expect(added).toEqual([[['cateringname', dish], ['price', '12.50'], ['arrange', '  '], ['cateringcategory', kind]]]);

  await (await openDrawer(page)).getByRole('button', { name: 'Update Existing Catering' }).click();
  await expect(title(page, 'All Caterings')).toBeVisible();
  const search = field(page, 'Search by Name');
  await search.fill(dish.toLowerCase());
  const row = page.locator('.catering-row', { hasText: dish });
  await expect(row).toHaveCount(0);
  await search.fill(dish);
  await expect(row).toContainText('12.50');
  // The full name leaves a single row in the list, not merely a matching one.
  await expect(page.locator('.catering-row')).toHaveCount(1);

  await row.getByRole('button', { name: 'Update' }).click();
  await expect(title(page, 'Update Catering')).toBeVisible();
  await field(page, 'Catering').fill(dish + ' Royale');
  await field(page, 'Arrange').fill('8');
  await chooseCategory(page, kind);
  await page.getByRole('button', { name: 'Update' }).click();

  await expect(title(page, 'All Caterings')).toBeVisible();
  expect(updated).toHaveLength(1);
  // Price was not touched on the update form and goes out as an empty string. The id follows as
  // the fifth pair, checked by key.
  expect(updated[0].slice(0, 4)).toEqual([['cateringname', dish + ' Royale'], ['price', ''], ['arrange', '8'], ['cateringcategory', kind]]);
  expect(updated[0][4][0]).toBe('cateringid');
  await field(page, 'Search by Name').fill(dish + ' Royale');
  // The price left empty keeps the stored one.
  await expect(page.locator('.catering-row', { hasText: dish + ' Royale' })).toContainText('12.50');
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('a catering saved without a category sends nothing and stays busy until the back action', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Add Catering]' });
  const added = posts(page, 'notes/addcatering.php');
  await logIn(page, account);
  // Kept for the end: the same locator finds the drawer again after the back action.
  const rows = await openDrawer(page);
  await rows.getByRole('button', { name: 'Add Catering' }).click();
  await field(page, 'Category').fill('Soup ' + unique());
  await field(page, 'Price').fill('4');
  await field(page, 'Arrang').fill('10');
  await page.getByRole('button', { name: 'Add', exact: true }).click();

  // The three text fields are filled, so the missing category is the only difference from a
  // complete form. The indicator takes the place of the form's title.
  await expect(page.getByRole('progressbar', { name: 'Saving' })).toBeVisible();
  await expect(title(page, 'Add New Catering')).toBeHidden();
  expect(added).toEqual([]);
  await page.goBack();
  await expect(rows.getByRole('button', { name: 'Add Catering' })).toBeVisible();
});

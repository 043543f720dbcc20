/*
 * Drives the add-item form, the item list and the update form in a browser page, and checks both
 * what the page shows and what it posts to the server. Each test first seeds an account and a
 * category over the API, then logs in and works through the drawer menu. Recorders and route
 * handlers are installed before the press they watch, because a request already sent would be
 * missed. Seeded names carry a unique suffix, so lookups by name on the shared server data find
 * the test's own rows. The phone-size group adds helpers that change stock over the API and read
 * the stored rows back, to test moved stock and lost answers.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { credentialHeader, field, labelled, logIn, openDrawer, seedAccount, statusLine, title, unique } from '../harness/fixtures.js';
import { partsOf, pickPicture, requestsTo, textFields } from '../harness/multipart.js';

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 * The same pictures are picked in the page and read from disk for byte comparisons.
 */
const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/images');
const picture = (name: string) => path.join(images, name);

/** The labels of the shown form's text fields, top to bottom, leading blanks kept. */
const fieldLabels = (page: Page) =>
  page.locator('ion-input').filter({ visible: true }).evaluateAll((els) => els.map((el) => (el as unknown as { label: string }).label));
/**
 * hasText matches any card containing the name, so a name that is part of another one would match
 * both cards. The unique suffixes prevent that.
 */
const card = (page: Page, name: string) => page.locator('.item-card', { hasText: name });

/**
 * Goes straight to the server with the credential header, without the page. The strict toEqual
 * stops the test here if the category was not stored, before a later radio lookup fails less
 * clearly.
 */
async function addCategory(request: APIRequestContext, name: string) {
  const reply = await request.post('/tavlimor/notes/addcategory.php', { form: { name }, headers: { authorization: credentialHeader() } });
  expect(await reply.json()).toEqual({ status: 'success' });
}

/**
 * Picks the category the way a user does. The wait at the end matters: a popover that is still
 * closing could take the next click meant for the form or the list.
 */
async function chooseCategory(page: Page, name: string) {
  await page.locator('ion-select.reply-dropdown').click();
  await page.locator('ion-popover').getByRole('radio', { name }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
}


/** Waits until the shown picture has loaded, and answers its address. */
async function loadedPicture(img: Locator): Promise<string> {
  await expect(img).toBeVisible();
  // A picture that failed to load also counts as complete, but its natural width is 0. Demanding a
  // width above 0 therefore rejects a broken picture as well as one still loading.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
  return (await img.getAttribute('src')) ?? '';
}

// Follows one item through its whole life: add form, stored card, category filter, update form,
// changed card. The second category exists just to give the filter a choice that must hide the
// item.
test('an item is added with a picked picture, found under its category, and updated with a new price and picture', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Add Item, Add Category]', branch: 'Marbrook' });
  const spice = 'Spice ' + unique();
  const herb = 'Herb ' + unique();
  await addCategory(request, spice);
  await addCategory(request, herb);
  const name = 'Saffron ' + unique();
  // The recorder is set up before login and read much later; its list grows as matching requests
  // leave the page. A length of 1 after a save thus also shows that nothing was posted twice.
  const added = await requestsTo(page, 'notes/additem.php');
  const updated = await requestsTo(page, 'notes/updateitemswithfile.php');
  await logIn(page, account);

  await (await openDrawer(page)).getByRole('button', { name: 'Add new Item' }).click();
  await expect(title(page, 'Add New Item')).toBeVisible();
  // Compared with the leading blanks, so the order and the exact spelling of the labels are both
  // fixed. The lookups below leave the blank out.
  expect(await fieldLabels(page)).toEqual(['Name', ' Initial Quantity', 'Type', ' Typical Arrange', 'Tax', 'Price']);
  await labelled(page, 'Name').fill(name);
  await chooseCategory(page, spice);
  await labelled(page, 'Initial Quantity').fill('12');
  await labelled(page, 'Type', { exact: true }).fill('kg');
  await labelled(page, 'Typical Arrange').fill('3');
  await labelled(page, 'Tax').fill('5');
  await labelled(page, 'Price').fill('4.50');
  const shown = page.locator('.picture-shown');
  // The address of the preset picture is kept so that the switch to the picked one can be
  // detected.
  const chicken = await loadedPicture(shown);
  await pickPicture(page, picture('doc.jpg'));
  // Wait for the address to change first. The preset picture is already loaded, so loadedPicture
  // alone would return at once with the old one.
  await expect.poll(() => shown.getAttribute('src')).not.toBe(chicken);
  await loadedPicture(shown);

  await page.getByRole('button', { name: 'Add New Item' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
  expect(added).toHaveLength(1);
  const parts = partsOf(added[0]);
  // The date is taken inside the page so that it follows the browser's clock and time zone, not
  // the test runner's. Months count from 0, so 5 January 2026 gives 0 + 1, padded to "01", and the
  // result "2026-01-05".
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  // Pairs are compared in order, and some field names differ from the labels: Tax 5 travels as
  // speciality, Typical Arrange 3 as appear. The price stays the typed text "4.50" and is not
  // shortened to 4.5. The branch comes from the seeded account.
  expect(textFields(parts)).toEqual([
    ['name', name], ['category', spice], ['user', account.name], ['speciality', '5'], ['branch', 'Marbrook'],
    ['quant', '12'], ['type', 'kg'], ['price', '4.50'], ['appear', '3'], ['signdate', today],
  ]);
  // The file travels as the last part, after the text fields.
  const file = parts[parts.length - 1];
  expect(file).toMatchObject({ name: 'file', filename: 'doc.jpg', contentType: 'application/octet-stream' });
  // Re-encoded on the device: a JPEG, and not the picked file's own bytes.
  expect([...file.data.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(file.data.equals(fs.readFileSync(picture('doc.jpg')))).toBe(false);

  await (await openDrawer(page)).getByRole('button', { name: 'Update Existing Item' }).click();
  await expect(title(page, 'All Items')).toBeVisible();
  // A locator is looked up afresh at each use, so this one constant stays valid while the filter
  // removes the card and brings it back.
  const row = card(page, name);
  await expect(row).toBeVisible();
  await expect(row).toContainText('$4.50');
  await expect(row).toContainText(`Category: ${spice}`);
  await expect(row).toContainText('Available: 12 - kg');
  // The stored address is compared twice later: the update form must show the same one, and the
  // saved change must produce a different one.
  const stored = await loadedPicture(row.locator('img'));
  await chooseCategory(page, herb);
  await expect(row).toHaveCount(0);
  await chooseCategory(page, spice);
  await expect(row).toBeVisible();

  await row.getByRole('button', { name: 'Update Item' }).click();
  await expect(title(page, 'Update Item')).toBeVisible();
  await expect(labelled(page, 'Name')).toHaveValue(name);
  // One label differs from the add form: Typical Quantity here, Typical Arrange there.
  expect(await fieldLabels(page)).toEqual(['Name', ' Initial Quantity', 'Type', ' Typical Quantity', 'Tax', 'Price']);
  await expect(labelled(page, 'Typical Quantity')).toHaveValue('3');
  await expect(labelled(page, 'Tax')).toHaveValue('5');
  await expect(page.locator('.picture-shown')).toHaveAttribute('src', stored);
  await labelled(page, 'Price').fill('5.25');
  await pickPicture(page, picture('om.jpg'));
  // A blob: address means the form is showing a picture held in the browser, before anything has
  // been uploaded.
  await expect.poll(() => page.locator('.picture-shown').getAttribute('src')).toMatch(/^blob:/);
  // Exact, because a plain name match on "Update" would also accept longer button names such as
  // "Update Item".
  await page.getByRole('button', { name: 'Update', exact: true }).click();

  await expect(title(page, 'All Items')).toBeVisible();
  // The new list is the only entry of the history.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(updated).toHaveLength(1);
  const change = partsOf(updated[0]);
  // The quantity was not touched, so both quant and wasquant go empty even though the stock is 12.
  // The item id is assigned by the server, so just its form, digits only, is checked.
  expect(textFields(change)).toEqual([
    ['itemid', expect.stringMatching(/^\d+$/)], ['name', name], ['category', spice], ['quant', ''],
    ['type', 'kg'], ['price', '5.25'], ['appear', '3'], ['speciality', '5'], ['wasquant', ''],
  ]);
  expect(change[change.length - 1]).toMatchObject({ name: 'file', filename: 'om.jpg' });
  await chooseCategory(page, spice);
  const after = card(page, name);
  await expect(after).toContainText('$5.25');
  const replaced = await loadedPicture(after.locator('img'));
  expect(replaced).not.toBe(stored);
});

// Covers the two ends of leaving things blank: a missing category blocks the save, while missing
// quantity, type, price and the rest are accepted and sent as empty texts.
test('saving without a category sends nothing; untouched, the picture goes as "chicken.jpeg" and empty texts as empty', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Add Item]' });
  const category = 'Pantry ' + unique();
  await addCategory(request, category);
  const added = await requestsTo(page, 'notes/additem.php');
  await logIn(page, account);
  await (await openDrawer(page)).getByRole('button', { name: 'Add new Item' }).click();
  await expect(title(page, 'Add New Item')).toBeVisible();
  await labelled(page, 'Name').fill('Rice');
  await loadedPicture(page.locator('.picture-shown'));

  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // message logged during the click; awaited here, it would block, since the click has not
  // happened yet.
  const refused = page.waitForEvent('console', (m) => m.text().startsWith('error catch'));
  await page.getByRole('button', { name: 'Add New Item' }).click();
  expect((await refused).text()).toContain('category');
  await expect(title(page, 'Add New Item')).toBeVisible();
  expect(added).toHaveLength(0);

  // The form is still open with "Rice" filled in, so choosing the category is the one change
  // between the refused press and the accepted one.
  await chooseCategory(page, category);
  await page.getByRole('button', { name: 'Add New Item' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
  expect(added).toHaveLength(1);
  const parts = partsOf(added[0]);
  // Turning the pairs into an object drops their order, and toMatchObject ignores fields not named
  // here, such as user, branch and signdate.
  expect(Object.fromEntries(textFields(parts))).toMatchObject({ name: 'Rice', category, quant: '', type: '', price: '', appear: '', speciality: '' });
  const file = parts[parts.length - 1];
  expect(file.filename).toBe('chicken.jpeg');
  // The preset picture goes up byte for byte, unlike a picked one, which is encoded again.
  expect(file.data.equals(fs.readFileSync(picture('chicken.jpeg')))).toBe(true);
});

// Works on an item seeded with known values, so each field that comes back unchanged in the post
// can be told from the two that were edited.
test('the update form checks every field on save, keeps the loaded category and sends no file without a new picture', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[Add Item]' });
  const category = 'Dairy ' + unique();
  await addCategory(request, category);
  const name = 'Butter ' + unique();
  const seeded = await request.post('/tavlimor/notes/additem.php', {
    headers: { authorization: credentialHeader() },
    multipart: {
      name, category, user: 'Seeder', speciality: '8', branch: 'Tansy Elm', quant: '40', type: 'block', price: '2.10', appear: '6', signdate: '2026-01-05',
      file: { name: 'doc.jpg', mimeType: 'application/octet-stream', buffer: fs.readFileSync(picture('doc.jpg')) },
    },
  });
  expect(await seeded.json()).toEqual({ status: 'success' });
  // The two recorders do not overlap: after "updateitems" one path continues with ".php" and the
  // other with "withfile.php". Together they show which of the two endpoints the save used.
  const plain = await requestsTo(page, 'notes/updateitems.php');
  const withFile = await requestsTo(page, 'notes/updateitemswithfile.php');
  await logIn(page, account);
  await (await openDrawer(page)).getByRole('button', { name: 'Update Existing Item' }).click();
  await card(page, name).getByRole('button', { name: 'Update Item' }).click();
  await expect(title(page, 'Update Item')).toBeVisible();
  // Seeing the stored price first makes sure the form has been filled before fields are emptied.
  await expect(labelled(page, 'Price')).toHaveValue('2.10');

  await labelled(page, 'Price').fill('');
  await labelled(page, 'Type', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  // Exact matching respects case, so "Please complete" and "Please Complete" are two different
  // messages. Both must be there after the one press, with price and type emptied.
  await expect(page.getByText('Please complete', { exact: true })).toBeVisible();
  await expect(page.getByText('Please Complete', { exact: true })).toHaveCount(1);
  expect(plain).toHaveLength(0);

  await labelled(page, 'Price').fill('2.40');
  // A single blank is enough to pass the check, and it is posted untrimmed: the type arrives as "
  // " below.
  await labelled(page, 'Type', { exact: true }).fill(' ');
  // The drawer comes along on this form.
  const features = await openDrawer(page);
  await expect(features.getByRole('button', { name: 'Update Existing Item' })).toBeVisible();
  // A tap on the backdrop while the menu still slides in is ignored.
  await expect(async () => {
    // The point must lie on the backdrop, outside the menu. The short timeout on the next check
    // makes a failed try end quickly, so that toPass can tap again.
    await page.mouse.click(400, 300);
    await expect(features).toBeHidden({ timeout: 1000 });
  }).toPass();
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(title(page, 'All Items')).toBeVisible();
  expect(withFile).toHaveLength(0);
  expect(plain).toHaveLength(1);
  // Spreading the parsed body keeps the order and any repeated names. The first pair is left out
  // of the comparison. A missing body becomes an empty list, which fails here.
  expect([...new URLSearchParams(plain[0].postData() ?? '')].slice(1)).toEqual([
    // The stock was not retyped: it goes empty, so a move since the load stays.
    ['name', name], ['category', category], ['quant', ''], ['type', ' '], ['price', '2.40'], ['appear', '6'], ['speciality', '8'], ['wasquant', ''],
  ]);
  await expect(card(page, name)).toContainText('$2.40');
});

// Sets up three picks: a drawing that can be converted, a file that is no picture, and one that
// can be shown but not converted. The good one goes first so that there is an earlier choice to
// keep.
test('a picture only an <img> reads goes up as a JPEG; a file nothing reads is refused aloud and the earlier choice stays', async ({ page, request }, testInfo) => {
  const account = await seedAccount(request, { pro: '[Add Item]' });
  const category = 'Bakery ' + unique();
  await addCategory(request, category);
  const added = await requestsTo(page, 'notes/additem.php');
  // Written to the test's own output folder, so parallel tests do not share these files.
  const drawing = testInfo.outputPath('bread.svg');
  fs.writeFileSync(drawing, '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#c84"/></svg>');
  const broken = testInfo.outputPath('broken.png');
  fs.writeFileSync(broken, 'not a picture at all');
  // An <img> shows it, but a canvas that drew it may not be read back.
  const tainting = testInfo.outputPath('note.svg');
  fs.writeFileSync(tainting, '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><foreignObject width="120" height="80"><div xmlns="http://www.w3.org/1999/xhtml">Bread</div></foreignObject></svg>');
  await logIn(page, account);
  await (await openDrawer(page)).getByRole('button', { name: 'Add new Item' }).click();
  await labelled(page, 'Name').fill('Bread');
  await chooseCategory(page, category);
  const shown = page.locator('.picture-shown');
  const chicken = await loadedPicture(shown);

  await pickPicture(page, drawing);
  await expect.poll(() => shown.getAttribute('src')).not.toBe(chicken);
  const bread = await loadedPicture(shown);
  const dialog = page.locator('ion-alert');
  // Each bad file is tried on its own, and the bread picture must still be shown after each. A
  // form that cleared or swapped the picture on the first refusal would fail before the second
  // pick.
  for (const unreadable of [broken, tainting]) {
    await pickPicture(page, unreadable);
    await expect(dialog.getByText('This picture cannot be read on this device. The earlier picture stays; pick another one.')).toBeVisible();
    // Shown as written, not upper-cased.
    await expect(dialog.getByRole('button', { name: 'OK' })).toHaveCSS('text-transform', 'none');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    expect(await loadedPicture(shown)).toBe(bread);
  }

  await page.getByRole('button', { name: 'Add New Item' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
  const file = partsOf(added[0]).at(-1)!;
  // The extension follows the conversion: bread.svg is picked and bread.jpg is sent. The first
  // bytes are checked as well, because a changed name alone would not prove changed content.
  expect(file.filename).toBe('bread.jpg');
  expect([...file.data.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
});

test.describe('at a phone\'s size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const auth = { authorization: credentialHeader() };
  // Reads the stored rows from the server, independent of what the page shows. A reply without
  // data counts as no rows. The name must match in full, and the whole array is returned so that
  // callers can also detect duplicates.
  const stored = async (request: APIRequestContext, name: string) => {
    const rows = ((await (await request.post('/tavlimor/notes/viewitems.php', { headers: auth })).json()).data ?? []) as Record<string, string>[];
    return rows.filter((row) => row.name === name);
  };
  // The reply to the add holds just a status, so the new id is looked up by name. With a name used
  // before, the first row could belong to another item; pass a unique one.
  async function seedItem(request: APIRequestContext, name: string, category: string) {
    const reply = await request.post('/tavlimor/notes/additem.php', {
      headers: auth,
      multipart: {
        name, category, user: 'Seeder', speciality: '0', branch: 'Central Kitchen', quant: '40', type: 'kg', price: '4.5', appear: '3',
        signdate: '2026-01-05', file: { name: 'doc.jpg', mimeType: 'application/octet-stream', buffer: fs.readFileSync(picture('doc.jpg')) },
      },
    });
    expect(await reply.json()).toEqual({ status: 'success' });
    return (await stored(request, name))[0].itemid;
  }
  /** A sell line of 2 for the item, approved by the kitchen's device: the stock moves 40 to 38. */
  async function approveSale(request: APIRequestContext, itemId: string, name: string) {
    // The parameter named path hides the node:path import inside this helper. It returns the
    // parsed reply unchecked, so callers test the status where they need it.
    const form = async (path: string, fields: Record<string, string>) => (await (await request.post('/tavlimor/notes/' + path, { form: fields, headers: auth })).json());
    // Spread into both the bill and its line, so the two carry the same times.
    const when = { signdate: '2026-01-05 09:30:00.000', date: '2026-01-05', month: '2026-01', year: '2026' };
    const bill = await form('addbill.php', {
      billno: '6-01-05 09:30:00', buysell: 'sell', items: '[]', total: '0', approveditems: '', approvedtotal: '0', user: 'Dana',
      frombranch: 'Central Kitchen', branch: 'Marbrook', ...when, week: '1', orderkey: randomBytes(16).toString('hex'),
    });
    // The line is tied to its bill by the returned bill_id and to the stock item by item_note. It
    // starts as pending, which is the status the lookup below asks for.
    const line = await form('additemnote.php', {
      billno: bill.data[0].bill_id, buysell: 'sell', name, type: 'kg', category: 'Kitchen', quant: '2', price: '4.5', user: 'Dana', speciality: 'Chef',
      branch: 'Marbrook', frombranch: 'Central Kitchen', ...when, note: '3', status: 'pending', itemstatus: 'declined', approveditemquant: '0',
      item_note: itemId, linekey: '1',
    });
    expect(line.status).toBe('success');
    const lines = (await form('viewitemnote.php', { status: 'pending' })).data as Record<string, string>[];
    // The line is recognised by its item id. If it is not among the pending lines, this throws
    // instead of approving a different one.
    const noteid = lines.find((l) => l.item_note === itemId)!.noteid;
    // The quantity approved for a sale is negative: 40 + (-2) leaves 38, which the calling test
    // checks.
    expect((await form('updateitemnotequant.php', { noteid, approveditemquant: '-2', itemstatus: 'approved' })).status).toBe('success');
  }
  // Can be called from the list or from a page with the drawer. isVisible answers at once without
  // waiting, so the page must have settled before the call. The last check waits until the item's
  // own data is in the form.
  async function openUpdateForm(page: Page, name: string) {
    // The item list has no drawer: from it the card opens the form.
    if (!(await title(page, 'All Items').isVisible())) await (await openDrawer(page)).getByRole('button', { name: 'Update Existing Item' }).click();
    await card(page, name).getByRole('button', { name: 'Update Item' }).click();
    await expect(title(page, 'Update Item')).toBeVisible();
    await expect(field(page, 'Name')).toHaveValue(name);
  }
  // Empties the field, then types key by key, so the form receives the input events of real typing
  // instead of one value set at once.
  async function retype(page: Page, label: string, text: string) {
    const input = field(page, label);
    await input.fill('');
    await input.pressSequentially(text);
  }

  // Runs three saves in turn against a changing stock: an untouched quantity leaves the moved
  // stock alone, a stale retyped quantity is refused, and a repeat after a lost answer is
  // accepted.
  test('an update form opened before the stock moved never puts it back; a stock retyped over a moved one is refused aloud', async ({ browser, page, request }, testInfo) => {
    const account = await seedAccount(request, { pro: '[Add Item]' });
    const category = 'Kitchen ' + unique();
    await addCategory(request, category);
    const name = 'Lentils ' + unique();
    const itemId = await seedItem(request, name, category);
    await logIn(page, account);
    await openUpdateForm(page, name);
    await expect(field(page, 'Initial Quantity')).toHaveValue('40');

    // The kitchen approves a sale while the form is open; only the price is changed here.
    await approveSale(request, itemId, name);
    const [moved] = await stored(request, name);
    // Compared as a number, since the server's text for the moved stock need not read exactly
    // "38". The later checks reuse that text as it was returned.
    expect(Number(moved.quant)).toBe(38);
    await retype(page, 'Price', '4.75');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(title(page, 'All Items')).toBeVisible();
    // The form still showed 40 when saved. Had it posted that, the sale of 2 would have been
    // undone; instead the moved stock stays and just the price changes. The one-element array also
    // rules out a second row.
    expect(await stored(request, name)).toEqual([expect.objectContaining({ quant: moved.quant, price: '4.75' })]);

    // Another device retypes the stock while this form, loaded at 38, is open.
    await openUpdateForm(page, name);
    await expect(field(page, 'Initial Quantity')).toHaveValue(moved.quant);
    // A second browser context has its own storage and session, so it logs in separately and acts
    // as another device.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const device = await other.newPage();
    await logIn(device, account);
    await openUpdateForm(device, name);
    await retype(device, 'Initial Quantity', '50');
    await device.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(title(device, 'All Items')).toBeVisible();
    await other.close();

    // This form was loaded at 38 and the store now holds 50, so typing 45 rests on an outdated
    // stock. The tax is changed in the same press to show that a refusal stores no part of the
    // form.
    await retype(page, 'Initial Quantity', '45');
    await retype(page, 'Tax', '7');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    const said = statusLine(page);
    await expect(said).toHaveText('The stock changed meanwhile (an approval or another device): this is the stored stock. Retype it and press "Update" again to change it.');
    // The typed 45 has been replaced by the stored 50, which is the stock the next attempt starts
    // from.
    await expect(field(page, 'Initial Quantity')).toHaveValue('50');
    // Nothing was stored; the other typed fields stay for the next press.
    expect(await stored(request, name)).toEqual([expect.objectContaining({ quant: '50', speciality: '0' })]);
    await expect(field(page, 'Tax')).toHaveValue('7');
    await page.screenshot({ path: testInfo.outputPath('stock-changed.png') });

    // Retyped over the stored stock, and the answer lost: sent again, it ends saved.
    let sends = 0;
    // Installed after the earlier saves so that they pass untouched and the count starts at the
    // next press. The first request really reaches the server through route.fetch, then its answer
    // is thrown away; later ones go through normally.
    await page.route('**/notes/updateitems.php', async (route) => {
      if (++sends > 1) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await retype(page, 'Initial Quantity', '45');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(said).toHaveText('No answer came: the update is not confirmed as saved. Press "Update" again; it is saved once.');
    await page.screenshot({ path: testInfo.outputPath('update-not-confirmed.png') });
    // The store already holds 45 from the first send, while the form started from 50. The repeat
    // must still end as saved and not run into the stock-changed refusal.
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(title(page, 'All Items')).toBeVisible();
    // Exactly two sends, one for each press: the page does not repeat the request by itself.
    expect(sends).toBe(2);
    // Tax 7, typed before the refusal and kept in the form since, is stored together with the
    // stock of 45.
    expect(await stored(request, name)).toEqual([expect.objectContaining({ quant: '45', speciality: '7' })]);
  });

  // The add counterpart of the lost update answer: the first press stores the item but looks
  // failed to the user, and the second must not create another.
  test('an add whose reply was lost says it is not confirmed, and the next press ends saved with one item', async ({ page, request }, testInfo) => {
    const account = await seedAccount(request, { pro: '[Add Item]' });
    const category = 'Pulses ' + unique();
    await addCategory(request, category);
    const name = 'Chickpeas ' + unique();
    let sends = 0;
    await page.route('**/notes/additem.php', async (route) => {
      if (++sends > 1) return route.continue();
      // Stored on the server; the answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await logIn(page, account);
    await (await openDrawer(page)).getByRole('button', { name: 'Add new Item' }).click();
    await field(page, 'Name').pressSequentially(name);
    await chooseCategory(page, category);
    await field(page, 'Initial Quantity').pressSequentially('20');
    await field(page, 'Type').pressSequentially('kg');
    await field(page, 'Typical Arrange').pressSequentially('2');
    await field(page, 'Tax').pressSequentially('5');
    await field(page, 'Price').pressSequentially('3.10');
    await loadedPicture(page.locator('.picture-shown'));
    await page.getByRole('button', { name: 'Add New Item' }).click();
    await expect(statusLine(page)).toHaveText('No answer came: the item is not confirmed as saved. Press "Add New Item" again; it is stored once.');
    // One row is already stored while the page says the save is not confirmed. This is what makes
    // the second press a true repeat and not a first save.
    expect(await stored(request, name)).toHaveLength(1);
    await page.screenshot({ path: testInfo.outputPath('add-not-confirmed.png') });

    await page.getByRole('button', { name: 'Add New Item' }).click();
    await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
    // Two requests reached the route, yet one row is stored, so the repeat was recognised and not
    // added again.
    expect(sends).toBe(2);
    const [item] = await stored(request, name);
    expect(await stored(request, name)).toHaveLength(1);
    expect(item).toMatchObject({ quant: '20', price: '3.10' });
    // The one item's picture is the first send's, and it is served.
    const served = await request.get('/tavlimor/uploads/' + item.photo);
    expect(served.status()).toBe(200);
  });
});

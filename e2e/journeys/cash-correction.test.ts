/*
 * Drives the cash correction form in a browser and checks each outcome in three places: what the
 * form shows, what the cash store holds and which notices were sent. The tests share a path: fix
 * the page's day, seed an account, log in, open the form, pick a branch and perhaps a past day,
 * then press Add Cash or Update Cash. From there they vary what goes wrong, such as held loads,
 * lost or refused replies and a record changed by someone else. Records and notices persist
 * outside the page, so tests keep apart by branch, day and unique names.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { weekNumber } from '../../app/src/core/week-number.js';
import { field, logIn, openDrawer, posts, seedAccount, statusLine, title, unique } from '../harness/fixtures.js';
import { addCash, cashRecord, noticesBy, readCash, useDay } from '../harness/cash.js';
import { titlePlace } from '../harness/frame.js';

/**
 * The order is a contract: tests fill by index and compare `shown` with plain lists in this order.
 * In '90', 'late entry', '610', '55', '400', '25', index 0 goes to Opening Cash and index 5 to
 * Residual Cash after Closure.
 */
const labels = ['Opening Cash', 'Note', 'Total Cash at Closure', 'Expenses', 'Saving', 'Residual Cash after Closure'] as const;

/**
 * Needs a logged-in page. Waiting for the title keeps the caller's next step from acting on the
 * view being left.
 */
async function openCorrection(page: Page) {
  await (await openDrawer(page)).getByRole('button', { name: 'Update All Cash' }).click();
  await expect(title(page, 'Update All Cash')).toBeVisible();
}

/**
 * Returns once the menu is gone and the button shows the new branch, which says nothing about the
 * branch's record having loaded. Callers therefore await a save button or a field value before
 * they read figures. `exact` matters because role names otherwise match by substring, so "Branches
 * Cash" would match too.
 */
async function chooseBranch(page: Page, branch: string) {
  await page.getByRole('button', { name: 'Branch', exact: true }).click();
  await page.getByRole('menuitem', { name: branch }).click();
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Branch', exact: true })).toHaveText(branch);
}

/**
 * `inputValue` reads once without retrying, so a call belongs after an awaited check that the form
 * has settled.
 */
const shown = (page: Page) => Promise.all(labels.map((label) => field(page, label).inputValue()));

test('a manager adds a past day for another branch and corrects it; a field sent empty keeps its value', async ({ page, request }) => {
  // The clock is set before login. The corrected day lies ten days earlier, which lets the checks
  // below tell the picked day from the day of saving.
  await useDay(page, '2042-05-20');
  const manager = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Update All Cash]', name: 'Mia ' + unique() });
  await logIn(page, manager);
  await openCorrection(page);
  // The form starts on Central Kitchen, although the manager's own branch is Tansy Elm.
  await expect(page.getByRole('button', { name: 'Branch', exact: true })).toHaveText('Central Kitchen');
  await chooseBranch(page, 'Quillaby');

  // Months count from zero, so 4 is May. This is Saturday 10 May 2042, one week page back from
  // Tuesday the 20th, and its button is named "Saturday 10 May 2042".
  const past = new Date(2042, 4, 10);
  await page.getByRole('button', { name: 'Previous week' }).click();
  await page.getByRole('button', { name: format(past, 'EEEE d MMMM yyyy') }).click();
  await expect(page.getByRole('button', { name: 'Add Cash' })).toBeVisible();
  for (const [i, value] of ['90', 'late entry', '610', '55', '400', '25'].entries()) await field(page, labels[i]).fill(value);
  await page.getByRole('button', { name: 'Add Cash' }).click();
  await expect(title(page, 'Cashier View')).toBeVisible();
  // The view reached by saving offers no way back to the form, so the second half of the test
  // starts again from Home.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  // Records are read by branch id and undashed day; 16 is Quillaby. All the date fields must
  // follow the picked day. The expected week comes from the app's own function, so this checks
  // which day was used, not how weeks are numbered.
  const [stored] = await readCash(request, '16', '20420510');
  expect(stored).toMatchObject({
    cashstart: '90', note: 'late entry', total: '610', expenses: '55', saving: '400', cashend: '25', user: manager.name,
    branch: 'Quillaby', date: '2042-05-10', dates: '20420510', month: '2042-05', year: '2042', week: String(weekNumber(past)),
  });
  // The signing time follows the page's clock instead of the picked day. Milliseconds are left
  // open because they can differ from run to run.
  expect(stored.signdate).toMatch(/^2042-05-20 10:00:00\.\d{3}$/);

  // The correction: the record comes back, the note is emptied and the saving changed.
  await page.getByRole('button', { name: 'Home' }).click();
  await openCorrection(page);
  await chooseBranch(page, 'Quillaby');
  await page.getByRole('button', { name: 'Previous week' }).click();
  await page.getByRole('button', { name: format(past, 'EEEE d MMMM yyyy') }).click();
  // Update Cash in place of Add Cash shows that the load has finished and found the record, so the
  // one-time read below is not too early.
  await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
  expect(await shown(page)).toEqual(['90', 'late entry', '610', '55', '400', '25']);
  await field(page, 'Note').fill('');
  await field(page, 'Saving').fill('420');
  await page.getByRole('button', { name: 'Update Cash' }).click();
  await expect(title(page, 'Cashier View')).toBeVisible();
  // The emptied note is still 'late entry' in the store, while the saving went from 400 to 420 and
  // the untouched residual stayed at 25.
  expect((await readCash(request, '16', '20420510'))[0]).toMatchObject({ note: 'late entry', saving: '420', cashend: '25' });
  // Polled because notices may arrive after the view changes. The whole list is compared in order:
  // the add's notice with 400, then the correction's with 420.
  await expect.poll(() => noticesBy(request, manager.name)).toEqual([
    { to: '/topics/Manager', title: 'Branch Quillaby', body: `Cash Closure 25 $ && Saving 400 $By ${manager.name}` },
    { to: '/topics/Manager', title: 'Branch Quillaby', body: `Cash Closure 25 $ && Saving 420 $By ${manager.name}` },
  ]);
});

test('a change of branch while an earlier load is held back never shows that load\'s figures, and a load without reply offers no save', async ({ page, request }) => {
  await useDay(page, '2042-06-11');
  // The two branches get different figures, 111 and 222, so a value shown under the wrong branch
  // can be recognised.
  await addCash(request, cashRecord('Central Kitchen', '11', '2042-06-11', { cashstart: '111', note: 'kitchen' }));
  await addCash(request, cashRecord('Pellow Ridges', '12', '2042-06-11', { cashstart: '222', note: 'ridges' }));
  const manager = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Update All Cash]', name: 'Noa ' + unique() });
  await logIn(page, manager);

  // A promise runs its executor at once, so `release` already holds the real resolver before
  // anything can call it; the empty function only gives it a starting value.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let refuse = false;
  // Set up before the form opens, so that its first load is caught. Branch 11 waits for `release`,
  // and branch 12 fails only while `refuse` is true. The flag is read at each request, so flipping
  // it affects the next load without a new route.
  await page.route('**/notes/viewcash.php', async (route) => {
    const branchid = new URLSearchParams(route.request().postData() ?? '').get('branchid');
    if (branchid === '11') await held;
    if (branchid === '12' && refuse) return route.abort();
    return route.continue();
  });
  await openCorrection(page);
  // The kitchen's load is held: nothing to save and empty fields meanwhile.
  await expect(page.getByRole('button', { name: /^(Add|Update) Cash$/ })).toHaveCount(0);
  // The branch is changed while the request for 11 is still waiting, so the reply for 12 overtakes
  // it.
  await chooseBranch(page, 'Pellow Ridges');
  await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
  expect((await shown(page))[0]).toBe('222');
  // The wait is registered before the release, or the reply could pass unnoticed. Without it, the
  // checks for 222 could succeed before the late figures had arrived at all.
  const late = page.waitForResponse((r) => r.url().endsWith('notes/viewcash.php') && (r.request().postData() ?? '').includes('branchid=11'));
  release();
  await late;
  await expect(field(page, 'Opening Cash')).toHaveValue('222');
  await expect(field(page, 'Note')).toHaveValue('ridges');

  // No reply: the fields stay empty and no button is offered until the choice is asked again.
  refuse = true;
  // Picking the branch already shown still asks for its record again, which is also how the form
  // recovers further down.
  await chooseBranch(page, 'Pellow Ridges');
  await expect(page.getByRole('button', { name: /^(Add|Update) Cash$/ })).toHaveCount(0);
  expect(await shown(page)).toEqual(['', '', '', '', '', '']);
  refuse = false;
  await chooseBranch(page, 'Pellow Ridges');
  await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
  await expect(field(page, 'Opening Cash')).toHaveValue('222');
});

test('a refused correction sends no notice and shows the form again with its values and its picked day', async ({ page, request }) => {
  await useDay(page, '2042-07-16');
  const past = new Date(2042, 6, 8);
  // Figures not given here are stored as '0', as the expected values further down show.
  await addCash(request, cashRecord('Marbrook', '15', '2042-07-08', { cashstart: '70', note: 'quiet' }));
  const manager = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Update All Cash]', name: 'Oren ' + unique() });
  await logIn(page, manager);
  await openCorrection(page);
  await chooseBranch(page, 'Marbrook');
  await page.getByRole('button', { name: 'Previous week' }).click();
  const day = page.getByRole('button', { name: format(past, 'EEEE d MMMM yyyy') });
  await day.click();
  await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
  // Recording starts before the press, so the empty list afterwards shows that '3,5', with its
  // comma, was stopped in the page and no update was posted.
  const updates = posts(page, 'updatecashtable.php');
  await field(page, 'Saving').fill('3,5');
  await page.getByRole('button', { name: 'Update Cash' }).click();
  await expect(page.getByText('Enter a number')).toBeVisible();
  expect(updates).toEqual([]);
  await field(page, 'Saving').fill('35');

  // The page gets a proper reply that says "fail", and the request never reaches the server. That
  // is why the stored saving is still '0' at the end, while the form keeps the typed 35.
  await page.route('**/notes/updatecashtable.php', (route) => route.fulfill({ json: { status: 'fail' } }));
  await page.getByRole('button', { name: 'Update Cash' }).click();
  await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
  expect(await shown(page)).toEqual(['70', 'quiet', '0', '0', '35', '0']);
  // `day` is a locator and is looked up anew here, so it finds the button even if the form was
  // drawn again after the refusal.
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Branch', exact: true })).toHaveText('Marbrook');
  expect((await readCash(request, '15', '20420708'))[0].saving).toBe('0');
  expect(await noticesBy(request, manager.name)).toEqual([]);
});

// Both ways of recovering from a lost reply must end alike: one record and one notice.
for (const [when, how] of [['pressed again', 'press'], ['loaded again', 'load']] as const) {
  test(`a correction's add whose reply was lost is, ${when}, the stored day with one notice`, async ({ page, request }) => {
    // Each variant has its own day because the form offers Add Cash only for a day without a
    // record; on a shared day the second run would find the first one's.
    const day = how === 'press' ? '2042-08-04' : '2042-08-05';
    await useDay(page, day);
    const manager = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Update All Cash, Cashier View]', name: 'Pia ' + unique() });
    await logIn(page, manager);
    await openCorrection(page);
    await chooseBranch(page, 'Fallowen');
    await expect(page.getByRole('button', { name: 'Add Cash' })).toBeVisible();
    for (const [i, value] of ['60', 'late', '700', '40', '500', '20'].entries()) await field(page, labels[i]).pressSequentially(value);

    // `fetch` carries the request to the server and waits for its reply, then `abort` makes the
    // page see a failure. The day is stored, but the form cannot know it. In the opposite order
    // nothing would be stored.
    await page.route('**/notes/addcashtable.php', async (route) => {
      await route.fetch();
      await route.abort();
    });
    const cut = page.waitForEvent('requestfailed', (r) => r.url().endsWith('addcashtable.php'));
    await page.getByRole('button', { name: 'Add Cash' }).click();
    await cut;
    // Removed before the retry, so that the next add gets its reply.
    await page.unroute('**/notes/addcashtable.php');
    await expect(page.getByRole('button', { name: 'Add Cash' })).toBeVisible();
    // While the save is unconfirmed, no notice goes out.
    expect(await noticesBy(request, manager.name)).toEqual([]);

    if (how === 'press') {
      // Five seconds later on the same day, so the repeated add does not depend on carrying the
      // same time as the first.
      await useDay(page, day, '10:00:05');
      await page.getByRole('button', { name: 'Add Cash' }).click();
      await expect(title(page, 'Cashier View')).toBeVisible();
    } else {
      // Here nothing is pressed again: loading the branch finds the stored day, turns the button
      // into Update Cash and leads to the notice that was still owed.
      await chooseBranch(page, 'Fallowen');
      await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
      expect(await shown(page)).toEqual(['60', 'late', '700', '40', '500', '20']);
    }
    await expect.poll(() => noticesBy(request, manager.name)).toEqual([
      { to: '/topics/Manager', title: 'Branch Fallowen', body: `Cash Closure 20 $ && Saving 500 $By ${manager.name}` },
    ]);
    // Comparing the whole array also rules out a second record. The day loses its dashes for the
    // lookup: '2042-08-04' becomes '20420804'.
    expect(await readCash(request, '14', day.replaceAll('-', ''))).toEqual([expect.objectContaining({ cashstart: '60', user: manager.name })]);
  });
}

test('the branch box shows each chosen branch whole at the size of its entries, and the title stays centred on the screen', async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const manager = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Update All Cash]', name: 'Quin ' + unique() });
  await logIn(page, manager);
  await openCorrection(page);
  const box = page.getByRole('button', { name: 'Branch', exact: true });
  // Hides the file's other `shown` within this test. Text too wide for its element makes
  // `scrollWidth` exceed `clientWidth`, so `whole` turns false when a name is cut off.
  const shown = () =>
    box.locator('.choice-dropdown-value > *').evaluate((el) => ({ size: getComputedStyle(el).fontSize, whole: el.scrollWidth <= el.clientWidth }));
  expect(await shown()).toEqual({ size: '10px', whole: true });
  for (const branch of ['Pellow Ridges', 'Vesper 52', 'Central Kitchen']) {
    await chooseBranch(page, branch);
    expect(await shown()).toEqual({ size: '10px', whole: true });
  }
  // Polled so that the layout may settle first; the plain read after it relies on that.
  await expect.poll(() => titlePlace(page, 'Update All Cash')).toMatchObject({ offCentre: 0, cut: false });
  expect((await titlePlace(page, 'Update All Cash')).roomRight).toBeGreaterThanOrEqual(0);
});

/** A manager's phone on the correction form of a branch's today, with its record loaded. */
async function managerOnDay(browser: Browser, request: APIRequestContext, day: string, branch: string, name: string) {
  const manager = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Update All Cash, Cashier View]', name: name + ' ' + unique() });
  // A context of its own keeps this login apart from others in the same test, so two people can be
  // signed in at once. The tests close it themselves at their end.
  const page = await (await browser.newContext()).newPage();
  await useDay(page, day);
  await logIn(page, manager);
  await openCorrection(page);
  // Callers still await a button or a field value next, since picking a branch does not wait for
  // its figures.
  await chooseBranch(page, branch);
  return { page, manager };
}

/**
 * The first keystroke replaces the selected text, so '150.5' becomes '160.5' and not '150.5160.5'.
 * Unlike `fill`, this sends each character as a key press.
 */
async function retype(page: Page, label: (typeof labels)[number], text: string) {
  await field(page, label).selectText();
  await field(page, label).pressSequentially(text);
}

test('a correction from a form loaded before the cashier closed the day stores nothing, shows the closed day, and corrected again from it stands', async ({ browser, request }) => {
  const day = '2042-09-01';
  await addCash(request, cashRecord('Tansy Elm', '13', day, { cashstart: '150.5', note: 'float' }));
  const { page, manager } = await managerOnDay(browser, request, day, 'Tansy Elm', 'Rhea');
  // The manager's form must hold the unclosed day before the cashier acts; loaded later, it would
  // already have the closure and nothing would conflict.
  await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
  expect(await shown(page)).toEqual(['150.5', 'float', '0', '0', '0', '0']);

  // The cashier closes the day on another phone while the manager's form is open.
  const cashier = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Add Branch Cash]', name: 'Sol ' + unique() });
  const till = await (await browser.newContext()).newPage();
  await useDay(till, day);
  await logIn(till, cashier);
  await till.getByRole('button', { name: 'Branches Cash' }).click();
  await till.getByRole('tab', { name: 'Cash Closure' }).click();
  for (const [label, text] of [['Total Cash at Closure', '2450.75'], ['Expenses', '120.4'], ['Saving', '500'], ['Residual Cash after Closure', '310.25']]) {
    await field(till, label).pressSequentially(text);
  }
  await till.getByRole('button', { name: 'Add Cash' }).click();
  await expect(till.getByText(`Welcome ${cashier.name}`)).toBeVisible();
  // In the order of `labels`: the opening cash and note come from the seeded record, the other
  // four from the cashier.
  const closed = ['150.5', 'float', '2450.75', '120.4', '500', '310.25'];

  // Only the opening cash is changed, but this form still holds zeros for the closure. Stored as
  // it stands, it could replace 2450.75 with 0.
  await retype(page, 'Opening Cash', '160.5');
  await page.getByRole('button', { name: 'Update Cash' }).click();
  await expect(statusLine(page)).toHaveText('This day changed meanwhile: these are its stored figures.');
  expect(await shown(page)).toEqual(closed);
  await expect(title(page, 'Update All Cash')).toBeVisible();
  // The opening cash is still 150.5, so the refused correction was not stored even in part.
  expect(await readCash(request, '13', '20420901')).toEqual([
    expect.objectContaining({ cashstart: '150.5', note: 'float', total: '2450.75', expenses: '120.4', saving: '500', cashend: '310.25' }),
  ]);
  expect(await noticesBy(request, manager.name)).toEqual([]);

  // From the stored figures the correction goes through, and the closure stays.
  await retype(page, 'Opening Cash', '160.5');
  await page.getByRole('button', { name: 'Update Cash' }).click();
  await expect(title(page, 'Cashier View')).toBeVisible();
  expect(await readCash(request, '13', '20420901')).toEqual([
    expect.objectContaining({ cashstart: '160.5', note: 'float', total: '2450.75', expenses: '120.4', saving: '500', cashend: '310.25' }),
  ]);
  // Just one notice, from the second press, and it carries the cashier's closing figures because
  // the manager left those alone.
  await expect.poll(() => noticesBy(request, manager.name)).toEqual([
    { to: '/topics/Manager', title: 'Branch Tansy Elm', body: `Cash Closure 310.25 $ && Saving 500 $By ${manager.name}` },
  ]);
  for (const p of [page, till]) await p.context().close();
});

test("two managers' forms of one day: the later correction stores nothing and shows the first one's figures", async ({ browser, request }) => {
  const day = '2042-09-02';
  await addCash(request, cashRecord('Marbrook', '15', day, { cashstart: '80', note: 'float', total: '900', expenses: '50', saving: '600', cashend: '250' }));
  const first = await managerOnDay(browser, request, day, 'Marbrook', 'Tess');
  const second = await managerOnDay(browser, request, day, 'Marbrook', 'Uma');
  // Both forms must have loaded 600 before either saves. Otherwise the second could load the first
  // one's result and would no longer be out of date.
  for (const { page } of [first, second]) await expect(field(page, 'Saving')).toHaveValue('600');

  await retype(first.page, 'Saving', '650');
  await retype(first.page, 'Residual Cash after Closure', '200');
  await first.page.getByRole('button', { name: 'Update Cash' }).click();
  await expect(title(first.page, 'Cashier View')).toBeVisible();

  // The second manager changes only the note, which the first left alone. It is refused all the
  // same: changes are not merged field by field, and 'recounted' gives way to the stored 'float'.
  await retype(second.page, 'Note', 'recounted');
  await second.page.getByRole('button', { name: 'Update Cash' }).click();
  await expect(statusLine(second.page)).toHaveText('This day changed meanwhile: these are its stored figures.');
  expect(await shown(second.page)).toEqual(['80', 'float', '900', '50', '650', '200']);
  expect(await readCash(request, '15', '20420902')).toEqual([expect.objectContaining({ note: 'float', saving: '650', cashend: '200' })]);
  expect(await noticesBy(request, second.manager.name)).toEqual([]);

  // Choosing the branch again loads it afresh, and the word goes.
  await chooseBranch(second.page, 'Marbrook');
  await expect(field(second.page, 'Saving')).toHaveValue('650');
  await expect(statusLine(second.page)).toHaveCount(0);
  for (const { page } of [first, second]) await page.context().close();
});

for (const [when, how] of [['pressed again', 'press'], ['loaded again', 'load']] as const) {
  test(`a correction whose reply was lost is, ${when}, the corrected day with one notice`, async ({ browser, request }) => {
    // Separate days let each variant start from a saving of 500, untouched by the other's 520.
    const day = how === 'press' ? '2042-09-03' : '2042-09-05';
    const dates = day.replaceAll('-', '');
    await addCash(request, cashRecord('Quillaby', '16', day, { cashstart: '70', note: 'float', total: '800', expenses: '30', saving: '500', cashend: '270' }));
    const { page, manager } = await managerOnDay(browser, request, day, 'Quillaby', 'Vic');
    await expect(field(page, 'Saving')).toHaveValue('500');
    await retype(page, 'Saving', '520');
    await retype(page, 'Residual Cash after Closure', '250');
    // As with the lost add, the server handles the update before the page is told that it failed.
    await page.route('**/notes/updatecashtable.php', async (route) => {
      await route.fetch();
      await route.abort();
    });
    const cut = page.waitForEvent('requestfailed', (r) => r.url().endsWith('updatecashtable.php'));
    await page.getByRole('button', { name: 'Update Cash' }).click();
    await cut;
    await page.unroute('**/notes/updatecashtable.php');
    await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
    await expect(statusLine(page)).toHaveText('No answer came: this save is not confirmed. Pressed again with the same figures, it is stored once.');
    // The store already holds 520 and 250 although the form calls the save unconfirmed; the retry
    // starts from this mismatch.
    expect((await readCash(request, '16', dates))[0]).toMatchObject({ saving: '520', cashend: '250' });
    expect(await noticesBy(request, manager.name)).toEqual([]);

    if (how === 'press') {
      // The form was loaded with 500 and the store now has 520, yet sending the same figures again
      // ends in the Cashier View and not in the message about a changed day.
      await page.getByRole('button', { name: 'Update Cash' }).click();
      await expect(title(page, 'Cashier View')).toBeVisible();
    } else {
      await chooseBranch(page, 'Quillaby');
      await expect(field(page, 'Saving')).toHaveValue('520');
    }
    expect(await readCash(request, '16', dates)).toEqual([expect.objectContaining({ cashstart: '70', saving: '520', cashend: '250' })]);
    // Kept in a variable because the load variant compares against it twice: once when the owed
    // notice arrives and again after further loads.
    const told = [{ to: '/topics/Manager', title: 'Branch Quillaby', body: `Cash Closure 250 $ && Saving 520 $By ${manager.name}` }];
    await expect.poll(() => noticesBy(request, manager.name)).toEqual(told);
    if (how === 'load') {
      // Later loads tell nothing more.
      await chooseBranch(page, 'Marbrook');
      // Going to another branch and back loads the corrected day once more. Waiting for 520 lets
      // that load finish before the notices are read again.
      await chooseBranch(page, 'Quillaby');
      await expect(field(page, 'Saving')).toHaveValue('520');
      expect(await noticesBy(request, manager.name)).toEqual(told);
    }
    await page.context().close();
  });
}

test('"Add Cash" for a day recorded since the form loaded it says so over the stored figures, and sends no notice', async ({ browser, request }) => {
  const day = '2042-09-04';
  const { page, manager } = await managerOnDay(browser, request, day, 'Fallowen', 'Wyn');
  // Add Cash shows that the form saw the day without a record. Only then is one stored behind its
  // back; the other way round, the form would offer Update Cash from the start.
  await expect(page.getByRole('button', { name: 'Add Cash' })).toBeVisible();
  await addCash(request, cashRecord('Fallowen', '14', day, { cashstart: '95', note: 'opened at the till' }));
  for (const [i, value] of ['60', 'late', '700', '40', '500', '20'].entries()) await field(page, labels[i]).pressSequentially(value);
  await page.getByRole('button', { name: 'Add Cash' }).click();
  await expect(statusLine(page)).toHaveText('This day was already recorded: these are its stored figures.');
  // All six typed values give way to the stored ones, so a further press would start from the real
  // record.
  expect(await shown(page)).toEqual(['95', 'opened at the till', '0', '0', '0', '0']);
  await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
  // The user is still 'Seeder' and there is one record, so the manager's add neither replaced the
  // day nor put a second one beside it.
  expect(await readCash(request, '14', '20420904')).toEqual([expect.objectContaining({ cashstart: '95', user: 'Seeder' })]);
  expect(await noticesBy(request, manager.name)).toEqual([]);
  await page.context().close();
});

/*
 * Drives the "Update All Cash" screen in a browser and checks both what it shows and what is held
 * afterwards: the stored day and the notices sent. A manager logs in, opens the screen from the
 * drawer, chooses a branch and perhaps a past day, then fills the form and saves. The button tells
 * the state of the chosen day: "Add Cash" when nothing is stored, "Update Cash" when a record was
 * loaded, neither while no reply has come. Tests that store records use separate days, and each
 * account has a unique name by which its notices are found.
 */
import { expect, test, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { weekNumber } from '../../app/src/core/week-number.js';
import { field, logIn, openDrawer, posts, seedAccount, title, unique } from '../harness/fixtures.js';
import { addCash, cashRecord, noticesBy, readCash, useDay } from '../harness/cash.js';
import { titlePlace } from '../harness/frame.js';

/**
 * The order matters: shown() reads the fields in it and the fill loops pair their values with it
 * by index, so a label moved here shifts the expected arrays below.
 */
const labels = ['Opening Cash', 'Note', 'Total Cash at Closure', 'Expenses', 'Saving', 'Residual Cash after Closure'] as const;

async function openCorrection(page: Page) {
  await (await openDrawer(page)).getByRole('button', { name: 'Update All Cash' }).click();
  await expect(title(page, 'Update All Cash')).toBeVisible();
}

/**
 * The button keeps the accessible name "Branch" while its text changes to the chosen branch, so
 * one locator serves before and after. This waits for the menu to close and the text to change,
 * but not for that branch's figures to load.
 */
async function chooseBranch(page: Page, branch: string) {
  await page.getByRole('button', { name: 'Branch', exact: true }).click();
  await page.getByRole('menuitem', { name: branch }).click();
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Branch', exact: true })).toHaveText(branch);
}

const shown = (page: Page) => Promise.all(labels.map((label) => field(page, label).inputValue()));

test('a manager adds a past day for another branch and corrects it; a field sent empty keeps its value', async ({ page, request }) => {
  await useDay(page, '2042-05-20');
  const manager = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Update All Cash]', name: 'Mia ' + unique() });
  await logIn(page, manager);
  await openCorrection(page);
  await expect(page.getByRole('button', { name: 'Branch', exact: true })).toHaveText('Central Kitchen');
  await chooseBranch(page, 'Quillaby');

  const past = new Date(2042, 4, 10);
  await page.getByRole('button', { name: 'Previous week' }).click();
  await page.getByRole('button', { name: format(past, 'EEEE d MMMM yyyy') }).click();
  await expect(page.getByRole('button', { name: 'Add Cash' })).toBeVisible();
  for (const [i, value] of ['90', 'late entry', '610', '55', '400', '25'].entries()) await field(page, labels[i]).fill(value);
  await page.getByRole('button', { name: 'Add Cash' }).click();
  await expect(title(page, 'Cashier View')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  const [stored] = await readCash(request, '16', '20420510');
  // The figures are stored as text. The date, its parts and the week come from the picked 10 May
  // and the branch from the box, not from the clock's day or the manager's own branch, Tansy Elm.
  expect(stored).toMatchObject({
    cashstart: '90', note: 'late entry', total: '610', expenses: '55', saving: '400', cashend: '25', user: manager.name,
    branch: 'Quillaby', date: '2042-05-10', dates: '20420510', month: '2042-05', year: '2042', week: String(weekNumber(past)),
  });
  // The signing time, in contrast, follows the page's clock: 20 May at 10:00:00, with the
  // milliseconds left open.
  expect(stored.signdate).toMatch(/^2042-05-20 10:00:00\.\d{3}$/);

  // The correction: the record comes back, the note is emptied and the saving changed.
  await page.getByRole('button', { name: 'Home' }).click();
  await openCorrection(page);
  await chooseBranch(page, 'Quillaby');
  await page.getByRole('button', { name: 'Previous week' }).click();
  await page.getByRole('button', { name: format(past, 'EEEE d MMMM yyyy') }).click();
  await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
  expect(await shown(page)).toEqual(['90', 'late entry', '610', '55', '400', '25']);
  // An emptied field means no change, not a blank: the stored note is still "late entry" below,
  // while the saving goes from 400 to 420 and the untouched 25 stays.
  await field(page, 'Note').fill('');
  await field(page, 'Saving').fill('420');
  await page.getByRole('button', { name: 'Update Cash' }).click();
  await expect(title(page, 'Cashier View')).toBeVisible();
  expect((await readCash(request, '16', '20420510'))[0]).toMatchObject({ note: 'late entry', saving: '420', cashend: '25' });
  // Polled because a notice may arrive after the title has changed. The exact list wants one
  // notice for the add and one for the correction, in that order; the closure figure in them is
  // the residual cash of 25, not the total of 610.
  await expect.poll(() => noticesBy(request, manager.name)).toEqual([
    { to: '/topics/Manager', title: 'Branch Quillaby', body: `Cash Closure 25 $ && Saving 400 $By ${manager.name}` },
    { to: '/topics/Manager', title: 'Branch Quillaby', body: `Cash Closure 25 $ && Saving 420 $By ${manager.name}` },
  ]);
});

test('a change of branch while an earlier load is held back never shows that load\'s figures, and a load without reply offers no save', async ({ page, request }) => {
  await useDay(page, '2042-06-11');
  await addCash(request, cashRecord('Central Kitchen', '11', '2042-06-11', { cashstart: '111', note: 'kitchen' }));
  await addCash(request, cashRecord('Pellow Ridges', '12', '2042-06-11', { cashstart: '222', note: 'ridges' }));
  const manager = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Update All Cash]', name: 'Noa ' + unique() });
  await logIn(page, manager);

  // The Promise executor runs at once, so release is already the real resolver when the route is
  // set up; the empty function is never the one called.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let refuse = false;
  // Tells the loads apart by the branchid in the form body. For branch 12, refuse is read afresh
  // on each request, so flipping it later needs no new route.
  await page.route('**/notes/viewcash.php', async (route) => {
    const branchid = new URLSearchParams(route.request().postData() ?? '').get('branchid');
    if (branchid === '11') await held;
    if (branchid === '12' && refuse) return route.abort();
    return route.continue();
  });
  await openCorrection(page);
  // The kitchen's load is held: nothing to save and empty fields meanwhile.
  await expect(page.getByRole('button', { name: /^(Add|Update) Cash$/ })).toHaveCount(0);
  await chooseBranch(page, 'Pellow Ridges');
  await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
  expect((await shown(page))[0]).toBe('222');
  // Listening starts before the release; otherwise the late response could pass unseen and the
  // wait would run into its timeout.
  const late = page.waitForResponse((r) => r.url().endsWith('notes/viewcash.php') && (r.request().postData() ?? '').includes('branchid=11'));
  release();
  await late;
  await expect(field(page, 'Opening Cash')).toHaveValue('222');
  await expect(field(page, 'Note')).toHaveValue('ridges');

  // No reply: the fields stay empty and no button is offered until the choice is asked again.
  refuse = true;
  // Choosing the branch already shown sends its load again, which gives both the refused load here
  // and the successful one further down.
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
  await addCash(request, cashRecord('Marbrook', '15', '2042-07-08', { cashstart: '70', note: 'quiet' }));
  const manager = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Update All Cash]', name: 'Oren ' + unique() });
  await logIn(page, manager);
  await openCorrection(page);
  await chooseBranch(page, 'Marbrook');
  await page.getByRole('button', { name: 'Previous week' }).click();
  const day = page.getByRole('button', { name: format(past, 'EEEE d MMMM yyyy') });
  await day.click();
  await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
  const updates = posts(page, 'updatecashtable.php');
  // A decimal comma is refused in the page itself: the message shows, and the list of posts begun
  // just before stays empty.
  await field(page, 'Saving').fill('3,5');
  await page.getByRole('button', { name: 'Update Cash' }).click();
  await expect(page.getByText('Enter a number')).toBeVisible();
  expect(updates).toEqual([]);
  await field(page, 'Saving').fill('35');

  // The faked answer keeps the request from the server, so the stored saving must stay 0 while the
  // form keeps the typed 35.
  await page.route('**/notes/updatecashtable.php', (route) => route.fulfill({ json: { status: 'fail' } }));
  await page.getByRole('button', { name: 'Update Cash' }).click();
  await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
  expect(await shown(page)).toEqual(['70', 'quiet', '0', '0', '35', '0']);
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Branch', exact: true })).toHaveText('Marbrook');
  expect((await readCash(request, '15', '20420708'))[0].saving).toBe('0');
  expect(await noticesBy(request, manager.name)).toEqual([]);
});

for (const [when, how] of [['pressed again', 'press'], ['loaded again', 'load']] as const) {
  test(`a correction's add whose reply was lost is, ${when}, the stored day with one notice`, async ({ page, request }) => {
    // Both cases save for the same branch, so each gets a day of its own; on a shared one the
    // second case would find a record already stored.
    const day = how === 'press' ? '2042-08-04' : '2042-08-05';
    await useDay(page, day);
    const manager = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Update All Cash, Cashier View]', name: 'Pia ' + unique() });
    await logIn(page, manager);
    await openCorrection(page);
    await chooseBranch(page, 'Fallowen');
    await expect(page.getByRole('button', { name: 'Add Cash' })).toBeVisible();
    for (const [i, value] of ['60', 'late', '700', '40', '500', '20'].entries()) await field(page, labels[i]).pressSequentially(value);

    // route.fetch lets the server store the day, then abort throws its answer away: to the page
    // the add has failed although the record exists.
    await page.route('**/notes/addcashtable.php', async (route) => {
      await route.fetch();
      await route.abort();
    });
    const cut = page.waitForEvent('requestfailed', (r) => r.url().endsWith('addcashtable.php'));
    await page.getByRole('button', { name: 'Add Cash' }).click();
    await cut;
    await page.unroute('**/notes/addcashtable.php');
    await expect(page.getByRole('button', { name: 'Add Cash' })).toBeVisible();
    expect(await noticesBy(request, manager.name)).toEqual([]);

    if (how === 'press') {
      // The clock moves on five seconds, so the second press comes later than the stored add and
      // must still count as the same record.
      await useDay(page, day, '10:00:05');
      await page.getByRole('button', { name: 'Add Cash' }).click();
      await expect(title(page, 'Cashier View')).toBeVisible();
    } else {
      // Here Add isn't pressed again: loading the branch finds the stored record, and that must be
      // enough to send the notice that the lost reply held back.
      await chooseBranch(page, 'Fallowen');
      await expect(page.getByRole('button', { name: 'Update Cash' })).toBeVisible();
      expect(await shown(page)).toEqual(['60', 'late', '700', '40', '500', '20']);
    }
    await expect.poll(() => noticesBy(request, manager.name)).toEqual([
      { to: '/topics/Manager', title: 'Branch Fallowen', body: `Cash Closure 20 $ && Saving 500 $By ${manager.name}` },
    ]);
    // The whole array is compared, so a duplicate row left by the second try would fail here.
    expect(await readCash(request, '14', day.replaceAll('-', ''))).toEqual([expect.objectContaining({ cashstart: '60', user: manager.name })]);
  });
}

test('the branch box shows each chosen branch whole at the size of its entries, and the title stays centred on the screen', async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const manager = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Update All Cash]', name: 'Quin ' + unique() });
  await logIn(page, manager);
  await openCorrection(page);
  const box = page.getByRole('button', { name: 'Branch', exact: true });
  // This local function hides the outer shown. Text counts as whole when its scrollWidth doesn't
  // exceed its clientWidth, meaning nothing is clipped.
  const shown = () =>
    box.locator('.choice-dropdown-value > *').evaluate((el) => ({ size: getComputedStyle(el).fontSize, whole: el.scrollWidth <= el.clientWidth }));
  expect(await shown()).toEqual({ size: '10px', whole: true });
  for (const branch of ['Pellow Ridges', 'Vesper 52', 'Central Kitchen']) {
    await chooseBranch(page, branch);
    expect(await shown()).toEqual({ size: '10px', whole: true });
  }
  await expect.poll(() => titlePlace(page, 'Update All Cash')).toMatchObject({ offCentre: 0, cut: false });
  expect((await titlePlace(page, 'Update All Cash')).roomRight).toBeGreaterThanOrEqual(0);
});

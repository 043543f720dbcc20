/*
 * Follows a branch's cash day through its opening and closure tabs, checking the screen, the
 * stored record and the notices to the managers against each other. Each journey sets the
 * browser's day with `useDay` before it logs in, and each uses a branch and day of its own, so
 * journeys running side by side do not meet in one record. Later journeys put two devices on the
 * same day, or hold or cut a reply with a route, to show that a day is stored once and told once.
 * Notices are looked up by the cashier's unique name.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { field, logIn, openDrawer, posts, seedAccount, statusLine, title, unique } from '../harness/fixtures.js';
import { addCash, cashRecord, noticesBy, readCash, saveAndNotice, useDay } from '../harness/cash.js';
import { swipe } from '../harness/touch.js';

/**
 * Waiting for the panel keeps later field lookups off the tab that is being left. It does not wait
 * for the day's figures, so callers wait for a value or a button themselves.
 */
const openTab = async (page: Page, tab: 'Cash Opening' | 'Cash Closure') => {
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('tabpanel', { name: tab })).toBeVisible();
};

test('a cashier opens the day: the managers hear of it after the save, and the cashier view is the only screen left', async ({ page, request }) => {
  await useDay(page, '2041-03-14');
  const cashier = await seedAccount(request, { branch: 'Marbrook', pro: '[Add Branch Cash, Cashier View]', name: 'Cora ' + unique() });
  // The recorder is in place before anything is saved, so that its list shows the order in which
  // the save and the notice happened.
  const events = saveAndNotice(page);
  await logIn(page, cashier);
  // Set up after the login and before the screen opens, so the list holds the loads that the cash
  // screen itself causes.
  const loads = posts(page, 'viewcash.php');
  await page.getByRole('button', { name: 'Branches Cash' }).click();
  await expect(title(page, 'Branch Cash')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Cash Opening' })).toHaveAttribute('aria-selected', 'true');

  const add = page.getByRole('button', { name: 'Add Cash' });
  expect((await add.boundingBox())?.height).toBe(35);
  await add.click();
  // One message for each of the two empty fields, the amount and the comment.
  await expect(page.getByText('Please Complete')).toHaveCount(2);
  // The keyboard coming up shrinks the window; the day is not asked for again.
  await page.setViewportSize({ width: 412, height: 500 });
  // An amount the backend would refuse is never sent.
  await field(page, 'Opening Cash').pressSequentially('15O');
  await field(page, 'Comment').fill('float from the safe');
  await add.click();
  await expect(page.getByText('Enter a number')).toBeVisible();
  await expect(page.getByText('Please Complete')).toHaveCount(0);
  await field(page, 'Opening Cash').fill('150');
  // One load in all, in spite of the resized window and the two refused taps. The day goes out
  // without hyphens, so 2041-03-14 becomes "20410314".
  expect(loads).toEqual([[['branchid', '15'], ['dates', '20410314']]]);
  await add.click();

  await expect(title(page, 'Cashier View')).toBeVisible();
  // With no "Back" button the cashier cannot return to the opening form that was just saved.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.getByRole('row').filter({ hasText: 'float from the safe' })).toContainText('150 $');
  expect(await readCash(request, '15', '20410314')).toEqual([
    expect.objectContaining({ cashstart: '150', cashend: '0', saving: '0', expenses: '0', total: '0', note: 'float from the safe', user: cashier.name, branch: 'Marbrook', date: '2041-03-14', month: '2041-03', year: '2041' }),
  ]);
  // The notice follows the save and may arrive after the next screen shows, so it is polled. The
  // recorded order is read once the notice is known to be there.
  await expect.poll(() => noticesBy(request, cashier.name)).toEqual([
    { to: '/topics/Manager', title: 'Branch Marbrook', body: `Cash opening 150 $ AND float from the safe By ${cashier.name}` },
  ]);
  expect(events).toEqual(['save', 'notice']);

  // The day is opened: the opening tab shows it and offers no second save.
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Branches Cash' }).click();
  await expect(field(page, 'Opening Cash')).toHaveValue('150');
  await expect(field(page, 'Comment')).toHaveValue('float from the safe');
  await expect(add).toHaveCount(0);
});

test('the closure tab closes an opened day and leads home; a residual of "0" leaves it open; a closed day answers "No Action"', async ({ page, request }) => {
  await useDay(page, '2041-04-02');
  const cashier = await seedAccount(request, { branch: 'Fallowen', pro: '[Add Branch Cash]', name: 'Cleo ' + unique() });
  // The opened day is written straight to the backend, so this journey starts at the closure
  // without going through the opening tab.
  await addCash(request, cashRecord('Fallowen', '14', '2041-04-02', { cashstart: '200', note: 'morning' }));
  await logIn(page, cashier);
  await page.getByRole('button', { name: 'Branches Cash' }).click();
  await openTab(page, 'Cash Closure');
  const add = page.getByRole('button', { name: 'Add Cash' });

  // The figures follow the order of `labels`: total, expenses, saving, residual. A finished
  // closure leads to the home screen, so a caller has to open "Branches Cash" again before it
  // closes once more.
  const close = async (figures: [string, string, string, string]) => {
    const labels = ['Total Cash at Closure', 'Expenses', 'Saving', 'Residual Cash after Closure'];
    for (const [i, label] of labels.entries()) await field(page, label).fill(figures[i]);
    await add.click();
    await expect(page.getByText(`Welcome ${cashier.name}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  };

  expect((await add.boundingBox())?.height).toBe(35);
  await close(['500', '60', '300', '0']);
  // The figures are stored although the residual is 0, and the opening cash and comment stay as
  // seeded. A day counts as closed by its residual, not by the stored total of 500.
  expect((await readCash(request, '14', '20410402'))[0]).toMatchObject({ cashstart: '200', note: 'morning', total: '500', cashend: '0' });

  // Still open: the tab accepts a further closure, which keeps the stored opening cash and comment.
  await page.getByRole('button', { name: 'Branches Cash' }).click();
  await openTab(page, 'Cash Closure');
  await expect(field(page, 'Total Cash at Closure')).toHaveValue('');
  await close(['520', '70', '310', '40']);
  expect((await readCash(request, '14', '20410402'))[0]).toMatchObject({ cashstart: '200', note: 'morning', total: '520', expenses: '70', saving: '310', cashend: '40' });
  // Both closures are told, the one with residual 0 as well, in the order they were made.
  await expect.poll(() => noticesBy(request, cashier.name)).toEqual([
    { to: '/topics/Manager', title: 'Branch Fallowen', body: `Cash Closure 0 $ && Saving 300 $By ${cashier.name}` },
    { to: '/topics/Manager', title: 'Branch Fallowen', body: `Cash Closure 40 $ && Saving 310 $By ${cashier.name}` },
  ]);

  // Closed: the stored figures show, and a further closure is refused with the stored residual.
  await page.getByRole('button', { name: 'Branches Cash' }).click();
  await openTab(page, 'Cash Closure');
  await expect(field(page, 'Residual Cash after Closure')).toHaveValue('40');
  // The empty field is reported before the closed day is: the first tap answers "Please Complete"
  // and the dialog comes once the form is whole.
  await field(page, 'Saving').fill('');
  await add.click();
  await expect(page.getByText('Please Complete')).toHaveCount(1);
  await field(page, 'Saving').fill('999');
  await add.click();
  const dialog = page.getByRole('alert', { name: 'No Action' });
  await expect(dialog).toContainText('The closure cash for today is already recorded 40');
  // A click goes to the middle of its target by default, where the alert box lies over the
  // backdrop. The corner position reaches the backdrop itself.
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeHidden();
  expect((await readCash(request, '14', '20410402'))[0].saving).toBe('310');

  // A page that leaves view is made anew: the typed text is gone.
  await openTab(page, 'Cash Opening');
  await expect(field(page, 'Opening Cash')).toHaveValue('200');
  await openTab(page, 'Cash Closure');
  // 999 was typed here before the tab was left, so 310 shows that the figures were read from the
  // stored day again.
  await expect(field(page, 'Saving')).toHaveValue('310');
});

/** Two logged-in devices of one branch, each with the day of the journey. */
async function twoCashiers(browser: Browser, request: APIRequestContext, branch: string, day: string, names: [string, string]) {
  // `pages` and `accounts` keep the order of `names`, so equal positions belong to one device.
  // Each device has its own context and so its own login and storage, which the caller closes at
  // the end.
  const pages: Page[] = [];
  const accounts = [];
  for (const name of names) {
    const account = await seedAccount(request, { branch, pro: '[Add Branch Cash, Cashier View]', name: name + ' ' + unique() });
    const page = await (await browser.newContext()).newPage();
    await useDay(page, day);
    await logIn(page, account);
    pages.push(page);
    accounts.push(account);
  }
  return { pages, accounts };
}

/**
 * The order matters: `typeClosure` and the checks below pair these labels with their figures by
 * position.
 */
const closureLabels = ['Total Cash at Closure', 'Expenses', 'Saving', 'Residual Cash after Closure'];
async function typeClosure(page: Page, figures: string[]) {
  for (const [i, label] of closureLabels.entries()) {
    // Typing over the whole shown text, as a finger does after selecting it.
    await field(page, label).selectText();
    await field(page, label).pressSequentially(figures[i]);
  }
}

test('two devices of one branch open the same day: the second is refused and shown the opened day, and no notice of it goes out', async ({ browser, request }) => {
  const { pages: [a, b], accounts: [first, second] } = await twoCashiers(browser, request, 'Quillaby', '2041-05-06', ['Dee', 'Eli']);

  // While the first load runs the opening tab offers no save.
  let release = () => {};
  // The promise runs its function at once, so `release` is the real one before the route can use
  // it. Until it is called, the load of device b hangs and that of device a goes on as usual.
  const held = new Promise<void>((resolve) => (release = resolve));
  await b.route('**/notes/viewcash.php', async (route) => {
    await held;
    await route.continue();
  });
  for (const page of [a, b]) await page.getByRole('button', { name: 'Branches Cash' }).click();
  await expect(a.getByRole('button', { name: 'Add Cash' })).toBeVisible();
  await expect(b.getByRole('tabpanel').getByLabel('Loading')).toBeVisible();
  // The absent button is checked while the load is known to be held. Once it were released, this
  // check could come too late.
  await expect(b.getByRole('button', { name: 'Add Cash' })).toHaveCount(0);
  release();
  await expect(b.getByRole('button', { name: 'Add Cash' })).toBeVisible();
  await b.unroute('**/notes/viewcash.php');

  // Both devices fill in the form before either saves, so b still believes the day unopened when
  // it sends its 130.
  for (const [page, cash] of [[a, '120'], [b, '130']] as const) {
    await field(page, 'Opening Cash').pressSequentially(cash);
    await field(page, 'Comment').pressSequentially('till ' + cash);
  }
  await a.getByRole('button', { name: 'Add Cash' }).click();
  await expect(title(a, 'Cashier View')).toBeVisible();
  // The wait is set up before the tap, because a quick reply could otherwise pass before anyone
  // listens.
  const refused = b.waitForResponse((r) => r.url().endsWith('notes/addcashtable.php'));
  await b.getByRole('button', { name: 'Add Cash' }).click();
  expect(await (await refused).json()).toEqual({ status: 'fail' });
  // Device b's own 130 has given way to the stored 120, and its button is gone as on any opened
  // day.
  await expect(field(b, 'Opening Cash')).toHaveValue('120');
  await expect(field(b, 'Comment')).toHaveValue('till 120');
  await expect(b.getByRole('button', { name: 'Add Cash' })).toHaveCount(0);

  expect(await readCash(request, '16', '20410506')).toEqual([expect.objectContaining({ cashstart: '120', user: first.name })]);
  await expect.poll(() => noticesBy(request, first.name)).toHaveLength(1);
  expect(await noticesBy(request, second.name)).toEqual([]);
  for (const page of [a, b]) await page.context().close();
});

for (const [who, byCorrection] of [['a second cashier', false], ["a manager's correction", true]] as const) {
  test(`a closure tab read before ${who} closed the day answers "No Action" and changes nothing; one closure notice goes out`, async ({ browser, request }) => {
    // The two variants share a branch, so each takes its own day; on one record the first closure
    // would decide the second test.
    const day = byCorrection ? '2041-05-21' : '2041-05-20';
    const dates = day.replaceAll('-', '');
    await addCash(request, cashRecord('Brindlemoe', '21', day, { cashstart: '400', note: 'open' }));
    const { pages: [a, b], accounts: [cashier, second] } = await twoCashiers(browser, request, 'Brindlemoe', day, ['Gus', 'Hal']);
    // In the first variant device a closes the day. In the other, a third page does it for a
    // manager of another branch, and device a opens nothing.
    let closer = a;
    let first = cashier;
    if (byCorrection) {
      first = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Update All Cash]', name: 'Ivo ' + unique() });
      closer = await (await browser.newContext()).newPage();
      await useDay(closer, day);
      await logIn(closer, first);
    }
    // The tabs are opened before the day is closed, and the visible button shows that they have
    // read it as open. Without this, b would load the closed day and the stale case would not
    // arise.
    for (const page of byCorrection ? [b] : [a, b]) {
      await page.getByRole('button', { name: 'Branches Cash' }).click();
      await page.getByRole('tab', { name: 'Cash Closure' }).click();
      await expect(page.getByRole('button', { name: 'Add Cash' })).toBeVisible();
    }

    if (byCorrection) {
      await (await openDrawer(closer)).getByRole('button', { name: 'Update All Cash' }).click();
      await closer.getByRole('button', { name: 'Branch', exact: true }).click();
      await closer.getByRole('menuitem', { name: 'Brindlemoe' }).click();
      await expect(closer.getByRole('menu')).toBeHidden();
      // The stored 400 shows that the chosen branch's day has loaded, so the typing that follows
      // goes into that day's form.
      await expect(field(closer, 'Opening Cash')).toHaveValue('400');
      await typeClosure(closer, ['1500', '100', '300', '200']);
      await closer.getByRole('button', { name: 'Update Cash' }).click();
      await expect(title(closer, 'Cashier View')).toBeVisible();
    } else {
      await typeClosure(closer, ['1500', '100', '300', '200']);
      await closer.getByRole('button', { name: 'Add Cash' }).click();
      await expect(closer.getByText(`Welcome ${first.name}`)).toBeVisible();
    }
    await expect.poll(() => noticesBy(request, first.name)).toHaveLength(1);

    await typeClosure(b, ['900', '50', '0', '150']);
    await b.getByRole('button', { name: 'Add Cash' }).click();
    // The dialog names the stored residual 200, not the 150 typed on this device, so the figure
    // comes from the day read again.
    await expect(b.getByRole('alert', { name: 'No Action' })).toContainText('The closure cash for today is already recorded 200');
    for (const [i, value] of ['1500', '100', '300', '200'].entries()) await expect(field(b, closureLabels[i])).toHaveValue(value);
    expect(await readCash(request, '21', dates)).toEqual([
      expect.objectContaining({ cashstart: '400', note: 'open', total: '1500', expenses: '100', saving: '300', cashend: '200' }),
    ]);
    // The closer's notice has been waited for above, so this reads an outcome in which notices do
    // arrive, and b's name is still absent.
    expect(await noticesBy(request, second.name)).toEqual([]);
    expect(await noticesBy(request, first.name)).toEqual([
      { to: '/topics/Manager', title: 'Branch Brindlemoe', body: `Cash Closure 200 $ && Saving 300 $By ${first.name}` },
    ]);
    for (const page of [a, b, closer]) await page.context().close();
  });
}

const notConfirmed = 'No answer came: this save is not confirmed. Pressed again with the same figures, it is stored once.';

/** Lets the save reach the server, then cuts its reply. */
const cutReply = (page: Page, endpoint: string) =>
  page.route('**/notes/' + endpoint, async (route) => {
    // The real request is made first, so the record is stored; the abort then looks like a broken
    // connection to the page. Callers lift the route before pressing again, or that reply would be
    // cut too.
    await route.fetch();
    await route.abort();
  });

for (const [when, how] of [['pressed again', 'press'], ['pressed again with another comment', 'edit'], ['met again after a reload', 'reload']] as const) {
  test(`an opening whose reply was lost is, ${when}, the opened day with one notice`, async ({ page, request }) => {
    // Three days in one branch, one for each variant, so that an opening stored by one does not
    // refuse another.
    const day = { press: '2041-06-01', edit: '2041-06-02', reload: '2041-06-03' }[how];
    await useDay(page, day);
    const cashier = await seedAccount(request, { branch: 'Vesper 52', pro: '[Add Branch Cash, Cashier View]', name: 'Jo ' + unique() });
    await logIn(page, cashier);
    await page.getByRole('button', { name: 'Branches Cash' }).click();
    await field(page, 'Opening Cash').pressSequentially('75');
    await field(page, 'Comment').pressSequentially('drawer');
    await cutReply(page, 'addcashtable.php');
    // The failed request is listened for before the tap. Once it has come, the server has handled
    // the save and the route can be lifted.
    const cut = page.waitForEvent('requestfailed', (r) => r.url().endsWith('addcashtable.php'));
    await page.getByRole('button', { name: 'Add Cash' }).click();
    await cut;
    await page.unroute('**/notes/addcashtable.php');
    await expect(page.getByRole('button', { name: 'Add Cash' })).toBeVisible();
    await expect(statusLine(page)).toHaveText(notConfirmed);
    // The screen says the save is not confirmed, yet the backend already holds one record. That
    // gap is what each variant goes on from.
    expect(await readCash(request, '22', day.replaceAll('-', ''))).toHaveLength(1);

    if (how === 'reload') {
      await page.reload();
      await expect(page.getByText(`Welcome ${cashier.name}`)).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Branches Cash' }).click();
      // After the reload the day is read as opened and shows its stored comment, so there is
      // nothing left to warn about and no status line.
      await expect(field(page, 'Comment')).toHaveValue('drawer');
      await expect(statusLine(page)).toHaveCount(0);
    } else {
      // A later moment: a new request would carry another "signdate".
      await useDay(page, day, '10:00:05');
      // The comment becomes "drawer and safe", which no longer agrees with the stored "drawer", so
      // the repeat counts as another opening.
      if (how === 'edit') await field(page, 'Comment').pressSequentially(' and safe');
      await page.getByRole('button', { name: 'Add Cash' }).click();
    }
    // The repeat with the same figures ends as a successful save and leads on. The other two
    // variants stay on the opening tab, with the stored day and no button.
    if (how === 'press') {
      await expect(title(page, 'Cashier View')).toBeVisible();
      // The other journeys here open the next days of the same branch, side by side.
      await expect(page.getByRole('row').filter({ hasText: 'drawer' }).filter({ hasText: day })).toContainText('75 $');
    } else {
      await expect(field(page, 'Comment')).toHaveValue('drawer');
      await expect(page.getByRole('button', { name: 'Add Cash' })).toHaveCount(0);
    }
    // The edited comment was refused, and the tab says the figures shown are the stored ones.
    if (how === 'edit') await expect(statusLine(page)).toHaveText('Today was already opened: these are its stored figures.');
    // Whichever way the day was met again, the one notice carries the stored comment "drawer" and
    // not the edited one.
    await expect.poll(() => noticesBy(request, cashier.name)).toEqual([
      { to: '/topics/Manager', title: 'Branch Vesper 52', body: `Cash opening 75 $ AND drawer By ${cashier.name}` },
    ]);
    // The notice is not sent again by a later read of the day.
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Branches Cash' }).click();
    await expect(field(page, 'Comment')).toHaveValue('drawer');
    await page.getByRole('tab', { name: 'Cash Closure' }).click();
    // The button shows that the closure tab has finished its read of the day; a second notice sent
    // by that read is what the next line looks for.
    await expect(page.getByRole('button', { name: 'Add Cash' })).toBeVisible();
    expect(await noticesBy(request, cashier.name)).toHaveLength(1);
    expect(await readCash(request, '22', day.replaceAll('-', ''))).toEqual([expect.objectContaining({ cashstart: '75', note: 'drawer' })]);
  });
}

test('a closure whose reply was lost is, after a reload, the closed day with one notice; another device\'s closure is told by neither', async ({ browser, request }) => {
  const day = '2041-06-04';
  const dates = day.replaceAll('-', '');
  await addCash(request, cashRecord('Vesper 52', '22', day, { cashstart: '90', note: 'float' }));
  const { pages: [page, other], accounts: [cashier, second] } = await twoCashiers(browser, request, 'Vesper 52', day, ['Lu', 'Mo']);
  for (const p of [page, other]) {
    await p.getByRole('button', { name: 'Branches Cash' }).click();
    await openTab(p, 'Cash Closure');
  }
  await typeClosure(page, ['640', '40', '500', '100']);
  await cutReply(page, 'updatecashtable.php');
  // Counts the requests as they leave the page, so a second tap that sent another closure would
  // show even though its reply was cut.
  const sent = posts(page, 'updatecashtable.php');
  const cut = page.waitForEvent('requestfailed', (r) => r.url().endsWith('updatecashtable.php'));
  // A double tap sends one closure, and its lost reply is said once.
  await page.getByRole('button', { name: 'Add Cash' }).dblclick();
  await cut;
  await page.unroute('**/notes/updatecashtable.php');
  await expect(page.getByRole('button', { name: 'Add Cash' })).toBeVisible();
  await expect(statusLine(page)).toHaveText(notConfirmed);
  expect(sent).toHaveLength(1);
  expect((await readCash(request, '22', dates))[0]).toMatchObject({ total: '640', cashend: '100' });
  // The record is stored but no notice has gone out: as long as the page has no answer, it does
  // not tell the managers of a closure.
  expect(await noticesBy(request, cashier.name)).toEqual([]);

  // The second device reads the closed day: the closure is not its own, so it tells nothing.
  await openTab(other, 'Cash Opening');
  await openTab(other, 'Cash Closure');
  await expect(field(other, 'Residual Cash after Closure')).toHaveValue('100');

  await page.reload();
  await expect(page.getByText(`Welcome ${cashier.name}`)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Branches Cash' }).click();
  await openTab(page, 'Cash Closure');
  await expect(field(page, 'Residual Cash after Closure')).toHaveValue('100');
  await expect(statusLine(page)).toHaveCount(0);
  // The notice goes out on this read, after the reload. What the first device sent must therefore
  // have outlived the page for it to know the closure as its own.
  await expect.poll(() => noticesBy(request, cashier.name)).toEqual([
    { to: '/topics/Manager', title: 'Branch Vesper 52', body: `Cash Closure 100 $ && Saving 500 $By ${cashier.name}` },
  ]);
  // Further loads send no second one.
  await openTab(page, 'Cash Opening');
  await openTab(page, 'Cash Closure');
  await page.reload();
  await expect(page.getByText(`Welcome ${cashier.name}`)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Branches Cash' }).click();
  await openTab(page, 'Cash Closure');
  // The stored residual is waited for first, so the counts below are taken after this load has
  // finished.
  await expect(field(page, 'Residual Cash after Closure')).toHaveValue('100');
  expect(await noticesBy(request, cashier.name)).toHaveLength(1);
  expect(await noticesBy(request, second.name)).toEqual([]);
  for (const p of [page, other]) await p.context().close();
});

for (const [when, how, day] of [['pressed again', 'press', '2041-06-06'], ['pressed again with another saving', 'edit', '2041-06-07']] as const) {
  test(`a closure whose reply was lost says it is not confirmed and is, ${when}, the closed day with one notice`, async ({ page, request }) => {
    const dates = day.replaceAll('-', '');
    await addCash(request, cashRecord('Vesper 52', '22', day, { cashstart: '90', note: 'float' }));
    await useDay(page, day);
    const cashier = await seedAccount(request, { branch: 'Vesper 52', pro: '[Add Branch Cash]', name: 'Pia ' + unique() });
    await logIn(page, cashier);
    await page.getByRole('button', { name: 'Branches Cash' }).click();
    await openTab(page, 'Cash Closure');
    await typeClosure(page, ['640', '40', '500', '100']);
    await cutReply(page, 'updatecashtable.php');
    const cut = page.waitForEvent('requestfailed', (r) => r.url().endsWith('updatecashtable.php'));
    await page.getByRole('button', { name: 'Add Cash' }).click();
    await cut;
    await page.unroute('**/notes/updatecashtable.php');
    await expect(statusLine(page)).toHaveText(notConfirmed);

    // The same figures are taken as the closure already stored, so the page goes home as after a
    // plain success and no dialog appears.
    if (how === 'press') {
      await page.getByRole('button', { name: 'Add Cash' }).click();
      await expect(page.getByText(`Welcome ${cashier.name}`)).toBeVisible();
    } else {
      // Other figures are another closure: refused, and the day read again shows what is stored.
      await typeClosure(page, ['640', '40', '520', '80']);
      await page.getByRole('button', { name: 'Add Cash' }).click();
      await expect(page.getByRole('alert', { name: 'No Action' })).toContainText('The closure cash for today is already recorded 100');
      await expect(field(page, 'Saving')).toHaveValue('500');
      await expect(statusLine(page)).toHaveCount(0);
    }
    expect(await readCash(request, '22', dates)).toEqual([expect.objectContaining({ cashstart: '90', total: '640', saving: '500', cashend: '100' })]);
    // In both variants the managers get the stored figures once. The 520 and 80 of the refused
    // closure appear in no notice.
    await expect.poll(() => noticesBy(request, cashier.name)).toEqual([
      { to: '/topics/Manager', title: 'Branch Vesper 52', body: `Cash Closure 100 $ && Saving 500 $By ${cashier.name}` },
    ]);
  });
}

test('a closure whose reply was lost tells nothing once another device closed the day with other figures', async ({ browser, request }) => {
  const day = '2041-06-05';
  await addCash(request, cashRecord('Vesper 52', '22', day, { cashstart: '90', note: 'float' }));
  const { pages: [page, other], accounts: [cashier, second] } = await twoCashiers(browser, request, 'Vesper 52', day, ['Ned', 'Ola']);
  for (const p of [page, other]) {
    await p.getByRole('button', { name: 'Branches Cash' }).click();
    await openTab(p, 'Cash Closure');
  }
  // The closure leaves but never reaches the backend: the other device closes the day instead.
  await page.route('**/notes/updatecashtable.php', (route) => route.abort());
  const cut = page.waitForEvent('requestfailed', (r) => r.url().endsWith('updatecashtable.php'));
  await typeClosure(page, ['640', '40', '500', '100']);
  await page.getByRole('button', { name: 'Add Cash' }).click();
  await cut;
  await page.unroute('**/notes/updatecashtable.php');
  // The residual is 100 on both devices while the other three figures differ. Comparing the
  // residual alone would make the first device take this closure for its own.
  await typeClosure(other, ['700', '50', '550', '100']);
  await other.getByRole('button', { name: 'Add Cash' }).click();
  await expect(other.getByText(`Welcome ${second.name}`)).toBeVisible();

  await page.reload();
  await expect(page.getByText(`Welcome ${cashier.name}`)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Branches Cash' }).click();
  await openTab(page, 'Cash Closure');
  await expect(field(page, 'Saving')).toHaveValue('550');
  await expect.poll(() => noticesBy(request, second.name)).toHaveLength(1);
  // Read after the first device has loaded the closed day and after the other one's notice has
  // arrived, the moment at which a wrongly claimed closure would be told.
  expect(await noticesBy(request, cashier.name)).toEqual([]);
  for (const p of [page, other]) await p.context().close();
});

test('a cashier who goes back while the opening is saved stays where they went, and the managers still hear of the stored day', async ({ page, request }) => {
  await useDay(page, '2041-06-09');
  const cashier = await seedAccount(request, { branch: 'Tansy Elm', pro: '[Add Branch Cash, Cashier View]', name: 'Fay ' + unique() });
  await logIn(page, cashier);
  await page.getByRole('button', { name: 'Branches Cash' }).click();
  await field(page, 'Opening Cash').fill('80');
  await field(page, 'Comment').fill('early');

  let release = () => {};
  // The save is held at the route, so the cashier can leave while it is still under way. Nothing
  // reaches the backend until `release` is called.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/notes/addcashtable.php', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Add Cash' }).click();
  await expect(page.getByRole('progressbar', { name: 'Saving' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`Welcome ${cashier.name}`)).toBeVisible();
  // Listening starts before the release, so the reply cannot slip by. Its success shows that
  // leaving the screen did not cancel the request.
  const saved = page.waitForResponse((r) => r.url().endsWith('notes/addcashtable.php'));
  release();
  expect(await (await saved).json()).toEqual({ status: 'success' });

  await expect.poll(() => noticesBy(request, cashier.name)).toEqual([
    { to: '/topics/Manager', title: 'Branch Tansy Elm', body: `Cash opening 80 $ AND early By ${cashier.name}` },
  ]);
  // Checked after the notice has arrived, when the work that follows the save has run: it told the
  // managers but did not pull the cashier to "Cashier View".
  await expect(page.getByText(`Welcome ${cashier.name}`)).toBeVisible();
  await expect(title(page, 'Cashier View')).toHaveCount(0);
});

test('a finger swiped sideways on the tab body changes the tab', async ({ page, request }) => {
  await useDay(page, '2041-07-01');
  const cashier = await seedAccount(request, { branch: 'Marbrook', pro: '[Add Branch Cash]', name: 'Kit ' + unique() });
  await logIn(page, cashier);
  await page.getByRole('button', { name: 'Branches Cash' }).click();
  const opening = page.getByRole('tabpanel', { name: 'Cash Opening' });
  await expect(opening.getByRole('button', { name: 'Add Cash' })).toBeVisible();
  const box = (await opening.boundingBox())!;
  // The stroke runs 150 pixels above the panel's lower edge and starts and ends 40 pixels inside
  // its sides. The drift of 10 downwards makes it slightly slanted, as a finger's is, and it must
  // still count as sideways.
  const y = box.y + box.height - 150;
  await swipe(page, { x: box.x + box.width - 40, y }, { x: box.x + 40, y: y + 10 });
  await expect(page.getByRole('tab', { name: 'Cash Closure' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('No Opening Cash Added Yet')).toBeVisible();
  // On a field too, and back the other way.
  const at = (await field(page, 'Saving').boundingBox())!;
  await swipe(page, { x: box.x + 40, y: at.y + at.height / 2 }, { x: box.x + box.width - 40, y: at.y + at.height / 2 });
  await expect(page.getByRole('tab', { name: 'Cash Opening' })).toHaveAttribute('aria-selected', 'true');
});

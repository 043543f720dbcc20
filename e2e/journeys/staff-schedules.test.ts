import { execFileSync } from 'node:child_process';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { credentialHeader, logIn, openDrawer, posts, scrollToRow, seedAccount, title, unique, type SeededAccount } from '../harness/fixtures.js';
import { removePrintout, sharePrintout } from '../harness/printout.js';
import { choose, dropdown } from '../harness/dropdown.js';
import { weekNumber } from '../../app/src/core/week-number.js';

/** Moves the picker to the day's week and taps the day. */
async function tapDay(page: Page, day: Date) {
  // The exact match matters because names otherwise match as substrings: "2 March 2044" would also
  // find the button of "12 March 2044".
  const button = page.getByRole('button', { name: format(day, 'd MMMM yyyy'), exact: true });
  // Today is read from the page, whose clock the tests set to 2044, not from the test runner. With
  // the page at 16 March 2044, 12 March gives the earlier direction and 18 March the later one.
  // The direction depends on today, not on the week on screen.
  const back = day < new Date(await page.evaluate(() => Date.now()));
  // The loop makes at most ten steps and none if the day is already drawn. If the day is still
  // absent afterwards, the click below waits for it and fails by timeout.
  for (let i = 0; i < 10 && (await button.count()) === 0; i++) await page.getByRole('button', { name: back ? 'Earlier weeks' : 'Later weeks' }).click();
  await button.click();
}


/** The week picker's days stand under their weekday headings. */
async function expectPickerAligned(page: Page) {
  // Horizontal centre in page pixels. boundingBox gives null for an element that is not visible,
  // so both the heading and the day must be on screen.
  const centre = async (locator: ReturnType<Page['locator']>) => {
    const box = (await locator.boundingBox())!;
    return box.x + box.width / 2;
  };
  const picker = page.getByRole('group', { name: 'Week' });
  const [heading, day] = [picker.locator('.range-weekday').first(), picker.locator('.range-day').first()];
  await expect(heading).toHaveText('Sat');
  // A tolerance in pixels: centres at 40 and 47 pass, centres at 40 and 48 fail.
  expect(Math.abs((await centre(heading)) - (await centre(day)))).toBeLessThan(8);
}

/**
 * On the entry screens a table is named by the member alone, while the viewer adds a word, as in
 * "Ben … week". The exact match keeps the two forms apart.
 */
const table = (page: Page, name: string) => page.getByRole('table', { name, exact: true });
/** Scrolls the entry's list from its top until the member's table is drawn: tables far from the screen are not. */
async function reach(page: Page, name: string) {
  // A locator is looked up anew at each use, so it can be made before the table exists.
  const target = table(page, name);
  const scroller = page.locator('ion-content', { has: page.locator('.shift-list') });
  // The scroll methods belong to the ion-content element itself, and a duration of 0 jumps without
  // animation. Starting at the top is needed because the loop below moves downwards and would miss
  // a member above the current position.
  await scroller.evaluate(async (content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => content.scrollToTop(0));
  // At most 100 steps of 400 pixels, so a table further down than about 40,000 pixels is not
  // reached.
  for (let i = 0; i < 100 && (await target.count()) === 0; i++) {
    await scroller.evaluate(async (content: HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }) => content.scrollByPoint(0, 400, 0));
  }
  // Drawn does not mean fully in view, so the last stretch is left to Playwright. It also fails
  // here, by timeout, when the loop ended without finding the member.
  await target.scrollIntoViewIfNeeded();
}
/** A dropdown lists its entries once it has the focus, as a tap gives it. */
async function pick(page: Page, name: string, label: string, value: string) {
  // Does no scrolling of its own: the member's table must already be drawn, for instance after a
  // reach to a neighbour. The local name hides the imported dropdown helper inside this function.
  const dropdown = table(page, name).getByRole('combobox', { name: label });
  await dropdown.focus();
  await dropdown.selectOption(value);
}
/**
 * The button stands beside the table in the same wrapper, so it is found through the table. Its
 * text is not used, because a progress bar takes its place during the wait and the locator must
 * keep matching then.
 */
const addButton = (page: Page, name: string) => page.locator('.shift-member', { has: table(page, name) }).getByRole('button');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const added = (page: Page) => page.locator('ion-alert', { hasText: 'Schedule Added' });
/**
 * Needs the pdftotext program on the runner's path. "-layout" keeps the columns apart by blanks,
 * which the patterns below rely on, and the last "-" sends the text to standard output.
 */
const pdfText = (pdf: string) => execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });

/**
 * Resolves once the page has had the lookup's reply: the dialog is chosen by what answered within the
 * wait, so the page's clock may only run on after that. Message hops are tasks the clock does not fake.
 */
async function lookupAnswered(page: Page, press: () => Promise<void>) {
  const finished = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/viewschedule.php'));
  await press();
  await finished;
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => new Promise<void>((resolve) => {
      const hop = new MessageChannel();
      hop.port1.onmessage = () => resolve();
      hop.port2.postMessage(null);
    }));
  }
}

// The week of Saturday 12 March 2044; the page's clock starts on its Wednesday.
const saturday = new Date(2044, 2, 12);
/**
 * Months count from 0 in the Date constructor, so 2 is March. This is the seventh and last day of
 * the week that starts on the Saturday above.
 */
const friday = new Date(2044, 2, 18);
/**
 * Computed with the app's own function and turned into text, since form fields are compared as
 * strings.
 */
const week = String(weekNumber(saturday));
const wednesday = new Date(2044, 2, 16, 10);

test('a manager plans two members of a branch, adds one, updates it, and a member views, shares and prints it', async ({ browser, request }) => {
  const branch = 'Quillaby';
  const [ana, ben] = [`Ana ${unique()}`, `Ben ${unique()}`];
  const manager = await seedAccount(request, { branch: 'Central Kitchen', name: 'Mona ' + unique(), pro: '[Create All Schedules, View All Schedules]' });
  await seedAccount(request, { branch, name: ana });
  await seedAccount(request, { branch, name: ben });
  const viewer = await seedAccount(request, { branch, name: 'Vera ' + unique(), pro: '[View All Schedules]' });

  const page = await (await browser.newContext()).newPage();
  await logIn(page, manager);
  await page.clock.setFixedTime(wednesday);
  const lookups = posts(page, 'viewschedule.php');
  const adds = posts(page, 'addschedule.php');
  const updates = posts(page, 'updateschedule.php');
  const staffLists = posts(page, 'viewusers.php');
  await page.getByRole('button', { name: 'Create All Schedules' }).click();
  await expect(title(page, 'Create All Schedule')).toBeVisible();
  // The first draw and the one after the store opens.
  await expect.poll(() => staffLists.length).toBe(2);
  await expect(dropdown(page, 'Branch')).toHaveText('Select Branch');
  const branchBox = dropdown(page, 'Branch');
  expect(await branchBox.locator('ion-icon').evaluate((icon) => getComputedStyle(icon).color)).toBe(await branchBox.evaluate((box) => getComputedStyle(box).color));
  await expect(page.locator('.shift-table')).toHaveCount(0);
  await expectPickerAligned(page);

  await choose(page, 'Branch', branch);
  await reach(page, ana);
  await expect(table(page, ana)).toBeVisible();
  // The branch already shown, picked again, asks again; the menu marks it in the accent colour.
  const asked = staffLists.length;
  await dropdown(page, 'Branch').click();
  const current = page.getByRole('menu', { name: 'Branch' }).getByRole('menuitem', { name: branch, exact: true });
  await expect(current).toHaveAttribute('aria-current', 'true');
  await expect(current.locator('.menu-item')).toHaveCSS('color', 'rgba(247, 128, 25, 0.898)');
  await current.click();
  await expect(page.getByRole('menu', { name: 'Branch' })).toBeHidden();
  await expect.poll(() => staffLists.length).toBe(asked + 1);
  await expect(table(page, ana).getByRole('row').nth(1)).toContainText('Choose Date');
  await tapDay(page, saturday);
  await expect(table(page, ana).getByRole('row').nth(1)).toHaveText(/Sat\s*2044-03-12/);
  await pick(page, ben, 'Mon status', 'Off');
  await pick(page, ben, 'Fri time out', '18:00');
  await expect(table(page, ana).getByRole('combobox', { name: 'Mon status' })).toHaveValue('On');

  // A press spins every member's button for 5 seconds and takes no second press.
  await page.clock.install({ time: wednesday });
  await addButton(page, ben).click();
  await expect(addButton(page, ana)).toBeDisabled();
  await expect.poll(() => lookups.length).toBe(1);
  await page.clock.runFor(5000);
  await expect(dialog(page, 'Confirm Schedule')).toBeVisible();
  expect(lookups).toEqual([[['week', week], ['user_schedule', expect.any(String)]]]);
  await dialog(page, 'Confirm Schedule').getByRole('button', { name: 'Confirm' }).dblclick();
  // The page's clock keeps running: a second of it on top of the real time since the alert showed.
  await expect(added(page)).toBeVisible();
  await page.clock.runFor(1000);
  await expect(added(page)).toBeVisible();
  await expect(dialog(page, 'Confirm Schedule')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(added(page)).toBeHidden();
  await expect(dialog(page, 'Confirm Schedule')).toBeHidden();
  expect(adds).toHaveLength(1);
  const sent = Object.fromEntries(adds[0]);
  expect(adds[0].map(([key]) => key)).toHaveLength(32);
  expect(sent).toMatchObject({ branch, name: ben, week, date1: '20440312', date7: '20440318', status3: 'Off', friout: '18:00', friin: '10:00', status1: 'On' });
  await expect(title(page, 'Create All Schedule')).toBeVisible();

  // The same member again: the plan exists, and the update sends the change made since.
  await pick(page, ben, 'Sat time in', '9:00');
  await lookupAnswered(page, () => addButton(page, ben).click());
  expect(lookups).toHaveLength(2);
  await page.clock.runFor(5000);
  await dialog(page, 'The schedule already exists').getByRole('button', { name: 'Update Schedule' }).click();
  await page.clock.runFor(2000);
  await expect(dialog(page, 'The schedule already exists')).toBeHidden();
  expect(updates).toHaveLength(1);
  expect(Object.fromEntries(updates[0])).toMatchObject({ name: ben, satin: '9:00', status3: 'Off' });
  await page.screenshot({ path: test.info().outputPath('entry.png') });

  // A member of the branch views the week from Saturday to Friday on a second device.
  const other = await (await browser.newContext()).newPage();
  await logIn(other, viewer);
  await other.clock.setFixedTime(wednesday);
  await (await openDrawer(other)).getByRole('button', { name: 'View All Schedules' }).click();
  await expect(title(other, 'View Schedules')).toBeVisible();
  await expect(other.getByRole('button', { name: 'Branch', exact: true }).locator('.menu-item-small')).toHaveCSS('font-size', '10px');
  await expectPickerAligned(other);
  await tapDay(other, saturday);
  await tapDay(other, friday);
  const weekTable = other.getByRole('table', { name: `${ben} week` });
  await scrollToRow(other, other.locator('.schedule-view'), weekTable);
  await expect(weekTable.getByRole('row')).toHaveCount(8);
  await expect(weekTable.getByRole('row').nth(1)).toHaveText(/Sat\s*2044-03-12\s*On\s*9:00\s*16:00/);
  await expect(weekTable.getByRole('row').nth(3)).toHaveText(/Mon\s*2044-03-14\s*Off/);
  await other.screenshot({ path: test.info().outputPath('viewer.png') });
  // A day label stays one word on a phone's width: its text lies on one line.
  const labels = weekTable.locator('tbody td:first-child');
  const lineCounts = () => labels.evaluateAll((cells) => cells.map((cell) => {
    const range = document.createRange();
    range.selectNodeContents(cell);
    return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
  }));
  for (const width of [390, 360]) {
    await other.setViewportSize({ width, height: 844 });
    await expect(labels).toHaveText(['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thr', 'Fri']);
    expect(await lineCounts()).toEqual([1, 1, 1, 1, 1, 1, 1]);
    await other.screenshot({ path: test.info().outputPath(`viewer-${width}.png`) });
  }

  await other.locator('.schedule-item', { has: weekTable }).getByRole('button', { name: 'Print week' }).click();
  const printout = await sharePrintout(other);
  expect(printout.info).toMatch(/Pages:\s+1\n/);
  const text = pdfText(printout.pdf);
  expect(text).toMatch(new RegExp(`${ben}\\s+${branch}\\s+Timein\\s+Timeout`));
  expect(text).toMatch(/Mon\s+2044-03-14\s+Off\s+10:00\s+16:00/);
  expect(text).toMatch(/Fri\s+2044-03-18\s+On\s+10:00\s+18:00/);
  removePrintout(printout);
  await other.getByRole('button', { name: 'Close' }).click();
  await other.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  const chat = other.waitForEvent('popup');
  await other.locator('.schedule-item', { has: weekTable }).getByRole('button', { name: 'WhatsApp' }).click();
  const chatPage = await chat;
  const link = new URL(chatPage.url());
  await chatPage.close();
  expect(link.searchParams.get('text')).toBe(' 2044-03-12《Sat:On-9:00-16:00 》');

  await other.context().close();
  await page.context().close();
});

/** Stores a member's plan of the week, as the entry screens would, with any field changed. */
async function addPlan(request: APIRequestContext, member: SeededAccount, change: Record<string, string> = {}) {
  // Posts straight to the endpoint with the same 32 fields the entry screen sends, so a plan can
  // exist before any page is opened.
  const form: Record<string, string> = { branch: member.branch, name: member.name, week };
  ['sat', 'sun', 'mon', 'tue', 'wed', 'thr', 'fri'].forEach((stem, k) => {
    // For k = 2 this yields date3 "20440314", status3 "On", monin "10:00" and monout "16:00".
    Object.assign(form, { [`date${k + 1}`]: format(new Date(2044, 2, 12 + k), 'yyyyMMdd'), [`status${k + 1}`]: 'On', [`${stem}in`]: '10:00', [`${stem}out`]: '16:00' });
  });
  // The changes are spread last and therefore win over every default, the member's id included.
  const reply = await request.post('/tavlimor/notes/addschedule.php', { form: { ...form, user_schedule: member.id, ...change }, headers: { authorization: credentialHeader() } });
  expect(await reply.json()).toEqual({ status: 'success' });
}

/** Holds the replies of an endpoint until `release` is called. */
async function holdBack(page: Page, name: string) {
  // A placeholder that is replaced at once: a Promise runs its callback synchronously, so release
  // is the real one before this function returns.
  let release = () => {};
  const gate = new Promise<void>((done) => (release = done));
  await page.route('**/notes/' + name, async (route) => {
    await gate;
    // The page may have dropped the request while it was held, and continuing it then throws. The
    // error is swallowed so that it does not fail the test.
    await route.continue().catch(() => undefined);
  });
  // The gate opens once for good: after release, later requests pass without waiting until stop
  // removes the route.
  return { release: () => release(), stop: () => page.unroute('**/notes/' + name) };
}

test('a slow lookup, a press during the wait, a cancelled save and the own branch\'s screens', async ({ browser, request }) => {
  const branch = 'Fallowen';
  const manager = await seedAccount(request, { branch, name: 'Nour ' + unique(), pro: '[Create Schedule]' });
  // Short names, each on one line of its printed cell.
  const ana = await seedAccount(request, { branch, name: 'Ana ' + unique().slice(-5) });
  const ben = await seedAccount(request, { branch, name: 'Ben ' + unique().slice(-5) });
  await addPlan(request, ana, { status1: 'Off' });

  const page = await (await browser.newContext()).newPage();
  await logIn(page, manager);
  await page.clock.setFixedTime(wednesday);
  const adds = posts(page, 'addschedule.php');
  await page.getByRole('button', { name: 'Create Schedules' }).click();
  await expect(title(page, 'Create Schedule')).toBeVisible();
  await tapDay(page, saturday);
  await reach(page, ana.name);
  await expect(table(page, ana.name).getByRole('row').nth(1)).toHaveText(/Sat\s*2044-03-12/);
  await page.clock.install({ time: wednesday });

  // Ana has a plan: the lookup finds it, and "Cancel" closes the dialog only.
  await lookupAnswered(page, () => addButton(page, ana.name).click());
  await page.clock.runFor(5000);
  await dialog(page, 'The schedule already exists').getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page, 'The schedule already exists')).toBeHidden();

  // Another week picked during the wait drops the press: no dialog, and the buttons are free again.
  // The end of a range keeps the week, and the press.
  const lookups = posts(page, 'viewschedule.php');
  await addButton(page, ana.name).click();
  await expect.poll(() => lookups.length).toBe(1);
  await tapDay(page, friday);
  await expect(addButton(page, ana.name).getByRole('progressbar', { name: 'Checking' })).toBeVisible();
  await tapDay(page, new Date(2044, 2, 19));
  await expect(addButton(page, ana.name)).toHaveText('Add Schedule');
  await page.clock.runFor(5000);
  await expect(dialog(page, 'The schedule already exists')).toBeHidden();
  await expect(dialog(page, 'Confirm Schedule')).toBeHidden();
  await expect(addButton(page, ana.name)).toBeEnabled();
  await tapDay(page, saturday);
  await expect(table(page, ana.name).getByRole('row').nth(1)).toHaveText(/Sat\s*2044-03-12/);

  // Ben's lookup answers after the wait: the dialog follows his press, not Ana's earlier answer.
  const lookup = await holdBack(page, 'viewschedule.php');
  await addButton(page, ben.name).click();
  await expect(addButton(page, ana.name)).toBeDisabled();
  await page.clock.runFor(5000);
  await expect(dialog(page, 'Confirm Schedule')).toBeVisible();
  lookup.release();
  await lookup.stop();

  // The save is held back: its button takes no second press; "Cancel" during it leaves the screen open.
  const save = await holdBack(page, 'addschedule.php');
  const confirm = dialog(page, 'Confirm Schedule').getByRole('button', { name: 'Confirm' });
  await confirm.click();
  await expect(dialog(page, 'Confirm Schedule').getByRole('progressbar', { name: 'Saving' })).toBeVisible();
  await dialog(page, 'Confirm Schedule').locator('ion-button').first().click({ force: true });
  await dialog(page, 'Confirm Schedule').getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page, 'Confirm Schedule')).toBeHidden();
  await expect(addButton(page, ana.name)).toBeEnabled();
  save.release();
  await expect(added(page)).toBeVisible();
  await page.clock.runFor(2000);
  await expect(added(page)).toBeHidden();
  await expect(title(page, 'Create Schedule')).toBeVisible();
  await expect(table(page, ben.name)).toBeVisible();
  expect(adds).toHaveLength(1);
  await save.stop();
  await page.screenshot({ path: test.info().outputPath('own-entry.png') });

  // A member of the branch: "Branch Schedules", Saturday alone, then every plan printed by day.
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Branch Schedules' }).click();
  await expect(title(page, 'View Branch Schedules')).toBeVisible();
  await tapDay(page, saturday);
  await tapDay(page, saturday);
  await expect(page.getByRole('table', { name: `${ana.name} Sat` }).getByRole('row')).toHaveCount(2);
  await expect(page.getByRole('table', { name: `${ana.name} Sat` }).getByRole('row').nth(1)).toHaveText(/Sat\s*2044-03-12\s*Off/);
  await expect(page.getByRole('button', { name: 'WhatsApp' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('own-viewer.png') });
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  const printout = await sharePrintout(page);
  const lines = pdfText(printout.pdf).split('\n').filter((line) => /\d{4}-\d\d-\d\d/.test(line)).map((line) => line.trim().split(/\s{2,}/).slice(0, 2).join(' '));
  expect(lines.slice(0, 3)).toEqual([`${ana.name} Sat`, `${ben.name} Sat`, `${ana.name} Sun`]);
  expect(lines).toHaveLength(14);
  removePrintout(printout);
  await page.context().close();
});

test('a plan added from a lookup made before another manager planned the week turns into that plan, which the update then changes; an add whose reply was lost ends as added', async ({ browser, request }) => {
  const branch = 'Quillaby';
  const ben = `Ben ${unique()}`;
  const managers = [0, 1].map(() => seedAccount(request, { branch: 'Central Kitchen', name: 'Mona ' + unique(), pro: '[Create All Schedules]' }));
  const member = await seedAccount(request, { branch, name: ben });
  const open = async (manager: SeededAccount) => {
    const page = await (await browser.newContext()).newPage();
    await logIn(page, manager);
    await page.clock.setFixedTime(wednesday);
    await page.getByRole('button', { name: 'Create All Schedules' }).click();
    await choose(page, 'Branch', branch);
    await reach(page, ben);
    await tapDay(page, saturday);
    await page.clock.install({ time: wednesday });
    return page;
  };
  const first = await open(await managers[0]);
  const second = await open(await managers[1]);
  await pick(second, ben, 'Mon status', 'Off');
  // Both look the week up while it has no plan.
  for (const page of [first, second]) {
    await lookupAnswered(page, () => addButton(page, ben).click());
    await page.clock.runFor(5000);
    await expect(dialog(page, 'Confirm Schedule')).toBeVisible();
  }

  // The first add is stored, its reply lost; "Confirm" again answers as the first did.
  let cut = true;
  await first.route('**/notes/addschedule.php', async (route) => {
    if (!cut) return route.continue();
    cut = false;
    await route.fetch();
    await route.abort();
  });
  await dialog(first, 'Confirm Schedule').getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => cut).toBe(false);
  await expect(dialog(first, 'Confirm Schedule').getByRole('button', { name: 'Confirm' })).toBeEnabled();
  await dialog(first, 'Confirm Schedule').getByRole('button', { name: 'Confirm' }).click();
  await expect(added(first)).toBeVisible();

  const stored = async () => {
    const reply = await request.post('/tavlimor/notes/viewschedule.php', { form: { week, user_schedule: member.id }, headers: { authorization: credentialHeader() } });
    return ((await reply.json()) as { data: Record<string, string>[] }).data;
  };
  expect((await stored()).map((plan) => plan.status3)).toEqual(['On']);

  // The second's add is refused: its dialog becomes the one of a plan that exists, and the update stores it.
  const updates = posts(second, 'notes/updateschedule.php');
  await dialog(second, 'Confirm Schedule').getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(second, 'The schedule already exists')).toBeVisible();
  await expect(dialog(second, 'Confirm Schedule')).toBeHidden();
  await second.screenshot({ path: test.info().outputPath('plan-made-meanwhile.png') });
  await dialog(second, 'The schedule already exists').getByRole('button', { name: 'Update Schedule' }).click();
  await expect(added(second)).toBeVisible();
  expect(updates).toHaveLength(1);
  expect((await stored()).map((plan) => plan.status3)).toEqual(['Off']);
  await first.context().close();
  await second.context().close();
});

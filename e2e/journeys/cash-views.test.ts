/*
 * These journeys seed cash records straight into the backend, then read them through two screens,
 * "View Cash" over every branch and "Cashier View" for the account's own branch, and through their
 * PDF printouts. A test fixes the day with useDay before it logs in, so the screen opens on the
 * month of the seeded rows. Records are kept apart by month and branch from test to test, because
 * the row counts and sums are exact. The expected sums cut each amount to its whole part before
 * adding. Requests recorded by posts() show what was asked for, not just what was drawn.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { labelled, logIn, openDrawer, posts, seedAccount, title, unique } from '../harness/fixtures.js';
import { addCash, cashRecord, useDay } from '../harness/cash.js';
import { removePrintout, sharePrintout, type Printout } from '../harness/printout.js';
import { pinch } from '../harness/touch.js';
import { titlePlace } from '../harness/frame.js';
import { BranchList, branchIds } from '../../app/src/core/branches.js';

/**
 * The header row holds column headers and no plain cells, so filtering on the cell role leaves the
 * records alone and a count of these rows is a count of records.
 */
const dataRows = (page: Page) => page.getByRole('row').filter({ has: page.getByRole('cell') });
/**
 * Reads both buttons once, total first, without retrying. Callers first wait for the rows to
 * settle, or they would read the texts of the previous choice.
 */
const sums = (page: Page) => Promise.all(['Total sum', 'Saving sum'].map((name) => page.getByRole('button', { name }).innerText()));

/**
 * The button keeps the name "Branch" whichever entry is shown, and the entry for every branch has
 * that name too, so exact matching and the two roles tell them apart. Waiting for the menu to go
 * lets a second call open it afresh.
 */
async function chooseBranch(page: Page, branch: string) {
  await page.getByRole('button', { name: 'Branch', exact: true }).click();
  await page.getByRole('menuitem', { name: branch, exact: true }).click();
  await expect(page.getByRole('menu')).toBeHidden();
}

/** Moves the strip back week by week until the day shows, then taps it. */
async function tapDay(page: Page, day: Date) {
  // The locator is looked up anew at each use, so one constant serves while the strip moves. The
  // loop goes back in time only: a day after the shown week would never turn up and the test would
  // run into its timeout.
  const button = page.getByRole('button', { name: format(day, 'EEEE d MMMM yyyy') });
  while ((await button.count()) === 0) await page.getByRole('button', { name: 'Previous week' }).click();
  await button.click();
}

/**
 * The records are posted at the same time, so the order they are stored in is not fixed and no
 * test may lean on it. The branch must be one branchIds knows, since its result is taken as
 * present.
 */
const seed = (request: APIRequestContext, rows: [string, string, string, string][]) =>
  Promise.all(rows.map(([branch, day, total, saving]) => addCash(request, cashRecord(branch, branchIds(branch)!, day, { total, saving, cashend: '5' }))));

test('"View Cash" shows every branch by default, sums on a repeated choice, and keeps them across a month pick', async ({ page, request }) => {
  await useDay(page, '2043-02-15');
  await seed(request, [
    ['Marbrook', '2043-02-10', '-3.5', '1.9'],
    ['Marbrook', '2043-02-03', '7', '2'],
    ['Central Kitchen', '2043-02-03', '12.9', '5.5'],
    ['Tansy Elm', '2043-01-30', '100', '50'],
  ]);
  const manager = await seedAccount(request, { pro: '[View All Cash]', name: 'Ola ' + unique() });
  const sent = posts(page, 'viewcash.php');
  await logIn(page, manager);
  await (await openDrawer(page)).getByRole('button', { name: 'View Cash' }).click();
  await expect(title(page, 'View Cash')).toBeVisible();

  // Three of the four seeded records are of February; the one of 30 January must stay out until
  // its month is picked.
  await expect(dataRows(page)).toHaveCount(3);
  // Rows are expected by date, and on 3 February Central Kitchen comes before Marbrook although it
  // was listed later in the seed.
  expect(await dataRows(page).evaluateAll((rows) => rows.map((r) => [...r.children].slice(0, 3).map((c) => c.textContent)))).toEqual([
    ['2043-02-03', 'Seeder', 'Central Kitchen'], ['2043-02-03', 'Seeder', 'Marbrook'], ['2043-02-10', 'Seeder', 'Marbrook'],
  ]);
  await expect(dataRows(page).first()).toContainText('12.9 $');
  // Until a sum is asked for, its button reads "Calculate" instead of an amount.
  expect(await sums(page)).toEqual(['Calculate', 'Calculate']);
  // The screen's requests come in pairs, so an odd count would mean one went missing or an extra
  // one was sent.
  expect(sent.length % 2).toBe(0);
  // Bodies are turned into strings because a Set compares arrays by identity. One entry left means
  // that each request so far asked for the same thing: no branch, and the month as year and month
  // run together.
  expect(new Set(sent.map((body) => JSON.stringify(body)))).toEqual(new Set([JSON.stringify([['branchid', ''], ['dates', '204302']])]));

  // The shown entry chosen again shows the sums; another entry hides them.
  await chooseBranch(page, 'Branch');
  // Each amount loses its fraction before it is added: -3 + 7 + 12 = 16, and for the savings 1 + 2
  // + 5 = 8. Adding first would give 16.4 and 9.4, so the savings would show 9.
  await expect(page.getByRole('button', { name: 'Total sum' })).toHaveText('$ 16');
  await expect(page.getByRole('button', { name: 'Saving sum' })).toHaveText('$ 8');
  await chooseBranch(page, 'Marbrook');
  await expect(dataRows(page)).toHaveCount(2);
  expect(await sums(page)).toEqual(['Calculate', 'Calculate']);
  // Counted before the press, so the two requests caused by "Total sum" can be told from those the
  // branch choice sent.
  const before = sent.length;
  await page.getByRole('button', { name: 'Total sum' }).click();
  // Marbrook alone: -3 + 7 = 4. Rounding -3.5 down to -4 would give 3, so the cut is towards zero.
  await expect(page.getByRole('button', { name: 'Total sum' })).toHaveText('$ 4');
  await expect.poll(() => sent.length).toBe(before + 2);
  expect(sent.slice(-2)).toEqual([[['branchid', '15'], ['dates', '204302']], [['branchid', '15'], ['dates', '204302']]]);

  // "Branch" again asks for every branch, whatever was chosen before; a month pick keeps the sums shown.
  await chooseBranch(page, 'Branch');
  // The first choice leaves Marbrook and hides the sums; this second one repeats the shown entry
  // and brings them back.
  await chooseBranch(page, 'Branch');
  await expect(page.getByRole('button', { name: 'Total sum' })).toHaveText('$ 16');
  // Months count from 0 in Date, so this is 30 January, and tapping it moves the table to that
  // month.
  await tapDay(page, new Date(2043, 0, 30));
  await expect(dataRows(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Total sum' })).toHaveText('$ 100');
  await expect(page.getByRole('button', { name: 'Saving sum' })).toHaveText('$ 50');
  expect(sent.at(-1)).toEqual([['branchid', ''], ['dates', '204301']]);
});

/**
 * With a page number, -f and -l narrow the text to that one page; without it the whole printout is
 * read. The -layout option keeps a table row on one line, which the patterns below rely on, and
 * "-" sends the text to standard output.
 */
const pdfText = (printout: Printout, page?: number) =>
  execFileSync('pdftotext', [...(page ? ['-f', String(page), '-l', String(page)] : []), '-layout', printout.pdf, '-'], { encoding: 'utf8' });

test('the printouts: one row per record, the header once though the month takes two pages, and each twin\'s sums', async ({ browser, request }) => {
  // Eighty records of March over every branch and one with a long note; three of April for the cashier's own branch.
  const march: [string, string, string, string][] = [];
  // Ten days for each branch make the 80 records, so the sums and counts below hold for a
  // BranchList of eight.
  for (let d = 1; d <= 10; d++) for (const branch of BranchList) march.push([branch, `2043-03-${String(d).padStart(2, '0')}`, '10.5', '1']);
  await seed(request, march);
  const longNote = 'counted twice after the evening rush';
  // The total of 0.9 adds 0 to the printed sum once its fraction is cut, yet the record still
  // counts as a row, the 81st.
  await addCash(request, cashRecord('Vesper 52', '22', '2043-03-20', { note: longNote, total: '0.9', saving: '0' }));
  // Cut to whole parts these give 12 + 7 - 3 = 16 and 3 + 4 - 1 = 6, the sums expected on the
  // cashier's printout.
  await seed(request, [['Brindlemoe', '2043-04-02', '12.9', '3'], ['Brindlemoe', '2043-04-03', '7', '4'], ['Brindlemoe', '2043-04-04', '-3.5', '-1.5']]);

  const manager = await seedAccount(request, { branch: 'Brindlemoe', pro: '[View All Cash, Cashier View]', name: 'Pia ' + unique() });
  const page = await (await browser.newContext()).newPage();
  await useDay(page, '2043-03-25');
  await logIn(page, manager);
  await (await openDrawer(page)).getByRole('button', { name: 'View Cash' }).click();
  await expect(dataRows(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Print' }).click();
  const all = await sharePrintout(page);
  // If the page count cannot be read this becomes NaN, and the comparison below fails instead of
  // passing by accident.
  const pages = Number(/Pages:\s+(\d+)/.exec(all.info)?.[1]);
  expect(pages).toBeGreaterThan(1);
  const first = pdfText(all, 1);
  expect(first).toMatch(/Date\s+User\s+Branch\s+Start\s+Note\s+Total\s+Expenses\s+Saving\s+End/);
  // "Expenses" stands for the header row here: it is a column title that no seeded note contains.
  for (let p = 2; p <= pages; p++) expect(pdfText(all, p)).not.toMatch(/Expenses/);
  // Dates are counted over all pages, so a row lost or printed twice at a page break would change
  // the 81.
  expect((pdfText(all).match(/2043-03-\d\d/g) ?? []).length).toBe(81);
  // 80 × 10 + 0 = 800 and 80 × 1 = 80, each sum followed by " $".
  expect(pdfText(all, pages)).toMatch(/Total\s+800 \$\s+Total Saving\s+80 \$/);
  removePrintout(all);
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Cashier View' }).click();
  await expect(title(page, 'Cashier View')).toBeVisible();
  // tapDay cannot go forward, so the way into April is pressed by hand: 4 March plus four weeks is
  // 1 April, and that week also holds the 2nd.
  await tapDay(page, new Date(2043, 2, 4));
  await page.getByRole('button', { name: 'Next week' }).click();
  await page.getByRole('button', { name: 'Next week' }).click();
  await page.getByRole('button', { name: 'Next week' }).click();
  await page.getByRole('button', { name: 'Next week' }).click();
  await page.getByRole('button', { name: format(new Date(2043, 3, 2), 'EEEE d MMMM yyyy') }).click();
  await expect(dataRows(page)).toHaveCount(3);
  await page.getByRole('button', { name: 'Print' }).click();
  const own = await sharePrintout(page);
  // The line break after the 1 keeps a count such as 10 or 12 from matching.
  expect(own.info).toMatch(/Pages:\s+1\n/);
  const text = pdfText(own);
  expect((text.match(/2043-04-0\d/g) ?? []).length).toBe(3);
  // This twin prints the currency sign before the amount, the other one after it. The closing
  // space character stops 6 from matching the start of a longer number.
  expect(text).toMatch(/Total\s+\$ ?16\s+Total Saving\s+\$ ?6\s/);
  removePrintout(own);
  await page.context().close();
});

/** The zoomed content's box against its scroller's, scrolled to the top-left and to the bottom-right. */
const reach = (scroller: ReturnType<Page['getByLabel']>) =>
  scroller.evaluate((el) => {
    const content = el.firstElementChild!;
    // Scrolls first and measures after. Each figure is an offset in pixels from the scroller's
    // visible area, 0 meaning that the edges meet; clientWidth and clientHeight leave scroll bars
    // out. The browser limits scrolling to what is reachable, so an edge that cannot be reached
    // leaves an offset.
    const corner = (left: number, top: number) => {
      el.scrollTo(left, top);
      const [c, s] = [content.getBoundingClientRect(), el.getBoundingClientRect()];
      return { left: c.left - s.left, top: c.top - s.top, right: c.right - s.left - el.clientWidth, bottom: c.bottom - s.top - el.clientHeight };
    };
    // Content 780 px wide in a 390 px scroller gives a zoom of 2. The end corner asks for more
    // than the scroll range, which the browser limits to its far end.
    return { zoom: content.getBoundingClientRect().width / el.clientWidth, start: corner(0, 0), end: corner(el.scrollWidth, el.scrollHeight) };
  });

test('the full-screen cash table pinched to any zoom can be scrolled to each of its edges', async ({ page, request }) => {
  await useDay(page, '2043-05-20');
  const month: [string, string, string, string][] = [];
  for (let d = 1; d <= 12; d++) month.push(['Marbrook', `2043-05-${String(d).padStart(2, '0')}`, '10', '1']);
  await seed(request, month);
  const cashier = await seedAccount(request, { branch: 'Marbrook', pro: '[Cashier View]', name: 'Rae ' + unique() });
  await logIn(page, cashier);
  await page.getByRole('button', { name: 'Cashier View' }).click();
  await expect(dataRows(page)).toHaveCount(12);
  await labelled(page, 'Cash table', { exact: true }).tap();
  const full = labelled(page, 'Cash table full screen');
  await expect(full.getByRole('columnheader', { name: 'Date' })).toBeVisible();

  const box = (await full.boundingBox())!;
  // The pinch is held off centre, so zooming has to move the content in both directions, not just
  // grow it about the middle.
  const at = { x: box.x + box.width * 0.7, y: box.y + box.height * 0.6 };
  // Each pinch multiplies the zoom the last one left, within 1 to 4: 80/40 gives 2, ten times that
  // stops at 4, half of it is 2, and a tenth of that stops at 1. The order of the entries
  // therefore matters.
  for (const [from, to, zoom] of [[40, 80, 2], [40, 400, 4], [200, 100, 2], [200, 20, 1]] as const) {
    await pinch(page, at, from, to);
    const { zoom: shown, start, end } = await reach(full);
    expect(shown).toBeCloseTo(zoom, 1);
    // Scrolled to its start the content's top-left corner shows, scrolled to its end its bottom-right.
    expect(start.left).toBeGreaterThanOrEqual(-0.5);
    expect(start.top).toBeGreaterThanOrEqual(-0.5);
    // Half a pixel is allowed on each side, because scaled boxes land on fractions of a pixel.
    expect(end.right).toBeLessThanOrEqual(0.5);
    expect(end.bottom).toBeLessThanOrEqual(0.5);
  }
});

test('the twins\' titles are centred on the screen, or as near it as the actions beside them leave room for', async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await useDay(page, '2043-06-10');
  await seed(request, [['Quillaby', '2043-06-02', '1', '1']]);
  const manager = await seedAccount(request, { branch: 'Quillaby', pro: '[View All Cash, Cashier View]', name: 'Sol ' + unique() });
  await logIn(page, manager);
  await page.getByRole('button', { name: 'Cashier View' }).click();
  await expect(page.getByRole('button', { name: 'Print' })).toBeVisible();
  // Polled: the screen slides in when it opens.
  await expect.poll(() => titlePlace(page, 'Cashier View')).toMatchObject({ offCentre: 0, cut: false });
  expect((await titlePlace(page, 'Cashier View')).roomRight).toBeGreaterThanOrEqual(0);

  await page.getByRole('button', { name: 'Home' }).click();
  await (await openDrawer(page)).getByRole('button', { name: 'View Cash' }).click();
  await expect(page.getByRole('button', { name: 'Print' })).toBeVisible();
  // Print and the branch box take 155 px of 390: centred, "View Cash" would run under Print.
  await expect.poll(async () => Math.abs((await titlePlace(page, 'View Cash')).offCentre)).toBeLessThan(12);
  // Measured again once the poll has passed, so these figures belong to the settled screen and not
  // to the slide-in.
  const all = await titlePlace(page, 'View Cash');
  expect(all.cut).toBe(false);
  expect(all.roomRight).toBeGreaterThanOrEqual(0);
  expect(all.roomRight).toBeLessThanOrEqual(6);
});

test('the cashier\'s printout prints names and notes in Arabic, Greek, Cyrillic and Latin', async ({ page, request }) => {
  const notes = ['بعد الزحام', 'Γιώργος Παπαδόπουλος', 'Дмитрий Иванов'];
  const users = ['Şule Yılmaz', 'Łukasz Wróbel', 'سارة العلي'];
  // Note and user are paired by index and land on 2, 3 and 4 May, so each row carries two texts to
  // look for.
  await Promise.all(notes.map((note, i) => addCash(request, cashRecord('Brindlemoe', branchIds('Brindlemoe')!, `2043-05-0${i + 2}`, { note, user: users[i] }))));
  const cashier = await seedAccount(request, { branch: 'Brindlemoe', pro: '[Cashier View]', name: 'Rana ' + unique() });
  await useDay(page, '2043-05-03');
  await logIn(page, cashier);
  await page.getByRole('button', { name: 'Cashier View' }).click();
  await expect(title(page, 'Cashier View')).toBeVisible();
  await page.getByRole('button', { name: format(new Date(2043, 4, 2), 'EEEE d MMMM yyyy') }).click();
  await expect(dataRows(page)).toHaveCount(3);
  await page.getByRole('button', { name: 'Print' }).click();
  const printout = await sharePrintout(page);
  // The reader marks right-to-left runs with embedding controls; a long note may wrap in its column.
  const words = pdfText(printout).replace(/[\u200e\u200f\u202a-\u202e]/g, '').split(/\s+/);
  // Removed before the words are checked, so a failing word does not leave the file behind.
  removePrintout(printout);
  // Names are looked for word by word, because one that wraps in its column is not in one piece in
  // the text.
  for (const word of [...notes, ...users].flatMap((text) => text.split(' '))) expect(words).toContain(word);
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
});

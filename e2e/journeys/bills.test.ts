/*
 * Walks the bill screens in a browser against a running backend. Each journey seeds items and
 * accounts under unique names, places orders through the cart in separate browser contexts, and
 * then logs in an owner who checks what the screens show. The first two also have a kitchen
 * account approve the order first, because the sums they check are approved ones. Besides the
 * shown text, the journeys watch the fields posted to the backend, through a list from `posts`
 * that keeps growing and is set up before the screen is opened. Printing goes through `printed`,
 * which turns a preview into text and closes it again.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { everyPrivilege, labelled, logIn, openDrawer, posts, seedAccount, title, unique } from '../harness/fixtures.js';
import { choose, dropdown } from '../harness/dropdown.js';
import { addItems, approveBill, approvedTotal, lineCard, orderThroughCart, post, scrollToLine } from '../harness/order-steps.js';
import { removePrintout, sharePrintout } from '../harness/printout.js';

/** Prints from the open screen and answers the printout's pages and text; the preview is closed after. */
async function printed(page: Page, press: () => Promise<void>) {
  // The caller hands in the tap that opens the preview, so one routine serves the bill's print
  // button, the card's icon and the list's print button. A double click can be handed in too; the
  // count of one modal below then checks that the second tap opened nothing more.
  await press();
  const previews = page.locator('ion-modal.print-preview');
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(previews).toHaveCount(1);
  // The paper choices read as written.
  await expect(previews.getByRole('button', { name: 'Letter' })).toHaveText('Letter');
  // `toHaveText` compares the text held in the DOM, which CSS does not change, so an upper-case
  // transform would pass the line above unnoticed. The computed style has to be asked for it.
  expect(await previews.getByRole('button', { name: 'Letter' }).evaluate((el) => getComputedStyle(el).textTransform)).toBe('none');
  const printout = await sharePrintout(page);
  // `-layout` keeps the columns as they stand on the sheet, and `-` sends the text to standard
  // output. The call blocks, and throws if `pdftotext` is missing or fails. It has to come before
  // `removePrintout`, while the PDF is still there to read.
  const text = execFileSync('pdftotext', ['-layout', printout.pdf, '-'], { encoding: 'utf8' });
  // A line missing from `info` makes `exec` answer null, and taking its first group then throws,
  // so an unreadable printout fails here and not in a later comparison.
  const pages = Number(/Pages:\s+(\d+)/.exec(printout.info)![1]);
  const size = /Page size:\s+([\d.]+ x [\d.]+)/.exec(printout.info)![1];
  removePrintout(printout);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  // Nothing of the preview stays behind: neither its modal nor its pages.
  await expect(previews).toHaveCount(0);
  await expect(page.locator('canvas.print-preview-sheet')).toHaveCount(0);
  // Splitting at whitespace frees the checks from the column gaps of the layout, but it also parts
  // names: "Central Kitchen" arrives as "Central" and "Kitchen". A search for a piece of a word,
  // such as "Tax:", needs `text` instead.
  return { pages, size, text, words: text.split(/\s+/) };
}

/**
 * Compared with an array, the rows must agree in number and order. A row's text is its cells run
 * together, so the first row of an order reads "1", the item's name and "2.5kg" without gaps.
 */
const detailRows = (page: Page) => page.locator('.detail-lines .detail-row');

test('a bill from the order road shows in "Bills" under its branch and source, opens its lines and prints', async ({ browser, request }) => {
  const [rice, oil] = ['Rice ' + unique(), 'Oil ' + unique()];
  const category = await addItems(request, [{ name: rice, price: '10' }, { name: oil, price: '20' }]);
  const clerk = await seedAccount(request, { pro: '[Create Order]', branch: 'Quillaby', name: 'Ann ' + unique() });
  const cook = await seedAccount(request, { pro: '[Approve All Orders]', branch: 'Central Kitchen' });
  const owner = await seedAccount(request, { pro: everyPrivilege, branch: 'Quillaby', speciality: 'Owner' });
  // Contexts share no cookies or storage, so the clerk and the cook can be logged in side by side
  // without one login replacing the other.
  const [clerkContext, cookContext] = [await browser.newContext(), await browser.newContext()];

  const clerkPage = await clerkContext.newPage();
  await logIn(clerkPage, clerk);
  // The rows checked below show what the presses come to: 3 make 2.5 kg of rice and 2 make 2.0 kg
  // of oil. The returned bill number ties the later screens to this order.
  const billId = await orderThroughCart(clerkPage, category, [{ item: rice, presses: 3 }, { item: oil, presses: 2 }]);
  await clerkContext.close();

  // The kitchen opens the bill's requested lines from its number, then approves less oil than ordered.
  const cookPage = await cookContext.newPage();
  await logIn(cookPage, cook);
  await (await openDrawer(cookPage)).getByRole('button', { name: 'Approve All Orders' }).click();
  await scrollToLine(cookPage, lineCard(cookPage, rice));
  await lineCard(cookPage, rice).getByRole('button', { name: 'Bill no. ' + billId }).click();
  await expect(title(cookPage, 'Bill Details')).toBeVisible();
  await expect(detailRows(cookPage)).toHaveText([`1${rice}2.5kg`, `2${oil}2.0kg`]);
  await cookPage.getByRole('button', { name: 'Back' }).click();
  await expect(title(cookPage, 'Approve All Orders')).toBeVisible();
  await approveBill(cookPage, billId, [{ item: rice, steps: 5 }, { item: oil, steps: 3 }]);
  // Each step approves half a kilo, so 5 and 3 steps give 2.5 and 1.5. The prices 10 and 20 count
  // as 10.5 and 21, which makes 26.25 + 31.5 = 57.75. The cook's context closes after the backend
  // has this total, so closing cannot cut the approval short.
  await approvedTotal(request, billId, 2.5 * 10.5 + 1.5 * 21);
  await cookContext.close();

  const page = await (await browser.newContext()).newPage();
  // Listening starts before the login, so the list holds the requests from the first one on and
  // `sent.at(-1)` is the latest.
  const sent = posts(page, 'notes/sumbills.php');
  await logIn(page, owner);
  // Requests without a reply: no list and no print button, until a tap asks again.
  await page.route('**/notes/sumbills.php', (route) => route.abort());
  await page.getByRole('button', { name: 'View Bills', exact: true }).click();
  await expect(title(page, 'Bills')).toBeVisible();
  await expect(page.getByText('No connection!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Print', exact: true })).toHaveCount(0);
  // The block has to go before "Refresh" is tapped, or the new request would be aborted as well
  // and the message would stay.
  await page.unroute('**/notes/sumbills.php');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('No connection!')).toHaveCount(0);
  await choose(page, 'Requester', 'Quillaby');
  await choose(page, 'Source', 'Central Kitchen');
  const card = page.getByRole('article', { name: 'Bill ' + billId });
  await expect(card).toContainText('To: Quillaby');
  await expect(card).toContainText('From: Central Kitchen');
  await expect(card).toContainText('Number: ' + billId);
  await page.screenshot({ path: test.info().outputPath('bills-panel.png') });
  await expect(card).toContainText('Approved Total: 57.75');
  // The initial total counts the ordered amounts: 2.5 * 10.5 + 2 * 21 = 68.25. `toContainText`
  // accepts a part of the text, so "68" matches with or without the decimals behind it.
  await expect(card).toContainText('Initial Total: 68');
  await expect(card).toContainText(`${rice} (2.5) X (10.5)`);
  // One request a build, with the panel's fields, serves the list and the print button.
  const last = Object.fromEntries(sent.at(-1)!);
  // `branch` carries the requester and `frombranch` the source. The three date fields are empty
  // because no period has been chosen here.
  expect(last).toMatchObject({ year: '', month: '', date: '', buysell: 'sell', frombranch: 'Central Kitchen', branch: 'Quillaby' });
  // The requester already shown, picked again, asks again with the same fields, once.
  const asked = sent.length;
  await choose(page, 'Requester', 'Quillaby');
  await expect.poll(() => sent.length).toBe(asked + 1);
  expect(Object.fromEntries(sent.at(-1)!)).toEqual(last);
  await expect(card).toContainText('Number: ' + billId);

  await card.getByRole('button', { name: 'Print Approved' }).click();
  await expect(title(page, 'Bill Details')).toBeVisible();
  // "2.510.5" is the approved amount 2.5 followed by the price 10.5. The oil row likewise reads
  // 1.5 and 21.0, against the 2.0 kg that were ordered.
  await expect(detailRows(page)).toHaveText([`1${rice}2.510.5`, `2${oil}1.521.0`]);
  await expect(page.getByRole('button', { name: 'Bill total' })).toHaveText('57.75');
  const approved = await printed(page, () => page.getByRole('button', { name: 'Print', exact: true }).click());
  expect(approved.pages).toBe(1);
  // The stored approved quantities of "sell" lines, sign and all.
  expect(approved.words).toEqual(expect.arrayContaining(['Quillaby', 'Central', 'Kitchen', 'Price', '-2.5', '10.5', '-1.5', '21.0']));
  await page.getByRole('button', { name: 'Back' }).click();

  await card.getByRole('button', { name: 'Print Initial' }).click();
  await expect(detailRows(page)).toHaveText([`1${rice}2.5kg`, `2${oil}2.0kg`]);
  const requested = await printed(page, () => page.getByRole('button', { name: 'Print', exact: true }).click());
  expect(requested.words).toEqual(expect.arrayContaining(['Type', '2.5', '2.0', 'kg']));
  // The requested amounts print without a sign. A "-2.5" here would mean that the approved
  // quantities had been printed under the initial bill.
  expect(requested.words).not.toContain('-2.5');
  await page.getByRole('button', { name: 'Back' }).click();

  // The card's print icon sits at its right end, the app bar's word in pixels like the rest.
  const [cardBox, iconBox] = await Promise.all([card.boundingBox(), card.getByRole('button', { name: 'Print bill ' + billId }).boundingBox()]);
  // The difference of the two right edges is the gap beside the icon: a card ending at 400 and an
  // icon ending at 390 leave 10, which passes.
  expect(cardBox!.x + cardBox!.width - (iconBox!.x + iconBox!.width)).toBeLessThan(16);
  expect(await page.locator('.print-all span').evaluate((el) => getComputedStyle(el).fontSize)).toBe('8px');
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('bill-card.png') });
  // A double tap opens one preview.
  const one = await printed(page, () => card.getByRole('button', { name: 'Print bill ' + billId }).dblclick());
  expect(one.pages).toBe(1);
  // This is A4 in points. The pattern leaves the digits after 595.2 open, since the width may be
  // written as 595.28 or 595.276.
  expect(one.size).toMatch(/^595\.2\d* x 841\.89$/);
  // The figure after "Tax:" is the approved total with 5% added: 57.75 * 1.05 = 60.6375.
  expect(one.words).toEqual(expect.arrayContaining(['Quillaby', 'Central', '$57.75', 'Tax:60.6375']));
  const all = await printed(page, () => page.getByRole('button', { name: 'Print', exact: true }).click());
  expect(all.words).toEqual(expect.arrayContaining(['$57.75']));
  // The list's printout carries the sum but no tax line, which tells it apart from the printout of
  // a single card above.
  expect(all.text).not.toContain('Tax:');

  // On a slow line the print button waits for the new filter's bills instead of printing the earlier ones under its head.
  await page.route('**/notes/sumbills.php', async (route) => {
    await new Promise((done) => setTimeout(done, 2500));
    // A delayed request may belong to a page that is already gone when the wait ends. `continue`
    // then rejects, and without the catch that rejection would fail the test.
    await route.continue().catch(() => {});
  });
  await choose(page, 'Requester', 'Marbrook');
  // `count()` reads once, at this moment, while the delayed reply is still out. `toHaveCount(0)`
  // would keep trying, and could pass at some later moment that says nothing about the time right
  // after the choice.
  expect(await page.getByRole('button', { name: 'Print', exact: true }).count()).toBe(0);
  await choose(page, 'Requester', 'Quillaby');
  await expect(page.getByRole('button', { name: 'Print', exact: true })).toBeVisible();
});

test('"Accounts" shows the sum of an external order from the second "Calculate", for the vendor it names', async ({ browser, request }) => {
  const [rice, oil] = ['Rice ' + unique(), 'Oil ' + unique()];
  const category = await addItems(request, [{ name: rice, price: '10' }, { name: oil, price: '20' }]);
  const vendor = 'Farm ' + unique();
  // The vendor has to exist before the clerk orders, because the order below is placed with this
  // name. Being unique, it has no bills but this journey's one.
  expect((await post(request, 'addvendor.php', { vendor, mobile: '5551234567', email: 'farm@example.com' })).status).toBe('success');
  const clerk = await seedAccount(request, { pro: '[Create Order]', branch: 'Fallowen' });
  const cook = await seedAccount(request, { pro: '[Approve All Orders]', branch: 'Central Kitchen' });
  const owner = await seedAccount(request, { pro: everyPrivilege, branch: 'Fallowen', speciality: 'Owner' });

  const clerkContext = await browser.newContext();
  const clerkPage = await clerkContext.newPage();
  await logIn(clerkPage, clerk);
  const billId = await orderThroughCart(clerkPage, category, [{ item: rice, presses: 3 }, { item: oil, presses: 2 }], vendor);
  await clerkContext.close();
  const cookContext = await browser.newContext();
  const cookPage = await cookContext.newPage();
  await logIn(cookPage, cook);
  await (await openDrawer(cookPage)).getByRole('button', { name: 'Approve All Orders' }).click();
  await approveBill(cookPage, billId, [{ item: rice, steps: 5 }, { item: oil, steps: 3 }]);
  await approvedTotal(request, billId, 2.5 * 10.5 + 1.5 * 21);
  await cookContext.close();

  const page = await (await browser.newContext()).newPage();
  const sent = posts(page, 'notes/sumbills.php');
  await logIn(page, owner);
  await page.getByRole('button', { name: 'Accounts', exact: true }).click();
  await expect(title(page, 'Accounts')).toBeVisible();
  const summary = page.getByRole('region', { name: 'Summary' });
  const sum = summary.getByRole('status', { name: 'Sum of Bills' });
  const seller = summary.locator('.sum-line', { hasText: 'Seller:' });
  await expect(summary).toContainText('TOTAL AMMOUNT OF INTERNAL ORDERS');
  await expect(summary).toContainText(/Time Range:Week:\d+ - Week:\d+/);

  await page.getByRole('switch', { name: 'External Buy' }).click();
  await expect(summary).toContainText('TOTAL AMMOUNT OF EXTERNAL ORDERS');
  await expect(seller).toHaveText('Seller:All');
  await choose(page, 'Vendor', vendor);
  await expect(seller).toHaveText('Seller:' + vendor);

  // Waiting for the loading mark to go makes each press act on bills that have arrived. The first
  // press after a change leaves the sum blank and the second shows it, so the calls below come in
  // pairs.
  const calculate = async (shown: string) => {
    await expect(labelled(sum, 'Loading')).toHaveCount(0);
    await summary.getByRole('button', { name: 'Calculate' }).click();
    await expect(sum).toHaveText(shown);
  };
  await calculate(' ');
  // The sum is cut to whole dollars, not rounded: 57.75 shows as 57, where rounding would give 58.
  // The blank of the press before is compared after whitespace is trimmed.
  await calculate('$ 57');
  expect(Object.fromEntries(sent.at(-1)!)).toMatchObject({ buysell: 'buy', frombranch: vendor, branch: '' });

  // The vendor or the requester already shown, picked again, asks again and blanks the sum.
  for (const [label, entry] of [['Vendor', vendor], ['Requester', 'All']]) {
    const asked = sent.length;
    await choose(page, label, entry);
    await expect(sum).toHaveText(' ');
    // The count is read once, which is enough because the blank sum has already been waited for.
    // `asked` has to be taken before the choice, or the new request could be counted in it.
    expect(sent.length).toBeGreaterThan(asked);
    await calculate(' ');
    await calculate('$ 57');
  }

  // Off and on again: the vendor is still sent, and the card names it.
  await page.getByRole('switch', { name: 'External Buy' }).click();
  await expect(seller).toHaveText('Seller:All');
  await expect(sum).toHaveText(' ');
  await page.getByRole('switch', { name: 'External Buy' }).click();
  await expect(seller).toHaveText('Seller:' + vendor);
  // The card can name the vendor before the request has left, so the last request is polled and
  // not read at once.
  await expect.poll(() => Object.fromEntries(sent.at(-1)!).frombranch).toBe(vendor);
  await calculate(' ');
  await calculate('$ 57');

  // On a slow line, two quick presses after a change wait for the new filter's bills.
  await page.route('**/notes/sumbills.php', async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue().catch(() => {});
  });
  await choose(page, 'Requester', 'Tansy Elm');
  // The buttons are pressed directly because `calculate` would wait until loading ends, and both
  // presses have to fall within the delay. The new vendor has no bill from "Tansy Elm", so a sum
  // of 57 would come from the earlier filter's bills.
  await summary.getByRole('button', { name: 'Calculate' }).click();
  await summary.getByRole('button', { name: 'Calculate' }).click();
  await expect(labelled(sum, 'Loading')).toBeVisible();
  await expect(sum).toHaveText('$ 0');
  await page.unroute('**/notes/sumbills.php');

  await choose(page, 'Requester', 'Marbrook');
  await expect(sum).toHaveText(' ');
  await calculate(' ');
  await calculate('$ 0');
});

test('"Bills Items" shows only the own branch\'s lines of the chosen source, and a line\'s bill number opens its bill', async ({ browser, request }) => {
  const rice = 'Rice ' + unique();
  const category = await addItems(request, [{ name: rice, price: '10' }]);
  const own = await seedAccount(request, { pro: '[Create Order]', branch: 'Brindlemoe' });
  const other = await seedAccount(request, { pro: '[Create Order]', branch: 'Vesper 52' });
  const owner = await seedAccount(request, { pro: everyPrivilege, branch: 'Brindlemoe', speciality: 'Owner' });
  let billId = '';
  // Both clerks order the same item, so the item's name alone cannot hide the other branch's line;
  // the branch filter must. The number kept is that of the owner's own branch.
  for (const [clerk, presses] of [[own, 3], [other, 2]] as const) {
    const context = await browser.newContext();
    const clerkPage = await context.newPage();
    await logIn(clerkPage, clerk);
    const id = await orderThroughCart(clerkPage, category, [{ item: rice, presses }]);
    if (clerk === own) billId = id;
    await context.close();
  }

  const page = await (await browser.newContext()).newPage();
  const sent = posts(page, 'notes/viewallbills.php?_limit=1');
  await logIn(page, owner);
  await page.getByRole('button', { name: 'View Bills Items', exact: true }).click();
  await expect(title(page, 'Bills Items')).toBeVisible();
  const lines = page.locator('.bill-line', { hasText: rice });
  await expect(dropdown(page, 'Time Range').locator('.choice-dropdown-hint')).toHaveText('Time Range');

  // Nothing is asked before a period is chosen, a source chosen or not, and the screen says what to do.
  const chooseRange = page.getByText('Choose a Time Range to see the lines');
  await expect(chooseRange).toBeVisible();
  await choose(page, 'Source', 'Central Kitchen');
  await expect(chooseRange).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('bills-items-no-range.png') });
  await choose(page, 'Source', 'Select Vendor');
  // Read once and without waiting: the source was changed twice above, and neither choice may have
  // sent a request.
  expect(sent).toHaveLength(0);
  // The first request is the day's, with what the screen shows of it: the own branch, the kind, the source.
  await choose(page, 'Time Range', 'day');
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  // The whole list is compared, so a second request sent by the same choice would fail here, as
  // would an extra field.
  expect(sent.map((body) => Object.fromEntries(body))).toEqual([
    { year: '', month: '', date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), branch: 'Brindlemoe', buysell: 'sell', frombranch: 'Select Vendor' },
  ]);
  await expect(chooseRange).toBeHidden();
  // "Select Vendor" is the first source: no line holds it.
  await expect(page.getByText('Change the search filter')).toBeVisible();
  await expect(page.locator('.bill-line')).toHaveCount(0);
  await choose(page, 'Source', 'Central Kitchen');
  await expect(lines).toHaveCount(1);
  expect(Object.fromEntries(sent.at(-1)!)).toMatchObject({ branch: 'Brindlemoe', buysell: 'sell', frombranch: 'Central Kitchen' });
  await expect(lines).toContainText(`at Brindlemoe from Central Kitchen`);
  // The source and the range already shown, picked again, ask again.
  for (const [label, entry] of [['Source', 'Central Kitchen'], ['Time Range', 'day']]) {
    const asked = sent.length;
    await choose(page, label, entry);
    await expect.poll(() => sent.length).toBeGreaterThan(asked);
    await expect(lines).toHaveCount(1);
  }
  // Journeys running beside this one may finish every pending bill of the kitchen meanwhile.
  await expect(lines).toContainText(/pending|finished/);
  await choose(page, 'Source', 'Fallowen');
  await expect(lines).toHaveCount(0);

  await page.getByRole('switch', { name: 'External Purchase' }).click();
  await expect(lines).toHaveCount(0);
  // Waiting for the "buy" request makes sure the first switch has taken effect before the second
  // tap turns it back.
  await expect.poll(() => Object.fromEntries(sent.at(-1)!)).toMatchObject({ buysell: 'buy', frombranch: '' });
  await page.getByRole('switch', { name: 'External Purchase' }).click();
  // Back on internal orders with the source cleared: every source's own lines, the dropdown on its hint.
  await expect(lines).toHaveCount(1);
  await expect(dropdown(page, 'Source').locator('.choice-dropdown-hint')).toHaveText('Select Vendor');

  await lines.getByRole('button', { name: 'Bill no. ' + billId }).click();
  await expect(title(page, 'Bill Details')).toBeVisible();
  await expect(detailRows(page)).toHaveText([`1${rice}2.5kg`]);
  await page.getByRole('button', { name: 'Back' }).click();

  // Another day of this month than today, which has no lines.
  const today = new Date();
  const pickDay = async (day: number) => {
    await page.getByRole('button', { name: 'Pick date' }).click();
    const dialog = page.locator('ion-modal.date-dialog');
    // The month shown, not a neighbour's day drawn beside it.
    const shown = `[data-year="${today.getFullYear()}"][data-month="${today.getMonth() + 1}"][data-day="${day}"]`;
    await dialog.locator(`.calendar-day${shown}:not(.calendar-day-adjacent-day)`).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  };
  // Both days differ from today and from each other: on the 1st or 2nd they are 3 and 4, otherwise
  // 1 and 2. They stay below 10, so the pattern below can put a single 0 before the day.
  const [day, otherDay] = today.getDate() <= 2 ? [3, 4] : [1, 2];
  await pickDay(day);
  await expect.poll(() => Object.fromEntries(sent.at(-1)!).date).toMatch(new RegExp(`-0${day}$`));
  await expect(lines).toHaveCount(0);

  // Another day of the month asks again, though the month's text stays as it was.
  await choose(page, 'Time Range', 'month');
  await expect.poll(() => Object.fromEntries(sent.at(-1)!).month).toMatch(/^\d{4}-\d\d$/);
  const asked = sent.length;
  await pickDay(otherDay);
  await expect.poll(() => sent.length).toBe(asked + 1);
  // Equal bodies are the point here: both days lie in one month, so the count alone shows that a
  // request was sent again.
  expect(Object.fromEntries(sent.at(-1)!)).toEqual(Object.fromEntries(sent.at(-2)!));
});

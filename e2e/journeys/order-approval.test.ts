/*
 * Follows an order from the pending list to its approval, its finished bill and the kitchen's
 * preparation list. Each test seeds stock items and orders straight through the backend, works the
 * screens as an account with the needed privilege, and checks what the screen says, in most cases
 * against the stock, bill or lines read back. Unique item names tie these steps together, since
 * cards and stock rows are found by name among whatever else the backend holds. Several tests
 * fake, delay or cut a reply to show that an approval counts once and that the user is told what
 * is known.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { credentialHeader, logIn, openDrawer, posts, seedAccount, title, unique } from '../harness/fixtures.js';
import { recordDialogs } from '../harness/frame.js';
import { pdf417Symbols, removePrintout, sharePrintout } from '../harness/printout.js';

/**
 * Resolved from this module's own folder, so the tests can be started from any working directory.
 */
const picture = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/images/doc.jpg');
const auth = { authorization: credentialHeader() };

/**
 * Values are typed as text, which is why quantities below are compared as "38.0" and not as
 * numbers. A reply may come without data, so list readers fall back to an empty list.
 */
type Rows = { data?: Record<string, string>[] };
/**
 * Sends a form to one backend script and parses the JSON. It does not look at the outcome: a
 * refusal comes back as a status like any other, so callers that depend on success check it
 * themselves.
 */
const post = async (request: APIRequestContext, name: string, form: Record<string, string>) =>
  (await (await request.post('/tavlimor/notes/' + name, { form, headers: auth })).json()) as Rows & { status: string };

/** A stock item of 40 in a fresh category; answers its id. */
async function addItem(request: APIRequestContext, name: string): Promise<string> {
  const category = 'Kitchen ' + unique();
  expect((await post(request, 'addcategory.php', { name: category })).status).toBe('success');
  // Sent as multipart because it carries a picture, which the plain form of post cannot do.
  const reply = await request.post('/tavlimor/notes/additem.php', {
    headers: auth,
    multipart: {
      name, category, user: 'Seeder', speciality: '0', branch: 'Central Kitchen', quant: '40', type: 'kg', price: '4.5', appear: '3',
      signdate: '2026-01-05', file: { name: 'doc.jpg', mimeType: 'application/octet-stream', buffer: fs.readFileSync(picture) },
    },
  });
  expect(await reply.json()).toEqual({ status: 'success' });
  // The reply holds a status and nothing else, so the id is looked up by name. That works only
  // while item names are unique.
  return (await stockOf(request, name)).itemid;
}

/**
 * Reads the whole stock list afresh on each call. An unknown name gives undefined despite the "!",
 * and the caller then fails on reading a field of it.
 */
async function stockOf(request: APIRequestContext, name: string) {
  const rows = (await post(request, 'viewitems.php', {})).data ?? [];
  return rows.find((row) => row.name === name)!;
}

/**
 * Quantities stay text, as the form sends them. itemId links the line to its stock item and is
 * stored as the line's "item_note".
 */
interface Line { item: string; itemId: string; quant: string }

/** A pending order the way a checkout stores it: the bill, then its lines carrying the bill's "bill_id". */
async function seedOrder(request: APIRequestContext, order: { branch: string; frombranch: string; lines: Line[] }): Promise<string> {
  // One fixed moment shared by the bill and its lines, so a seeded order does not depend on the
  // day of the run.
  const when = { signdate: '2026-01-05 09:30:00.000', date: '2026-01-05', month: '2026-01', year: '2026' };
  const bill = await post(request, 'addbill.php', {
    billno: '6-01-05 09:30:00', buysell: 'sell', items: '[]', total: '0', approveditems: '', approvedtotal: '0',
    user: 'Dana', frombranch: order.frombranch, branch: order.branch, ...when, week: '1', orderkey: randomBytes(16).toString('hex'),
  });
  expect(bill.status).toBe('success');
  // The lines are stored under this id and not under the date-like "billno" sent above, so tests
  // can pick out a bill's lines by comparing their billno with the returned id.
  const billId = bill.data![0].bill_id;
  for (const [i, line] of order.lines.entries()) {
    // A line starts as "pending" with an itemstatus of "declined" and nothing approved. Approving
    // changes the itemstatus and the amount; finishing the bill is what changes the status, so an
    // approved line is still among the pending ones until then.
    const stored = await post(request, 'additemnote.php', {
      billno: billId, buysell: 'sell', name: line.item, type: 'kg', category: 'Kitchen', quant: line.quant, price: '4.5', user: 'Dana',
      speciality: 'Chef', branch: order.branch, frombranch: order.frombranch, ...when, note: '3', status: 'pending',
      itemstatus: 'declined', approveditemquant: '0', item_note: line.itemId, linekey: String(i + 1),
    });
    expect(stored.status).toBe('success');
  }
  return billId;
}

/**
 * Looked up anew at each use, so it follows a line that moves in the list. It matches every card
 * containing the name: an item ordered in two bills gives two cards, and the caller has to narrow
 * them down.
 */
const card = (page: Page, item: string) => page.locator('.line-card', { hasText: item });

// Long lists draw a page at a time as they scroll: scroll on until the line is drawn.
async function scrollToLine(page: Page, line: Locator) {
  // The wheel scrolls whatever lies under the mouse, so the pointer has to be over the list first.
  await page.locator('.lines-list').hover();
  // count() does not wait, so the block is repeated: a try that finds nothing scrolls once more
  // and checks again. Once the line is drawn no further scrolling happens.
  await expect(async () => {
    if ((await line.count()) === 0) await page.mouse.wheel(0, 5_000);
    expect(await line.count()).toBeGreaterThan(0);
  }).toPass();
}

/** Moves a line's slider up by whole steps from the keyboard. */
async function slide(line: Locator, steps: number) {
  // Steps add to the value the slider already has. What a step is worth depends on the screen: 4
  // presses make 2.0 on "Approve All Orders", while 2 presses make 2.0 on "Approve Order".
  const knob = line.getByRole('slider');
  await knob.focus();
  for (let i = 0; i < steps; i++) await knob.press('ArrowRight');
  await knob.blur();
}

test('the kitchen approves line by line and finishes the bill: stock moves by the approved amounts and the branch hears of it', async ({ browser, request }) => {
  const [rice, beans] = ['Rice ' + unique(), 'Beans ' + unique()];
  const riceId = await addItem(request, rice);
  const beansId = await addItem(request, beans);
  // A branch of its own, so no other run's notice queues ahead of this one's.
  const branch = 'Brindlemoe ' + unique();
  // 3 and 2 are the ordered amounts; the kitchen approves 2.0 and 1.5 below, so the checks can
  // tell approved amounts from ordered ones.
  const billId = await seedOrder(request, {
    branch, frombranch: 'Central Kitchen',
    lines: [{ item: rice, itemId: riceId, quant: '3' }, { item: beans, itemId: beansId, quant: '2' }],
  });
  // A later bill, so this one closes with a bar of its own whatever else is pending.
  await seedOrder(request, { branch: 'Tansy Elm', frombranch: 'Central Kitchen', lines: [{ item: beans, itemId: beansId, quant: '1' }] });

  const kitchen = await seedAccount(request, { branch: 'Vesper 52', pro: '[Approve All Orders]' });
  const requester = await seedAccount(request, { branch, pro: '[]' });
  // Two contexts keep separate storage, so both accounts can be logged in at the same time.
  const [kitchenContext, branchContext] = [await browser.newContext(), await browser.newContext()];
  const page = await kitchenContext.newPage();
  const branchPage = await branchContext.newPage();
  // The wait is set up before the log-in, since the subscription could otherwise be answered
  // before anyone listens. The branch name is compared in its encoded form, as it stands in the
  // request body.
  const subscribed = branchPage.waitForResponse((r) => r.url().endsWith('/push/subscribe') && (r.request().postData() ?? '').includes(encodeURIComponent(branch)));
  await logIn(branchPage, requester);
  // The branch must be subscribed before the bill is finished, or its notice could go out with
  // nobody to receive it.
  await subscribed;

  await logIn(page, kitchen);
  await (await openDrawer(page)).getByRole('button', { name: 'Approve All Orders' }).click();
  await expect(title(page, 'Approve All Orders')).toBeVisible();
  const riceLine = card(page, rice);
  await scrollToLine(page, riceLine);
  await expect(riceLine).toContainText(`Dana  at  ${branch}  from  Central Kitchen`);
  await expect(riceLine).toContainText(/\d+:\d\d:/);

  // A refused approval leaves the line waiting, and says so; the backend moved nothing.
  const approvals = posts(page, 'notes/updateitemnotequant.php');
  // Answers one approval in the backend's place, so that request never gets there. The route is
  // then used up, and the second press goes through.
  await page.route('**/notes/updateitemnotequant.php', (route) => route.fulfill({ json: { status: 'fail' } }), { times: 1 });
  await slide(riceLine, 4);
  await riceLine.getByRole('button', { name: 'Approve', exact: true }).click();
  const refused = page.locator('ion-alert');
  await expect(refused).toContainText('Approval not saved');
  await expect(refused).toContainText(`The approval of ${rice} was refused, and nothing was changed`);
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(riceLine.getByRole('button', { name: 'Approve', exact: true })).toBeEnabled();
  await expect(riceLine.getByText('Approved')).toHaveCount(0);
  expect((await stockOf(request, rice)).quant).toBe('40');

  // Recording starts after the refusal has been closed, so the list below holds the success
  // message alone.
  const dialogs = await recordDialogs(page);
  // The slider is not touched again: the refused line kept its 2.0, and this press sends the same
  // amount.
  await riceLine.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(riceLine.getByText('Approved')).toBeVisible();
  await expect.poll(dialogs).toEqual(['The item quantity has been approved']);
  await expect(page.getByText('The item quantity has been approved')).toBeHidden();
  // The later bill for Tansy Elm holds beans too, so the name alone would match two cards.
  const beansLine = card(page, beans).filter({ hasText: branch });
  await scrollToLine(page, beansLine);
  await slide(beansLine, 3);
  await beansLine.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(beansLine.getByText('Approved')).toBeVisible();

  // The approval itself moves the stock and fills the bill: no other write is sent for it.
  expect([(await stockOf(request, rice)).quant, (await stockOf(request, beans)).quant]).toEqual(['38.0', '38.5']);
  // Approved amounts are sent as negative numbers. The first "-2.0" is the refused try, the second
  // the one that counted, and "-1.5" is the beans; the stock went from 40 to 38.0 and 38.5.
  expect(approvals.map((body) => Object.fromEntries(body).approveditemquant)).toEqual(['-2.0', '-2.0', '-1.5']);
  const bill = (await post(request, 'getbills.php', {})).data!.find((b) => b.bill_id === billId)!;
  // 2.0 x 4.5 + 1.5 x 4.5 = 9 + 6.75 = 15.75.
  expect(Number(bill.approvedtotal)).toBeCloseTo(15.75);

  const finished = posts(page, 'notes/updateitemnotestatus.php');
  // The id must follow a space and end the button's name, so bill 12 is not taken for 112 or 123.
  // Whether the bar says "last" depends on what else is pending, so both wordings are accepted.
  await page.getByRole('button', { name: new RegExp(`^Approve (last )?Bill +${billId}$`) }).first().click();
  await expect(riceLine).toHaveCount(0);
  expect(finished.map((body) => Object.fromEntries(body))).toEqual([{ status: 'finished', billno: billId }]);
  // A fresh screen, the only entry of the history.
  await expect(title(page, 'Approve All Orders')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Read back from the backend, because a line gone from the screen could still be pending there.
  const pending = (await post(request, 'viewitemnote.php', { status: 'pending' })).data ?? [];
  expect(pending.filter((line) => line.billno === billId)).toEqual([]);

  const notice = branchPage.getByRole('status', { name: 'Notice' });
  await expect(notice).toContainText('Order ' + billId);
  // The notice names the branch of the approving account, not the one that placed the order.
  await expect(notice).toContainText('Order Approved by Vesper 52');
  await kitchenContext.close();
  await branchContext.close();
});

test('a slider value stays with its line when another device finishes a bill above it', async ({ page, request }) => {
  const [oil, salt] = ['Oil ' + unique(), 'Salt ' + unique()];
  const oilId = await addItem(request, oil);
  const saltId = await addItem(request, salt);
  const branch = 'Marbrook';
  const first = await seedOrder(request, { branch, frombranch: 'Central Kitchen', lines: [{ item: oil, itemId: oilId, quant: '4' }] });
  await seedOrder(request, { branch, frombranch: 'Central Kitchen', lines: [{ item: salt, itemId: saltId, quant: '4' }] });
  const approver = await seedAccount(request, { branch, pro: '[Approve Order]' });
  await logIn(page, approver);
  await page.locator('.home-tile', { hasText: 'Approve Order' }).click();
  await expect(title(page, 'Approve order')).toBeVisible();
  const saltLine = card(page, salt);
  // Set while the salt line stands below the oil line. A value kept by position would stay behind
  // at the second place when the oil line goes.
  await slide(saltLine, 3);

  // Another device finishes the first bill; the salt line moves up on the next reply.
  expect((await post(request, 'updateitemnotestatus.php', { status: 'finished', billno: first })).status).toBe('success');
  // A change of the window's size redraws the list, which asks again.
  await page.setViewportSize({ width: 412, height: 900 });
  // Waits for the new list to be drawn; pressing earlier would test the old order of lines.
  await expect(card(page, oil)).toHaveCount(0);

  const marked = posts(page, 'notes/updateitemnotequant.php');
  await saltLine.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(saltLine.getByText('Approved')).toBeVisible();
  // Still listed as pending after its approval, because its bill has not been finished.
  const saltNote = ((await post(request, 'viewitemnoteforuser.php', { status: 'pending', branch })).data ?? []).find((l) => l.name === salt)!;
  // The note id shows that the salt line itself was approved, and "-3.0" that its three steps
  // survived the move.
  expect(marked.map((body) => Object.fromEntries(body))).toEqual([{ noteid: saltNote.noteid, approveditemquant: '-3.0', itemstatus: 'approved' }]);
  expect(saltNote.approveditemquant).toBe('-3.0');
});

test('one line approved from two screens at once moves its stock and fills its bill once', async ({ browser, request }) => {
  const rice = 'Rice ' + unique();
  const riceId = await addItem(request, rice);
  const branch = 'Ostley ' + unique();
  const billId = await seedOrder(request, { branch, frombranch: 'Central Kitchen', lines: [{ item: rice, itemId: riceId, quant: '2' }] });
  const kitchen = await seedAccount(request, { branch: 'Vesper 52', pro: '[Approve All Orders]' });
  const approver = await seedAccount(request, { branch, pro: '[Approve Order]' });
  const contexts = [await browser.newContext(), await browser.newContext()];
  // Each screen has its own context and account: the kitchen reaches the line through "Approve All
  // Orders", the branch through "Approve Order".
  const [kitchenPage, branchPage] = [await contexts[0].newPage(), await contexts[1].newPage()];

  await logIn(kitchenPage, kitchen);
  await (await openDrawer(kitchenPage)).getByRole('button', { name: 'Approve All Orders' }).click();
  const kitchenLine = card(kitchenPage, rice);
  await scrollToLine(kitchenPage, kitchenLine);
  await slide(kitchenLine, 4);
  await logIn(branchPage, approver);
  await branchPage.locator('.home-tile', { hasText: 'Approve Order' }).click();
  const branchLine = card(branchPage, rice);
  // 2 steps here equal the 4 on the kitchen's screen: both send 2.0, so the final numbers do not
  // depend on which approval arrives first.
  await slide(branchLine, 2);

  // The same approval from both: one moves the stock, the other finds it done.
  await Promise.all([kitchenLine, branchLine].map((line) => line.getByRole('button', { name: 'Approve', exact: true }).click()));
  // Both screens show the line as approved, including the one whose request moved nothing.
  for (const line of [kitchenLine, branchLine]) await expect(line.getByText('Approved')).toBeVisible();
  // 40 - 2.0 = 38.0; counted twice it would be 36.0.
  expect((await stockOf(request, rice)).quant).toBe('38.0');
  const bill = (await post(request, 'getbills.php', {})).data!.find((b) => b.bill_id === billId)!;
  // The item is listed once, with 2.0 x 4.5 = 9.0. The comma and two spaces after it belong to the
  // stored text.
  expect([bill.approveditems, bill.approvedtotal]).toEqual([`${rice} (2.0) X (4.5),  `, '9.0']);
  for (const context of contexts) await context.close();
});

test('an approval whose reply is lost says it is not confirmed; pressed again or read again, stock and bill move once', async ({ page, request }) => {
  const [oil, salt] = ['Oil ' + unique(), 'Salt ' + unique()];
  const oilId = await addItem(request, oil);
  const saltId = await addItem(request, salt);
  const branch = 'Harrowgate ' + unique();
  const billId = await seedOrder(request, {
    branch, frombranch: 'Central Kitchen', lines: [{ item: oil, itemId: oilId, quant: '3' }, { item: salt, itemId: saltId, quant: '2' }],
  });
  const approver = await seedAccount(request, { branch, pro: '[Approve Order]' });
  await logIn(page, approver);
  await page.locator('.home-tile', { hasText: 'Approve Order' }).click();
  const dialog = page.locator('ion-alert');
  // Checks the wording for a lost reply, then closes the dialog. The text must not claim that
  // nothing changed, since the app cannot know that. Waiting until it is hidden keeps it from
  // covering the next press.
  const notConfirmed = async (name: string) => {
    await expect(dialog).toContainText('Approval not confirmed');
    await expect(dialog).toContainText(`No answer came to the approval of ${name}, so it is not confirmed.`);
    await expect(dialog).not.toContainText('was not changed');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  };

  // Stored, its reply cut: the next read shows it approved, and there is nothing to press again.
  const oilLine = card(page, oil);
  // fetch() lets the backend store the approval, and abort() then shows the page a failed
  // connection. From the app's side this looks the same as a request that never arrived.
  await page.route('**/notes/updateitemnotequant.php', async (route) => {
    await route.fetch();
    await route.abort();
  }, { times: 1 });
  await slide(oilLine, 2);
  await oilLine.getByRole('button', { name: 'Approve', exact: true }).click();
  await notConfirmed(oil);
  await expect(oilLine.getByText('Approved')).toBeVisible();
  await expect(oilLine.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
  expect((await stockOf(request, oil)).quant).toBe('38.0');

  // Lost on the way, never stored: "Approve" again approves it once.
  const saltLine = card(page, salt);
  // No fetch() this time, so the backend never sees the approval.
  await page.route('**/notes/updateitemnotequant.php', (route) => route.abort(), { times: 1 });
  await slide(saltLine, 1);
  await saltLine.getByRole('button', { name: 'Approve', exact: true }).click();
  await notConfirmed(salt);
  // Still the seeded "40", without the decimal that a moved stock shows.
  expect((await stockOf(request, salt)).quant).toBe('40');
  const dialogs = await recordDialogs(page);
  // Sends the value set before the failure, one step of 1.0, which takes the salt from 40 to 39.0.
  await saltLine.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(saltLine.getByText('Approved')).toBeVisible();
  await expect.poll(dialogs).toEqual(['The item quantity has been approved']);

  expect([(await stockOf(request, oil)).quant, (await stockOf(request, salt)).quant]).toEqual(['38.0', '39.0']);
  const bill = (await post(request, 'getbills.php', {})).data!.find((b) => b.bill_id === billId)!;
  // Items stand in the order they were approved: 2.0 x 4.5 + 1.0 x 4.5 = 13.5. A lost reply that
  // counted twice would show up as a repeated item and a higher total.
  expect([bill.approveditems, bill.approvedtotal]).toEqual([`${oil} (2.0) X (4.5),  ${salt} (1.0) X (4.5),  `, '13.5']);
});

test('two approvals answered close together: a refusal stays until it is read, whichever answer comes first', async ({ page, request }) => {
  const [oil, salt] = ['Oil ' + unique(), 'Salt ' + unique()];
  const oilId = await addItem(request, oil);
  const saltId = await addItem(request, salt);
  const branch = 'Fallowmere ' + unique();
  // Two equal orders, so that each of the two rounds below has an oil line still waiting for
  // approval.
  for (let i = 0; i < 2; i++) {
    await seedOrder(request, {
      branch, frombranch: 'Central Kitchen', lines: [{ item: oil, itemId: oilId, quant: '3' }, { item: salt, itemId: saltId, quant: '2' }],
    });
  }
  const approver = await seedAccount(request, { branch, pro: '[Approve Order]' });
  await logIn(page, approver);
  await page.locator('.home-tile', { hasText: 'Approve Order' }).click();
  const dialog = page.locator('ion-alert');
  const pending = (await post(request, 'viewitemnote.php', { status: 'pending' })).data ?? [];
  // An approval request carries the note id and not the item's name, so the salt lines' ids are
  // collected first for the route to recognise them.
  const saltNotes = new Set(pending.filter((row) => row.name === salt).map((row) => row.noteid));

  // The oil line is approved, the salt line refused; the answers come 200 ms apart, in either order.
  for (const [round, [oilWait, saltWait]] of [[100, 300], [300, 100]].entries()) {
    // The oil line approved in the first round stays in the list, so the second round takes the
    // next one. The salt line is refused each time and remains waiting, so the first one serves
    // both rounds.
    const oilLine = card(page, oil).nth(round);
    const saltLine = card(page, salt).nth(0);
    await page.route('**/notes/updateitemnotequant.php', async (route) => {
      const isSalt = saltNotes.has(new URLSearchParams(route.request().postData() ?? '').get('noteid') ?? '');
      // With waits of 100 and 300 ms the oil's success comes first in round one and the salt's
      // refusal first in round two.
      await new Promise((resolve) => setTimeout(resolve, isSalt ? saltWait : oilWait));
      // Only the refusal is made up; the oil approval goes on to the backend and is really stored.
      if (isSalt) await route.fulfill({ json: { status: 'fail' } });
      else await route.continue();
    });
    await slide(oilLine, 1);
    await slide(saltLine, 1);
    await oilLine.getByRole('button', { name: 'Approve', exact: true }).click();
    await saltLine.getByRole('button', { name: 'Approve', exact: true }).click();
    await expect(dialog).toContainText(`The approval of ${salt} was refused`);
    // Leaves time for the later answer to arrive and for the success message, which closes by
    // itself, to come and go. The second check then shows that it took the refusal neither down
    // nor over.
    await page.waitForTimeout(1_500);
    await expect(dialog, `round ${round + 1}`).toContainText(`The approval of ${salt} was refused`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(card(page, oil).filter({ hasText: 'Approved' })).toHaveCount(round + 1);
    // The handler holds this round's waits, so it is removed before the next round sets its own.
    await page.unroute('**/notes/updateitemnotequant.php');
  }
});

test('the preparation list sums pending lines by item, and a kitchen label prints as a PDF417 that decodes back', async ({ page, request }) => {
  const [flour, milk] = ['Flour ' + unique(), 'Milk ' + unique()];
  const flourId = await addItem(request, flour);
  const milkId = await addItem(request, milk);
  // A source of its own, so lines left pending by other runs stay out of this list.
  const source = 'Pellow Ridges ' + unique();
  // The source is also the cook's branch, which is how these orders reach the cook's list.
  const billId = await seedOrder(request, {
    branch: 'Tansy Elm', frombranch: source,
    lines: [{ item: flour, itemId: flourId, quant: '2' }, { item: milk, itemId: milkId, quant: '4' }],
  });
  await seedOrder(request, { branch: 'Marbrook', frombranch: source, lines: [{ item: flour, itemId: flourId, quant: '0.5' }] });
  const cook = await seedAccount(request, { branch: source, pro: '[Prepare Orders]' });
  await logIn(page, cook);
  await page.locator('.home-tile', { hasText: 'Prepare Orders' }).click();
  await expect(title(page, 'Prepare Orders')).toBeVisible();

  const flourLines = card(page, flour);
  // The two flour lines come from different bills and branches, yet are summed as one run.
  await expect(flourLines).toHaveCount(2);
  const sumBars = page.locator('.sum-bar');
  // One bar closes the flour run; the milk run is the last, summed under the list.
  await expect(sumBars).toHaveText(['0.0']);
  // Sums start at 0.0 because they count lines marked as added, not lines that are merely listed.
  await expect(page.locator('.bottom-sum')).toHaveText(['0.0']);
  // all() does not wait for cards to appear; the count of 2 checked above makes sure that both are
  // there.
  for (const line of await flourLines.all()) await line.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(flourLines.getByText('Added')).toHaveCount(2);
  // 2 + 0.5 = 2.5, across the two bills.
  await expect(sumBars).toHaveText(['2.5']);
  await card(page, milk).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.locator('.bottom-sum')).toHaveText(['4.0']);

  await card(page, milk).getByRole('button', { name: 'Print label of ' + milk }).click();
  const label = await sharePrintout(page);
  expect(label.fileName).toBe('Document.pdf');
  expect(label.info).toMatch(/Pages:\s+1\n/);
  expect(label.info).toMatch(/Page size:\s+595\.2\d* x 841\.8\d* pts \(A4\)/);
  // Drawn at 150 dots an inch, the same figure the position checks below convert with; changing
  // one means changing the other.
  const [symbol, ...others] = await pdf417Symbols(label, 150);
  expect(others).toHaveLength(0);
  // Bill id, item name and ordered quantity joined by "+", with the quantity as ordered, "4", and
  // not as the sum shows it, "4.0".
  expect(symbol.text).toBe(`${billId}+${milk}+4`);
  // Inside the 400 by 200 point box at the top left of the text area (2 cm margins), at 150 dots an inch.
  const dots = (points: number) => (points * 150) / 72;
  // 56.69 points are 2 cm, about 118 dots. The box therefore reaches to about 951 dots across and
  // 535 down, with 2 dots of tolerance for rounding at each edge.
  const { topLeft, bottomRight } = symbol.position;
  expect(topLeft.x).toBeGreaterThanOrEqual(dots(56.69) - 2);
  expect(topLeft.y).toBeGreaterThanOrEqual(dots(56.69) - 2);
  expect(bottomRight.x).toBeLessThanOrEqual(dots(56.69 + 400) + 2);
  expect(bottomRight.y).toBeLessThanOrEqual(dots(56.69 + 200) + 2);
  removePrintout(label);
});

test("finishing a bill whose reply is lost says so; \"Try again\" finishes it, and its branch hears of it once", async ({ page, request }) => {
  const [oil, salt] = ['Oil ' + unique(), 'Salt ' + unique()];
  const oilId = await addItem(request, oil);
  const saltId = await addItem(request, salt);
  const branch = 'Cresswold ' + unique();
  const billId = await seedOrder(request, { branch, frombranch: 'Central Kitchen', lines: [{ item: oil, itemId: oilId, quant: '3' }] });
  // A later bill, so the first one closes with a bar of its own, which tells the branch.
  await seedOrder(request, { branch, frombranch: 'Central Kitchen', lines: [{ item: salt, itemId: saltId, quant: '1' }] });
  const approver = await seedAccount(request, { branch, pro: '[Approve Order]' });
  await logIn(page, approver);
  await page.locator('.home-tile', { hasText: 'Approve Order' }).click();
  // The amount does not matter in this test, so the slider is left alone. The success message has
  // to be gone before the bill's bar is pressed.
  await card(page, oil).getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('The item quantity has been approved')).toBeHidden();

  // The backend finishes the bill, but the page sees a failed connection. It happens once, so "Try
  // again" gets a real answer.
  await page.route('**/notes/updateitemnotestatus.php', async (route) => {
    await route.fetch();
    await route.abort();
  }, { times: 1 });
  // No "last" in the name: the salt bill comes after this one.
  await page.getByRole('button', { name: new RegExp(`^Approve Bill +${billId}$`) }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Bill not confirmed as finished');
  await expect(dialog).toContainText(`No answer came to finishing bill ${billId}, so it is not confirmed, and its branch has not been told.`);
  // The bill was finished all the same: the next read no longer lists it.
  await expect(card(page, oil)).toHaveCount(0);
  // Reads the push service's log and keeps what went to this branch's topic, whose name holds the
  // branch in encoded form. The branch is unique, so notices of other runs are not counted.
  const told = async () => {
    const log = await request.get('/push/log', { headers: { authorization: 'key=' + process.env.E2E_PUSH_KEY } });
    return ((await log.json()) as { sent: { to: string; title: string; body: string }[] }).sent.filter((s) => s.to === '/topics/' + encodeURIComponent(branch));
  };
  // The bill is finished, but the notice waits for a confirmed answer, so nothing has been sent
  // yet.
  expect(await told()).toEqual([]);

  await dialog.getByRole('button', { name: 'Try again' }).click();
  // Finishing an already finished bill is accepted, and that answer releases the one notice. Its
  // texts differ from those the kitchen's screen sends.
  await expect.poll(async () => (await told()).map(({ title, body }) => [title, body])).toEqual([['Please Approve', 'New Order']]);
  await expect(card(page, salt)).toBeVisible();
  await expect(dialog).toBeHidden();
  // The second press finished nothing else: the salt bill is still pending.
  expect((await post(request, 'viewitemnoteforuser.php', { status: 'pending', branch })).data!.map((l) => l.name)).toEqual([salt]);
});

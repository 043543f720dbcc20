/*
 * Covers what can be done to a member's day from the staff list: adding and updating an entry by
 * hand, correcting its times, losing the right to correct, checking in from the details card, and
 * recovering from a lost reply. The tests share one fixed day and three helpers: memberRow finds
 * and expands the row, fillEntry fills the form, and confirmEntry takes a filled form through its
 * dialogs. confirmEntry moves the page's clock by hand, so a test has to install that clock before
 * it logs in. Results are checked against the stored day record and the recorded posts, which tell
 * an add from an update where the screen looks the same.
 */
import { expect, test, type Page } from '@playwright/test';
import { dayRecord, openKiosk, openPhone, phoneSize, scanAt, seedMember } from '../harness/attendance.js';
import { choose } from '../harness/dropdown.js';
import { credentialHeader, field, labelled, logIn, openDrawer, posts, seedAccount, statusLine, title } from '../harness/fixtures.js';

/**
 * Thursday 12 March 2026, 10:00 local time; the keys 20260312 and 2026-03-12 below follow from it.
 */
const day = new Date(2026, 2, 12, 10, 0, 0);

/** "All Users" narrowed to the member's row, expanded. */
async function memberRow(page: Page, member: { name: string; branch: string }) {
  await (await openDrawer(page)).getByRole('button', { name: 'View All Users' }).click();
  await expect(title(page, 'All Users')).toBeVisible();
  // A click fails when its locator matches more than one element, hence the exact name and the
  // filter for the visible button.
  await page.getByRole('button', { name: 'Branch', exact: true }).filter({ visible: true }).click();
  await page.getByRole('menu', { name: 'Branch' }).getByRole('menuitem', { name: member.branch, exact: true }).click();
  await field(page, 'Search by Name').fill(member.name);
  // A locator is looked up anew at each use, so the returned row still works after the test has
  // left the list and come back to it.
  const row = page.locator('.staff-card', { hasText: member.name });
  await row.locator('.staff-card-head').click();
  return row;
}

async function fillEntry(page: Page, values: Record<'Note' | 'Cash' | 'Transfer' | 'Evaluation', string>) {
  // fill replaces what a field held, so a second entry can be written over the first, and an empty
  // string leaves the field blank.
  for (const [label, text] of Object.entries(values)) await field(page, label).fill(text);
}

/** Presses "Update", waits out the entry's 5 seconds and confirms twice in a row. */
async function confirmEntry(page: Page) {
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Checking' })).toBeVisible();
  // 100 ms more than the 5 seconds, run on the page's installed clock, so the test does not wait
  // in real time.
  await page.clock.runFor(5_100);
  // The dialogs have the same names whether the entry ends as an add or as an update, so this
  // helper serves both; the caller tells them apart by the recorded posts.
  const confirm = page.getByRole('dialog', { name: 'Press Confirm to check in Now' });
  await confirm.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(page.getByRole('dialog', { name: 'Your are Checked In' })).toContainText('Your check in time is 10:0');
  // The result stays until closed, then the confirmation and the progress under it.
  for (const name of ['Your are Checked In', 'Press Confirm to check in Now', 'Checking']) {
    // The names run from the topmost dialog down. Waiting for one to go before the next Escape
    // keeps two presses from falling on the same dialog.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name })).toHaveCount(0);
  }
}

test('from the staff list, a manager adds a day by hand, then updates it, and corrects its times on the time sheet', async ({ page, request }) => {
  const member = await seedMember(request);
  const manager = await seedAccount(request, { name: 'Ola Brisk', pro: '[View Users]' });
  const adds = posts(page, 'addusernote.php');
  const updates = posts(page, 'updateusernote.php');
  // The writes are slow, so the second press of a double "Confirm" lands while the first runs.
  for (const name of ['addusernote.php', 'updateusernote.php']) {
    await page.route('**/notes/' + name, async (route) => {
      // This timer runs in the test process, not in the page, so moving the page's clock does not
      // shorten the delay.
      await new Promise((done) => setTimeout(done, 600));
      await route.fallback();
    });
  }
  // Installed before the login, so that the app's own timers run on this clock from the first page
  // on.
  await page.clock.install({ time: day });
  await logIn(page, manager);

  const row = await memberRow(page, member);
  await row.getByRole('button', { name: 'Add Earnings' }).click();
  await expect(title(page, 'Add Earnings')).toBeVisible();
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  // One message for each of the four fields, Note, Cash, Transfer and Evaluation.
  await expect(page.getByText('Please Complete', { exact: true })).toHaveCount(4);
  await fillEntry(page, { Note: 'extra shift', Cash: '100', Transfer: '50', Evaluation: '4' });
  // The press's day lookup has not answered when the wait ends: the start's answer does not choose the write.
  let answer = () => {};
  await page.route('**/notes/getsingleusernote.php', async (route) => {
    // The request hangs here until the test calls answer, which is set to this promise's resolve
    // function once the lookup arrives.
    await new Promise<void>((done) => (answer = done));
    await route.fallback();
  });
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await page.clock.runFor(5_100);
  const waiting = page.getByRole('dialog', { name: 'Press Confirm to check in Now' });
  // With no answer after the 5 seconds the dialog opens without a "Confirm", so nothing can be
  // written while it is unknown whether the day has a record.
  await expect(waiting).toContainText('No Internet Try Again');
  await expect(waiting.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
  // Lifting the route lets later lookups through; the one already held goes on waiting for answer.
  // Left in place, the route would also hang the lookup of the next "Update".
  await page.unroute('**/notes/getsingleusernote.php');
  // The lookup answering late still turns the dialog into the confirmation.
  answer();
  await expect(waiting.getByRole('button', { name: 'Confirm' })).toBeVisible();
  await expect(waiting).not.toContainText('No Internet Try Again');
  // Closed without confirming, so the single add counted below comes from confirmEntry alone.
  for (const name of ['Press Confirm to check in Now', 'Checking']) {
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name })).toHaveCount(0);
  }
  await confirmEntry(page);
  expect(adds).toHaveLength(1);
  // The record lies under the member's id but carries the name of the manager who entered it. The
  // total is 100 + 50, and with no times given timediff and earn stay blank, while the rates are
  // filled in although the form does not ask for them.
  expect(await dayRecord(request, member.id, '20260312')).toMatchObject({
    name: manager.name, cash: '100', transfer: '50', total: '150', status: 'Off', note: 'extra shift', evaluation: '4',
    rate: '12', timelimit: '40', ratediff: '15', timediff: '', earn: '',
  });

  // The day now has a record, so the same form has to end in an update: adds stays at 1.
  await fillEntry(page, { Note: 'paid twice', Cash: '30', Transfer: '20.5', Evaluation: '5' });
  await confirmEntry(page);
  expect(adds).toHaveLength(1);
  // The amounts replace the earlier ones and are not added to them: 30 + 20.5 = 50.5. A blank
  // field leaves the stored value alone, which is why status is still "Off" and rate still 12 in
  // the record read next.
  expect(updates).toEqual([[
    ['dates', '20260312'], ['date', '2026-03-12'], ['cash', '30'], ['transfer', '20.5'], ['total', '50.5'], ['status', ''], ['timein', ''],
    ['timeout', ''], ['timediff', ''], ['rate', ''], ['earn', ''], ['timelimit', ''], ['limitdiff', ''], ['ratediff', ''],
    ['earndiff', ''], ['note', 'paid twice'], ['evaluation', '5'], ['user_note', member.id],
  ]]);
  expect(await dayRecord(request, member.id, '20260312')).toMatchObject({ cash: '30', transfer: '20.5', total: '50.5', status: 'Off', rate: '12' });

  // Back on the list, the row's "Time Sheet": the shared week picker, then the correction.
  await page.getByRole('button', { name: 'Back' }).click();
  // Recording starts before the sheet opens, so that its first request is in the list too.
  const sheets = posts(page, 'viewusernote.php');
  await row.getByRole('button', { name: 'Time Sheet' }).click();
  await expect(title(page, 'Time Sheet')).toBeVisible();
  const picker = page.getByRole('group', { name: 'Week range' });
  await expect(picker.getByText('Sat', { exact: true })).toBeVisible();
  await expect(labelled(picker, /^Week \d+$/)).toHaveCount(2);
  const earnings = page.getByRole('article', { name: 'Estimated Earnings' });
  await expect(earnings).toContainText('Transfer: $20.50 | Cash: $30.00');
  await picker.getByRole('button', { name: '7 March 2026', exact: true }).click();
  await picker.getByRole('button', { name: '14 March 2026', exact: true }).click();
  // The fourth and fifth fields of the latest request are the two week numbers. Weeks begin on
  // Saturday: 7 March opens week 115, which also holds the 12th, and 14 March opens week 116. The
  // check polls because the request follows the click with a delay.
  await expect.poll(() => sheets.at(-1)?.slice(3, 5).map(([, v]) => Number(v))).toEqual([115, 116]);
  // The range already shown, picked again, asks again for the same weeks.
  const asked = sheets.length;
  await choose(page, 'Choose Time Range', 'week');
  await expect.poll(() => sheets.length).toBeGreaterThan(asked);
  // sheets[asked - 1] is the last request made before the range was picked again.
  expect(sheets.at(-1)).toEqual(sheets[asked - 1]);
  await page.screenshot({ path: test.info().outputPath('manual-sheet.png') });

  const card = page.getByRole('article', { name: 'Day 2026-03-12' });
  // The collapsed header is the button with expanded false; once pressed it no longer matches.
  await card.getByRole('button', { expanded: false }).click();
  await card.getByRole('button', { name: 'Edit' }).click();
  const pick = async (button: RegExp, name: string, hour: string, minute: string) => {
    await card.getByRole('button', { name: button }).click();
    const dialog = page.getByRole('dialog', { name });
    await labelled(dialog, 'Hour').selectOption(hour);
    await labelled(dialog, 'Minute').selectOption(minute);
    await dialog.getByRole('button', { name: 'OK' }).click();
  };
  await pick(/^TIME IN:/, 'Time in', '9', '15');
  await pick(/^TIME OUT:/, 'Time out', '17', '45');
  await card.getByRole('button', { name: 'Update Time' }).click();
  await page.getByRole('dialog', { name: 'Update Time' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('dialog', { name: 'Update Time' })).toHaveCount(0);
  await expect(card).toContainText('Earnings: $102.00');
  await expect(title(page, 'Time Sheet')).toBeVisible();
  // The correction fills the hours and pay that the manual entry left blank, 8.5 h at 12, and
  // keeps the cash and the note.
  expect(await dayRecord(request, member.id, '20260312')).toMatchObject({
    timein: '09:15:00', timeout: '17:45:00', timediff: '8.5', earn: '102.0', cash: '30', note: 'paid twice',
  });
});

test('a viewer whose "View Users" was taken away meanwhile sees no correction controls on the list\'s time sheet', async ({ browser, request }) => {
  const member = await seedMember(request);
  const lead = await seedAccount(request, { name: 'Tam Ressa', pro: '[View Users]' });
  const context = await browser.newContext(phoneSize);
  const page = await context.newPage();
  await page.clock.install({ time: day });
  await logIn(page, lead);
  // The list is opened and the row expanded while the lead still has the privilege; the page is
  // not reloaded afterwards.
  const row = await memberRow(page, member);
  // A day of the member's, and the lead's privilege gone, both from another device.
  await request.post('/tavlimor/notes/addusernote.php', {
    headers: { authorization: credentialHeader() },
    form: {
      name: 'x', branch: member.branch, address: '', mobile: '', signdate: '2026-03-12 09:00:00.000', date: '2026-03-12', dates: '20260312',
      month: '2026-03', year: '2026', week: '115', cash: '0', transfer: '0', total: '0', status: 'On', timein: '09:00:00', timeout: '22:00:00',
      timediff: '', rate: '12', earn: '', timelimit: '40', limitdiff: '', ratediff: '15', earndiff: '', note: 'note', evaluation: '5', user_note: member.id,
    },
  });
  // The new value replaces the old one as a whole, so "[View Users]" is gone from the account
  // while the lead stays logged in.
  await request.post('/tavlimor/auth/updatepro.php', { headers: { authorization: credentialHeader() }, form: { id: lead.id, pro: '[View Bills]' } });

  await row.getByRole('button', { name: 'Details' }).click();
  const card = page.getByRole('article', { name: 'Day 2026-03-12' });
  await card.getByRole('button', { expanded: false }).click();
  await card.getByRole('button', { name: 'Edit' }).click();
  // Seeing the times as plain text first proves that the card is open, so the missing buttons
  // below are not just a card that has yet to draw.
  await expect(card).toContainText('TimeIn: 09:00:00 | TimeOut: 22:00:00');
  await expect(card.getByRole('button', { name: /^TIME IN:/ })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Update Time' })).toHaveCount(0);
  await context.close();
});

test('the details card: its QR code checks in the signed-in user, its "User Details" opens the member\'s time sheet', async ({ browser, request }) => {
  const member = await seedMember(request);
  const boss = await seedMember(request, '[View Users]');
  const kiosk = await openKiosk(browser, request, day);
  const { page, context } = await openPhone(browser, boss, day);
  // Needed twice, because the check-in in between ends on the home screen and the way to the card
  // starts again from the list.
  const detailsOf = async () => {
    await (await memberRow(page, member)).getByRole('button', { name: 'Update' }).click();
    await expect(title(page, 'User Update')).toBeVisible();
    // The seeded account has no address yet.
    await field(page, 'Email Address').fill('rana@example.com');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByRole('button', { name: 'User Details' })).toBeVisible();
  };

  await detailsOf();
  await page.getByRole('button', { name: 'QR code' }).click();
  await expect(statusLine(page)).toHaveText('Scan the QR code');
  await scanAt(kiosk, page, new Date(2026, 2, 12, 10, 0, 10));
  await page.getByRole('button', { name: 'CHECK IN' }).click();
  await page.getByRole('dialog', { name: 'Press Confirm to check in Now' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Welcome ' + boss.name)).toBeVisible();
  // The code was opened from the member's card, yet the record belongs to the signed-in user and
  // the member gets none.
  expect(await dayRecord(request, boss.id, '20260312')).toMatchObject({ status: 'On', user_note: boss.id });
  expect(await dayRecord(request, member.id, '20260312')).toBeNull();

  await detailsOf();
  await page.getByRole('button', { name: 'User Details' }).click();
  await expect(title(page, 'Time Sheet')).toBeVisible();
  await expect(page.getByRole('article', { name: 'Estimated Earnings' })).toBeVisible();
  // The member has no records, so the sheet shows its totals and no day cards. The totals are
  // awaited first, or an unloaded sheet would pass as well.
  await expect(page.getByRole('article', { name: /^Day / })).toHaveCount(0);
  await expect(page.getByText('Change Time Range')).toBeVisible();
  await kiosk.context.close();
  await context.close();
});

test('a manual entry whose reply was lost ends as stored on the next Confirm', async ({ page, request }) => {
  const member = await seedMember(request);
  const manager = await seedAccount(request, { name: 'Ola Brisk', pro: '[View Users]' });
  await page.clock.install({ time: day });
  await logIn(page, manager);
  const row = await memberRow(page, member);
  await row.getByRole('button', { name: 'Add Earnings' }).click();
  const adds = posts(page, 'addusernote.php');
  // The backend takes no amount below zero: the form says so before anything is sent.
  await fillEntry(page, { Note: 'tips', Cash: '', Transfer: '10', Evaluation: '5' });
  // Typed key by key, so the field handles the minus sign as it would from a keyboard.
  await field(page, 'Cash').pressSequentially('-40');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByText('Enter an amount of 0 or more')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Checking' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('below-zero.png') });
  await field(page, 'Cash').fill('40');
  const updates = posts(page, 'updateusernote.php');
  await page.route('**/notes/addusernote.php', async (route) => {
    // The fetch lets the server store the entry and the abort then shows the page a network error.
    // With times set to 1 the next add goes through untouched.
    await route.fetch();
    await route.abort();
  }, { times: 1 });
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await page.clock.runFor(5_100);
  const confirm = page.getByRole('dialog', { name: 'Press Confirm to check in Now' }).getByRole('button', { name: 'Confirm' });
  await confirm.click();
  await expect.poll(() => adds.length).toBe(1);
  // After the failure "Confirm" is free again and no success is claimed, which leaves the manager
  // a way to finish.
  await expect(confirm).toBeEnabled();
  await expect(page.getByRole('dialog', { name: 'Your are Checked In' })).toHaveCount(0);
  // Confirm again: the day has its record, so the entry's figures go onto it, and the screen says it is done.
  await confirm.click();
  await expect(page.getByRole('dialog', { name: 'Your are Checked In' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Check in Failed' })).toHaveCount(0);
  // The second "Confirm" tries the add again and then sends one update, hence two adds and one
  // update in all. The total below is 50 and not 100, so the amounts were counted once.
  expect([adds.length, updates.length]).toEqual([2, 1]);
  expect(await dayRecord(request, member.id, '20260312')).toMatchObject({ cash: '40', transfer: '10', total: '50', note: 'tips', status: 'Off' });
});

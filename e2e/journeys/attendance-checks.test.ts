/*
 * Drives attendance from both ends: a kiosk page yields a time-stamped code, a member's phone page
 * scans it and checks in or out, and the day's record is then read back from the backend. Each
 * test seeds a member of its own and works on its own calendar days, so no record is shared
 * between them. The moments passed in stand for the time of day, which lets a shift cross midnight
 * or a code age without real waiting. Results are judged twice, by the dialog the phone shows and
 * by the stored hours and pay. The kiosk and phone contexts are opened by the tests, so each test
 * closes them at its end.
 */
import { expect, test } from '@playwright/test';
import { checkAt, dayRecord, openKiosk, openPhone, scanAt, seedMember } from '../harness/attendance.js';
import { choose } from '../harness/dropdown.js';
import { credentialHeader, labelled, posts, seedAccount } from '../harness/fixtures.js';

test('a check-out after midnight closes yesterday\'s record, a second one finds it closed, and the night can be corrected', async ({ browser, request }) => {
  const member = await seedMember(request, '[View Users]');
  // Date counts months from zero, so 2 is March: this is 5 March 2026, 22:00 local time, stored
  // under the key 20260305.
  const evening = new Date(2026, 2, 5, 22, 0, 0);
  const kiosk = await openKiosk(browser, request, evening);
  const { page: p, context } = await openPhone(browser, member, evening);

  await checkAt(kiosk, p, 'Check in', new Date(2026, 2, 5, 22, 0, 10));
  await expect(p.getByText('Welcome ' + member.name)).toBeVisible();

  await checkAt(kiosk, p, 'Check out', new Date(2026, 2, 6, 2, 0, 30));
  await expect(p.getByText('Welcome ' + member.name)).toBeVisible();
  // From 22:00:10 to 02:00:30 is four hours and some seconds, kept as 4.0; the pay of 48.0 follows
  // from 12 an hour. The pattern leaves the seconds of the time out open. The shift stays with the
  // day it began on, so the next check expects no record for the 6th.
  expect(await dayRecord(request, member.id, '20260305')).toMatchObject({ timeout: expect.stringMatching(/^02:00:/), timediff: '4.0', earn: '48.0' });
  expect(await dayRecord(request, member.id, '20260306')).toBeNull();

  // The night is closed: nothing is written, and the scanner says when it was checked out.
  const writes = [...posts(p, 'addusernote.php'), ...posts(p, 'updateusernote.php')];
  // Ten minutes after the real check-out. The dialog must still name 02:00, which shows that the
  // stored time is reported and not the moment of this second attempt.
  await checkAt(kiosk, p, 'Check out', new Date(2026, 2, 6, 2, 10, 0));
  await expect(p.getByRole('dialog', { name: 'Your are Checked Out' })).toContainText('Your check out time is 02:00');
  expect(writes).toEqual([]);

  // The night's times corrected: a time out before the time in is the next morning.
  for (const name of ['Your are Checked Out', 'Press Confirm to check out Now', 'Checking']) {
    // One Escape for each dialog, in the order listed. Waiting for the named one to go before the
    // next press keeps two presses from landing on the same closing dialog.
    await p.keyboard.press('Escape');
    await expect(p.getByRole('dialog', { name })).toHaveCount(0);
  }
  await p.getByRole('button', { name: 'Back' }).click();
  await p.getByRole('button', { name: 'Time Sheet' }).click();
  await choose(p, 'Choose Time Range', 'month');
  const card = p.getByRole('article', { name: 'Day 2026-03-05' });
  await card.getByRole('button', { expanded: false }).click();
  await expect(card).toContainText(/TimeIn: 22:00:\d\d \| TimeOut: 02:00:\d\d/);
  await card.getByRole('button', { name: 'Edit' }).click();
  // Each pass opens one time button and sets hour and minute in its dialog, giving 21:00 and
  // 03:00. The dialog must be gone before the next button is pressed, or it could still cover the
  // card.
  for (const [button, name, hour] of [[/^TIME IN:/, 'Time in', '21'], [/^TIME OUT:/, 'Time out', '3']] as const) {
    await card.getByRole('button', { name: button }).click();
    const dialog = p.getByRole('dialog', { name });
    await labelled(dialog, 'Hour').selectOption(hour);
    await labelled(dialog, 'Minute').selectOption('0');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  }
  await card.getByRole('button', { name: 'Update Time' }).click();
  await p.getByRole('dialog', { name: 'Update Time' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(p.getByRole('dialog', { name: 'Update Time' })).toHaveCount(0);
  // 03:00 less 21:00 is -18 hours; read as the next morning it becomes 6, and 6 × 12 gives 72.0.
  // The record keeps its original day although the time out lies on the 6th.
  expect(await dayRecord(request, member.id, '20260305')).toMatchObject({ timein: '21:00:00', timeout: '03:00:00', timediff: '6.0', earn: '72.0' });
  await kiosk.context.close();
  await context.close();
});

test('a code 17 seconds old is refused, and so is a confirmation left open past its code', async ({ browser, request }) => {
  const member = await seedMember(request);
  const morning = new Date(2026, 2, 9, 8, 0, 0);
  const kiosk = await openKiosk(browser, request, morning);
  const { page: p, context } = await openPhone(browser, member, morning);
  // The returned array is live: the page's request listener keeps adding to it, so the later
  // checks on it cover everything sent since this line.
  const writes = posts(p, 'addusernote.php');

  await p.getByRole('button', { name: 'Check in/out' }).click();
  const code = await scanAt(kiosk, p, new Date(2026, 2, 9, 8, 0, 10));
  // The code ends in its own time stamp. Mapping to numbers turns the full match at index 0 into
  // NaN, which the leading comma skips.
  const [, hh, mm, ss, ms] = /(\d\d):(\d\d):(\d\d)\.(\d{3})$/.exec(code)!.map(Number);
  // Ages below are counted from the stamp inside the code, not from the moment of the scan, so 17
  // seconds means exactly that however long the scan took.
  const stamped = new Date(2026, 2, 9, hh, mm, ss, ms).getTime();

  await p.clock.setSystemTime(stamped + 17_000);
  await p.getByRole('button', { name: 'CHECK IN' }).click();
  await expect(p.getByRole('dialog', { name: 'Checking' })).toBeVisible();
  // Runs the page's timers on by 4 seconds, past the 3 after which a confirmation would show.
  // Without this the check for its absence would pass simply because it was made too early.
  await p.clock.runFor(4_000);
  await expect(p.getByRole('dialog', { name: 'Press Confirm to check in Now' })).toHaveCount(0);
  // A tap outside closes it; one that lands while the dialog still slides in is not taken.
  await expect(async () => {
    await p.mouse.click(20, 120);
    // The short timeout gives up on a tap that was not taken soon enough for the surrounding retry
    // to tap again.
    await expect(p.getByRole('dialog', { name: 'Checking' })).toHaveCount(0, { timeout: 1_000 });
  }).toPass();

  // Fresh at the press; 3 s on the confirmation shows; left open, the code turns stale.
  await p.clock.setSystemTime(stamped + 5_000);
  await p.getByRole('button', { name: 'CHECK IN' }).click();
  const confirm = p.getByRole('dialog', { name: 'Press Confirm to check in Now' });
  await expect(confirm).toBeVisible();
  // Setting the system time moves the clock without firing the timers in between, so the
  // confirmation stays open while its code reaches an age of 30 seconds.
  await p.clock.setSystemTime(stamped + 30_000);
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(p.getByRole('dialog', { name: 'Check in failed!' })).toContainText('Please ry again');
  expect(writes).toEqual([]);
  expect(await dayRecord(request, member.id, '20260309')).toBeNull();

  // A code 16.5 s old at the press: the confirmation it offers still writes, although the code is older by then.
  for (const name of ['Check in failed!', 'Press Confirm to check in Now', 'Checking']) {
    await p.keyboard.press('Escape');
    await expect(p.getByRole('dialog', { name })).toHaveCount(0);
  }
  await p.clock.setSystemTime(stamped + 16_500);
  await p.getByRole('button', { name: 'CHECK IN' }).click();
  // The locator is looked up afresh at each use, so it finds this new confirmation and not the one
  // dismissed above. With the refusal at 17 seconds, the pass at 16.5 pins the age limit at the
  // press to within half a second.
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(p.getByRole('dialog', { name: 'Your are checked in!' })).toBeVisible();
  // The array has been collecting since the start of the test, so a length of one also proves that
  // the two refused attempts sent nothing.
  expect(writes).toHaveLength(1);
  await kiosk.context.close();
  await context.close();
});

test('two phones checking one member in at the same moment: the second is told the member is checked in', async ({ browser, request }) => {
  const member = await seedMember(request);
  const morning = new Date(2026, 2, 11, 8, 0, 0);
  const kiosk = await openKiosk(browser, request, morning);
  const phones = [await openPhone(browser, member, morning), await openPhone(browser, member, morning)];
  for (const [i, { page }] of phones.entries()) {
    await page.getByRole('button', { name: 'Check in/out' }).click();
    // Both phones read the same kiosk in turn, at 08:00:10 and 08:00:18. Both stamps fall within
    // 08:00, which the check on the dialog's time relies on.
    await scanAt(kiosk, page, new Date(2026, 2, 11, 8, 0, 10 + i * 8));
  }
  // The second phone's add reaches the backend just after the first one's.
  await phones[1]!.page.route('**/notes/addusernote.php', async (route) => {
    // This wait runs in the test process in real time, untouched by the page's clock. It holds the
    // second add back so that the first phone's record is there when it arrives.
    await new Promise((done) => setTimeout(done, 400));
    await route.fallback();
  });
  for (const { page } of phones) await page.getByRole('button', { name: 'CHECK IN' }).click();
  const confirms = phones.map(({ page }) => page.getByRole('dialog', { name: 'Press Confirm to check in Now' }).getByRole('button', { name: 'Confirm' }));
  // Both buttons must be on screen before either is clicked; otherwise the first check-in could be
  // complete before the second phone had reached its confirmation.
  for (const c of confirms) await expect(c).toBeVisible();
  await Promise.all(confirms.map((c) => c.click()));
  const second = phones[1]!.page;
  await expect(second.getByRole('dialog', { name: 'Your are checked in!' })).toContainText(/Your check in time is 08:00/);
  await expect(second.getByRole('dialog', { name: 'Check in failed!' })).toHaveCount(0);
  expect(await dayRecord(request, member.id, '20260311')).toMatchObject({ status: 'On', timediff: '' });
  await kiosk.context.close();
  for (const { context } of phones) await context.close();
});

test("a night shift from Thursday into Friday takes its overtime from its own week, and the day after nothing is open", async ({ browser, request }) => {
  const member = await seedAccount(request, {
    name: 'Oren Dalt ' + Math.floor(Math.random() * 1e6), speciality: 'Worker', pro: '[]', rate: '15.75', ratediff: '23.625', timelimit: '20',
  });
  // Friday to Monday of the week from 11 December: 22.5 hours, 2.5 of them past the limit of 20.
  const days: [string, string, string, string, string][] = [
    ['2026-12-11', '8.0', '126.0', '0', '0'],
    ['2026-12-12', '8.5', '133.875', '0', '0'],
    ['2026-12-14', '6.0', '94.5', '2.5', '59.0625'],
  ];
  // The hours add up as 8.0 + 8.5 + 6.0 = 22.5, so the last day carries 2.5 over the limit, worth
  // 2.5 × 23.625 = 59.0625. The ordinary pay still counts all hours of the day: 6.0 × 15.75 =
  // 94.5.
  for (const [date, timediff, earn, limitdiff, earndiff] of days) {
    const reply = await request.post('/tavlimor/notes/addusernote.php', {
      headers: { authorization: credentialHeader() },
      form: {
        name: 'x', branch: member.branch, address: '', mobile: '', signdate: date + ' 09:00:00.000', date, dates: date.replaceAll('-', ''),
        month: date.slice(0, 7), year: '2026', week: '155', cash: '0', transfer: '0', total: '0', status: 'On', timein: '09:00:00', timeout: '17:00:00',
        timediff, rate: '15.75', earn, timelimit: '20', limitdiff, ratediff: '23.625', earndiff, note: 'note', evaluation: '5', user_note: member.id,
      },
    });
    expect(await reply.json()).toEqual({ status: 'success' });
  }
  const night = new Date(2026, 11, 17, 22, 30, 0);
  const kiosk = await openKiosk(browser, request, night);
  const { page: p, context } = await openPhone(browser, member, night);
  await checkAt(kiosk, p, 'Check in', new Date(2026, 11, 17, 22, 29, 55));
  await expect(p.getByText('Welcome ' + member.name)).toBeVisible();
  const { timein } = (await dayRecord(request, member.id, '20261217'))!;

  // Eight hours later, on Friday, the first day of the next week.
  const [h, m, s] = timein!.split(':').map(Number);
  // The stored time in is the base, so the shift is a full eight hours plus a second whatever
  // second the check-in landed on. An hour of 22 + 8 = 30 is carried over by Date to 06 on the
  // 18th.
  await checkAt(kiosk, p, 'Check out', new Date(2026, 11, 17, h! + 8, m!, s! + 1));
  await expect(p.getByRole('dialog', { name: 'Your are Checked Out' })).toBeVisible();
  await expect(p.getByText('Welcome ' + member.name)).toBeVisible();
  // The week already stands at 22.5 of 20 hours, so all eight are overtime: 8 × 23.625 = 189.0,
  // beside 8 × 15.75 = 126.0. Counted in Friday's new week, they would stay below the limit and
  // earn no overtime.
  expect(await dayRecord(request, member.id, '20261217')).toMatchObject({ timediff: '8.0', earn: '126.0', limitdiff: '8.0', earndiff: '189.0', week: '155' });
  expect(await dayRecord(request, member.id, '20261218')).toBeNull();

  await p.getByRole('button', { name: 'Time Sheet' }).click();
  await choose(p, 'Choose Time Range', 'month');
  // The month's ordinary pay is 126 + 133.875 + 94.5 + 126 = 480.375, shown rounded. Overtime is
  // summed apart from it: 59.0625 + 189 = 248.0625.
  await expect(p.getByRole('article', { name: 'Estimated Earnings' })).toContainText('$480.38');
  await expect(p.getByRole('article', { name: 'Estimated Earnings' })).toContainText('Overtime: $248.06');
  await p.getByRole('button', { name: 'Back' }).click();

  // Nothing is open any more: a second check-out that morning sends nothing and says when the night ended.
  const writes = [...posts(p, 'addusernote.php'), ...posts(p, 'updateusernote.php')];
  await checkAt(kiosk, p, 'Check out', new Date(2026, 11, 18, 7, 0, 0));
  // The check-in was made about 22:29:55, so its stored minute may be 29 or 30, and the check-out
  // eight hours later inherits that spread.
  await expect(p.getByRole('dialog', { name: 'Your are Checked Out' })).toContainText(/Your check out time is 06:(29|30)/);
  expect(writes).toEqual([]);
  // With no record at all, the scanner says there is nothing to close.
  const stranger = await seedMember(request);
  const other = await openPhone(browser, stranger, new Date(2026, 11, 18, 7, 0, 0));
  await checkAt(kiosk, other.page, 'Check out', new Date(2026, 11, 18, 7, 1, 0));
  await expect(other.page.getByRole('dialog', { name: 'No check in found!' })).toContainText('Check in first, then check out');
  await other.context.close();
  await kiosk.context.close();
  await context.close();
});

test('a viewer without "View Users" sees no correction controls', async ({ browser, request }) => {
  const member = await seedMember(request, '[View Bills]');
  const day = new Date(2026, 2, 10, 9, 0, 0);
  const kiosk = await openKiosk(browser, request, day);
  const { page: p, context } = await openPhone(browser, member, day);
  await checkAt(kiosk, p, 'Check in', new Date(2026, 2, 10, 9, 0, 5));
  await expect(p.getByText('Welcome ' + member.name)).toBeVisible();

  await p.getByRole('button', { name: 'Time Sheet' }).click();
  const card = p.getByRole('article', { name: 'Day 2026-03-10' });
  // An open shift has no earnings and no hours yet.
  await expect(card.getByRole('button', { expanded: false })).toHaveText('2026-03-10');
  // A string given to toHaveText must match the whole text, so the check above also proves that no
  // amount stands beside the date.
  await card.getByRole('button', { expanded: false }).click();
  await expect(card).toContainText('Worked Hours: ');
  await card.getByRole('button', { name: 'Edit' }).click();
  // Edit is offered to this viewer too, but pressing it leaves it in place. For a member holding
  // "View Users" the same press brings up the time buttons and Update Time, whose absence is
  // checked next.
  await expect(card.getByRole('button', { name: 'Edit' })).toBeVisible();
  await expect(card.getByRole('button', { name: /^TIME IN:/ })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Update Time' })).toHaveCount(0);
  await kiosk.context.close();
  await context.close();
});

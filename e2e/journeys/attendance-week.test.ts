/*
 * Checks how hours add up beyond a single shift: overtime shared over the days of a week, and two
 * shifts kept in one day's record. Both tests cut a reply after the server has stored the write,
 * confirm again, and expect the second request to equal the first and the stored figures to stand.
 * The week test writes its shifts straight to the server and corrects them on the sheet; the split
 * day is built up by kiosk scans, so its steps depend on the times stored by the ones before.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkAt, dayRecord, openKiosk, openPhone, phoneSize, seedMember } from '../harness/attendance.js';
import { choose } from '../harness/dropdown.js';
import { credentialHeader, labelled, logIn, posts, seedAccount } from '../harness/fixtures.js';

/** Cuts the reply of the next request to `name` after the server has stored it. */
const cutNextReply = (page: Page, name: string) =>
  page.route('**/notes/' + name, async (route) => {
    // The fetch has to come first: an abort alone would keep the request from the server, and
    // there would be no stored write to recover from.
    await route.fetch();
    await route.abort();
  }, { times: 1 });

async function pickTimes(page: Page, card: ReturnType<Page['getByRole']>, [inHour, inMinute]: string[], [outHour, outMinute]: string[]) {
  // The time in is set before the time out, and each dialog must be gone before the next button is
  // pressed. Hours and minutes are option values without a leading zero, such as "9" and "0".
  for (const [button, name, hour, minute] of [[/^TIME IN:/, 'Time in', inHour, inMinute], [/^TIME OUT:/, 'Time out', outHour, outMinute]] as const) {
    await card.getByRole('button', { name: button }).click();
    const dialog = page.getByRole('dialog', { name });
    await labelled(dialog, 'Hour').selectOption(hour!);
    await labelled(dialog, 'Minute').selectOption(minute!);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  }
}

test("a correction of the week's first day re-shares the overtime of the days after it, once however often it is confirmed", async ({ browser, request }) => {
  // The random number gives the account a different name from run to run. A limit of 20 hours is
  // low enough for five shifts to pass it.
  const member = await seedAccount(request, {
    name: 'Ivo Marsh ' + Math.floor(Math.random() * 1e6), speciality: 'Worker', pro: '[View Users]', rate: '15', ratediff: '22.5', timelimit: '20',
  });
  // Week 157: Sat 8.5, Sun 6.0, Mon night 6.0, Wed 3.0, Thu night 8.0 h, stored as the kiosk's check-outs store them.
  const shifts: [string, string, string, string][] = [
    ['2026-12-26', '08:30:00', '17:00:00', '8.5'], ['2026-12-27', '10:00:00', '16:00:00', '6.0'], ['2026-12-28', '20:00:00', '02:00:00', '6.0'],
    ['2026-12-30', '12:00:00', '15:00:00', '3.0'], ['2026-12-31', '22:00:00', '06:00:00', '8.0'],
  ];
  for (const [date, timein, timeout, timediff] of shifts) {
    // The rows are stored with limitdiff and earndiff at 0 although the week is over its limit, so
    // the overtime the sheet shows first cannot be a sum of these fields.
    const reply = await request.post('/tavlimor/notes/addusernote.php', {
      headers: { authorization: credentialHeader() },
      form: {
        name: 'x', branch: member.branch, address: '', mobile: '', signdate: date + ' ' + timein + '.000', date, dates: date.replaceAll('-', ''),
        month: date.slice(0, 7), year: '2026', week: '157', cash: '0', transfer: '0', total: '0', status: 'On', timein, timeout, timediff,
        rate: '15', earn: String(Number(timediff) * 15), timelimit: '20', limitdiff: '0', ratediff: '22.5', earndiff: '0', note: 'note',
        evaluation: '5', user_note: member.id,
      },
    });
    // A shift that failed to store would otherwise surface later as a wrong total.
    expect(await reply.json()).toEqual({ status: 'success' });
  }
  const context = await browser.newContext(phoneSize);
  const p = await context.newPage();
  // Thursday of the same week, so the sheet opens on the days stored above.
  await p.clock.install({ time: new Date(2026, 11, 31, 12, 0, 0) });
  await logIn(p, member);
  await p.getByRole('button', { name: 'Time Sheet' }).click();
  const earnings = p.getByRole('article', { name: 'Estimated Earnings' });
  // By hand: 31.5 h, 11.5 over 20, at 22.5 = $258.75.
  await expect(earnings).toContainText('Overtime: $258.75');

  const saturday = p.getByRole('article', { name: 'Day 2026-12-26' });
  await saturday.getByRole('button', { expanded: false }).click();
  await saturday.getByRole('button', { name: 'Edit' }).click();
  // Saturday shrinks from 8.5 to 8.0 h, which moves the point in the week where the limit is
  // reached.
  await pickTimes(p, saturday, ['9', '0'], ['17', '0']);
  // A double tap opens one dialog.
  await saturday.getByRole('button', { name: 'Update Time' }).dblclick();
  const dialog = p.getByRole('dialog', { name: 'Update Time' });
  await expect(dialog).toHaveCount(1);
  const updates = posts(p, 'updateusernote.php');
  await cutNextReply(p, 'updateusernote.php');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => updates.length).toBe(1);
  await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  // The reply was lost after the row was stored: Confirm again sends what the first did.
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
  // The repeat must carry the same figures and not ones worked out afresh from a week that is
  // already partly corrected.
  expect(updates[1]).toEqual(updates[0]);
  expect(Object.fromEntries(updates[0]!)).toMatchObject({ timein: '09:00:00', timeout: '17:00:00', timediff: '8.0', earn: '120.0', limitdiff: '0', earndiff: '0' });
  // By hand: 31.0 h, 11 over = $247.50; Monday no longer crosses the limit.
  await expect(earnings).toContainText('Overtime: $247.50');
  const shares = async () => Promise.all(shifts.map(async ([date]) => (await dayRecord(request, member.id, date.replaceAll('-', '')))!.limitdiff));
  // The running totals are 8, 14, 20, 23 and 31. Monday lands exactly on 20, which is not yet
  // over, so Wednesday's 3 and Thursday's 8 hours are the overtime. Before the correction Monday
  // reached 20.5 and was half an hour over.
  expect(await shares()).toEqual(['0', '0', '0', '3.0', '8.0']);
  await p.screenshot({ path: test.info().outputPath('week-corrected.png') });

  // Sunday confirmed with its own times changes nothing.
  const sunday = p.getByRole('article', { name: 'Day 2026-12-27' });
  await sunday.getByRole('button', { expanded: false }).click();
  // These are the times Sunday already has. "Edit" is not pressed again: the time buttons are
  // there as soon as the card is expanded.
  await pickTimes(p, sunday, ['10', '0'], ['16', '0']);
  await sunday.getByRole('button', { name: 'Update Time' }).click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(earnings).toContainText('Overtime: $247.50');
  expect(await shares()).toEqual(['0', '0', '0', '3.0', '8.0']);
  await context.close();
});

test('a split day: lunch, then a dinner shift checked out after midnight, its lost reply ended by Confirm and found by the next scan, and its correction', async ({ browser, request }) => {
  const member = await seedMember(request, '[View Users]');
  const morning = new Date(2026, 2, 5, 8, 0, 0);
  const kiosk = await openKiosk(browser, request, morning);
  const { page: p, context } = await openPhone(browser, member, morning);
  // Names are given topmost first, since an Escape is expected to close the dialog on top.
  const closeDialogs = async (names: string[]) => {
    for (const name of names) {
      await p.keyboard.press('Escape');
      await expect(p.getByRole('dialog', { name })).toHaveCount(0);
    }
  };

  await checkAt(kiosk, p, 'Check in', new Date(2026, 2, 5, 8, 0, 10));
  await expect(p.getByText('Welcome ' + member.name)).toBeVisible();
  const [, m0, s0] = (await dayRecord(request, member.id, '20260305'))!.timein!.split(':').map(Number);
  // Four hours after the stored check-in and 20 seconds more, so that the fourth hour is full.
  // Date carries seconds above 59 into the next minute.
  await checkAt(kiosk, p, 'Check out', new Date(2026, 2, 5, 12, m0!, s0! + 20));
  await expect(p.getByText('Welcome ' + member.name)).toBeVisible();
  expect(await dayRecord(request, member.id, '20260305')).toMatchObject({ timediff: '4.0', earn: '48.0' });
  await checkAt(kiosk, p, 'Check in', new Date(2026, 2, 5, 20, 0, 10));
  await expect(p.getByRole('dialog', { name: 'Your are checked in!' })).toBeVisible();
  // The second check-in goes onto the same day's record and replaces its time in, so the lunch
  // shift lives on in the summed hours alone.
  const { timein } = (await dayRecord(request, member.id, '20260305'))!;
  expect(timein).toMatch(/^20:00:/);
  await closeDialogs(['Your are checked in!', 'Press Confirm to check in Now', 'Checking']);
  await p.getByRole('button', { name: 'Back' }).click();

  // Five hours later, past midnight, the check-out's reply is lost after it was stored.
  const [, m, s] = timein!.split(':').map(Number);
  const updates = posts(p, 'updateusernote.php');
  await cutNextReply(p, 'updateusernote.php');
  await checkAt(kiosk, p, 'Check out', new Date(2026, 2, 6, 1, m!, s! + 20));
  await expect.poll(() => updates.length).toBe(1);
  const confirm = p.getByRole('dialog', { name: 'Press Confirm to check out Now' }).getByRole('button', { name: 'Confirm' });
  await expect(confirm).toBeEnabled();
  // Kept whole to compare with the record after the repeat. The hours are 4.0 from lunch and 5.0
  // from dinner, at 12 that is 108.0, and they stay on the 5th although the check-out falls on the
  // 6th.
  const stored = await dayRecord(request, member.id, '20260305');
  expect(stored).toMatchObject({ timeout: expect.stringMatching(/^01:00:/), timediff: '9.0', earn: '108.0' });
  expect(await dayRecord(request, member.id, '20260306')).toBeNull();
  // Confirm again sends the same check-out, not a later one.
  await confirm.click();
  await expect(p.getByRole('dialog', { name: 'Your are Checked Out' })).toBeVisible();
  await expect(p.getByText('Welcome ' + member.name)).toBeVisible();
  expect(updates).toHaveLength(2);
  expect(updates[1]).toEqual(updates[0]);
  // A repeat that added the dinner shift again would leave 14.0 hours here.
  expect(await dayRecord(request, member.id, '20260305')).toEqual(stored);

  // A new scan finds the day checked out, says when, and writes nothing.
  await checkAt(kiosk, p, 'Check out', new Date(2026, 2, 6, 1, 2, 0));
  // The time shown is the stored 01:00, not the 01:02 of this scan.
  await expect(p.getByRole('dialog', { name: 'Your are Checked Out' })).toContainText('Your check out time is 01:00');
  await p.screenshot({ path: test.info().outputPath('already-checked-out.png') });
  expect(updates).toHaveLength(2);
  await closeDialogs(['Your are Checked Out', 'Press Confirm to check out Now', 'Checking']);

  // The dinner shift corrected to 20:00-01:30 keeps the lunch hours: 4.0 + 5.5.
  await p.getByRole('button', { name: 'Back' }).click();
  await p.getByRole('button', { name: 'Time Sheet' }).click();
  await choose(p, 'Choose Time Range', 'month');
  const card = p.getByRole('article', { name: 'Day 2026-03-05' });
  await card.getByRole('button', { expanded: false }).click();
  await expect(card).toContainText('Worked Hours: 9.00');
  await card.getByRole('button', { name: 'Edit' }).click();
  // Here a time out earlier on the clock than the time in is accepted and counts as past midnight:
  // 20:00 to 01:30 is 5.5 h.
  await pickTimes(p, card, ['20', '0'], ['1', '30']);
  await card.getByRole('button', { name: 'Update Time' }).click();
  await p.getByRole('dialog', { name: 'Update Time' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(p.getByRole('dialog', { name: 'Update Time' })).toHaveCount(0);
  await expect(card).toContainText('Worked Hours: 9.50');
  // timein and timeout describe the dinner shift, while timediff covers both shifts: 9.5 h at 12
  // is 114.0.
  expect(await dayRecord(request, member.id, '20260305')).toMatchObject({ timein: '20:00:00', timeout: '01:30:00', timediff: '9.5', earn: '114.0' });
  await kiosk.context.close();
  await context.close();
});

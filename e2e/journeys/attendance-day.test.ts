/*
 * Walks one member's working day through the app in two browser contexts, a kiosk whose code is
 * scanned and a phone that scans it, both started at the same fixed time. The steps build on one
 * another: the stored check-in time sets the moment of the check-out, the hours between them give
 * the pay on the time sheet, and the card of that day is then corrected. What the screen says is
 * compared with the record read back from the server and with the recorded posts, so a double
 * press that wrote twice would show.
 */
import { expect, test } from '@playwright/test';
import { dayRecord, openKiosk, openPhone, pauseClock, scanAt, seedMember } from '../harness/attendance.js';
import { choose } from '../harness/dropdown.js';
import { labelled, posts, statusLine } from '../harness/fixtures.js';

const compact = (d: Date) => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;

test('a day from the kiosk: check-in, check-out 8 h 29 min later, the time sheet and its correction', async ({ browser, request }) => {
  // Months count from 0 in Date, so 2 is March and the day is stored under 20260305.
  const start = new Date(2026, 2, 5, 9, 0, 0);
  const member = await seedMember(request, '[View Users]');
  const kiosk = await openKiosk(browser, request, start);
  const phone = await openPhone(browser, member, start);
  const p = phone.page;
  const adds = posts(p, 'addusernote.php');

  await p.getByRole('button', { name: 'Check in/out' }).click();
  await expect(statusLine(p)).toHaveText('Scan the QR code');
  await scanAt(kiosk, p, new Date(2026, 2, 5, 9, 0, 10));
  await p.getByRole('button', { name: 'CHECK IN' }).click();
  const confirm = p.getByRole('dialog', { name: 'Press Confirm to check in Now' });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Confirm' }).dblclick();
  const done = p.getByRole('dialog', { name: 'Your are checked in!' });
  await expect(done).toContainText(/Your check in time is 09:0\d/);
  await pauseClock(p);
  await p.screenshot({ path: test.info().outputPath('checked-in.png') });
  // A tap outside does not close it; two seconds after it shows, the home screen is all there is.
  await p.mouse.click(20, 850);
  // 1,300 ms stay short of the two seconds and the further 800 make 2,100, just past them. The
  // clock is paused first because real time running on beside these steps would blur the two
  // checks.
  await p.clock.runFor(1_300);
  await expect(done).toBeVisible();
  await p.clock.runFor(800);
  await expect(p.getByText('Welcome ' + member.name)).toBeVisible();
  await expect(p.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await p.clock.resume();
  expect(adds).toHaveLength(1);

  const checkIn = await dayRecord(request, member.id, '20260305');
  // A day that is checked in but not out already carries a time out, 22:00:00; the empty timediff
  // is what shows that no hours are counted yet.
  expect(checkIn).toMatchObject({ timein: expect.stringMatching(/^09:00:\d\d$/), timeout: '22:00:00', timediff: '', status: 'On' });
  const [h, m, s] = checkIn!.timein.split(':').map(Number);

  // 8 h 29 min after the check-in, and a few seconds more for the scan.
  await p.getByRole('button', { name: 'Check in/out' }).click();
  await p.getByRole('tab', { name: 'Check out' }).click();
  await expect(p.getByRole('tabpanel', { name: 'Check out' }).getByRole('status')).toHaveText('Scan a code');
  // Counted from the stored check-in, whose seconds vary from run to run. A check-in at 09:00:12
  // gives 17:29:13, one second past the full 8 h 29 min; the seconds left over do not enter the
  // hours.
  await scanAt(kiosk, p, new Date(2026, 2, 5, h + 8, m + 29, s + 1));
  await p.getByRole('button', { name: 'CHECK OUT' }).click();
  const out = p.getByRole('dialog', { name: 'Press Confirm to check out Now' });
  await out.getByRole('button', { name: 'Confirm' }).click();
  await expect(p.getByRole('dialog', { name: 'Your are Checked Out' })).toContainText('Your check out time is 17:');
  await expect(p.getByText('Welcome ' + member.name)).toBeVisible();
  // 29 of 60 minutes make 8.48333 h, stored unrounded, and at rate 12 that is 101.8. The hours
  // stay below the limit of 40, so limitdiff and earndiff are 0.
  expect(await dayRecord(request, member.id, '20260305')).toMatchObject({
    timediff: '8.483333333333333', earn: '101.8', limitdiff: '0', earndiff: '0', timelimit: '40',
  });

  await p.getByRole('button', { name: 'Time Sheet' }).click();
  await expect(p.getByRole('article', { name: 'Estimated Earnings' })).toContainText('$101.80');
  await expect(p.getByRole('article', { name: 'Estimated Earnings' })).toContainText('Overtime: $0.00 | Transfer: $0.00 | Cash: $0.00');
  const card = p.getByRole('article', { name: 'Day 2026-03-05' });
  await expect(card).toContainText('Earnings: $101.80');
  await card.getByRole('button', { name: /Earnings/ }).click();
  await expect(card).toContainText('Worked Hours: 8.48');
  await expect(card).toContainText(/TimeIn: 09:00:\d\d \| TimeOut: 17:29:\d\d/);
  await p.screenshot({ path: test.info().outputPath('time-sheet.png') });

  // The correction: a time out before the time in is refused, then 09:15 to 17:45 at rate 12.
  await card.getByRole('button', { name: 'Edit' }).click();
  // The button's name carries the current time, as in "TIME IN:17:45:00", so callers pass a
  // pattern for its start. Waiting for the dialog to go keeps the next press from landing on it.
  const pick = async (button: RegExp, name: string, hour: string, minute: string) => {
    await card.getByRole('button', { name: button }).click();
    const dialog = p.getByRole('dialog', { name });
    await labelled(dialog, 'Hour').selectOption(hour);
    await labelled(dialog, 'Minute').selectOption(minute);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  };
  await pick(/^TIME IN:/, 'Time in', '17', '45');
  await pick(/^TIME OUT:/, 'Time out', '9', '15');
  await expect(card.getByRole('button', { name: 'TIME IN:17:45:00' })).toBeVisible();
  await card.getByRole('button', { name: 'Update Time' }).click();
  await expect(p.getByRole('dialog', { name: 'Time not updated' })).toContainText('The time out is before the time in');
  await p.keyboard.press('Escape');
  await p.mouse.click(20, 120);
  // The next refusal uses a dialog of the same name, so this one has to be gone before it.
  await expect(p.getByRole('dialog', { name: 'Time not updated' })).toHaveCount(0);
  await pick(/^TIME IN:/, 'Time in', '9', '15');
  await pick(/^TIME OUT:/, 'Time out', '17', '45');
  // One list serves both attempts: it must still be empty after the failed one and hold a single
  // update after the double "Confirm".
  const updates = posts(p, 'updateusernote.php');
  // Without the week's records the overtime cannot be worked out: nothing is sent, and the sheet says so.
  await p.route('**/notes/viewusernote.php', (route) => route.abort());
  await card.getByRole('button', { name: 'Update Time' }).click();
  await p.getByRole('dialog', { name: 'Update Time' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(p.getByRole('dialog', { name: 'Time not updated' })).toContainText('The hours and pay could not be worked out');
  expect(updates).toEqual([]);
  // The block has to be lifted before "Refresh", so that the records can be read again. The times
  // picked on the card outlast the refresh, as the update below shows.
  await p.unroute('**/notes/viewusernote.php');
  await p.keyboard.press('Escape');
  await p.mouse.click(20, 120);
  await expect(p.getByRole('dialog', { name: 'Time not updated' })).toHaveCount(0);
  await p.getByRole('region', { name: 'Days' }).getByRole('button', { name: 'Refresh' }).click();
  await card.getByRole('button', { name: 'Update Time' }).click();
  const update = p.getByRole('dialog', { name: 'Update Time' });
  await update.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(update).toHaveCount(0);
  await expect(card).toContainText('Earnings: $102.00');
  await expect(p.locator('ion-title', { hasText: 'Time Sheet' })).toBeVisible();
  // Pairs are compared in order, so this fixes the whole form body. 09:15 to 17:45 is 8.5 h, at
  // rate 12 that is 102.0. Cash, rate, note and the others the correction does not touch go out
  // blank.
  expect(updates).toEqual([[
    ['dates', '20260305'], ['date', '2026-03-05'], ['cash', ''], ['transfer', ''], ['total', ''], ['status', ''], ['timein', '09:15:00'],
    ['timeout', '17:45:00'], ['timediff', '8.5'], ['rate', ''], ['earn', '102.0'], ['timelimit', '40'], ['limitdiff', '0'], ['ratediff', ''],
    ['earndiff', '0'], ['note', ''], ['evaluation', ''], ['user_note', member.id],
  ]]);
  await p.screenshot({ path: test.info().outputPath('corrected.png') });

  // The month and year sliders: labelled ticks, the value above the knob, the knob named for its range.
  await choose(p, 'Choose Time Range', 'month');
  await expect(p.getByRole('slider', { name: 'Month' })).toHaveAttribute('aria-valuenow', '3');
  // An array given to toHaveText fixes the number and the order of the labelled ticks as well as
  // their text.
  await expect(p.locator('.sheet-tick:not(.minor)')).toHaveText(Array.from({ length: 12 }, (_, i) => String(i + 1)));
  await expect(p.locator('ion-range').locator('.range-pin')).toBeVisible();
  await p.screenshot({ path: test.info().outputPath('month-slider.png') });
  await choose(p, 'Choose Time Range', 'year');
  await expect(p.getByRole('slider', { name: 'Year' })).toHaveAttribute('aria-valuenow', '2026');
  await expect(p.getByRole('slider', { name: 'Month' })).toHaveCount(0);
  await expect(p.locator('.sheet-tick.minor')).toHaveCount(6);
  await p.screenshot({ path: test.info().outputPath('year-slider.png') });
  await kiosk.context.close();
  await phone.context.close();
});

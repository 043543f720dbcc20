import { expect, test } from '@playwright/test';
import { dayRecord, openKiosk, openPhone, scanAt, seedMember } from '../harness/attendance.js';
import { posts } from '../harness/fixtures.js';

test('a check-out after midnight closes yesterday\'s record, and one without a check-in sends nothing', async ({ browser, request }) => {
  const member = await seedMember(request);
  const evening = new Date(2026, 2, 5, 22, 0, 0);
  const kiosk = await openKiosk(browser, request, evening);
  const { page: p, context } = await openPhone(browser, member, evening);

  await p.getByRole('button', { name: 'Check in/out' }).click();
  await scanAt(kiosk, p, new Date(2026, 2, 5, 22, 0, 10));
  await p.getByRole('button', { name: 'CHECK IN' }).click();
  await p.getByRole('dialog', { name: 'Press Confirm to check in Now' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(p.getByText('Welcome ' + member.name)).toBeVisible();

  await p.getByRole('button', { name: 'Check in/out' }).click();
  await p.getByRole('tab', { name: 'Check out' }).click();
  await scanAt(kiosk, p, new Date(2026, 2, 6, 2, 0, 30));
  await p.getByRole('button', { name: 'CHECK OUT' }).click();
  await p.getByRole('dialog', { name: 'Press Confirm to check out Now' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(p.getByText('Welcome ' + member.name)).toBeVisible();
  expect(await dayRecord(request, member.id, '20260305')).toMatchObject({ timeout: expect.stringMatching(/^02:00:/), timediff: '4.0', earn: '48.0' });
  expect(await dayRecord(request, member.id, '20260306')).toBeNull();

  // Both records closed: nothing is written, and the scanner says why.
  const writes = [...posts(p, 'addusernote.php'), ...posts(p, 'updateusernote.php')];
  await p.getByRole('button', { name: 'Check in/out' }).click();
  await p.getByRole('tab', { name: 'Check out' }).click();
  await scanAt(kiosk, p, new Date(2026, 2, 6, 2, 10, 0));
  await p.getByRole('button', { name: 'CHECK OUT' }).click();
  await p.getByRole('dialog', { name: 'Press Confirm to check out Now' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(p.getByRole('dialog', { name: 'No check in found!' })).toBeVisible();
  expect(writes).toEqual([]);
  await kiosk.context.close();
  await context.close();
});

test('a code 17 seconds old is refused, and so is a confirmation left open past its code', async ({ browser, request }) => {
  const member = await seedMember(request);
  const morning = new Date(2026, 2, 9, 8, 0, 0);
  const kiosk = await openKiosk(browser, request, morning);
  const { page: p, context } = await openPhone(browser, member, morning);
  const writes = posts(p, 'addusernote.php');

  await p.getByRole('button', { name: 'Check in/out' }).click();
  const code = await scanAt(kiosk, p, new Date(2026, 2, 9, 8, 0, 10));
  const [, hh, mm, ss, ms] = /(\d\d):(\d\d):(\d\d)\.(\d{3})$/.exec(code)!.map(Number);
  const stamped = new Date(2026, 2, 9, hh, mm, ss, ms).getTime();

  await p.clock.setSystemTime(stamped + 17_000);
  await p.getByRole('button', { name: 'CHECK IN' }).click();
  await expect(p.getByRole('dialog', { name: 'Checking' })).toBeVisible();
  await p.clock.runFor(4_000);
  await expect(p.getByRole('dialog', { name: 'Press Confirm to check in Now' })).toHaveCount(0);
  // A tap outside closes it; one that lands while the dialog still slides in is not taken.
  await expect(async () => {
    await p.mouse.click(20, 120);
    await expect(p.getByRole('dialog', { name: 'Checking' })).toHaveCount(0, { timeout: 1_000 });
  }).toPass();

  // Fresh at the press; 3 s on the confirmation shows; left open, the code turns stale.
  await p.clock.setSystemTime(stamped + 5_000);
  await p.getByRole('button', { name: 'CHECK IN' }).click();
  const confirm = p.getByRole('dialog', { name: 'Press Confirm to check in Now' });
  await expect(confirm).toBeVisible();
  await p.clock.setSystemTime(stamped + 30_000);
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(p.getByRole('dialog', { name: 'Check in failed!' })).toContainText('Please ry again');
  expect(writes).toEqual([]);
  expect(await dayRecord(request, member.id, '20260309')).toBeNull();
  await kiosk.context.close();
  await context.close();
});

test('a viewer without "View Users" sees no correction controls', async ({ browser, request }) => {
  const member = await seedMember(request, '[View Bills]');
  const day = new Date(2026, 2, 10, 9, 0, 0);
  const kiosk = await openKiosk(browser, request, day);
  const { page: p, context } = await openPhone(browser, member, day);
  await p.getByRole('button', { name: 'Check in/out' }).click();
  await scanAt(kiosk, p, new Date(2026, 2, 10, 9, 0, 5));
  await p.getByRole('button', { name: 'CHECK IN' }).click();
  await p.getByRole('dialog', { name: 'Press Confirm to check in Now' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(p.getByText('Welcome ' + member.name)).toBeVisible();

  await p.getByRole('button', { name: 'Time Sheet' }).click();
  const card = p.getByRole('article', { name: 'Day 2026-03-10' });
  // An open shift has no earnings and no hours yet.
  await expect(card.getByRole('button', { expanded: false })).toHaveText('2026-03-10');
  await card.getByRole('button', { expanded: false }).click();
  await expect(card).toContainText('Worked Hours: ');
  await card.getByRole('button', { name: 'Edit' }).click();
  await expect(card.getByRole('button', { name: 'Edit' })).toBeVisible();
  await expect(card.getByRole('button', { name: /^TIME IN:/ })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Update Time' })).toHaveCount(0);
  await kiosk.context.close();
  await context.close();
});

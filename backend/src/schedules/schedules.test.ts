/*
 * Drives the week plan endpoints through a started app, from posted fields to stored rows and
 * back. `staffed` gives a test its own app with two members in different branches, `plan` builds a
 * full valid set of fields, and `send` and `list` post fields and hand back the parsed reply.
 * Plans are read back in the shape they were sent, so the output of `plan` serves both as the
 * request and as the expected row.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { insertAccount } from '../auth/queries.js';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';

afterEach(stopApps);

type Fields = Record<string, string>;
const stems = ['sat', 'sun', 'mon', 'tue', 'wed', 'thr', 'fri'];

const yyyyMMdd = (d: Date) => d.toISOString().slice(0, 10).replaceAll('-', '');

/**
 * A member's plan as the entry screens send it, of the week from Saturday 6 January 2024 (week 2) or
 * the given week's Saturday, with any field changed.
 */
function plan(member: { id: string; name: string; branch: string }, change: Fields = {}, week = 2): Fields {
  const fields: Fields = { branch: member.branch, name: member.name, week: String(week) };
  stems.forEach((stem, k) => {
    // Days count on from the week's Saturday, in UTC to match toISOString, so no local clock
    // change can shift a date. Week 3 with k = 0 gives day 6 + 7 = 13, so 20240113; day numbers
    // past 31 roll over into February.
    const day = new Date(Date.UTC(2024, 0, 6 + (week - 2) * 7 + k));
    Object.assign(fields, { [`date${k + 1}`]: yyyyMMdd(day), [`status${k + 1}`]: 'On', [`${stem}in`]: '10:00', [`${stem}out`]: '16:00' });
  });
  // `change` is spread last so that it can replace any field, user_schedule included.
  return { ...fields, user_schedule: member.id, ...change };
}

async function staffed() {
  const t = await startApp();
  const member = (name: string, branch: string, mobile: string) => {
    const { id } = insertAccount(t.app.db, { name, branch, mobile, password: 'secret-pass-1' });
    return { id, name, branch, mobile };
  };
  return { t, rana: member('Rana', 'Tansy Elm', '5551000001'), omar: member('Omar', 'Marbrook', '5551000002') };
}

const send = (t: TestApp, path: string, fields: Fields) => t.post(path, fields).then((r) => r.json);
const list = (t: TestApp, branch: string, week: string) => send(t, 'notes/viewschedules.php', { branch, week });

describe('adding and updating a week plan', () => {
  test('a second add of the member\'s week is refused, "07" being week 7 too, and the first plan stays', async () => {
    const { t, rana } = await staffed();
    expect(await send(t, 'notes/addschedule.php', plan(rana, {}, 7))).toEqual({ status: 'success' });
    // Both spellings must meet the same stored row: the week becomes a number before the insert,
    // and a conflict on member and week changes no row, which is answered with "fail". The
    // differing status3 would show up in the read below if the first plan had been overwritten.
    for (const week of ['7', '07']) {
      expect(await send(t, 'notes/addschedule.php', plan(rana, { week, status3: 'Off' }, 7))).toEqual({ status: 'fail' });
    }
    const found = await send(t, 'notes/viewschedule.php', { week: '7', user_schedule: rana.id });
    expect(found.data).toEqual([plan(rana, {}, 7)]);
  });

  test('an update replaces the member\'s plan of that week; one of a week never added is refused', async () => {
    const { t, rana } = await staffed();
    await send(t, 'notes/addschedule.php', plan(rana));
    const changed = plan(rana, { status3: 'Off', friout: '18:00', thrin: '00:00' });
    expect(await send(t, 'notes/updateschedule.php', changed)).toEqual({ status: 'success' });
    expect((await send(t, 'notes/viewschedule.php', { week: '2', user_schedule: rana.id })).data).toEqual([changed]);
    expect(await send(t, 'notes/updateschedule.php', plan(rana, {}, 3))).toEqual({ status: 'fail' });
    // An UPDATE that matches no row adds none, so week 3 still has no plan and its reply has no
    // data.
    expect((await send(t, 'notes/viewschedule.php', { week: '3', user_schedule: rana.id })).data).toBeUndefined();
  });

  // Each case changes one field of a plan that is otherwise valid, so the refusal is down to that
  // field. For the dates out of sequence, date1 is 20240106 and date4 would have to be 20240109;
  // 20240110 is a real day but breaks the run.
  test.each([
    ['an unset date', { date4: '' }],
    ['a status the app does not offer', { status2: 'on' }],
    ['a time with a leading zero the app never sends', { satin: '09:00' }],
    ['a week that is no number', { week: '2a' }],
    ['a member who has no account', { user_schedule: '999' }],
    ['a day that does not exist', { date2: '20240230' }],
    ['seven dates that are not seven days in a row', { date4: '20240110' }],
    ['a week that is not date1\'s week', { week: '3' }],
    ['an empty name', { name: '' }],
    ['an empty branch', { branch: ' ' }],
  ])('refuses %s and stores nothing', async (_, change) => {
    const { t, rana } = await staffed();
    expect(await send(t, 'notes/addschedule.php', plan(rana, change))).toEqual({ status: 'fail' });
    // An empty branch lists week 2 for every branch, so a plan stored under a blank branch would
    // show here too.
    expect((await list(t, '', '2')).data).toBeUndefined();
  });
});

test('date1\'s week is taken as a phone counts it, which in summer time may be one day fewer', async () => {
  const { t, rana, omar } = await staffed();
  // 28 June 2024 is 183 days after 28 December 2023: week 27, or 26 counted an hour short.
  const summer = (member: typeof rana, week: string) => {
    // Only the week field is set here; the dates are still those of January until the next line
    // replaces all seven.
    const fields = plan(member, { week });
    stems.forEach((_, k) => (fields[`date${k + 1}`] = yyyyMMdd(new Date(Date.UTC(2024, 5, 28 + k)))));
    return fields;
  };
  expect(await send(t, 'notes/addschedule.php', summer(rana, '27'))).toEqual({ status: 'success' });
  expect(await send(t, 'notes/addschedule.php', summer(omar, '26'))).toEqual({ status: 'success' });
  // The plan omar already has is for week 26, so this is no duplicate: 25 is refused because it is
  // not a week that date1 can count as.
  expect(await send(t, 'notes/addschedule.php', summer(omar, '25'))).toEqual({ status: 'fail' });
});

describe('notes/viewschedules.php', () => {
  test('lists a branch\'s plans of a week, or every branch\'s for an empty branch, by id with each member\'s mobile', async () => {
    const { t, rana, omar } = await staffed();
    // The plan of omar goes in first although the account of rana was made first, so the expected
    // order shows sorting by plan id, not by member. The plan for week 3 must stay out of both
    // lists.
    await send(t, 'notes/addschedule.php', plan(omar));
    await send(t, 'notes/addschedule.php', plan(rana));
    await send(t, 'notes/addschedule.php', plan(rana, {}, 3));
    expect((await list(t, '', '2')).data).toEqual([
      { ...plan(omar), mobile: omar.mobile },
      { ...plan(rana), mobile: rana.mobile },
    ]);
    expect((await list(t, 'Tansy Elm', '2')).data).toEqual([{ ...plan(rana), mobile: rana.mobile }]);
    // A branch without plans is still a success, just one without data.
    expect(await list(t, 'Fallowen', '2')).toEqual({ status: 'success' });
  });
});

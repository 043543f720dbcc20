import { afterEach, describe, expect, test } from 'vitest';
import { insertAccount } from '../auth/queries.js';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';

afterEach(stopApps);

type Fields = Record<string, string>;
const stems = ['sat', 'sun', 'mon', 'tue', 'wed', 'thr', 'fri'];

/** A member's plan of the week from 6 January 2024 as the entry screens send it, with any field changed. */
function plan(member: { id: string; name: string; branch: string }, change: Fields = {}): Fields {
  const fields: Fields = { branch: member.branch, name: member.name, week: '2' };
  stems.forEach((stem, k) => {
    Object.assign(fields, { [`date${k + 1}`]: `202401${String(6 + k).padStart(2, '0')}`, [`status${k + 1}`]: 'On', [`${stem}in`]: '10:00', [`${stem}out`]: '16:00' });
  });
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
    expect(await send(t, 'notes/addschedule.php', plan(rana, { week: '7' }))).toEqual({ status: 'success' });
    for (const week of ['7', '07']) {
      expect(await send(t, 'notes/addschedule.php', plan(rana, { week, status3: 'Off' }))).toEqual({ status: 'fail' });
    }
    const found = await send(t, 'notes/viewschedule.php', { week: '7', user_schedule: rana.id });
    expect(found.data).toEqual([plan(rana, { week: '7' })]);
  });

  test('an update replaces the member\'s plan of that week; one of a week never added is refused', async () => {
    const { t, rana } = await staffed();
    await send(t, 'notes/addschedule.php', plan(rana));
    const changed = plan(rana, { status3: 'Off', friout: '18:00', thrin: '00:00' });
    expect(await send(t, 'notes/updateschedule.php', changed)).toEqual({ status: 'success' });
    expect((await send(t, 'notes/viewschedule.php', { week: '2', user_schedule: rana.id })).data).toEqual([changed]);
    expect(await send(t, 'notes/updateschedule.php', plan(rana, { week: '3' }))).toEqual({ status: 'fail' });
    expect((await send(t, 'notes/viewschedule.php', { week: '3', user_schedule: rana.id })).data).toBeUndefined();
  });

  test.each([
    ['an unset date', { date4: '' }],
    ['a status the app does not offer', { status2: 'on' }],
    ['a time with a leading zero the app never sends', { satin: '09:00' }],
    ['a week that is no number', { week: '2a' }],
    ['a member who has no account', { user_schedule: '999' }],
  ])('refuses %s and stores nothing', async (_, change) => {
    const { t, rana } = await staffed();
    expect(await send(t, 'notes/addschedule.php', plan(rana, change))).toEqual({ status: 'fail' });
    expect((await list(t, '', '2')).data).toBeUndefined();
  });
});

describe('notes/viewschedules.php', () => {
  test('lists a branch\'s plans of a week, or every branch\'s for an empty branch, by id with each member\'s mobile', async () => {
    const { t, rana, omar } = await staffed();
    await send(t, 'notes/addschedule.php', plan(omar));
    await send(t, 'notes/addschedule.php', plan(rana));
    await send(t, 'notes/addschedule.php', plan(rana, { week: '3' }));
    expect((await list(t, '', '2')).data).toEqual([
      { ...plan(omar), mobile: omar.mobile },
      { ...plan(rana), mobile: rana.mobile },
    ]);
    expect((await list(t, 'Tansy Elm', '2')).data).toEqual([{ ...plan(rana), mobile: rana.mobile }]);
    expect(await list(t, 'Fallowen', '2')).toEqual({ status: 'success' });
  });
});

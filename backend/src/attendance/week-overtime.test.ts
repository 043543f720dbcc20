/*
 * Checks that the backend works out a week's overtime itself, whatever overtime figures a client
 * sends. Most tests start an app, create a member, post adds and updates through the HTTP
 * endpoints and read the week back through the time-sheet reads; one calls the share function
 * directly. Small builders fill in complete field sets, so a test names only the fields it cares
 * about. Fixed examples come first, then seeded random write sequences, where the rule is computed
 * a second time from the stored hours and compared after every step.
 */
import { endpoints } from '@tavlimor/contract';
import { afterEach, describe, expect, test } from 'vitest';
import { insertAccount } from '../auth/queries.js';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';
import { weekShareChanges } from './week-shares.js';

afterEach(stopApps);

type Fields = Record<string, string>;

/**
 * Shared by the whole file and never reset, so each member gets a mobile of their own: the first
 * is "5557100001".
 */
let mobiles = 0;
/**
 * A given `pay` replaces the default whole, so it must hold all three texts. Its limit and
 * overtime rate are what the share falls back on when the day records hold none.
 */
function member(t: TestApp, pay = { rate: '15', ratediff: '22.5', timelimit: '20' }): string {
  mobiles += 1;
  return insertAccount(t.app.db, { name: `Worker ${mobiles}`, mobile: `55571${String(mobiles).padStart(5, '0')}`, password: 'secret-pass-1', ...pay }).id;
}

const dashed = (dates: string) => `${dates.slice(0, 4)}-${dates.slice(4, 6)}-${dates.slice(6)}`;

/** A check-in's add; week 10 runs from Friday 1 March 2024 to Thursday 7 March. */
function checkIn(userNote: string, dates: string, change: Fields = {}): Fields {
  const date = dashed(dates);
  // The week is picked by comparing fixed-width texts, which fits only days from 1 to 14 March.
  // `timediff` starts empty and counts as no hours, although both times are set, because the share
  // reads only `timediff`. `change` is spread last so that it wins.
  const all: Fields = {
    name: 'Rana Vell', branch: 'Tansy Elm', address: 'rana@tavlimor.test', mobile: '5550001111', signdate: `${date} 09:00:00.000`,
    date, dates, month: date.slice(0, 7), year: date.slice(0, 4), week: dates < '20240308' ? '10' : '11', cash: '0', transfer: '0',
    total: '0', status: 'On', timein: '09:00:00', timeout: '22:00:00', timediff: '', rate: '15', earn: '', timelimit: '', limitdiff: '',
    ratediff: '22.5', earndiff: '', note: 'note', evaluation: '5', user_note: userNote, ...change,
  };
  return Object.fromEntries(endpoints.addUserNote.fields.map((k) => [k, all[k]]));
}

/**
 * Fields not named go out empty, and the update statement keeps the stored value for an empty
 * text. A test therefore can't clear a field this way.
 */
function update(userNote: string, dates: string, change: Fields): Fields {
  const all: Fields = { dates, date: dashed(dates), user_note: userNote, ...change };
  return Object.fromEntries(endpoints.updateUserNote.fields.map((k) => [k, all[k] ?? '']));
}

/** A check-out's or a correction's update of `minutes` worked, with whatever overtime the app worked out. */
const hoursUpdate = (userNote: string, dates: string, minutes: number, sent: Fields = { limitdiff: '0', earndiff: '0' }) =>
  update(userNote, dates, { timeout: '17:00:00', timediff: hoursText(minutes), earn: hoursText(minutes * 15), timelimit: '20', ...sent });

/**
 * Writes minutes as the text of a real: 360 gives "6.0", 510 gives "8.5". `hoursUpdate` also uses
 * it for pay, where 510 minutes at 15 an hour is 7650 / 60, "127.5".
 */
const hoursText = (minutes: number) => {
  const h = minutes / 60;
  return Number.isInteger(h) ? h + '.0' : String(h);
};

async function ok(t: TestApp, endpoint: string, fields: Fields) {
  expect((await t.post(endpoint, fields)).json).toEqual({ status: 'success' });
}

/**
 * Empty year, month and date don't filter, and both ends name the same week, so this gives all of
 * that week's records in day order. A reply without data reads as an empty week.
 */
async function weekRows(t: TestApp, userNote: string, week = '10'): Promise<Fields[]> {
  const { json } = await t.post('notes/viewusernote.php', { year: '', month: '', date: '', week, week1: week, user_note: userNote });
  return json.data ?? [];
}

/**
 * `data1` holds the overtime pay of the week range; the month's and year's sums in the same reply
 * are ignored. The sum is null when the week has no records.
 */
async function overtimeSum(t: TestApp, userNote: string): Promise<string | null> {
  const { json } = await t.post('notes/viewuserearn.php', { year: '2024', month: '2024-03', weekearn: '10', weekearn1: '10', user_note: userNote });
  return json.data1[0]['SUM(earndiff)'];
}

// Sat 8.5, Sun 6.0, Mon 6.0, Wed 3.0, Thu 8.0 h at limit 20: 31.5 h, 11.5 over, $258.75.
const MEASURED_WEEK: [string, number][] = [['20240302', 510], ['20240303', 360], ['20240304', 360], ['20240306', 180], ['20240307', 480]];

describe("a week's overtime", () => {
  test('is shared in day order, and a correction of an early day moves the shares of the days after it', async () => {
    const t = await startApp();
    const id = member(t);
    for (const [dates, minutes] of MEASURED_WEEK) {
      await ok(t, 'notes/addusernote.php', checkIn(id, dates));
      await ok(t, 'notes/updateusernote.php', hoursUpdate(id, dates, minutes));
    }
    const shares = async () => (await weekRows(t, id)).map((r) => [r.dates, r.limitdiff, r.earndiff]);
    // The limit is 1200 minutes. Saturday and Sunday reach 870, Monday reaches 1230 and so carries
    // 30 minutes: 0.5 h at 22.5 is 11.25. Wednesday and Thursday lie wholly over the limit.
    expect(await shares()).toEqual([
      ['20240302', '0', '0'], ['20240303', '0', '0'], ['20240304', '0.5', '11.25'], ['20240306', '3.0', '67.5'], ['20240307', '8.0', '180.0'],
    ]);
    expect(await overtimeSum(t, id)).toBe('258.75');
    // Saturday corrected to 09:00-17:00, as the app sent it before: its own share "8.0" / "180.0".
    const saturday = hoursUpdate(id, '20240302', 480, { timein: '09:00:00', limitdiff: '8.0', earndiff: '180.0' });
    // With Saturday at 480 minutes, Monday ends exactly on 1200 and loses its half hour, leaving
    // 11 h at 22.5, or 247.5. Saturday's sent "180.0" must be overwritten, or it would be added on
    // top.
    await ok(t, 'notes/updateusernote.php', saturday);
    expect(await overtimeSum(t, id)).toBe('247.5');
    expect((await shares()).map(([, h]) => h)).toEqual(['0', '0', '0', '3.0', '8.0']);
    // The same correction again (a lost reply), and Sunday confirmed with its own times, store nothing new.
    await ok(t, 'notes/updateusernote.php', saturday);
    await ok(t, 'notes/updateusernote.php', hoursUpdate(id, '20240303', 360));
    expect(await overtimeSum(t, id)).toBe('247.5');
  });

  test('texts come from whole minutes: 509 minutes all over the limit', async () => {
    const t = await startApp();
    // A limit of "0" is a known limit, not a missing one, so every minute is overtime.
    const id = member(t, { rate: '21', ratediff: '21', timelimit: '0' });
    await ok(t, 'notes/addusernote.php', checkIn(id, '20240305', { ratediff: '21' }));
    // The sent overtime texts carry float noise in their last digits. The hours round back to 509
    // minutes, and 21 * 509 / 60 gives "178.15", so the stored texts differ from the computed ones
    // and are rewritten.
    await ok(t, 'notes/updateusernote.php', update(id, '20240305', { timediff: '8.483333333333333', earn: '178.15', timelimit: '0', limitdiff: '8.483333333333334', earndiff: '178.15000000000003' }));
    const [row] = await weekRows(t, id);
    expect([row.timediff, row.limitdiff, row.earndiff]).toEqual(['8.483333333333333', '8.483333333333333', '178.15']);
  });

  // In the first case the limit of 10 wins: 8 h stay under it, the second day reaches 16 and
  // carries 6. A limit of 4 would give the first day a share, and the account's 30 would give none
  // at all.
  test.each([
    ['the latest day that holds one', [['20240301', '', '8.0'], ['20240302', '4', '8.0'], ['20240303', '10', '8.0']], '30', ['0', '6.0', '8.0']],
    ["the account's when no day holds one", [['20240301', '', '8.0'], ['20240302', '', '8.0']], '12', ['0', '4.0']],
  ])('takes the limit of %s', (_, days, accountLimit, shares) => {
    const week = days.map(([dates, timelimit, timediff]) => ({ dates, timelimit, timediff, ratediff: '', limitdiff: '', earndiff: '' }));
    const changes = weekShareChanges(week, { timelimit: accountLimit, ratediff: '2' });
    // Days whose stored share already agrees are left out of the changes. Here the stored texts
    // are empty, so a missing day means a share of zero.
    expect(week.map((d) => changes.find((c) => c.dates === d.dates)?.limitdiff ?? '0')).toEqual(shares);
  });

  // Each request is a function because the member's id exists only once the test runs. The adds
  // use 6 March while the stored day is 5 March, so a refusal can't come from the
  // one-record-per-day rule.
  test.each<[string, (id: string) => [string, Fields]]>([
    ['negative earnings on an add', (id) => ['notes/addusernote.php', checkIn(id, '20240306', { earn: '-119' })]],
    ['negative earnings on an update', (id) => ['notes/updateusernote.php', update(id, '20240305', { earn: '-50' })]],
    ['negative overtime pay', (id) => ['notes/updateusernote.php', update(id, '20240305', { earndiff: '-50' })]],
    ['negative cash', (id) => ['notes/updateusernote.php', update(id, '20240305', { cash: '-5', total: '-5' })]],
    ['a negative rate', (id) => ['notes/addusernote.php', checkIn(id, '20240306', { rate: '-12' })]],
    ['a million hours', (id) => ['notes/updateusernote.php', update(id, '20240305', { timediff: '1000000' })]],
    ['a day of more than 24 hours', (id) => ['notes/updateusernote.php', update(id, '20240305', { timediff: '24.016666666666666' })]],
  ])('refuses %s and keeps the day', async (_, request) => {
    const t = await startApp();
    const id = member(t);
    await ok(t, 'notes/addusernote.php', checkIn(id, '20240305'));
    const before = await weekRows(t, id);
    const [endpoint, fields] = request(id);
    expect((await t.post(endpoint, fields)).json).toEqual({ status: 'fail' });
    // Comparing whole rows shows both that a refused add left no new record and that a refused
    // update changed no column.
    expect(await weekRows(t, id)).toEqual(before);
  });

  // The upper bound is inclusive: 1440 minutes pass, while the 1441 minutes in the table above are
  // refused.
  test('a split day of 24 hours is taken', async () => {
    const t = await startApp();
    const id = member(t);
    await ok(t, 'notes/addusernote.php', checkIn(id, '20240305'));
    await ok(t, 'notes/updateusernote.php', hoursUpdate(id, '20240305', 24 * 60));
  });
});

/** A small seeded generator (mulberry32): the same seed, the same sequence. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let r = Math.imul(a ^ (a >>> 15), 1 | a);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
  // `next` stays below 1, so `int(n)` gives 0 to n - 1 and `pick` stays inside a non-empty list.
  // Each call uses up one draw, so adding or moving a call changes everything that follows for the
  // same seed.
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] };
}

/**
 * Seven days of week 10 and one of week 11, few enough that second adds and repeated updates come
 * up often.
 */
const DAYS = ['20240301', '20240302', '20240303', '20240304', '20240305', '20240306', '20240307', '20240308'];
const num = (text: string | undefined) => (text === undefined || text === '' ? 0 : Number(text));

/** The rule: the week's shares add up to its hours over the limit, in day order, paid at the overtime rate. */
function expectRuleHolds(rows: Fields[], limit: number, ratediff: number) {
  // `before` is the hours of the earlier days. At limit 20, with 14.5 h before and 6 h today, the
  // share is 0.5 - 0. This works in float hours, not whole minutes, hence the comparison to nine
  // decimals.
  let before = 0;
  for (const row of [...rows].sort((a, b) => (a.dates < b.dates ? -1 : 1))) {
    const hours = num(row.timediff);
    const share = Math.max(0, before + hours - limit) - Math.max(0, before - limit);
    before += hours;
    expect(num(row.limitdiff), `hours over on ${row.dates}`).toBeCloseTo(share, 9);
    expect(num(row.earndiff), `overtime pay on ${row.dates}`).toBeCloseTo(share * ratediff, 9);
  }
  const total = rows.reduce((s, r) => s + num(r.limitdiff), 0);
  expect(total).toBeCloseTo(Math.max(0, before - limit), 9);
}

describe('the overtime rule under any sequence of writes', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8])('holds for seed %i', async (seed) => {
    const t = await startApp();
    const rnd = seeded(seed);
    // Every write below sends this limit and rate or leaves them empty, so one pair of values
    // holds for the whole run.
    const limit = rnd.pick([0, 8, 20, 37.5]);
    const ratediff = rnd.pick([0, 18, 22.5]);
    const id = member(t, { rate: '15', ratediff: String(ratediff), timelimit: String(limit) });
    const sent: [string, Fields][] = [];
    // The reply isn't checked: a second add for a day, or an update of a day without a record, is
    // refused, and the rule must still hold afterwards.
    const send = async (endpoint: string, fields: Fields) => {
      sent.push([endpoint, fields]);
      await t.post(endpoint, fields);
    };
    // The app's own overtime figures may be stale or wrong: whatever it sends, the backend shares.
    const appFigures = (): Fields => rnd.pick([{ limitdiff: '', earndiff: '' }, { limitdiff: '0', earndiff: '0' }, { limitdiff: hoursText(rnd.int(600)), earndiff: String(rnd.int(300)) }]);
    for (let step = 0; step < 40; step++) {
      const dates = rnd.pick(DAYS);
      const minutes = rnd.int(12 * 60);
      // Draws 4 and 5 both fall to the default, so about a third of the steps repeat an earlier
      // write.
      switch (rnd.int(6)) {
        case 0: // a check-in, a second phone's included
          await send('notes/addusernote.php', checkIn(id, dates, { timelimit: rnd.pick(['', String(limit)]), ratediff: String(ratediff) }));
          break;
        case 1: // a check-out or a correction
          await send('notes/updateusernote.php', hoursUpdate(id, dates, minutes, { ...appFigures(), timelimit: String(limit) }));
          break;
        case 2: // a manual entry: an add with no hours, or an update of cash and note
          await send(...rnd.pick<[string, Fields]>([
            ['notes/addusernote.php', checkIn(id, dates, { status: 'Off', cash: '20', total: '20', timelimit: String(limit), ratediff: String(ratediff) })],
            ['notes/updateusernote.php', update(id, dates, { cash: String(rnd.int(90)), transfer: '0', total: '0', note: 'paid' })],
          ]));
          break;
        case 3: // a check-in again after a check-out: the time in alone
          await send('notes/updateusernote.php', update(id, dates, { timein: '20:00:00' }));
          break;
        default: // a repeat of an earlier write, as after a lost reply
          // Nothing has been sent on the first step, and picking from an empty list would give
          // undefined, which can't be spread.
          if (sent.length > 0) await send(...rnd.pick(sent));
      }
      // Both weeks are checked after each step, so a write to one that disturbed the other would
      // show at once.
      for (const week of ['10', '11']) expectRuleHolds(await weekRows(t, id, week), limit, ratediff);
    }
  });
});

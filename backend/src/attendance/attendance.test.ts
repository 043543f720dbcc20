/*
 * Drives the attendance endpoints over HTTP: day records are added and updated, then read back
 * singly, by period and as sums. Each test starts its own app, creates its members straight in the
 * database and sends form fields built from one valid check-in with a few values changed. Requests
 * that must succeed go through a helper that asserts the exact success answer, so a broken setup
 * step fails at once. Refusals are followed by a read, which shows that the stored day is still as
 * it was.
 */
import { endpoints } from '@tavlimor/contract';
import { afterEach, describe, expect, test } from 'vitest';
import { insertAccount } from '../auth/queries.js';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';

afterEach(stopApps);

/**
 * The contract's field order sets both what the requests send and the key order the read is
 * expected to answer in.
 */
const RECORD_FIELDS = endpoints.addUserNote.fields;
const UPDATE_FIELDS = endpoints.updateUserNote.fields;

type Fields = Record<string, string>;

/**
 * Shared by all tests here and never reset, so two members in one app get different names and
 * numbers; the first gets 5550000001.
 */
let mobiles = 0;
function member(t: TestApp): string {
  mobiles += 1;
  return insertAccount(t.app.db, { name: `Member ${mobiles}`, mobile: `55500${String(mobiles).padStart(5, '0')}`, password: 'secret-pass-1', rate: '12' }).id;
}

/** A check-in's add for the member's day ("yyyyMMdd"), in the app's field order. */
function add(userNote: string, dates: string, change: Fields = {}): Fields {
  // Plain slicing, with no calendar check: 20240305 gives 2024-03-05, and 20240230 gives
  // 2024-02-30, which lets a test send a day that does not exist.
  const date = `${dates.slice(0, 4)}-${dates.slice(4, 6)}-${dates.slice(6)}`;
  // The default week 10 fits 1 to 7 March 2024; a case on another week's day has to pass its own
  // week, or the add is refused for that instead.
  const base: Fields = {
    name: 'Rana Vell', branch: 'Tansy Elm', address: 'rana@tavlimor.test', mobile: '5550001111', signdate: `${date} 09:00:00.000`,
    date, dates, month: date.slice(0, 7), year: date.slice(0, 4), week: '10', cash: '0', transfer: '0', total: '0', status: 'On',
    timein: '09:00:00', timeout: '22:00:00', timediff: '', rate: '12', earn: '', timelimit: '40', limitdiff: '', ratediff: '15',
    earndiff: '', note: 'note', evaluation: '5', user_note: userNote,
  };
  const all = { ...base, ...change };
  // Only the contract's fields are picked, so a misspelt key in a change is dropped silently and
  // the default is sent.
  return Object.fromEntries(RECORD_FIELDS.map((k) => [k, all[k]]));
}

function update(userNote: string, dates: string, change: Fields): Fields {
  const all: Fields = { dates, user_note: userNote, ...change };
  // Fields the case does not name go out as empty texts, which the server takes as "keep the
  // stored value".
  return Object.fromEntries(UPDATE_FIELDS.map((k) => [k, all[k] ?? '']));
}

async function ok(t: TestApp, endpoint: string, fields: Fields) {
  const { json } = await t.post(endpoint, fields);
  expect(json).toEqual({ status: 'success' });
}

/**
 * Answers the whole body unasserted, since callers also use it for days that must have no record;
 * data is then undefined.
 */
const day = async (t: TestApp, userNote: string, dates: string) =>
  (await t.post('notes/getsingleusernote.php', { user_note: userNote, dates })).json;

describe('day records', () => {
  test('an update keeps every field that comes empty and replaces the others', async () => {
    const t = await startApp();
    const id = member(t);
    await ok(t, 'notes/addusernote.php', add(id, '20240305'));
    await ok(t, 'notes/updateusernote.php', update(id, '20240305', { timeout: '17:29:59', timediff: '8.483333333333333', earn: '101.8' }));
    const { status, data } = await day(t, id, '20240305');
    expect(status).toBe('success');
    expect(data).toEqual([{
      id: expect.any(String), ...add(id, '20240305'), timeout: '17:29:59', timediff: '8.483333333333333', earn: '101.8',
    }]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(data[0])).toEqual(['id', ...RECORD_FIELDS]);
  });

  // The requests are built by a function because the member's id exists only once the test has
  // started its app.
  test.each<[string, (id: string) => [string, Fields][]]>([
    ['an update of a day without a record', (id) => [['notes/updateusernote.php', update(id, '20240306', { timein: '10:00:00' })]]],
    ['a second add for the same day', (id) => [['notes/addusernote.php', add(id, '20240305', { timein: '11:00:00' })]]],
    ['an add for an unknown member', () => [['notes/addusernote.php', add('99999', '20240305')]]],
    ['an add whose date is not its day', (id) => [['notes/addusernote.php', add(id, '20240307', { date: '2024-03-08' })]]],
    ['an update with hours that are no number', (id) => [['notes/updateusernote.php', update(id, '20240305', { timediff: 'eight' })]]],
    ['adds whose month, year or week are not those of the day', (id) => [
      ['notes/addusernote.php', add(id, '20240306', { month: '2024-04' })],
      ['notes/addusernote.php', add(id, '20240306', { year: '2023' })],
      ['notes/addusernote.php', add(id, '20240306', { week: '12' })],
    ]],
    ['an add for a day that does not exist', (id) => [['notes/addusernote.php', add(id, '20240230', { week: '9' })]]],
    ['rates and limits that are no number', (id) => [
      ['notes/addusernote.php', add(id, '20240306', { rate: 'twelve' })],
      ['notes/addusernote.php', add(id, '20240306', { timelimit: '40h' })],
      ['notes/updateusernote.php', update(id, '20240305', { ratediff: '0x10' })],
      ['notes/updateusernote.php', update(id, '20240305', { rate: 'Infinity' })],
    ]],
    ['negative hours', (id) => [
      ['notes/updateusernote.php', update(id, '20240305', { timediff: '-8.5', earn: '-102.0' })],
      ['notes/addusernote.php', add(id, '20240306', { limitdiff: '-1' })],
    ]],
  ])('%s fails and changes nothing', async (_, requests) => {
    const t = await startApp();
    const id = member(t);
    await ok(t, 'notes/addusernote.php', add(id, '20240305'));
    // The requests of one case run in turn against the same app, and each must fail by itself.
    for (const [endpoint, fields] of requests(id)) expect((await t.post(endpoint, fields)).json).toEqual({ status: 'fail' });
    expect((await day(t, id, '20240305')).data).toEqual([{ id: expect.any(String), ...add(id, '20240305') }]);
    // These are the other days the cases try to write; a refused add must not leave a row on them
    // either.
    for (const dates of ['20240306', '20240307', '20240230']) expect((await day(t, id, dates)).data).toBeUndefined();
  });

  // Weeks are whole days since 28 December 2023 over 7, rounded up: 7 March is day 70, so 10, and
  // 8 March is day 71, so 11. A clock an hour ahead sees just under 71 days, counts 70 and sends
  // 10, which is taken too.
  test.each([
    ['a Friday, the first day of its week', '20240308', '11'],
    ['a Friday as a phone in summer time counts it', '20240308', '10'],
    ['a Thursday, the last day of its week', '20240307', '10'],
    ['a day before the first week', '20231227', '0'],
  ])('an add for %s is taken', async (_, dates, week) => {
    const t = await startApp();
    // Rate, ratediff and timelimit may be empty, though text that is no number is refused.
    await ok(t, 'notes/addusernote.php', add(member(t), dates, { week, rate: '', ratediff: '', timelimit: '' }));
  });

  // Week 10 of the first member is 8.5 plus an empty value that adds nothing; the 7 hours belong
  // to week 11 and the 20 to the other member.
  test("the week sum counts the member's hours alone, 0 for a week without them", async () => {
    const t = await startApp();
    const [a, b] = [member(t), member(t)];
    await ok(t, 'notes/addusernote.php', add(a, '20240304', { timediff: '8.5' }));
    await ok(t, 'notes/addusernote.php', add(a, '20240305', { timediff: '' }));
    await ok(t, 'notes/addusernote.php', add(a, '20240308', { timediff: '7', week: '11' }));
    await ok(t, 'notes/addusernote.php', add(b, '20240304', { timediff: '20' }));
    const sum = async (userNote: string, week: string) => (await t.post('notes/viewusertimediff.php', { weeklimit: week, user_note: userNote })).json;
    expect(await sum(a, '10')).toEqual({ status: 'success', data: [{ 'SUM(timediff)': '8.5' }] });
    expect(await sum(b, '10')).toEqual({ status: 'success', data: [{ 'SUM(timediff)': '20' }] });
    expect(await sum(b, '11')).toEqual({ status: 'success', data: [{ 'SUM(timediff)': '0' }] });
  });
});

describe('time sheet reads', () => {
  async function sheet() {
    const t = await startApp();
    const [a, b] = [member(t), member(t)];
    // The second member shares 4 March with the first, so a read that forgets to filter by member
    // shows up in the days or the sums. 5 January 2023 lies 357 days before the first week's
    // start, hence week -51.
    const rows: [string, string, Fields][] = [
      [a, '20240304', { week: '10', timediff: '20.0', earn: '101.8', earndiff: '', cash: '100', transfer: '50' }],
      [a, '20240305', { week: '10', timediff: '21.0', earn: '96', limitdiff: '1.0', earndiff: '15.0', cash: '0', transfer: '0' }],
      [a, '20240312', { week: '11', earn: '', earndiff: '', cash: '0', transfer: '0' }],
      [a, '20230105', { week: '-51', earn: '10', earndiff: '', cash: '0', transfer: '0' }],
      [b, '20240304', { week: '10', earn: '500', earndiff: '50', cash: '9', transfer: '9' }],
    ];
    for (const [id, dates, change] of rows) await ok(t, 'notes/addusernote.php', add(id, dates, change));
    return { t, a };
  }

  test.each([
    ['a week range', { year: '', month: '', date: '', week: '10', week1: '11' }, ['20240304', '20240305', '20240312']],
    ['one week', { year: '', month: '', date: '', week: '11', week1: '11' }, ['20240312']],
    ['a month', { year: '', month: '2024-03', date: '', week: '', week1: '' }, ['20240304', '20240305', '20240312']],
    ['a year', { year: '2023', month: '', date: '', week: '', week1: '' }, ['20230105']],
    ['a week without records', { year: '', month: '', date: '', week: '30', week1: '30' }, []],
  ])("notes/viewusernote.php answers the member's days of %s in day order", async (_, period, days) => {
    const { t, a } = await sheet();
    const { json } = await t.post('notes/viewusernote.php', { ...period, user_note: a });
    expect(json.status).toBe('success');
    // A period without records still answers success but may carry no data, which counts as an
    // empty list.
    expect((json.data ?? []).map((r: Fields) => r.dates)).toEqual(days);
  });

  test("notes/viewuserearn.php answers the member's twelve sums as texts, null where no record counts", async () => {
    const { t, a } = await sheet();
    const { json } = await t.post('notes/viewuserearn.php', { year: '2024', month: '2024-02', weekearn: '10', weekearn1: '10', user_note: a });
    // Plain keys are the week range, datam the month and datay the year. Week 10 earns 101.8 + 96
    // = 197.8; the year gives the same, as the 12 March record has an empty earn and the 10 falls
    // in 2023. February has no records, so its sums are null, not the 0 that the hours sum
    // answers.
    expect(json).toEqual({
      status: 'success',
      data: [{ 'SUM(earn)': '197.8' }], data1: [{ 'SUM(earndiff)': '15.0' }], data3: [{ 'SUM(cash)': '100' }], data4: [{ 'SUM(transfer)': '50' }],
      datam: [{ 'SUM(earn)': null }], datam1: [{ 'SUM(earndiff)': null }], datam3: [{ 'SUM(cash)': null }], datam4: [{ 'SUM(transfer)': null }],
      datay: [{ 'SUM(earn)': '197.8' }], datay1: [{ 'SUM(earndiff)': '15.0' }], datay3: [{ 'SUM(cash)': '100' }], datay4: [{ 'SUM(transfer)': '50' }],
    });
  });
});

/*
 * Drives the three branch-cash endpoints through a started app and judges each add or update
 * twice, by its reply and by reading the records back through notes/viewcash.php. The add tests
 * build their requests with `record`, whose fields agree with one another until a test changes
 * one. The update tests start from `seeded` and send either a `closure`, which names no loaded
 * figures, or a `correction`, which names the six its form loaded. The order of calls inside a
 * test matters, because an update is accepted or refused by what the earlier ones left stored.
 */
import { BranchList, branchIds } from '@tavlimor/contract';
import { afterEach, describe, expect, test } from 'vitest';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';

afterEach(stopApps);

type Fields = Record<string, string>;

/**
 * Searches the list for the name that `branchIds` maps to this id, because the add is refused when
 * name and id disagree. An id outside the list gives an empty name.
 */
const nameOf = (branchid: string) => BranchList.find((name) => branchIds(name) === branchid) ?? '';

/** The opening's add request of a branch-day, with any field changed. */
function record(branchid: string, dates: string, change: Fields = {}): Fields {
  // The day texts are all cut from `dates`: '20240702' gives date '2024-07-02', month '2024-07'
  // and year '2024', as the add route demands. `change` is spread last and nothing is derived
  // again from it, so changing `dates` alone leaves the other day texts on the old day. The week
  // stays '27' for every day, since the route checks its form and not its match with the day. A
  // `cashend` of '0' is what marks the day as opened, so a closure can follow.
  return {
    cashstart: '100', cashend: '0', saving: '0', expenses: '0', total: '0', note: 'float ' + branchid,
    user: 'Ann', branch: nameOf(branchid), date: `${dates.slice(0, 4)}-${dates.slice(4, 6)}-${dates.slice(6)}`, dates,
    month: `${dates.slice(0, 4)}-${dates.slice(4, 6)}`, year: dates.slice(0, 4), week: '27', signdate: '2024-07-01 08:00:00.123',
    branchid, ...change,
  };
}

const add = (t: TestApp, fields: Fields) => t.post('notes/addcashtable.php', fields).then((r) => r.json);
const read = async (t: TestApp, branchid: string, dates: string) => (await t.post('notes/viewcash.php', { branchid, dates })).json;
/**
 * A read that finds nothing answers without `data`, so undefined counts as no rows here.
 */
const keys = (rows: Fields[] | undefined) => (rows ?? []).map((r) => `${r.dates}/${r.branchid}`);

async function seeded(): Promise<TestApp> {
  const t = await startApp();
  // Added out of order on purpose: branch 13 before 11 on 2 July, and 1 July after 2 July, so a
  // list in insertion order would fail the sorting cases. 30 June and 1 August lie just outside
  // July and must stay out of its month.
  for (const [branchid, dates] of [['13', '20240702'], ['11', '20240702'], ['13', '20240701'], ['11', '20240801'], ['21', '20240630']]) {
    expect(await add(t, record(branchid, dates))).toEqual({ status: 'success' });
  }
  return t;
}

describe('notes/viewcash.php', () => {
  // A month is read as a text range: '202407' becomes '20240700' to '20240799', which takes in
  // 20240701 and 20240702 but neither 20240630 nor 20240801. An empty branch id reads every
  // branch.
  test.each([
    ['a day of one branch', '13', '20240702', ['20240702/13']],
    ['a month of one branch', '13', '202407', ['20240701/13', '20240702/13']],
    ['a month of every branch, by day then branch', '', '202407', ['20240701/13', '20240702/11', '20240702/13']],
    ['a day of every branch', '', '20240630', ['20240630/21']],
    ['a day without records', '12', '20240702', []],
  ])('reads %s', async (_, branchid, dates, expected) => {
    const t = await seeded();
    const reply = await read(t, branchid, dates);
    expect(reply.status).toBe('success');
    expect(keys(reply.data)).toEqual(expected);
  });

  test('answers each record with the texts it was added with', async () => {
    const t = await seeded();
    expect((await read(t, '11', '20240801')).data).toEqual([record('11', '20240801')]);
  });

  // Only eight or six digits make a period. '2024070' has seven and '2024-07' has a hyphen, so
  // both are refused outright, unlike a valid period without records, which succeeds.
  test.each(['2024', '2024-07', '2024070', ''])('refuses the period %j', async (dates) => {
    const t = await seeded();
    expect(await read(t, '11', dates)).toEqual({ status: 'fail' });
  });
});

describe('notes/addcashtable.php', () => {
  test('a second add of a branch-day is refused and keeps the first', async () => {
    const t = await seeded();
    // The insert stores nothing on the taken branch and day, and the comparison that follows finds
    // '999' against the stored '100', so this is a different record and not a repeat.
    expect(await add(t, record('13', '20240702', { cashstart: '999', user: 'Bob' }))).toEqual({ status: 'fail' });
    const rows = (await read(t, '13', '20240702')).data;
    expect(rows).toEqual([record('13', '20240702')]);
  });

  test('an add sent again, every field alike, is the record already stored', async () => {
    const t = await seeded();
    // The insert again stores nothing, but now each field equals the stored one, so the reply is
    // success. Reading the whole month shows that no second row was made for the day.
    expect(await add(t, record('13', '20240702'))).toEqual({ status: 'success' });
    expect((await read(t, '13', '202407')).data).toEqual([record('13', '20240701'), record('13', '20240702')]);
  });

  // Amounts may be empty as well as numeric, and come back empty rather than as '0'. The day is a
  // real 29 February, the counterpart of 20230229 among the refused days below.
  test('takes the correction\'s add with figures left empty', async () => {
    const t = await startApp();
    const late = record('22', '20240229', { cashstart: '', cashend: '', saving: '', expenses: '', total: '', note: '' });
    expect(await add(t, late)).toEqual({ status: 'success' });
    expect((await read(t, '22', '20240229')).data).toEqual([late]);
  });

  // Each case changes one field of an add for branch 12 on 20240703. Among the amounts,
  // JavaScript's own `Number` would read '0x10' as 16 and '1e999' as Infinity, so these cases hold
  // the route to a stricter reading than that.
  test.each<[string, Fields]>([
    ['without a branch id', { branchid: '' }],
    ['of an unknown branch id', { branchid: '3' }],
    ['whose branch is not the name of its id', { branch: 'Central Kitchen' }],
    ['for a month', { dates: '202407' }],
    ...['20261200', '20261299', '20261301', '20230229', '2024070a'].map((dates): [string, Fields] => [`for the day ${dates}`, { dates }]),
    ['whose date is another day', { date: '2024-07-04' }],
    ['whose month is another month', { month: '2024-08' }],
    ['whose month is not written yyyy-MM', { month: '07' }],
    ['whose year is another year', { year: '2025' }],
    ['whose week is no number', { week: 'w27' }],
    ...['abc', '1e999', '12,5', '0x10'].map((cashstart): [string, Fields] => [`whose opening cash is ${cashstart}`, { cashstart }]),
    ['whose total is no number', { total: 'NaN' }],
  ])('refuses an add %s', async (_, change) => {
    const t = await startApp();
    expect(await add(t, record('12', '20240703', change))).toEqual({ status: 'fail' });
    // Reads July for every branch, so a record stored under another branch id, such as the '3' of
    // one case, would show as well.
    expect((await read(t, '', '202407')).data).toBeUndefined();
  });
});

const update = (t: TestApp, fields: Fields) => t.post('notes/updatecashtable.php', fields).then((r) => r.json);
/**
 * The six figures an update can change. The loaded value of each travels as 'was' plus its name,
 * such as `wascashstart`.
 */
const FIGURES = ['cashstart', 'note', 'cashend', 'saving', 'total', 'expenses'];
/**
 * A closure must send every loaded figure empty; one filled field gets it refused.
 */
const notRead = Object.fromEntries(FIGURES.map((f) => ['was' + f, '']));
/** The figures a form loaded from a row, as the correction names them. */
const wasOf = (row: Fields) => Object.fromEntries(FIGURES.map((f) => ['was' + f, row[f]]));
/**
 * The array is read as total, expenses, saving, residual: ['520', '', '', '40'] sends total '520'
 * and cashend '40'. Opening cash and note go empty, so the stored ones are kept.
 */
const closure = (branchid: string, dates: string, [total, expenses, saving, cashend]: string[]) =>
  ({ cashstart: '', note: '', cashend, saving, total, expenses, dates, branchid, closure: '1', ...notRead });
/** A correction made from a form that loaded `loaded` (the opening's record unless named). */
const correction = (branchid: string, dates: string, change: Fields, loaded: Fields = record(branchid, dates)) =>
  ({ cashstart: '', note: '', cashend: '', saving: '', total: '', expenses: '', branchid, dates, closure: '0', ...wasOf(loaded), ...change });

describe('notes/updatecashtable.php', () => {
  test('changes the sent figures, keeps those sent empty, and touches no other record', async () => {
    const t = await seeded();
    // The stored residual is still '0', so the closure is let through. Expenses and saving go
    // empty and keep their '0'.
    expect(await update(t, { ...closure('13', '20240702', ['520', '', '', '40']) })).toEqual({ status: 'success' });
    expect((await read(t, '13', '20240702')).data).toEqual([record('13', '20240702', { cashend: '40', total: '520' })]);
    expect((await read(t, '11', '20240702')).data).toEqual([record('11', '20240702')]);
  });

  test('fails for a branch-day without a record', async () => {
    const t = await seeded();
    // An update never creates the missing record: the day is looked up first, and without a row
    // nothing is written.
    expect(await update(t, correction('12', '20240702', { cashstart: '1', note: 'n', cashend: '2' }))).toEqual({ status: 'fail' });
    expect((await read(t, '12', '20240702')).data).toBeUndefined();
  });

  test('a closure never changes a closed day; the same closure sent again is done; a correction still changes it', async () => {
    const t = await seeded();
    const first = closure('13', '20240702', ['1500', '100', '300', '200']);
    expect(await update(t, first)).toEqual({ status: 'success' });
    const closed = record('13', '20240702', { total: '1500', expenses: '100', saving: '300', cashend: '200' });

    // The stored residual is now '200', so the day counts as closed, and a total of '900' against
    // the stored '1500' shows that this is no repeat.
    expect(await update(t, closure('13', '20240702', ['900', '50', '0', '150']))).toEqual({ status: 'fail' });
    expect((await read(t, '13', '20240702')).data).toEqual([closed]);
    // The day is closed for this one too, but its four filled figures all equal the stored ones,
    // so it counts as done without another write.
    expect(await update(t, first)).toEqual({ status: 'success' });
    expect((await read(t, '13', '20240702')).data).toEqual([closed]);

    // The loaded figures are those of the closed day and still match, which is all a correction
    // needs; a residual other than '0' does not stop it.
    expect(await update(t, correction('13', '20240702', { saving: '320', cashend: '180' }, closed))).toEqual({ status: 'success' });
    expect((await read(t, '13', '20240702')).data).toEqual([{ ...closed, saving: '320', cashend: '180' }]);
  });

  test('a correction from a form loaded before the closure is refused and leaves the closed day', async () => {
    const t = await seeded();
    const opened = record('13', '20240702');
    expect(await update(t, closure('13', '20240702', ['2450.75', '120.4', '500', '310.25']))).toEqual({ status: 'success' });
    const closed = (await read(t, '13', '20240702')).data;
    // The form still names total '0' while '2450.75' is stored, so the condition fails. It is no
    // repeat either, as the stored opening cash is '100' and not '160.5'.
    expect(await update(t, correction('13', '20240702', { cashstart: '160.5' }, opened))).toEqual({ status: 'fail' });
    // This one sends the old zeros as filled figures. Accepted, it would have overwritten the
    // closure's total, expenses, saving and residual with '0'.
    expect(await update(t, correction('13', '20240702', { cashstart: '160.5', note: '', cashend: '0', saving: '0', total: '0', expenses: '0' }, opened)))
      .toEqual({ status: 'fail' });
    expect((await read(t, '13', '20240702')).data).toEqual(closed);
  });

  test('two corrections from one load: the first stands, the second is refused; each sent again is done', async () => {
    const t = await seeded();
    // Both corrections name the opening's figures as loaded. Once the first is stored, its repeat
    // no longer matches them, but passes by outcome: '120' and '30' are stored, and each figure
    // sent empty still holds its loaded value.
    const first = correction('11', '20240702', { cashstart: '120', cashend: '30' });
    const second = correction('11', '20240702', { note: 'recount', saving: '90' });
    expect(await update(t, first)).toEqual({ status: 'success' });
    // Its reply lost, the same correction comes again: its own outcome is stored.
    expect(await update(t, first)).toEqual({ status: 'success' });
    // The second changes other fields than the first and is still refused: opening cash is now
    // '120' where its form loaded '100', and all six figures must match, not just those being
    // changed.
    expect(await update(t, second)).toEqual({ status: 'fail' });
    const after = record('11', '20240702', { cashstart: '120', cashend: '30' });
    expect((await read(t, '11', '20240702')).data).toEqual([after]);
    // Made again from the stored figures, it changes the day.
    expect(await update(t, correction('11', '20240702', { note: 'recount', saving: '90' }, after))).toEqual({ status: 'success' });
    expect((await read(t, '11', '20240702')).data).toEqual([{ ...after, note: 'recount', saving: '90' }]);
  });

  test('a correction that keeps every figure is done, and so is its repeat', async () => {
    const t = await seeded();
    // With every figure sent empty the update runs and keeps each column, so the loaded figures
    // match the second time as well.
    const same = correction('13', '20240702', {});
    expect(await update(t, same)).toEqual({ status: 'success' });
    expect(await update(t, same)).toEqual({ status: 'success' });
    expect((await read(t, '13', '20240702')).data).toEqual([record('13', '20240702')]);
  });

  test('a closure with a residual of "0" leaves the day open to the next closure', async () => {
    const t = await seeded();
    // A day is open as long as its residual is the text '0', whatever its other figures. This
    // closure stores '0' again, so the next one is accepted and replaces total, expenses and
    // saving.
    expect(await update(t, closure('11', '20240702', ['500', '60', '300', '0']))).toEqual({ status: 'success' });
    expect(await update(t, closure('11', '20240702', ['520', '70', '310', '40']))).toEqual({ status: 'success' });
    expect((await read(t, '11', '20240702')).data).toEqual([record('11', '20240702', { total: '520', expenses: '70', saving: '310', cashend: '40' })]);
  });

  // Each case spoils an otherwise valid correction of branch 13. The residual '4O' ends in the
  // letter O. The last case is refused because `correction` fills the loaded figures, which a
  // closure must leave empty.
  test.each([
    ['of an unknown branch id', { branchid: '3' }],
    ['for a month', { dates: '202407' }],
    ['for the day 20240700', { dates: '20240700' }],
    ['of neither kind', { closure: '' }],
    ['whose residual is no number', { cashend: '4O' }],
    ['whose saving is 1e999', { saving: '1e999' }],
    ['that is a closure naming loaded figures', { closure: '1', cashend: '40' }],
  ])('refuses an update %s', async (_, change) => {
    const t = await seeded();
    // The total '7' differs from the stored '0', so an update wrongly let through would show in
    // the read below.
    expect(await update(t, correction('13', '20240702', { total: '7', ...change }))).toEqual({ status: 'fail' });
    expect((await read(t, '13', '20240702')).data).toEqual([record('13', '20240702')]);
  });
});

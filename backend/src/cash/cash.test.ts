import { afterEach, describe, expect, test } from 'vitest';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';

afterEach(stopApps);

type Fields = Record<string, string>;

/** The opening's add request of a branch-day, with any field changed. */
function record(branchid: string, dates: string, change: Fields = {}): Fields {
  return {
    cashstart: '100', cashend: '0', saving: '0', expenses: '0', total: '0', note: 'float ' + branchid,
    user: 'Ann', branch: 'Branch ' + branchid, date: `${dates.slice(0, 4)}-${dates.slice(4, 6)}-${dates.slice(6)}`, dates,
    month: `${dates.slice(0, 4)}-${dates.slice(4, 6)}`, year: dates.slice(0, 4), week: '27', signdate: '2024-07-01 08:00:00.123',
    branchid, ...change,
  };
}

const add = (t: TestApp, fields: Fields) => t.post('notes/addcashtable.php', fields).then((r) => r.json);
const read = async (t: TestApp, branchid: string, dates: string) => (await t.post('notes/viewcash.php', { branchid, dates })).json;
const keys = (rows: Fields[] | undefined) => (rows ?? []).map((r) => `${r.dates}/${r.branchid}`);

async function seeded(): Promise<TestApp> {
  const t = await startApp();
  for (const [branchid, dates] of [['13', '20240702'], ['11', '20240702'], ['13', '20240701'], ['11', '20240801'], ['21', '20240630']]) {
    expect(await add(t, record(branchid, dates))).toEqual({ status: 'success' });
  }
  return t;
}

describe('notes/viewcash.php', () => {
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

  test.each(['2024', '2024-07', '2024070', ''])('refuses the period %j', async (dates) => {
    const t = await seeded();
    expect(await read(t, '11', dates)).toEqual({ status: 'fail' });
  });
});

describe('notes/addcashtable.php', () => {
  test('a second add of a branch-day is refused and keeps the first', async () => {
    const t = await seeded();
    expect(await add(t, record('13', '20240702', { cashstart: '999', user: 'Bob' }))).toEqual({ status: 'fail' });
    const rows = (await read(t, '13', '20240702')).data;
    expect(rows).toEqual([record('13', '20240702')]);
  });

  test.each([
    ['without a branch id', { branchid: '' }],
    ['for a month', { dates: '202407' }],
  ])('refuses an add %s', async (_, change) => {
    const t = await startApp();
    expect(await add(t, record('12', '20240703', change))).toEqual({ status: 'fail' });
    expect((await read(t, '', '202407')).data).toBeUndefined();
  });
});

describe('notes/updatecashtable.php', () => {
  test('changes the sent figures, keeps those sent empty, and touches no other record', async () => {
    const t = await seeded();
    const closure = { cashstart: '', note: '', cashend: '40', saving: '', total: '520', expenses: '', dates: '20240702', branchid: '13' };
    expect((await t.post('notes/updatecashtable.php', closure)).json).toEqual({ status: 'success' });
    expect((await read(t, '13', '20240702')).data).toEqual([record('13', '20240702', { cashend: '40', total: '520' })]);
    expect((await read(t, '11', '20240702')).data).toEqual([record('11', '20240702')]);
  });

  test('fails for a branch-day without a record', async () => {
    const t = await seeded();
    const correction = { cashstart: '1', note: 'n', cashend: '2', saving: '3', total: '4', expenses: '5', branchid: '12', dates: '20240702' };
    expect((await t.post('notes/updatecashtable.php', correction)).json).toEqual({ status: 'fail' });
    expect((await read(t, '12', '20240702')).data).toBeUndefined();
  });
});

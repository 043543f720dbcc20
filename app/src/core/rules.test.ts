/*
 * Pins the small rules the screens share: privilege and device checks, week numbers, date and
 * number texts, the period filter and the branch lists. Week numbers depend on the time zone, so
 * the tests that read them set process.env.TZ before they build a date. Dates are spelled out, so
 * no result hangs on today.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { hasPrivilege, singleDeviceCheck, type PrivilegeName } from './privilege';
import { weekNumber } from './week-number';
import { billStamp, dateTimeText, parseCompactDate } from './date-text';
import { intText, parseReal, realText, twoDecimals } from './number-text';
import { changeKind, periodFields, pickRange, type PeriodFilter } from './period-filter';
import { branchIds, branchesOfCity, branchChoices } from './branches';

describe('hasPrivilege', () => {
  // The name must appear unbroken: "Add Catering Category" holds "Add Catering" but not "Add
  // Category".
  test.each<[unknown, PrivilegeName, boolean]>([
    ['[View Bills Items]', 'View Bills', true],
    ['[View Bills Items]', 'View Bills Items', true],
    ['[Add Catering Category]', 'Add Catering', true],
    ['[Add Catering Category]', 'Add Category', false],
    ['[Create All Schedules]', 'Create Schedule', false],
    ['[Approve All Orders]', 'Approve Order', false],
    ['[Prepare All Orders]', 'Prepare Orders', false],
    ['[view bills]', 'View Bills', false],
    ['Create Order', 'Create Order', true],
    ['[Create Order, View Bills]', 'View Bills', true],
    ['false', 'Create Order', false],
    ['[]', 'Create Order', false],
    ['noshow', 'Create Order', false],
    [undefined, 'Create Order', false],
    [null, 'Create Order', false],
  ])('%s grants %s: %s', (pro, name, granted) => expect(hasPrivilege(pro, name)).toBe(granted));
});

describe('singleDeviceCheck', () => {
  // Two absent tokens are equal yet fail, because a device without a push token is refused before
  // the comparison.
  test.each<[unknown, string | null | undefined, boolean]>([
    ['tok-a', 'tok-a', true],
    ['tok-a', 'tok-b', false],
    ['', undefined, false],
    [undefined, undefined, false],
    [null, 'tok-a', false],
    ['tok-a', null, false],
  ])('account %s, device %s: %s', (account, device, passes) => expect(singleDeviceCheck(account, device)).toBe(passes));
});

describe('weekNumber', () => {
  const zone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = zone;
  });
  // The same day can fall in different weeks by zone: 5 July 2024 is week 28 in UTC and Tokyo but
  // 27 in New York and Berlin. Days before the first week give 0 or less.
  test.each([
    ['UTC', '20231228', 0],
    ['UTC', '20231229', 1],
    ['UTC', '20240104', 1],
    ['UTC', '20240105', 2],
    ['UTC', '20231222', 0],
    ['UTC', '20231220', -1],
    ['UTC', '20240705', 28],
    ['Asia/Tokyo', '20240705', 28],
    ['America/New_York', '20240705', 27],
    ['America/New_York', '20240104', 1],
    ['America/New_York', '20241108', 46],
    ['Europe/Berlin', '20240705', 27],
  ])('in %s, %s is week %i', (tz, day, week) => {
    // Set before the date is parsed, since parseCompactDate builds local midnight and the zone
    // decides which instant that is.
    process.env.TZ = tz;
    const date = parseCompactDate(day)!;
    expect(weekNumber(new Date(date.getFullYear(), date.getMonth(), date.getDate(), 17, 30))).toBe(week);
  });
});

describe('date texts', () => {
  test('date-time text and bill stamp', () => {
    const d = new Date(2024, 0, 5, 13, 45, 7, 123);
    expect(dateTimeText(d)).toBe('2024-01-05 13:45:07.123');
    expect(billStamp(d)).toBe('4-01-05 13:45:07');
  });
  // 20240230 has the right shape, but Date rolls it over to 1 March, so the parts no longer agree
  // and null comes back.
  test.each(['2024021', '20240230', 'abcdefgh', ''])('%s is no compact date', (text) => expect(parseCompactDate(text)).toBeNull());
});

describe('number texts', () => {
  // Whole values gain ".0" unless String writes them with an exponent, as for 1e21; -0 is handled
  // apart because String would drop its sign.
  test.each([
    [3, '3.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [-0, '-0.0'],
    [-4, '-4.0'],
    [123456789012, '123456789012.0'],
  ])('real %d is %s', (value, text) => expect(realText(value)).toBe(text));
  test('integers and two decimals', () => {
    expect([intText(3), intText(-0), twoDecimals(12.5), twoDecimals(0)]).toEqual(['3', '0', '12.50', '0.00']);
  });
  // Blank text is null, not the 0 that Number would make of it.
  test.each([
    ['', null],
    [' ', null],
    ['abc', null],
    ['1.5', 1.5],
    [' 2 ', 2],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1.2.3', null],
  ])('parseReal(%j) is %s', (text, value) => expect(parseReal(text)).toBe(value));
});

describe('PeriodFilter', () => {
  const none: PeriodFilter = { kind: 'week', value: '', start: null, end: null };
  // Start and end are numbered apart: 12 January 2024 opens week 3, so a range from 5 January to
  // it gives 2 and 3.
  test.each([
    ['20240105', '20240111', { week: '2', week1: '2' }],
    ['20240105', '20240112', { week: '2', week1: '3' }],
  ])('a week range %s to %s', (start, end, weeks) => {
    process.env.TZ = 'UTC';
    const picked = pickRange(none, parseCompactDate(start)!, parseCompactDate(end)!);
    expect(periodFields(picked)).toEqual({ year: '', month: '', date: '', ...weeks });
  });
  test('a month fills only the month', () => {
    const picked = pickRange({ ...none, kind: 'month' }, new Date(2024, 2, 15), null);
    expect(periodFields(picked)).toEqual({ year: '', month: '2024-03', date: '', week: '', week1: '' });
  });
  test('a new kind takes the last picked start, or today', () => {
    const picked = pickRange(none, new Date(2024, 2, 15), null);
    expect(changeKind(picked, 'year').value).toBe('2024');
    expect(changeKind(none, 'day', new Date(2025, 5, 1)).value).toBe('2025-06-01');
  });
});

describe('branches', () => {
  // Ids are found by the exact name: another case or a trailing blank finds none, nor does "All".
  test.each([
    ['Central Kitchen', '11'],
    ['Quillaby', '16'],
    ['Brindlemoe', '21'],
    ['Vesper 52', '22'],
    ['central kitchen', undefined],
    ['Central Kitchen ', undefined],
    ['All', undefined],
    ['', undefined],
  ])('%j has id %s', (name, id) => expect(branchIds(name)).toBe(id));
  test('lists keep their order', () => {
    expect(branchChoices({ before: 'All' })).toHaveLength(9);
    expect(branchChoices({ after: 'Branch' })[0]).toBe('Central Kitchen');
    expect(branchesOfCity('Varnholt')).toEqual(['Brindlemoe', 'Vesper 52']);
    expect(branchesOfCity(null)).toEqual([]);
  });
});

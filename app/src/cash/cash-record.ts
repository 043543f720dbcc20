import { endpoints, type CashFigures, type CashRecord } from '@tavlimor/contract';
import { branchIds } from '../core/branches';
import { isSuccess, rowsOf, type BackendReply, type Fields, type Row } from '../core/crud';
import { compactDateText, compactMonthText, dateText, dateTimeText, monthText, yearText } from '../core/date-text';
import { intText, parseReal } from '../core/number-text';
import { weekNumber } from '../core/week-number';

export type { CashFigures, CashRecord };

export const emptyFigures: CashFigures = { cashstart: '', note: '', cashend: '', saving: '', total: '', expenses: '' };

// The amount check is the forms' shared one.
export { notAmount, validateAmount } from '../ui/form-rules';

export type CashOpenState = 'not opened' | 'opened' | 'closed';

/** A day's state from its read: only a residual of exactly "0" is an open day. */
export function cashOpenState(reply: BackendReply | null): CashOpenState {
  const first = isSuccess(reply) ? rowsOf(reply)?.[0] : undefined;
  if (!first) return 'not opened';
  return first.cashend === '0' ? 'opened' : 'closed';
}

/** The "dates" of a read: a day asks for that day's record, a month for all of that month. */
export const cashPeriod = {
  day: (d: Date) => compactDateText(d),
  month: (d: Date) => compactMonthText(d),
};

/** A branch name's id, or none for a name outside the list, in which case no request goes out. */
export const cashBranchId = (name: string | null | undefined) => (name ? branchIds(name) : undefined);

export interface CashNotice {
  to: string;
  title: string;
  body: string;
}

const managers = '/topics/Manager';

export function openingNotice(branch: string, cashstart: string, comment: string, user: string): CashNotice {
  return { to: managers, title: 'Branch ' + branch, body: 'Cash opening ' + cashstart + ' $ AND ' + comment + ' By ' + user };
}

export function closureNotice(branch: string, cashend: string, saving: string, user: string): CashNotice {
  return { to: managers, title: 'Branch ' + branch, body: 'Cash Closure ' + cashend + ' $ && Saving ' + saving + ' $By ' + user };
}

/** A day's date texts in the record's forms. */
export function dayTexts(day: Date): Pick<CashRecord, 'date' | 'dates' | 'month' | 'year' | 'week'> {
  return { date: dateText(day), dates: cashPeriod.day(day), month: monthText(day), year: yearText(day), week: String(weekNumber(day)) };
}

/** The add request in its send order. */
export function addFields(figures: CashFigures, user: string, branch: string, branchid: string, day: Date, now: Date): Fields<typeof endpoints.addCashTable> {
  const { date, dates, month, year, week } = dayTexts(day);
  const { cashstart, cashend, saving, expenses, total, note } = figures;
  return { cashstart, cashend, saving, expenses, total, note, user, branch, date, dates, month, year, week, signdate: dateTimeText(now), branchid };
}

/** The figures a form loaded, as a correction names them; all empty for a closure, which names none. */
function loadedFields(loaded: CashFigures | null) {
  const { cashstart = '', note = '', cashend = '', saving = '', total = '', expenses = '' } = loaded ?? {};
  return { wascashstart: cashstart, wasnote: note, wascashend: cashend, wassaving: saving, wastotal: total, wasexpenses: expenses };
}

/**
 * The closure's update: the opening cash and comment go empty, so the stored ones stay; "closure" asks
 * the backend to change the day only while it is still opened.
 */
export function closureFields(figures: Pick<CashFigures, 'cashend' | 'saving' | 'total' | 'expenses'>, dates: string, branchid: string): Fields<typeof endpoints.closeCashTable> {
  const { cashend, saving, total, expenses } = figures;
  return { cashstart: '', note: '', cashend, saving, total, expenses, dates, branchid, closure: '1', ...loadedFields(null) };
}

/**
 * The correction's update: the six figures, then the record's branch and day, then the figures its
 * form loaded, so that it changes the day only while the day still holds them (closed or not).
 */
export function correctionFields(figures: CashFigures, loaded: CashFigures, branchid: string, dates: string): Fields<typeof endpoints.updateCashTable> {
  const { cashstart, note, cashend, saving, total, expenses } = figures;
  return { cashstart, note, cashend, saving, total, expenses, branchid, dates, closure: '0', ...loadedFields(loaded) };
}

/** The same six figures. */
export const sameFigures = (a: CashFigures, b: CashFigures) => (Object.keys(emptyFigures) as (keyof CashFigures)[]).every((k) => a[k] === b[k]);

/** The figures of a read row as the forms show them back. */
export function figuresOf(row: Row): CashFigures {
  const text = (key: keyof CashFigures) => (typeof row[key] === 'string' ? (row[key] as string) : '');
  return { cashstart: text('cashstart'), note: text('note'), cashend: text('cashend'), saving: text('saving'), total: text('total'), expenses: text('expenses') };
}

/**
 * The Total and Saving sums of a reply's rows: each amount's fraction dropped toward zero before it
 * is added. An amount that is no decimal number adds nothing.
 */
export function cashSums(rows: readonly Row[]): { total: string; saving: string } {
  const whole = (value: unknown) => {
    const n = parseReal(typeof value === 'string' ? value : '');
    return n !== null && Number.isFinite(n) ? Math.trunc(n) : 0;
  };
  let total = 0;
  let saving = 0;
  for (const row of rows) {
    total += whole(row.total);
    saving += whole(row.saving);
  }
  return { total: intText(total), saving: intText(saving) };
}

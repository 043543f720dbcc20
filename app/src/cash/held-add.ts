import type { endpoints } from '@tavlimor/contract';
import type { Fields, Row } from '../core/crud';
import type { PrefsStore } from '../platform';
import type { CashNotice } from './cash-record';

type AddFields = Fields<typeof endpoints.addCashTable>;

/** An add whose reply never came: it may be stored, and its notice has not gone out. */
export interface HeldAdd {
  fields: AddFields;
  notice: CashNotice;
}

const key = 'cashHeldAdds';
// Enough for a form's few tries; an older one is of a day long since read.
const kept = 8;

function read(store: PrefsStore): HeldAdd[] {
  try {
    const list: unknown = JSON.parse(store.get(key) ?? '[]');
    return Array.isArray(list) ? (list as HeldAdd[]) : [];
  } catch {
    return [];
  }
}

const write = (store: PrefsStore, list: HeldAdd[]) => store.set(key, JSON.stringify(list.slice(-kept)));
const sameDay = (a: AddFields, branchid: string, dates: string) => a.branchid === branchid && a.dates === dates;

/**
 * The request to send for an add: a held one of the same record, every field but the moment alike,
 * goes again as it was (the backend takes a repeat as the record it stored); else the new one. It is
 * held before it leaves, so a reload during the save still finds it.
 */
export function holdAdd(store: PrefsStore, add: HeldAdd): HeldAdd {
  const list = read(store);
  const same = list.find(({ fields }) =>
    (Object.keys(add.fields) as (keyof AddFields)[]).every((k) => k === 'signdate' || fields[k] === add.fields[k]),
  );
  if (same) return same;
  write(store, [...list, add]);
  return add;
}

/** The add's outcome is known: nothing of that branch-day is held any more. */
export function dropHeldAdds(store: PrefsStore, branchid: string, dates: string) {
  const list = read(store);
  const left = list.filter(({ fields }) => !sameDay(fields, branchid, dates));
  if (left.length !== list.length) write(store, left);
}

/**
 * A read found the branch-day's record: if it is one of the held adds (its moment and user), that
 * add was stored and its notice is answered to be sent now; either way the branch-day is settled.
 */
export function settleHeldAdds(store: PrefsStore, branchid: string, dates: string, row: Row): CashNotice | null {
  const ours = read(store).find(
    ({ fields }) => sameDay(fields, branchid, dates) && fields.signdate === row.signdate && fields.user === row.user,
  );
  dropHeldAdds(store, branchid, dates);
  return ours?.notice ?? null;
}

import type { endpoints } from '@tavlimor/contract';
import type { Fields, Row } from '../core/crud';
import type { PrefsStore } from '../platform';
import type { CashNotice } from './cash-record';

type AddFields = Fields<typeof endpoints.addCashTable>;
type ClosureFields = Fields<typeof endpoints.closeCashTable>;
type CorrectionFields = Fields<typeof endpoints.updateCashTable>;
type DayFields = { branchid: string | null | undefined; dates: string | null | undefined };

/** A save whose reply never came: it may be stored, and its notice has not gone out. */
export interface HeldSave<F> {
  fields: F;
  notice: CashNotice;
}

/** How one kind of save is held, sent again and told apart in a read of its day. */
export interface HeldKind<F extends DayFields> {
  key: string;
  /** A held request the new one goes as instead. */
  same: (held: F, next: F) => boolean;
  /** The read row is what this held request stored. */
  stored: (held: F, row: Row) => boolean;
  /** The read row tells the outcome of the held requests of its day. */
  settles: (held: F, row: Row) => boolean;
}

/** Openings: every field but the moment alike is a repeat (the backend takes it as the record stored). */
export const heldAdds: HeldKind<AddFields> = {
  key: 'cashHeldAdds',
  same: (held, next) => (Object.keys(next) as (keyof AddFields)[]).every((k) => k === 'signdate' || held[k] === next[k]),
  stored: (held, row) => held.signdate === row.signdate && held.user === row.user,
  // Any record of the day is either this device's add or another's.
  settles: () => true,
};

const closureFigures = ['cashstart', 'note', 'cashend', 'saving', 'total', 'expenses'] as const;

/** Closures: the backend changes an opened day only, so a day found closed tells their outcome. */
export const heldClosures: HeldKind<ClosureFields> = {
  key: 'cashHeldClosures',
  same: (held, next) => (Object.keys(next) as (keyof ClosureFields)[]).every((k) => held[k] === next[k]),
  // Only a closed day is told; an empty figure keeps the stored one, so it tells nothing.
  stored: (held, row) => row.cashend !== '0' && closureFigures.every((k) => !held[k] || held[k] === row[k]),
  // While the day is open a held closure may still be on its way.
  settles: (_, row) => row.cashend !== '0',
};

const loadedOf = (held: CorrectionFields, k: (typeof closureFigures)[number]) => held[`was${k}`];
// What the day holds once the correction is stored: a figure sent empty keeps the loaded one.
const correctedTo = (held: CorrectionFields, row: Row) => closureFigures.every((k) => row[k] === (held[k] || loadedOf(held, k)));

/**
 * Corrections: the backend changes a day only while it holds the figures the form loaded, so a day
 * found with the correction's outcome tells it was stored, and one holding neither that nor the
 * loaded figures was changed otherwise.
 */
export const heldCorrections: HeldKind<CorrectionFields> = {
  key: 'cashHeldCorrections',
  same: (held, next) => (Object.keys(next) as (keyof CorrectionFields)[]).every((k) => held[k] === next[k]),
  stored: correctedTo,
  // While the day still holds the loaded figures the correction may still be on its way.
  settles: (held, row) => !closureFigures.every((k) => row[k] === loadedOf(held, k)),
};

// Enough for a form's few tries; an older one is of a day long since read.
const kept = 8;

function read<F>(store: PrefsStore, key: string): HeldSave<F>[] {
  try {
    const list: unknown = JSON.parse(store.get(key) ?? '[]');
    return Array.isArray(list) ? (list as HeldSave<F>[]) : [];
  } catch {
    return [];
  }
}

const write = <F>(store: PrefsStore, key: string, list: HeldSave<F>[]) => store.set(key, JSON.stringify(list.slice(-kept)));
const sameDay = (a: DayFields, branchid: string, dates: string) => a.branchid === branchid && a.dates === dates;

/**
 * The request to send for a save: a held one of the same record goes again as it was; else the new
 * one. It is held before it leaves, so a reload during the save still finds it.
 */
export function holdSave<F extends DayFields>(store: PrefsStore, kind: HeldKind<F>, save: HeldSave<F>): HeldSave<F> {
  const list = read<F>(store, kind.key);
  const same = list.find(({ fields }) => kind.same(fields, save.fields));
  if (same) return same;
  write(store, kind.key, [...list, save]);
  return save;
}

/** The save's outcome is known: nothing of that kind and branch-day is held any more. */
export function dropHeld<F extends DayFields>(store: PrefsStore, kind: HeldKind<F>, branchid: string, dates: string) {
  const list = read<F>(store, kind.key);
  const left = list.filter(({ fields }) => !sameDay(fields, branchid, dates));
  if (left.length !== list.length) write(store, kind.key, left);
}

/**
 * A read found the branch-day's record: if it is what one of the held saves stored, that save's
 * notice is answered to be sent now; then, or when the record tells their outcome, the day is settled.
 */
export function settleHeld<F extends DayFields>(store: PrefsStore, kind: HeldKind<F>, branchid: string, dates: string, row: Row): CashNotice | null {
  const day = read<F>(store, kind.key).filter(({ fields }) => sameDay(fields, branchid, dates));
  const ours = day.find(({ fields }) => kind.stored(fields, row));
  if (ours || day.some(({ fields }) => kind.settles(fields, row))) dropHeld(store, kind, branchid, dates);
  return ours?.notice ?? null;
}

/** Settles every kind held for the branch-day against its read record: the notices to send now. */
export const settleHeldSaves = (store: PrefsStore, branchid: string, dates: string, row: Row): CashNotice[] =>
  [heldAdds, heldClosures, heldCorrections].map((kind) => settleHeld(store, kind as HeldKind<DayFields>, branchid, dates, row)).filter((n) => n !== null);

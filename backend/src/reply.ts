import type { WireReply, WireRow } from '@tavlimor/contract';
import type { Db } from './db/open.js';

export type { WireReply, WireRow };

type RowValue = string | number | bigint | boolean | null | undefined;
/** Any row type, interfaces included, whose values are plain column values. */
export type Row<T> = { [K in keyof T]: RowValue };

/** Whether a row is a plain object of text values alone, which already is a wire row. */
function isTextRow(row: object): row is WireRow {
  const proto = Object.getPrototypeOf(row);
  if (proto !== Object.prototype && proto !== null) return false;
  for (const key in row) if (typeof (row as Record<string, unknown>)[key] !== 'string') return false;
  return true;
}

/** Turns a database row into a wire row: numbers as decimal text, null as "". */
export function toWireRow<T extends Row<T>>(row: T): WireRow {
  // Most reads cast every column to text; copying 20 000 such rows cost about 200 ms a reply.
  if (isTextRow(row)) return row;
  const out: WireRow = {};
  for (const [key, value] of Object.entries(row) as [string, RowValue][]) out[key] = value == null ? '' : String(value);
  return out;
}

/** Success; "data" appears only when there is at least one row. */
export function success<T extends Row<T>>(rows: readonly T[] = []): WireReply {
  return rows.length > 0 ? { status: 'success', data: rows.map(toWireRow) } : { status: 'success' };
}

/**
 * A success whose rows are read when the reply is written: `rows` runs a
 * prepared statement's `iterate()` on the connection it is given, giving each
 * row's wire text (see `wireJson`), so a long list can be written out row by
 * row from a connection of its own.
 */
export interface RowsReply {
  status: 'success';
  rows(db: Db): IterableIterator<string>;
}

export function successRows(rows: (db: Db) => IterableIterator<string>): RowsReply {
  return { status: 'success', rows };
}

/** Success carrying one object rather than a list (the log-in reply). */
export function successOne<T extends Row<T>>(row: T): WireReply {
  return { status: 'success', data: toWireRow(row) };
}

/** A refusal; `reason`, where given, tells the form why. */
export function fail(reason?: string): WireReply {
  return reason === undefined ? { status: 'fail' } : { status: 'fail', reason };
}

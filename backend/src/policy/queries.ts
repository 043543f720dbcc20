/*
 * Reads the policy table in id order, as row objects or as JSON texts.
 */
import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';
import { wireJson } from '../db/wire-json.js';

export interface PolicyRow {
  id: number;
  policy: string;
  terms: string;
}

/**
 * Both statements must select the same columns, since they serve the same endpoint path.
 */
const sql = statements((db) => ({
  all: db.prepare<[], PolicyRow>('SELECT id, policy, terms FROM policy ORDER BY id'),
  wire: db.prepare<[], string>(`SELECT ${wireJson({ id: 'id', policy: 'policy', terms: 'terms' })} FROM policy ORDER BY id`).pluck(),
}));

export function listPolicy(db: Db): PolicyRow[] {
  return sql(db).all.all();
}

/** The same rows as wire texts. */
export function policyTexts(db: Db): IterableIterator<string> {
  return sql(db).wire.iterate();
}

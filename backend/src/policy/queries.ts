import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';

export interface PolicyRow {
  id: number;
  policy: string;
  terms: string;
}

const sql = statements((db) => ({
  all: db.prepare<[], PolicyRow>('SELECT id, policy, terms FROM policy ORDER BY id'),
}));

export function listPolicy(db: Db): IterableIterator<PolicyRow> {
  return sql(db).all.iterate();
}

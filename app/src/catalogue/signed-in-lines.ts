import type { PrefsStore } from '../platform';
import { branchIds } from '../core/branches';

/** What the update forms write once a save has ended: the stored name, role and branch. */
export const signedInLines = (store: PrefsStore | null): unknown[] => ['Name', 'Spec', 'Branch'].map((key) => store?.get(key) ?? null);

/** The update forms write the signed-in branch's id at every drawing once the store is open; an unknown branch writes nothing. */
export function branchIdLines(store: PrefsStore | null): unknown[] {
  const id = store ? branchIds(store.get('Branch') ?? '') : undefined;
  return id === undefined ? [] : [id];
}

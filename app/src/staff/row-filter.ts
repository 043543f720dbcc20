import type { Row } from '../shell/crud';

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * Whether a staff list shows the row: not hidden by exactly "noshow", of a branch that contains the
 * filter, and with a name that contains the search; both case-sensitive.
 */
export function showsRow(row: Row, branch: string, search: string): boolean {
  return text(row.pro) !== 'noshow' && text(row.branch).includes(branch) && text(row.name).includes(search);
}

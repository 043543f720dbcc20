import { useMemo, type ReactNode } from 'react';
import type { Row } from '../core/crud';
import { usePagedRows } from '../ui/use-paged-rows';
import { showsRow } from './row-filter';

/**
 * The shown accounts, filtered on the whole reply, drawn a page at a time as they scroll into view.
 * Each card keeps its place in the reply as its key, so a card open before a new filter stays open.
 */
export function StaffRows({ rows, branch, search, card }: { rows: Row[]; branch: string; search: string; card: (row: Row, i: number) => ReactNode }) {
  const shown = useMemo(() => rows.flatMap((row, i) => (showsRow(row, branch, search) ? [{ row, i }] : [])), [rows, branch, search]);
  const paged = usePagedRows(shown.length);
  return (
    <>
      {shown.slice(0, paged.count).map(({ row, i }) => card(row, i))}
      {!paged.complete && <div ref={paged.sentinel} className="page-sentinel" />}
    </>
  );
}

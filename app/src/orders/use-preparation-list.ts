import { endpoints } from '@tavlimor/contract';
import { useMemo, useState } from 'react';
import { usePagedRows } from '../ui/use-paged-rows';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild } from '../ui/use-reply';
import type { Scope } from './approval';
import type { OrderLine } from './order-line';
import { useScopedLines, type ScopedRequests } from './use-scoped-lines';
import { sumsByItem, type AddedLine } from './preparation';
import { useListEnd } from './use-list-end';

const preparationRequests: ScopedRequests<'frombranch'> = {
  all: endpoints.sumItemNote,
  own: endpoints.sumItemNoteForUser,
  branchField: 'frombranch',
};

/**
 * The state of a preparation list: the pending lines of the scope, the lines ticked off into their
 * item's sum (by "noteid", so a shifted list keeps its marks), and the flags of the bottom bars.
 */
export function usePreparationList(scope: Scope) {
  const store = usePrefs();
  const [rebuild, refreshList] = useRebuild();
  const ownBranch = store?.get('Branch') ?? null;

  const { state, lines } = useScopedLines(scope, store, rebuild, preparationRequests);

  const [added, setAdded] = useState<ReadonlyMap<string, AddedLine>>(new Map());
  const sums = useMemo(() => sumsByItem(added.values()), [added]);
  const [shortList, setShortList] = useState(false);
  const [lastItemId, setLastItemId] = useState<string | null>(null);

  // Taken while the reply is drawn, not in an effect after it: that would draw every row twice.
  const [seenLines, setSeenLines] = useState<OrderLine[] | null>(null);
  if (seenLines !== lines) {
    setSeenLines(lines);
    if (lines && lines.length > 0) {
      setLastItemId(lines[lines.length - 1].item_note);
      if (lines.length <= 7) setShortList(true);
    }
  }

  /** The own-branch list draws only the lines whose source is the user's branch. */
  const shown = (line: OrderLine) => scope === 'all' || line.frombranch === ownBranch;
  // Positions of the drawn lines: pages count those, since the others take no space.
  const shownAt = useMemo(
    () => (lines ?? []).flatMap((line, i) => (shown(line) ? [i] : [])),
    [lines, scope, ownBranch],
  );
  const paged = usePagedRows(shownAt.length);
  const listEnd = useListEnd(refreshList, paged.complete);

  /** Ticks a line off into its item's sum, once. */
  const addToSum = (line: OrderLine) => {
    if (added.has(line.noteid)) return;
    setAdded((old) => new Map(old).set(line.noteid, { item: line.item_note, quant: line.quant }));
    refreshList();
  };

  return { store, state, lines, shownAt, paged, refreshList, added, sums, addToSum, shown, shortList, lastItemId, ...listEnd };
}

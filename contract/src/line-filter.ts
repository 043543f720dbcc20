/**
 * What "Bills Items" shows of a period's order lines: the lines of one kind ("buy" or "sell"),
 * whose source contains the chosen source and whose requesting branch contains the user's own,
 * case-sensitive (every text contains the empty one). The app sends it with the period, so the
 * reply holds only these lines; an empty kind, sent by no screen, leaves the kind open.
 */
export interface LineFilter {
  /** The user's own branch. */
  branch: string;
  buysell: string;
  /** The chosen source branch or vendor. */
  frombranch: string;
}

export const lineShown = (line: LineFilter, filter: LineFilter): boolean =>
  (filter.buysell === '' || line.buysell === filter.buysell) && line.frombranch.includes(filter.frombranch) && line.branch.includes(filter.branch);

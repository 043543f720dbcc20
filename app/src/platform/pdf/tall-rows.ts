import type { TDocumentDefinitions } from 'pdfmake/interfaces';

type Node = Record<string, unknown>;

const isPlain = (value: unknown): value is Node =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/**
 * A copy of the document's content for a trial layout, which the builder writes into: arrays and
 * plain objects are copied, everything else is shared. Each table of the source stands beside its copy.
 */
export function trialCopy(
  definition: TDocumentDefinitions,
  watched: ReadonlySet<object> = new Set(),
): { copy: TDocumentDefinitions; tables: [Node, Node][]; copies: Map<object, Node> } {
  const tables: [Node, Node][] = [];
  const copies = new Map<object, Node>();
  const copy = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(copy);
    if (!isPlain(value)) return value;
    const out: Node = {};
    for (const key of Object.keys(value)) out[key] = copy(value[key]);
    if (isPlain(value.table)) tables.push([value, out]);
    if (watched.has(value)) copies.set(value, out);
    return out;
  };
  return { copy: { ...definition, content: copy(definition.content) as TDocumentDefinitions['content'] }, tables, copies };
}

const pagesOf = (cell: unknown): number[] => {
  const positions = isPlain(cell) ? cell.positions : undefined;
  return Array.isArray(positions) ? positions.map((p) => (p as { pageNumber: number }).pageNumber) : [];
};

/**
 * The rows of tables kept whole row by row that the trial layout still laid over two pages: the
 * builder splits only a row taller than a page.
 */
export function tallRows(tables: [Node, Node][]): Map<Node, number[]> {
  const found = new Map<Node, number[]>();
  for (const [source, laidOut] of tables) {
    const table = laidOut.table as Node;
    if (table.dontBreakRows !== true || !Array.isArray(table.body)) continue;
    const rows: number[] = [];
    (table.body as unknown[][]).forEach((row, r) => {
      if (new Set(row.flatMap(pagesOf)).size > 1) rows.push(r);
    });
    if (rows.length > 0) found.set(source, rows);
  }
  return found;
}

/** The table's own look without the rule above its first row: the table before it drew that one. */
function withoutTopRule(layout: unknown): unknown {
  if (!isPlain(layout)) return layout;
  const rule = layout.hLineWidth;
  return { ...layout, hLineWidth: (i: number, node: unknown) => (i === 0 ? 0 : typeof rule === 'function' ? rule(i, node) : 1) };
}

/**
 * Makes each table with tall rows a stack of tables that look as one: the rows that fit stay kept
 * whole, and each tall row becomes a table of its own that may break, so it starts on the page where
 * it is. The head rows head the first of them.
 */
export function splitAtTallRows(tall: Map<Node, number[]>): void {
  for (const [node, rows] of tall) {
    const table = node.table as Node;
    const body = table.body as unknown[][];
    const headRows = Math.min(body.length, Math.max(0, Number(table.headerRows) || 0));
    const groups: { rows: unknown[][]; kept: boolean }[] = [];
    let kept: unknown[][] = [];
    for (let r = headRows; r < body.length; r++) {
      if (!rows.includes(r)) {
        kept.push(body[r]);
        continue;
      }
      if (kept.length > 0 || groups.length === 0) groups.push({ rows: kept, kept: true });
      groups.push({ rows: [body[r]], kept: false });
      kept = [];
    }
    if (kept.length > 0) groups.push({ rows: kept, kept: true });
    // A head with no kept rows under it goes with the tall row after it.
    if (groups[0].rows.length === 0) groups.shift();
    node.stack = groups.map((group, i) => ({
      table: {
        ...table,
        body: i === 0 ? [...body.slice(0, headRows), ...group.rows] : group.rows,
        headerRows: i === 0 ? headRows : 0,
        dontBreakRows: group.kept,
      },
      layout: i === 0 ? node.layout : withoutTopRule(node.layout),
    }));
    delete node.table;
    delete node.layout;
  }
}

type Node = Record<string, unknown>;

interface LaidInline {
  text: string;
  x?: number;
}

/**
 * Sets the trial copy of a paragraph's node to the given inlines and watches the builder break them
 * into lines: the builder keeps its measured pieces on the node and gives each its place in its line,
 * 0 (or less, by a leading blank) for the first. Answers a reader of the lines' texts, null when the
 * pieces cannot be told apart by line (a word broken inside, a node laid out other than once).
 */
export function watchLines(copy: Node, inlines: unknown[]): () => string[] | null {
  copy.text = inlines;
  let laid: LaidInline[] = [];
  let current: unknown;
  Object.defineProperty(copy, '_inlines', {
    configurable: true,
    get: () => current,
    set: (value: unknown) => {
      current = value;
      laid = Array.isArray(value) ? [...(value as LaidInline[])] : [];
    },
  });
  return () => {
    const lines: string[] = [];
    let line = '';
    for (const inline of laid) {
      if (typeof inline.x !== 'number' || typeof inline.text !== 'string') return null;
      if (line !== '' && inline.x <= 0.001) {
        lines.push(line);
        line = '';
      }
      line += inline.text;
    }
    lines.push(line);
    const positions = copy.positions;
    return Array.isArray(positions) && positions.length === lines.length ? lines : null;
  };
}

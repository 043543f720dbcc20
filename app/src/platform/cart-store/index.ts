/** One line of the local cart: the store reads only the id, the unit price and the quantity. */
export interface CartLine {
  id: string;
  name: string;
  description?: string | null;
  thumbnail: string;
  extras: string[];
  unitPrice: number;
  quantity: number;
  details: Record<string, string>;
}

export interface CartContents {
  /** In ascending code-unit order of the id. */
  lines: readonly CartLine[];
  total: number;
}

/** Where the lines are kept on the device: one text under one key. */
export interface CartStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface CartStore {
  /** Loads the kept lines; the operations queue behind it, so calling it twice is harmless. */
  open(): Promise<void>;
  clear(): Promise<void>;
  add(line: CartLine): Promise<void>;
  /** Answers whether a line with that id was there. */
  remove(id: string): Promise<boolean>;
  has(id: string): boolean;
  /** The contents after the last finished operation; a new object after every change. */
  contents(): CartContents;
  /** Called after every finished add, remove and clear. */
  subscribe(listener: () => void): () => void;
}

const storageKey = 'tavlimor.cart';

const byId = (a: CartLine, b: CartLine) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export function cartTotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
}

// The store keeps its own copy: a card that changes after the add leaves the line as it was.
const copyOf = (line: CartLine): CartLine => ({ ...line, extras: [...line.extras], details: { ...line.details } });

function contentsOf(lines: CartLine[]): CartContents {
  const sorted = [...lines].sort(byId);
  return { lines: sorted, total: cartTotal(sorted) };
}

function isLine(value: unknown): value is CartLine {
  const v = value as CartLine;
  return (
    typeof v === 'object' && v !== null && typeof v.id === 'string' && typeof v.name === 'string' &&
    typeof v.unitPrice === 'number' && typeof v.quantity === 'number' && Array.isArray(v.extras)
  );
}

function parseLines(text: string | null): CartLine[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isLine).map(copyOf) : [];
  } catch {
    return [];
  }
}

export function cartStore(storage: CartStorage): CartStore {
  let current: CartContents = { lines: [], total: 0 };
  const listeners = new Set<() => void>();
  let opening: Promise<void> | null = null;
  // Every operation runs after the one before it, whether or not anyone awaits it.
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op);
    queue = run.catch(() => undefined);
    return run;
  }

  async function commit(lines: CartLine[]) {
    current = contentsOf(lines);
    listeners.forEach((listener) => listener());
    try {
      await storage.set(storageKey, JSON.stringify(current.lines));
    } catch (error) {
      console.log('cart not saved ' + String(error));
    }
  }

  const open = () => {
    opening ??= enqueue(async () => {
      try {
        current = contentsOf(parseLines(await storage.get(storageKey)));
      } catch {
        current = { lines: [], total: 0 };
      }
      listeners.forEach((listener) => listener());
    });
    return opening;
  };

  const whenOpen = <T>(op: () => Promise<T>): Promise<T> => {
    void open();
    return enqueue(op);
  };

  return {
    open,
    clear: () => whenOpen(() => commit([])),
    add: (line) =>
      whenOpen(() => commit([...current.lines.filter((l) => l.id !== line.id), copyOf(line)])),
    remove: (id) =>
      whenOpen(async () => {
        if (!current.lines.some((l) => l.id === id)) return false;
        await commit(current.lines.filter((l) => l.id !== id));
        return true;
      }),
    has: (id) => current.lines.some((l) => l.id === id),
    contents: () => current,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

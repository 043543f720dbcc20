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

/**
 * A branch checkout under way: held from the first "Confirm" until the backend has confirmed its
 * bill and every line. Until it is finished the store keeps its lines as they are: clear, add and
 * remove change nothing.
 */
export interface HeldOrder {
  /** The cart's key of the order, which its bill carries; empty on orders held before bills had keys. */
  orderKey: string;
  /** The bill's request as first sent, sent again as it stands until the backend names the bill. */
  bill: Record<string, string> | null;
  /** The bill's id once the backend confirmed it; null while that is not known. */
  billId: string | null;
  /** The order's lines, all of them in the store. */
  lineIds: string[];
  /** Those of them that the backend has saved. */
  savedIds: string[];
  /** Each line's request as first sent, by line id: a line sent again is the same request, and stored once. */
  requests: Record<string, Record<string, string>>;
  /** Where the order comes from, as the bill was saved: the rest goes the same way. */
  source: { external: boolean; branch: string; vendor: string | null };
}

/**
 * A catering checkout that the backend saved in part. Each line's request was fixed at the first
 * "Confirm" (its order key, time and totals), so the rest goes out as part of the same order.
 */
export interface HeldCatering {
  orderKey: string;
  lineIds: string[];
  savedIds: string[];
  /** Each line's request fields by line id, in send order. */
  requests: Record<string, Record<string, string>>;
  /** The checkout's fields as typed, for the screen that finishes the order. */
  typed?: Record<string, string>;
}

export interface CartContents {
  /** In ascending code-unit order of the id. */
  lines: readonly CartLine[];
  total: number;
  held: HeldOrder | null;
  heldCatering: HeldCatering | null;
}

/** Where the lines are kept on the device: one text under one key. */
export interface CartStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface CartStore {
  /** Loads the kept lines; the operations queue behind it, so calling it twice is harmless. */
  open(): Promise<void>;
  /** Hands the cart to the account signed in now, before any screen reads it: a log-in calls it. */
  claim(): Promise<void>;
  clear(): Promise<void>;
  add(line: CartLine): Promise<void>;
  /** Answers whether a line with that id was there and went. */
  remove(id: string): Promise<boolean>;
  /** Keeps a half-sent order with the lines (a reload or restart included), or lets it go with null. */
  hold(order: HeldOrder | null): Promise<void>;
  /** The same for a half-sent catering order. */
  holdCatering(order: HeldCatering | null): Promise<void>;
  has(id: string): boolean;
  /** The contents after the last finished operation; a new object after every change. */
  contents(): CartContents;
  /** Called after every finished add, remove and clear. */
  subscribe(listener: () => void): () => void;
}

const storageKey = 'tavlimor.cart';
const heldKey = 'tavlimor.cart.order';
const heldCateringKey = 'tavlimor.cart.catering';
/** The account whose cart this is: the held orders belong to it. */
const ownerKey = 'tavlimor.cart.owner';
/** Another account's held orders with their lines, kept until that account signs in again. */
const asideKey = (owner: string) => 'tavlimor.cart.aside.' + owner;

const byId = (a: CartLine, b: CartLine) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export function cartTotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
}

// The store keeps its own copy: a card that changes after the add leaves the line as it was.
const copyOf = (line: CartLine): CartLine => ({ ...line, extras: [...line.extras], details: { ...line.details } });

function contentsOf(lines: readonly CartLine[], held: HeldOrder | null, heldCatering: HeldCatering | null): CartContents {
  const sorted = [...lines].sort(byId);
  return { lines: sorted, total: cartTotal(sorted), held, heldCatering };
}

const empty: CartContents = { lines: [], total: 0, held: null, heldCatering: null };

/** Whether a half-sent order of either kind keeps the lines as they are. */
export const isLocked = (contents: CartContents) => contents.held !== null || contents.heldCatering !== null;

function isLine(value: unknown): value is CartLine {
  const v = value as CartLine;
  return (
    typeof v === 'object' && v !== null && typeof v.id === 'string' && typeof v.name === 'string' &&
    typeof v.unitPrice === 'number' && typeof v.quantity === 'number' && Array.isArray(v.extras)
  );
}

const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');

const isFields = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((f) => typeof f === 'string');

function parseHeld(text: string | null): HeldOrder | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<HeldOrder>;
    const source = v?.source;
    // Orders held before bills had keys have a bill id and no key, bill or requests.
    const orderKey = v.orderKey ?? '';
    const bill = v.bill ?? null;
    const billId = v.billId ?? null;
    const requests = v.requests ?? {};
    const ok =
      typeof orderKey === 'string' && (bill === null || isFields(bill)) && (billId === null || typeof billId === 'string') &&
      (billId !== null || bill !== null) && isTexts(v.lineIds) && isTexts(v.savedIds) &&
      typeof requests === 'object' && requests !== null && Object.values(requests).every(isFields) &&
      typeof source === 'object' && source !== null &&
      typeof source.external === 'boolean' && typeof source.branch === 'string' && (source.vendor === null || typeof source.vendor === 'string');
    return ok ? copyOfHeld({ orderKey, bill, billId, lineIds: v.lineIds!, savedIds: v.savedIds!, requests, source: { ...source } }) : null;
  } catch {
    return null;
  }
}

const copyOfHeld = (v: HeldOrder): HeldOrder => ({
  ...v,
  bill: v.bill && { ...v.bill },
  lineIds: [...v.lineIds],
  savedIds: [...v.savedIds],
  requests: Object.fromEntries(Object.entries(v.requests).map(([id, fields]) => [id, { ...fields }])),
  source: { ...v.source },
});

function parseHeldCatering(text: string | null): HeldCatering | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as HeldCatering;
    const requests = v?.requests;
    const ok =
      typeof v.orderKey === 'string' && isTexts(v.lineIds) && isTexts(v.savedIds) && typeof requests === 'object' && requests !== null &&
      v.lineIds.every((id) => typeof requests[id] === 'object' && requests[id] !== null && Object.values(requests[id]).every((f) => typeof f === 'string')) &&
      (v.typed === undefined || (typeof v.typed === 'object' && v.typed !== null && Object.values(v.typed).every((f) => typeof f === 'string')));
    return ok ? copyOfCatering(v) : null;
  } catch {
    return null;
  }
}

const copyOfCatering = (v: HeldCatering): HeldCatering => ({
  orderKey: v.orderKey,
  lineIds: [...v.lineIds],
  savedIds: [...v.savedIds],
  requests: Object.fromEntries(v.lineIds.map((id) => [id, { ...v.requests[id] }])),
  ...(v.typed ? { typed: { ...v.typed } } : {}),
});

function parseLines(text: string | null): CartLine[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isLine).map(copyOf) : [];
  } catch {
    return [];
  }
}

/** An account's held orders with the lines they need, put aside while another account uses the device. */
function parseAside(text: string | null): CartContents | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as { lines?: unknown; held?: unknown; heldCatering?: unknown };
    const lines = parseLines(JSON.stringify(v.lines ?? []));
    const held = parseHeld(v.held ? JSON.stringify(v.held) : null);
    const heldCatering = parseHeldCatering(v.heldCatering ? JSON.stringify(v.heldCatering) : null);
    const whole = (order: { lineIds: string[] } | null) => order !== null && order.lineIds.every((id) => lines.some((l) => l.id === id));
    const contents = contentsOf(lines, whole(held) ? held : null, whole(heldCatering) ? heldCatering : null);
    return isLocked(contents) ? contents : null;
  } catch {
    return null;
  }
}

/**
 * The cart of the device. `account` answers who is signed in (null while nobody is): a half-sent
 * order belongs to the account that made it, is put aside while another one is signed in, and comes
 * back when its maker signs in again.
 */
export function cartStore(storage: CartStorage, account: () => Promise<string | null> = async () => null): CartStore {
  let current: CartContents = empty;
  let owner: string | null = null;
  const listeners = new Set<() => void>();
  let opening: Promise<void> | null = null;
  // Every operation runs after the one before it, whether or not anyone awaits it.
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op);
    queue = run.catch(() => undefined);
    return run;
  }

  async function save(key: string, value: string) {
    try {
      await storage.set(key, value);
    } catch (error) {
      console.log('cart not saved ' + String(error));
    }
  }

  async function commit(lines: CartLine[]) {
    // A half-sent order keeps its lines until it is finished.
    if (isLocked(current)) return;
    current = contentsOf(lines, null, null);
    listeners.forEach((listener) => listener());
    await save(storageKey, JSON.stringify(current.lines));
  }

  const open = () => {
    opening ??= enqueue(async () => {
      try {
        const lines = parseLines(await storage.get(storageKey));
        const held = parseHeld(await storage.get(heldKey));
        const heldCatering = parseHeldCatering(await storage.get(heldCateringKey));
        // Held only while every one of its lines is there to finish it with.
        const whole = (order: { lineIds: string[] } | null) => order !== null && order.lineIds.every((id) => lines.some((l) => l.id === id));
        current = contentsOf(lines, whole(held) ? held : null, whole(heldCatering) ? heldCatering : null);
        owner = (await storage.get(ownerKey)) || null;
      } catch {
        current = empty;
      }
      await settle();
      listeners.forEach((listener) => listener());
    });
    return opening;
  };

  // Hands the cart to the account signed in now: the last one's held orders go aside, its own come back.
  async function settle() {
    let who: string | null;
    try {
      who = await account();
    } catch {
      who = null;
    }
    if (!who || who === owner) return;
    const last = owner;
    owner = who;
    // A held order kept before carts had owners goes on with the account that finds it.
    if (last === null || !isLocked(current)) {
      const aside = parseAside(await storage.get(asideKey(who)));
      if (aside && !isLocked(current)) await takeBack(aside);
      await save(ownerKey, who);
      return;
    }
    const ids = new Set([...(current.held?.lineIds ?? []), ...(current.heldCatering?.lineIds ?? [])]);
    const kept = { lines: current.lines.filter((l) => ids.has(l.id)), held: current.held, heldCatering: current.heldCatering };
    await save(asideKey(last), JSON.stringify(kept));
    await takeBack(parseAside(await storage.get(asideKey(who))) ?? empty);
    await save(ownerKey, who);
  }

  async function takeBack(contents: CartContents) {
    current = contents;
    listeners.forEach((listener) => listener());
    await save(storageKey, JSON.stringify(current.lines));
    await save(heldKey, current.held ? JSON.stringify(current.held) : '');
    await save(heldCateringKey, current.heldCatering ? JSON.stringify(current.heldCatering) : '');
    if (owner && isLocked(contents)) await save(asideKey(owner), '');
  }

  const whenOpen = <T>(op: () => Promise<T>): Promise<T> => {
    void open();
    return enqueue(async () => {
      await settle();
      return op();
    });
  };

  return {
    open,
    claim: () => whenOpen(async () => undefined),
    clear: () => whenOpen(() => commit([])),
    add: (line) =>
      whenOpen(() => commit([...current.lines.filter((l) => l.id !== line.id), copyOf(line)])),
    remove: (id) =>
      whenOpen(async () => {
        if (isLocked(current) || !current.lines.some((l) => l.id === id)) return false;
        await commit(current.lines.filter((l) => l.id !== id));
        return true;
      }),
    hold: (order) =>
      whenOpen(async () => {
        current = contentsOf(current.lines, order && copyOfHeld(order), current.heldCatering);
        listeners.forEach((listener) => listener());
        await save(heldKey, order ? JSON.stringify(order) : '');
      }),
    holdCatering: (order) =>
      whenOpen(async () => {
        current = contentsOf(current.lines, current.held, order && copyOfCatering(order));
        listeners.forEach((listener) => listener());
        await save(heldCateringKey, order ? JSON.stringify(order) : '');
      }),
    has: (id) => current.lines.some((l) => l.id === id),
    contents: () => current,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

import { useSyncExternalStore, type ReactNode } from 'react';
import { isLocked, type CartContents, type CartLine, type CartStore } from './index';

/** The store's contents, redrawn after every finished add, remove and clear. */
export function useCartContents(store: CartStore): CartContents {
  return useSyncExternalStore(store.subscribe, store.contents);
}

export const useCartCount = (store: CartStore) => useCartContents(store).lines.length;

export const useCartTotal = (store: CartStore) => useCartContents(store).total;

export const useCartLines = (store: CartStore) => useCartContents(store).lines;

export const useHeldOrder = (store: CartStore) => useCartContents(store).held;

export const useHeldCatering = (store: CartStore) => useCartContents(store).heldCatering;

/** True while a half-sent order of either kind keeps the lines as they are. */
export const useCartLocked = (store: CartStore) => isLocked(useCartContents(store));

/** One tile per line in store order; nothing at all while the cart is empty. */
export function CartLines({ store, tile }: { store: CartStore; tile: (line: CartLine) => ReactNode }) {
  const { lines } = useCartContents(store);
  return <>{lines.map(tile)}</>;
}

/**
 * The add-or-remove control of one line: `face` draws it, told whether a line with the id is stored
 * and given the press that removes the stored line or adds this one.
 */
export function CartToggle({
  store,
  line,
  face,
}: {
  store: CartStore;
  /** Null when the card cannot make a line: the face then gets no press, as while an order is held. */
  line: CartLine | null;
  face: (stored: boolean, press: (() => void) | null) => ReactNode;
}) {
  const contents = useCartContents(store);
  if (!line) return <>{face(false, null)}</>;
  const stored = store.has(line.id);
  // A half-sent order's lines stay as they are, and nothing joins them.
  if (isLocked(contents)) return <>{face(stored, null)}</>;
  const press = () => void (stored ? store.remove(line.id) : store.add(line));
  return <>{face(stored, press)}</>;
}

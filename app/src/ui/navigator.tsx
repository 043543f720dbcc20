import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { backKey } from '../platform';

interface Entry {
  key: number;
  element: ReactNode;
  /** Only the first entry of a history is its root ("/"); nothing pushed carries a name. */
  root: boolean;
}

export interface Nav {
  /** Opens a screen above the current one. */
  push(element: ReactNode): void;
  /** Opens a screen as the only entry of this history. */
  replaceAll(element: ReactNode): void;
  /** Opens a screen above the root entry, removing everything else; the only entry once the root has gone. */
  replaceAboveRoot(element: ReactNode): void;
  /**
   * Opens a screen as the only entry of the outermost history, closing every nested one, so that no
   * earlier screen stays reachable: for a change of the signed-in account.
   */
  replaceOutermost(element: ReactNode): void;
  /** Closes the topmost entry; the only entry of a nested history closes that history. */
  goBack(): void;
  canGoBack: boolean;
}

interface NavInternals extends Nav {
  back(): boolean;
  registerChild(entryKey: number, back: () => boolean): () => void;
}

const NavContext = createContext<NavInternals | null>(null);
const EntryContext = createContext<{ key: number; top: boolean } | null>(null);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside a Navigator');
  return nav;
}

/** Whether the screen is the visible entry of its history. */
export function useIsTop(): boolean {
  return useContext(EntryContext)?.top ?? true;
}

let nextKey = 1;

/** One navigation history. A Navigator inside an entry of another is a nested history. */
export function Navigator({ initial }: { initial: () => ReactNode }) {
  const parent = useContext(NavContext);
  const entry = useContext(EntryContext);
  const [entries, setEntries] = useState<Entry[]>(() => [{ key: nextKey++, element: initial(), root: true }]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const children = useRef(new Map<number, () => boolean>());

  const update = useCallback((next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  const back = useCallback((): boolean => {
    const current = entriesRef.current;
    const top = current[current.length - 1];
    if (top && children.current.get(top.key)?.()) return true;
    if (current.length > 1) {
      update(current.slice(0, -1));
      return true;
    }
    return false;
  }, [update]);

  // The only entry of a nested history is left by the back key alone, so it offers no back arrow.
  const canGoBack = entries.length > 1;

  const nav = useMemo<NavInternals>(
    () => ({
      push: (element) => update([...entriesRef.current, { key: nextKey++, element, root: false }]),
      replaceAll: (element) => update([{ key: nextKey++, element, root: false }]),
      replaceAboveRoot: (element) => {
        const root = entriesRef.current[0];
        const fresh = { key: nextKey++, element, root: false };
        update(root?.root ? [root, fresh] : [fresh]);
      },
      replaceOutermost: (element) => {
        if (parent) parent.replaceOutermost(element);
        else update([{ key: nextKey++, element, root: false }]);
      },
      goBack: () => {
        if (entriesRef.current.length > 1) update(entriesRef.current.slice(0, -1));
        else parent?.goBack();
      },
      canGoBack,
      back,
      registerChild: (entryKey, childBack) => {
        children.current.set(entryKey, childBack);
        return () => {
          if (children.current.get(entryKey) === childBack) children.current.delete(entryKey);
        };
      },
    }),
    [update, back, canGoBack, parent],
  );

  useEffect(() => {
    if (parent && entry) return parent.registerChild(entry.key, back);
    // The outermost history owns the system back action.
    return backKey.onBack(() => {
      void (async () => {
        if (await closeTopOverlay()) return;
        if (!back()) backKey.exit();
      })();
    });
  }, [parent, entry, back]);

  return (
    <NavContext.Provider value={nav}>
      {entries.map((e, i) => {
        const top = i === entries.length - 1;
        return (
          <EntryContext.Provider key={e.key} value={{ key: e.key, top }}>
            <div className={'ion-page nav-entry' + (top && i > 0 ? ' nav-enter' : '')} style={top ? undefined : { display: 'none' }} aria-hidden={!top}>
              {e.element}
            </div>
          </EntryContext.Provider>
        );
      })}
    </NavContext.Provider>
  );
}

type Dismissable = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean>; backdropDismiss?: boolean };

/** The back action closes an open dialog, sheet or menu before it leaves a screen. */
async function closeTopOverlay(): Promise<boolean> {
  const open = Array.from(
    document.querySelectorAll<Dismissable>('ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading'),
  ).filter((el) => !el.classList.contains('overlay-hidden') && visible(el));
  const top = open[open.length - 1];
  if (top) {
    if (top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop');
    return true;
  }
  // A menu left open under a screen pushed from it stays open; only the visible one closes.
  const menu = Array.from(document.querySelectorAll<HTMLIonMenuElement>('ion-menu.show-menu')).find(visible);
  if (menu) {
    await menu.close();
    return true;
  }
  return false;
}

const visible = (el: HTMLElement) => el.checkVisibility();

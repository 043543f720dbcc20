import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';

interface Entry<T> {
  id: number;
  body: T;
  /** Set by a close from the screen: the modal plays its leave and then goes. */
  closing: boolean;
}

/**
 * Dialogs that stack, each above the one before; a tap outside or the back action closes the top one
 * unless it is `fixed`. The screen's own closes name the dialog they mean.
 */
export function useDialogStack<T>() {
  const [entries, setEntries] = useState<Entry<T>[]>([]);
  // The stack as changed so far, ahead of the render: two taps in one frame both see the first one's dialog.
  const now = useRef<Entry<T>[]>([]);
  const next = useRef(1);
  const change = useCallback((step: (list: Entry<T>[]) => Entry<T>[]) => {
    now.current = step(now.current);
    setEntries(now.current);
  }, []);
  const open = useCallback((body: T) => {
    const id = next.current++;
    change((list) => [...list, { id, body, closing: false }]);
    return id;
  }, [change]);
  const close = useCallback((id: number) => change((list) => list.map((e) => (e.id === id ? { ...e, closing: true } : e))), [change]);
  const gone = useCallback((id: number) => change((list) => list.filter((e) => e.id !== id)), [change]);
  const isOpen = useCallback((id: number) => now.current.some((e) => e.id === id && !e.closing), []);
  const anyOpen = useCallback((which: (body: T) => boolean) => now.current.some((e) => !e.closing && which(e.body)), []);
  return { entries, open, close, gone, isOpen, anyOpen };
}

export function DialogHost<T>({
  stack,
  fixed,
  label,
  render,
  className,
}: {
  stack: ReturnType<typeof useDialogStack<T>>;
  fixed?: (body: T) => boolean;
  label: (body: T) => string;
  render: (body: T, id: number) => ReactNode;
  className?: (body: T) => string;
}) {
  return (
    <>
      {stack.entries.map((entry) => (
        <IonModal
          key={entry.id}
          isOpen={!entry.closing}
          className={'check-dialog ' + (className?.(entry.body) ?? '')}
          backdropDismiss={!fixed?.(entry.body)}
          onDidDismiss={() => stack.gone(entry.id)}
        >
          <div className="check-dialog-body" role="dialog" aria-label={label(entry.body)}>
            {render(entry.body, entry.id)}
          </div>
        </IonModal>
      ))}
    </>
  );
}

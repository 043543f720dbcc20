import { useState, type UIEvent } from 'react';

/**
 * Whether the list's last scroll ended at its far end: set there, cleared at its start, kept when
 * a scroll stops between. Every scroll end redraws the screen, which asks again. While `complete` is
 * false later rows are still to be drawn, so the end of the drawn ones is not the list's end.
 */
export function useListEnd(redraw: () => void, complete: boolean) {
  const [atListEnd, setAtListEnd] = useState(false);
  const onScrollEnd = (event: UIEvent<HTMLElement>) => {
    const list = event.currentTarget;
    const offset = list.scrollTop;
    console.log(offset);
    const atEdge = offset <= 0 || offset + list.clientHeight >= list.scrollHeight - 1;
    if (atEdge && offset > 0) {
      if (complete) {
        console.log('At the bottom');
        setAtListEnd(true);
      }
    } else if (atEdge) {
      setAtListEnd(false);
      console.log('At the top');
    }
    redraw();
  };
  return { atListEnd, onScrollEnd };
}

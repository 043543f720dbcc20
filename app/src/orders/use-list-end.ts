import { useState, type UIEvent } from 'react';

/**
 * Whether the list's last scroll ended at its far end: set there, cleared at its start, kept when
 * a scroll stops between. Every scroll end redraws the screen, which asks again.
 */
export function useListEnd(redraw: () => void) {
  const [atListEnd, setAtListEnd] = useState(false);
  const onScrollEnd = (event: UIEvent<HTMLElement>) => {
    const list = event.currentTarget;
    const offset = list.scrollTop;
    console.log(offset);
    const atEdge = offset <= 0 || offset + list.clientHeight >= list.scrollHeight - 1;
    if (atEdge && offset > 0) {
      console.log('At the bottom');
      setAtListEnd(true);
    } else if (atEdge) {
      setAtListEnd(false);
      console.log('At the top');
    }
    redraw();
  };
  return { atListEnd, onScrollEnd };
}

import { useEffect, useRef, useState, type ReactNode } from 'react';

/** The height a slot keeps while its content is not drawn: the last one measured on the screen. */
export interface SlotHeight {
  current: number;
}

/**
 * Draws its content only while it lies within a screen's height of the view, and elsewhere an empty
 * box as high as the content was: a page of 300 shift tables would make every choice restyle all
 * of them. Without IntersectionObserver everything is drawn.
 */
export function NearScreen({ children, height }: { children: ReactNode; height: SlotHeight }) {
  const box = useRef<HTMLDivElement>(null);
  const own = useRef<number | null>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    let observer: IntersectionObserver | null = null;
    let gone = false;
    const observe = (root: Element | null) => {
      if (gone) return;
      observer = new IntersectionObserver(
        ([entry]) => {
          if (!entry.isIntersecting && element.offsetHeight > 0 && element.childElementCount > 0) {
            own.current = element.offsetHeight;
            height.current = element.offsetHeight;
          }
          setNear(entry.isIntersecting);
        },
        // The margin widens only the root's box: the scroller itself must be the root.
        { root, rootMargin: '100% 0px' },
      );
      observer.observe(element);
    };
    const content = element.closest('ion-content');
    if (content) void content.getScrollElement().then(observe, () => observe(null));
    else observe(null);
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, [height]);
  return (
    <div ref={box} className="near-screen" style={near ? undefined : { height: own.current ?? height.current }}>
      {near ? children : null}
    </div>
  );
}

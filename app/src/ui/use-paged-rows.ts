import { useEffect, useState } from 'react';

/** Rows drawn at first, and added each time the end of the drawn rows comes near the view. */
export const PAGE_ROWS = 60;

/** The nearest ancestor that scrolls, the observer's root; none means the window. */
function scrollParent(node: HTMLElement): HTMLElement | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(el).overflowY)) return el;
  }
  return null;
}

/**
 * How many of `total` rows a long list draws: a page at first, one page more each time the sentinel
 * (put `sentinel` as the ref of an element after the drawn rows) comes within a screen of the view.
 * The count never shrinks, so a new reply keeps the rows the user has already seen.
 */
export function usePagedRows(total: number, page = PAGE_ROWS) {
  const [count, setCount] = useState(page);
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  const complete = count >= total;

  useEffect(() => {
    if (!sentinel || complete) return;
    // A fresh observer per page reports at once, so a sentinel still in view after a page keeps loading.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount((n) => n + page);
      },
      { root: scrollParent(sentinel), rootMargin: '0px 0px 100% 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [sentinel, count, complete, page]);

  return { count: Math.min(count, total), complete, sentinel: setSentinel };
}

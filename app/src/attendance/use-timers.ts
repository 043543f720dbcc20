/*
 * Gives a component a function that starts one-shot timeouts and keeps their handles in a set, so
 * unmounting cancels those still pending.
 */
import { useEffect, useRef } from 'react';

/** One-shot timers that end with the screen. */
export function useTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is filled and emptied but never replaced, so this reference also covers timers added
    // after mount.
    const all = timers.current;
    return () => {
      for (const t of all) clearTimeout(t);
      all.clear();
    };
  }, []);
  return (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import type { BackendReply } from '../core/crud';

export type ReplyState =
  | { phase: 'waiting' }
  | { phase: 'none' }
  | { phase: 'reply'; reply: BackendReply };

/**
 * A counter of the screen's rebuilds: bumped by `rebuild` and by any change of the screen's size,
 * the moments at which a list asks the backend again.
 */
export function useRebuild(): [number, () => void] {
  const [count, setCount] = useState(0);
  const rebuild = useCallback(() => setCount((n) => n + 1), []);
  useEffect(() => {
    window.addEventListener('resize', rebuild);
    return () => window.removeEventListener('resize', rebuild);
  }, [rebuild]);
  return [count, rebuild];
}

/**
 * Sends the request whenever one of `keys` changes and holds the latest reply. The previous rows stay
 * while a new request runs; after a request without reply the spinner shows again. A stale reply is
 * dropped, and so is one that arrives after the screen has gone.
 */
export function useReply(send: (() => Promise<BackendReply | null>) | null, keys: unknown[]): ReplyState {
  const [state, setState] = useState<ReplyState>({ phase: 'waiting' });
  const latest = useRef(0);
  const sendRef = useRef(send);
  sendRef.current = send;
  const ready = send !== null;

  useEffect(() => {
    const request = sendRef.current;
    if (!request) return;
    const seq = ++latest.current;
    setState((s) => (s.phase === 'none' ? { phase: 'waiting' } : s));
    void request().then((reply) => {
      if (seq !== latest.current) return;
      setState(reply ? { phase: 'reply', reply } : { phase: 'none' });
    });
  }, [ready, ...keys]);

  useEffect(
    () => () => {
      latest.current = -1;
    },
    [],
  );
  return state;
}

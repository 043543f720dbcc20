import { useRef, useState } from 'react';
import type { BackendReply } from '../shell/crud';
import { useReply, type ReplyState } from '../ui/use-reply';

/** `useReply`, and whether the newest request is still unanswered (the screen draws its waiting form). */
export function useRunningReply(
  send: (() => Promise<BackendReply | null>) | null,
  keys: unknown[],
): { state: ReplyState; running: boolean } {
  const [running, setRunning] = useState(false);
  const newest = useRef(0);
  const tracked =
    send &&
    (async () => {
      const seq = ++newest.current;
      setRunning(true);
      try {
        return await send();
      } finally {
        if (seq === newest.current) setRunning(false);
      }
    });
  return { state: useReply(tracked, keys), running };
}

/*
 * Keeps a queue of notices outside React and shows the one at its head. Any code can add to the
 * queue; the host subscribes to it and redraws on each change. A bar leaves when its time runs out
 * or it is swiped away, which brings up the next.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { volumeMute } from 'ionicons/icons';

interface Notice {
  id: number;
  title: string;
  body: string;
  seconds: number;
  /**
   * Run by the mute button; the bar itself stays until its timer or a swipe drops it.
   */
  mute: () => void;
}

/**
 * Replaced on every change, never mutated: `useSyncExternalStore` compares snapshots by identity
 * and would miss a push.
 */
let queue: Notice[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

/** Queues a bar at the foot of whatever screen is in front; bars show one after the other. */
export function showNoticeBar(notice: Omit<Notice, 'id'>): void {
  queue = [...queue, { ...notice, id: nextId++ }];
  changed();
}

function dropNotice(id: number) {
  queue = queue.filter((n) => n.id !== id);
  changed();
}

/** The host of the notice bars, above every screen. */
export function NoticeBarHost() {
  const notices = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => queue,
  );
  const current = notices[0];
  // The id as key mounts a fresh bar for each notice, so no swipe offset carries over.
  return current ? <Bar key={current.id} notice={current} /> : null;
}

function Bar({ notice }: { notice: Notice }) {
  const [dx, setDx] = useState(0);
  const start = useRef<number | null>(null);

  useEffect(() => {
    // Time counts from when the bar appears, not from queueing: two notices of 5 seconds take
    // about 10 in all.
    const timer = setTimeout(() => dropNotice(notice.id), notice.seconds * 1000);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <div
      className="notice-bar"
      role="status"
      aria-label="Notice"
      style={{ transform: `translateX(${dx}px)`, opacity: 1 - Math.min(Math.abs(dx) / 300, 0.7) }}
      onPointerDown={(e) => {
        start.current = e.clientX;
      }}
      onPointerMove={(e) => {
        if (start.current !== null) setDx(e.clientX - start.current);
      }}
      onPointerUp={() => {
        start.current = null;
        // Swiped far enough sideways: gone; otherwise it springs back.
        if (Math.abs(dx) > 100) dropNotice(notice.id);
        else setDx(0);
      }}
    >
      <IonButton fill="clear" className="notice-mute" aria-label="Mute" onClick={notice.mute}>
        <IonIcon slot="icon-only" icon={volumeMute} />
      </IonButton>
      <div className="notice-title">{notice.title + ' '}</div>
      <div className="notice-gap" />
      <div className="notice-body">{notice.body + ' '}</div>
    </div>
  );
}

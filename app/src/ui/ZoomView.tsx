import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import './zoom-view.css';

export const minZoom = 1;
export const maxZoom = 4;
const tapSlop = 10;

const clampZoom = (scale: number) => Math.min(maxZoom, Math.max(minZoom, scale));

/** Controls inside the view keep their own taps. */
const ownTap = (target: EventTarget) =>
  target instanceof Element && target.closest('button, a, input, ion-button, [role="button"], .no-connection') !== null;

/**
 * Two-finger pinch on an element: scales its first child between 1x and 4x around the fingers' centre.
 * `springBack` returns to 1x when the fingers lift.
 */
function usePinch(springBack: boolean) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const scale = useRef(1);
  const content = useRef<HTMLDivElement | null>(null);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const apply = (value: number, animate: boolean) => {
    scale.current = value;
    const el = content.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = value === 1 ? '' : `scale(${value})`;
  };

  const down = (e: ReactPointerEvent<HTMLElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && content.current) {
      const [a, b] = [...pointers.current.values()];
      const box = content.current.getBoundingClientRect();
      const z = scale.current;
      content.current.style.transformOrigin = `${((a.x + b.x) / 2 - box.left) / z}px ${((a.y + b.y) / 2 - box.top) / z}px`;
      pinch.current = { distance: distance(), scale: z };
    }
  };
  const move = (e: ReactPointerEvent<HTMLElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size === 2) apply(clampZoom((pinch.current.scale * distance()) / pinch.current.distance), false);
  };
  const up = (e: ReactPointerEvent<HTMLElement>) => {
    pointers.current.delete(e.pointerId);
    if (pinch.current && pointers.current.size < 2) {
      pinch.current = null;
      if (springBack) apply(1, true);
    }
  };
  return { content, handlers: { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: up }, pinching: () => pinch.current !== null };
}

/**
 * Holds any content: a pinch zooms it in place and it springs back when the fingers lift; a tap
 * opens it full screen, where it zooms between 1x and 4x. Both views carry the same transition tag.
 */
export function ZoomView({ children, tag, label }: { children: ReactNode; tag: string; label: string }) {
  const [full, setFull] = useState(false);
  const inline = usePinch(true);
  const wide = usePinch(false);
  const tap = useRef<{ x: number; y: number; multi: boolean } | null>(null);

  return (
    <>
      <div
        className="zoom-view"
        aria-label={label}
        data-transition-tag={full ? undefined : tag}
        {...inline.handlers}
        onPointerDown={(e) => {
          tap.current = tap.current ? { ...tap.current, multi: true } : { x: e.clientX, y: e.clientY, multi: false };
          inline.handlers.onPointerDown(e);
        }}
        onPointerUp={(e) => {
          const start = tap.current;
          inline.handlers.onPointerUp(e);
          if (inline.pinching()) return;
          tap.current = null;
          if (!start || start.multi || ownTap(e.target)) return;
          if (Math.hypot(e.clientX - start.x, e.clientY - start.y) <= tapSlop) setFull(true);
        }}
        onPointerCancel={(e) => {
          tap.current = null;
          inline.handlers.onPointerCancel(e);
        }}
      >
        <div className="zoom-content" ref={inline.content}>
          {children}
        </div>
      </div>
      <IonModal isOpen={full} onDidDismiss={() => setFull(false)} className="zoom-full">
        <div className="zoom-full-body" data-transition-tag={full ? tag : undefined} {...wide.handlers}>
          <div className="zoom-content" ref={wide.content}>
            {children}
          </div>
          <IonButton fill="clear" className="zoom-close" aria-label="Close" onClick={() => setFull(false)}>
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </div>
      </IonModal>
    </>
  );
}

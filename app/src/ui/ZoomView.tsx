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
 * Two-finger pinch on an element: scales its first child between 1x and 4x. `springBack` (in place)
 * scales around the fingers' centre and returns to 1x when the fingers lift. Otherwise (full screen)
 * the child grows from its top-left corner inside its scrolling parent, which scrolls to keep the
 * point under the fingers in place: every part of the zoomed content lies at a scroll position.
 */
function usePinch(springBack: boolean) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number; at: { x: number; y: number } } | null>(null);
  const scale = useRef(1);
  const content = useRef<HTMLDivElement | null>(null);

  const points = () => [...pointers.current.values()];
  const distance = () => {
    const [a, b] = points();
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const centre = () => {
    const [a, b] = points();
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  };
  const apply = (value: number, animate: boolean) => {
    scale.current = value;
    const el = content.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = value === 1 ? '' : `scale(${value})`;
  };
  /** The point of the unscaled content under a screen point, in the scroller's content box. */
  const contentPoint = (el: HTMLElement, screen: { x: number; y: number }) => {
    const scroller = el.parentElement!;
    const box = scroller.getBoundingClientRect();
    return {
      x: (scroller.scrollLeft + screen.x - box.left - el.offsetLeft) / scale.current,
      y: (scroller.scrollTop + screen.y - box.top - el.offsetTop) / scale.current,
    };
  };

  const down = (e: ReactPointerEvent<HTMLElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const el = content.current;
    if (pointers.current.size !== 2 || !el) return;
    const c = centre();
    if (springBack) {
      const box = el.getBoundingClientRect();
      el.style.transformOrigin = `${(c.x - box.left) / scale.current}px ${(c.y - box.top) / scale.current}px`;
    }
    pinch.current = { distance: distance(), scale: scale.current, at: springBack ? c : contentPoint(el, c) };
  };
  const move = (e: ReactPointerEvent<HTMLElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const el = content.current;
    if (!pinch.current || pointers.current.size !== 2 || !el) return;
    apply(clampZoom((pinch.current.scale * distance()) / pinch.current.distance), false);
    if (springBack) return;
    const scroller = el.parentElement!;
    const box = scroller.getBoundingClientRect();
    const c = centre();
    scroller.scrollLeft = pinch.current.at.x * scale.current + el.offsetLeft - (c.x - box.left);
    scroller.scrollTop = pinch.current.at.y * scale.current + el.offsetTop - (c.y - box.top);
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
        <div className="zoom-full-body" data-transition-tag={full ? tag : undefined}>
          <div className="zoom-full-scroll" aria-label={label + ' full screen'} {...wide.handlers}>
            <div className="zoom-content" ref={wide.content}>
              {children}
            </div>
          </div>
          <IonButton fill="clear" className="zoom-close" aria-label="Close" onClick={() => setFull(false)}>
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </div>
      </IonModal>
    </>
  );
}

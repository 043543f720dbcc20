/*
 * Shows the check-in and check-out scanners as two tabs, switched by a tap on the tab bar or a
 * sideways swipe. Both ways go through `choose`, which selects the tab and marks it as shown. A
 * page once made stays mounted and is merely hidden, so its last code and dialogs survive a
 * switch, while its `active` flag turns false and releases the camera.
 */
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { fingerPrint, logInOutline, logOutOutline } from 'ionicons/icons';
import type { Scanner } from '../platform';
import { useIsTop } from '../ui/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { QRViewCheckout } from './QRViewCheckout';
import { QRViewExample } from './QRViewExample';
import './attendance.css';

/**
 * Shortest sideways movement, in pixels, that counts as a swipe; less is taken as a tap or a shaky
 * finger.
 */
const SWIPE_PX = 60;

/** The two scanners as tabs; only the visible one holds the camera. */
export function MyCustomTab({ scanner }: { scanner?: Scanner }) {
  const store = usePrefs();
  // Part of both `active` flags, so the camera also stops when another screen covers this one.
  const top = useIsTop();
  const [tab, setTab] = useState(0);
  // The check-out scanner is made when it is first shown.
  const [shown, setShown] = useState([true, false]);
  // Where the current touch began, or null between touches. A ref is enough, as nothing drawn
  // depends on it.
  const touch = useRef<number | null>(null);
  const choose = (next: number) => {
    setTab(next);
    // Entries only ever turn from false to true, so going back to check-in does not unmount the
    // check-out scanner.
    setShown((s) => s.map((v, i) => v || i === next));
  };

  const tabs = [
    { label: 'Check in', badge: logInOutline, tone: 'in' },
    { label: 'Check out', badge: logOutOutline, tone: 'out' },
  ];

  return (
    <ScreenFrame title="Check in/out" store={store}>
      <div className="check-tabs">
        <div className="check-tab-bar" role="tablist">
          {tabs.map((t, i) => (
            <button key={t.label} type="button" role="tab" aria-selected={tab === i} className={'check-tab' + (tab === i ? ' selected' : '')} onClick={() => choose(i)}>
              <span className="badged-icon">
                <IonIcon icon={fingerPrint} className="check-tab-icon" />
                <IonIcon icon={t.badge} className={'check-tab-badge ' + t.tone} />
              </span>
              <span>{t.label}</span>
            </button>
          ))}
        </div>
        <div
          className="check-tab-pages"
          onTouchStart={(e) => (touch.current = e.touches[0]?.clientX ?? null)}
          onTouchEnd={(e) => {
            const start = touch.current;
            const end = e.changedTouches[0]?.clientX;
            touch.current = null;
            if (start === null || end === undefined || Math.abs(end - start) < SWIPE_PX) return;
            // A move from 300 to 220 goes 80 pixels left and opens check-out; the same distance to
            // the right opens check-in. On the tab already open, the swipe changes nothing.
            choose(end < start ? 1 : 0);
          }}
        >
          <div className="check-tab-page" role="tabpanel" aria-label="Check in" hidden={tab !== 0}>
            <QRViewExample active={top && tab === 0} scanner={scanner} />
          </div>
          <div className="check-tab-page" role="tabpanel" aria-label="Check out" hidden={tab !== 1}>
            {shown[1] && <QRViewCheckout active={top && tab === 1} scanner={scanner} />}
          </div>
        </div>
      </div>
    </ScreenFrame>
  );
}

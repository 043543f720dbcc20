/*
 * Puts the opening form and the closure form behind two tabs on one screen. The tab index is the
 * one shared state: the buttons set it directly, a sideways swipe moves it by one, and it picks
 * the page to mount.
 */
import { useRef, useState } from 'react';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { AddCash } from './AddCash';
import { UpdateCash } from './UpdateCash';
import './cash.css';

const tabs = [
  { label: 'Cash Opening', picture: 'assets/images/cash.png' },
  { label: 'Cash Closure', picture: 'assets/images/funds.png' },
] as const;

/**
 * In CSS pixels, and the movement must exceed it: exactly 60 does nothing.
 */
const swipeDistance = 60;

/** "Branch Cash": the own branch's opening and closure of today, one tab each. */
export function TabBarDoctor() {
  const store = usePrefs();
  const [tab, setTab] = useState(0);
  const swipeFrom = useRef<{ x: number; y: number } | null>(null);

  const bar = (
    <div className="cash-tabs" role="tablist">
      {tabs.map(({ label, picture }, i) => (
        <button key={label} type="button" role="tab" aria-selected={tab === i} className="cash-tab-button" onClick={() => setTab(i)}>
          <img src={picture} alt="" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );

  return (
    <ScreenFrame title="Branch Cash" store={store} below={bar}>
      <div
        className="cash-tab-body"
        role="tabpanel"
        aria-label={tabs[tab].label}
        onPointerDown={(e) => (swipeFrom.current = { x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => {
          const from = swipeFrom.current;
          swipeFrom.current = null;
          // Mostly vertical movement is scrolling, not a swipe. From (200, 300) to (120, 320) is
          // 80 left and 20 down, so the next tab opens; with 90 down it would be ignored.
          if (!from || Math.abs(e.clientY - from.y) > Math.abs(e.clientX - from.x)) return;
          // The limits keep the index inside tabs, so a swipe past either end stays on the same
          // page.
          if (from.x - e.clientX > swipeDistance) setTab((t) => Math.min(t + 1, tabs.length - 1));
          else if (e.clientX - from.x > swipeDistance) setTab((t) => Math.max(t - 1, 0));
        }}
      >
        {/* A page that leaves view is dropped with its state and made anew when it comes back. */}
        {tab === 0 ? <AddCash key="opening" /> : <UpdateCash key="closure" />}
      </div>
    </ScreenFrame>
  );
}

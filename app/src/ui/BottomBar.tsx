import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { home, logOutOutline } from 'ionicons/icons';
import type { PrefsStore } from '../platform';
import { ProfileSheet } from './ProfileSheet';
import { useFrameActions } from './shell-actions';

export function PersonIcon() {
  return <span className="person-icon" aria-hidden="true" />;
}

export function HomeCircle() {
  return (
    <span className="home-circle">
      <IonIcon icon={home} />
    </span>
  );
}

/**
 * The person, home and log-out buttons at the foot of nearly every screen. The home screen puts its
 * check-in button first and gives its home button an action of its own.
 */
export function BottomBar({ store, first, onHome }: { store: PrefsStore | null; first?: ReactNode; onHome?: () => void }) {
  const { goHome, logOut } = useFrameActions();
  const [profile, setProfile] = useState(false);
  return (
    <>
      <nav className="bottom-bar">
        {first ?? (
          <button type="button" aria-label="Profile" onClick={() => setProfile(true)}>
            <PersonIcon />
          </button>
        )}
        <button type="button" aria-label="Home" onClick={onHome ?? goHome}>
          <HomeCircle />
        </button>
        <button type="button" aria-label="Log out" onClick={logOut}>
          <IonIcon icon={logOutOutline} className="accent-icon" />
        </button>
      </nav>
      {!first && <ProfileSheet open={profile} onClose={() => setProfile(false)} store={store} />}
    </>
  );
}

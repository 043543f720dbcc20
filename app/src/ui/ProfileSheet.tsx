import { IonModal } from '@ionic/react';
import type { PrefsStore } from '../platform';
import { photoUrl } from '../core/crud';
import { formatPhone } from './phone-text';

/** The logged-in user's name, branch, mobile and picture, read when the sheet opens. */
export function ProfileSheet({ open, onClose, store }: { open: boolean; onClose: () => void; store: PrefsStore | null }) {
  const get = (key: string) => store?.get(key) ?? 'null';
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="profile-sheet"
      aria-label="Profile"
    >
      {open && (
        <div className="profile-row">
          <div className="profile-texts">
            <span>{get('Name')}</span>
            <span>{get('Branch')}</span>
            <span>{formatPhone(get('Mobile'))}</span>
          </div>
          <div className="profile-line" style={{ height: '15vh' }} />
          <img className="profile-photo" src={photoUrl(get('Photo'))} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
        </div>
      )}
    </IonModal>
  );
}

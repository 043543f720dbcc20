/*
 * Looks up four stored values on every render and lays them out in a bottom sheet, keeping no
 * state of its own.
 */
import type { PrefsStore } from '../platform';
import { photoUrl } from '../core/crud';
import { BottomSheet } from './BottomSheet';
import { formatPhone } from './phone-text';

/** The logged-in user's name, branch, mobile and picture, read when the sheet opens. */
export function ProfileSheet({ open, onClose, store }: { open: boolean; onClose: () => void; store: PrefsStore | null }) {
  // A null store and an absent key both give the text 'null', so the lookups below work with a
  // string and an absent name appears as that word.
  const get = (key: string) => store?.get(key) ?? 'null';
  return (
    <BottomSheet open={open} onClose={onClose} className="profile-sheet" label="Profile">
      <div className="profile-row">
        <div className="profile-texts">
          <span>{get('Name')}</span>
          <span>{get('Branch')}</span>
          <span>{formatPhone(get('Mobile'))}</span>
        </div>
        <div className="profile-line" style={{ height: '15vh' }} />
        <img className="profile-photo" src={photoUrl(get('Photo'))} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
      </div>
    </BottomSheet>
  );
}

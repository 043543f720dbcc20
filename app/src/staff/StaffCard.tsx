import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, locationSharp } from 'ionicons/icons';
import { photoUrl, type Row } from '../core/crud';
import { PhoneActions } from '../ui/PhoneActions';

const text = (value: unknown) => String(value ?? null);

/** Whether the account has a stored picture: without one its address would be the uploads folder. */
export const storedPhoto = (photo: unknown): photo is string => typeof photo === 'string' && photo !== '';

/**
 * One account of a staff list: picture, name, branch and city; expanded, its address, job, and the
 * mobile with its call and chat links. `extras` go under the mobile, `corner` over the top right.
 */
export function StaffCard({ row, extras, corner }: { row: Row; extras?: ReactNode; corner?: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <article className="staff-card">
      <button type="button" className="staff-card-head" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        {storedPhoto(row.photo) ? (
          <img key={String(row.photo)} className="staff-photo" src={photoUrl(row.photo)} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
        ) : (
          <span className="staff-photo" aria-hidden="true" />
        )}
        <span className="staff-titles">
          <span className="staff-name">{text(row.name)}</span>
          <span className="staff-place">
            {text(row.branch)} - {text(row.city)}
            <IonIcon icon={locationSharp} className="staff-pin" aria-hidden="true" />
          </span>
        </span>
        <IonIcon icon={open ? chevronUp : chevronDown} className="staff-chevron" aria-hidden="true" />
      </button>
      {corner}
      {open && (
        <div className="staff-more">
          <hr className="staff-rule" />
          <span>{text(row.address)}</span>
          <span>{text(row.speciality)}</span>
          <PhoneActions
            className="staff-phone"
            mobileClassName="staff-mobile"
            whatsAppClassName="whatsapp-button"
            mobile={row.mobile}
            shown={text(row.mobile)}
          />
          {extras}
        </div>
      )}
    </article>
  );
}

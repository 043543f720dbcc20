/*
 * Fetches one account by id and draws it as a read-only card between a back arrow and a bar of
 * shortcuts. The reply of getsingleuser goes through useReply into `state`, and listBody draws
 * from that state, using the row function for the card itself. The shortcuts and "User Details"
 * replace what stands above the root screen instead of stacking on this one.
 */
import { endpoints } from '@tavlimor/contract';
import { useState } from 'react';
import { IonContent, IonFooter, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { logInOutline, logOutOutline, qrCodeOutline } from 'ionicons/icons';
import { Crud, isSuccess, photoUrl } from '../core/crud';
import { HomeCircle } from '../ui/BottomBar';
import { listBody } from '../ui/ListBody';
import { useNav } from '../ui/navigator';
import { BackArrow } from '../ui/ScreenFrame';
import { useFrameActions } from '../ui/shell-actions';
import { screen } from '../ui/screens';
import { useRebuild, useReply } from '../ui/use-reply';
import { storedPhoto } from './StaffCard';
import './staff.css';

/**
 * The values under the name, in display order; another key here adds another line to the card.
 * They are shown as the backend sends them, without captions.
 */
const cardKeys = ['branch', 'city', 'address', 'mobile', 'signdate', 'pro'] as const;
/**
 * A missing value is drawn as the word "null", not left blank.
 */
const text = (value: unknown) => String(value ?? null);

/** One staff account as a card, in a frame of its own: no title, a docked home button. */
export function ViewOneUser({ id }: { id: string }) {
  const nav = useNav();
  const { goHome, logOut } = useFrameActions();
  // The initializer form builds the client once per mount; a plain `new Crud()` argument would
  // build one on each render.
  const [crud] = useState(() => new Crud());
  const [rebuild, refreshList] = useRebuild();

  // The reply is returned whether or not it succeeded, so a failure also reaches `state`.
  const getsingleuser = async () => {
    const reply = await crud.postRequest(endpoints.getSingleUser, { id });
    if (isSuccess(reply)) console.log('usersuccess');
    return reply;
  };
  // refreshList changes `rebuild`, and that makes useReply ask again.
  const state = useReply(getsingleuser, [rebuild]);

  // A photo that fails to load is hidden by visibility, so its box keeps its space in the card.
  // The photo name is the image's key: a different photo gets a new element, without the hidden
  // style of the failed one.
  return (
    <>
      <IonHeader className="one-user-header ion-no-border">
        <IonToolbar>
          <BackArrow />
        </IonToolbar>
      </IonHeader>
      <IonContent className="one-user-content" fullscreen>
        <div className="one-user-body">
          {listBody(
            state,
            'Change Items Type',
            refreshList,
            (rows) =>
              rows.map((row, i) => (
                <article key={i} className="one-user-card">
                  {storedPhoto(row.photo) ? (
                    <img key={row.photo} className="one-user-photo" src={photoUrl(row.photo)} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
                  ) : (
                    <span className="one-user-photo" aria-hidden="true" />
                  )}
                  <span className="one-user-name">{text(row.name)}</span>
                  {cardKeys.map((key) => (
                    <span key={key} className="one-user-value">
                      {text(row[key])}
                    </span>
                  ))}
                  <button
                    type="button"
                    className="one-user-details"
                    onClick={() => nav.replaceAboveRoot(screen('ViewUserNote', { id: text(row.id) }))}
                  >
                    User Details
                  </button>
                </article>
              )),
            'من فضلك تأكد من وجود اتصال بالانترنت',
          )}
        </div>
      </IonContent>
      <IonFooter className="one-user-footer ion-no-border">
        <nav className="one-user-bar">
          <button type="button" aria-label="Log in" onClick={() => nav.replaceAboveRoot(screen('LogIn'))}>
            <IonIcon icon={logInOutline} />
          </button>
          <button type="button" aria-label="QR code" onClick={() => nav.replaceAboveRoot(screen('CheckInAlone'))}>
            <IonIcon icon={qrCodeOutline} />
          </button>
          <button type="button" aria-label="Log out" onClick={logOut}>
            <IonIcon icon={logOutOutline} />
          </button>
        </nav>
        <button type="button" className="one-user-home" aria-label="Home" onClick={goHome}>
          <HomeCircle />
        </button>
      </IonFooter>
    </>
  );
}

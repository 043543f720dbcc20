/*
 * Signs a member in with a mobile number and password and replaces the screens with the account's
 * first one. The push token is fetched on mount and kept in a ref; a successful log-in writes the
 * account to the store, starts sending the token under the stored id, claims the cart and then
 * navigates, in that order. The live check after each wait in the log-in keeps a screen that has
 * gone from setting state or navigating. A reply that does not carry an account object opens the
 * failure alert.
 */
import { endpoints } from '@tavlimor/contract';
import { useEffect, useRef, useState } from 'react';
import { IonAlert, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonToolbar } from '@ionic/react';
import { eyeOffOutline, eyeOutline, gridOutline } from 'ionicons/icons';
import { cart, push } from '../platform';
import { BusyOverlay } from '../ui/Busy';
import { BackArrow } from '../ui/ScreenFrame';
import { useNav } from '../ui/navigator';
import { usePrefs } from '../ui/use-prefs';
import { Crud, endpoint, isSuccess } from '../core/crud';
import { writeSignedInUser } from './signed-in-user';
import { trackTokenWrite } from './token-write';
import { MyHomePage } from './MyHomePage';
import { screen } from '../ui/screens';
import { useLive } from '../ui/use-live';

export function LogIn() {
  const store = usePrefs();
  const nav = useNav();
  const crud = useRef(new Crud()).current;
  const live = useLive();
  // A ref, since the token is only read when it is sent and its arrival need not redraw the form.
  const pushToken = useRef<string | undefined>(undefined);
  const [hidePassword, setHidePassword] = useState(true);
  const [mobileFlag, setMobileFlag] = useState(false);
  const [passwordFlag, setPasswordFlag] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    // A failed read leaves the ref undefined, and the log-in can still go ahead with no token to
    // send.
    void push.getToken().then(
      (token) => (pushToken.current = token),
      () => undefined,
    );
  }, []);

  const updateToken = async () => {
    // The id comes from the store, not from the log-in reply, so the account must be written
    // before this is called.
    const reply = await crud.postRequest(endpoints.updateToken, {
      token: pushToken.current,
      id: store?.get('Id'),
    });
    if (isSuccess(reply)) console.log('Success');
  };

  const login = async () => {
    setBusy(true);
    const reply = await crud.postRequest(endpoints.login, { mobile, password });
    if (!live.current) return;
    const data = reply?.data;
    // An array also has typeof 'object', so it is ruled out separately. A store that is not open
    // yet ends in the same failure alert as a refused log-in.
    if (isSuccess(reply) && store && data && typeof data === 'object' && !Array.isArray(data)) {
      const account = data as Record<string, unknown>;
      writeSignedInUser(store, account);
      // Started but not awaited: the promise goes to trackTokenWrite and the log-in moves on while
      // the request runs.
      trackTokenWrite(updateToken());
      // The cart changes hands now, so no screen of this account shows the last one's held order.
      await cart.claim();
      if (!live.current) return;
      // A new account: nothing of the screens before the log-in stays reachable, whatever the nesting.
      if (account.speciality === 'QR Code') return nav.replaceOutermost(screen('QrGenerator'));
      // The test is for the key, not its value: a speciality of null still opens the home page.
      if ('speciality' in account) return nav.replaceOutermost(<MyHomePage />);
      setBusy(false);
      return;
    }
    // Reached with no reply, a refused one or one without an account object; the typed values stay
    // in place for another try.
    setFailed(true);
    setBusy(false);
  };

  const enabled = mobileFlag && passwordFlag;

  return (
    <>
      <IonHeader className="frame-header ion-no-border">
        <IonToolbar>
          <BackArrow />
          <IonButtons slot="end" />
        </IonToolbar>
      </IonHeader>
      <IonContent className="frame-content">
        <h1 className="login-heading">LOGIN</h1>
        <div className="login-panel">
          <IonInput
            className="login-field"
            label="Your Registered Mobile"
            labelPlacement="floating"
            fill="outline"
            type="tel"
            inputmode="tel"
            value={mobile}
            onIonInput={(e) => {
              const text = String(e.detail.value ?? '');
              setMobile(text);
              if (text.length >= 10) setMobileFlag(true);
            }}
          >
            <IonIcon slot="end" icon={gridOutline} className="field-icon" aria-hidden="true" />
          </IonInput>
          <IonInput
            className="login-field"
            label="Password"
            labelPlacement="floating"
            fill="outline"
            type={hidePassword ? 'password' : 'text'}
            // Ionic empties a password on the first key after a refocus.
            clearOnEdit={false}
            autocorrect={false}
            spellcheck={false}
            value={password}
            onIonInput={(e) => {
              const text = String(e.detail.value ?? '');
              setPassword(text);
              if (text.length >= 8) setPasswordFlag(true);
            }}
          >
            <IonButton
              slot="end"
              fill="clear"
              aria-label={hidePassword ? 'Show password' : 'Hide password'}
              onClick={() => setHidePassword((h) => !h)}
            >
              <IonIcon slot="icon-only" icon={hidePassword ? eyeOffOutline : eyeOutline} className="field-icon" />
            </IonButton>
          </IonInput>
          <div className="login-buttons">
            <IonButton className="login-button" disabled={!enabled} onClick={() => void login()}>
              Log in
            </IonButton>
          </div>
        </div>
      </IonContent>
      <IonAlert
        isOpen={failed}
        onDidDismiss={() => setFailed(false)}
        header="Log in fail!"
        message="Registered mobile or Password are wrong"
        cssClass="login-fail"
      />
      {busy && <BusyOverlay />}
    </>
  );
}

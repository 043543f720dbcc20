import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { fingerPrint, logOutOutline } from 'ionicons/icons';
import { push } from '../platform';
import { shortToken } from '../platform/push';
import { HomeCircle, PersonIcon } from '../ui/BottomBar';
import { listBody } from '../ui/ListBody';
import { ProfileSheet } from '../ui/ProfileSheet';
import { useNav } from '../ui/navigator';
import { useFrameActions } from '../ui/shell-actions';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { Crud, endpoint, isSuccess, rowsOf } from './crud';
import { singleDeviceCheck } from './privilege';
import { LogIn } from './LogIn';
import { MyApp } from './MyApp';

/** Asks for this device's token, then subscribes its topics; a failed step ends the sequence. */
async function getToken(branch: string | null, spec: string | null): Promise<string | undefined> {
  let token: string;
  try {
    token = await push.getToken();
  } catch {
    return undefined;
  }
  void (async () => {
    await push.subscribeToTopic(branch ?? 'null');
    await push.subscribeToTopic('Users');
    if (spec === 'Owner') await push.subscribeToTopic('Owner');
    console.log(shortToken(token));
  })().catch(() => undefined);
  return token;
}

export function MyHomePage() {
  const store = usePrefs();
  const nav = useNav();
  const { logOut } = useFrameActions();
  const crud = useRef(new Crud()).current;
  const [rebuild, refreshList] = useRebuild();
  // The first account read waits for the token: without it a fresh log-in would show the mismatch view.
  const [pushToken, setPushToken] = useState<string | null | undefined>(undefined);
  const accountToken = useRef<unknown>(undefined);
  const pro = useRef<unknown>(undefined);
  const [profile, setProfile] = useState(false);

  useEffect(() => {
    if (!store) return;
    void getToken(store.get('Branch'), store.get('Spec')).then((token) => setPushToken(token ?? null));
  }, [store]);

  const getsingleuser = async () => {
    const reply = await crud.postRequest(endpoint('notes/getsingleuser.php'), { id: store?.get('Id') });
    if (isSuccess(reply)) accountToken.current = rowsOf(reply)?.[0]?.token;
    return reply;
  };

  const account = useReply(store && pushToken !== undefined ? getsingleuser : null, [rebuild]);

  const panel = () => {
    if (store) {
      console.log('Shared' + shortToken(store.get('Token')));
      console.log(shortToken(pushToken));
      console.log(shortToken(accountToken.current as string | undefined));
    }
    return listBody(account, 'Change Items Type', refreshList, (rows) => {
      const row = rows[0];
      if (!row) return <div className="empty-text">Change Items Type</div>;
      pro.current = row.pro;
      if (!singleDeviceCheck(row.token, pushToken)) {
        return (
          <div className="mismatch">
            <p>This account is being used in another device</p>
            <IonButton className="bar-button" onClick={() => nav.replaceAll(<LogIn />)}>
              Login{' '}
            </IonButton>
          </div>
        );
      }
      return (
        <div className="home-content">
          <h1 className="home-title">Q-Tavlimor</h1>
          <p className="home-welcome">Welcome {store?.get('Name')}</p>
        </div>
      );
    });
  };

  const jobIsUser = () => store?.get('job') === 'user';

  return (
    <>
      <IonHeader className="home-header ion-no-border">
        <IonToolbar>
          <div className="home-bar">
            <button type="button" className="home-menu-button" aria-label="Menu">
              <img src="./assets/images/tavlimor.png" alt="" className="tinted-logo" />
            </button>
            <button
              type="button"
              aria-label="Profile"
              onClick={() => {
                void getsingleuser();
                setProfile(true);
              }}
            >
              <PersonIcon />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-page">
        <div className="home-panel">{store ? panel() : listBody({ phase: 'waiting' }, '', refreshList, () => null)}</div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <nav className="bottom-bar">
          <button type="button" aria-label="Check in" onClick={() => jobIsUser() && undefined}>
            <IonIcon icon={fingerPrint} className="accent-icon" />
          </button>
          <button type="button" aria-label="Home" onClick={() => nav.replaceAboveRoot(<MyApp />)}>
            <HomeCircle />
          </button>
          <button type="button" aria-label="Log out" onClick={logOut}>
            <IonIcon icon={logOutOutline} className="accent-icon" />
          </button>
        </nav>
      </IonFooter>
      <ProfileSheet open={profile} onClose={() => setProfile(false)} store={store} />
    </>
  );
}

/*
 * Draws the signed-in user's home screen: a drawer, a row of quick actions and the tiles the
 * account's privileges allow. Its data arrives in a fixed order: the preferences store opens,
 * getToken settles this device's push token, getsingleuser waits for the log-in's token write and
 * reads the account, and panel turns the reply into the tiles, a mismatch view or an empty text.
 * The device token is state because both the account read and the device check depend on it.
 * Foreground notices take a separate path, from the push subscription straight to
 * showForegroundNotice.
 */
import { endpoints } from '@tavlimor/contract';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonMenu, IonToolbar } from '@ionic/react';
import {
  arrowForwardCircleOutline,
  bagCheckOutline,
  calculatorOutline,
  cartOutline,
  cashOutline,
  checkboxOutline,
  documentTextOutline,
  fastFoodOutline,
  fingerPrint,
  gitCommitOutline,
  libraryOutline,
  logInOutline,
  logOutOutline,
  peopleOutline,
  logoUsd,
  timerOutline,
} from 'ionicons/icons';
import { push } from '../platform';
import { shortToken } from '../platform/push';
import { BottomBar, PersonIcon } from '../ui/BottomBar';
import { listBody } from '../ui/ListBody';
import { ProfileSheet } from '../ui/ProfileSheet';
import { useNav } from '../ui/navigator';
import { useFrameActions } from '../ui/shell-actions';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { Crud, endpoint, isSuccess, rowsOf } from '../core/crud';
import { screen, type FeatureScreen } from '../ui/screens';
import { hasPrivilege, singleDeviceCheck, type PrivilegeName } from '../core/privilege';
import { showForegroundNotice } from './push-notice';
import { tokenWritten } from './token-write';
import { LogIn } from './LogIn';
import { MyApp } from './MyApp';
import { MyDrawer } from './MyDrawer';

/**
 * Tiles appear in this order. The privilege decides whether a tile shows; the label is its text
 * and also its React key, so labels must stay distinct. The two may differ: 'View Accounts' is
 * shown as 'Accounts' and opens 'SumBills'.
 */
const tiles: ReadonlyArray<{ privilege: PrivilegeName; label: string; icon: string; opens: FeatureScreen }> = [
  { privilege: 'Create Order', label: 'Create Order', icon: cartOutline, opens: 'ProductsScreen' },
  { privilege: 'Approve Order', label: 'Approve Order', icon: bagCheckOutline, opens: 'ViewItemsu' },
  { privilege: 'Prepare Orders', label: 'Prepare Orders', icon: fastFoodOutline, opens: 'SumItemsu' },
  { privilege: 'Create Schedule', label: 'Create Schedules', icon: gitCommitOutline, opens: 'AddBranchSchedule' },
  { privilege: 'Create All Schedules', label: 'Create All Schedules', icon: libraryOutline, opens: 'AddSchedule' },
  { privilege: 'View Bills', label: 'View Bills', icon: documentTextOutline, opens: 'ViewBills' },
  { privilege: 'View Bills Items', label: 'View Bills Items', icon: checkboxOutline, opens: 'ViewAllBills' },
  { privilege: 'View Accounts', label: 'Accounts', icon: calculatorOutline, opens: 'SumBills' },
  { privilege: 'Cashier View', label: 'Cashier View', icon: cashOutline, opens: 'ViewCashone' },
  { privilege: 'Add Branch Cash', label: 'Branches Cash', icon: logoUsd, opens: 'TabBarDoctor' },
  { privilege: 'Create Customer Orders', label: 'Create Customer Orders', icon: bagCheckOutline, opens: 'ViewBranchCustomer' },
  { privilege: 'View Customer Orders', label: 'View Customer Orders', icon: bagCheckOutline, opens: 'ViewCustomerOrders' },
];

/** Asks for this device's token, then subscribes its topics in turn; a failed step ends the sequence. */
async function getToken(branch: string | null, role: string | null): Promise<string | null> {
  let token: string;
  try {
    token = await push.getToken();
  } catch {
    // A failure becomes null rather than undefined, so the caller's state still leaves its waiting
    // value and the account read can begin.
    return null;
  }
  // The subscriptions run detached, so the token is returned without waiting for them. For an
  // Owner the order is branch, Users, Owner; if Users fails, Owner is not tried, the error ends
  // here and the returned token is unaffected.
  void (async () => {
    await push.subscribeToTopic(branch ?? 'null');
    await push.subscribeToTopic('Users');
    if (role === 'Owner') await push.subscribeToTopic('Owner');
    console.log(shortToken(token));
  })().catch(() => undefined);
  return token;
}

export function MyHomePage() {
  const store = usePrefs();
  const nav = useNav();
  const { logOut } = useFrameActions();
  // The argument is built on each render, but the ref keeps the first instance.
  const crud = useRef(new Crud()).current;
  // Unique to each mounted home screen, so two of them in the history do not share a menu or
  // content id. Removing the colons useId may add leaves an id that needs no escaping in a CSS
  // selector.
  const menuId = 'home-menu-' + useId().replace(/:/g, '');
  const contentId = menuId + '-content';
  const [rebuild, refreshList] = useRebuild();
  // undefined while the push service has not answered; null when it gave no token.
  const [pushToken, setPushToken] = useState<string | null | undefined>(undefined);
  // A ref, because this copy is only logged and writing it must not redraw the screen. The device
  // check reads the token from the reply's row instead.
  const accountToken = useRef<unknown>(undefined);
  const [profile, setProfile] = useState(false);
  const menu = useRef<HTMLIonMenuElement>(null);
  const inHistory = useRef(true);

  useEffect(() => {
    // Never cancelled: a closed home screen's subscription still sounds, but shows no bar.
    push.onMessage((message) => showForegroundNotice(message, inHistory.current));
    // The message callback reads the ref when a notice arrives, so clearing it here reaches the
    // subscription that outlives this screen.
    return () => {
      inHistory.current = false;
    };
  }, []);

  useEffect(() => {
    // Waits for the store, since Branch and Spec come from it. Either outcome, a token or null,
    // ends the undefined state that holds back the account read.
    if (store) void getToken(store.get('Branch'), store.get('Spec')).then(setPushToken);
  }, [store]);

  // Serves two callers: useReply, whose result the panel draws, and the Profile button, which
  // ignores the returned reply.
  const getsingleuser = async () => {
    // Right after a log-in the account may still hold another device's token until the write lands.
    await tokenWritten();
    const reply = await crud.postRequest(endpoints.getSingleUser, { id: store?.get('Id') });
    // A failed reply leaves the earlier token in place; a successful one without rows sets it to
    // undefined.
    if (isSuccess(reply)) accountToken.current = rowsOf(reply)?.[0]?.token;
    return reply;
  };

  // The first read waits for the token: without it a fresh log-in would show the mismatch view.
  const account = useReply(store && pushToken !== undefined ? getsingleuser : null, [rebuild]);

  // Each drawing of the panel: every build (the spinner or the earlier reply) and every new reply.
  useEffect(() => {
    // getsingleuser sets the ref before it returns its reply, so a run caused by a new reply
    // already finds the account's token there.
    if (!store) return;
    console.log('Shared' + shortToken(store.get('Token')));
    console.log(shortToken(pushToken));
    console.log(shortToken(accountToken.current as string | null | undefined));
  }, [rebuild, account, store, pushToken]);

  // An exact match on the text writeSignedInUser stores. With another value the entries guarded by
  // it stay visible but do nothing when pressed.
  const jobIsUser = () => store?.get('job') === 'user';
  const open = (name: FeatureScreen) => nav.push(screen(name));

  const quickRow: ReadonlyArray<{ label: string; icon: string; act: () => void }> = [
    { label: 'Check in/out', icon: fingerPrint, act: () => jobIsUser() && open('MyCustomTab') },
    {
      label: 'Time Sheet',
      icon: timerOutline,
      // The screen receives the id as text; a missing one travels as "null", the same form
      // storedText gives a missing value.
      act: () => jobIsUser() && nav.push(screen('ViewUserNote', { id: store?.get('Id') ?? 'null' })),
    },
    { label: 'Branch Users', icon: peopleOutline, act: () => open('ViewBranchUsers') },
    { label: 'Branch Schedules', icon: libraryOutline, act: () => jobIsUser() && open('ViewOneSchedule') },
    { label: 'Log Out', icon: logOutOutline, act: logOut },
  ];

  // The privileges are tested again on each drawing, so a refreshed account reply can add or
  // remove tiles. The quick row is not filtered by privilege.
  const content = (pro: unknown) => (
    <div className="home-content">
      <h1 className="home-title">Q-Tavlimor</h1>
      <p className="home-welcome">Welcome {store?.get('Name')}</p>
      <div className="quick-row">
        {quickRow.map((entry) => (
          <div key={entry.label} className="quick-entry">
            <button type="button" className="quick-button" aria-label={entry.label} onClick={entry.act}>
              <IonIcon icon={entry.icon} />
            </button>
            <strong aria-hidden="true">{entry.label}</strong>
          </div>
        ))}
      </div>
      <div className="home-banner">
        <img src="./assets/images/om.jpg" alt="" />
        <span className="home-banner-text">BEST APP TO MANAGE ORDERS</span>
        <button type="button" className="home-banner-arrow" aria-label="More">
          <IonIcon icon={arrowForwardCircleOutline} />
        </button>
      </div>
      <div className="home-tiles">
        {tiles
          .filter((tile) => hasPrivilege(pro, tile.privilege))
          .map((tile) => (
            <button key={tile.label} type="button" className="home-tile" onClick={() => open(tile.opens)}>
              <IonIcon icon={tile.icon} />
              <span>{tile.label}</span>
            </button>
          ))}
      </div>
    </div>
  );

  // Only the first row counts, as the account is asked for by id. The order of the checks matters:
  // a missing row is caught before its token is read, and the device check comes before content,
  // so an account that fails it gets the log-in button and no tiles.
  const panel = () =>
    listBody(account, 'Change Items Type', refreshList, (rows) => {
      const row = rows[0];
      if (!row) return <div className="empty-text">Change Items Type</div>;
      if (!singleDeviceCheck(row.token, pushToken)) {
        return (
          <div className="mismatch">
            <p>This account is being used in another device</p>
            <IonButton className="bar-button" onClick={() => nav.replaceOutermost(<LogIn />)}>
              Login{' '}
            </IonButton>
          </div>
        );
      }
      return content(row.pro);
    });

  // The menu's contentId must equal the id of the page element beside it, which is how Ionic ties
  // a menu to its content. Until the store opens, the panel is drawn in the waiting phase.
  return (
    <>
      <IonMenu ref={menu} menuId={menuId} contentId={contentId} type="overlay" className="drawer">
        <MyDrawer menu={menu} />
      </IonMenu>
      <div className="ion-page" id={contentId}>
        <IonHeader className="home-header ion-no-border">
          <IonToolbar>
            <div className="home-bar">
              <button type="button" aria-label="Menu" onClick={() => void menu.current?.open()}>
                <span className="tinted-logo" aria-hidden="true" />
              </button>
              <button
                type="button"
                aria-label="Profile"
                onClick={() => {
                  // The sheet opens without waiting for this read, and the panel keeps the reply
                  // it already has.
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
          <BottomBar
            store={store}
            onHome={() => nav.replaceAboveRoot(<MyApp />)}
            first={
              <button type="button" aria-label="Check in" onClick={() => jobIsUser() && open('MyCustomTab')}>
                <span className="badged-icon">
                  <IonIcon icon={fingerPrint} className="accent-icon" />
                  <IonIcon icon={logInOutline} className="icon-badge" />
                </span>
              </button>
            }
          />
        </IonFooter>
        <ProfileSheet open={profile} onClose={() => setProfile(false)} store={store} />
      </div>
    </>
  );
}

/*
 * Builds the side menu: a table of rows, a shell that mounts the body while the menu is open, and
 * the body that decides which rows to show. The body first gets the push token, then reads the
 * account from the server. The rows appear once singleDeviceCheck accepts the account's token with
 * the device's, and those tied to a privilege are filtered by what the account holds. A pressed
 * row opens a screen, sets up notifications or logs out. The Show Features button reads the
 * account again.
 */
import { endpoints } from '@tavlimor/contract';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import {
  cartOutline,
  cashOutline,
  chevronDownCircleOutline,
  fastFoodOutline,
  libraryOutline,
  listOutline,
  logOutOutline,
  notificationsOutline,
  peopleOutline,
  personAddOutline,
  personCircleOutline,
  qrCodeOutline,
  refreshCircleOutline,
  restaurantOutline,
  shapesOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { push, sendPushNotice } from '../platform';
import { shortToken } from '../platform/push';
import { useNav } from '../ui/navigator';
import { useFrameActions } from '../ui/shell-actions';
import { usePrefs } from '../ui/use-prefs';
import { Crud, endpoint, isSuccess, rowsOf } from '../core/crud';
import { screen, type FeatureScreen } from '../ui/screens';
import { hasPrivilege, singleDeviceCheck, type PrivilegeName } from '../core/privilege';
import { useLive } from '../ui/use-live';

/**
 * The privilege decides the shape: a named one comes with a screen to open, null with an act, so
 * testing privilege against null tells TypeScript which field exists.
 */
type Row = { label: string; icon: string; badge?: boolean } & (
  | { privilege: PrivilegeName; opens: FeatureScreen }
  | { privilege: null; act: 'notify' | 'policy' | 'logout' }
);

/**
 * Shown in this order. One privilege can govern several rows, as 'Add Item' does for adding and
 * updating; rows with null skip the privilege filter but still need the device check.
 */
const rows: readonly Row[] = [
  { privilege: 'View Users', label: 'View All Users', icon: peopleOutline, opens: 'ViewUsers' },
  { privilege: 'Add User', label: 'Add new users', icon: personAddOutline, opens: 'Signup' },
  { privilege: 'Add Item', label: 'Add new Item', icon: cartOutline, opens: 'AddItem' },
  { privilege: 'Add Item', label: 'Update Existing Item', icon: cartOutline, badge: true, opens: 'ViewItemUpdate' },
  { privilege: 'Add Vendor', label: 'Add Vendor', icon: personCircleOutline, opens: 'AddVendor' },
  { privilege: 'Add Vendor', label: 'Update Existing Vendor', icon: personCircleOutline, badge: true, opens: 'ViewVendors' },
  { privilege: 'Add Category', label: 'Add Category', icon: shapesOutline, opens: 'AddCategory' },
  { privilege: 'Add Category', label: 'Update Existing Category', icon: shapesOutline, badge: true, opens: 'ViewCategories' },
  { privilege: 'Add Catering', label: 'Add Catering', icon: restaurantOutline, opens: 'AddCatering' },
  { privilege: 'Add Catering', label: 'Update Existing Catering', icon: restaurantOutline, opens: 'ViewCatering' },
  { privilege: 'Add Catering Category', label: 'Add Category', icon: shapesOutline, opens: 'AddCateringCategory' },
  { privilege: 'Approve All Orders', label: 'Approve All Orders', icon: listOutline, opens: 'ViewItems' },
  { privilege: 'Prepare All Orders', label: 'Prepare All Orders', icon: fastFoodOutline, opens: 'SumItems' },
  { privilege: 'View All Cash', label: 'View Cash', icon: cashOutline, opens: 'ViewCash' },
  { privilege: 'Update All Cash', label: 'Update All Cash', icon: cashOutline, badge: true, opens: 'UpdateAllCash' },
  { privilege: 'View All Schedules', label: 'View All Schedules', icon: libraryOutline, opens: 'ViewSchedules' },
  { privilege: null, label: 'Get Notification', icon: notificationsOutline, act: 'notify' },
  { privilege: 'QR CODE', label: 'QR CODE', icon: qrCodeOutline, opens: 'QrGenerator' },
  { privilege: null, label: 'Privacy policy', icon: shieldCheckmarkOutline, act: 'policy' },
  { privilege: null, label: 'Log out', icon: logOutOutline, act: 'logout' },
];

/** The drawer's shell: its body exists only while the menu is open, so each opening starts afresh. */
export function MyDrawer({ menu }: { menu: RefObject<HTMLIonMenuElement | null> }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // The menu element must be in the ref by the time this effect runs, since nothing runs it
    // again while the ref object stays the same.
    const el = menu.current;
    if (!el) return;
    const opening = () => setOpen(true);
    const closed = () => setOpen(false);
    // Mounting at ionWillOpen and unmounting at ionDidClose keeps the body in place through both
    // the opening and the closing animation.
    el.addEventListener('ionWillOpen', opening);
    el.addEventListener('ionDidClose', closed);
    return () => {
      el.removeEventListener('ionWillOpen', opening);
      el.removeEventListener('ionDidClose', closed);
    };
  }, [menu]);
  return <IonContent className="drawer-content">{open && <DrawerBody />}</IonContent>;
}

function DrawerBody() {
  const store = usePrefs();
  const nav = useNav();
  const { logOut } = useFrameActions();
  const crud = useRef(new Crud()).current;
  // Undefined means the token is still awaited, null that reading it failed; a token or null lets
  // the first account read start.
  const [pushToken, setPushToken] = useState<string | null | undefined>(undefined);
  const [account, setAccount] = useState<{ token: unknown; pro: unknown } | null>(null);
  const live = useLive();

  const getsingleuser = async () => {
    const reply = await crud.postRequest(endpoints.getSingleUser, { id: store?.get('Id') });
    const row = rowsOf(reply)?.[0];
    // A failed or empty reply leaves the last account as it was, so rows already shown stay.
    if (live.current && isSuccess(reply) && row) {
      setAccount({ token: row.token, pro: row.pro });
      console.log('usersuccess');
    }
    return reply;
  };

  useEffect(() => {
    void push.getToken().then(
      (token) => live.current && setPushToken(token),
      () => live.current && setPushToken(null),
    );
  }, []);

  // The first read waits for the token, as on the home screen.
  const ready = store !== null && pushToken !== undefined;
  // Depends on ready alone, so the account is read when ready turns true and not on each redraw,
  // though getsingleuser is made anew every time.
  useEffect(() => {
    if (ready) void getsingleuser();
  }, [ready]);

  const showFeatures = () => {
    // Not awaited, so the lines below log the account held at the press, not the one this read
    // brings.
    void getsingleuser();
    console.log('APITOKEN === ' + shortToken(account?.token as string | undefined));
    console.log('TOKEN=== ' + shortToken(pushToken));
  };

  const updateToken = async (id: string | null) => {
    const reply = await crud.postRequest(endpoints.updateToken, { token: pushToken ?? undefined, id: id ?? undefined });
    console.log(shortToken(pushToken));
    // The store takes the token only after the server has accepted it, and only if there is one.
    if (isSuccess(reply) && pushToken) {
      store?.set('Token', pushToken);
      console.log('Success');
    }
  };

  const getNotification = () => {
    if (!store) return;
    // The permission answer is only logged; the subscriptions and the token write below start
    // without waiting for it.
    void push.requestPermission().then((answer) =>
      console.log(
        answer === 'granted'
          ? 'User granted permission'
          : answer === 'provisional'
            ? 'User granted provisional permission'
            : 'User declined or has not accepted permission',
      ),
    );
    // A rejected subscription is swallowed, so one topic's failure leaves the other topics and the
    // token write alone.
    const ignore = () => undefined;
    void push.subscribeToTopic(store.get('Branch') ?? 'null').catch(ignore);
    void push.subscribeToTopic('Users').catch(ignore);
    if (store.get('Spec') === 'Owner') void push.subscribeToTopic('Manager').catch(ignore);
    void updateToken(store.get('Id'));
    if (pushToken) void sendPushNotice(pushToken, 'Notifications', 'You will get notifications like this');
    console.log(shortToken(pushToken));
  };

  const act = (row: Row) => {
    if (row.privilege !== null) {
      nav.push(screen(row.opens));
      return;
    }
    if (row.act === 'notify') getNotification();
    else if (row.act === 'policy') nav.push(screen('Policy'));
    else logOut();
  };

  // False until the first account arrives, which also lets the row filter below read account.pro
  // without a null check of its own.
  const passes = account !== null && singleDeviceCheck(account.token, pushToken);

  return (
    <div className="drawer-body">
      <img className="drawer-logo" src="./assets/images/logo.jpg" alt="Q-Tavlimor" />
      <button type="button" className="drawer-row show-features" onClick={showFeatures}>
        <span>Show Features</span>
        <IonIcon icon={chevronDownCircleOutline} />
      </button>
      {passes && (
        <nav className="drawer-rows" aria-label="Features">
          {rows
            .filter((row) => row.privilege === null || hasPrivilege(account.pro, row.privilege))
            .map((row, i) => (
              <button key={i} type="button" className="drawer-row" onClick={() => act(row)}>
                <span className="badged-icon">
                  <IonIcon icon={row.icon} />
                  {row.badge && <IonIcon icon={refreshCircleOutline} className="icon-badge" />}
                </span>
                <span>{row.label}</span>
              </button>
            ))}
        </nav>
      )}
      <footer className="drawer-footer">Expermintal Version</footer>
    </div>
  );
}

/*
 * Shows the cart and turns it into an order. The source is either picked here, as a branch or an
 * outside vendor, or taken over from a half-sent order that the cart still holds. Control runs
 * from the checkout button through the phases of useCheckoutPhase to the confirm dialog, whose
 * confirmation calls placeOrder. That reads the cart anew, sends it, and then either leaves for
 * the home page with a push notice or returns to idle with an alert. A cart locked by a half-sent
 * customer order can be looked at here but not checked out.
 */
import { endpoints } from '@tavlimor/contract';
import { useRef, useState } from 'react';
import { IonAlert, IonButton, IonSelect, IonSpinner, IonToggle } from '@ionic/react';
import { cart, CartLines, sendPushNotice, useCartLocked, useCartTotal, useHeldCatering, useHeldOrder } from '../platform';
import { BranchCartTile, CateringCartTile } from '../ui/CartTiles';
import { BranchList } from '../core/branches';
import { Crud } from '../core/crud';
import { screen } from '../ui/screens';
import { weekNumber } from '../core/week-number';
import { ConfirmOrderDialog, RemovedToast, useCheckoutPhase } from '../ui/ConfirmOrder';
import { filterMenuItem } from '../ui/menu-items';
import { useNav } from '../ui/navigator';
import { ReplyDropdown } from '../ui/ReplyDropdown';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { realText } from '../core/number-text';
import { ClearCart, HeldOrderNote } from './cart-controls';
import { fromBranch, newOrderNotice, sendOrder, type OrderSource } from './checkout';
import './cart.css';
import { useLive } from '../ui/use-live';

const confirmDelayMs = 2000;

/** The branch cart: where the order comes from, its lines, and the checkout. */
export function CartView() {
  // The ref keeps the Crud of the first render, so every request of this screen goes through the
  // same object.
  const crud = useRef(new Crud()).current;
  const store = usePrefs();
  const nav = useNav();
  // Branch and vendor are kept side by side, so flipping the toggle loses neither choice. Both
  // travel in the source, and its external flag tells which kind of order it is.
  const [external, setExternal] = useState(false);
  const [branch, setBranch] = useState<string>('Central Kitchen');
  const [vendor, setVendor] = useState<string | null>(null);
  // Worked out once, when the screen mounts; a screen left open past the end of a week still sends
  // the week it was opened in.
  const [week] = useState(() => weekNumber(new Date()));
  const { phase, setPhase, startCheckout: checkout } = useCheckoutPhase(confirmDelayMs);
  // Holds the result of a failed send as it came from sendOrder; the value picks the alert's
  // header and message, and null keeps the alert closed.
  const [failed, setFailed] = useState<'refused' | 'held' | null>(null);
  const [removed, setRemoved] = useState(false);
  const total = useCartTotal(cart);
  const held = useHeldOrder(cart);
  const heldCatering = useHeldCatering(cart);
  // A half-sent customer order holds the cart: it is finished from its own cart screen.
  const locked = useCartLocked(cart);
  // Locked without a held branch order leaves the customer order as the reason. A held branch
  // order also locks the cart, but that one is finished here, so it must not block the checkout.
  const byCustomer = locked && !held;
  const [rebuild] = useRebuild();
  // A half-sent order goes on from where its bill was saved.
  const source: OrderSource = held?.source ?? { external, branch, vendor };
  // A ref and not state, because it has to change at once: a second confirmation before the next
  // render would still see the old phase.
  const sending = useRef(false);
  const live = useLive();

  const getvendors = () => crud.postRequest(endpoints.viewVendors, {});
  // Null takes the place of the request while the source is a branch. It follows source.external
  // and not the toggle, so a held order's own source decides.
  const vendors = useReply(source.external ? getvendors : null, [rebuild, source.external, branch, vendor, phase]);

  const startCheckout = () => {
    if (!byCustomer) checkout();
  };

  const placeOrder = async () => {
    if (sending.current) return;
    // Read at the moment of confirming; these total and held shadow the rendered ones, which may
    // be older.
    const { lines, total, held } = cart.contents();
    console.log('Total Price: ' + realText(total));
    // An emptied cart sends nothing, and going back to idle takes away the spinner.
    if (lines.length === 0) {
      setPhase('idle');
      return;
    }
    sending.current = true;
    setPhase('sending');
    const sent = await sendOrder(crud, lines, source, week, held, cart.hold);
    sending.current = false;
    // The answer may come after the screen is gone; its state and the navigation are then left
    // alone.
    if (!live.current) return;
    if (sent === 'sent') {
      // The phase stays at sending on this path, so the checkout button does not come back while
      // the screen is being replaced.
      nav.replaceAboveRoot(screen('MyHomePage'));
      const notice = newOrderNotice(store?.get('Branch') ?? null);
      void sendPushNotice(notice.to, notice.title, notice.body);
      return;
    }
    setPhase('idle');
    setFailed(sent);
  };

  // A half-sent order's source is fixed: its bill was saved with it.
  const choice = held ? (
    <span className="held-source">{fromBranch(held.source)}</span>
  ) : external ? (
    <ReplyDropdown
      state={vendors}
      field="vendor"
      hint="Select Vendor"
      label="Order from"
      kind="filter"
      value={vendor}
      empty={<strong className="orders-empty">Change Items Type</strong>}
      onChange={(name) => {
        setVendor(name);
        console.log(name);
      }}
    />
  ) : (
    <IonSelect
      className="reply-dropdown"
      aria-label="Order from"
      interface="popover"
      value={branch}
      onIonChange={(e) => setBranch(String(e.detail.value))}
    >
      {BranchList.map(filterMenuItem)}
    </IonSelect>
  );

  // The toggle shows source.external, so with a held order it displays that order's source and is
  // disabled. Outside the idle phase a spinner replaces the checkout button, which keeps a running
  // checkout from being started again.
  return (
    <ScreenFrame
      title="Cart"
      store={store}
      actions={
        <IonToggle className="external-toggle" checked={source.external} disabled={held !== null} onIonChange={(e) => setExternal(e.detail.checked)}>
          External Purchase
        </IonToggle>
      }
    >
      <div className="orders-screen">
        <div className="orders-top">
          <strong>Order from</strong>
          <div className="orders-choice">{choice}</div>
          <ClearCart />
        </div>
        {phase !== 'sending' && <HeldOrderNote />}
        <div className="cart-tiles">
          <CartLines
            store={cart}
            tile={(line) =>
              // A half-sent customer order's lines are catering lines.
              heldCatering?.lineIds.includes(line.id) ? (
                <CateringCartTile key={line.id} line={line} onRemoved={() => setRemoved(true)} />
              ) : (
                <BranchCartTile key={line.id} line={line} onRemoved={() => setRemoved(true)} />
              )
            }
          />
        </div>
      </div>
      {total !== 0 && !byCustomer && (
        <div className="checkout-bar">
          {phase === 'idle' ? (
            <IonButton className="checkout-button" onClick={startCheckout}>
              Checkout
            </IonButton>
          ) : (
            <IonSpinner name="circular" className="checkout-spinner" aria-label="Checking out" />
          )}
        </div>
      )}
      <ConfirmOrderDialog phase={phase} setPhase={setPhase} onConfirm={() => void placeOrder()} />
      {/* Only a refused bill is known not to be stored; anything else may be, and is sent again under its keys. */}
      <IonAlert
        isOpen={failed !== null}
        onDidDismiss={() => setFailed(null)}
        header={failed === 'held' ? 'Order not finished' : 'Order not sent'}
        message={
          failed === 'held'
            ? 'Not all of it was confirmed as saved: refused, or no answer came. "Confirm" sends again only what is not confirmed; nothing is stored twice.'
            : 'Please try again'
        }
        buttons={['OK']}
      />
      <RemovedToast isOpen={removed} onDidDismiss={() => setRemoved(false)} />
    </ScreenFrame>
  );
}

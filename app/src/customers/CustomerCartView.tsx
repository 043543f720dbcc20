/*
 * Shows the catering cart and turns its lines, together with a panel of note, discount, tax and
 * paid amount, into one order that is sent line by line. The cart store is the shared state: the
 * screen draws from its hooks, and the send reads its contents directly. Checkout moves through a
 * phase that the confirm dialog also drives, and confirming starts the send. If only some lines
 * are saved, the order stays held in the cart with its panel values fixed, and the next checkout
 * resumes that order instead of building a new one.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { IonAlert, IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cashOutline, documentTextOutline } from 'ionicons/icons';
import { cart, CartLines, useCartLines, useCartTotal, useHeldCatering, useHeldOrder } from '../platform';
import { Crud } from '../core/crud';
import { screen } from '../ui/screens';
import { centsText } from '@tavlimor/contract';
import { ConfirmOrderDialog, RemovedToast, useCheckoutPhase } from '../ui/ConfirmOrder';
import { useNav } from '../ui/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useLive } from '../ui/use-live';
import { usePrefs } from '../ui/use-prefs';
import { capText } from '../core/field-cap';
import { cartCents, checkoutTotals, newCateringOrder, newOrderKey, panelOf, panelProblem, sendCateringOrder, unsavedText, type PanelTexts } from './checkout';
import { CustomerCartTileWidget } from './CustomerCartTileWidget';
import { BranchCartTile } from '../ui/CartTiles';
import { HeldNote } from './HeldNote';
import './customers.css';

const confirmDelayMs = 1000;

const emptyPanel: PanelTexts = { note: '', discount: '', tax: '', paid: '' };

/** The catering cart and its checkout into one order. */
export function CustomerCartView() {
  // The ref keeps the client of the first render; those constructed by later renders are dropped.
  const crud = useRef(new Crud()).current;
  const store = usePrefs();
  const nav = useNav();
  const total = useCartTotal(cart);
  // Can be null, in which case the panel prints the total as 0.00.
  const cents = cartCents(useCartLines(cart));
  const held = useHeldCatering(cart);
  const branchOrder = useHeldOrder(cart);
  const [typed, setTyped] = useState<PanelTexts>(emptyPanel);
  const { phase, setPhase, startCheckout } = useCheckoutPhase(confirmDelayMs);
  const [message, setMessage] = useState<{ header: string; text: string } | null>(null);
  const [removed, setRemoved] = useState(false);
  // A ref, not state, because a second press can run before the next render and would still see
  // the old state value.
  const sending = useRef(false);
  const live = useLive();
  // A half-sent order goes on with the values it was fixed with.
  const panel = held ? panelOf(held) : typed;

  const placeCateringOrder = async () => {
    // One send at a time: a second press while lines are out would store them twice.
    if (sending.current) return;
    // Read at the moment of sending, so the order is built from the cart's present lines and not
    // from those of the last render.
    const contents = cart.contents();
    if (contents.held || contents.lines.length === 0) return;
    // A held order is reused whole, with the key it already has, so the resend is recognisable as
    // the same order. Only a fresh order takes the panel's texts, the current time and a new key.
    const order = contents.heldCatering ?? newCateringOrder(contents.lines, panel, contents.total, new Date(), newOrderKey());
    // Nothing has been marked as sending yet, so this way out has only the phase to put back.
    if ('problem' in order) {
      setPhase('idle');
      setMessage({ header: 'Order not sent', text: order.problem + ': nothing was sent.' });
      return;
    }
    sending.current = true;
    setPhase('sending');
    // The store's hold function goes along so that the order can be held in the cart while its
    // lines are out.
    const after = await sendCateringOrder(crud, order, cart.holdCatering);
    sending.current = false;
    // The user may have left during the send; navigation and messages must not follow them to
    // another screen. The sending flag is released before this check, so it is cleared either way.
    if (!live.current) return;
    // Complete means as many saved ids as line ids: 3 of 3 leaves for the home screen, 2 of 3 goes
    // on to the message below.
    if (after.savedIds.length === after.lineIds.length) {
      nav.replaceAboveRoot(screen('MyHomePage'));
      return;
    }
    setPhase('idle');
    // The store is asked again because `held` in this closure dates from the render before the
    // send. Nothing held now means no line was saved and the cart is free to change.
    if (cart.contents().heldCatering === null) setMessage({ header: 'Order not sent', text: 'No line of the order was saved: the cart can be changed and sent again.' });
    else setMessage({ header: 'Order not all saved', text: unsavedText(after) });
  };

  // Gives the props that tie one panel text to its input. While an order is held its own values
  // are shown and locked, since the resend uses those. The functional update keeps what was typed
  // in the other fields.
  const field = (key: keyof PanelTexts) => ({
    value: panel[key],
    disabled: held !== null,
    // Never more than the backend takes in a field: a line it always refuses would hold the order.
    onChange: (text: string) => setTyped((t) => ({ ...t, [key]: capText(text) })),
  });

  // Two checks feed the panel: a problem here replaces the totals, while one from panelProblem is
  // shown beneath them. The second is drawn only when the totals could be worked out, so a single
  // reason appears at a time.
  const totals = checkoutTotals(total, panel.discount, panel.tax, cents);
  const problem = panelProblem(total, panel, cents);
  const busy = phase !== 'idle';

  // The checkout panel is left out while the total is 0 and while a branch order is held, since
  // that order is not sent from here.
  return (
    <ScreenFrame title="Customer Cart" store={store}>
      <div className="customer-cart">
        {/* While its lines are out the order is held, but nothing is known yet to be missing. */}
        {phase !== 'sending' && <HeldNote />}
        <div className="catering-tiles">
          <CartLines
            store={cart}
            tile={(line) =>
              // A half-sent branch order's lines are branch lines.
              branchOrder?.lineIds.includes(line.id) ? (
                <BranchCartTile key={line.id} line={line} onRemoved={() => setRemoved(true)} />
              ) : (
                <CustomerCartTileWidget key={line.id} line={line} onRemoved={() => setRemoved(true)} />
              )
            }
          />
        </div>
      </div>
      {total !== 0 && !branchOrder && (
        <div className="checkout-panel">
          <PanelField className="panel-note" label=" NOTE" icon={<IonIcon icon={documentTextOutline} />} {...field('note')} />
          <strong className="panel-total">
            {'  Total:'}
            <span>{'$' + centsText(cents ?? 0)}</span>
          </strong>
          <div className="panel-row">
            <PanelField className="panel-half" label=" Discount" icon="%" numeric maxLength={2} {...field('discount')} />
            <PanelField className="panel-half" label=" Tax" icon="%" numeric maxLength={2} {...field('tax')} />
          </div>
          {'problem' in totals ? (
            <p className="panel-problem" role="note">{totals.problem}: no totals to show.</p>
          ) : (
            <div className="panel-row panel-totals">
              <span>{totals.discountLabel}</span>
              <span>{totals.taxLabel}</span>
            </div>
          )}
          {problem && !('problem' in totals) && <p className="panel-problem" role="note">{problem}: the order cannot be sent as it stands.</p>}
          <div className="panel-row">
            <PanelField className="panel-half" label=" PAID" icon={<IonIcon icon={cashOutline} />} numeric {...field('paid')} />
            <IonButton className="panel-checkout" onClick={startCheckout}>
              {busy ? <IonSpinner name="circular" className="panel-spinner" aria-label="Checking out" /> : 'Checkout'}
            </IonButton>
          </div>
        </div>
      )}
      <ConfirmOrderDialog phase={phase} setPhase={setPhase} onConfirm={() => void placeCateringOrder()} />
      <IonAlert
        isOpen={message !== null}
        onDidDismiss={() => setMessage(null)}
        header={message?.header}
        message={message?.text}
        buttons={['OK']}
      />
      <RemovedToast isOpen={removed} onDidDismiss={() => setRemoved(false)} />
    </ScreenFrame>
  );
}

/**
 * A field of the checkout panel. A plain input: the panel sits at the foot of the screen, where the
 * toolkit's keyboard scroll assist would move its own inputs out of sight.
 */
function PanelField({
  className,
  label,
  icon,
  numeric = false,
  maxLength,
  value,
  disabled,
  onChange,
}: {
  className: string;
  label: string;
  icon: ReactNode;
  /**
   * Only picks the on-screen keyboard. Letters can still be typed or pasted, so the value stays a
   * text and is judged by the checks on the totals and the panel.
   */
  numeric?: boolean;
  /**
   * Two characters for the percentages, which keeps a typed whole number at 99 or below; without
   * it only the byte cap in the change handler limits the text.
   */
  maxLength?: number;
  value: string;
  disabled: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <label className={'panel-field ' + className}>
      <span className="panel-field-label">{label}</span>
      <span className="panel-field-box">
        <span className="panel-field-icon" aria-hidden="true">{icon}</span>
        <input
          type="text"
          inputMode={numeric ? 'decimal' : 'text'}
          maxLength={maxLength}
          value={value}
          disabled={disabled}
          onChange={(e) => onChange(e.target.value)}
        />
      </span>
    </label>
  );
}

import { useRef, useState } from 'react';
import { IonAlert, IonButton, IonIcon, IonInput, IonModal, IonSpinner, IonToast } from '@ionic/react';
import { cashOutline, documentTextOutline } from 'ionicons/icons';
import { cart, CartLines, useCartTotal, useHeldCatering, useHeldOrder, type HeldCatering } from '../platform';
import { Crud } from '../shell/crud';
import { MyHomePage } from '../shell/MyHomePage';
import { realText } from '../shell/number-text';
import { useNav } from '../ui/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useLive } from '../ui/use-live';
import { usePrefs } from '../ui/use-prefs';
import { checkoutTotals, newCateringOrder, newOrderKey, sendCateringOrder, unsavedText, type PanelTexts } from './checkout';
import { CustomerCartTileWidget } from './CustomerCartTileWidget';
import { HeldNote } from './HeldNote';
import './customers.css';

const confirmDelayMs = 1000;
const percentIcon = 'data:image/svg+xml;utf8,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><text x="12" y="18" text-anchor="middle" font-size="18" font-family="sans-serif">%</text></svg>',
);

type Phase = 'idle' | 'waiting' | 'confirm' | 'sending';

const emptyPanel: PanelTexts = { note: '', discount: '', tax: '', paid: '' };

/** The panel texts a half-sent order was fixed with, for showing while it is finished. */
function panelOf(order: HeldCatering): PanelTexts {
  const first = order.requests[order.lineIds[0] ?? ''] ?? {};
  return { note: first.note1 ?? '', discount: first.discount ?? '', tax: first.tax ?? '', paid: first.paid ?? '' };
}

/** The catering cart and its checkout into one order. */
export function CustomerCartView() {
  const crud = useRef(new Crud()).current;
  const store = usePrefs();
  const nav = useNav();
  const total = useCartTotal(cart);
  const held = useHeldCatering(cart);
  const branchOrder = useHeldOrder(cart);
  const [typed, setTyped] = useState<PanelTexts>(emptyPanel);
  const [phase, setPhase] = useState<Phase>('idle');
  const [message, setMessage] = useState<{ header: string; text: string } | null>(null);
  const [removed, setRemoved] = useState(false);
  const sending = useRef(false);
  const live = useLive();
  // A half-sent order goes on with the values it was fixed with.
  const panel = held ? panelOf(held) : typed;

  const startCheckout = () => {
    if (phase !== 'idle') return;
    setPhase('waiting');
    setTimeout(() => live.current && setPhase((p) => (p === 'waiting' ? 'confirm' : p)), confirmDelayMs);
  };

  const placeCateringOrder = async () => {
    // One send at a time: a second press while lines are out would store them twice.
    if (sending.current) return;
    const contents = cart.contents();
    if (contents.held || contents.lines.length === 0) return;
    const order = contents.heldCatering ?? newCateringOrder(contents.lines, panel, contents.total, new Date(), newOrderKey());
    if ('problem' in order) {
      setPhase('idle');
      setMessage({ header: 'Order not sent', text: order.problem + ': nothing was sent.' });
      return;
    }
    sending.current = true;
    setPhase('sending');
    const after = await sendCateringOrder(crud, order, cart.holdCatering);
    sending.current = false;
    if (!live.current) return;
    if (after.savedIds.length === after.lineIds.length) {
      nav.replaceAboveRoot(<MyHomePage />);
      return;
    }
    setPhase('idle');
    setMessage({ header: 'Order not all saved', text: unsavedText(after) });
  };

  const field = (key: keyof PanelTexts) => ({
    value: panel[key],
    disabled: held !== null,
    onIonInput: (e: CustomEvent<{ value?: string | null }>) => setTyped((t) => ({ ...t, [key]: String(e.detail.value ?? '') })),
  });

  const totals = checkoutTotals(total, panel.discount, panel.tax);
  const busy = phase !== 'idle';

  return (
    <ScreenFrame title="Customer Cart" store={store}>
      <div className="customer-cart">
        <HeldNote />
        <div className="catering-tiles">
          <CartLines store={cart} tile={(line) => <CustomerCartTileWidget key={line.id} line={line} onRemoved={() => setRemoved(true)} />} />
        </div>
      </div>
      {total !== 0 && !branchOrder && (
        <div className="checkout-panel">
          <IonInput className="panel-field panel-note" label=" NOTE" labelPlacement="floating" type="text" {...field('note')}>
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          </IonInput>
          <strong className="panel-total">
            {'  Total:'}
            <span>{'$' + realText(total)}</span>
          </strong>
          <div className="panel-row">
            <IonInput className="panel-field panel-half" label=" Discount" labelPlacement="floating" type="text" inputmode="decimal" maxlength={2} {...field('discount')}>
              <IonIcon slot="start" icon={percentIcon} aria-hidden="true" />
            </IonInput>
            <IonInput className="panel-field panel-half" label=" Tax" labelPlacement="floating" type="text" inputmode="decimal" maxlength={2} {...field('tax')}>
              <IonIcon slot="start" icon={percentIcon} aria-hidden="true" />
            </IonInput>
          </div>
          {'problem' in totals ? (
            <p className="panel-problem" role="note">{totals.problem}: no totals until it is one.</p>
          ) : (
            <div className="panel-row panel-totals">
              <span>{totals.discountLabel}</span>
              <span>{totals.taxLabel}</span>
            </div>
          )}
          <div className="panel-row">
            <IonInput className="panel-field panel-half" label=" PAID" labelPlacement="floating" type="text" inputmode="decimal" {...field('paid')}>
              <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
            </IonInput>
            <IonButton className="panel-checkout" onClick={startCheckout}>
              {busy ? <IonSpinner name="circular" className="panel-spinner" aria-label="Checking out" /> : 'Checkout'}
            </IonButton>
          </div>
        </div>
      )}
      <IonModal
        className="catering-confirm"
        isOpen={phase === 'confirm' || phase === 'sending'}
        backdropDismiss={phase !== 'sending'}
        onDidDismiss={() => setPhase((p) => (p === 'confirm' ? 'idle' : p))}
      >
        <div className="catering-confirm-body" role="dialog" aria-label="Confirm order">
          <h2 className="catering-confirm-title">Confirm order</h2>
          <div className="catering-confirm-actions">
            <IonButton fill="clear" disabled={phase === 'sending'} onClick={() => void placeCateringOrder()}>
              {phase === 'sending' ? <IonSpinner name="circular" aria-label="Sending" /> : 'Confirm'}
            </IonButton>
            <IonButton fill="clear" disabled={phase === 'sending'} onClick={() => setPhase('idle')}>
              Cancel
            </IonButton>
          </div>
        </div>
      </IonModal>
      <IonAlert
        isOpen={message !== null}
        onDidDismiss={() => setMessage(null)}
        header={message?.header}
        message={message?.text}
        buttons={['OK']}
      />
      <IonToast isOpen={removed} onDidDismiss={() => setRemoved(false)} message="Product removed from cart!" color="success" duration={1000} />
    </ScreenFrame>
  );
}

import { useState } from 'react';
import { IonButton, IonModal, IonSpinner, IonToast } from '@ionic/react';
import { useLive } from './use-live';
import './confirm-order.css';

export type CheckoutPhase = 'idle' | 'waiting' | 'confirm' | 'sending';

/**
 * A cart's checkout steps: "Checkout" waits `confirmDelayMs`, then the confirm dialog opens; a press
 * while a checkout is under way does nothing.
 */
export function useCheckoutPhase(confirmDelayMs: number) {
  const [phase, setPhase] = useState<CheckoutPhase>('idle');
  const live = useLive();
  const startCheckout = () => {
    if (phase !== 'idle') return;
    setPhase('waiting');
    setTimeout(() => live.current && setPhase((p) => (p === 'waiting' ? 'confirm' : p)), confirmDelayMs);
  };
  return { phase, setPhase, startCheckout };
}

/** "Confirm order": open while the phase is "confirm" or "sending"; nothing closes it while the order goes out. */
export function ConfirmOrderDialog({
  phase,
  setPhase,
  onConfirm,
}: {
  phase: CheckoutPhase;
  setPhase: (next: CheckoutPhase | ((now: CheckoutPhase) => CheckoutPhase)) => void;
  onConfirm: () => void;
}) {
  return (
    <IonModal
      className="confirm-dialog"
      isOpen={phase === 'confirm' || phase === 'sending'}
      backdropDismiss={phase !== 'sending'}
      onDidDismiss={() => setPhase((p) => (p === 'confirm' ? 'idle' : p))}
    >
      <div className="confirm-dialog-body" role="dialog" aria-label="Confirm order">
        <h2 className="confirm-dialog-title">Confirm order</h2>
        <div className="confirm-dialog-actions">
          <IonButton fill="clear" disabled={phase === 'sending'} onClick={onConfirm}>
            {phase === 'sending' ? <IonSpinner name="circular" aria-label="Sending" /> : 'Confirm'}
          </IonButton>
          <IonButton fill="clear" disabled={phase === 'sending'} onClick={() => setPhase('idle')}>
            Cancel
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The short note after a cart line's removal. */
export function RemovedToast({ isOpen, onDidDismiss }: { isOpen: boolean; onDidDismiss: () => void }) {
  return <IonToast isOpen={isOpen} onDidDismiss={onDidDismiss} message="Product removed from cart!" color="success" duration={1000} />;
}

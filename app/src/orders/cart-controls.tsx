import { IonBadge, IonButton, IonIcon } from '@ionic/react';
import { cartOutline, closeCircleOutline } from 'ionicons/icons';
import { cart, useCartCount, useHeldOrder } from '../platform';
import { heldOrderText } from './checkout';

/** "Clear Cart": empties the cart store; nobody waits for it. */
export function ClearCart() {
  const held = useHeldOrder(cart);
  return (
    <button type="button" className="clear-cart" disabled={held !== null} onClick={() => void cart.clear()}>
      <span className="clear-cart-icon" aria-hidden="true">
        <IonIcon icon={cartOutline} />
        <IonIcon icon={closeCircleOutline} className="clear-cart-cross" />
      </span>
      <small>Clear Cart</small>
    </button>
  );
}

/** The app bar's cart with the live count of lines. */
export function CartBadge({ onOpen }: { onOpen: () => void }) {
  const count = useCartCount(cart);
  return (
    <IonButton className="cart-badge" aria-label={`Cart, ${count} lines`} onClick={onOpen}>
      <IonIcon slot="icon-only" icon={cartOutline} />
      <IonBadge className="cart-badge-count">{count}</IonBadge>
    </IonButton>
  );
}

/** Why the cart's lines cannot be changed while a half-sent order stays with it; nothing otherwise. */
export function HeldOrderNote() {
  const held = useHeldOrder(cart);
  if (!held) return null;
  return (
    <p className="held-order" role="note">
      <strong>Order not finished. </strong>
      {heldOrderText(held)}
    </p>
  );
}

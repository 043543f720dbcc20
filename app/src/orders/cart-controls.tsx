import { IonIcon } from '@ionic/react';
import { cartOutline, closeCircleOutline } from 'ionicons/icons';
import { cart, useCartLocked, useHeldCatering, useHeldOrder } from '../platform';
import { heldOrderText } from './checkout';

export { CartBadge } from '../ui/CartBadge';

/** "Clear Cart": empties the cart store; nobody waits for it. */
export function ClearCart() {
  const locked = useCartLocked(cart);
  return (
    <button type="button" className="clear-cart" disabled={locked} onClick={() => void cart.clear()}>
      <span className="clear-cart-icon" aria-hidden="true">
        <IonIcon icon={cartOutline} />
        <IonIcon icon={closeCircleOutline} className="clear-cart-cross" />
      </span>
      <small>Clear Cart</small>
    </button>
  );
}

/** Why the cart's lines cannot be changed while a half-sent order stays with it; nothing otherwise. */
export function HeldOrderNote() {
  const held = useHeldOrder(cart);
  const catering = useHeldCatering(cart);
  if (!held && !catering) return null;
  return (
    <p className="held-order" role="note">
      <strong>Order not finished. </strong>
      {held ? heldOrderText(held) : 'A customer order is not all saved yet: its lines stay in the cart until "Confirm" in "Customer Cart" sends the rest.'}
    </p>
  );
}

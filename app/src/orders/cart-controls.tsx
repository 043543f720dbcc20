import { IonBadge, IonButton, IonIcon } from '@ionic/react';
import { cartOutline, closeCircleOutline } from 'ionicons/icons';
import { cart, useCartCount } from '../platform';

/** "Clear Cart": empties the cart store; nobody waits for it. */
export function ClearCart() {
  return (
    <button type="button" className="clear-cart" onClick={() => void cart.clear()}>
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

import { IonBadge, IonButton, IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { cart, useCartCount } from '../platform';
import './cart-badge.css';

/** The app bar's cart with the live count of lines (not of their quantities). */
export function CartBadge({ onOpen }: { onOpen: () => void }) {
  const count = useCartCount(cart);
  return (
    <IonButton className="cart-badge" aria-label={`Cart, ${count} lines`} onClick={onOpen}>
      <IonIcon slot="icon-only" icon={cartOutline} />
      <IonBadge className="cart-badge-count">{count}</IonBadge>
    </IonButton>
  );
}

import { IonButton } from '@ionic/react';
import { cart, useCartLocked, type CartLine } from '../platform';
import { tilePrice } from './catering-line';

/** One catering line of the cart: its unit price, dish, amount, arrangement and additives. */
export function CustomerCartTileWidget({ line, onRemoved }: { line: CartLine; onRemoved: () => void }) {
  const locked = useCartLocked(cart);
  const remove = async () => {
    if (await cart.remove(line.id)) onRemoved();
  };
  return (
    <article className="catering-tile" aria-label={line.name}>
      <div className="catering-tile-top">
        <span className="catering-tile-price">{tilePrice(line)}</span>
        <IonButton fill="outline" size="small" color="danger" disabled={locked} onClick={() => void remove()}>
          Remove
        </IonButton>
      </div>
      <strong className="catering-tile-name">{line.name}</strong>
      <span>{'Quantity: ' + line.thumbnail + '     Arrange: ' + (line.description ?? '')}</span>
      <span>{'Additive: ' + (line.extras[4] ?? '')}</span>
    </article>
  );
}

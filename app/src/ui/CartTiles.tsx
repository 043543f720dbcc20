import { IonButton } from '@ionic/react';
import { cart, useCartLocked, type CartLine } from '../platform';
import { realText } from '../core/number-text';
import './cart-tiles.css';

/**
 * The tiles of the two kinds of cart line. Each cart draws its own lines with its tile, and the
 * other kind's lines of a half-sent order with theirs: the two kinds fill the slots differently.
 */

/** The first text of a catering tile: the unit price, never the line total. */
export const tilePrice = (line: CartLine) => realText(line.unitPrice) + ' $';

/** A tile's "Remove": locked while a half-sent order holds the cart. */
function useTileRemove(line: CartLine, onRemoved: () => void) {
  const locked = useCartLocked(cart);
  const remove = async () => {
    if (await cart.remove(line.id)) onRemoved();
  };
  return { locked, remove };
}

/** One branch line: requester, item, category and the stock seen when it was added. */
export function BranchCartTile({ line, onRemoved }: { line: CartLine; onRemoved: () => void }) {
  const { locked, remove } = useTileRemove(line, onRemoved);
  return (
    <article className="cart-tile" aria-label={line.name}>
      <div className="cart-tile-top">
        <span className="cart-tile-user">{line.extras[2]}</span>
        <IonButton fill="outline" size="small" color="danger" disabled={locked} onClick={() => void remove()}>
          Remove
        </IonButton>
      </div>
      <strong>{line.name}</strong>
      <span className="cart-tile-description">{line.description}</span>
      <span>{'Available Quantity: ' + (line.extras[1] ?? '')}</span>
    </article>
  );
}

/** One catering line: its unit price, dish, amount, arrangement and additives. */
export function CateringCartTile({ line, onRemoved }: { line: CartLine; onRemoved: () => void }) {
  const { locked, remove } = useTileRemove(line, onRemoved);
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

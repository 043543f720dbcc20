import { cart, useHeldCatering, useHeldOrder } from '../platform';
import { heldBranchText, unsavedText } from './checkout';

/** Why the cart keeps its lines while an order of either kind is half-sent; nothing otherwise. */
export function HeldNote() {
  const branch = useHeldOrder(cart);
  const catering = useHeldCatering(cart);
  if (!branch && !catering) return null;
  return (
    <p className="held-note" role="note">
      <strong>Order not finished. </strong>
      {catering
        ? unsavedText(catering) + ' Until then the cart keeps its lines.'
        : branch && heldBranchText(branch)}
    </p>
  );
}

import { IonButton } from '@ionic/react';
import { cart, CartToggle, type CartLine } from '../platform';
import { AmountPicker } from './AmountPicker';
import './cart-card.css';

/** A catalogue card's amount stepper and its "Add to cart" / "Remove" button. */
export function CartCardActions({
  className,
  step,
  amount,
  drawing,
  onAmount,
  line,
}: {
  className: string;
  step: number;
  amount: number;
  /** A new value at every redraw of the list: the stepper shows `amount` again. */
  drawing: unknown;
  onAmount: (value: number) => Promise<number>;
  /** Null when the card cannot make a line: the button is then disabled. */
  line: CartLine | null;
}) {
  return (
    <div className={className}>
      <AmountPicker step={step} initialValue={amount} resetValue={amount} resetKey={drawing} onValue={onAmount} />
      <CartToggle
        store={cart}
        line={line}
        face={(stored, press) => (
          <IonButton
            fill="outline"
            size="small"
            className={stored ? 'cart-toggle-remove' : 'cart-toggle-add'}
            disabled={!press}
            onClick={press ?? undefined}
          >
            {stored ? 'Remove' : 'Add to cart'}
          </IonButton>
        )}
      />
    </div>
  );
}

import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { IonButton, IonIcon, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { add, cartOutline, remove } from 'ionicons/icons';
import {
  amountText,
  longDrag,
  minusStep,
  plusStep,
  shownDecimals,
  typedMaxLength,
  typedValue,
  typedValueError,
} from './amount-steps';
import './amount-picker.css';

const repeatMs = 600;
const shortDragPx = 24;
const longDragPx = 90;

/**
 * The amount stepper of the cart catalogues, from 0 to 1000. It hands every value it reaches to
 * `onValue` and shows the answer; it shows `resetValue` again whenever that or `resetKey` changes
 * while no answer is awaited.
 */
export function AmountPicker({
  step,
  initialValue,
  resetValue,
  resetKey,
  onValue,
  label = 'Amount',
}: {
  step: number;
  initialValue: number;
  resetValue: number;
  /** Changes at every redraw of the screen that should show the reset value again. */
  resetKey?: unknown;
  onValue: (value: number) => Promise<number>;
  label?: string;
}) {
  const [decimals] = useState(() => shownDecimals(step, initialValue));
  const [shown, setShown] = useState(initialValue);
  const [pending, setPending] = useState(false);
  const [typing, setTyping] = useState<string | null>(null);
  const value = useRef(initialValue);
  const latest = useRef(0);
  // Values handed to `onValue` whose answers have not come yet.
  const waiting = useRef(0);
  const repeat = useRef<ReturnType<typeof setInterval> | null>(null);
  const repeated = useRef(false);
  const drag = useRef<number | null>(null);
  const dragged = useRef(false);

  const show = (v: number) => {
    value.current = v;
    setShown(v);
  };

  // A redraw while taps are still answered must not undo them: the last answer shows instead.
  useEffect(() => {
    if (waiting.current === 0) show(resetValue);
  }, [resetValue, resetKey]);
  useEffect(() => () => stopRepeat(), []);

  const reach = (next: number) => {
    if (next === value.current) return;
    show(next);
    const seq = ++latest.current;
    waiting.current++;
    setPending(true);
    void onValue(next).then(
      (answer) => {
        waiting.current--;
        if (seq !== latest.current) return;
        show(answer);
        setPending(false);
      },
      // A store write that throws must not leave the stepper waiting for good.
      () => {
        waiting.current--;
        if (seq === latest.current) setPending(false);
      },
    );
  };

  function stopRepeat() {
    if (repeat.current) clearInterval(repeat.current);
    repeat.current = null;
  }

  const keyProps = (move: (v: number, step: number) => number) => ({
    onPointerDown: () => {
      repeated.current = false;
      stopRepeat();
      repeat.current = setInterval(() => {
        repeated.current = true;
        reach(move(value.current, step));
      }, repeatMs);
    },
    onPointerUp: stopRepeat,
    onPointerLeave: stopRepeat,
    onPointerCancel: stopRepeat,
    onClick: () => {
      if (!repeated.current && !dragged.current) reach(move(value.current, step));
      repeated.current = false;
    },
  });

  // A drag starts on the stepper row only: touches in the dialog reach here through the component
  // tree. Every pointer-up ends it, so a later press never measures from an old start.
  const dragProps = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      dragged.current = false;
      drag.current = e.currentTarget.contains(e.target as Node) ? e.clientX : null;
    },
    onPointerUp: (e: PointerEvent) => {
      const start = drag.current;
      drag.current = null;
      if (start === null) return;
      const dx = e.clientX - start;
      if (Math.abs(dx) < shortDragPx) return;
      // The click that follows this pointer-up belongs to the drag.
      dragged.current = true;
      stopRepeat();
      const direction = dx > 0 ? 1 : -1;
      reach(Math.abs(dx) >= longDragPx ? longDrag(value.current, step, direction) : (direction > 0 ? plusStep : minusStep)(value.current, step));
    },
    onPointerCancel: () => {
      drag.current = null;
    },
  };

  const openTyping = () => {
    if (dragged.current) return;
    setTyping(amountText(value.current, decimals));
  };

  const finishTyping = () => {
    const typed = typing === null ? null : typedValue(typing, step);
    setTyping(null);
    if (typed !== null) reach(typed);
  };

  const error = typing === null ? null : typedValueError(typing);

  return (
    <div className="amount-picker" role="group" aria-label={label} {...dragProps}>
      <button type="button" className="amount-key" aria-label="Less" {...keyProps(minusStep)}>
        <IonIcon icon={shown <= 0 ? cartOutline : remove} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="amount-value"
        aria-label={label + ' value'}
        onClick={openTyping}
        onContextMenu={(e) => {
          e.preventDefault();
          openTyping();
        }}
      >
        {amountText(shown, decimals)}
        {pending && <IonSpinner name="circular" className="amount-busy" aria-label="Busy" />}
      </button>
      <button type="button" className="amount-key" aria-label="More" {...keyProps(plusStep)}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
      <IonModal isOpen={typing !== null} onDidDismiss={() => setTyping(null)} className="amount-dialog">
        {typing !== null && (
          <form
            className="amount-dialog-body"
            onSubmit={(e) => {
              e.preventDefault();
              finishTyping();
            }}
          >
            <IonInput
              label={label}
              labelPlacement="stacked"
              fill="outline"
              value={typing}
              maxlength={typedMaxLength}
              inputmode={decimals > 0 ? 'decimal' : 'numeric'}
              onIonInput={(e) => setTyping(String(e.detail.value ?? ''))}
            />
            {error && <p className="amount-dialog-error">{error}</p>}
            <div className="amount-dialog-actions">
              <IonButton fill="clear" onClick={() => setTyping(null)}>
                Cancel
              </IonButton>
              <IonButton fill="clear" type="submit">
                OK
              </IonButton>
            </div>
          </form>
        )}
      </IonModal>
    </div>
  );
}

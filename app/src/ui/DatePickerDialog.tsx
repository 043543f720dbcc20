import { useRef } from 'react';
import { IonDatetime, IonModal } from '@ionic/react';
import { dateText } from '../shell/date-text';
import './date-pickers.css';

/** The local midnight of the "yyyy-MM-dd" that a date control answers, or null. */
function pickedDay(value: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(Array.isArray(value) ? value[0] : (value ?? '')));
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * A calendar dialog for one day between `first` and `last`, opening on `initial`. It answers the
 * picked day at local midnight, or null when it is closed without one; once per opening.
 */
export function DatePickerDialog({
  isOpen,
  initial,
  first,
  last,
  onClose,
}: {
  isOpen: boolean;
  initial: Date;
  first: Date;
  last: Date;
  onClose: (picked: Date | null) => void;
}) {
  const answered = useRef(false);
  const answer = (picked: Date | null) => {
    if (answered.current) return;
    answered.current = true;
    onClose(picked);
  };
  return (
    <IonModal
      className="date-dialog"
      isOpen={isOpen}
      onWillPresent={() => (answered.current = false)}
      onDidDismiss={() => answer(null)}
    >
      <IonDatetime
        presentation="date"
        aria-label="Pick date"
        value={dateText(initial)}
        min={dateText(first)}
        max={dateText(last)}
        showDefaultButtons
        doneText="OK"
        cancelText="Cancel"
        onIonChange={(e) => answer(pickedDay(e.detail.value))}
        onIonCancel={() => answer(null)}
      />
    </IonModal>
  );
}

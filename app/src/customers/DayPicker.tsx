/*
 * Puts a calendar in a modal and reports through onClose. The calendar is mounted only while open,
 * so each opening starts again from value.
 */
import { IonDatetime, IonModal } from '@ionic/react';
import { dateText } from '../core/date-text';

/** The system date picker as a dialog: the picked day at local midnight, or null when cancelled. */
export function DayPicker({
  open,
  value,
  min,
  max,
  onClose,
}: {
  open: boolean;
  value: Date;
  min: string;
  max: string;
  /**
   * Can come twice for one pick, first with the day and then with null as the modal closes, so
   * null must mean "no change".
   */
  onClose: (day: Date | null) => void;
}) {
  return (
    <IonModal className="day-picker" isOpen={open} onDidDismiss={() => onClose(null)}>
      {open && (
        <IonDatetime
          presentation="date"
          firstDayOfWeek={6}
          min={min}
          max={max}
          value={dateText(value)}
          showDefaultButtons
          onIonChange={(e) => {
            const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(e.detail.value ?? ''));
            // Built from its parts because a bare date string is parsed as UTC, which can be the
            // day before in local time. Months count from 0: "03" becomes 2.
            onClose(m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null);
          }}
          onIonCancel={() => onClose(null)}
        />
      )}
    </IonModal>
  );
}

import { IonSpinner } from '@ionic/react';

/** Blurs and darkens the screen and takes every tap while a request runs. */
export function BusyOverlay() {
  return (
    <div className="busy-overlay" role="progressbar" aria-label="Busy">
      <IonSpinner name="circular" />
    </div>
  );
}

/** The white page a form shows in place of itself while it saves. */
export function BusyPage() {
  return (
    <div className="busy-page" role="progressbar" aria-label="Saving">
      <IonSpinner name="circular" />
    </div>
  );
}

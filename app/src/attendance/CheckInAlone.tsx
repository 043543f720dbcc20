import { IonContent } from '@ionic/react';
import { QRViewExample } from './QRViewExample';

/** The check-in scanner as a screen of its own, without the tabs. */
export function CheckInAlone() {
  return (
    <IonContent className="scanner-alone" scrollY={false}>
      <QRViewExample />
    </IonContent>
  );
}

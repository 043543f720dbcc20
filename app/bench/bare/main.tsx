// The smallest Ionic React page the app's start is measured against.
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent className="ion-padding">
        <IonInput label="Probe" labelPlacement="floating" fill="outline" />
        <IonButton>Log in</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);

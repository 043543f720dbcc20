import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { PrefsStore } from '../platform';
import { BottomBar } from './BottomBar';
import { useNav } from './navigator';

export function BackArrow() {
  const nav = useNav();
  if (!nav.canGoBack) return null;
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={nav.goBack}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}

/** Accent background, transparent bar with the white title, white body panel and the bottom bar. */
export function ScreenFrame({
  title,
  store,
  start,
  actions,
  below,
  bottomBar = true,
  panelClass,
  children,
}: {
  title: string;
  store: PrefsStore | null;
  /** In place of the back arrow, such as a drawer's menu button. */
  start?: ReactNode;
  actions?: ReactNode;
  /** Under the title, on the accent, such as a tab bar. */
  below?: ReactNode;
  bottomBar?: boolean;
  /** A screen's own look for the white panel. */
  panelClass?: string;
  children: ReactNode;
}) {
  return (
    <>
      <IonHeader className="frame-header ion-no-border">
        <IonToolbar>
          {start ?? <BackArrow />}
          <IonTitle className="frame-title">{title}</IonTitle>
          <IonButtons slot="end">{actions ?? <span className="frame-action-gap" />}</IonButtons>
        </IonToolbar>
        {below}
      </IonHeader>
      <IonContent className="frame-content" scrollY>
        <div className={'frame-panel' + (panelClass ? ' ' + panelClass : '')}>{children}</div>
      </IonContent>
      {bottomBar && (
        <IonFooter className="ion-no-border">
          <BottomBar store={store} />
        </IonFooter>
      )}
    </>
  );
}

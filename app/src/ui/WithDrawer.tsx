import { useContext, useId, useRef, type ReactNode } from 'react';
import { IonButton, IonButtons, IonIcon, IonMenu } from '@ionic/react';
import { menu as menuIcon } from 'ionicons/icons';
import { ShellScreensContext } from './shell-actions';

/**
 * A screen beside the menu drawer, as on the home screen. The screen gets the menu button to put in its
 * bar in place of the back arrow.
 */
export function WithDrawer({ children }: { children: (menuButton: ReactNode) => ReactNode }) {
  const menuId = 'drawer-' + useId().replace(/:/g, '');
  const contentId = menuId + '-content';
  const menu = useRef<HTMLIonMenuElement>(null);
  const shell = useContext(ShellScreensContext);
  const menuButton = (
    <IonButtons slot="start">
      <IonButton aria-label="Menu" onClick={() => void menu.current?.open()}>
        <IonIcon slot="icon-only" icon={menuIcon} />
      </IonButton>
    </IonButtons>
  );
  return (
    <>
      <IonMenu ref={menu} menuId={menuId} contentId={contentId} type="overlay" className="drawer">
        {shell?.drawer(menu)}
      </IonMenu>
      <div className="ion-page" id={contentId}>
        {children(menuButton)}
      </div>
    </>
  );
}

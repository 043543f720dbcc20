import { useLayoutEffect, useRef, type ReactNode } from 'react';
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

/**
 * Keeps the title centred on the screen whatever stands at either end, as long as it fits between
 * them; otherwise it moves toward the narrower end just enough, and only then is it cut.
 */
function useCentredTitle(text: string) {
  const toolbar = useRef<HTMLIonToolbarElement | null>(null);
  useLayoutEffect(() => {
    const bar = toolbar.current;
    const title = bar?.querySelector(':scope > ion-title');
    // Without a resize observer (an old WebView) the title stays where the bar's own layout puts it.
    if (!bar || !title || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const box = bar.getBoundingClientRect();
      const edge = (slot: string) => bar.querySelector(`:scope > [slot="${slot}"]`)?.getBoundingClientRect();
      const from = (edge('start')?.right ?? box.left) - box.left + gap;
      const to = (edge('end')?.left ?? box.right) - box.left - gap;
      const shown = document.createRange();
      shown.selectNodeContents(title);
      const width = Math.min(shown.getBoundingClientRect().width + 1, to - from);
      const left = Math.min(Math.max((box.width - width) / 2, from), to - width);
      bar.style.setProperty('--frame-title-left', `${left}px`);
      bar.style.setProperty('--frame-title-width', `${Math.max(width, 0)}px`);
      bar.dataset.titlePlaced = '';
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    for (const el of bar.children) observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  return toolbar;
}

const gap = 4;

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
  const toolbar = useCentredTitle(title);
  return (
    <>
      <IonHeader className="frame-header ion-no-border">
        <IonToolbar ref={toolbar}>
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

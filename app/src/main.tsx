import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/bree-serif/400.css';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import './ui/theme.css';
import { cart, push } from './platform';
import { settingsLoaded } from './shell/settings';
import { AppStart } from './shell/AppStart';
import { NoticeBarHost } from './ui/NoticeBar';

// The WebView resizes for the keyboard itself; Ionic's extra scroll padding could stay behind after a blur.
setupIonicReact({ mode: 'md', scrollPadding: false });

async function main() {
  // StrictMode stays off: it would double requests whose number is fixed.
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <AppStart />
      <NoticeBarHost />
    </IonApp>,
  );
  await cart.open();
  const settings = await settingsLoaded();
  await push.initialize(settings.pushProjectSettings);
}

void main();

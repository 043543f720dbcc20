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
import { loadSettings } from './shell/settings';
import { MyApp } from './shell/MyApp';
import { NoticeBarHost } from './ui/NoticeBar';

// The WebView resizes for the keyboard itself; Ionic's extra scroll padding could stay behind after a blur.
setupIonicReact({ mode: 'md', scrollPadding: false });

async function main() {
  const settings = await loadSettings();
  // StrictMode stays off: it would double requests whose number is fixed.
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <MyApp />
      <NoticeBarHost />
    </IonApp>,
  );
  await cart.open();
  await push.initialize(settings.pushProjectSettings);
}

void main();

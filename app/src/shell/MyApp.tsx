/*
 * Holds the splash until Init has finished and the preference store is open, then reads the start
 * screen's kind from the store and mounts the navigator on the matching screen. The context around
 * the navigator hands the screens inside it the builders for the home page, the root and the
 * drawer.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { push } from '../platform';
import { Navigator } from '../ui/navigator';
import { ShellScreensContext, type ShellScreens } from '../ui/shell-actions';
import { usePrefs } from '../ui/use-prefs';
import { Init } from './init';
import { Splash } from './Splash';
import { startScreen, type StartScreen } from './signed-in-user';
import { LogIn } from './LogIn';
import { MyHomePage } from './MyHomePage';
import { MyDrawer } from './MyDrawer';
import { screen } from '../ui/screens';
import './feature-screens';

export function firstScreen(kind: StartScreen): ReactNode {
  if (kind === 'kiosk') return screen('QrGenerator');
  if (kind === 'home') return <MyHomePage />;
  return <LogIn />;
}

const shellScreens: ShellScreens = {
  homeScreen: () => <MyHomePage />,
  appRoot: () => <MyApp />,
  drawer: (menu) => <MyDrawer menu={menu} />,
};

/** The app root: the splash while the start delay runs, then the screen the stored log-in asks for. */
export function MyApp() {
  const store = usePrefs();
  const [ready, setReady] = useState(false);
  const latestDelay = useRef(0);

  useEffect(
    () =>
      push.onMessage((message) => {
        if (message.notification) console.log(message.notification.title);
      }),
    [],
  );

  // Each drawing of the root (its start, and the store's opening) starts the delay again.
  useEffect(() => {
    // A run counts only while its number is the latest. If the store opens during the first run,
    // that run holds 1, its cleanup makes the count 2 and the new run takes 3, so only 3 can end
    // the splash.
    const delay = ++latestDelay.current;
    setReady(false);
    void Init.instance.initialize().then(() => {
      if (delay === latestDelay.current && store) setReady(true);
    });
    return () => {
      latestDelay.current++;
    };
  }, [store]);

  useEffect(() => {
    document.title = ready ? 'Q-Tavlimor' : '';
  }, [ready]);

  // Kept until ready or the store changes, so other redraws do not work out the start screen
  // again.
  const first = useMemo(() => (ready && store ? startScreen(store) : null), [ready, store]);

  if (!first) return <Splash />;
  return (
    <ShellScreensContext.Provider value={shellScreens}>
      <Navigator initial={() => firstScreen(first)} />
    </ShellScreensContext.Provider>
  );
}

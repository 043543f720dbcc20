import { createContext, useContext, type ReactNode, type RefObject } from 'react';
import { openPrefs } from '../platform';
import { useNav } from './navigator';

/** The shell hands the frame the screens that its home and log-out buttons open. */
export interface ShellScreens {
  homeScreen(): ReactNode;
  appRoot(): ReactNode;
  /** The menu drawer's body, for a screen drawn beside it. */
  drawer(menu: RefObject<HTMLIonMenuElement | null>): ReactNode;
}

export const ShellScreensContext = createContext<ShellScreens | null>(null);

export function useFrameActions() {
  const nav = useNav();
  const screens = useContext(ShellScreensContext);
  if (!screens) throw new Error('frame actions outside the app root');
  return {
    /** A new home screen above the root entry. */
    goHome: () => nav.replaceAboveRoot(screens.homeScreen()),
    /**
     * Clears the stored log-in and starts a new app root. It replaces the outermost history, nested
     * app roots included, so no screen of the logged-out account stays reachable by going back.
     */
    logOut: () => {
      void openPrefs().then((store) => store.clear());
      nav.replaceOutermost(screens.appRoot());
    },
  };
}

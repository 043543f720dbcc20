import { App } from '@capacitor/app';

/** The system back action: Android's back key, or the browser's back in the web build. */
export interface BackKey {
  onBack(handler: () => void): () => void;
  /** Leaves the app when there is nothing to go back to. */
  exit(): void;
}

export const nativeBack: BackKey = {
  onBack(handler) {
    const listener = App.addListener('backButton', handler);
    return () => void listener.then((l) => l.remove());
  },
  exit() {
    void App.exitApp();
  },
};

// The browser's back is turned into the app's own: a sentinel entry is pushed again at each press.
export const webBack: BackKey = {
  onBack(handler) {
    history.pushState({ tavlimorBack: true }, '');
    const listener = () => {
      history.pushState({ tavlimorBack: true }, '');
      handler();
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
  exit() {},
};

import { useEffect, useState } from 'react';
import { openPrefs, type PrefsStore } from '../platform';

/** Opens the preferences store when the screen starts; the screen redraws when it arrives. */
export function usePrefs(): PrefsStore | null {
  const [store, setStore] = useState<PrefsStore | null>(null);
  useEffect(() => {
    let live = true;
    void openPrefs().then((opened) => live && setStore(opened));
    return () => {
      live = false;
    };
  }, []);
  return store;
}

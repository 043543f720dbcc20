import { Preferences } from '@capacitor/preferences';
import type { PrefsBackend } from './index';

// The cart store keeps its lines in the same native store under keys of its own, which a log-out must keep.
const ours = (key: string) => !key.startsWith('tavlimor.');

export const nativePrefs: PrefsBackend = {
  async load() {
    const { keys } = await Preferences.keys();
    const values: Record<string, string> = {};
    for (const key of keys.filter(ours)) values[key] = (await Preferences.get({ key })).value ?? '';
    return values;
  },
  save(key, value) {
    void Preferences.set({ key, value });
  },
  clear() {
    void Preferences.keys().then(({ keys }) => Promise.all(keys.filter(ours).map((key) => Preferences.remove({ key }))));
  },
};

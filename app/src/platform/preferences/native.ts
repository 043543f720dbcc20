import { Preferences } from '@capacitor/preferences';
import type { PrefsBackend } from './index';

export const nativePrefs: PrefsBackend = {
  async load() {
    const { keys } = await Preferences.keys();
    const values: Record<string, string> = {};
    for (const key of keys) values[key] = (await Preferences.get({ key })).value ?? '';
    return values;
  },
  save(key, value) {
    void Preferences.set({ key, value });
  },
  clear() {
    void Preferences.clear();
  },
};

import { Preferences } from '@capacitor/preferences';
import type { CartStorage } from './index';

// Capacitor Preferences keeps the lines in the app's shared preferences, and in localStorage on the web.
export const preferencesCartStorage: CartStorage = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: async (key, value) => {
    await Preferences.set({ key, value });
  },
};

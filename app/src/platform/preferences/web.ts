/*
 * Keeps preferences in localStorage under a shared prefix, which save adds and load strips, so
 * callers see bare keys.
 */
import type { PrefsBackend } from './index';

const prefix = 'tavlimor.prefs.';

export const webPrefs: PrefsBackend = {
  async load() {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) values[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return values;
  },
  save(key, value) {
    localStorage.setItem(prefix + key, value);
  },
  clear() {
    // Only our own keys: the push token lives beside them and outlives a log-out.
    const ours: string[] = [];
    // Keys are collected first: removing one during this walk would shift the later indexes and
    // skip entries.
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) ours.push(key);
    }
    ours.forEach((key) => localStorage.removeItem(key));
  },
};

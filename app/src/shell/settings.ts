import { Capacitor } from '@capacitor/core';

export interface PushProjectSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Settings {
  backendBase: string;
  backendCredential: string;
  pushServerKey: string;
  pushSendUrl: string;
  pushProjectSettings: PushProjectSettings;
}

let current: Settings | null = null;
let announce: (value: Settings) => void = () => undefined;
const loaded = new Promise<Settings>((done) => (announce = done));

/** Settles once settings have been read, however many tries that took. */
export function settingsLoaded(): Promise<Settings> {
  return loaded;
}

/** The deployment's settings; loaded once before the app starts. */
export function settings(): Settings {
  if (!current) throw new Error('settings not loaded');
  return current;
}

export function setSettings(value: Settings): void {
  current = value;
  announce(value);
}

/** The backend and send addresses, which the server may give relative to its settings file, made absolute. */
export function resolvedAddresses(value: Settings, settingsUrl: string): Settings {
  return {
    ...value,
    backendBase: new URL(value.backendBase, settingsUrl).href,
    pushSendUrl: new URL(value.pushSendUrl, settingsUrl).href,
  };
}

// The web build asks the server that served it; an Android build carries the values it was built with.
export async function loadSettings(): Promise<Settings> {
  if (Capacitor.isNativePlatform()) {
    const env = import.meta.env;
    setSettings({
      backendBase: env.VITE_BACKEND_BASE ?? '',
      backendCredential: env.VITE_BACKEND_CREDENTIAL ?? '',
      pushServerKey: env.VITE_PUSH_SERVER_KEY ?? '',
      pushSendUrl: env.VITE_PUSH_SEND_URL ?? '',
      pushProjectSettings: JSON.parse(env.VITE_PUSH_PROJECT_SETTINGS ?? '{}') as PushProjectSettings,
    });
    return settings();
  }
  // A server that never answers counts as a failure, so the start screen can offer another try.
  const url = new URL('app-settings.json', document.baseURI).href;
  const reply = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(20_000) });
  if (!reply.ok) throw new Error(`app settings: HTTP ${reply.status}`);
  const read = (await reply.json()) as Settings;
  if (typeof read?.backendBase !== 'string') throw new Error('app settings: no backend address');
  setSettings(resolvedAddresses(read, url));
  return settings();
}

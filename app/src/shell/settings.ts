import { Capacitor } from '@capacitor/core';

export interface PushProjectSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The firm's lines at the head of a customer invoice, printed as set. */
export interface InvoiceHeader {
  cityLine: string;
  phone: string;
  emailAddress: string;
  webAddress: string;
  taxNumber: string;
}

export interface Settings {
  backendBase: string;
  backendCredential: string;
  pushServerKey: string;
  pushSendUrl: string;
  pushProjectSettings: PushProjectSettings;
  /** Absent from builds made before invoices: their lines then print empty. */
  invoiceHeader?: InvoiceHeader;
}

let current: Settings | null = null;

/** The deployment's settings; loaded once before the app starts. */
export function settings(): Settings {
  if (!current) throw new Error('settings not loaded');
  return current;
}

export function setSettings(value: Settings): void {
  current = value;
}

// The web build asks the server that served it; an Android build carries the values it was built with.
export async function loadSettings(): Promise<Settings> {
  if (Capacitor.isNativePlatform()) {
    const env = import.meta.env;
    current = {
      backendBase: env.VITE_BACKEND_BASE ?? '',
      backendCredential: env.VITE_BACKEND_CREDENTIAL ?? '',
      pushServerKey: env.VITE_PUSH_SERVER_KEY ?? '',
      pushSendUrl: env.VITE_PUSH_SEND_URL ?? '',
      pushProjectSettings: JSON.parse(env.VITE_PUSH_PROJECT_SETTINGS ?? '{}') as PushProjectSettings,
      invoiceHeader: JSON.parse(env.VITE_INVOICE_HEADER ?? 'null') as InvoiceHeader | null ?? undefined,
    };
    return current;
  }
  const reply = await fetch(new URL('app-settings.json', document.baseURI));
  if (!reply.ok) throw new Error(`app settings: HTTP ${reply.status}`);
  current = (await reply.json()) as Settings;
  return current;
}

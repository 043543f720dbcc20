/** The push project the web app registers with. */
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

/**
 * What "/app-settings.json" hands the web app. The two addresses are absolute
 * or relative to the settings file's own address.
 */
export interface AppSettings {
  backendBase: string;
  backendCredential: string;
  pushServerKey: string;
  pushSendUrl: string;
  pushProjectSettings: PushProjectSettings;
  /** Absent from builds made before invoices: their lines then print empty. */
  invoiceHeader?: InvoiceHeader;
}

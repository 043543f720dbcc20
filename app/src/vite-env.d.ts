/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these into the bundle as readable strings at build time; unset ones are undefined.
   */
  readonly VITE_BACKEND_BASE?: string;
  readonly VITE_BACKEND_CREDENTIAL?: string;
  readonly VITE_PUSH_SERVER_KEY?: string;
  readonly VITE_PUSH_SEND_URL?: string;
  readonly VITE_PUSH_PROJECT_SETTINGS?: string;
  readonly VITE_INVOICE_HEADER?: string;
}

/** The push project the web app registers with. */
export interface PushProjectSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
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
}

/*
 * Gives Capacitor the app's identity, its dist web bundle and its push presentation.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavlimor.staff',
  appName: 'Q-Tavlimor',
  webDir: 'dist',
  plugins: {
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;

/*
 * Puts the Capacitor Firebase messaging plugin behind the Push interface. Requests to the service
 * first await the lazily imported plugin, while incoming notifications arrive through one plugin
 * listener that hands them to a shared set of callbacks. Whichever of initialize and onMessage
 * runs first attaches that listener.
 */
import type { Push, PushMessage } from './index';
import { topicName } from './index';

// Loaded on first use, so the web build never fetches the plugin's code.
const plugin = () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

export function nativePush(): Push {
  const listeners = new Set<(message: PushMessage) => void>();
  let attached = false;
  const attach = () => {
    if (attached) return;
    // Set before the import resolves, so a second call in the meantime cannot add another plugin
    // listener and deliver each message twice.
    attached = true;
    void plugin().then((messaging) => messaging.addListener('notificationReceived', ({ notification }) => {
      const message: PushMessage = {
        notification:
          notification.title !== undefined || notification.body !== undefined
            ? { title: notification.title, body: notification.body }
            : undefined,
        data: notification.data as Record<string, string> | undefined,
      };
      listeners.forEach((listener) => listener(message));
    }));
  };
  return {
    // The Android core reads its project settings from google-services.json at build time.
    async initialize() {
      attach();
    },
    async getToken() {
      const { token } = await (await plugin()).getToken();
      return token;
    },
    async subscribeToTopic(topic) {
      await (await plugin()).subscribeToTopic({ topic: topicName(topic) });
    },
    async requestPermission() {
      const { receive } = await (await plugin()).requestPermissions();
      // Anything but a plain grant, an unanswered prompt included, counts as denied.
      return receive === 'granted' ? 'granted' : 'denied';
    },
    onMessage(listener) {
      attach();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

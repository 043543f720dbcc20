import type { Push, PushMessage } from './index';
import { topicName } from './index';
import { settings } from '../../shell/settings';

// Kept apart from the preferences store, so a log-out keeps the device's token.
const tokenKey = 'tavlimor.push.token';

/** The web form talks to the push stand-in served beside the backend. */
export function webPush(): Push {
  const listeners = new Set<(message: PushMessage) => void>();
  let token: Promise<string> | null = null;
  let stream: EventSource | null = null;

  const base = () => new URL('/', settings().pushSendUrl).href;

  const post = async (path: string, body: unknown) => {
    const reply = await fetch(new URL(path, base()), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`push ${path}: HTTP ${reply.status}`);
    return reply.json() as Promise<Record<string, unknown>>;
  };

  const listen = (value: string) => {
    stream?.close();
    stream = new EventSource(new URL(`push/events?token=${encodeURIComponent(value)}`, base()));
    stream.addEventListener('notice', (event) => {
      const message = JSON.parse((event as MessageEvent<string>).data) as PushMessage;
      listeners.forEach((listener) => listener(message));
    });
  };

  const register = async () => {
    const known = localStorage.getItem(tokenKey) ?? undefined;
    const reply = await post('push/register', { token: known });
    const value = String(reply.token);
    localStorage.setItem(tokenKey, value);
    listen(value);
    return value;
  };

  return {
    async initialize() {
      token ??= register();
      await token.catch(() => undefined);
    },
    getToken() {
      token ??= register();
      // A failed registration is tried again on the next ask.
      return token.catch((error) => {
        token = null;
        throw error;
      });
    },
    async subscribeToTopic(topic) {
      const value = await this.getToken();
      await post('push/subscribe', { token: value, topic: topicName(topic) });
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      if (Notification.permission === 'granted') return 'granted';
      try {
        return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

import type { Push, PushMessage } from './index';
import { topicName } from './index';
import { settings } from '../../shell/settings';

// Kept apart from the preferences store, so a log-out keeps the device's token.
const tokenKey = 'tavlimor.push.token';
// The stand-in binds a token to the secret it was registered with: only both together subscribe it or read its notices.
const secretKey = 'tavlimor.push.secret';

interface Device {
  token: string;
  secret: string;
}

/** The web form talks to the push stand-in served beside the backend. */
export function webPush(): Push {
  const listeners = new Set<(message: PushMessage) => void>();
  let device: Promise<Device> | null = null;
  let stream: EventSource | null = null;

  // The stand-in's paths sit beside "fcm/send", wherever the server is mounted.
  const base = () => new URL('../', settings().pushSendUrl).href;

  const post = async (path: string, body: unknown) => {
    const reply = await fetch(new URL(path, base()), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`push ${path}: HTTP ${reply.status}`);
    return reply.json() as Promise<Record<string, unknown>>;
  };

  const listen = ({ token, secret }: Device) => {
    stream?.close();
    const query = new URLSearchParams({ token, secret });
    stream = new EventSource(new URL(`push/events?${query}`, base()));
    stream.addEventListener('notice', (event) => {
      const message = JSON.parse((event as MessageEvent<string>).data) as PushMessage;
      listeners.forEach((listener) => listener(message));
    });
  };

  const register = async (): Promise<Device> => {
    const known = { token: localStorage.getItem(tokenKey) ?? undefined, secret: localStorage.getItem(secretKey) ?? undefined };
    const reply = await post('push/register', known);
    const value = { token: String(reply.token), secret: String(reply.secret) };
    localStorage.setItem(tokenKey, value.token);
    localStorage.setItem(secretKey, value.secret);
    listen(value);
    return value;
  };

  const registered = () => {
    device ??= register();
    // A failed registration is tried again on the next ask.
    return device.catch((error) => {
      device = null;
      throw error;
    });
  };

  return {
    async initialize() {
      await registered().catch(() => undefined);
    },
    async getToken() {
      return (await registered()).token;
    },
    async subscribeToTopic(topic) {
      const { token, secret } = await registered();
      await post('push/subscribe', { token, secret, topic: topicName(topic) });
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

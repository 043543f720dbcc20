import type { PushProjectSettings } from '../../core/settings';

export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushMessage {
  notification?: PushNotification;
  data?: Record<string, string>;
}

export type PermissionAnswer = 'granted' | 'provisional' | 'denied';

/** The push-messaging service as the app sees it. */
export interface Push {
  initialize(project: PushProjectSettings): Promise<void>;
  /** This device's registration token; rejects when the service gives none. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  /** Foreground messages; may be subscribed before the core is ready. Returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

/**
 * The service accepts only letters, digits and "-_.~%" in a topic, and some branch names hold a blank:
 * every topic goes through this on subscribe and on send, so both sides agree.
 */
export function topicName(name: string): string {
  return encodeURIComponent(name).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Tokens are credentials of a device: logs show only their start. */
export function shortToken(token: string | null | undefined): string {
  if (!token) return String(token);
  return token.length <= 8 ? token : token.slice(0, 8) + '…';
}

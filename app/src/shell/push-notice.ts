import { noticeSound } from '../platform';
import { topicName, type PushMessage } from '../platform/push';
import { showNoticeBar } from '../ui/NoticeBar';
import { settings } from './settings';

/**
 * Posts one notice to the push service's legacy send interface. "to" is "/topics/" + a topic name,
 * or one device token. The reply is only printed.
 */
export async function sendPushNotice(to: string, title: string, body: string): Promise<void> {
  const target = to.startsWith('/topics/') ? '/topics/' + topicName(to.slice('/topics/'.length)) : to;
  try {
    const reply = await fetch(settings().pushSendUrl, {
      method: 'POST',
      headers: [
        ['Accept', '*/*'],
        ['Content-Type', 'application/json; charset=utf-8'],
        ['Authorization', 'key=' + settings().pushServerKey],
      ],
      body: JSON.stringify({ to: target, notification: { body, title } }),
    });
    if (reply.status >= 200 && reply.status < 300) console.log(await reply.text());
    else console.log(reply.statusText);
  } catch {
    // A send that cannot reach the service is dropped.
  }
}

const soundSeconds = 20;

/**
 * What one home screen's subscription does with a foreground notice. Every subscription starts the
 * sound and its stop; only one whose home screen is still in the history shows the bar.
 */
export function showForegroundNotice(message: PushMessage, homeInHistory: boolean): void {
  const notification = message.notification;
  if (!notification) return;
  noticeSound.playLooping();
  // One sound for the app: each stop ends whatever is playing then.
  setTimeout(() => noticeSound.stop(), soundSeconds * 1000);
  console.log(notification.title);
  if (homeInHistory) {
    showNoticeBar({
      title: String(notification.title ?? null),
      body: String(notification.body ?? null),
      seconds: soundSeconds,
      mute: () => noticeSound.stop(),
    });
  }
}

import { noticeSound } from '../platform';
import type { PushMessage } from '../platform/push';
import { showNoticeBar } from '../ui/NoticeBar';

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

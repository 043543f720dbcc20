import { topicName } from '.';
import { settings } from '../../core/settings';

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

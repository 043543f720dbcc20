/*
 * Resolves a send to device tokens, offers the notice to the hub for each token, and logs the send
 * with the deliveries the hub reported. The hub holds the open streams, while registrations,
 * subscriptions and the log live in the database behind `store.js`. A browser registers first,
 * then shows its token and secret to subscribe or to open a stream. Writes to the push tables run
 * inside `versions.apart`, under the table group they touch.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sameSecret } from '../secure.js';
import { StreamHub } from './hub.js';
import { TOPIC_NAME, deviceMessageId, maskToken, newDeviceSecret, newDeviceToken, nextNumber } from './ids.js';
import {
  addDevice,
  deviceProven,
  deviceSeen,
  devicesFrom,
  expireDevices,
  isDevice,
  readLog,
  recordSend,
  subscribe,
  subscribers,
  type DeliveredRecord,
} from './store.js';

/**
 * `messageId` is the one field that must be there; the others are left out, not set to null, when
 * the sender gave none.
 */
interface Notice {
  messageId: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

/**
 * `typeof` also says 'object' for null and arrays, so both are ruled out before a body is
 * destructured.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the reply so that an async hook or handler can return it in turn, which tells Fastify
 * the request has been answered.
 */
function textReply(reply: FastifyReply, code: number, text: string) {
  return reply.code(code).type('text/plain; charset=utf-8').send(text);
}

function badRequest(reply: FastifyReply, text: string) {
  return textReply(reply, 400, text);
}

// The real service caps a message at 4 KB; this leaves room for the JSON around it.
const SEND_BODY_LIMIT = 64 * 1024;

/**
 * Stands in for the push service: the legacy send interface at /fcm/send, and
 * for browsers a device registration, topic subscriptions and an event stream
 * of the notices sent to them. Sends and the log take the server key; a
 * device's subscriptions and stream take the secret it was registered with.
 */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const limits = app.limits;
  // The keep-alive is half the idle timeout, capped at 15 seconds: a timeout of 20 000 ms gives 10
  // 000, one of 60 000 gives 15 000.
  const hub = new StreamHub({
    keepAliveMs: Math.min(15_000, Math.floor(limits.idleTimeoutMs / 2)),
    perDevice: limits.pushStreamsPerDevice,
    perAddress: limits.pushStreamsPerAddress,
    total: limits.pushStreams,
    backlogBytes: limits.pushStreamBacklogBytes,
  });
  // The whole header value is compared, `key=` included, so a bare key without the prefix is
  // refused.
  const expectedKey = `key=${app.settings.pushServerKey}`;
  // No list reads these tables: their writes must not drop the kept replies of the staff API.
  const versions = app.keptReplies.versions;
  const DEVICES = ['push_devices', 'push_subscriptions'];
  const LOG = ['push_sent', 'push_delivered'];
  versions.check([...DEVICES, ...LOG], 'push');

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => hub.closeAll());

  // As an `onRequest` hook this runs before the body is parsed. Returning the reply ends the
  // request there; returning nothing lets it go on to the handler.
  const serverKey = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!sameSecret(req.headers.authorization ?? '', expectedKey)) {
      return textReply(reply, 401, 'Unauthorized');
    }
  };

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return badRequest(reply, `JSON_PARSING_ERROR: ${err.message}`);
    }
    // An error without a status, or with one below 400, counts as a server failure. A body over
    // the limit keeps its 413 and its own message.
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'push request failed');
    // The details of a server failure go to the log only; the client gets a fixed word.
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'InternalServerError' : err.message);
  });

  app.post('/fcm/send', { onRequest: serverKey, bodyLimit: SEND_BODY_LIMIT }, async (req, reply) => {
    const body = req.body;
    if (!isObject(body)) return badRequest(reply, 'JSON_PARSING_ERROR: the body is not a JSON object');
    const { to, notification, data } = body;
    if (typeof to !== 'string' || to === '') return badRequest(reply, 'Missing "to" field');
    // An absent field is fine but an explicit null is not: `notification: null` is refused here.
    if ((notification !== undefined && !isObject(notification)) || (data !== undefined && !isObject(data))) {
      return badRequest(reply, 'InvalidParameters');
    }
    // A title or body that is not a string is dropped, not refused: `title: 5` sends a
    // notification without a title.
    const title = typeof notification?.title === 'string' ? notification.title : undefined;
    const text = typeof notification?.body === 'string' ? notification.body : undefined;

    // '/topics/news' gives 'news', and null means a single device. Later checks compare with null
    // because '/topics/' gives an empty string, which must still reach the name pattern.
    const topic = to.startsWith('/topics/') ? to.slice('/topics/'.length) : null;
    if (topic !== null && !TOPIC_NAME.test(topic)) return badRequest(reply, 'InvalidParameters');
    // A topic may have any number of targets, a device token has one or none. The counts in the
    // reply below rely on that.
    const targets = topic !== null ? subscribers(app.db, topic) : isDevice(app.db, to) ? [to] : [];

    // A topic's id is made from a number because its reply returns it as one. All targets of a
    // send share the same id.
    const messageId = topic !== null ? String(nextNumber()) : deviceMessageId();
    const notice: Notice = { messageId };
    if (notification) {
      notice.notification = {};
      if (title !== undefined) notice.notification.title = title;
      if (text !== undefined) notice.notification.body = text;
    }
    if (data) notice.data = data;

    const time = new Date().toISOString();
    const delivered: DeliveredRecord[] = [];
    for (const token of targets) {
      // A target the hub does not report as sent is missing from the deliveries, yet it still
      // counts as a success in the reply.
      if (hub.send(token, 'notice', notice)) delivered.push({ messageId, token, time: new Date().toISOString() });
    }

    // For a device, success means registered, not delivered: a known token gives success 1 and
    // failure 0, an unknown one 0 and 1 with NotRegistered.
    const result =
      topic !== null
        ? { message_id: Number(messageId) }
        : {
            multicast_id: nextNumber(),
            success: targets.length,
            failure: 1 - targets.length,
            canonical_ids: 0,
            results: [targets.length ? { message_id: messageId } : { error: 'NotRegistered' }],
          };
    // Sends to an unknown device or an empty topic are logged too; those refused with a 400 above
    // are not. The write finishes before the reply goes out.
    versions.apart(LOG, () =>
      recordSend(app.db, { time, to, title: title ?? null, body: text ?? null, reply: result }, delivered, limits.pushLogEntries),
    );
    req.log.info(
      { to: topic !== null ? to : maskToken(to), targets: targets.length, delivered: delivered.length },
      'push sent',
    );
    return result;
  });

  app.get('/push/log', { onRequest: serverKey }, async () => readLog(app.db));

  // An unknown token and a wrong secret get the same answer, so a caller can't tell which one
  // failed.
  const notRegistered = (reply: FastifyReply) => textReply(reply, 404, 'NotRegistered');

  // Hands out a token and the secret that goes with it; a device that shows both keeps them.
  app.post('/push/register', { bodyLimit: 4096 }, async (req, reply) => {
    // A body that is missing or not an object leaves both values undefined; the proof then fails
    // and a new device is registered.
    const { token: given, secret: givenSecret } = isObject(req.body) ? req.body : {};
    if (deviceProven(app.db, given, givenSecret)) {
      versions.apart(DEVICES, () => deviceSeen(app.db, given, false));
      return { token: given, secret: givenSecret };
    }
    const now = Date.now();
    // Expiry comes before the count, so that outdated registrations don't use up the places of
    // this address.
    versions.apart(DEVICES, () =>
      expireDevices(app.db, { unusedBefore: now - limits.pushUnusedDeviceMs, idleBefore: now - limits.pushIdleDeviceMs }),
    );
    if (devicesFrom(app.db, req.ip) >= limits.pushDevicesPerAddress) {
      req.log.info('push registrations from this address are at their limit');
      return textReply(reply, 429, 'QuotaExceeded');
    }
    const token = newDeviceToken();
    const secret = newDeviceSecret();
    versions.apart(DEVICES, () => addDevice(app.db, token, secret, req.ip, now));
    req.log.info({ token: maskToken(token) }, 'push device registered');
    return { token, secret };
  });

  app.post('/push/subscribe', { bodyLimit: 4096 }, async (req, reply) => {
    const { token, secret, topic } = isObject(req.body) ? req.body : {};
    if (typeof topic !== 'string' || !TOPIC_NAME.test(topic)) return badRequest(reply, 'InvalidParameters');
    if (!deviceProven(app.db, token, secret)) return notRegistered(reply);
    // The device is marked as seen even if the topic is then refused. A topic it already holds is
    // accepted again, also at the limit.
    const taken = versions.apart(DEVICES, () => {
      deviceSeen(app.db, token, false);
      return subscribe(app.db, token, topic, limits.pushTopicsPerDevice);
    });
    if (!taken) {
      req.log.info({ token: maskToken(token) }, 'push device holds its topics already');
      return textReply(reply, 429, 'QuotaExceeded');
    }
    return {};
  });

  app.get<{ Querystring: { token?: string; secret?: string } }>('/push/events', async (req, reply) => {
    const { token, secret } = req.query;
    if (!deviceProven(app.db, token, secret)) return notRegistered(reply);
    // The limits are checked while Fastify can still send an ordinary reply; after the hijack
    // below it no longer does.
    if (hub.full) return textReply(reply, 503, 'Unavailable');
    if (hub.fullFor(req.ip)) {
      req.log.info('push streams from this address are at their limit');
      return textReply(reply, 429, 'QuotaExceeded');
    }
    // Passing true sets the `streamed` flag for good, which spares the device the expiry meant for
    // registrations that were never used.
    versions.apart(DEVICES, () => deviceSeen(app.db, token, true));
    req.log.info({ token: maskToken(token) }, 'push stream opened');
    // The hub writes to the connection itself, so it can see what the client has not read.
    reply.hijack();
    // Fastify sends nothing for a hijacked request, so status and headers are written to the raw
    // response, before the hub gets it.
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
      connection: 'close',
    });
    hub.open(token, req.ip, reply.raw);
  });
}

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sameSecret } from '../secure.js';
import { StreamHub } from './hub.js';
import { TOPIC_NAME, deviceMessageId, maskToken, newDeviceToken, nextNumber } from './ids.js';
import { addDevice, isDevice, readLog, recordSend, subscribe, subscribers, type DeliveredRecord } from './store.js';

interface Notice {
  messageId: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function badRequest(reply: FastifyReply, text: string) {
  return reply.code(400).type('text/plain; charset=utf-8').send(text);
}

/**
 * Stands in for the push service: the legacy send interface at /fcm/send, and
 * for browsers a device registration, topic subscriptions and an event stream
 * of the notices sent to them.
 */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const hub = new StreamHub();
  const expectedKey = `key=${app.settings.pushServerKey}`;

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => hub.closeAll());

  const serverKey = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!sameSecret(req.headers.authorization ?? '', expectedKey)) {
      return reply.code(401).type('text/plain; charset=utf-8').send('Unauthorized');
    }
  };

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return badRequest(reply, `JSON_PARSING_ERROR: ${err.message}`);
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'push request failed');
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'InternalServerError' : err.message);
  });

  app.post('/fcm/send', { onRequest: serverKey }, async (req, reply) => {
    const body = req.body;
    if (!isObject(body)) return badRequest(reply, 'JSON_PARSING_ERROR: the body is not a JSON object');
    const { to, notification, data } = body;
    if (typeof to !== 'string' || to === '') return badRequest(reply, 'Missing "to" field');
    if ((notification !== undefined && !isObject(notification)) || (data !== undefined && !isObject(data))) {
      return badRequest(reply, 'InvalidParameters');
    }
    const title = typeof notification?.title === 'string' ? notification.title : undefined;
    const text = typeof notification?.body === 'string' ? notification.body : undefined;

    const topic = to.startsWith('/topics/') ? to.slice('/topics/'.length) : null;
    if (topic !== null && !TOPIC_NAME.test(topic)) return badRequest(reply, 'InvalidParameters');
    const targets = topic !== null ? subscribers(app.db, topic) : isDevice(app.db, to) ? [to] : [];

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
      if (hub.send(token, 'notice', notice)) delivered.push({ messageId, token, time: new Date().toISOString() });
    }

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
    recordSend(app.db, { time, to, title: title ?? null, body: text ?? null, reply: result }, delivered);
    req.log.info(
      { to: topic !== null ? to : maskToken(to), targets: targets.length, delivered: delivered.length },
      'push sent',
    );
    return result;
  });

  app.get('/push/log', { onRequest: serverKey }, async () => readLog(app.db));

  app.post('/push/register', async (req) => {
    const given = isObject(req.body) ? req.body.token : undefined;
    if (typeof given === 'string' && isDevice(app.db, given)) return { token: given };
    const token = newDeviceToken();
    addDevice(app.db, token);
    req.log.info({ token: maskToken(token) }, 'push device registered');
    return { token };
  });

  const topicChange = (change: typeof subscribe) => async (req: FastifyRequest, reply: FastifyReply) => {
    const { token, topic } = isObject(req.body) ? req.body : {};
    if (typeof topic !== 'string' || !TOPIC_NAME.test(topic)) return badRequest(reply, 'InvalidParameters');
    if (typeof token !== 'string' || !isDevice(app.db, token)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('NotRegistered');
    }
    change(app.db, token, topic);
    return {};
  };
  app.post('/push/subscribe', topicChange(subscribe));

  app.get<{ Querystring: { token?: string } }>('/push/events', async (req, reply) => {
    const token = req.query.token;
    if (typeof token !== 'string' || !isDevice(app.db, token)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('NotRegistered');
    }
    const stream = hub.open(token);
    reply.raw.once('close', () => stream.destroy());
    req.log.info({ token: maskToken(token) }, 'push stream opened');
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache, no-transform')
      .header('x-accel-buffering', 'no')
      .send(stream);
  });
}

import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';

export interface SentRecord {
  time: string;
  to: string;
  title: string | null;
  body: string | null;
  reply: unknown;
}

export interface DeliveredRecord {
  messageId: string;
  token: string;
  time: string;
}

const sql = statements((db) => ({
  addDevice: db.prepare<{ token: string; time: string }>(
    'INSERT INTO push_devices (token, created_at) VALUES (@token, @time)',
  ),
  device: db.prepare<{ token: string }, { token: string }>('SELECT token FROM push_devices WHERE token = @token'),
  subscribe: db.prepare<{ token: string; topic: string }>(
    'INSERT OR IGNORE INTO push_subscriptions (token, topic) VALUES (@token, @topic)',
  ),
  subscribers: db.prepare<{ topic: string }, { token: string }>(
    'SELECT token FROM push_subscriptions WHERE topic = @topic ORDER BY rowid',
  ),
  addSent: db.prepare<{ time: string; recipient: string; title: string | null; body: string | null; reply: string }>(
    'INSERT INTO push_sent (time, recipient, title, body, reply) VALUES (@time, @recipient, @title, @body, @reply)',
  ),
  addDelivered: db.prepare<{ messageId: string; token: string; time: string }>(
    'INSERT INTO push_delivered (message_id, token, time) VALUES (@messageId, @token, @time)',
  ),
  sent: db.prepare<[], { time: string; to: string; title: string | null; body: string | null; reply: string }>(
    'SELECT time, recipient AS "to", title, body, reply FROM push_sent ORDER BY id',
  ),
  delivered: db.prepare<[], DeliveredRecord>(
    'SELECT message_id AS messageId, token, time FROM push_delivered ORDER BY id',
  ),
}));

export function addDevice(db: Db, token: string): void {
  sql(db).addDevice.run({ token, time: new Date().toISOString() });
}

export function isDevice(db: Db, token: string): boolean {
  return sql(db).device.get({ token }) !== undefined;
}

export function subscribe(db: Db, token: string, topic: string): void {
  sql(db).subscribe.run({ token, topic });
}

export function subscribers(db: Db, topic: string): string[] {
  return sql(db).subscribers.all({ topic }).map((r) => r.token);
}

/** Records one send and the deliveries it made, together. */
export function recordSend(db: Db, sent: SentRecord, delivered: readonly DeliveredRecord[]): void {
  const s = sql(db);
  db.transaction(() => {
    s.addSent.run({
      time: sent.time,
      recipient: sent.to,
      title: sent.title,
      body: sent.body,
      reply: JSON.stringify(sent.reply),
    });
    for (const d of delivered) s.addDelivered.run({ messageId: d.messageId, token: d.token, time: d.time });
  })();
}

export function readLog(db: Db): { sent: SentRecord[]; delivered: DeliveredRecord[] } {
  const s = sql(db);
  return {
    sent: s.sent.all().map((row) => ({ ...row, reply: JSON.parse(row.reply) as unknown })),
    delivered: s.delivered.all(),
  };
}

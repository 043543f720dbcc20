import { createHash } from 'node:crypto';
import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';
import { sameSecret } from '../secure.js';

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

export interface DeviceExpiry {
  /** Registrations that never opened a stream, seen before this, go. */
  unusedBefore: number;
  /** Any registration seen before this goes. */
  idleBefore: number;
}

// Only a hash of a device secret is kept, as for passwords; a plain sha-256
// is enough since the secret itself is 256 random bits.
const secretHash = (secret: string) => createHash('sha256').update(secret).digest('hex');

// The log keeps a title or body this long; the notice itself goes out whole.
const LOGGED_TEXT = 1_000;

const sql = statements((db) => ({
  addDevice: db.prepare<{ token: string; time: string; secretHash: string; address: string; seen: number }>(
    `INSERT INTO push_devices (token, created_at, secret_hash, address, seen_ms)
     VALUES (@token, @time, @secretHash, @address, @seen)`,
  ),
  device: db.prepare<{ token: string }, { token: string }>('SELECT token FROM push_devices WHERE token = @token'),
  secretHash: db.prepare<{ token: string }, { secret_hash: string }>('SELECT secret_hash FROM push_devices WHERE token = @token'),
  seen: db.prepare<{ token: string; seen: number; streamed: number }>(
    'UPDATE push_devices SET seen_ms = @seen, streamed = MAX(streamed, @streamed) WHERE token = @token',
  ),
  devicesFrom: db.prepare<{ address: string }, { n: number }>('SELECT COUNT(*) AS n FROM push_devices WHERE address = @address'),
  dropUnused: db.prepare<{ before: number }>('DELETE FROM push_devices WHERE seen_ms < @before AND streamed = 0'),
  dropIdle: db.prepare<{ before: number }>('DELETE FROM push_devices WHERE seen_ms < @before'),
  topics: db.prepare<{ token: string }, { n: number }>('SELECT COUNT(*) AS n FROM push_subscriptions WHERE token = @token'),
  subscribed: db.prepare<{ token: string; topic: string }, { token: string }>(
    'SELECT token FROM push_subscriptions WHERE topic = @topic AND token = @token',
  ),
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
  trimSent: db.prepare<{ keep: number }>('DELETE FROM push_sent WHERE id <= (SELECT MAX(id) FROM push_sent) - @keep'),
  trimDelivered: db.prepare<{ keep: number }>(
    'DELETE FROM push_delivered WHERE id <= (SELECT MAX(id) FROM push_delivered) - @keep',
  ),
  sent: db.prepare<[], { time: string; to: string; title: string | null; body: string | null; reply: string }>(
    'SELECT time, recipient AS "to", title, body, reply FROM push_sent ORDER BY id',
  ),
  delivered: db.prepare<[], DeliveredRecord>(
    'SELECT message_id AS messageId, token, time FROM push_delivered ORDER BY id',
  ),
}));

/** Drops registrations past their time; their subscriptions go with them. */
export function expireDevices(db: Db, { unusedBefore, idleBefore }: DeviceExpiry): void {
  const s = sql(db);
  s.dropUnused.run({ before: unusedBefore });
  s.dropIdle.run({ before: idleBefore });
}

export function devicesFrom(db: Db, address: string): number {
  return sql(db).devicesFrom.get({ address })!.n;
}

export function addDevice(db: Db, token: string, secret: string, address: string, now = Date.now()): void {
  sql(db).addDevice.run({ token, time: new Date(now).toISOString(), secretHash: secretHash(secret), address, seen: now });
}

export function isDevice(db: Db, token: string): boolean {
  return sql(db).device.get({ token }) !== undefined;
}

/** True when the token is registered and the secret is the one it was given. */
export function deviceProven(db: Db, token: unknown, secret: unknown): token is string {
  if (typeof token !== 'string' || typeof secret !== 'string') return false;
  const row = sql(db).secretHash.get({ token });
  return row !== undefined && sameSecret(secretHash(secret), row.secret_hash);
}

/** Marks the device as seen now; `streamed` when it opened an event stream. */
export function deviceSeen(db: Db, token: string, streamed: boolean, now = Date.now()): void {
  sql(db).seen.run({ token, seen: now, streamed: streamed ? 1 : 0 });
}

/** Subscribes the device to the topic; false when it holds `max` others already. */
export function subscribe(db: Db, token: string, topic: string, max: number): boolean {
  const s = sql(db);
  return db.transaction(() => {
    if (s.subscribed.get({ token, topic })) return true;
    if (s.topics.get({ token })!.n >= max) return false;
    s.subscribe.run({ token, topic });
    return true;
  }).immediate();
}

export function subscribers(db: Db, topic: string): string[] {
  return sql(db).subscribers.all({ topic }).map((r) => r.token);
}

const logged = (text: string | null) => (text !== null && text.length > LOGGED_TEXT ? text.slice(0, LOGGED_TEXT) : text);

/** Records one send and the deliveries it made, together, keeping only the newest `keep` of each. */
export function recordSend(db: Db, sent: SentRecord, delivered: readonly DeliveredRecord[], keep: number): void {
  const s = sql(db);
  db.transaction(() => {
    s.addSent.run({
      time: sent.time,
      recipient: sent.to,
      title: logged(sent.title),
      body: logged(sent.body),
      reply: JSON.stringify(sent.reply),
    });
    for (const d of delivered) s.addDelivered.run({ messageId: d.messageId, token: d.token, time: d.time });
    s.trimSent.run({ keep });
    s.trimDelivered.run({ keep });
  }).immediate();
}

export function readLog(db: Db): { sent: SentRecord[]; delivered: DeliveredRecord[] } {
  const s = sql(db);
  return {
    sent: s.sent.all().map((row) => ({ ...row, reply: JSON.parse(row.reply) as unknown })),
    delivered: s.delivered.all(),
  };
}

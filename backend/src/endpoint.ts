import { finished, pipeline, type Readable } from 'node:stream';
import { setImmediate } from 'node:timers/promises';
import { FIELD_MAX_BYTES, type Endpoint, type FieldValues } from '@tavlimor/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ReadersBusy } from './db/readers.js';
import { fail, type RowsReply, type WireReply } from './reply.js';
import { RepliesBusy } from './replies/flight.js';
import type { KeptReply } from './replies/kept.js';
import { unacknowledged } from './replies/socket-queue.js';
import { SpoolFull, type Spool } from './replies/spool.js';
import {
  BUILD_SLICE_CHARS, COMPRESS_MIN, compress, compressor, inflater, pickEncoding, pumpRows, QUICK_MIN, RowText, SLICE_CHARS, spoolGzip, type Encoding,
} from './replies/wire-body.js';
import { PICTURE_MAX_BYTES, dropUnnamed, keepPicture, receivePicture, removePicture } from './uploads/pictures.js';

/** A text field's largest value in UTF-8 bytes: names, prices, dates, tokens, privilege lists. */
export const FIELD_MAX = FIELD_MAX_BYTES;
/** The same for a field carrying a whole list's text (a bill's lines): a cart of the whole catalogue fits. */
export const LIST_TEXT_MAX = 256 * 1024;
// Parts beyond the named ones that a body may carry before it is refused; their values are dropped.
const EXTRA_PARTS = 16;
// Room for one part's boundary and headers.
const PART_OVERHEAD = 512;

export interface EndpointInput<F extends string> {
  fields: FieldValues<Endpoint<F>>;
  /** Server-made name of the stored picture (see /tavlimor/uploads/<name>), or null. */
  picture: string | null;
  /**
   * Names a picture the write replaced: after a "success" it is removed, once the new one is
   * stored under its name, unless a row still names it.
   */
  replaces(name: string): void;
  /** The request repeats a write already stored: a "success" then keeps no picture of its own. */
  storedBefore(): void;
  req: FastifyRequest;
}

export type EndpointReply = WireReply | RowsReply;

export interface EndpointOptions<F extends string> {
  /** Fields that may hold up to LIST_TEXT_MAX rather than FIELD_MAX. */
  long?: readonly F[];
  /** Take a picture from the multipart part named "file"; other endpoints refuse any file part. */
  picture?: 'optional' | 'required';
  /** Tables the reply is read from. */
  reads: readonly string[];
  /** Tables the handler may change; [] for an endpoint that only reads. */
  writes: readonly string[];
  /**
   * Whether replies are kept, by fields, until a table in `reads` changes.
   * Defaults to true for an endpoint that writes nothing and takes no picture.
   */
  keep?: boolean;
  /**
   * Runs with the checked fields. A "fail" reply, or a throw, removes the
   * picture again, so it never outlives a rejected request.
   */
  handler(input: EndpointInput<F>): EndpointReply | Promise<EndpointReply>;
}

export interface RawForm {
  /** Named fields only; undefined for a repeated, oversized or non-text one. */
  values: Map<string, string | undefined>;
  /** The picture of the file part, stored under its temporary name (see `keepPicture`), or null. */
  picture: string | null;
}

export interface FormSpec {
  /** The fields the endpoint reads, each with its largest value in bytes; others are dropped unread. */
  caps: ReadonlyMap<string, number>;
  /** Whether one file part named "file" is taken. */
  picture: boolean;
  /** Where a picture is written as it arrives. */
  uploadsDir: string;
}

/**
 * Reads the named text fields of a urlencoded or multipart body the same way.
 * A multipart body may carry one file part, named "file", and only where
 * `spec.picture` is set; anything else is refused before its bytes are kept.
 * The picture goes to a file as it arrives, never whole into memory.
 * Null when the body breaks a limit, is not well formed or its file is no picture;
 * then nothing of it stays stored.
 */
export async function readForm(req: FastifyRequest, spec: FormSpec): Promise<RawForm | null> {
  const values = new Map<string, string | undefined>();
  const put = (name: string, value: unknown, truncated = false) => {
    const cap = spec.caps.get(name);
    if (cap === undefined) return;
    const fits = typeof value === 'string' && !truncated && Buffer.byteLength(value) <= cap;
    values.set(name, values.has(name) || !fits ? undefined : (value as string));
  };
  let picture: string | null = null;

  if (!req.isMultipart()) {
    const body = req.body;
    if (body && typeof body === 'object') for (const [name, value] of Object.entries(body)) put(name, value);
    return { values, picture };
  }
  const named = spec.caps.size;
  // The most a well-formed body can take: every named field at its cap, the picture, and the part headers.
  let most = (spec.picture ? PICTURE_MAX_BYTES : 0) + (named + EXTRA_PARTS + 1) * PART_OVERHEAD;
  for (const cap of spec.caps.values()) most += cap;
  let read = 0;
  let tooLong: (err: Error) => void = () => {};
  const refused = new Promise<never>((_, reject) => (tooLong = reject));
  refused.catch(() => {});
  // The parser reads no more of a refused body; the reply closes the connection.
  const stop = () => {
    req.raw.unpipe();
    req.raw.pause();
  };
  const count = (chunk: Buffer) => {
    read += chunk.length;
    if (read <= most) return;
    // At once: the parser may take many chunks before a promise settles.
    stop();
    tooLong(new Error('multipart body too long'));
  };
  req.raw.on('data', count);
  // Stops the picture's write when the body is refused, so its file is removed.
  const abort = new AbortController();
  let receiving: Promise<string> | null = null;
  try {
    const parts = req.parts({
      limits: {
        files: spec.picture ? 1 : 0,
        fileSize: PICTURE_MAX_BYTES,
        fieldSize: Math.max(0, ...spec.caps.values()),
        fields: named + EXTRA_PARTS,
        parts: named + EXTRA_PARTS + 1,
      },
    });
    const readAll = async () => {
      for await (const part of parts) {
        if (part.type === 'field') {
          put(part.fieldname, part.value, part.valueTruncated || part.fieldnameTruncated);
        } else if (part.fieldname !== 'file') {
          throw new Error('file part not named "file"');
        } else {
          receiving = receivePicture(spec.uploadsDir, part.file, abort.signal);
          picture = await Promise.race([receiving, refused]);
        }
      }
    };
    await Promise.race([readAll(), refused]);
  } catch (err) {
    stop();
    req.raw.off('data', count);
    abort.abort();
    await (receiving as Promise<string> | null)?.catch(() => {});
    if (picture) removePicture(spec.uploadsDir, picture);
    req.log.info({ code: (err as { code?: string }).code }, 'rejected multipart body');
    // A client that reads only once it has sent all would lose the reply to a reset.
    await discardRest(req, read, 2 * most);
    return null;
  } finally {
    req.raw.off('data', count);
  }
  return { values, picture };
}

/** Reads and drops what is left of a refused body until it ends or `cap` bytes in all were read. */
function discardRest(req: FastifyRequest, read: number, cap: number): Promise<void> {
  const raw = req.raw;
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      raw.off('data', drop);
      raw.off('end', done);
      raw.off('close', done);
      resolve();
    };
    const drop = (chunk: Buffer) => {
      read += chunk.length;
      if (read <= cap) return;
      raw.pause();
      done();
    };
    raw.on('data', drop);
    raw.once('end', done);
    raw.once('close', done);
    raw.resume();
  });
}

const JSON_TYPE = 'application/json; charset=utf-8';
const FAIL = Buffer.from(JSON.stringify(fail()));

/** Sends reply bytes, compressed when the client takes it and they are long enough to gain. */
async function sendBody(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply, body: Buffer, kept?: KeptReply) {
  reply.header('content-type', JSON_TYPE).header('vary', 'accept-encoding');
  const encoding = body.length >= COMPRESS_MIN ? pickEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) return sendHeld(app, reply, body);
  const bytes = await (kept ? app.keptReplies.encoded(kept, encoding) : compress(body, encoding, body.length >= QUICK_MIN ? 'quick' : 'full'));
  return sendHeld(app, reply, bytes, encoding);
}

/** Sends bytes built whole, held against what replies in flight may hold until the client has them. */
function sendHeld(app: FastifyInstance, reply: FastifyReply, bytes: Buffer, encoding: Encoding | null = null) {
  const release = app.replyFlight.holdBuffer(bytes);
  if (!release) return sendBusy(reply);
  // Called at once for a client gone while the reply was made.
  finished(reply.raw, () => release());
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(bytes);
}

/** The answer to a request that found every read connection taken, or replies in flight at their bound, and the queue full. */
function sendBusy(reply: FastifyReply) {
  reply.removeHeader('content-encoding');
  return reply.code(503).header('retry-after', '1').header('content-type', JSON_TYPE).send(FAIL);
}

/** Whether an error means "at a bound, ask again soon". */
function isBusy(err: unknown): boolean {
  return err instanceof ReadersBusy || err instanceof RepliesBusy || err instanceof SpoolFull;
}

// Keys of long kept replies remembered per endpoint.
const LONG_KEYS = 256;

// What a long reply holds beside its read-ahead: the chunk on its way to the socket and the inflater's.
const STREAM_BUFFERS = 3 * 64 * 1024;

/**
 * Reads a list a slice a turn on a connection kept for such builds, so other
 * requests run between slices and no stream holds it up: the reply's bytes,
 * or null once its text passes `max`.
 */
async function buildApart(app: FastifyInstance, result: RowsReply, max: number): Promise<Buffer | null> {
  const lease = await app.builders.acquire();
  let text: RowText | undefined;
  try {
    text = new RowText(result.rows(lease.db));
    for (;;) {
      const state = text.take(BUILD_SLICE_CHARS, max);
      if (state === 'long') return null;
      if (state === 'done') return text.body();
      await setImmediate();
    }
  } finally {
    text?.close();
    lease.release();
  }
}

/**
 * Writes a reply too long to hold as it is read: the rows are read at the
 * database's pace into a spool file, which each client reads at its own; the
 * connection goes back once they are all read, however slowly clients take
 * them. Clients of the same reply at the same version (`share`) share one spool.
 */
async function sendStream(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply, result: RowsReply, share: string | null) {
  const encoding = pickEncoding(req.headers['accept-encoding']);
  const { readAheadBytes, readStallMs } = app.limits;
  const release = await app.replyFlight.reserve(readAheadBytes + STREAM_BUFFERS);
  let out: Readable;
  try {
    const key = share === null ? null : `${encoding ?? 'plain'}\n${share}`;
    const spool = (key === null ? undefined : app.spools.find(key)) ?? (await startSpool(app, result, encoding, key));
    const socket = reply.raw.socket;
    // Looked at a few times within the stall time; the kernel's tables read once a second at most.
    const age = Math.min(1_000, readStallMs / 8);
    out = spool.reader(readAheadBytes, readStallMs, () => (socket ? unacknowledged(socket, age) : null));
  } catch (err) {
    release();
    throw err;
  }
  finished(reply.raw, () => {
    release();
    out.destroy();
  });
  reply.header('content-type', JSON_TYPE).header('vary', 'accept-encoding');
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(encoding ? out : pipeline(out, inflater(), () => {}));
}

// Spools being started, by app and key: readers of one reply arriving together (all waiting on its
// build, say) wait for the one start rather than each for a read connection of its own.
const starting = new WeakMap<FastifyInstance, Map<string, Promise<Spool>>>();

function startSpool(app: FastifyInstance, result: RowsReply, encoding: Encoding | null, key: string | null): Promise<Spool> {
  if (key === null) return spoolRows(app, result, encoding, key);
  let pending = starting.get(app);
  if (!pending) starting.set(app, (pending = new Map()));
  let start = pending.get(key);
  if (!start) {
    start = spoolRows(app, result, encoding, key);
    pending.set(key, start);
    const done = () => void pending.delete(key);
    start.then(done, done);
  }
  return start;
}

/** Starts reading the rows into a new spool, compressed for the client (gzip at its fastest for one that takes it plain). */
async function spoolRows(app: FastifyInstance, result: RowsReply, encoding: Encoding | null, key: string | null): Promise<Spool> {
  const lease = await app.readers.acquire();
  let spool: Spool | undefined;
  let text: RowText;
  try {
    // Another client's request may have begun it meanwhile.
    const begun = key === null ? undefined : app.spools.find(key);
    if (begun) {
      lease.release();
      return begun;
    }
    spool = app.spools.open(key);
    text = new RowText(result.rows(lease.db));
  } catch (err) {
    spool?.sink.destroy();
    lease.release();
    throw err;
  }
  const sink = encoding ? compressor(encoding) : spoolGzip();
  pipeline(sink, spool.sink, () => {});
  void pumpRows(text, sink, { stallMs: app.limits.readStallMs, done: lease.release });
  return spool;
}

/**
 * Declares `POST /<path>` (under the plugin's prefix) answering with the wire
 * reply of `handler`, after checking its form fields (each must be sent once,
 * else the reply is "fail") and storing its picture.
 * Replies of an endpoint that writes nothing are kept until a table it reads
 * changes; lists too long to keep are written out as their rows are read.
 */
export function defineEndpoint<F extends string>(app: FastifyInstance, endpoint: Endpoint<F>, options: EndpointOptions<F>): void {
  const { path, fields: required } = endpoint;
  const { long = [], picture: pictureMode, reads, writes, handler } = options;
  const added: readonly string[] = endpoint.added ?? [];
  // A picture is input beyond the fields, so its endpoint's replies are never kept.
  const keep = pictureMode === undefined && (options.keep ?? writes.length === 0);
  const kept = app.keptReplies;
  kept.versions.check([...reads, ...writes], path);
  // Every write states in the contract what a repeat and a stale read do.
  if ((writes.length > 0) !== (endpoint.write !== undefined)) {
    throw new Error(`${path}: ${writes.length > 0 ? 'writes without a write rule in the contract' : 'a write rule on an endpoint that writes nothing'}`);
  }

  const caps = new Map<string, number>();
  for (const name of required) caps.set(name, (long as readonly string[]).includes(name) ? LIST_TEXT_MAX : FIELD_MAX);
  const spec: FormSpec = { caps, picture: pictureMode !== undefined, uploadsDir: app.uploadsDir };
  // A urlencoded value can take three bytes for each of its own.
  let bodyLimit = 1024;
  for (const [name, cap] of caps) bodyLimit += name.length + 2 + 3 * cap;

  app.post(`/${path}`, { bodyLimit }, async (req, reply) => {
    const form = await readForm(req, spec);
    if (!form) {
      // Past what was read of a refused upload the connection closes after the reply.
      if (req.isMultipart()) reply.header('connection', 'close');
      return sendBody(app, req, reply, FAIL);
    }

    const { picture } = form;
    const fields: Record<string, string> = {};
    for (const name of required) {
      const value = form.values.get(name) ?? (!form.values.has(name) && added.includes(name) ? '' : undefined);
      if (value === undefined) {
        if (picture) removePicture(app.uploadsDir, picture);
        return sendBody(app, req, reply, FAIL);
      }
      fields[name] = value;
    }

    // Only an endpoint that takes no picture keeps its replies.
    const key = keep ? `${path}\n${JSON.stringify(fields)}` : '';
    const hit = keep ? kept.get(key) : undefined;
    if (hit && !hit.tooLong) return sendBody(app, req, reply, hit.body, hit);
    const stamp = kept.versions.stamp(reads);
    if (!picture && pictureMode === 'required') return sendBody(app, req, reply, FAIL);

    let result: EndpointReply | undefined;
    const replaced: string[] = [];
    let repeat = false;
    try {
      result = await handler({
        fields: fields as FieldValues<Endpoint<F>>,
        picture,
        replaces: (name) => void replaced.push(name),
        storedBefore: () => void (repeat = true),
        req,
      });
    } finally {
      if (result?.status === 'success' && !repeat) {
        if (picture) keepPicture(app.uploadsDir, picture);
        if (replaced.length > 0) dropUnnamed(app.db, app.uploadsDir, picture ? [picture, ...replaced] : replaced);
      } else if (picture) {
        removePicture(app.uploadsDir, picture);
      }
      if (writes.length > 0) kept.versions.touch(writes);
    }

    if (!('rows' in result)) {
      const body = Buffer.from(JSON.stringify(result));
      return sendBody(app, req, reply, body, keep ? kept.put(key, reads, stamp, body) : undefined);
    }
    // Most lists end within one slice: read it here, on the main connection, unless this one is
    // known to be longer or its build is under way already.
    if (!hit?.tooLong && !(keep && (longKeys.has(key) || building.has(`${stamp}\n${key}`)))) {
      const text = new RowText(result.rows(app.db));
      try {
        if (text.take(SLICE_CHARS, kept.entryMax) === 'done') {
          const body = text.body();
          return sendBody(app, req, reply, body, keep ? kept.put(key, reads, stamp, body) : undefined);
        }
      } finally {
        text.close();
      }
    }
    try {
      return await longRows(req, reply, result, key, stamp, hit?.tooLong === true);
    } catch (err) {
      if (isBusy(err)) return sendBusy(reply);
      throw err;
    }
  });

  // Builds of a kept reply under way, by version and key: a request meanwhile waits for the same one.
  const building = new Map<string, Promise<KeptReply | null>>();
  // Keys of kept replies longer than a slice, the latest few: rebuilt after a change, they go straight to a build.
  const longKeys = new Set<string>();
  const rememberLong = (key: string) => {
    longKeys.delete(key);
    longKeys.add(key);
    if (longKeys.size > LONG_KEYS) longKeys.delete(longKeys.values().next().value!);
  };

  async function longRows(req: FastifyRequest, reply: FastifyReply, result: RowsReply, key: string, stamp: number, tooLong: boolean) {
    if (keep && !tooLong) {
      const id = `${stamp}\n${key}`;
      let job = building.get(id);
      const first = !job;
      if (!job) {
        job = buildApart(app, result, kept.entryMax).then((body) => (body ? kept.put(key, reads, stamp, body) : null));
        building.set(id, job);
        const done = () => void building.delete(id);
        job.then(done, done);
      }
      const entry = await job;
      if (first) rememberLong(key);
      if (entry) return sendBody(app, req, reply, entry.body, entry);
      if (first) kept.putTooLong(key, reads, stamp);
    } else if (!keep) {
      const body = await buildApart(app, result, kept.entryMax);
      if (body) return sendBody(app, req, reply, body);
    }
    return sendStream(app, req, reply, result, keep ? `${stamp}\n${key}` : null);
  }
}

/** An id field as a row id: decimal digits only, else null. */
export function parseId(text: string): number | null {
  if (!/^[0-9]{1,15}$/.test(text)) return null;
  return Number(text);
}

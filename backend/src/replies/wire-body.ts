import type { Transform, Writable } from 'node:stream';
import { setImmediate } from 'node:timers/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// The text of a success reply, as JSON.stringify writes { status, data }.
const HEAD = '{"status":"success","data":[';
const TAIL = ']}';
const EMPTY = '{"status":"success"}';

/** Reply text built on the event loop in one go before other requests get a turn. */
export const SLICE_CHARS = 128 * 1024;
/** The same for a rebuild on a connection of its own: a few milliseconds, in fewer turns while requests crowd in. */
export const BUILD_SLICE_CHARS = 4 * SLICE_CHARS;

/**
 * A reply's text gathered from its rows a slice at a time, so a long list
 * lets other requests run between its slices.
 */
export class RowText {
  private readonly parts: string[] = [];
  private length = HEAD.length + TAIL.length;
  private ended = false;

  constructor(readonly rows: IterableIterator<string>) {}

  /**
   * Reads rows until the end, `slice` more characters or past `max` in all:
   * 'done' (the text is whole), 'more' (call again) or 'long' (past `max`).
   */
  take(slice: number, max: number): 'done' | 'more' | 'long' {
    const stop = this.length + slice;
    while (this.length < stop) {
      const next = this.rows.next();
      if (next.done) {
        this.ended = true;
        return 'done';
      }
      this.parts.push(next.value);
      this.length += next.value.length + 1;
      if (this.length > max) return 'long';
    }
    return 'more';
  }

  /** The reply's bytes, once `take` answered 'done'. */
  body(): Buffer {
    if (!this.ended) throw new Error('rows not read to the end');
    return Buffer.from(this.parts.length > 0 ? HEAD + this.parts.join(',') + TAIL : EMPTY);
  }

  close(): void {
    if (!this.ended) this.rows.return?.();
    this.ended = true;
  }
}

const CHUNK = 64 * 1024;

export interface PumpOptions {
  /** A sink that takes nothing for this long (the disk stalled) is destroyed. */
  stallMs: number;
  /** Runs once, when the rows are read to their end or given up: the connection goes back. */
  done(): void;
}

/**
 * Writes a reply's text, as its rows are read, into `sink` a chunk at a time,
 * each chunk in a turn of its own, waiting while the sink is full. The sink
 * leads to a spool on disk: the rows are read at the database's pace whatever
 * the clients', and a sink that stays full past `stallMs` is destroyed, so
 * nothing holds the connection for long.
 */
export async function pumpRows(text: RowText, sink: Writable, { stallMs, done }: PumpOptions): Promise<void> {
  const rows = text.rows;
  let any = false;
  let chunk = '';
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    text.close();
    done();
  };
  sink.once('close', finish);
  try {
    for (;;) {
      let ended = false;
      while (chunk.length < CHUNK) {
        const next = rows.next();
        if (next.done) {
          ended = true;
          break;
        }
        chunk += (any ? ',' : HEAD) + next.value;
        any = true;
      }
      if (ended) {
        finish();
        if (!sink.destroyed) sink.end(chunk + (any ? TAIL : EMPTY));
        return;
      }
      if (sink.destroyed) return finish();
      const room = sink.write(chunk);
      chunk = '';
      if (!room && !(await drained(sink, stallMs))) {
        sink.destroy(new Error('reader stalled'));
        return finish();
      }
      await setImmediate();
      if (sink.destroyed) return finish();
    }
  } catch (err) {
    finish();
    sink.destroy(err as Error);
  }
}

/** True once the sink drains; false when it closes or stays full for `ms`. */
function drained(sink: Writable, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = (ok: boolean) => {
      clearTimeout(timer);
      sink.off('drain', onDrain);
      sink.off('close', onClose);
      resolve(ok);
    };
    const onDrain = () => settle(true);
    const onClose = () => settle(false);
    const timer = setTimeout(() => settle(false), ms);
    sink.on('drain', onDrain);
    sink.on('close', onClose);
  });
}

export type Encoding = 'br' | 'gzip';

/** Replies shorter than this go out as they are: compressing them saves nothing. */
export const COMPRESS_MIN = 1024;

/** The encoding to answer with, by the client's Accept-Encoding (brotli first), or null. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : null;
}

// A low brotli quality: about gzip's speed at a smaller size; the top qualities take seconds a megabyte.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Replies from this long are compressed quickly first (`compress(..., 'quick')`): a list of 1 MB took 35-52 ms at the full level. */
export const QUICK_MIN = 64 * 1024;
// About a third of the full level's time, for some 10 % more bytes.
const QUICK = { br: 2, gzip: 1 };
// Few trips between zlib's threads and the event loop for a long reply.
const WHOLE_CHUNK = 256 * 1024;

/** Compresses on zlib's threads, so a long reply does not hold up the others: at the full level, or quickly. */
export function compress(body: Buffer, encoding: Encoding, level: 'full' | 'quick' = 'full'): Promise<Buffer> {
  const chunkSize = body.length > WHOLE_CHUNK ? WHOLE_CHUNK : zlib.constants.Z_DEFAULT_CHUNK;
  const quality = level === 'quick' ? QUICK.br : BROTLI.params[zlib.constants.BROTLI_PARAM_QUALITY];
  return encoding === 'br'
    ? brotli(body, { chunkSize, params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzip(body, { chunkSize, level: level === 'quick' ? QUICK.gzip : 6 });
}

// Room for a few row chunks ahead of zlib and wide output chunks: a chunk at a time, the
// rows would wait for each trip to zlib's threads.
const STREAMING = { chunkSize: 64 * 1024, writableHighWaterMark: 1024 * 1024 };

export function compressor(encoding: Encoding): Transform {
  return encoding === 'br' ? zlib.createBrotliCompress({ ...BROTLI, ...STREAMING }) : zlib.createGzip({ level: 6, ...STREAMING });
}

/** Compressed as fast as zlib goes: the form a long reply is spooled in for a client that takes it plain. */
export const spoolGzip = () => zlib.createGzip({ level: 1, ...STREAMING });

/** The spooled text inflated on its way out, holding little between the spool and the client. */
export const inflater = () => zlib.createGunzip({ chunkSize: 64 * 1024 });

import { Readable, type Transform } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// The text of a success reply, as JSON.stringify writes { status, data }.
const HEAD = '{"status":"success","data":[';
const TAIL = ']}';
const EMPTY = '{"status":"success"}';

/**
 * The reply text of the rows, or null (the statement closed) as soon as it
 * would pass `max` characters: such a reply is written as it is read instead.
 */
export function encodeRows(rows: IterableIterator<string>, max: number): Buffer | null {
  const parts: string[] = [];
  let length = HEAD.length + TAIL.length;
  for (const text of rows) {
    length += text.length + 1;
    if (length > max) {
      rows.return?.();
      return null;
    }
    parts.push(text);
  }
  return Buffer.from(parts.length > 0 ? HEAD + parts.join(',') + TAIL : EMPTY);
}

const CHUNK = 64 * 1024;

/**
 * The same text as a stream that steps the statement only while the reader
 * keeps up: a slow client holds one chunk, not the reply. `done` runs once,
 * at the end or on destroy, to hand the connection back.
 */
export class RowStream extends Readable {
  private any = false;
  private finished = false;

  constructor(
    private readonly rows: IterableIterator<string>,
    private readonly done: () => void,
  ) {
    super({ highWaterMark: CHUNK });
  }

  override _read(): void {
    try {
      let chunk = '';
      while (chunk.length < CHUNK) {
        const next = this.rows.next();
        if (next.done) {
          this.finished = true;
          this.done();
          this.push(chunk + (this.any ? TAIL : EMPTY));
          this.push(null);
          return;
        }
        chunk += (this.any ? ',' : HEAD) + next.value;
        this.any = true;
      }
      this.push(chunk);
    } catch (err) {
      this.destroy(err as Error);
    }
  }

  override _destroy(err: Error | null, callback: (err?: Error | null) => void): void {
    if (!this.finished) {
      this.finished = true;
      this.rows.return?.();
      this.done();
    }
    callback(err);
  }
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

/** Compresses on zlib's threads, so a long reply does not hold up the others. */
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, { params: { ...BROTLI.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzip(body, { level: 6 });
}

export function compressor(encoding: Encoding): Transform {
  return encoding === 'br' ? zlib.createBrotliCompress(BROTLI) : zlib.createGzip({ level: 6 });
}

import type { FastifyInstance } from 'fastify';
import type { Readable } from 'node:stream';
import { compress, COMPRESS_MIN, pickEncoding } from './replies/wire-body.js';

const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|xml|manifest\+json|wasm)|image\/svg\+xml)/;
// Files above this go out as they are rather than being held to compress.
const FILE_MAX = 16 * 1024 * 1024;
const BUDGET = 64 * 1024 * 1024;

async function readAll(stream: Readable, max: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of stream) {
    length += (chunk as Buffer).length;
    if (length > max) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Compresses the web build's files by Accept-Encoding. Each file is compressed
 * once per version (its ETag names size and time) and kept, since the same
 * bundle goes to every device.
 */
export function compressWebFiles(app: FastifyInstance): void {
  const kept = new Map<string, Buffer>();
  let keptBytes = 0;

  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' || reply.statusCode !== 200 || reply.getHeader('content-encoding')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;

    const etag = reply.getHeader('etag');
    const key = etag ? `${encoding} ${req.url.split('?')[0]} ${String(etag)}` : null;
    let body = key ? kept.get(key) : undefined;
    if (body) {
      (payload as Readable | null)?.destroy?.();
    } else {
      const raw = typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.from(payload) : await readAll(payload as Readable, FILE_MAX);
      if (!raw) return payload;
      if (raw.length < COMPRESS_MIN) return raw;
      body = await compress(raw, encoding);
      if (key && body.length <= BUDGET) {
        kept.set(key, body);
        keptBytes += body.length;
        for (const [old, bytes] of kept) {
          if (keptBytes <= BUDGET) break;
          kept.delete(old);
          keptBytes -= bytes.length;
        }
      }
    }
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}

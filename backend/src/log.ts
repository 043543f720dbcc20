import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

// No line may carry what a client sent (field values, passwords, tokens, keys),
// and no line may grow with what a client sent.
const TEXT_MAX = 200;
const KEYS_MAX = 20;
const ITEMS_MAX = 10;
const DEPTH_MAX = 3;
const STACK_LINES = 6;

export function clip(text: string, max = TEXT_MAX): string {
  return text.length > max ? `${text.slice(0, max)}…(${text.length})` : text;
}

/** A copy of a logged value with every text, list and object cut to a few entries. */
export function bounded(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return clip(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return errorFields(value);
  if (Buffer.isBuffer(value) || ArrayBuffer.isView(value)) return `[${value.byteLength} bytes]`;
  if (depth >= DEPTH_MAX) return '[…]';
  if (Array.isArray(value)) {
    const items = value.slice(0, ITEMS_MAX).map((v) => bounded(v, depth + 1));
    if (value.length > ITEMS_MAX) items.push(`…(${value.length})`);
    return items;
  }
  const out: Record<string, unknown> = {};
  const keys = Object.keys(value);
  for (const key of keys.slice(0, KEYS_MAX)) out[clip(key, 40)] = bounded((value as Record<string, unknown>)[key], depth + 1);
  if (keys.length > KEYS_MAX) out['…'] = keys.length;
  return out;
}

/**
 * What an error may tell the log: its kind, code, status, and message and stack
 * cut short. Never its other properties: a multipart error carries the part
 * with every field read so far. A syntax error's message quotes the input.
 */
function errorFields(err: unknown): { type: string; message: string; stack: string; [key: string]: unknown } {
  if (!(err instanceof Error)) return { type: typeof err, message: '', stack: '' };
  const e = err as Error & { code?: unknown; statusCode?: unknown };
  const quotesInput = err instanceof SyntaxError;
  const out = {
    type: clip(err.constructor?.name ?? err.name, 60),
    message: quotesInput ? '(input left out)' : clip(err.message),
    stack: quotesInput ? '' : (err.stack ?? '').split('\n').slice(1, STACK_LINES).map((line) => clip(line.trim())).join('\n'),
  };
  return {
    ...out,
    ...(typeof e.code === 'string' ? { code: clip(e.code, 60) } : {}),
    ...(typeof e.statusCode === 'number' ? { statusCode: e.statusCode } : {}),
  };
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/**
 * The path only: a query may carry a device's token and secret, and the
 * authority of an absolute-form target ("http://user:pw@host/...") a password.
 */
export function loggedPath(url: string): string {
  // "//user:pw@host/..." is read as an authority too.
  const absolute = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?\/\/[^/?#]*/.exec(url);
  const rest = absolute ? url.slice(absolute[0].length) : url;
  const end = rest.search(/[?#]/);
  const path = end < 0 ? rest : `${rest.slice(0, end)}?…`;
  // Anything else that is not a path (a bare "user:pw@host") is left out whole.
  return path === '' || path.startsWith('/') || path.startsWith('?') ? path : '(target left out)';
}

function requestFields(req: LoggedRequest): Record<string, unknown> {
  return { method: clip(req.method, 20), url: clip(loggedPath(req.url)), ip: req.ip };
}

const OWN_SERIALIZER = new Set(['err', 'req', 'res']);

export interface LogOptions {
  enabled?: boolean;
  /** Where lines go instead of stdout. */
  stream?: { write(line: string): void };
}

export function loggerOptions({ enabled, stream }: LogOptions): FastifyServerOptions['logger'] {
  if (!enabled && !stream) return false;
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: requestFields,
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      err: errorFields,
      msg: (msg: unknown) => (typeof msg === 'string' ? clip(msg, 300) : msg),
    },
    formatters: {
      log: (object: Record<string, unknown>) => {
        const out: Record<string, unknown> = {};
        for (const key of Object.keys(object).slice(0, KEYS_MAX)) {
          out[key] = OWN_SERIALIZER.has(key) ? object[key] : bounded(object[key], 1);
        }
        return out;
      },
    },
  };
}

/** One line a request, when it is answered, naming the request: a second line at its arrival cost as much again. */
export class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

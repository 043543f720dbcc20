import { endpoints, type Endpoint, type FieldOf } from '@tavlimor/contract';
import { settings } from './settings';

/** The JSON object every endpoint answers. */
export interface BackendReply {
  status?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

export type Row = Record<string, unknown>;

/**
 * A value for each field of an endpoint; they go out in the endpoint's order.
 * An absent value makes the request fail before anything is sent.
 */
export type Fields<E extends Endpoint> = { [K in FieldOf<E>]: string | null | undefined };

export interface UploadFile {
  /** The picked file's own base name. */
  name: string;
  bytes: Blob;
}

let basicAuth: string | null = null;

export function _basicAuth(): string {
  if (basicAuth === null) {
    const bytes = new TextEncoder().encode(settings().backendCredential);
    basicAuth = 'Basic ' + btoa(String.fromCharCode(...bytes));
  }
  return basicAuth;
}

/** The full address of an endpoint, with an optional query text ("?a=1"). */
export function endpoint(e: Endpoint, query = ''): string {
  return `${settings().backendBase}/${e.path}${query}`;
}

export function photoUrl(fileName: unknown): string {
  return `${settings().backendBase}/uploads/${String(fileName)}`;
}

export function isSuccess(reply: BackendReply | null | undefined): boolean {
  return reply?.status === 'success';
}

/** The reply's rows, or null when it holds none. */
export function rowsOf(reply: BackendReply | null | undefined): Row[] | null {
  const data = reply?.data;
  if (data === undefined || data === null) return null;
  return Array.isArray(data) ? (data as Row[]) : [data as Row];
}

/** The backend client: every request to the backend goes through one of these. */
export class Crud {
  readonly headers: Record<string, string>;

  constructor() {
    this.headers = { authorization: _basicAuth() };
  }

  postRequest<E extends Endpoint>(e: E, fields: Fields<E>, query = ''): Promise<BackendReply | null> {
    return this.send(async () => {
      const body = new URLSearchParams();
      for (const [name, value] of checkedFields(e, fields)) body.append(name, value);
      return fetch(new URL(endpoint(e, query)), { method: 'POST', headers: this.headers, body });
    });
  }

  getRequest(): Promise<BackendReply | null> {
    // The policy is public: it goes out without the authorization header.
    return this.send(async () => fetch(new URL(endpoint(endpoints.viewPolicy))));
  }

  postRequestWithFile<E extends Endpoint>(e: E, fields: Fields<E>, file: UploadFile): Promise<BackendReply | null> {
    return this.send(async () => {
      const url = new URL(endpoint(e));
      const body = new FormData();
      for (const [name, value] of checkedFields(e, fields)) body.append(name, value);
      body.append('file', new Blob([file.bytes], { type: 'application/octet-stream' }), baseName(file.name));
      return fetch(url, { method: 'POST', headers: this.headers, body });
    });
  }

  private async send(request: () => Promise<Response>): Promise<BackendReply | null> {
    try {
      const reply = await request();
      if (reply.status !== 200) {
        console.log('Error ' + reply.status);
        return null;
      }
      const text = decodeBody(new Uint8Array(await reply.arrayBuffer()), reply.headers.get('content-type'));
      return JSON.parse(text) as BackendReply;
    } catch (error) {
      console.log('error catch ' + String(error));
      return null;
    }
  }
}

// Only the endpoint's own fields go out, in its order, whatever else the object holds.
function checkedFields<E extends Endpoint>(e: E, fields: Fields<E>): [string, string][] {
  return e.fields.map((name: FieldOf<E>) => {
    const value = fields[name];
    if (typeof value !== 'string') throw new TypeError(`field "${name}" has no value`);
    return [name, value];
  });
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() || 'file';
}

/** Decodes by the reply's charset, Latin-1 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (!charset || charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') {
    // TextDecoder's "latin1" is windows-1252; true Latin-1 maps each byte to the same code point.
    let text = '';
    for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    return text;
  }
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

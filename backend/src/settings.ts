import type { InvoiceHeader, PushProjectSettings } from '@tavlimor/contract';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { DIGITS, URL_SAFE, WORD_CHARS, randomHex, randomString } from './random.js';

export interface Settings {
  port: number;
  /** Address the server listens on; 127.0.0.1 keeps it to this machine. */
  host: string;
  /** Address the app reaches this server at, ending in "/"; relative to the page when absent. */
  publicUrl?: string;
  /**
   * Addresses (or ranges) of the proxy in front, whose X-Forwarded-For names the client.
   * Unset, no header is believed: every client is the address it connects from.
   */
  trustProxy?: string;
  dataDir: string;
  adminMobile?: string;
  adminPassword?: string;
  /** "user:password" for HTTP Basic auth on /tavlimor. */
  backendCredential: string;
  /** Server key that /fcm/send and /push/log expect as "Authorization: key=...". */
  pushServerKey: string;
  pushProject: PushProjectSettings;
  invoiceHeader: InvoiceHeader;
}

interface Secrets {
  backendCredential?: string;
  pushServerKey?: string;
  pushProject?: PushProjectSettings;
}

export const SECRETS_FILE = 'secrets.json';

function newBackendCredential(): string {
  return 'tavlimor:' + randomString(URL_SAFE, 31);
}

function newPushServerKey(): string {
  return randomString(WORD_CHARS, 11) + ':' + randomString(URL_SAFE, 140);
}

function newPushProject(): PushProjectSettings {
  const senderId = randomString('123456789', 1) + randomString(DIGITS, 11);
  const projectId = 'tavlimor-staff-' + randomHex(3);
  return {
    apiKey: randomString(URL_SAFE, 39),
    appId: `1:${senderId}:web:${randomHex(11)}`,
    messagingSenderId: senderId,
    projectId,
    storageBucket: `${projectId}.storage.local`,
  };
}

function readSecrets(file: string): Secrets {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Secrets;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new Error(`cannot read ${file}: ${(err as Error).message}`);
  }
}

const LOCK_STALE_MS = 10_000;
const LOCK_WAIT_MS = 20_000;

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * The stored secrets, with what `fill` adds written once. Two processes starting on one folder must
 * end up holding the same ones: the writer holds a lock file made with an exclusive create, and
 * whoever waited for it reads what the first one wrote instead of writing its own.
 */
function settleSecrets(file: string, fill: (stored: Secrets) => Secrets): Secrets {
  const complete = (stored: Secrets) => JSON.stringify(fill(stored)) === JSON.stringify(stored);
  const first = readSecrets(file);
  if (complete(first)) return first;
  const lock = `${file}.lock`;
  const until = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      fs.closeSync(fs.openSync(lock, 'wx', 0o600));
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    // A lock left by a process that died while writing would stop every later start.
    try {
      if (Date.now() - fs.statSync(lock).mtimeMs > LOCK_STALE_MS) fs.rmSync(lock, { force: true });
    } catch {
      // Gone meanwhile: try again.
    }
    if (Date.now() > until) throw new Error(`cannot write ${file}: ${lock} stays held`);
    sleep(25);
  }
  try {
    const stored = readSecrets(file);
    const secrets = fill(stored);
    if (JSON.stringify(secrets) !== JSON.stringify(stored)) {
      const tmp = `${file}.${process.pid}.tmp`;
      fs.writeFileSync(tmp, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
      fs.renameSync(tmp, file);
    }
    return secrets;
  } finally {
    fs.rmSync(lock, { force: true });
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL is not an address: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_URL must be a plain http(s) address: ${text}`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** A comma-separated list of IP addresses and CIDR ranges, as Fastify's trustProxy takes it. */
function parseTrustProxy(text: string): string {
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, more] = entry.split('/');
    const version = net.isIP(address);
    const rangeOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (version === 6 ? 128 : 32));
    if (version === 0 || !rangeOk || more !== undefined) {
      throw new Error(`TRUST_PROXY must name the proxy's addresses (10.0.0.2, 10.0.0.0/24, ...): ${text}`);
    }
  }
  return entries.join(',');
}

/**
 * Reads settings from the environment. Secrets the environment leaves out are
 * generated on first use and kept in <DATA_DIR>/secrets.json so that restarts
 * keep the same credentials (the app and its devices hold on to them).
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): Settings {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  const publicUrl = nonEmpty(env.PUBLIC_URL) && parsePublicUrl(env.PUBLIC_URL!);
  const trustProxy = nonEmpty(env.TRUST_PROXY) && parseTrustProxy(env.TRUST_PROXY!);
  const dataDir = path.resolve(cwd, nonEmpty(env.DATA_DIR) ?? './data');
  fs.mkdirSync(dataDir, { recursive: true });

  const envCredential = nonEmpty(env.BACKEND_CREDENTIAL);
  const envPushKey = nonEmpty(env.PUSH_SERVER_KEY);
  const secrets = settleSecrets(path.join(dataDir, SECRETS_FILE), (stored) => {
    const secrets: Secrets = { ...stored };
    if (!envCredential) secrets.backendCredential ??= newBackendCredential();
    if (!envPushKey) secrets.pushServerKey ??= newPushServerKey();
    secrets.pushProject ??= newPushProject();
    return secrets;
  });
  const backendCredential = envCredential ?? secrets.backendCredential!;
  const pushServerKey = envPushKey ?? secrets.pushServerKey!;
  const pushProject = secrets.pushProject!;

  return {
    port,
    host,
    ...(publicUrl ? { publicUrl } : {}),
    ...(trustProxy ? { trustProxy } : {}),
    dataDir,
    backendCredential,
    pushServerKey,
    pushProject,
    adminMobile: nonEmpty(env.ADMIN_MOBILE),
    adminPassword: nonEmpty(env.ADMIN_PASSWORD),
    invoiceHeader: {
      cityLine: env.INVOICE_CITY_LINE ?? 'Ostreva OS',
      phone: env.INVOICE_PHONE ?? '+1 403 555 0100',
      emailAddress: env.INVOICE_EMAIL ?? 'orders@tavlimor.example',
      webAddress: env.INVOICE_WEB ?? 'www.tavlimor.example',
      taxNumber: env.INVOICE_TAX_NUMBER ?? '000000000 RT0001',
    },
  };
}

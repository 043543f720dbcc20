import fs from 'node:fs';
import path from 'node:path';
import { DIGITS, URL_SAFE, WORD_CHARS, randomHex, randomString } from './random.js';

export interface PushProjectSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Settings {
  port: number;
  /** Address the server listens on; 127.0.0.1 keeps it to this machine. */
  host: string;
  /** Address the app reaches this server at, ending in "/"; relative to the page when absent. */
  publicUrl?: string;
  dataDir: string;
  adminMobile?: string;
  adminPassword?: string;
  /** "user:password" for HTTP Basic auth on /tavlimor. */
  backendCredential: string;
  /** Server key that /fcm/send and /push/log expect as "Authorization: key=...". */
  pushServerKey: string;
  pushProject: PushProjectSettings;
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
  const dataDir = path.resolve(cwd, nonEmpty(env.DATA_DIR) ?? './data');
  fs.mkdirSync(dataDir, { recursive: true });

  const file = path.join(dataDir, SECRETS_FILE);
  const stored = readSecrets(file);
  const secrets: Secrets = { ...stored };
  const backendCredential = nonEmpty(env.BACKEND_CREDENTIAL) ?? (secrets.backendCredential ??= newBackendCredential());
  const pushServerKey = nonEmpty(env.PUSH_SERVER_KEY) ?? (secrets.pushServerKey ??= newPushServerKey());
  const pushProject = (secrets.pushProject ??= newPushProject());
  if (JSON.stringify(secrets) !== JSON.stringify(stored)) {
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
    fs.renameSync(tmp, file);
  }

  return {
    port,
    host,
    ...(publicUrl ? { publicUrl } : {}),
    dataDir,
    backendCredential,
    pushServerKey,
    pushProject,
    adminMobile: nonEmpty(env.ADMIN_MOBILE),
    adminPassword: nonEmpty(env.ADMIN_PASSWORD),
  };
}

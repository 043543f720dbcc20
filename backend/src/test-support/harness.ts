/*
 * Builds a whole app for a test over its own temporary data folder, and makes the request bodies
 * that tests send it. Requests go through inject, so no port is opened. Each started app is kept
 * in one shared list that stopApps empties; a suite that skips that call after its tests leaves
 * databases open and folders behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { buildApp } from '../app.js';
import type { Limits } from '../limits.js';
import { loadSettings, type Settings } from '../settings.js';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  settings: Settings;
  /** The Authorization header that passes Basic auth. */
  auth: string;
  /** POSTs urlencoded fields to /tavlimor/<endpoint> with the credential. */
  post(endpoint: string, fields: Record<string, string>): Promise<{ statusCode: number; json: any }>;
}

/**
 * An app gets in here only once it is built, and leaves when stopApps takes it for closing.
 */
const open: TestApp[] = [];

/**
 * The random suffix keeps parallel runs apart. Whoever calls this removes the folder.
 */
export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tavlimor-test-'));
}

export async function startApp(
  options: { webRoot?: string; extraModules?: FastifyPluginAsync[]; limits?: Partial<Limits>; env?: NodeJS.ProcessEnv } = {},
): Promise<TestApp> {
  // env feeds loadSettings alone; the rest goes to buildApp as it is.
  const { env, ...appOptions } = options;
  const dataDir = tempDir();
  // DATA_DIR comes after the spread, so a test's env cannot point the app at another folder.
  const settings = loadSettings({ ...env, DATA_DIR: dataDir }, dataDir);
  const app = await buildApp({ dataDir, settings, ...appOptions });
  const auth = 'Basic ' + Buffer.from(settings.backendCredential).toString('base64');
  const t: TestApp = {
    app,
    dataDir,
    settings,
    auth,
    // Parses the reply as JSON whatever the status, so an endpoint that answers anything else
    // makes this throw.
    async post(endpoint, fields) {
      const res = await app.inject({
        method: 'POST',
        url: `/tavlimor/${endpoint}`,
        headers: { authorization: auth, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      return { statusCode: res.statusCode, json: res.json() };
    },
  };
  open.push(t);
  return t;
}

/** Closes every app started since the last call and removes its data. */
export async function stopApps(): Promise<void> {
  // splice(0) empties the list as it hands it over, so a second call closes nothing twice.
  for (const t of open.splice(0)) {
    // Closed before its folder goes, as the app's database lives in there.
    await t.app.close();
    fs.rmSync(t.dataDir, { recursive: true, force: true });
  }
}

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/** A multipart/form-data body: text fields first, then the files, or the files first with `filesFirst`. */
export function multipart(fields: Record<string, string>, files: FilePart[] = [], filesFirst = false): { payload: Buffer; contentType: string } {
  // slice(2) drops the leading "0.": 0.5 is "0.8" in hex and gives "8".
  const boundary = '----tavlimor' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  const texts = () => {
    for (const [name, value] of Object.entries(fields)) {
      // Names and values go in unescaped, so a quote in a name or the boundary in a value would
      // break the body.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    }
  };
  if (!filesFirst) texts();
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\nContent-Type: ${f.contentType}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  if (filesFirst) texts();
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Smallest real pictures, by their magic bytes. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60), Buffer.from([0xff, 0xd9])]);

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { buildApp } from '../../backend/src/app.js';
import { loadSettings } from '../../backend/src/settings.js';
import { insertAccount, type NewAccount } from '../../backend/src/auth/queries.js';

const here = path.dirname(fileURLToPath(import.meta.url));

// Journeys make their own accounts through this route; it exists only in the harness.
const seeding: FastifyPluginAsync = async (app) => {
  app.post<{ Body: NewAccount }>('/test/accounts', async (req) => insertAccount(app.db, req.body));
};

/** Starts the real server on a fresh temporary directory for the whole run. */
export default async function globalSetup() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlimor-e2e-'));
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, PORT: '0' }, dataDir);
  // E2E_WEB_ROOT lets a run serve a build of its own.
  const webRoot = process.env.E2E_WEB_ROOT ?? path.resolve(here, '../../app/dist');
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) throw new Error(`build the app first: ${webRoot} is empty`);
  const app: FastifyInstance = await buildApp({ dataDir, settings, webRoot, extraModules: [seeding] });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;
  process.env.E2E_PUSH_KEY = settings.pushServerKey;
  process.env.E2E_CREDENTIAL = settings.backendCredential;
  return async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}

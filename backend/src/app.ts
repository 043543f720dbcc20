import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { boundConnections, connectionsBound, proxyMatcher } from './connection-bounds.js';
import { core } from './core.js';
import { openDb } from './db/open.js';
import { DEFAULT_LIMITS, type Limits } from './limits.js';
import { loggerOptions, OneLineRequestLog } from './log.js';
import { pushRoutes } from './push/routes.js';
import { settlePictures } from './uploads/pictures.js';
import type { Settings } from './settings.js';
import { tavlimor } from './tavlimor.js';
import { web } from './web.js';

export interface AppOptions {
  /** Holds tavlimor.sqlite and uploads/. */
  dataDir: string;
  settings: Settings;
  /** Folder of the built web app (app/dist), served at "/". */
  webRoot?: string;
  logger?: boolean;
  /** Log lines go here (logging on) instead of stdout. */
  logStream?: { write(line: string): void };
  limits?: Partial<Limits>;
  /** More /tavlimor modules, mounted like the built-in ones (tests try shared pieces this way). */
  extraModules?: FastifyPluginAsync[];
}

export const DB_FILE = 'tavlimor.sqlite';

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { dataDir, settings, webRoot, logger, logStream, extraModules = [] } = options;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const uploadsDir = path.join(dataDir, 'uploads');
  // Owner only whatever the umask, as the database is.
  if (fs.mkdirSync(uploadsDir, { recursive: true, mode: 0o700 }) !== undefined) fs.chmodSync(uploadsDir, 0o700);
  const db = openDb(path.join(dataDir, DB_FILE));

  const app = Fastify({
    logger: loggerOptions({ enabled: logger, stream: logStream }),
    logController: new OneLineRequestLog(),
    // Off unless set: a believed X-Forwarded-For would let any client pick its address.
    trustProxy: settings.trustProxy ?? false,
    // A client that stalls its headers, its body or an idle connection lets go of it.
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often Node looks for requests past their time (30 s otherwise).
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
    },
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
  });
  app.addHook('onClose', async () => {
    if (db.open) db.close();
  });
  boundConnections(app, {
    total: connectionsBound(limits.connections),
    perAddress: limits.connectionsPerAddress,
    isProxy: proxyMatcher(settings.trustProxy),
  });
  try {
    settlePictures(db, uploadsDir);
    await app.register(core, { db, settings, uploadsDir, limits });
    await app.register(tavlimor, { prefix: '/tavlimor', extraModules });
    await app.register(pushRoutes);
    await app.register(web, { webRoot });
    await app.ready();
  } catch (err) {
    await app.close().catch(() => {});
    if (db.open) db.close();
    throw err;
  }
  return app;
}

import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import { core } from './core.js';
import { openDb } from './db/open.js';
import { pushRoutes } from './push/routes.js';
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
  /** More /tavlimor modules, mounted like the built-in ones (tests try shared pieces this way). */
  extraModules?: FastifyPluginAsync[];
}

export const DB_FILE = 'tavlimor.sqlite';

// Device tokens travel in the query of /push/events; keep them out of the log.
function maskUrl(url: string): string {
  return url.replace(/([?&]token=)([^&]{0,8})[^&]*/g, '$1$2…');
}

function loggerOptions(enabled: boolean | undefined): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: maskUrl(req.url), ip: req.ip }),
    },
  };
}

export async function buildApp({ dataDir, settings, webRoot, logger, extraModules = [] }: AppOptions): Promise<FastifyInstance> {
  const uploadsDir = path.join(dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const db = openDb(path.join(dataDir, DB_FILE));

  const app = Fastify({ logger: loggerOptions(logger) });
  app.addHook('onClose', async () => {
    if (db.open) db.close();
  });
  try {
    await app.register(core, { db, settings, uploadsDir });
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

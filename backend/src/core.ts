import fp from 'fastify-plugin';
import type { Db } from './db/open.js';
import type { Limits } from './limits.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** Folder holding uploaded pictures; only server-made names live here. */
    uploadsDir: string;
    limits: Limits;
  }
  interface FastifyContextConfig {
    /** Reachable without the backend credential. */
    publicRoute?: boolean;
  }
}

export interface CoreOptions {
  db: Db;
  settings: Settings;
  uploadsDir: string;
  limits: Limits;
}

/** Shares the database and settings with every plugin. */
export const core = fp<CoreOptions>(
  async (app, { db, settings, uploadsDir, limits }) => {
    app.decorate('db', db);
    app.decorate('settings', settings);
    app.decorate('uploadsDir', uploadsDir);
    app.decorate('limits', limits);
  },
  { name: 'core' },
);

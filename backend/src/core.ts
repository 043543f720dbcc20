import path from 'node:path';
import fp from 'fastify-plugin';
import { HashPool } from './auth/hash-pool.js';
import type { Db } from './db/open.js';
import type { Limits } from './limits.js';
import { ReaderPool } from './db/readers.js';
import { TableVersions } from './db/table-versions.js';
import { ReplyFlight } from './replies/flight.js';
import { KeptReplies } from './replies/kept.js';
import { SpoolShelf } from './replies/spool.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** Folder holding uploaded pictures; only server-made names live here. */
    uploadsDir: string;
    limits: Limits;
    /** Encoded replies of the reading endpoints, valid until a table they read changes. */
    keptReplies: KeptReplies;
    /** Read-only connections for replies written out as they are read. */
    readers: ReaderPool;
    /** Read-only connections for kept replies built a slice at a time. */
    builders: ReaderPool;
    /** What replies on their way out hold in memory, bounded together. */
    replyFlight: ReplyFlight;
    /** Spool files of long replies in flight, in the data folder. */
    spools: SpoolShelf;
    /** The server's one set of password-hashing threads: no request hashes on the event loop. */
    hashPool: HashPool;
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

/** Shares the database, settings and password hashing with every plugin. */
export const core = fp<CoreOptions>(
  async (app, { db, settings, uploadsDir, limits }) => {
    app.decorate('db', db);
    app.decorate('settings', settings);
    app.decorate('uploadsDir', uploadsDir);
    app.decorate('limits', limits);
    app.decorate('keptReplies', new KeptReplies(new TableVersions(db), limits.keptReplyChars, limits.keptRepliesBytes));
    const readers = new ReaderPool(db.name, limits.readConnections, limits.readQueue, limits.readWaitMs);
    app.decorate('readers', readers);
    // Apart from the streams' connections: a rebuild never waits for a long reply to end.
    const builders = new ReaderPool(db.name, limits.buildConnections, limits.readQueue, limits.readWaitMs);
    app.decorate('builders', builders);
    app.decorate('replyFlight', new ReplyFlight(limits.replyFlightBytes, limits.readQueue, limits.readWaitMs));
    app.decorate('spools', new SpoolShelf(path.join(path.dirname(db.name), 'spool'), limits.replySpoolBytes));
    app.addHook('onClose', async () => {
      readers.close();
      builders.close();
    });
    const hashPool = new HashPool(limits.hashThreads, limits.hashQueue, limits.hashAccountQueue, limits.hashAccountQueuePerAddress);
    app.decorate('hashPool', hashPool);
    app.addHook('onClose', () => hashPool.close());
  },
  { name: 'core' },
);

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Database from 'better-sqlite3';
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify';
import { attendanceRoutes } from './attendance/routes.js';
import { authRoutes } from './auth/routes.js';
import { cashRoutes } from './cash/routes.js';
import { staffRoutes } from './auth/staff-routes.js';
import { billRoutes } from './bills/routes.js';
import { catalogueRoutes } from './catalogue/routes.js';
import { customerRoutes } from './customers/routes.js';
import { policyRoutes } from './policy/routes.js';
import { orderRoutes } from './orders/routes.js';
import { scheduleRoutes } from './schedules/routes.js';
import { fail } from './reply.js';
import { LIST_TEXT_MAX } from './endpoint.js';
import { secretMatcher } from './secure.js';
import { PICTURE_MAX_BYTES } from './uploads/pictures.js';
import { uploadRoutes } from './uploads/routes.js';

// Each module of the staff API is one plugin here; routes are relative to /tavlimor.
const modules: FastifyPluginAsync[] = [authRoutes, staffRoutes, policyRoutes, uploadRoutes, catalogueRoutes, orderRoutes, billRoutes, cashRoutes, customerRoutes, attendanceRoutes, scheduleRoutes];

/** A test of Basic auth headers: true when one carries exactly the credential. */
export function basicAuthMatcher(credential: string): (header: string | undefined) => boolean {
  const matches = secretMatcher(credential);
  return (header) => {
    const match = /^Basic +([A-Za-z0-9+/=]+) *$/i.exec(header ?? '');
    const given = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
    return matches(given) && match !== null;
  };
}

/** The staff API under /tavlimor: form posts behind HTTP Basic auth, JSON wire replies. */
export async function tavlimor(app: FastifyInstance, { extraModules = [] }: { extraModules?: FastifyPluginAsync[] }): Promise<void> {
  const authorized = basicAuthMatcher(app.settings.backendCredential);
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.config.publicRoute) return;
    if (!authorized(req.headers.authorization)) return reply.code(401).send(fail());
  });

  // Form fields only: any other body here is a client bug, so let it get 415.
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  // Each endpoint narrows these to its own fields and picture when it reads the body (readForm).
  await app.register(multipart, {
    limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 64, parts: 65, fieldSize: LIST_TEXT_MAX },
    throwFileSizeLimit: true,
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // A write that breaks a constraint (unknown reference, duplicate) is a refused request.
    if (err instanceof Database.SqliteError && err.code.startsWith('SQLITE_CONSTRAINT')) {
      req.log.info({ err }, 'constraint refused the write');
      return reply.code(200).send(fail());
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    else req.log.info({ err }, 'bad request');
    return reply.code(status).send(fail());
  });

  for (const module of [...modules, ...extraModules]) await app.register(module);
}

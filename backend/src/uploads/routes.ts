/*
 * Sends one stored picture by name, once the name proves to have the form the server gives.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { PICTURE_NAME } from './pictures.js';

/** Serves stored pictures without the credential, since <img> tags cannot send it. */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  // With serve off the plugin adds no routes of its own, just reply.sendFile.
  await app.register(fastifyStatic, { root: app.uploadsDir, serve: false });

  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    { config: { publicRoute: true } },
    (req, reply) => {
      // A name ending in .part fails here too, so a picture whose write is still open is a 404.
      if (!PICTURE_NAME.test(req.params.name)) return reply.callNotFound();
      reply.header('x-content-type-options', 'nosniff');
      return reply.sendFile(req.params.name);
    },
  );
}

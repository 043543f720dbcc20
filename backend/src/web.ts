import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { compressWebFiles } from './web-compress.js';

export interface WebOptions {
  /** Folder of the built web app; nothing but app-settings.json is served without it. */
  webRoot?: string;
}

// Paths that belong to the API; a miss there is a plain 404, never the web app.
const API_PATH = /^\/(?:tavlimor|push|fcm)(?:[/?]|$)/;

/** The web app's files, with index.html for its client-side routes, and the settings it starts from. */
export async function web(app: FastifyInstance, { webRoot }: WebOptions): Promise<void> {
  // Never built from the request's Host header, which the client chooses: the
  // configured address, or addresses relative to this file that the app resolves.
  const { backendCredential, pushServerKey, pushProject, publicUrl } = app.settings;
  const address = (path: string) => (publicUrl ? new URL(path, publicUrl).href : path);
  const appSettings = {
    backendBase: address('tavlimor'),
    backendCredential,
    pushServerKey,
    pushSendUrl: address('fcm/send'),
    pushProjectSettings: pushProject,
  };
  app.get('/app-settings.json', async (_req, reply) => reply.header('cache-control', 'no-store').send(appSettings));

  if (!webRoot) return;
  compressWebFiles(app);
  await app.register(fastifyStatic, { root: webRoot, wildcard: true });

  app.setNotFoundHandler((req, reply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && !API_PATH.test(req.url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: `Route ${req.method}:${req.url} not found`, error: 'Not Found', statusCode: 404 });
  });
}

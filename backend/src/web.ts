import fastifyStatic from '@fastify/static';
import type { AppSettings } from '@tavlimor/contract';
import type { FastifyInstance } from 'fastify';
import { loggedPath } from './log.js';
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
  const { backendCredential, pushServerKey, pushProject, publicUrl, invoiceHeader } = app.settings;
  const address = (path: string) => (publicUrl ? new URL(path, publicUrl).href : path);
  const appSettings: AppSettings = {
    backendBase: address('tavlimor'),
    backendCredential,
    pushServerKey,
    pushSendUrl: address('fcm/send'),
    pushProjectSettings: pushProject,
    invoiceHeader,
  };
  app.get('/app-settings.json', async (_req, reply) => reply.header('cache-control', 'no-store').send(appSettings));

  if (webRoot) {
    compressWebFiles(app);
    await app.register(fastifyStatic, { root: webRoot, wildcard: true });
  }

  // Fastify's own handler would log the whole target, query and all.
  app.setNotFoundHandler((req, reply) => {
    if (webRoot && (req.method === 'GET' || req.method === 'HEAD') && !API_PATH.test(req.url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: `Route ${req.method}:${loggedPath(req.url)} not found`, error: 'Not Found', statusCode: 404 });
  });
}

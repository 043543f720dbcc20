import type { FastifyInstance } from 'fastify';

/**
 * Closes the app: requests under way get `graceMs` to finish, then every
 * connection still open (a stalled upload, a slow reader) is cut.
 */
export async function stopApp(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/*
 * Serves the policy rows under one path, by a public GET and by the shared endpoint definition.
 */
import type { FastifyInstance } from 'fastify';
import { defineEndpoint } from '../endpoint.js';
import { success, successRows } from '../reply.js';
import { listPolicy, policyTexts } from './queries.js';

export async function policyRoutes(app: FastifyInstance): Promise<void> {
  // Shown before log-in, so the GET needs no credential.
  app.get('/notes/viewpolicy.php', { config: { publicRoute: true } }, async () => success(listPolicy(app.db)));
  // policyTexts is passed uncalled; successRows hands it the database.
  defineEndpoint(app, 'notes/viewpolicy.php', { fields: [], reads: ['policy'], writes: [], handler: () => successRows(policyTexts) });
}

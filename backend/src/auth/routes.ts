import type { FastifyInstance } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { fail, success, successOne } from '../reply.js';
import { checkLogin, findById, updateToken } from './queries.js';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'auth/login.php', {
    fields: ['mobile', 'password'],
    reads: ['users'],
    writes: [],
    // Keyed by the password: never kept.
    keep: false,
    handler: async ({ fields }) => {
      const account = await checkLogin(app.db, fields.mobile, fields.password);
      return account ? successOne(account) : fail();
    },
  });

  defineEndpoint(app, 'notes/updatetoken.php', {
    fields: ['token', 'id'],
    reads: [],
    writes: ['users'],
    handler: ({ fields }) => {
      const id = parseId(fields.id);
      return id !== null && updateToken(app.db, id, fields.token) ? success() : fail();
    },
  });

  defineEndpoint(app, 'notes/getsingleuser.php', {
    fields: ['id'],
    reads: ['users'],
    writes: [],
    handler: ({ fields }) => {
      const id = parseId(fields.id);
      const account = id === null ? undefined : findById(app.db, id);
      return account ? success([account]) : fail();
    },
  });
}

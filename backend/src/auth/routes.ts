import type { FastifyInstance } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { fail, success, successOne } from '../reply.js';
import { HashPool, HashPoolBusy } from './hash-pool.js';
import { checkLogin, findById, updateToken } from './queries.js';
import { FailureThrottle } from './throttle.js';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { limits } = app;
  const pool = new HashPool(limits.hashThreads, limits.hashQueue);
  app.addHook('onClose', () => pool.close());
  const derive = pool.scrypt.bind(pool);
  const byMobile = new FailureThrottle(limits.loginFailuresPerMobile, limits.loginWindowMs);
  const byAddress = new FailureThrottle(limits.loginFailuresPerAddress, limits.loginWindowMs);

  // A throttled or overloaded log-in is answered as a wrong password is, so guessing learns nothing.
  defineEndpoint(app, 'auth/login.php', {
    fields: ['mobile', 'password'],
    reads: ['users'],
    writes: [],
    // Keyed by the password: never kept.
    keep: false,
    handler: async ({ fields, req }) => {
      if (byMobile.refused(fields.mobile) || byAddress.refused(req.ip)) {
        req.log.info('log-in refused: too many failures');
        return fail();
      }
      let account;
      try {
        account = await checkLogin(app.db, fields.mobile, fields.password, derive);
      } catch (err) {
        if (!(err instanceof HashPoolBusy)) throw err;
        req.log.warn('log-in refused: password checks are queued full');
        return fail();
      }
      if (!account) {
        byMobile.fail(fields.mobile);
        byAddress.fail(req.ip);
        return fail();
      }
      byMobile.clear(fields.mobile);
      return successOne(account);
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

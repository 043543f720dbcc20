import { endpoints } from '@tavlimor/contract';
import type { FastifyInstance } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { fail, success, successOne } from '../reply.js';
import { HashPoolBusy } from './hash-pool.js';
import { checkLogin, findById, updateToken } from './queries.js';
import { AttemptThrottle, CheckTime, SlowLane } from './throttle.js';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { limits } = app;
  const derive = app.hashPool.lane('login');
  const byMobile = new AttemptThrottle(limits.loginFailuresPerMobile, limits.loginWindowMs);
  const byAddress = new AttemptThrottle(limits.loginFailuresPerAddress, limits.loginWindowMs);
  // An address past its failures is slowed, not shut: behind one proxy it is the whole chain.
  const slowed = new SlowLane(limits.loginSlowSpacingMs, limits.loginSlowWaiting);
  const checkTime = new CheckTime(100);

  // A throttled or overloaded log-in is answered as a wrong password is, and as late, so guessing learns nothing.
  defineEndpoint(app, endpoints.login, {
    reads: ['users'],
    writes: [],
    // Keyed by the password: never kept.
    keep: false,
    handler: async ({ fields: { mobile, password }, req }) => {
      const refuse = async (why: string) => {
        req.log.info(`log-in refused: ${why}`);
        await checkTime.wait();
        return fail();
      };
      if (byMobile.refused(mobile)) return refuse('too many failures of the mobile');
      const mobileFailed = byMobile.count(mobile) > 0;
      const addressSlowed = byAddress.refused(req.ip);
      if (addressSlowed && mobileFailed) return refuse('too many failures from the address');
      // Counted from here, so checks in flight hold their places; a right password gives them back.
      const mobileAttempt = byMobile.start(mobile);
      const addressAttempt = byAddress.start(req.ip);
      const endTurn = addressSlowed ? await slowed.turn(req.ip) : () => {};
      if (!endTurn) {
        mobileAttempt();
        addressAttempt();
        return refuse('too many log-ins waiting from the address');
      }
      let account;
      const started = performance.now();
      try {
        account = await checkLogin(app.db, mobile, password, derive);
        checkTime.add(performance.now() - started);
      } catch (err) {
        mobileAttempt();
        addressAttempt();
        if (!(err instanceof HashPoolBusy)) throw err;
        req.log.warn('log-in refused: password checks are queued full');
        // As late as a checked one: the timing must not tell a full queue from a wrong password.
        await checkTime.wait();
        return fail();
      } finally {
        endTurn();
      }
      if (!account) return fail();
      byMobile.clear(mobile);
      addressAttempt();
      return successOne(account);
    },
  });

  defineEndpoint(app, endpoints.updateToken, {
    reads: [],
    writes: ['users'],
    handler: ({ fields }) => {
      const id = parseId(fields.id);
      return id !== null && updateToken(app.db, id, fields.token) ? success() : fail();
    },
  });

  defineEndpoint(app, endpoints.getSingleUser, {
    reads: ['users'],
    writes: [],
    handler: ({ fields }) => {
      const id = parseId(fields.id);
      const account = id === null ? undefined : findById(app.db, id);
      return account ? success([account]) : fail();
    },
  });
}

import { endpoints } from '@tavlimor/contract';
import type { FastifyInstance } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { fail, success, successOne } from '../reply.js';
import { HashPoolBusy, type HashClient } from './hash-pool.js';
import { checkLogin, findById, updateToken } from './queries.js';
import { AttemptThrottle, CheckTime, InFlightGate, SlowLane } from './throttle.js';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { limits } = app;
  // Only wrong passwords count, once their check ends: a right one never does.
  const byMobile = new AttemptThrottle(limits.loginFailuresPerMobile, limits.loginWindowMs);
  const byAddress = new AttemptThrottle(limits.loginFailuresPerAddress, limits.loginWindowMs);
  // Addresses that gave a right password of late: their checks go first.
  const known = new AttemptThrottle(1, limits.loginWindowMs);
  // Checks in flight may all turn out wrong: a key runs no more at once than it has failures left.
  const mobileGate = new InFlightGate((mobile) => limits.loginFailuresPerMobile - byMobile.count(mobile), limits.loginWaitingPerKey);
  // An address past its failures still checks one at a time (the slow lane), never none.
  const addressGate = new InFlightGate((ip) => Math.max(1, limits.loginFailuresPerAddress - byAddress.count(ip)), limits.loginWaitingPerKey);
  // An address past its failures is slowed, not shut: behind one proxy it is the whole chain.
  const slowed = new SlowLane(limits.loginSlowSpacingMs, limits.loginSlowWaiting);
  const checkTime = new CheckTime(100);
  // Known addresses first, then those without failures, then the rest; each address takes its turn.
  const client = (ip: string): HashClient => ({ key: ip, rank: () => (known.refused(ip) ? 0 : byAddress.count(ip) === 0 ? 1 : 2) });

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
      const ip = req.ip;
      if (byMobile.refused(mobile)) return refuse('too many failures of the mobile');
      const addressSlowed = byAddress.refused(ip);
      if (addressSlowed && byMobile.count(mobile) > 0) return refuse('too many failures from the address');
      const leaveMobile = await mobileGate.enter(mobile);
      if (!leaveMobile) return refuse('too many failures of the mobile');
      const leaveAddress = addressSlowed ? await slowed.turn(ip) : await addressGate.enter(ip);
      if (!leaveAddress) {
        leaveMobile();
        return refuse('too many log-ins waiting from the address');
      }
      let account;
      const started = performance.now();
      try {
        account = await checkLogin(app.db, mobile, password, app.hashPool.lane('login', client(ip)));
        checkTime.add(performance.now() - started);
      } catch (err) {
        leaveAddress();
        leaveMobile();
        if (!(err instanceof HashPoolBusy)) throw err;
        req.log.warn('log-in refused: password checks are queued full');
        // As late as a checked one: the timing must not tell a full queue from a wrong password.
        await checkTime.wait();
        return fail();
      }
      // Counted before the gates open, so the checks waiting there see the room that is left.
      if (account) {
        byMobile.clear(mobile);
        known.start(ip);
      } else {
        byMobile.start(mobile);
        byAddress.start(ip);
      }
      leaveAddress();
      leaveMobile();
      return account ? successOne(account) : fail();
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

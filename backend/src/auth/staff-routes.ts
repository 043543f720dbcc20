import { endpoints, type AccountRefusal } from '@tavlimor/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { notNegative } from '../number-text.js';
import { fail, success, successRows } from '../reply.js';
import { HashPoolBusy } from './hash-pool.js';
import { hashPasswordWith } from './password.js';
import {
  MOBILE_MIN,
  PASSWORD_MIN,
  accountExists,
  insertStaff,
  listStaff,
  mobileTaken,
  setPrivileges,
  updateStaff,
  type StaffFields,
} from './staff-queries.js';
import { AttemptThrottle } from './throttle.js';

/** What the staff form lets through: a mobile to log in with and the pay figures as numbers of 0 or more (no form makes a negative rate or limit). */
function formValid(fields: Pick<StaffFields, 'mobile' | 'rate' | 'ratediff' | 'timelimit'>): boolean {
  const { mobile, rate, ratediff, timelimit } = fields;
  if (mobile.length < MOBILE_MIN || mobile.trim() === '') return false;
  return [rate, ratediff, timelimit].every(notNegative);
}

const refused = (reason: AccountRefusal) => fail(reason);

/** Staff accounts: sign-up, updates, privileges and the staff list. */
export async function staffRoutes(app: FastifyInstance): Promise<void> {
  const { limits } = app;
  // Bounds what one address makes in a window, far above an owner setting up a branch; what a flood
  // costs meanwhile is bounded by the hashing lane, where each address holds at most a few places.
  const byAddress = new AttemptThrottle(limits.accountHashesPerAddress, limits.loginWindowMs);
  // Hashed on the pool's threads once every check has passed, in a lane of their own so a flood of
  // account writes leaves the log-ins their threads. A full lane or an address past its share is
  // answered "fail" with "busy", and nothing is stored.
  const hash = async (password: string, req: FastifyRequest): Promise<string | null> => {
    if (byAddress.refused(req.ip)) {
      req.log.warn('account write refused: too many new passwords from the address');
      return null;
    }
    try {
      const hashed = await hashPasswordWith(password, app.hashPool.lane('account', { key: req.ip, rank: () => 0 }));
      byAddress.start(req.ip);
      return hashed;
    } catch (err) {
      if (!(err instanceof HashPoolBusy)) throw err;
      req.log.warn('account write refused: password hashing is queued full');
      return null;
    }
  };

  defineEndpoint(app, endpoints.signup, {
    picture: 'required',
    reads: [],
    writes: ['users'],
    // The sent token is not stored: it is the creating device's, not the new member's.
    handler: async ({ fields: { token: _token, password, ...fields }, picture, req }) => {
      if (password.length < PASSWORD_MIN || !formValid(fields)) return refused('invalid');
      if (mobileTaken(app.db, fields.mobile)) return refused('mobile taken');
      const passwordHash = await hash(password, req);
      if (passwordHash === null) return refused('busy');
      // Null: another sign-up took the mobile while this one hashed.
      return insertStaff(app.db, { ...fields, passwordHash, photo: picture! }) !== null ? success() : refused('mobile taken');
    },
  });

  for (const [endpoint, picture] of [
    [endpoints.updateSignup, undefined],
    [endpoints.updateSignupWithFile, 'required'],
  ] as const) {
    defineEndpoint(app, endpoint, {
      picture,
      reads: [],
      writes: ['users'],
      handler: async ({ fields: { id: idText, password, ...fields }, picture: photo, replaces, req }) => {
        const id = parseId(idText);
        if (id === null) return refused('unknown account');
        if ((password !== '' && password.length < PASSWORD_MIN) || !formValid(fields)) return refused('invalid');
        if (!accountExists(app.db, id)) return refused('unknown account');
        if (mobileTaken(app.db, fields.mobile, id)) return refused('mobile taken');
        // An empty password keeps the stored one, so nothing is hashed.
        const passwordHash = password === '' ? null : await hash(password, req);
        if (password !== '' && passwordHash === null) return refused('busy');
        // A device still showing the old picture hides it, as the app does with any picture that does not load.
        const result = updateStaff(app.db, id, fields, passwordHash, photo, replaces);
        return result === 'updated' ? success() : refused(result === 'mobile taken' ? 'mobile taken' : 'unknown account');
      },
    });
  }

  defineEndpoint(app, endpoints.updatePro, {
    reads: [],
    writes: ['users'],
    handler: ({ fields }) => {
      const id = parseId(fields.id);
      return id !== null && setPrivileges(app.db, id, fields.pro) ? success() : fail();
    },
  });

  defineEndpoint(app, endpoints.viewUsers, {
    reads: ['users'],
    writes: [],
    handler: () => successRows(listStaff),
  });
}

import { endpoints } from '@tavlimor/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { parseNumber } from '../number-text.js';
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

/** What the staff form lets through: a mobile to log in with and the pay figures as numbers. */
function formValid(fields: Pick<StaffFields, 'mobile' | 'rate' | 'ratediff' | 'timelimit'>): boolean {
  const { mobile, rate, ratediff, timelimit } = fields;
  if (mobile.length < MOBILE_MIN || mobile.trim() === '') return false;
  return [rate, ratediff, timelimit].every((text) => parseNumber(text) !== null);
}

/** Staff accounts: sign-up, updates, privileges and the staff list. */
export async function staffRoutes(app: FastifyInstance): Promise<void> {
  const { limits } = app;
  // A lane of their own, so a flood of account writes leaves the log-ins their threads.
  const derive = app.hashPool.lane('account');
  const byAddress = new AttemptThrottle(limits.accountHashesPerAddress, limits.loginWindowMs);
  // Hashed on the pool's threads once every check has passed; a full queue or
  // an address past its share is answered "fail", and nothing is stored.
  const hash = async (password: string, req: FastifyRequest): Promise<string | null> => {
    if (byAddress.refused(req.ip)) {
      req.log.warn('account write refused: too many new passwords from the address');
      return null;
    }
    byAddress.start(req.ip);
    try {
      return await hashPasswordWith(password, derive);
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
      if (password.length < PASSWORD_MIN || !formValid(fields) || mobileTaken(app.db, fields.mobile)) return fail();
      const passwordHash = await hash(password, req);
      if (passwordHash === null) return fail();
      return insertStaff(app.db, { ...fields, passwordHash, photo: picture! }) !== null ? success() : fail();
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
        if (id === null || (password !== '' && password.length < PASSWORD_MIN) || !formValid(fields)) return fail();
        if (!accountExists(app.db, id) || mobileTaken(app.db, fields.mobile, id)) return fail();
        // An empty password keeps the stored one, so nothing is hashed.
        const passwordHash = password === '' ? null : await hash(password, req);
        if (password !== '' && passwordHash === null) return fail();
        // A device still showing the old picture hides it, as the app does with any picture that does not load.
        return updateStaff(app.db, id, fields, passwordHash, photo, replaces) === 'updated' ? success() : fail();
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

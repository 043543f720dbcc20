import { endpoints } from '@tavlimor/contract';
import type { FastifyInstance } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { fail, success, successRows } from '../reply.js';
import { HashPoolBusy } from './hash-pool.js';
import { hashPasswordWith } from './password.js';
import { PASSWORD_MIN, insertStaff, listStaff, setPrivileges, updateStaff } from './staff-queries.js';

/** Staff accounts: sign-up, updates, privileges and the staff list. */
export async function staffRoutes(app: FastifyInstance): Promise<void> {
  const derive = app.hashPool.scrypt.bind(app.hashPool);
  // Hashed on the pool's threads; a full queue is answered "fail", and nothing is stored.
  const hash = async (password: string): Promise<string | null> => {
    try {
      return await hashPasswordWith(password, derive);
    } catch (err) {
      if (err instanceof HashPoolBusy) return null;
      throw err;
    }
  };

  defineEndpoint(app, endpoints.signup, {
    picture: 'required',
    reads: [],
    writes: ['users'],
    // The sent token is not stored: it is the creating device's, not the new member's.
    handler: async ({ fields: { token: _token, password, ...fields }, picture, req }) => {
      if (password.length < PASSWORD_MIN) return fail();
      const passwordHash = await hash(password);
      if (passwordHash === null) {
        req.log.warn('sign-up refused: password hashing is queued full');
        return fail();
      }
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
      handler: async ({ fields: { id: idText, password, ...fields }, picture: photo, req }) => {
        const id = parseId(idText);
        if (id === null || (password !== '' && password.length < PASSWORD_MIN)) return fail();
        // An empty password keeps the stored one, so nothing is hashed.
        const passwordHash = password === '' ? null : await hash(password);
        if (password !== '' && passwordHash === null) {
          req.log.warn('update refused: password hashing is queued full');
          return fail();
        }
        // The replaced picture stays: signed-in devices may still show it.
        return updateStaff(app.db, id, fields, passwordHash, photo) === 'updated' ? success() : fail();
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

import { endpoints } from '@tavlimor/contract';
import type { FastifyInstance } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { fail, success } from '../reply.js';
import { PASSWORD_MIN, insertStaff, listStaff, setPrivileges, updateStaff } from './staff-queries.js';

/** Staff accounts: sign-up, updates, privileges and the staff list. */
export async function staffRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, endpoints.signup, {
    picture: 'required',
    reads: [],
    writes: ['users'],
    // The sent token is not stored: it is the creating device's, not the new member's.
    handler: ({ fields: { token: _token, ...fields }, picture }) => {
      if (fields.password.length < PASSWORD_MIN) return fail();
      return insertStaff(app.db, { ...fields, photo: picture! }) !== null ? success() : fail();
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
      handler: ({ fields: { id: idText, password, ...fields }, picture: photo }) => {
        const id = parseId(idText);
        if (id === null || (password !== '' && password.length < PASSWORD_MIN)) return fail();
        // The replaced picture stays: signed-in devices may still show it.
        return updateStaff(app.db, id, fields, password, photo) === 'updated' ? success() : fail();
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
    handler: () => success(listStaff(app.db)),
  });
}

import type { FastifyInstance } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { fail, success } from '../reply.js';
import { PASSWORD_MIN, insertStaff, listStaff, setPrivileges, updateStaff } from './staff-queries.js';

const UPDATE_FIELDS = ['id', 'name', 'speciality', 'branch', 'city', 'address', 'mobile', 'password', 'ratediff', 'rate', 'timelimit'] as const;

/** Staff accounts: sign-up, updates, privileges and the staff list. */
export async function staffRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'auth/signup.php', {
    fields: ['name', 'speciality', 'branch', 'city', 'address', 'mobile', 'password', 'pro', 'signdate', 'token', 'rate', 'ratediff', 'timelimit'],
    picture: 'required',
    reads: [],
    writes: ['users'],
    // The sent token is not stored: it is the creating device's, not the new member's.
    handler: ({ fields: { token: _token, ...fields }, picture }) => {
      if (fields.password.length < PASSWORD_MIN) return fail();
      return insertStaff(app.db, { ...fields, photo: picture! }) !== null ? success() : fail();
    },
  });

  for (const [path, picture] of [
    ['auth/updatesignup.php', undefined],
    ['auth/updatesignupwithfile.php', 'required'],
  ] as const) {
    defineEndpoint(app, path, {
      fields: UPDATE_FIELDS,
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

  defineEndpoint(app, 'auth/updatepro.php', {
    fields: ['id', 'pro'],
    reads: [],
    writes: ['users'],
    handler: ({ fields }) => {
      const id = parseId(fields.id);
      return id !== null && setPrivileges(app.db, id, fields.pro) ? success() : fail();
    },
  });

  defineEndpoint(app, 'notes/viewusers.php', {
    fields: [],
    reads: ['users'],
    writes: [],
    handler: () => success(listStaff(app.db)),
  });
}

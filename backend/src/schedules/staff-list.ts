import type { FastifyInstance } from 'fastify';
import { statements } from '../db/statements.js';
import { defineEndpoint } from '../endpoint.js';
import { success } from '../reply.js';

const sql = statements((db) => ({
  all: db.prepare<[], Record<string, string>>(
    `SELECT CAST(id AS TEXT) AS id, name, speciality, branch, city, address, mobile, pro, signdate, token, rate, ratediff, timelimit, photo
     FROM users ORDER BY id`,
  ),
}));

/** The staff list the schedule entry screens plan, until the staff accounts module serves it. */
export async function staffListRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'notes/viewusers.php', { fields: [], handler: () => success(sql(app.db).all.all()) });
}

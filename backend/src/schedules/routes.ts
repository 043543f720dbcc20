import { endpoints } from '@tavlimor/contract';
import type { FastifyInstance } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { fail, success, successRows } from '../reply.js';
import { weekOf } from '../day-text.js';
import { addPlan, memberPlans, storedPlan, updatePlan, weekPlans } from './queries.js';

/** Week plans: one per member and week, looked up by member, listed by branch and week. */
export async function scheduleRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, endpoints.viewSchedule, {
    reads: ['schedules'],
    writes: [],
    handler: ({ fields }) => {
      const week = weekOf(fields.week);
      const member = parseId(fields.user_schedule);
      return week === null || member === null ? fail() : successRows((db) => memberPlans(db, week, member));
    },
  });

  // A second add of a member's week and an update of a week never added both answer "fail".
  for (const [endpoint, save] of [[endpoints.addSchedule, addPlan], [endpoints.updateSchedule, updatePlan]] as const) {
    defineEndpoint(app, endpoint, {
      reads: [],
      writes: ['schedules'],
      handler: ({ fields }) => {
        const plan = storedPlan(fields);
        return plan && save(app.db, plan) ? success() : fail();
      },
    });
  }

  defineEndpoint(app, endpoints.viewSchedules, {
    // The member's mobile comes from the accounts.
    reads: ['schedules', 'users'],
    writes: [],
    handler: ({ fields }) => {
      const week = weekOf(fields.week);
      return week === null ? fail() : successRows((db) => weekPlans(db, week, fields.branch));
    },
  });
}

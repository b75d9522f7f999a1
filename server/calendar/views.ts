// The three resources the calendar screens fetch: attendance, the school calendar and
// homework, registered together.

import type { FastifyInstance } from 'fastify';
import { attendanceRoutes } from '../attendance/routes';
import type { Db } from '../core/db';
import { homeworkRoutes } from '../homework/routes';
import { calendarRoutes } from './routes';

export async function calendarViewRoutes(app: FastifyInstance, opts: { db: Db }) {
  await app.register(attendanceRoutes, opts);
  await app.register(calendarRoutes, opts);
  await app.register(homeworkRoutes, opts);
}

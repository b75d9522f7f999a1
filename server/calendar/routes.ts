// The school calendar resource: the events of the child's school. The app names the school
// too; a school that is not the child's is refused rather than answered, so a parent never
// reads another school's calendar by naming it.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Db } from '../core/db';
import { refuse } from '../core/errors';
import { body, Id, idOf, SIGNED_IN } from '../core/fields';
import { stampOf } from '../core/stamps';
import { calendarRepository } from './repository';

export const NOT_YOUR_SCHOOL = "This school is not your child's school";

const GetBody = body({
  ...SIGNED_IN,
  studentId: Id,
  schoolId: Type.Optional(Type.Union([Id, Type.Null()])),
});

export async function calendarRoutes(app: FastifyInstance, opts: { db: Db }) {
  const calendar = calendarRepository(opts.db);
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/parent/calendar/get', { schema: { body: GetBody } }, async (request, reply) => {
      const school = calendar.schoolOf(Number(request.body.studentId));
      const named = request.body.schoolId;
      if (school === undefined || (named != null && idOf(named) !== school)) {
        return reply.code(403).send(refuse(NOT_YOUR_SCHOOL));
      }
      const since = stampOf(request.body.updated);
      return { code: 1, msg: 'OK', rows: calendar.changedFor(school, since) };
    });
}

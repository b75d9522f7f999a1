// The attendance resource: a child's new and changed school day records.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Db } from '../core/db';
import { body, Id, SIGNED_IN } from '../core/fields';
import { stampOf } from '../core/stamps';
import { attendanceRepository } from './repository';

// The session check has already found the child to be the parent's own; the school the app
// names is not needed, the child's own school is the only one with its records.
const GetBody = body({
  ...SIGNED_IN,
  studentId: Id,
  schoolId: Type.Optional(Type.Union([Id, Type.Null()])),
});

export async function attendanceRoutes(app: FastifyInstance, opts: { db: Db }) {
  const attendance = attendanceRepository(opts.db);
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/parent/attendance/get', { schema: { body: GetBody } }, async (request) => {
      const studentId = Number(request.body.studentId);
      const since = stampOf(request.body.updated);
      return { code: 1, msg: 'OK', rows: attendance.changedFor(studentId, since) };
    });
}

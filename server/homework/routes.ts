// The homework resource: a child's new and changed homework with the address of its picture.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { body, Id, SIGNED_IN } from '../core/fields';
import { stampOf } from '../core/stamps';
import { publicBase } from '../core/urls';
import { homeworkRepository } from './repository';

// The session check has already found the child to be the parent's own.
const GetBody = body({ ...SIGNED_IN, studentId: Id });

export async function homeworkRoutes(app: FastifyInstance, opts: { db: Db }) {
  const homework = homeworkRepository(opts.db);
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/parent/homework/get', { schema: { body: GetBody } }, async (request) => {
      const studentId = Number(request.body.studentId);
      const since = stampOf(request.body.updated);
      return {
        code: 1,
        msg: 'OK',
        rows: homework.changedFor(publicBase(request), studentId, since),
      };
    });
}

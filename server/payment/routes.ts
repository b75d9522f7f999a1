// The payment resource: a child's ledger and account summary. The session gate has already
// checked that the child is the parent's own.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { markerOf } from '../core/fields';
import { paymentRepository } from './repository';
import { GetBody } from './schemas';

export async function ledgerRoutes(app: FastifyInstance, opts: { db: Db }) {
  const payments = paymentRepository(opts.db);
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/parent/payment/get', { schema: { body: GetBody } }, async (request) => {
      const { rows, counter } = payments.changedFor(
        Number(request.body.studentId),
        markerOf(request.body.updated),
      );
      return { code: 1, msg: 'OK', rows, counter };
    });
}

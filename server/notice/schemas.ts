// Body schemas of the notice routes and the body types derived from them: the members the
// app sends, plus the session members its client adds. Every notice call names its child.

import { Type, type Static } from 'typebox';
import { body, Id, SIGNED_IN } from '../core/fields';

const FOR_CHILD = { ...SIGNED_IN, studentId: Id };

export const GetBody = body(FOR_CHILD);

const Answer = Type.Object(
  {
    id: Id,
    // null: a question never answered (a multiple choice never touched).
    answer: Type.Union([Type.String({ maxLength: 2000 }), Type.Null()]),
  },
  { additionalProperties: false },
);

export const SignBody = body({
  ...FOR_CHILD,
  noticeId: Id,
  password: Type.String({ maxLength: 256 }),
  // Named by the question id, as the form names its fields.
  noticeFieldAnswer: Type.Record(Type.String({ pattern: '^[0-9]{1,15}$' }), Answer, {
    additionalProperties: false,
    maxProperties: 200,
  }),
});

export const TxnBody = body({
  ...FOR_CHILD,
  paymentMethod: Type.String({ maxLength: 32 }),
  txnNo: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
  noticeId: Id,
  // Checked by the route, so that a wrong amount is refused with a text the parent can read.
  totalAmount: Type.Number(),
});

export type GetBody = Static<typeof GetBody>;
export type SignBody = Static<typeof SignBody>;
export type TxnBody = Static<typeof TxnBody>;

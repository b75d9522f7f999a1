// The body of a new leave application: the form's members as the app sends them (all texts),
// the photo addresses its uploads were answered with, and the password that confirms it.

import { Type, type Static } from 'typebox';
import { body, Id, SIGNED_IN } from '../core/fields';

const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
const HalfDay = Type.Union([Type.Literal('AM'), Type.Literal('PM')]);

export const MAX_PHOTOS = 20;

const LeaveFields = Type.Object(
  {
    startDate: Day,
    ampmStartDate: HalfDay,
    endDate: Day,
    ampmEndDate: HalfDay,
    leaveType: Type.Union([Type.Literal('0'), Type.Literal('1')]),
    content: Type.String({ minLength: 1, maxLength: 2000 }),
  },
  { additionalProperties: false },
);

export const CreateBody = body({
  ...SIGNED_IN,
  studentId: Id,
  Leave: LeaveFields,
  files: Type.Array(Type.String({ maxLength: 2048 }), { maxItems: MAX_PHOTOS }),
  password: Type.String({ maxLength: 256 }),
});

export type CreateBody = Static<typeof CreateBody>;
export type LeaveFields = Static<typeof LeaveFields>;

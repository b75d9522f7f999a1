// Body schemas of the push routes: the app's stream request carries only the session
// members; a test message names the parent by phone, as the school's staff would.

import { Type, type Static } from 'typebox';
import { body, SIGNED_IN } from '../core/fields';

export const StreamBody = body(SIGNED_IN);

export const SendBody = body({
  tel: Type.String({ pattern: '^[0-9 -]{4,20}$' }),
  areaCode: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
  title: Type.Optional(Type.String({ maxLength: 200 })),
  body: Type.Optional(Type.String({ maxLength: 2000 })),
  data: Type.Optional(
    Type.Record(Type.String({ maxLength: 64 }), Type.String({ maxLength: 500 }), {
      maxProperties: 20,
    }),
  ),
});

export type SendBodyType = Static<typeof SendBody>;

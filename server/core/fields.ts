// Members that several request bodies share. The validator does not coerce types: a member
// is accepted only in the type the app sends, except ids and change stamps, which the app
// holds as numbers in some places and as texts in others.

import { Type, type TSchema } from 'typebox';

const DECIMAL_ID = '^[0-9]{1,15}$';

export const Id = Type.Union([
  Type.String({ pattern: DECIMAL_ID }),
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
]);

/** An update marker: the largest change stamp the app holds, "0" when it holds none. */
export const Marker = Type.Union([
  Type.String({ pattern: '^[0-9]{0,16}$' }),
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
]);

export const DeviceId = Type.String({ maxLength: 256 });
export const SessionKey = Type.String({ maxLength: 128 });

/** The members the app adds to every signed-in request, and the profile's change stamp. */
export const SIGNED_IN = {
  userId: Id,
  sessionKey: SessionKey,
  studentId: Type.Optional(Id),
  deviceId: Type.Optional(DeviceId),
  updated: Type.Optional(Marker),
};

/** A body with exactly these members: anything else is refused, never silently dropped. */
export function body<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** A whole decimal id from a JSON number or text, or null. */
export function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[0-9]{1,15}$/.test(text)) return null;
  return Number(text);
}

/** A marker's value as a number; an empty marker is 0. */
export function markerOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value !== '' ? Number(value) : 0;
}

// Body schemas of the profile routes, and the body types derived from them. Each body lists
// exactly the members the app sends: its own, plus the ones its client adds (deviceId
// always; sessionKey, userId and studentId on signed-in calls).

import { Type, type Static } from 'typebox';
import { body, DeviceId, Id, Marker, SIGNED_IN } from '../core/fields';

const Text = (maxLength: number) => Type.String({ maxLength });
const NullableText = (maxLength: number) => Type.Union([Text(maxLength), Type.Null()]);

export const LoginBody = body({
  tel: Type.String({ minLength: 1, maxLength: 32 }),
  password: Type.String({ minLength: 1, maxLength: 256 }),
  areaCode: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$', default: '852' })),
  deviceId: Type.Optional(DeviceId),
});

const SignupCode = Type.String({ minLength: 1, maxLength: 64 });

export const CheckSignupCodeBody = body({
  signupCode: SignupCode,
  deviceId: Type.Optional(DeviceId),
});

// The code travels again with the password, so that the password step proves it was this
// parent who checked the code, not someone who only knows the (sequential) account id.
export const SignupBody = body({
  userId: Id,
  password: Type.String({ maxLength: 256 }),
  signupCode: Type.Optional(SignupCode),
  deviceId: Type.Optional(DeviceId),
});

/** The device record the app sends with every update sync. */
export const Device = Type.Object(
  {
    deviceType: Type.Optional(NullableText(32)),
    deviceToken: Type.Optional(Text(1024)),
    deviceId: Type.Optional(DeviceId),
    version: Type.Optional(Text(32)),
    versionCode: Type.Optional(Text(32)),
    model: Type.Optional(NullableText(128)),
    bundleID: Type.Optional(Text(128)),
    pushSDK: Type.Optional(Text(32)),
    dbVersion: Type.Optional(Text(32)),
  },
  { additionalProperties: false },
);

const INIT_MEMBERS = {
  ...SIGNED_IN,
  studentId: Id,
  device: Type.Optional(Device),
};

/** The sync body, with one marker member per list the sync carries. */
export function initBody(markers: readonly string[]) {
  const markerMembers = Object.fromEntries(markers.map((m) => [m, Type.Optional(Marker)]));
  return body({ ...INIT_MEMBERS, ...markerMembers });
}

export const LogoutBody = body(SIGNED_IN);

export type LoginBody = Static<typeof LoginBody>;
export type CheckSignupCodeBody = Static<typeof CheckSignupCodeBody>;
export type SignupBody = Static<typeof SignupBody>;
export type Device = Static<typeof Device>;
export type LogoutBody = Static<typeof LogoutBody>;

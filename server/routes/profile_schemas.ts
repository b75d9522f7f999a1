// Body schemas of the profile routes. The app adds members of its own (deviceId, and the
// session members on signed-in calls), so additional properties are always allowed. Ids
// arrive as numbers or texts; the validator's type coercion turns them into texts.

const id = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
const marker = { type: 'string', pattern: '^[0-9]{0,16}$', default: '0' } as const;
const deviceId = { type: 'string', maxLength: 256 } as const;
const sessionKey = { type: 'string', maxLength: 128 } as const;

function body(properties: Record<string, object>, required: string[]) {
  return { body: { type: 'object', properties, required, additionalProperties: true } };
}

export const loginSchema = body(
  {
    tel: { type: 'string', minLength: 1, maxLength: 32 },
    password: { type: 'string', minLength: 1, maxLength: 256 },
    areaCode: { type: 'string', pattern: '^[0-9]{1,4}$', default: '852' },
    deviceId,
  },
  ['tel', 'password'],
);

export const checkSignupCodeSchema = body(
  { signupCode: { type: 'string', minLength: 1, maxLength: 64 }, deviceId },
  ['signupCode'],
);

export const signupSchema = body(
  { password: { type: 'string', maxLength: 256 }, userId: id, deviceId },
  ['password', 'userId'],
);

export const initSchema = body(
  {
    userId: id,
    studentId: id,
    sessionKey,
    updated: marker,
    msgUpdated: marker,
    ntcUpdated: marker,
    device: { type: 'object', additionalProperties: true },
    deviceId,
  },
  ['userId', 'studentId', 'sessionKey'],
);

export const logoutSchema = body({ userId: id, sessionKey, deviceId }, ['userId', 'sessionKey']);

export interface LoginBody {
  tel: string;
  password: string;
  areaCode: string;
  deviceId?: string;
}

export interface InitBody {
  userId: string;
  studentId: string;
  sessionKey: string;
  msgUpdated: string;
  ntcUpdated: string;
  device?: Record<string, unknown>;
  deviceId?: string;
}

// Sign-in, activation, update sync and sign-out of parents.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { noticesFor } from '../notice_records';
import * as parents from '../parents';
import { hashPassword, spendVerifyTime, verifyPassword } from '../password';
import { messagesFor } from '../records';
import { createSession, deleteSession } from '../session';
import { publicBase } from '../urls';
import * as schemas from './profile_schemas';

const MIN_PASSWORD = 6;
// An accepted signup code opens the password step for this long.
const SIGNUP_WINDOW_MS = 30 * 60 * 1000;

/**
 * A refusal is an ordinary return value, so the HTTP status stays 200 and the caller tells it from
 * success by code 0.
 */
const refuse = (msg: string) => ({ code: 0, msg });
const WRONG_LOGIN = 'Wrong phone number or password';

/**
 * "9123 4567" and "9123-4567" both become "91234567", the form in which the seed stores numbers.
 */
function normaliseTel(tel: string): string {
  return tel.replace(/[\s-]/g, '');
}

/**
 * Activation takes two calls in order: check-signup-code records that the code was checked, then
 * signup sets the password within the window. Neither opens a session; only login does. These
 * three routes are marked public, while init and logout are not, and init relies on
 * request.parentId being set before its handler runs.
 */
export async function profileRoutes(app: FastifyInstance, opts: { db: Db }) {
  const { db } = opts;
  const open = { public: true };

  app.post<{ Body: schemas.LoginBody }>(
    '/parent/profile/login',
    { schema: schemas.loginSchema, config: open },
    async (request) => {
      const { tel, password, areaCode, deviceId } = request.body;
      const parent = parents.parentByPhone(db, areaCode, normaliseTel(tel));
      // Covers both an unknown phone and a parent without a password. Neither has a hash to
      // verify, so spendVerifyTime is awaited in place of verifyPassword before the refusal.
      if (!parent?.password_hash) {
        await spendVerifyTime(password);
        return refuse(parent ? 'Account not activated yet, please activate it first' : WRONG_LOGIN);
      }
      if (!(await verifyPassword(password, parent.password_hash))) return refuse(WRONG_LOGIN);
      // Reached only after the password matched, so a failed login leaves no session behind.
      const sessionKey = createSession(db, parent.id, deviceId ?? null);
      const { id, name, area_code, profile_updated } = parent;
      return {
        code: 1,
        msg: 'Login success',
        profile: {
          id,
          name,
          areaCode: area_code,
          tel: parent.tel,
          sessionKey,
          updated: String(profile_updated),
        },
        user: { students: parents.studentRecords(db, publicBase(request), id) },
      };
    },
  );

  app.post<{ Body: { signupCode: string } }>(
    '/parent/profile/check-signup-code',
    { schema: schemas.checkSignupCodeSchema, config: open },
    async (request) => {
      // " ql-2026-0042 " becomes "QL-2026-0042". Dashes are kept, so they must be typed as stored.
      const code = request.body.signupCode.trim().toUpperCase();
      const parent = parents.parentBySignupCode(db, code);
      // An unknown code, an activated account and a used code all get the same answer.
      if (!parent || parent.password_hash || parent.signup_used_at) {
        return refuse('Invalid signup code');
      }
      parents.markSignupChecked(db, parent.id, Date.now());
      return {
        code: 1,
        msg: 'Signup code accepted',
        user: {
          id: parent.id,
          name: parent.name,
          areaCode: parent.area_code,
          tel: parent.tel,
          students: parents.signupStudents(db, parent.id),
        },
      };
    },
  );

  app.post<{ Body: { password: string; userId: string } }>(
    '/parent/profile/signup',
    { schema: schemas.signupSchema, config: open },
    async (request) => {
      const { password, userId } = request.body;
      const parent = parents.parentById(db, Number(userId));
      if (parent?.password_hash) return refuse('Account already activated');
      const now = Date.now();
      // A parent without a signup code counts as never checked, whatever time is stored.
      const checkedAt = parent?.signup_code ? parent.signup_checked_at : null;
      // A check exactly 30 minutes old still passes, as only a greater age is refused.
      if (!parent || !checkedAt || now - checkedAt > SIGNUP_WINDOW_MS) {
        return refuse('Please enter your signup code first');
      }
      // Spreading counts code points, so an emoji that .length counts as 2 counts as 1 here. A
      // password that is too short changes nothing, and the parent can try again while the window
      // lasts.
      if ([...password].length < MIN_PASSWORD) {
        return refuse(`Password must have at least ${MIN_PASSWORD} characters`);
      }
      const hash = await hashPassword(password);
      // Hashing is awaited, so another request may activate the account after the check above. The
      // result of activate decides, and the later request is refused.
      if (!parents.activate(db, parent.id, hash, now)) return refuse('Account already activated');
      return { code: 1, msg: 'Activation success, please sign in' };
    },
  );

  app.post<{ Body: schemas.InitBody }>(
    '/parent/profile/init',
    { schema: schemas.initSchema },
    async (request) => {
      const { studentId, msgUpdated, ntcUpdated, device } = request.body;
      // device is free-form, hence the type test. An empty text in device.deviceId still wins over
      // the outer deviceId, and then no device is saved.
      const deviceId =
        typeof device?.deviceId === 'string' ? device.deviceId : request.body.deviceId;
      if (device && deviceId) parents.saveDevice(db, request.parentId, deviceId, device);
      const base = publicBase(request);
      const student = Number(studentId);
      // Each list has its own marker, so one can be up to date while the other is sent in full. An
      // empty marker counts as 0.
      return {
        code: 1,
        msg: 'OK',
        student: {
          msg: messagesFor(db, base, student, Number(msgUpdated || '0')),
          ntc: noticesFor(db, base, student, Number(ntcUpdated || '0')),
        },
      };
    },
  );

  app.post<{ Body: { sessionKey: string } }>(
    '/parent/profile/logout',
    { schema: schemas.logoutSchema },
    async (request) => {
      deleteSession(db, request.body.sessionKey);
      return { code: 1, msg: 'Logout success' };
    },
  );
}

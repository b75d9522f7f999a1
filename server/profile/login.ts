// Sign-in. Every refusal reads the same, whether the number is unknown, the account not
// activated yet or the password wrong, and costs the same time, so that answers do not tell
// which numbers have accounts. Repeated failures lock the number for a growing time.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { refuse, tooManyAttempts } from '../core/errors';
import type { FailureGuard } from '../core/failure_guard';
import { spendVerifyTime, verifyPassword } from '../core/password';
import type { SessionStore } from '../core/session';
import { publicBase } from '../core/urls';
import type { ParentRow, ProfileRepository } from './repository';
import { LoginBody } from './schemas';

export const WRONG_LOGIN = 'Wrong phone number or password';

export interface LoginDeps {
  parents: ProfileRepository;
  sessions: SessionStore;
  /** Wrong passwords per phone number. */
  phoneGuard: FailureGuard;
  perMinute: number;
}

function normaliseTel(tel: string): string {
  return tel.replace(/[\s-]/g, '');
}

async function passwordMatches(parent: ParentRow | undefined, password: string) {
  if (!parent?.password_hash) {
    await spendVerifyTime(password);
    return false;
  }
  return verifyPassword(password, parent.password_hash);
}

export async function loginRoutes(app: FastifyInstance, deps: LoginDeps) {
  const { parents, sessions, phoneGuard } = deps;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post(
    '/parent/profile/login',
    {
      schema: { body: LoginBody },
      config: { public: true, rateLimit: { max: deps.perMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const { password, deviceId } = request.body;
      const areaCode = request.body.areaCode ?? '852';
      const tel = normaliseTel(request.body.tel);
      const phone = `${areaCode} ${tel}`;
      if (phoneGuard.locked(phone)) throw tooManyAttempts();
      // Counted before the slow check, so that parallel guesses cannot pass the limit.
      phoneGuard.fail(phone);
      const parent = parents.parentByPhone(areaCode, tel);
      const matches = await passwordMatches(parent, password);
      if (!parent || !matches) return refuse(WRONG_LOGIN);
      phoneGuard.clear(phone);
      const sessionKey = sessions.create(parent.id, deviceId ?? null);
      return {
        code: 1,
        msg: 'Login success',
        profile: {
          id: parent.id,
          name: parent.name,
          areaCode: parent.area_code,
          tel: parent.tel,
          sessionKey,
          updated: String(parent.profile_updated),
        },
        user: { students: parents.studentRecords(publicBase(request), parent.id) },
      };
    },
  );
}

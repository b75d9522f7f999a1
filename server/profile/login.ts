// Sign-in. Every refusal reads the same, whether the number is unknown, the account not
// activated yet or the password wrong, and costs the same time, so that answers do not tell
// which numbers have accounts.
//
// Wrong passwords lock at two levels, each lock growing. A number locks for the address that
// failed on it, the right password included, which stops one client guessing. The number also
// locks after as many failures from anywhere, which stops a guesser spread over many
// addresses; but that lock refuses only the addresses that have failed on the number since
// its locks began, so that a stranger's failures never keep the parent out: an address she has
// not mistyped on gets her password checked, and a wrong one is counted and refuses it in turn.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { refuse, tooManyAttempts } from '../core/errors';
import { clientAddress, type FailureGuard } from '../core/failure_guard';
import { spendVerifyTime, verifyPassword } from '../core/password';
import type { SessionStore } from '../core/session';
import { publicBase } from '../core/urls';
import type { ParentRow, ProfileRepository } from './repository';
import { LoginBody } from './schemas';

export const WRONG_LOGIN = 'Wrong phone number or password';

export interface LoginDeps {
  parents: ProfileRepository;
  sessions: SessionStore;
  /** Wrong passwords per phone number and client address. */
  clientGuard: FailureGuard;
  /** Wrong passwords per phone number, from whichever address. */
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

function refusesClient(deps: LoginDeps, phone: string, client: string): boolean {
  if (deps.clientGuard.locked(client)) return true;
  const lockedSince = deps.phoneGuard.lockedSince(phone);
  const failedAt = deps.clientGuard.lastFailure(client);
  return lockedSince !== null && failedAt !== null && failedAt >= lockedSince;
}

export async function loginRoutes(app: FastifyInstance, deps: LoginDeps) {
  const { parents, sessions, clientGuard, phoneGuard } = deps;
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
      const client = `${phone} ${clientAddress(request.ip)}`;
      if (refusesClient(deps, phone, client)) throw tooManyAttempts();
      // Counted before the slow check, so that parallel guesses from one address cannot pass
      // its limit, nor try more than once while the number is locked for every address.
      clientGuard.fail(client);
      const parent = parents.parentByPhone(areaCode, tel);
      const matches = await passwordMatches(parent, password);
      if (!parent || !matches) {
        phoneGuard.fail(phone);
        return refuse(WRONG_LOGIN);
      }
      clientGuard.clear(client);
      // A lock running for the number stays: others may still be guessing.
      phoneGuard.forgive(phone);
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

// Account activation in two steps: the parent checks the signup code the school posted, the
// server names the child, then the parent chooses a password, sending the code again. A
// client that sends wrong codes is locked out for a growing time; so is a code checked over
// and over, which could otherwise be used to read a family's details again and again.
//
// A client is an address and the device the app names, not the address alone: behind a school's
// Wi-Fi or a carrier's shared address, one person's wrong codes would otherwise lock every
// parent there. A guesser gains nothing by naming new devices: what keeps codes from being
// guessed is their 80 random bits, ten tries a minute from an address against them.

import { timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { refuse, tooManyAttempts } from '../core/errors';
import { clientAddress, type FailureGuard } from '../core/failure_guard';
import { idOf } from '../core/fields';
import { hashPassword } from '../core/password';
import type { ParentRow, ProfileRepository } from './repository';
import { CheckSignupCodeBody, SignupBody } from './schemas';
import { normaliseSignupCode, signupCodeHash } from './signup_codes';

const MIN_PASSWORD = 6;
// An accepted signup code opens the password step for this long.
export const SIGNUP_WINDOW_MS = 30 * 60 * 1000;

export const INVALID_CODE = 'Invalid signup code';
// One text for every refused signup, so that it does not tell which accounts exist.
export const SIGNUP_REFUSED = 'Activation failed, please enter your signup code again';

export interface ActivationDeps {
  parents: ProfileRepository;
  /** Wrong codes per client ("client …") and checks per code ("code …"). */
  codeGuard: FailureGuard;
  perMinute: number;
  now: () => number;
}

function hashOf(typed: string | undefined): string | null {
  const normalised = typed === undefined ? null : normaliseSignupCode(typed);
  return normalised === null ? null : signupCodeHash(normalised);
}

function sameHash(a: string | null, b: string | null): boolean {
  if (a === null || b === null) return false;
  return timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

function clientOf(request: { ip: string; body: { deviceId?: string } }): string {
  return `client ${clientAddress(request.ip)} ${request.body.deviceId ?? ''}`;
}

function awaitsActivation(parent: ParentRow | undefined): parent is ParentRow {
  return !!parent && !parent.password_hash && !parent.signup_used_at;
}

export async function activationRoutes(app: FastifyInstance, deps: ActivationDeps) {
  const { parents, codeGuard, now } = deps;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const config = { public: true, rateLimit: { max: deps.perMinute, timeWindow: 60_000 } };

  routes.post(
    '/parent/profile/check-signup-code',
    { schema: { body: CheckSignupCodeBody }, config },
    async (request) => {
      const client = clientOf(request);
      if (codeGuard.locked(client)) throw tooManyAttempts();
      const hash = hashOf(request.body.signupCode);
      const parent = hash === null ? undefined : parents.parentBySignupCode(hash);
      if (!awaitsActivation(parent)) {
        codeGuard.fail(client);
        return refuse(INVALID_CODE);
      }
      const code = `code ${parent.id}`;
      if (codeGuard.locked(code)) throw tooManyAttempts();
      codeGuard.fail(code);
      parents.markSignupChecked(parent.id, now());
      return {
        code: 1,
        msg: 'Signup code accepted',
        user: {
          id: parent.id,
          name: parent.name,
          areaCode: parent.area_code,
          tel: parent.tel,
          students: parents.signupStudents(parent.id),
        },
      };
    },
  );

  routes.post(
    '/parent/profile/signup',
    { schema: { body: SignupBody }, config },
    async (request) => {
      const client = clientOf(request);
      if (codeGuard.locked(client)) throw tooManyAttempts();
      const { password, signupCode } = request.body;
      const parent = parents.parentById(idOf(request.body.userId) ?? 0);
      const at = now();
      const codeMatches = sameHash(hashOf(signupCode), parent?.signup_code_hash ?? null);
      if (!codeMatches) codeGuard.fail(client);
      const checkedAt = parent?.signup_checked_at ?? null;
      const inWindow = checkedAt !== null && at - checkedAt <= SIGNUP_WINDOW_MS;
      if (!awaitsActivation(parent) || !codeMatches || !inWindow) return refuse(SIGNUP_REFUSED);
      if ([...password].length < MIN_PASSWORD) {
        return refuse(`Password must have at least ${MIN_PASSWORD} characters`);
      }
      const hash = await hashPassword(password);
      if (!parents.activate(parent.id, hash, at)) return refuse(SIGNUP_REFUSED);
      return { code: 1, msg: 'Activation success, please sign in' };
    },
  );
}

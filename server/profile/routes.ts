// The profile resource: sign-in, activation, update sync and sign-out of parents.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { FailureGuard } from '../core/failure_guard';
import type { Limits } from '../core/options';
import type { SessionStore } from '../core/session';
import type { SyncSections } from '../core/sync_sections';
import { activationRoutes } from './activation';
import { loginRoutes } from './login';
import { profileRepository } from './repository';
import { syncRoutes } from './sync';

export interface ProfileOptions {
  db: Db;
  sessions: SessionStore;
  /**
   * Must already hold its sections when these routes are registered, since the sync route reads
   * the list once, at that point.
   */
  sync: SyncSections;
  limits: Limits;
  now: () => number;
}

export async function profileRoutes(app: FastifyInstance, opts: ProfileOptions) {
  const { sessions, sync, limits, now } = opts;
  const parents = profileRepository(opts.db);
  // Both login guards take the same limits but are separate instances, made once here and shared
  // by all login requests; built inside a handler, they would start afresh on each request.
  const clientGuard = new FailureGuard(limits.loginLock, now);
  const phoneGuard = new FailureGuard(limits.loginLock, now);
  const codeGuard = new FailureGuard(limits.codeLock, now);
  const perMinute = limits.loginPerMinute;
  await loginRoutes(app, { parents, sessions, clientGuard, phoneGuard, perMinute });
  await activationRoutes(app, { parents, codeGuard, perMinute: limits.signupPerMinute, now });
  // Calls `sync.seal()` and builds the body schema from the markers of the sections returned, so a
  // section missing by now gets neither a marker member nor a list in the answer.
  await syncRoutes(app, { parents, sessions, sync, now });
}

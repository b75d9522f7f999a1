// The update sync and sign-out of a signed-in parent. The sync answers one list per
// registered section (messages, notices, ...), each newer than the app's marker for it.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { SessionStore } from '../core/session';
import { stampOf } from '../core/stamps';
import type { SyncSections } from '../core/sync_sections';
import { publicBase } from '../core/urls';
import type { ProfileRepository } from './repository';
import { initBody, LogoutBody } from './schemas';

export interface SyncDeps {
  parents: ProfileRepository;
  sessions: SessionStore;
  sync: SyncSections;
  now: () => number;
}

export async function syncRoutes(app: FastifyInstance, deps: SyncDeps) {
  const { parents, sessions, now } = deps;
  const sections = deps.sync.seal();
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post(
    '/parent/profile/init',
    { schema: { body: initBody(sections.map((s) => s.marker)) } },
    async (request) => {
      const { body } = request;
      const at = now();
      const deviceId = body.device?.deviceId ?? body.deviceId;
      if (body.device && deviceId) parents.saveDevice(request.parentId, deviceId, body.device, at);
      const ctx = { base: publicBase(request), now: at };
      const studentId = Number(body.studentId);
      // The schema holds one marker member per section; they are read by the section's name.
      const markers = body as Record<string, unknown>;
      const student = Object.fromEntries(
        sections.map((s) => [s.key, s.read(ctx, studentId, stampOf(markers[s.marker]))]),
      );
      return { code: 1, msg: 'OK', student };
    },
  );

  routes.post('/parent/profile/logout', { schema: { body: LogoutBody } }, async (request) => {
    sessions.end(request.body.sessionKey);
    return { code: 1, msg: 'Logout success' };
  });
}

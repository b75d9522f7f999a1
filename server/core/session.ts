// The one gate of signed-in requests. A session key is handed out once at sign-in and only
// its SHA-256 is stored, so a copy of the data file does not let anyone act as a parent.
// Routes opt out with `config: { public: true }` (sign-in and activation only).

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { idOf } from './fields';
import type { SessionPolicy } from './options';

declare module 'fastify' {
  interface FastifyContextConfig {
    public?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in parent, set by the session check. */
    parentId: number;
  }
}

export const SESSION_EXPIRED = 'Session expired, please sign in again';
export const NOT_YOUR_CHILD = 'This student is not linked to your account';

// A session used within the last minute is not written again on every request.
const TOUCH_AFTER_MS = 60_000;

function digest(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

interface SessionRow {
  parent_id: number;
  created_at: number;
  seen_at: number;
}

export function sessionStore(db: Db, policy: SessionPolicy, now: () => number) {
  const insert = db.prepare('INSERT INTO sessions VALUES (?, ?, ?, ?, ?)');
  const remove = db.prepare('DELETE FROM sessions WHERE key_hash = ?');
  const removeOfDevice = db.prepare('DELETE FROM sessions WHERE parent_id = ? AND device_id = ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE seen_at <= ? OR created_at <= ?');
  const keepNewest = db.prepare(
    `DELETE FROM sessions WHERE parent_id = ? AND rowid NOT IN (
       SELECT rowid FROM sessions WHERE parent_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const find = db.prepare<[string], SessionRow>(
    'SELECT parent_id, created_at, seen_at FROM sessions WHERE key_hash = ?',
  );
  const touch = db.prepare('UPDATE sessions SET seen_at = ? WHERE key_hash = ?');

  const expired = (row: SessionRow, at: number) =>
    at - row.seen_at >= policy.idleMs || at - row.created_at >= policy.maxAgeMs;

  const open = db.transaction((parentId: number, deviceId: string | null, key: string) => {
    const at = now();
    removeExpired.run(at - policy.idleMs, at - policy.maxAgeMs);
    // Signing in again on the same device replaces the session that device had.
    if (deviceId !== null) removeOfDevice.run(parentId, deviceId);
    insert.run(digest(key), parentId, deviceId, at, at);
    keepNewest.run(parentId, parentId, policy.perParent);
  });

  return {
    create(parentId: number, deviceId: string | null): string {
      const key = randomBytes(32).toString('hex');
      open(parentId, deviceId, key);
      return key;
    },

    end(key: string): void {
      remove.run(digest(key));
    },

    /** The parent of a live session, or null; an expired session is removed on the way. */
    owner(key: unknown): number | null {
      if (typeof key !== 'string' || !/^[0-9a-f]{64}$/.test(key)) return null;
      const hash = digest(key);
      const row = find.get(hash);
      if (!row) return null;
      const at = now();
      if (expired(row, at)) {
        remove.run(hash);
        return null;
      }
      if (at - row.seen_at >= TOUCH_AFTER_MS) touch.run(at, hash);
      return row.parent_id;
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;

// Runs before body validation, so it reads the raw body defensively: whatever is missing or
// malformed counts as no session.
export function sessionCheck(db: Db, sessions: SessionStore) {
  const childOf = db.prepare<[number, number]>(
    'SELECT 1 FROM students WHERE id = ? AND parent_id = ?',
  );
  return async function checkSession(request: FastifyRequest, reply: FastifyReply) {
    if (request.routeOptions.config.public) return;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const userId = idOf(body.userId);
    const owner = sessions.owner(body.sessionKey);
    if (userId === null || owner !== userId) {
      return reply.code(401).send({ code: -1, msg: SESSION_EXPIRED });
    }
    if (body.studentId !== undefined) {
      const studentId = idOf(body.studentId);
      if (studentId === null || !childOf.get(studentId, owner)) {
        return reply.code(403).send({ code: -1, msg: NOT_YOUR_CHILD });
      }
    }
    request.parentId = owner;
  };
}

// The one gate of signed-in requests. A session key is handed out once at sign-in and only
// its SHA-256 is stored, so a copy of the data file does not let anyone act as a parent.
// Routes opt out with `config: { public: true }` (sign-in and activation only).

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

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

function digest(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

export function createSession(db: Db, parentId: number, deviceId: string | null): string {
  const key = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions VALUES (?, ?, ?, ?)').run(
    digest(key),
    parentId,
    deviceId,
    Date.now(),
  );
  return key;
}

export function deleteSession(db: Db, key: string): void {
  db.prepare('DELETE FROM sessions WHERE key_hash = ?').run(digest(key));
}

/** A whole decimal id from a JSON number or text, or null. */
export function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[0-9]{1,15}$/.test(text)) return null;
  return Number(text);
}

function sessionOwner(db: Db, key: unknown): number | null {
  if (typeof key !== 'string' || !/^[0-9a-f]{64}$/.test(key)) return null;
  const row = db
    .prepare<[string], { parent_id: number }>('SELECT parent_id FROM sessions WHERE key_hash = ?')
    .get(digest(key));
  return row?.parent_id ?? null;
}

function isChildOf(db: Db, studentId: number, parentId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM students WHERE id = ? AND parent_id = ?')
    .get(studentId, parentId);
}

// Runs before body validation, so it reads the raw body defensively: whatever is missing or
// malformed counts as no session.
export function sessionCheck(db: Db) {
  return async function checkSession(request: FastifyRequest, reply: FastifyReply) {
    if (request.routeOptions.config.public) return;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const userId = idOf(body.userId);
    const owner = sessionOwner(db, body.sessionKey);
    if (userId === null || owner !== userId) {
      return reply.code(401).send({ code: -1, msg: SESSION_EXPIRED });
    }
    if (body.studentId !== undefined) {
      const studentId = idOf(body.studentId);
      if (studentId === null || !isChildOf(db, studentId, owner)) {
        return reply.code(403).send({ code: -1, msg: NOT_YOUR_CHILD });
      }
    }
    request.parentId = owner;
  };
}

// Uploaded photos: a row per photo (whose it is, its type and size) in the data file, and its
// bytes in the upload folder, under the random name the server gave it. Nothing but those
// names is ever joined to the folder's path.

import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../core/db';
import type { UploadPolicy } from '../core/options';
import { extensionOf, type PictureType } from './pictures';

export const UPLOAD_PATH = '/media/uploads/';
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const DAY_MS = 24 * 3600 * 1000;

export type QuotaProblem = 'parent' | 'server';

interface Usage {
  count: number;
  bytes: number;
}

/** The rows of the uploads: who may name a photo, and which no application came to name. */
export function uploadRepository(db: Db) {
  const remove = db.prepare('DELETE FROM uploads WHERE name = ?');
  const find = db.prepare<[string], { mime: PictureType }>(
    'SELECT mime FROM uploads WHERE name = ?',
  );
  const owned = db.prepare<[string, number], { found: number }>(
    'SELECT 1 AS found FROM uploads WHERE name = ? AND parent_id = ?',
  );
  const names = db.prepare<[], { name: string }>('SELECT name FROM uploads');
  const unused = db.prepare<[number, string], { name: string }>(
    `SELECT name FROM uploads WHERE created_at <= ?
       AND ? || name NOT IN (SELECT path FROM leave_photos)`,
  );
  const dropUnused = db.transaction((olderThan: number) => {
    const old = unused.all(olderThan, UPLOAD_PATH).map((row) => row.name);
    for (const name of old) remove.run(name);
    return old;
  });

  return {
    remove: (name: string) => void remove.run(name),
    find: (name: string) => find.get(name),
    ownedBy: (name: string, parentId: number) => owned.get(name, parentId) !== undefined,
    names: () => new Set(names.all().map((row) => row.name)),
    /** Forgets the photos no application names that are older than `olderThan`; their names. */
    dropUnused: (olderThan: number): string[] => dropUnused(olderThan),
  };
}

export type UploadRepository = ReturnType<typeof uploadRepository>;

export interface NewUpload {
  parentId: number;
  name: string;
  mime: PictureType;
  size: number;
}

/** The quotas of the policy: per parent and day, and of the server as a whole. */
export function uploadQuota(db: Db, policy: UploadPolicy) {
  const insert = db.prepare(
    'INSERT INTO uploads (name, parent_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const log = db.prepare('INSERT INTO upload_log (parent_id, size, created_at) VALUES (?, ?, ?)');
  const forget = db.prepare('DELETE FROM upload_log WHERE created_at <= ?');
  const sentSince = db.prepare<[number, number], Usage>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM upload_log
     WHERE parent_id = ? AND created_at > ?`,
  );
  const stored = db.prepare<[], { bytes: number }>(
    'SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads',
  );

  function problem(parentId: number, size: number, now: number): QuotaProblem | null {
    const sent = sentSince.get(parentId, now - DAY_MS) ?? { count: 0, bytes: 0 };
    if (sent.count + 1 > policy.perParentPerDay) return 'parent';
    if (sent.bytes + size > policy.bytesPerParentPerDay) return 'parent';
    if ((stored.get()?.bytes ?? 0) + size > policy.maxStoredBytes) return 'server';
    return null;
  }

  // One transaction: uploads sent at the same time cannot pass a quota together.
  const reserve = db.transaction((upload: NewUpload, now: number) => {
    forget.run(now - DAY_MS);
    const refused = problem(upload.parentId, upload.size, now);
    if (refused) return refused;
    insert.run(upload.name, upload.parentId, upload.mime, upload.size, now);
    log.run(upload.parentId, upload.size, now);
    return null;
  });

  return {
    /** Why this parent may send no photo now, before one is read; null when it may. */
    problemBefore: (parentId: number, now: number) => problem(parentId, 1, now),
    /** Counts the photo and names it the parent's, or says which quota it would pass. */
    reserve: (upload: NewUpload, now: number): QuotaProblem | null => reserve(upload, now),
  };
}

/** A new name for a photo of this type. */
export function newUploadName(type: PictureType): string {
  return `${randomBytes(16).toString('hex')}.${extensionOf(type)}`;
}

/** The files of the upload folder, each only by a name the server made. */
export function uploadFolder(dir: string) {
  mkdirSync(dir, { recursive: true });
  const pathOf = (name: string) => {
    if (!UPLOAD_NAME.test(name)) throw new Error('not an upload name');
    return join(dir, name);
  };
  return {
    /** Writes the whole file under a passing name first, so that no half photo is served. */
    async write(name: string, bytes: Buffer): Promise<void> {
      const part = `${pathOf(name)}.part`;
      try {
        await writeFile(part, bytes, { flag: 'wx' });
        await rename(part, pathOf(name));
      } catch (err) {
        await rm(part, { force: true });
        throw err;
      }
    },
    /** An open file to stream, or null when there is none. */
    async open(name: string) {
      try {
        return await open(pathOf(name), 'r');
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    remove: (name: string) => rm(pathOf(name), { force: true }),
    /**
     * Removes the photos that are not of `known` (the left-overs of a stop mid-write, or of a
     * data file seeded afresh); answers the names of `known` that have no file. Only files
     * under names the server makes are touched, whatever else the folder holds.
     */
    tidy(known: Set<string>): string[] {
      const present = new Set(readdirSync(dir));
      for (const entry of present) {
        const ours = UPLOAD_NAME.test(entry.replace(/\.part$/, ''));
        if (ours && !known.has(entry)) rmSync(join(dir, entry), { force: true });
      }
      return [...known].filter((name) => !present.has(name));
    },
  };
}

// Uploaded photos, kept in the data file so that the demo needs no folder of its own.

import type { Db } from '../core/db';
import type { PictureType } from './pictures';

export const UPLOAD_PATH = '/media/uploads/';
const DAY_MS = 24 * 3600 * 1000;

export interface UploadRow {
  mime: PictureType;
  bytes: Buffer;
}

export function uploadRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO uploads (name, mime, bytes, created_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string], UploadRow>('SELECT mime, bytes FROM uploads WHERE name = ?');
  const exists = db.prepare<[string], { found: number }>(
    'SELECT 1 AS found FROM uploads WHERE name = ?',
  );
  // Photos that no application names are dropped once they are a day old.
  const dropUnused = db.prepare(
    `DELETE FROM uploads WHERE created_at < ?
       AND ? || name NOT IN (SELECT path FROM leave_photos)`,
  );
  return {
    add(name: string, mime: PictureType, bytes: Buffer, now: number): void {
      dropUnused.run(now - DAY_MS, UPLOAD_PATH);
      insert.run(name, mime, bytes, now);
    },
    find: (name: string) => find.get(name),
    exists: (name: string) => exists.get(name) !== undefined,
  };
}

export type UploadRepository = ReturnType<typeof uploadRepository>;

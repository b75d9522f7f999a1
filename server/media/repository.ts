// What the media routes draw from: a student's photo colour and a file's caption.

import type { Db } from '../core/db';

export interface FileRow {
  file_type: 'img' | 'pdf';
  caption: string;
  hue: number;
  pages: number;
}

export function mediaRepository(db: Db) {
  const photoHue = db.prepare<[number], { photo_hue: number }>(
    'SELECT photo_hue FROM students WHERE id = ?',
  );
  const file = db.prepare<[string], FileRow>(
    'SELECT file_type, caption, hue, pages FROM files WHERE name = ?',
  );
  return {
    photoHue: (studentId: number) => photoHue.get(studentId)?.photo_hue,
    file: (name: string) => file.get(name),
  };
}

// Homework records as the app stores them, each with the absolute address of its picture.

import { mainFile } from '../core/attachments';
import type { Db } from '../core/db';

interface HomeworkRow {
  id: number;
  student_id: number;
  class_group_id: number;
  subject_name: string;
  subject_code: string;
  title: string;
  publish_date: string;
  handin_date: string;
  /**
   * Null when the homework has no picture: the LEFT JOIN keeps such a row, where a plain JOIN
   * would drop the homework itself.
   */
  file_name: string | null;
  /**
   * The stamp as decimal text, because a stamp above 2^53 read as a JS number would be rounded and
   * come back from the app as a wrong marker.
   */
  updated_text: string;
}

export function homeworkRepository(db: Db) {
  // The comparison is strict, so a row whose stamp equals the marker is not sent twice; the id
  // settles the order of rows sharing a stamp.
  const changedFor = db.prepare<[number, bigint], HomeworkRow>(
    `SELECT h.*, s.class_group_id, f.name AS file_name, CAST(h.updated AS TEXT) AS updated_text
     FROM homework_items h
     JOIN students s ON s.id = h.student_id
     LEFT JOIN files f ON f.id = h.file_id
     WHERE h.student_id = ? AND h.updated > ? ORDER BY h.updated, h.id`,
  );

  function record(base: string, row: HomeworkRow) {
    return {
      id: String(row.id),
      studentId: row.student_id,
      title: row.title,
      groupId: row.class_group_id,
      ...mainFile(base, row.file_name),
      publishDate: row.publish_date,
      handinDate: row.handin_date,
      updated: row.updated_text,
      subjectName: row.subject_name,
      subjectCode: row.subject_code,
    };
  }

  return {
    /** The student's homework changed after `after`, oldest change first. */
    changedFor: (base: string, studentId: number, after: bigint) =>
      changedFor.all(studentId, after).map((row) => record(base, row)),
  };
}

// Message records as the app stores them: every member is a column of the app's local table,
// in the table's column order; ids and change stamps travel as decimal texts. Stamps are
// read and compared as exact integers: the seed holds some above 2^53.

import { attachmentRepository, groupMembers, mainFile } from '../core/attachments';
import type { Db } from '../core/db';

interface MessageRow {
  id: number;
  title: string;
  content: string;
  push_type: number;
  ref_id: number;
  to_group: number;
  group_names: string;
  sender: string;
  cat_id: number;
  cat_name: string;
  publish_date: string;
  main_name: string | null;
  main_type: string | null;
  delivery_id: number;
  status: number;
  copy_updated: string;
}

export function messageRepository(db: Db) {
  const attachments = attachmentRepository(db);
  const changedFor = db.prepare<[number, bigint | number], MessageRow>(
    `SELECT m.*, f.name AS main_name, f.file_type AS main_type,
            d.id AS delivery_id, d.status, CAST(d.updated AS TEXT) AS copy_updated
     FROM message_deliveries d
     JOIN messages m ON m.id = d.message_id
     LEFT JOIN files f ON f.id = m.main_file_id
     WHERE d.student_id = ? AND d.updated > ?
     ORDER BY d.updated, m.id`,
  );

  function record(base: string, studentId: number, row: MessageRow) {
    const file = mainFile(base, row.main_name);
    const groups = groupMembers(row.group_names);
    return {
      id: String(row.id),
      toGroup: row.to_group,
      studentId,
      content: row.content,
      attachmentType: row.main_type ?? '',
      pushType: row.push_type,
      refId: row.ref_id,
      updated: row.copy_updated,
      publishDate: row.publish_date,
      m2sId: row.delivery_id,
      m2sStatus: row.status,
      sender: row.sender,
      groupNameArray: groups.groupNameArray,
      groupName: groups.groupName,
      attachmentUrl: file.attachmentUrl,
      attachments: attachments.of(base, 'message', row.id),
      title: row.title,
      fileName: file.fileName,
      attachment: file.attachment,
      attachmentPath: file.attachmentPath,
      catId: row.cat_id,
      catName: row.cat_name,
      foto: '',
    };
  }

  const latest = db.prepare<[], { top: string | null }>(
    'SELECT CAST(MAX(updated) AS TEXT) AS top FROM message_deliveries',
  );

  return {
    /** The student's copies changed after `after`, oldest change first. */
    changedFor(base: string, studentId: number, after: bigint | number) {
      return changedFor.all(studentId, after).map((row) => record(base, studentId, row));
    },

    /**
     * The stamp for a copy written now: above every stamp given so far and the clock, so
     * that no app's marker is already past it.
     */
    nextStamp(now: number): bigint {
      const top = latest.get()?.top;
      const after = top ? BigInt(top) + 1n : 0n;
      const clock = BigInt(Math.floor(now));
      return after > clock ? after : clock;
    },
  };
}

export type MessageRepository = ReturnType<typeof messageRepository>;

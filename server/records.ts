// Message and notice records as the app stores them: every member is a column of the app's
// local table, in the table's column order; ids and change stamps travel as decimal texts.
// URLs are made absolute here, from the address the app used to reach this server.

import type { Db } from './db';

export interface AttachmentItem {
  fileType: string;
  fileUrl: string;
  fileName: string;
}

interface FileRow {
  name: string;
  file_type: string;
}

/**
 * One delivery joined with its message. main_name and main_type are null when the message has no
 * main file; delivery_id, status and copy_updated belong to the student's copy, not to the
 * message.
 */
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
  copy_updated: number;
}

/**
 * Encoding keeps the name a single path segment: "a b.pdf" becomes "a%20b.pdf", and a slash
 * becomes %2F.
 */
export function fileUrl(base: string, name: string): string {
  return `${base}/media/files/${encodeURIComponent(name)}`;
}

/**
 * The owner type and id select together, because a notice and a message may have the same number.
 * The order is the stored rank; an owner without attachments gives an empty array.
 */
export function attachmentsOf(db: Db, base: string, owner: 'notice' | 'message', id: number) {
  const rows = db
    .prepare<[string, number], FileRow>(
      `SELECT f.name, f.file_type FROM attachments a JOIN files f ON f.id = a.file_id
       WHERE a.owner_type = ? AND a.owner_id = ? ORDER BY a.rank`,
    )
    .all(owner, id);
  return rows.map((f): AttachmentItem => ({
    fileType: f.file_type,
    fileUrl: fileUrl(base, f.name),
    fileName: f.name,
  }));
}

/** The members that describe a record's main file, shared by messages and notices. */
export function mainFile(base: string, name: string | null) {
  // A record without a main file gets four empty strings, so these members are texts in either
  // case and never null.
  return {
    fileName: name ?? '',
    attachment: name ?? '',
    attachmentPath: name ? `/media/files/${name}` : '',
    attachmentUrl: name ? fileUrl(base, name) : '',
  };
}

/**
 * Takes the JSON text of a string array: '["4A","2C"]' gives the array and "4A, 2C", while '[]'
 * gives an empty array and an empty text.
 */
export function groupMembers(groupNames: string) {
  const names = JSON.parse(groupNames) as string[];
  return { groupNameArray: names, groupName: names.join(', ') };
}

/**
 * Filters on the stamp of the student's delivery, so a changed copy is sent again even when the
 * message itself is old. The bound is exclusive: with after = 50, a copy stamped 50 is skipped and
 * one stamped 51 is sent. Results run from the lowest stamp to the highest.
 */
export function messagesFor(db: Db, base: string, studentId: number, after: number) {
  const rows = db
    .prepare<[number, number], MessageRow>(
      `SELECT m.*, f.name AS main_name, f.file_type AS main_type,
              d.id AS delivery_id, d.status, d.updated AS copy_updated
       FROM message_deliveries d
       JOIN messages m ON m.id = d.message_id
       LEFT JOIN files f ON f.id = m.main_file_id
       WHERE d.student_id = ? AND d.updated > ?
       ORDER BY d.updated, m.id`,
    )
    .all(studentId, after);
  return rows.map((row) => messageRecord(db, base, studentId, row));
}

/**
 * id names the message, while m2sId and m2sStatus come from the delivery. updated must stay the
 * delivery's stamp, since that is the value messagesFor compares with the marker. Attachments take
 * one further query per record.
 */
function messageRecord(db: Db, base: string, studentId: number, row: MessageRow) {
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
    updated: String(row.copy_updated),
    publishDate: row.publish_date,
    m2sId: row.delivery_id,
    m2sStatus: row.status,
    sender: row.sender,
    groupNameArray: groups.groupNameArray,
    groupName: groups.groupName,
    attachmentUrl: file.attachmentUrl,
    attachments: attachmentsOf(db, base, 'message', row.id),
    title: row.title,
    fileName: file.fileName,
    attachment: file.attachment,
    attachmentPath: file.attachmentPath,
    catId: row.cat_id,
    catName: row.cat_name,
    foto: '',
  };
}

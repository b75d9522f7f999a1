// Messages as the device keeps them: one row per child's copy in `message`. The message
// list and the update sync both store the server's lists through this model.

import type { DB } from './db';
import type { Json } from './json';
import { RecordModel, type MarkerStore } from './record_model';
import type { TableName } from './schema';

export type MessageRecord = Json & {
  id: number | string;
  studentId: number | string;
  title?: string;
  content?: string;
  publishDate?: string;
  updated?: string | number;
  pushType?: number | string;
  refId?: number | string;
  m2sStatus?: number | string;
  attachments?: string;
  attachmentUrl?: string;
};

type Id = number | string;

const MESSAGE = 'message' satisfies TableName;

/** The read status of a child's copy; any other value is unread. */
export const READ = 4;

export class Message extends RecordModel {
  constructor(common: MarkerStore, db?: DB) {
    super(common, MESSAGE, 'msg', db);
  }

  /** The child's messages, newest first; only the first `limit` when one is given. */
  async list(studentId: Id, limit?: number): Promise<MessageRecord[]> {
    const order = ' ORDER BY publishDate DESC, updated DESC';
    const sql = `SELECT * FROM ${MESSAGE} WHERE studentId = ?${order}`;
    const rows =
      limit === undefined
        ? await this.db.rawQuery(sql, [studentId])
        : await this.db.rawQuery(`${sql} LIMIT ?`, [studentId, limit]);
    return rows as MessageRecord[];
  }

  async byId(studentId: Id, id: Id): Promise<MessageRecord | null> {
    return (await this.db.getById(MESSAGE, id, studentId)) as MessageRecord | null;
  }

  /**
   * Marks every copy of the child read in one statement and answers the ids it changed, so
   * that the list can tell which rows were new to the parent. The statement is the list's
   * own, so the table's readers hear of it through a keyed update of one of the rows it
   * changed (which DB announces); with nothing unread nothing is written and no screen
   * re-reads.
   */
  async markAllRead(studentId: Id): Promise<string[]> {
    const unread = ' WHERE studentId = ? AND m2sStatus IS NOT ?';
    const changed = await this.db.rawQuery(
      `UPDATE ${MESSAGE} SET m2sStatus = ?${unread} RETURNING id`,
      [READ, studentId, READ],
    );
    const ids = changed.map((row) => String(row.id));
    const [first] = ids;
    if (first !== undefined) {
      await this.db.update(MESSAGE, { id: first, m2sStatus: READ }, studentId);
    }
    return ids;
  }

  static isRead(record: MessageRecord): boolean {
    return Number(record.m2sStatus) === READ;
  }
}

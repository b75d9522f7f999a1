// Test messages of the demo: each is kept until an app of its parent has received it, for
// a day at most, so that one sent a moment before the app connects still arrives.

import type { Db } from '../core/db';

/**
 * 86,400,000 ms. waiting() compares it with created_at, which add() takes from the same now(), so
 * that clock must count in milliseconds.
 */
export const KEEP_MS = 24 * 60 * 60 * 1000;

export interface PushRecord {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

interface PushRow {
  id: number;
  title: string | null;
  body: string | null;
  data: string;
}

/**
 * Expects data to hold the JSON text that add() wrote; other text makes JSON.parse throw. Row 7
 * becomes messageId "demo-7".
 */
export function recordOf(row: PushRow): PushRecord {
  const record: PushRecord = { messageId: `demo-${row.id}`, data: JSON.parse(row.data) };
  // Neither title nor body: a data-only message, which the app shows nothing for.
  if (row.title !== null || row.body !== null) {
    // A null column leaves its key out instead of sending null, so a title-only message gives {
    // title }. An empty string is not null and stays.
    record.notification = {
      ...(row.title !== null ? { title: row.title } : {}),
      ...(row.body !== null ? { body: row.body } : {}),
    };
  }
  return record;
}

export function pushRepository(db: Db, now: () => number) {
  const insert = db.prepare<[number, string | null, string | null, string, number]>(
    'INSERT INTO push_messages (parent_id, title, body, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], PushRow>(
    'SELECT id, title, body, data FROM push_messages WHERE id = ?',
  );
  const waiting = db.prepare<[number, number], PushRow>(
    `SELECT id, title, body, data FROM push_messages
     WHERE parent_id = ? AND delivered_at IS NULL AND created_at > ? ORDER BY id`,
  );
  const delivered = db.prepare<[number, number]>(
    'UPDATE push_messages SET delivered_at = ? WHERE id = ?',
  );
  const parentByPhone = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM parents WHERE area_code = ? AND tel = ?',
  );

  return {
    parentByPhone: (areaCode: string, tel: string) => parentByPhone.get(areaCode, tel)?.id ?? null,

    // Answers the numeric id, which markDelivered needs, beside the record to send. The row is
    // read back so that a live send and a later replay from waiting() both take their shape from
    // recordOf.
    add(
      parentId: number,
      message: { title?: string; body?: string; data?: Record<string, string> },
    ) {
      const { lastInsertRowid } = insert.run(
        parentId,
        message.title ?? null,
        message.body ?? null,
        JSON.stringify(message.data ?? {}),
        now(),
      );
      return {
        id: Number(lastInsertRowid),
        record: recordOf(byId.get(Number(lastInsertRowid)) as PushRow),
      };
    },

    // Oldest first by id. The age test is strict, so a message exactly 24 hours old is left out.
    // Reading marks nothing: the stream route calls markDelivered after writing each one.
    waiting(parentId: number) {
      return waiting
        .all(parentId, now() - KEEP_MS)
        .map((row) => ({ id: row.id, record: recordOf(row) }));
    },

    // Takes the message out of waiting() for every later stream of the parent, so call it only
    // once a stream has been given the message.
    markDelivered(id: number) {
      delivered.run(now(), id);
    },
  };
}

export type PushRepository = ReturnType<typeof pushRepository>;

// The raw side of the sync cases, in the browser's worker and under Node alike: one
// statement per table prepared once, every column of the app's schema bound per row.

import type { BindableValue, Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { tableDef } from '../../src/share/schema';

type Values = Record<string, unknown>;

function bindable(value: unknown): BindableValue {
  if (value === undefined) return null;
  return Array.isArray(value) ? JSON.stringify(value) : (value as BindableValue);
}

function inserter(db: Database, table: string) {
  const columns = tableDef(table)!.columns.map(([name]) => name);
  const marks = columns.map(() => '?').join(', ');
  const stmt: PreparedStatement = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${marks})`,
  );
  return {
    add(record: Values) {
      stmt.bind(columns.map((name) => bindable(record[name])));
      stmt.stepReset();
    },
    done: () => stmt.finalize(),
  };
}

/** Every notice with its questions and every message, in one transaction. */
export function insertRows(db: Database, notices: Values[], messages: Values[]): void {
  const [notice, question, message] = ['notice', 'notice_question', 'message'].map((table) =>
    inserter(db, table),
  );
  db.exec('BEGIN');
  try {
    for (const record of notices) {
      notice.add(record);
      for (const child of (record.noticeFieldAnswer as Values[] | undefined) ?? []) {
        question.add(child);
      }
    }
    for (const record of messages) message.add(record);
    db.exec('COMMIT');
  } finally {
    for (const statement of [notice, question, message]) statement.done();
  }
}

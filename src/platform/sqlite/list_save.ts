// Saving a server's list into a feature table under its saving rule, inside the caller's
// transaction: each record upserted by its key, the marker following its change stamps,
// and, for a table with child rows (a notice's questions), the children replaced with it
// so that no record is ever kept without them.

import { childKey, deleteChildrenUnder, writeChildRows, type ChildWriter } from './children';
import type { SaveRule } from './types';
import {
  asId,
  bindColumns,
  errorText,
  toStamp,
  type Bound,
  type Id,
  type KnownChild,
  type KnownTable,
  type Values,
} from './values';

/** What a list save needs of the engine: its statements and its log. */
export interface RowWriter extends ChildWriter {
  insertRow(table: string, bound: Bound): number;
  /** Inserts or updates by `key`, the table's own primary key; the row id of an insert. */
  upsertRow(table: string, bound: Bound, key: readonly string[]): number | undefined;
  exists(table: string, id: Id, studentId?: Id): boolean;
  updateRow(table: string, bound: Bound, studentId?: Id): number;
  reportOnce(line: string): void;
}

export interface Progress {
  saved: number;
  reached: bigint;
  insertedIds: number[];
}

/** How far a list got; `error` is why record number `progress.saved` failed. */
export interface Attempt {
  progress: Progress;
  error?: string;
}

/** The child rows of one list save: keys already written in it need a delete again. */
interface ChildPass {
  child: KnownChild;
  seen: Set<string>;
}

const fresh = (start: bigint): Progress => ({ saved: 0, reached: start, insertedIds: [] });

/** Saves the records in order until one fails; the records before it stay written. */
export function saveRecords(
  writer: RowWriter,
  table: KnownTable,
  rule: SaveRule,
  records: Values[],
  start: bigint,
): Attempt {
  const attempt = table.child
    ? saveWithChildren(writer, table, table.child, rule, records, start)
    : saveEach(writer, table, rule, records, start);
  if (attempt.error !== undefined) {
    const unsaved = records.slice(attempt.progress.saved);
    attempt.progress.reached = belowUnsaved(attempt.progress.reached, unsaved, rule, start);
  }
  return attempt;
}

/**
 * The marker a list that stopped part-way may claim. A server need not send its records in
 * stamp order, so the highest stamp saved can lie above a record that was not saved; a
 * marker there would keep that record from ever being sent again. The marker stays below
 * every unsaved stamp, and never goes back past where it started.
 */
function belowUnsaved(reached: bigint, unsaved: Values[], rule: SaveRule, start: bigint): bigint {
  let limit = reached;
  for (const record of unsaved) {
    const stamp = toStamp(record[rule.stampMember]);
    if (stamp !== undefined && stamp - 1n < limit) limit = stamp - 1n;
  }
  return limit > start ? limit : start;
}

function saveEach(
  writer: RowWriter,
  table: KnownTable,
  rule: SaveRule,
  records: Values[],
  start: bigint,
  pass?: ChildPass,
): Attempt {
  const progress = fresh(start);
  for (const record of records) {
    try {
      const insertedId = saveRecord(writer, table, rule, record, pass);
      if (insertedId !== undefined) progress.insertedIds.push(insertedId);
    } catch (error) {
      return { progress, error: errorText(error) };
    }
    progress.saved += 1;
    const stamp = toStamp(record[rule.stampMember]);
    if (stamp !== undefined && stamp > progress.reached) progress.reached = stamp;
  }
  return { progress };
}

/**
 * A list whose records carry child rows. The stored children of every record with a list
 * are deleted in one statement, then each record is written with its new children. When a
 * record fails, that delete has also taken the children of the records after it, so the
 * list is undone and only the records before the failed one are written again: no record
 * is ever left without its children, and the failed one is not stored at all.
 */
function saveWithChildren(
  writer: RowWriter,
  table: KnownTable,
  child: KnownChild,
  rule: SaveRule,
  records: Values[],
  start: bigint,
): Attempt {
  const first = attemptWithChildren(writer, table, child, rule, records, start);
  if (first.error === undefined) return first;
  const before = records.slice(0, first.progress.saved);
  const again = attemptWithChildren(writer, table, child, rule, before, start);
  if (again.error !== undefined) return { progress: fresh(start), error: again.error };
  return { progress: again.progress, error: first.error };
}

function attemptWithChildren(
  writer: RowWriter,
  table: KnownTable,
  child: KnownChild,
  rule: SaveRule,
  records: Values[],
  start: bigint,
): Attempt {
  writer.run('SAVEPOINT list', []);
  let attempt: Attempt;
  try {
    const keys = records
      .filter((record) => Array.isArray(record[child.rule.member]))
      .map((record) => childKey(child, record))
      .filter((key) => key !== undefined);
    deleteChildrenUnder(writer, child, keys);
    attempt = saveEach(writer, table, rule, records, start, { child, seen: new Set() });
  } catch (error) {
    attempt = { progress: fresh(start), error: errorText(error) };
  }
  if (attempt.error === undefined) writer.run('RELEASE list', []);
  else undo(writer, 'list');
  return attempt;
}

/**
 * Upserts one record; answers the new row id when it was inserted. A member that is no
 * column is left out rather than failing the record: otherwise one field a newer server
 * adds would stop every later record of the feature from ever being stored.
 */
function saveRecord(
  writer: RowWriter,
  table: KnownTable,
  rule: SaveRule,
  record: Values,
  pass?: ChildPass,
): number | undefined {
  const name = table.def.name;
  const bound = bindColumns(table, record, (member) => {
    if (member !== pass?.child.rule.member) writer.reportLeftOut(name, member);
  });
  const id = asId(record.id);
  if (id === undefined) throw new Error('record has no id');
  const studentId = rule.keyWithStudent ? asId(record.studentId) : undefined;
  const key = studentId === undefined ? ['id'] : ['id', 'studentId'];
  let insertedId: number | undefined;
  if (isPrimaryKey(table, key)) insertedId = writer.upsertRow(name, bound, key);
  else if (!writer.exists(name, id, studentId)) insertedId = writer.insertRow(name, bound);
  else writer.updateRow(name, bound, studentId);
  if (pass) saveChildrenOf(writer, pass, record);
  return insertedId;
}

/**
 * Whether the record's key is the table's primary key, so that one upsert finds its row. A
 * record without its child, in a table keyed by both, is matched by `id` alone the slow way.
 */
function isPrimaryKey(table: KnownTable, key: string[]): boolean {
  const { def } = table;
  const primary =
    def.primaryKey ?? def.columns.filter(([, type]) => /PRIMARY KEY/.test(type)).map(([n]) => n);
  return primary.length === key.length && key.every((column) => primary.includes(column));
}

/** An absent list keeps the stored children; anything but a list is no list at all. */
function saveChildrenOf(writer: RowWriter, { child, seen }: ChildPass, record: Values): void {
  const list = record[child.rule.member];
  if (!Array.isArray(list)) {
    if (list !== undefined && list !== null) {
      writer.reportOnce(`${child.rule.member}: not a list, the stored rows are kept`);
    }
    return;
  }
  // The list's delete ran before any record was written; a record that comes twice in
  // one list must replace what its first copy wrote.
  const key = JSON.stringify(childKey(child, record)?.map(String));
  writeChildRows(writer, child, record, list, seen.has(key));
  seen.add(key);
}

function undo(writer: RowWriter, savepoint: string): void {
  try {
    writer.run(`ROLLBACK TO ${savepoint}`, []);
    writer.run(`RELEASE ${savepoint}`, []);
  } catch {
    // SQLite may have ended the whole transaction itself; the commit then reports it.
  }
}

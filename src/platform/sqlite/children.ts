// The child rows of a record (a notice's reply slip questions): replaced as a whole under
// the record's key, inside whatever transaction the caller holds. Only names the schema
// index checked reach SQL text; every value is bound.

import type { BindableValue } from '@sqlite.org/sqlite-wasm';
import type { Row } from './types';
import {
  asId,
  bindColumns,
  quote,
  shownName,
  whereChildKey,
  type Id,
  type KnownChild,
  type Values,
} from './values';

/** What the child rows need of the engine: its statements and its log. */
export interface ChildWriter {
  /** A statement kept compiled for the next call. */
  run(sql: string, args: readonly BindableValue[]): Row[];
  /** A statement compiled, run and dropped. */
  once(sql: string, args: readonly BindableValue[]): Row[];
  reportLeftOut(table: string, member: string): void;
  /** The text of a statement, built by `build` only the first time these names come. */
  sqlText(kind: string, table: string, names: readonly string[], build: () => string): string;
}

// Parameters per statement stay far below SQLite's limit.
const KEYS_PER_DELETE = 400;

/** The record's key values for its child rows; undefined when one is missing. */
export function childKey(child: KnownChild, parent: Values): Id[] | undefined {
  const keys: Id[] = [];
  for (const [, member] of child.rule.parentKey) {
    const value = asId(parent[member]);
    if (value === undefined) return undefined;
    keys.push(value);
  }
  return keys;
}

function requiredKey(child: KnownChild, parent: Values): Id[] {
  const keys = childKey(child, parent);
  if (keys) return keys;
  const names = child.rule.parentKey.map(([, member]) => member).join(', ');
  throw new Error(`${child.rule.member} needs the record's ${names}`);
}

/**
 * Deletes the child rows under many keys at once. The child table's key does not lead with
 * the record's key, so each delete reads the whole table: once per list, not once per record.
 */
export function deleteChildrenUnder(writer: ChildWriter, child: KnownChild, keys: Id[][]): void {
  const { rule, table } = child;
  const width = rule.parentKey.length;
  const columns = rule.parentKey.map(([column]) => quote(column)).join(', ');
  const row = `(${Array<string>(width).fill('?').join(', ')})`;
  for (let from = 0; from < keys.length; from += KEYS_PER_DELETE) {
    const chunk = keys.slice(from, from + KEYS_PER_DELETE);
    const values = chunk.map(() => row).join(', ');
    const sql = `DELETE FROM ${quote(table.def.name)} WHERE (${columns}) IN (VALUES ${values})`;
    writer.once(sql, chunk.flat());
  }
}

/**
 * Inserts the list under the record's key, nested rows flattened one level; with
 * `replace`, deletes the rows under that key first.
 */
export function writeChildRows(
  writer: ChildWriter,
  child: KnownChild,
  parent: Values,
  list: unknown[],
  replace: boolean,
): number {
  const { rule, table } = child;
  const keys = requiredKey(child, parent);
  if (replace) writer.run(`DELETE FROM ${quote(table.def.name)}${whereChildKey(rule)}`, keys);
  const nestedName = rule.nestedMember;
  let written = 0;
  for (const element of list) {
    const row = asRow(element, rule.member);
    insertChild(writer, child, row, keys, nestedName);
    written += 1;
    const nested = nestedName === undefined ? undefined : row[nestedName];
    if (!Array.isArray(nested)) continue;
    // One level only: a grandchild list is no column and is reported as left out.
    for (const inner of nested) {
      insertChild(writer, child, asRow(inner, nestedName as string), keys);
      written += 1;
    }
  }
  return written;
}

// The rows are replaced by the record's key, so they must carry that key: a child naming
// another notice or student would escape every later replacement and pile up.
function insertChild(
  writer: ChildWriter,
  child: KnownChild,
  row: Values,
  keys: Id[],
  unlisted?: string,
): void {
  const values: Values = { ...row };
  child.rule.parentKey.forEach(([column], i) => (values[column] = keys[i]));
  const name = child.table.def.name;
  const { names, args } = bindColumns(child.table, values, (member) => {
    if (member !== unlisted) writer.reportLeftOut(name, member);
  });
  // The key columns are always among the names, so the list is never empty.
  const build = () => {
    const marks = names.map(() => '?').join(', ');
    return `INSERT INTO ${quote(name)} (${names.map(quote).join(', ')}) VALUES (${marks})`;
  };
  writer.run(writer.sqlText('insert', name, names, build), args);
}

function asRow(value: unknown, member: string): Values {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Values;
  throw new Error(`an element of ${shownName(member)} is not a record`);
}

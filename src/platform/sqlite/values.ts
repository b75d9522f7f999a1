// How app values become SQL: table and column names are checked against the schema the
// app opened the file with before they may appear in SQL text, and member values are
// turned into bindable parameters. Nothing here touches a connection.

import type { BindableValue } from '@sqlite.org/sqlite-wasm';
import type { ChildListRule, DbSchema, SaveRule, TableDef } from './types';

export type Id = string | number;
export type Values = Record<string, unknown>;

/** A table of the open schema with its column names at hand. */
export interface KnownTable {
  def: TableDef;
  columns: ReadonlySet<string>;
  rule: SaveRule | undefined;
  /** Where the rule's child list goes; every name in it was found in the schema. */
  child?: KnownChild;
}

export interface KnownChild {
  rule: ChildListRule;
  table: KnownTable;
}

/** A record's members, checked and converted, in a stable order so statements are reused. */
export interface Bound {
  names: string[];
  args: BindableValue[];
}

export type TableIndex = ReadonlyMap<string, KnownTable>;

export function indexTables(schema: DbSchema): TableIndex {
  const tables = new Map<string, KnownTable>(
    schema.tables.map((def) => [
      def.name,
      {
        def,
        columns: new Set(def.columns.map(([name]) => name)),
        rule: schema.saveRules[def.name],
      },
    ]),
  );
  for (const table of tables.values()) {
    const rule = table.rule?.childList;
    if (rule) table.child = { rule, table: checkedChild(tables, table, rule) };
  }
  return tables;
}

// A child rule names tables and columns that end up in SQL text, so a schema whose rule
// does not match its tables is refused when the file is opened, not when a list arrives.
function checkedChild(tables: TableIndex, parent: KnownTable, rule: ChildListRule): KnownTable {
  const child = checkedTable(tables, rule.table);
  const where = `child list ${rule.member} of ${parent.def.name}`;
  if (rule.parentKey.length === 0) throw new Error(`${where} has no key`);
  for (const [childColumn, parentMember] of rule.parentKey) {
    if (!child.columns.has(childColumn) || !parent.columns.has(parentMember)) {
      throw new Error(`${where}: no column ${childColumn} / ${parentMember}`);
    }
  }
  if (parent.columns.has(rule.member) || child.columns.has(rule.nestedMember ?? '')) {
    throw new Error(`${where} is a column, not a list`);
  }
  return child;
}

/** The child rows' key: "col1" = ? AND "col2" = ? */
export function whereChildKey(rule: ChildListRule): string {
  return ' WHERE ' + rule.parentKey.map(([column]) => `${quote(column)} = ?`).join(' AND ');
}

export function checkedTable(tables: TableIndex, name: string): KnownTable {
  const table = tables.get(name);
  if (!table) throw new Error(`unknown table ${JSON.stringify(name)}`);
  return table;
}

/** Checks every member against the table's columns and converts it to a bindable value. */
export function bindValues(table: KnownTable, values: Values): Bound {
  return bindColumns(table, values, (name) => {
    throw new Error(`${table.def.name} has no column ${JSON.stringify(name)}`);
  });
}

/**
 * Like bindValues, but a member that is no column is handed to `leftOut` and not stored.
 * Only names found among the columns ever reach the SQL text.
 */
export function bindColumns(
  table: KnownTable,
  values: Values,
  leftOut: (name: string) => void,
): Bound {
  const names: string[] = [];
  for (const name of Object.keys(values).sort()) {
    if (table.columns.has(name)) names.push(name);
    else leftOut(name);
  }
  return { names, args: names.map((name) => toBindable(name, values[name])) };
}

// Lists are stored as their JSON text ("[]" for an empty one); any other object has no
// column form, and storing "[object Object]" would lose it silently.
function toBindable(name: string, value: unknown): BindableValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') {
    return value;
  }
  if (Array.isArray(value)) return JSON.stringify(value);
  if (value instanceof Uint8Array) return value;
  throw new Error(`member ${JSON.stringify(name)} holds a value that has no column form`);
}

export function asId(value: unknown): Id | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

export function quote(name: string): string {
  return `"${name}"`;
}

export function whereKey(studentId?: Id): string {
  return studentId === undefined ? ' WHERE "id" = ?' : ' WHERE "id" = ? AND "studentId" = ?';
}

export function keyArgs(id: BindableValue, studentId?: Id): BindableValue[] {
  return studentId === undefined ? [id] : [id, studentId];
}

/** A change stamp as an integer; anything that is not a decimal integer gives undefined. */
export function toStamp(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return BigInt(value.trim());
  return undefined;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A name from outside (a server's member) as it may appear in a log line. */
export function shownName(name: string): string {
  return /^\w+$/.test(name) ? name : JSON.stringify(name);
}

// How app values become SQL: table and column names are checked against the schema
// constants before they may appear in SQL text, and member values are turned into bindable
// parameters. Nothing here touches a connection.

import type { BindableValue } from '@sqlite.org/sqlite-wasm';
import { tableDef, type TableDef } from '../../share/schema';

export type Id = string | number;
export type Values = Record<string, unknown>;

/** A record's members, checked and converted, in a stable order so statements are reused. */
export interface Bound {
  names: string[];
  args: BindableValue[];
}

export function checkedTable(name: string): TableDef {
  const def = tableDef(name);
  if (!def) throw new Error(`unknown table ${JSON.stringify(name)}`);
  return def;
}

const COLUMNS = new Map<string, Set<string>>();

function columnsOf(def: TableDef): Set<string> {
  let names = COLUMNS.get(def.name);
  if (!names) COLUMNS.set(def.name, (names = new Set(def.columns.map(([name]) => name))));
  return names;
}

/** Checks every member against the table's columns and converts it to a bindable value. */
export function bindValues(def: TableDef, values: Values): Bound {
  const columns = columnsOf(def);
  const names = Object.keys(values).sort();
  for (const name of names) {
    if (!columns.has(name)) throw new Error(`${def.name} has no column ${JSON.stringify(name)}`);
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

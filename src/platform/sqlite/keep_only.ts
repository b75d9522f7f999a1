// The statements that keep only one family's rows. A row is attributed by its child, or in
// a school-wide table by its school; a row that names neither cannot be shown to be the
// family's, so it is not kept either: every table is a cache the server can fill again.

import type { BindableValue } from '@sqlite.org/sqlite-wasm';
import type { KeepRows } from './types';
import { quote, type TableIndex } from './values';

export interface Statement {
  sql: string;
  args: BindableValue[];
}

function outside(column: string, ids: readonly (string | number)[]): Statement {
  const name = quote(column);
  // An empty list keeps nothing; "NOT IN ()" is no SQL.
  if (ids.length === 0) return { sql: '', args: [] };
  const marks = ids.map(() => '?').join(', ');
  return { sql: ` WHERE ${name} IS NULL OR ${name} NOT IN (${marks})`, args: [...ids] };
}

/** One DELETE per table of the schema, in the schema's order. */
export function keepOnlyStatements(tables: TableIndex, keep: KeepRows): Statement[] {
  return [...tables.values()].map(({ def, columns }) => {
    const where = columns.has('studentId')
      ? outside('studentId', keep.studentIds)
      : columns.has('schoolId')
        ? outside('schoolId', keep.schoolIds)
        : { sql: '', args: [] };
    return { sql: `DELETE FROM ${quote(def.name)}${where.sql}`, args: where.args };
  });
}

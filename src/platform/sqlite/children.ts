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
  type Bound,
  type Id,
  type KnownChild,
  type Values,
} from './values';

/** What the child rows need of the engine: its cached statements and its log. */
export interface ChildWriter {
  run(sql: string, args: readonly BindableValue[]): Row[];
  insertRow(table: string, bound: Bound): number;
  reportLeftOut(table: string, member: string): void;
}

/** Deletes the rows under the record's key and inserts the list, nested rows flattened. */
export function replaceChildRows(
  writer: ChildWriter,
  child: KnownChild,
  parent: Values,
  list: unknown[],
): number {
  const { rule, table } = child;
  const keys = rule.parentKey.map(([, member]) => {
    const value = asId(parent[member]);
    if (value === undefined) throw new Error(`${rule.member} needs the record's ${member}`);
    return value;
  });
  writer.run(`DELETE FROM ${quote(table.def.name)}${whereChildKey(rule)}`, keys);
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
  const bound = bindColumns(child.table, values, (member) => {
    if (member !== unlisted) writer.reportLeftOut(name, member);
  });
  writer.insertRow(name, bound);
}

function asRow(value: unknown, member: string): Values {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Values;
  throw new Error(`an element of ${shownName(member)} is not a record`);
}

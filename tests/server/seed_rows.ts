// Fingerprints of the seeded rows, table by table, for the check that the seed written for
// its own day stays what the other tests were written against. Secrets drawn afresh at every
// seed (the signup code and the password hashes) are left out. After a deliberate change to
// the seed, take them again with
//   npx tsx tests/server/seed_rows.ts > tests/server/seed_rows.json

import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, setUp, type Db } from '../../server/core/db';
import { prepareSeed, SEED_TODAY } from '../../server/seed';

export interface TablePrint {
  rows: number;
  sha256: string;
}

const DRAWN_AFRESH: Record<string, string[]> = {
  parents: ['password_hash', 'signup_code_hash'],
  demo_handouts: ['signup_code'],
};

// Tagged so that 1, 1.0, '1' and a blob of one byte all read differently.
function tagged(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value === 'bigint') return `i:${value}`;
  if (typeof value === 'number') return `r:${value}`;
  if (typeof value === 'string') return `t:${value}`;
  if (Buffer.isBuffer(value)) return `b:${value.toString('hex')}`;
  throw new Error(`unexpected value ${String(value)}`);
}

export function tableNames(db: Db): string[] {
  return db
    .prepare<[], string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all();
}

export function tablePrint(db: Db, table: string): TablePrint {
  const left = DRAWN_AFRESH[table] ?? [];
  const columns = db
    .prepare<[], string>(`SELECT name FROM pragma_table_info('${table}') ORDER BY cid`)
    .pluck()
    .all()
    .filter((name) => !left.includes(name));
  // In the order they were written: a query without ORDER BY answers in that order.
  const rows = db
    .prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" ORDER BY rowid`)
    .safeIntegers(true)
    .raw(true)
    .all() as unknown[][];
  const text = JSON.stringify([columns, ...rows.map((row) => row.map(tagged))]);
  return { rows: rows.length, sha256: createHash('sha256').update(text).digest('hex') };
}

export function seedPrints(db: Db, tables: string[] = tableNames(db)): Record<string, TablePrint> {
  return Object.fromEntries(tables.map((table) => [table, tablePrint(db, table)]));
}

/** A seed written around `day` in a database of its own, in memory. */
export async function seededDb(day: string): Promise<Db> {
  const db = openDatabase(':memory:');
  setUp(db, await prepareSeed(day));
  return db;
}

async function printSeed(): Promise<void> {
  const db = await seededDb(SEED_TODAY);
  const prints = seedPrints(db);
  // The day a file was seeded around is kept beside the seed, not part of it.
  delete prints.demo_seed;
  db.close();
  console.log(JSON.stringify(prints, null, 2));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  printSeed().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}

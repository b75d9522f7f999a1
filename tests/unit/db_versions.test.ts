/*
 * Opens real SQLite files at different schema versions and checks what happens to their columns,
 * rows and stored version. An older file runs the upgrade steps in turn, a new file is created
 * directly at the requested version, and a newer file is refused. A failed upgrade must leave no
 * trace, which is checked by opening the file again at its old version. The files are on disk
 * because the data has to outlive the connection that wrote it.
 */
import { describe, expect, it } from 'vitest';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import type { DbSchema, SqlBackend } from '../../src/platform/sqlite/types';
import { log } from '../../src/share/log';
import { captureLog } from '../support/log_capture';

const captured = captureLog();
let fileNo = 0;

/**
 * The process id keeps parallel processes apart and the counter keeps tests apart, so no test
 * opens a file that another one filled.
 */
function uniqueFile(): string {
  fileNo += 1;
  return `/tmp/db-versions-${process.pid}-${fileNo}.db`;
}

const ITEM_V1 = 'CREATE TABLE item (id INTEGER PRIMARY KEY, title TEXT)';
const ITEM_V3 = 'CREATE TABLE item (id INTEGER PRIMARY KEY, title TEXT, note TEXT, seen INT)';

/** A small app schema at three versions, with the steps from each to the next. */
function schemaWith(upgrades: DbSchema['upgrades']): DbSchema {
  // The creation list is indexed by version: opening a new file at 3 runs the statements at index
  // 3, and the places for 0 and 2 are empty because no test creates a file there.
  return {
    tables: [
      {
        name: 'item',
        columns: [
          ['id', 'INTEGER PRIMARY KEY'],
          ['title', 'TEXT'],
        ],
      },
    ],
    saveRules: {},
    creation: [[], [ITEM_V1], [], [ITEM_V3]],
    upgrades,
  };
}

/**
 * Each key is the version a step leads to. Step 2 also fills the new column from existing data, so
 * 'kept' becomes 'from kept'; step 3 fills nothing and leaves null.
 */
const STEPS = {
  2: ['ALTER TABLE item ADD COLUMN note TEXT', "UPDATE item SET note = 'from ' || title"],
  3: ['ALTER TABLE item ADD COLUMN seen INT'],
};

async function openAt(file: string, version: number, schema: DbSchema): Promise<SqlBackend> {
  const backend = createNodeSqlBackend({ file });
  await backend.open('test.db', version, schema, log);
  return backend;
}

/** A file left at version 1 by an earlier app, holding one row. */
async function fileAtVersion1(): Promise<string> {
  const file = uniqueFile();
  const old = await openAt(file, 1, schemaWith({}));
  await old.rawQuery("INSERT INTO item (id, title) VALUES (1, 'kept')");
  await old.close();
  return file;
}

async function columnsAndVersion(backend: SqlBackend) {
  const columns = await backend.rawQuery('SELECT name FROM pragma_table_info(?)', ['item']);
  const [version] = await backend.rawQuery('PRAGMA user_version');
  return { columns: columns.map((row) => row.name), version: version?.user_version };
}

describe('bringing an older file up to date', () => {
  it('runs every step from the stored version to the current one, keeping the rows', async () => {
    const file = await fileAtVersion1();
    // Drops what creating the version 1 file logged, so the exact comparison below sees the
    // upgrade alone.
    captured.lines.length = 0;
    const backend = createNodeSqlBackend({ file });
    const opened = await backend.open('test.db', 3, schemaWith(STEPS), log);
    expect(opened.created).toBe(false);
    expect(await columnsAndVersion(backend)).toEqual({
      columns: ['id', 'title', 'note', 'seen'],
      version: 3,
    });
    expect(await backend.rawQuery('SELECT * FROM item')).toEqual([
      { id: 1, title: 'kept', note: 'from kept', seen: null },
    ]);
    expect(captured.lines).toEqual([
      'path=/tmp',
      'upgrade from version 1 to 3',
      'version=2',
      ...STEPS[2],
      'version=3',
      ...STEPS[3],
    ]);
  });

  it('creates a new file at the current version without running any step', async () => {
    const backend = await openAt(uniqueFile(), 3, schemaWith(STEPS));
    expect(await columnsAndVersion(backend)).toEqual({
      columns: ['id', 'title', 'note', 'seen'],
      version: 3,
    });
    expect(captured.lines.some((line) => line.startsWith('upgrade'))).toBe(false);
  });

  it.each<[string, DbSchema['upgrades'], RegExp]>([
    ['a step that fails', { ...STEPS, 3: ['ALTER TABLE nowhere ADD COLUMN seen INT'] }, /nowhere/],
    ['a step that is missing', { 2: STEPS[2] }, /no upgrade step to version 3/],
  ])('leaves the file as it was after %s', async (_case, upgrades, error) => {
    const file = await fileAtVersion1();
    await expect(openAt(file, 3, schemaWith(upgrades))).rejects.toThrow(error);
    // In both cases step 2 is valid, so finding neither its column nor a raised version shows that
    // the upgrade is undone as a whole. Opening at 1 would itself be refused had the version moved
    // on.
    const again = await openAt(file, 1, schemaWith({}));
    expect(await columnsAndVersion(again)).toEqual({ columns: ['id', 'title'], version: 1 });
    expect(await again.rawQuery('SELECT * FROM item')).toEqual([{ id: 1, title: 'kept' }]);
  });

  it('refuses a file from a newer app and leaves it unchanged', async () => {
    const file = uniqueFile();
    await (await openAt(file, 3, schemaWith(STEPS))).close();
    await expect(openAt(file, 1, schemaWith({}))).rejects.toThrow(
      'database version 3 is newer than this app (1)',
    );
    const again = await openAt(file, 3, schemaWith(STEPS));
    expect((await columnsAndVersion(again)).version).toBe(3);
  });
});

/*
 * Runs the `DB` layer against real SQLite through the Node backend, in memory or in a temporary
 * file where a database must outlive its connection. The backend reports its SQL into `sqlSeen`
 * and the log goes to `captured`, so tests can check both the stored rows and which statements
 * ran. They cover creating and reopening the schema, single-row operations, and `saveList`, which
 * stores server records and returns the marker for the next request. That marker is the central
 * rule: it may advance past saved records but not past one that failed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../src/platform';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import type { Platform } from '../../src/platform/types';
import { DB } from '../../src/share/db';
import { log } from '../../src/share/log';
import { DB_FILE, DB_SCHEMA, DB_VERSION, SCHEMA, TABLES, tableDef } from '../../src/share/schema';
import type { TableDef, TableName } from '../../src/share/schema';
import { captureLog } from '../support/log_capture';
import { makeRecord, type RecordTable, type Values } from '../support/records';

const captured = captureLog();
let sqlSeen: string[];
let fileNo = 0;

beforeEach(() => {
  // Assigns a new array instead of emptying the old one. The callback in `backend` looks the
  // variable up at each statement, so later statements land in the new array.
  sqlSeen = [];
});

function backend(file = ':memory:') {
  // With the default `:memory:` the database belongs to its connection, so backends made this way
  // share no rows.
  return createNodeSqlBackend({ file, onSql: (sql) => sqlSeen.push(sql) });
}

function freshDb(): DB {
  return new DB(backend());
}

function uniqueFile(): string {
  // The process id keeps parallel test processes apart, and the counter keeps files within one
  // process apart.
  fileNo += 1;
  return `/tmp/db-test-${process.pid}-${fileNo}.db`;
}

const makeNotice = (overrides: Values = {}) => makeRecord('notice', overrides);

/** The table's record for one student, where the table has a student at all. */
function recordOf(table: RecordTable, studentId: string): Values {
  // Not every table has a `studentId` column, so the member is added where the schema declares it
  // and left out elsewhere.
  const withStudent = tableDef(table)?.columns.some(([name]) => name === 'studentId');
  return makeRecord(table, withStudent ? { studentId } : {});
}

/** What PRAGMA table_info reports for a declared column. */
function expectedInfo(def: TableDef) {
  // Translates a declaration into SQLite's own report: `TEXT NOT NULL` gives type `TEXT` and
  // notnull 1. In a composite key, pk is the column's position counted from 1; a column outside it
  // gives indexOf -1 and so 0. Without a composite key, pk is 1 for the column declared PRIMARY
  // KEY and 0 otherwise.
  return def.columns.map(([name, declared]) => ({
    name,
    type: declared.replace(/ (NOT NULL|PRIMARY KEY).*$/, ''),
    notnull: declared.includes('NOT NULL') ? 1 : 0,
    pk: def.primaryKey ? def.primaryKey.indexOf(name) + 1 : Number(/PRIMARY KEY/.test(declared)),
  }));
}

describe('opening the database file', () => {
  it('creates exactly the seventeen tables with columns, types and keys as declared', async () => {
    const db = freshDb();
    const sql = "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'";
    // Ordering by rowid lists the tables as they were created, so the comparison also fixes the
    // order of `TABLES`. The query skips SQLite's internal tables, which the schema does not
    // declare.
    const names = (await db.rawQuery(sql + ' ORDER BY rowid')).map((row) => row.name);
    expect(names).toEqual(TABLES.map((def) => def.name));
    expect(names).toHaveLength(17);
    for (const def of TABLES) {
      const info = await db.rawQuery(
        'SELECT name, type, "notnull", pk FROM pragma_table_info(?) ORDER BY cid',
        [def.name],
      );
      expect(info, def.name).toEqual(expectedInfo(def));
    }
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: DB_VERSION }]);
  });

  it('logs the directory, the version, the count and each statement of the creation', async () => {
    // Waiting for `database` is enough to open the file and run the creation; no query is needed.
    await freshDb().database;
    expect(captured.lines).toEqual([
      'path=memory',
      'version=1',
      'SQL statement length=17',
      ...SCHEMA[DB_VERSION],
    ]);
  });

  it('opens an existing file unchanged, running no statement and keeping its rows', async () => {
    // The test closes the connection and opens the database again, which needs a real file: an
    // in-memory one would vanish on closing.
    const file = uniqueFile();
    const first = backend(file);
    const opened = { path: '/tmp', persistent: true, elsewhere: false };
    expect(await first.open(DB_FILE, DB_VERSION, DB_SCHEMA, log)).toEqual({
      ...opened,
      created: true,
    });
    await first.insert('notice', makeNotice());
    await first.close();
    // Empties the array in place, because `captured` holds this very array. Together with the
    // reset of `sqlSeen` it leaves just what the second opening does to be examined.
    captured.lines.length = 0;
    sqlSeen = [];
    const again = backend(file);
    expect(await again.open(DB_FILE, DB_VERSION, DB_SCHEMA, log)).toEqual({
      ...opened,
      created: false,
    });
    // The version and statement lines belong to creation, so a reopened file logs its path alone.
    expect(captured.lines).toEqual(['path=/tmp']);
    // Only the version check, and the indexes, which are there already and stay untouched;
    // then the search index file is attached, found current, and followed by this connection.
    const indexes = DB_SCHEMA.indexes ?? [];
    expect(sqlSeen.slice(0, indexes.length + 1)).toEqual(['PRAGMA user_version', ...indexes]);
    const search = sqlSeen.slice(indexes.length + 1);
    expect(search[0]).toMatch(/^ATTACH DATABASE \? AS search_index$/);
    for (const sql of search.slice(1)) {
      expect(sql).toMatch(/^(PRAGMA search_index\.|SELECT COUNT\(\*\) |CREATE TEMP TRIGGER )/);
    }
    // The row inserted through the first connection is still there, and the ids match although
    // they are given as text.
    expect(await again.isExist('notice', '101', '345')).toBe(true);
  });

  it('opens once: every later call gets the same connection', async () => {
    const db = freshDb();
    // `database` returns the identical object each time, so callers that arrive while the file is
    // still opening wait for the same opening.
    expect(db.database).toBe(db.database);
    // Three callers start at once on an unopened database. A second opening of a new database
    // would log another version line.
    await Promise.all([db.isExist('notice', 1), db.getById('calendar', 1), db.database]);
    expect(captured.lines.filter((line) => line.startsWith('version='))).toHaveLength(1);
  });

  it('DB.instance is one per process and takes its backend from the platform', async () => {
    const openSqlite = () => backend();
    // Must be installed before `DB.instance` is first used, since the backend comes from the
    // platform. The cast is needed because the object has just the one member this path uses.
    installPlatform({ openSqlite } as unknown as Platform);
    DB.resetForTests();
    try {
      expect(DB.instance).toBe(DB.instance);
      expect(await DB.instance.isExist('notice', '1')).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the shared instance with this test's backend does
      // not reach later tests.
      DB.resetForTests();
    }
  });
});

describe('the single operations', () => {
  it('find a row by id, and by id with its student when one is given', async () => {
    const db = freshDb();
    expect(await db.insert('notice', makeNotice({ id: '5' }))).toBe(1);
    // The id went in as the text '5' and comes back as the number 5, converted by the integer
    // column. Lookups take either form.
    expect(await db.getById('notice', '5')).toMatchObject({ id: 5, studentId: 345 });
    expect(await db.getById('notice', 5, '346')).toBeNull();
    expect(await db.isExist('notice', '5', 345)).toBe(true);
    expect(await db.isExist('notice', '5', '346')).toBe(false);
  });

  it('give null and false for an unknown id', async () => {
    const db = freshDb();
    expect(await db.getById('notice', '999')).toBeNull();
    expect(await db.isExist('notice', '999')).toBe(false);
  });

  it('refuse to insert a row whose key is taken', async () => {
    const db = freshDb();
    await db.insert('notice', makeNotice());
    // The fixture gives both records the same id and student. A plain insert does not overwrite;
    // replacing an existing row is what `saveList` does.
    await expect(db.insert('notice', makeNotice())).rejects.toThrow(/UNIQUE/);
  });

  it('update every row of the id, or only the given student, and report the count', async () => {
    const db = freshDb();
    await db.insert('notice', makeNotice({ studentId: '345' }));
    await db.insert('notice', makeNotice({ studentId: '346' }));
    // Without a student the update touches the rows of both students, hence 2. The next call
    // narrows it to 345, and an unknown id reports 0 instead of failing. The final titles show
    // that 346 kept the first change.
    expect(await db.update('notice', { id: '101', title: 'Both' })).toBe(2);
    expect(await db.update('notice', { id: '101', title: 'One' }, '345')).toBe(1);
    expect(await db.update('notice', { id: '404', title: 'None' })).toBe(0);
    const titles = await db.rawQuery('SELECT title FROM notice ORDER BY studentId');
    expect(titles).toEqual([{ title: 'One' }, { title: 'Both' }]);
  });

  // A table name cannot be bound as an SQL parameter and has to go into the statement text, so it
  // must be checked against the known tables. The cast below gets past the compiler and leaves the
  // runtime check to do the work.
  const badTable = 'notice; DROP TABLE notice';
  it.each<[string, (db: DB, table: TableName) => Promise<unknown>]>([
    ['isExist', (db, table) => db.isExist(table, 1)],
    ['getById', (db, table) => db.getById(table, 1)],
    ['insert', (db, table) => db.insert(table, { id: 1 })],
    ['update', (db, table) => db.update(table, { id: 1 })],
    ['saveList', (db, table) => db.saveList(table, [{ id: 1 }], '0')],
  ])('%s refuses a table that is not one of ours', async (_op, run) => {
    const db = freshDb();
    await expect(run(db, badTable as TableName)).rejects.toThrow(/unknown table/);
    // The refusal has to come before any statement is built: no SQL contains the name, and the
    // next query shows the notice table still exists.
    expect(sqlSeen.filter((sql) => sql.includes('DROP'))).toEqual([]);
    expect(await db.isExist('notice', 1)).toBe(false);
  });

  it.each<[string, (db: DB, values: Values) => Promise<unknown>]>([
    ['insert', (db, values) => db.insert('notice', values)],
    ['update', (db, values) => db.update('notice', values)],
  ])('%s refuses a member that is no column before any SQL is built', async (_op, run) => {
    const db = freshDb();
    // Opens the database first, so the creation statements fall before the count and the slice
    // holds just what the refused call ran.
    await db.database;
    const before = sqlSeen.length;
    await expect(run(db, { id: '1', 'x = 1; --': 2 })).rejects.toThrow(/no column/);
    expect(sqlSeen.slice(before)).toEqual([]);
  });
});

describe('saving a list', () => {
  it('updates a row in place when its id is saved again', async () => {
    const db = freshDb();
    const first = await db.saveList('notice', [makeNotice()], '0');
    const second = await db.saveList('notice', [makeNotice({ title: 'Moved', updated: '9' })], '0');
    // `insertedIds` does not hold the records' own ids: the notice has id 101 and the list says 1.
    // An update in place adds nothing to it.
    expect(first).toEqual({ saved: 1, marker: '1765000000001', insertedIds: [1] });
    // The marker is worked out from the marker passed in and this call's stamps. Given '0' again,
    // it ends at 9, below the 1765000000001 returned before; the database layer does not remember
    // the earlier one.
    expect(second).toEqual({ saved: 1, marker: '9', insertedIds: [] });
    expect(await db.rawQuery('SELECT id, title FROM notice')).toEqual([
      { id: 101, title: 'Moved' },
    ]);
  });

  it.each<[RecordTable, number]>([
    ['notice', 2],
    ['message', 2],
    ['homework', 2],
    ['leave', 2],
    ['payment', 2],
    ['attendance', 1],
    ['calendar', 1],
  ])('keeps the same id for two students in %s as %i row(s)', async (table, count) => {
    const db = freshDb();
    // Both saves use the same record id and differ at most in the student. A count of 2 means the
    // student helps to tell rows apart; a count of 1 means the second save landed on the first
    // row.
    await db.saveList(table, [recordOf(table, '345')], '0');
    await db.saveList(table, [recordOf(table, '346')], '0');
    expect(await db.rawQuery(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: count }]);
  });

  it.each<[string, unknown[], string, string]>([
    ['rising', ['1', '2', '3'], '0', '3'],
    ['falling', ['30', '20', '10'], '0', '30'],
    ['out of order', ['20', '50', '10'], '', '50'],
    ['all older than the marker', ['5', '6'], '100', '100'],
    ['missing or not integers', [undefined, 'soon', '1.5', 2.5], '4', '4'],
    ['numbers and texts mixed', [12, '11'], '0', '12'],
  ])('ends the marker at the largest stamp for stamps %s', async (_case, stamps, given, end) => {
    // Each record gets its own id, so the saved count equals the number of stamps. Stamps compare
    // as numbers: as text, '6' would beat '100'. Stamps that are missing or not whole numbers are
    // passed over, leaving the marker at 4, but their records are still saved.
    const records = stamps.map((updated, i) => makeNotice({ id: String(i + 1), updated }));
    const result = await freshDb().saveList('notice', records, given);
    expect(result).toMatchObject({ saved: stamps.length, marker: end });
  });

  it('follows created, not updated, for payment records', async () => {
    const records = [
      makeRecord('payment', { studentId: '345', created: '900' }),
      makeRecord('payment', { studentId: '346', created: '950' }),
    ];
    // The marker follows a different member in this table. Reading `updated` here would not lead
    // to 950.
    const result = await freshDb().saveList('payment', records, '0');
    expect(result.marker).toBe('950');
  });

  it('compares stamps beyond 2^53 exactly and stores them unrounded', async () => {
    const db = freshDb();
    const records = [
      makeNotice({ id: '1', updated: '9007199254740993' }),
      makeNotice({ id: '2', updated: '9007199254740992' }),
    ];
    const result = await db.saveList('notice', records, '9007199254740992');
    // 2^53 is 9007199254740992, and the next integer has no exact double. Compared as ordinary
    // numbers the two stamps would be equal and the marker would not move.
    expect(result.marker).toBe('9007199254740993');
    // The value is read back as a bigint, so code that handles stamps must be ready for both
    // number and bigint.
    expect((await db.getById('notice', '1'))?.updated).toBe(9007199254740993n);
  });

  const item = { fileType: 'img', fileUrl: 'https://school.example/a.png', fileName: 'a.png' };
  it.each<[string, unknown, string]>([
    ['an empty list', [], '[]'],
    ['the text "[]"', '[]', '[]'],
    ['a non-empty list', [item, item], JSON.stringify([item, item])],
  ])('stores %s as JSON text', async (_case, value, stored) => {
    const db = freshDb();
    // The text `[]` is stored as it stands; encoding it once more would give a quoted string
    // instead of a list.
    await db.saveList('notice', [makeNotice({ attachments: value, groupNameArray: value })], '0');
    const [row] = await db.rawQuery('SELECT attachments, groupNameArray FROM notice');
    expect(row).toEqual({ attachments: stored, groupNameArray: stored });
  });

  it('stores records with members that are no columns whole, leaving those out', async () => {
    const bad = 'x) ; DROP TABLE notice; --';
    const db = freshDb();
    const records = [
      makeNotice({ id: '1', updated: '10', extraField: 'a' }),
      makeNotice({ id: '2', updated: '30', extraField: { nested: true }, [bad]: 'boom' }),
      makeNotice({ id: '3', updated: '20', extraField: 'c' }),
    ];
    // Unlike `insert` and `update`, which reject an unknown member, `saveList` drops it and saves
    // the rest. A new member in the server's answer therefore does not stop the list, and the
    // marker still reaches 30.
    const result = await db.saveList('notice', records, '5');
    expect(result).toEqual({ saved: 3, marker: '30', insertedIds: [1, 2, 3] });
    expect(await db.rawQuery('SELECT id, title FROM notice ORDER BY id')).toEqual([
      { id: 1, title: 'Sports day' },
      { id: 2, title: 'Sports day' },
      { id: 3, title: 'Sports day' },
    ]);
    expect(sqlSeen.filter((sql) => sql.includes('DROP') || sql.includes('extraField'))).toEqual([]);
    // Saves the same unknown member again, then one of that name in another table. The log gains a
    // line for `message` but no second one for `notice`: it reports once per table and member, not
    // per record. A name that is not a plain word is logged in JSON quotes.
    await db.saveList('notice', [makeNotice({ id: '4', extraField: 'd' })], '30');
    await db.saveList('message', [makeRecord('message', { extraField: 'e' })], '0');
    expect(captured.lines.filter((line) => line.includes('not a column'))).toEqual([
      'notice: member extraField is not a column, left out',
      `notice: member ${JSON.stringify(bad)} is not a column, left out`,
      'message: member extraField is not a column, left out',
    ]);
  });

  it('stops at a failing statement, keeps nothing of that record and saves again later', async () => {
    const db = freshDb();
    const records = [
      { id: '1', title: 'Open day', updated: '10' },
      { id: 'not-a-number', title: 'Broken', updated: '20' },
    ];
    const result = await db.saveList('calendar', records, '0');
    // The second record's id is text that cannot become an integer, so SQLite rejects it with a
    // datatype mismatch. `saveList` resolves with an `error` and does not throw, so a caller has
    // to look at the result. The marker stays at 10, below the failed stamp 20.
    expect(result).toMatchObject({
      saved: 1,
      marker: '10',
      error: expect.stringMatching(/mismatch/),
    });
    expect(await db.rawQuery('SELECT id, title FROM calendar')).toEqual([
      { id: 1, title: 'Open day' },
    ]);
    // A further save on the same connection works, so the failure leaves no transaction open
    // behind it.
    const next = await db.saveList('calendar', [{ id: '2', updated: '30' }], result.marker);
    expect(next).toEqual({ saved: 1, marker: '30', insertedIds: [2] });
  });

  // A server may send its list in any order: a marker at the highest stamp saved would
  // pass over the failed record and every later one, and they would never come again.
  it.each<[string, string[], string, string]>([
    ['a lower stamp failing after a higher one', ['30', 'x', '20', '10'], '5', '9'],
    ['stamps in order', ['10', 'x', '20', '30'], '5', '10'],
    ['the failed stamp at the given marker', ['30', 'x', '20', '6'], '5', '5'],
  ])('keeps the marker below every unsaved stamp: %s', async (_case, stamps, given, end) => {
    const db = freshDb();
    // The second record fails: its id is no number; its stamp is the one after it.
    const records = stamps.map((stamp, i) =>
      stamp === 'x'
        ? { id: 'broken', updated: stamps[i + 1] }
        : { id: String(i + 1), updated: stamp },
    );
    // The result is the lower of the highest saved stamp and the lowest unsaved stamp minus one.
    // In the first case 30 is saved and 20, 20 and 10 are not, giving 9. In order, 10 is saved and
    // the rest start at 20, giving 10. In the last, the lowest unsaved is 6, giving 5. Saved is 1
    // because the records after the failure are not tried.
    const result = await db.saveList('calendar', records, given);
    expect(result).toMatchObject({ saved: 1, marker: end, error: expect.any(String) });
  });

  it.each<[string, Values]>([
    ['an object member', makeNotice({ sender: { name: 'Office' } })],
    ['no id', makeNotice({ id: undefined })],
  ])('fails a record with %s at that record', async (_case, record) => {
    const db = freshDb();
    // The good record comes first, so a count of 1 shows that the failure is held to the bad
    // record and does not undo earlier ones. An object has no place in the `sender` column, and a
    // record without an id cannot be stored.
    const result = await db.saveList('notice', [makeNotice({ id: '1' }), record], '0');
    expect(result).toMatchObject({ saved: 1, error: expect.any(String) });
    expect(await db.rawQuery('SELECT count(*) AS n FROM notice')).toEqual([{ n: 1 }]);
  });

  it('refuses a table that has no saving rule', async () => {
    // This is a rejected promise and not an `error` in the result: calling with such a table is a
    // mistake in the program, while a bad record is a matter of data.
    await expect(freshDb().saveList('bookmark', [{ id: 1 }], '0')).rejects.toThrow(/saving rule/);
  });
});

// How the engine's statements reach SQLite: the query plans of the Home counts and the day
// reads of the calendar tabs (asked of SQLite itself for the very SQL the models send), and
// the texts of the list save, built once per shape of record and never with RETURNING.

import { beforeEach, describe, expect, it } from 'vitest';
import { Attendance } from '../../src/attendance/attendance';
import { Calendar } from '../../src/calendar/calendar';
import { HomeCtrl } from '../../src/home/ctrl';
import { Homework } from '../../src/homework/homework';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { SqlTexts } from '../../src/platform/sqlite/sql_texts';
import type { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import type { MarkerStore } from '../../src/share/record_model';
import { tableDef } from '../../src/share/schema';
import { makeRecord, type Values } from '../support/records';

let sqlSeen: string[];
let db: DB;

beforeEach(async () => {
  sqlSeen = [];
  // The hook pushes into whichever list the variable holds at that moment, so the list can be
  // replaced to start afresh.
  db = new DB(createNodeSqlBackend({ file: ':memory:', onSql: (sql) => sqlSeen.push(sql) }));
  // Waits until the database is open, so that the statements creating the tables are sent now and
  // dropped by the reset below.
  await db.database;
  sqlSeen = [];
});

/**
 * An empty object is enough here, because these models are only asked for rows by day and not for
 * their update markers.
 */
const markers = {} as MarkerStore;

/** The plan SQLite chose for the last statement a read sent, with that read's values. */
async function planOf(read: () => Promise<unknown>, args: (string | number)[]): Promise<string> {
  sqlSeen = [];
  await read();
  // A read may send several statements; the last one is explained. The args must fit the
  // placeholders of that statement in number and order.
  const sql = sqlSeen.at(-1)!;
  const rows = await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args);
  // SQLite answers one row per step of the plan, with its wording in the detail column.
  return rows.map((row) => String(row.detail)).join('\n');
}

describe('query plans', () => {
  // The controller gets a session with nothing but a student id, which is all these two counts use
  // from it.
  const home = () => new HomeCtrl({ studentId: '345' } as Common, db);

  it('counts unread messages from the partial index alone, never the table', async () => {
    const plan = await planOf(() => home().getUnreadMsg(), ['345']);
    // COVERING means that SQLite answers from the index without opening the table's rows.
    expect(plan).toMatch(/USING COVERING INDEX message_unread \(studentId=\?\)/);
  });

  it('counts unsigned notices through the partial index, reading only the rows in it', async () => {
    const plan = await planOf(() => home().getUnsignedNtc(), ['345', '23:59:59', 0, 0]);
    // Not covering: the index narrows the search to the student's rows in it, and the remaining
    // conditions are checked on the table's own rows.
    expect(plan).toMatch(/USING INDEX notice_unsigned \(studentId=\?\)/);
  });

  // Each row gives the read, the values its statement binds, and the index use expected. SQLite
  // prints > and < in a plan for inclusive bounds too. An empty end date asks for a single day, so
  // that plan has one equality and only two values.
  it.each<[string, () => Promise<unknown>, (string | number)[], string]>([
    [
      'the school calendar',
      () => new Calendar(markers, db).between(7, '2026-12-01', '2026-12-31'),
      [7, '2026-12-01', '2026-12-31'],
      'calendar_days (schoolId=? AND sDate>? AND sDate<?)',
    ],
    [
      'attendance',
      () => new Attendance(markers, db).between('345', '2026-12-01', '2026-12-31'),
      ['345', '2026-12-01', '2026-12-31'],
      'attendance_days (studentId=? AND inDate>? AND inDate<?)',
    ],
    [
      'homework',
      () => new Homework(markers, db).between('345', '2026-12-01', '2026-12-31'),
      ['345', '2026-12-01', '2026-12-31'],
      'homework_days (studentId=? AND publishDate>? AND publishDate<?)',
    ],
    [
      'one day of homework',
      () => new Homework(markers, db).between('345', '2026-12-18', ''),
      ['345', '2026-12-18'],
      'homework_days (studentId=? AND publishDate=?)',
    ],
  ])('reads a page of %s through its index, already in order', async (_, read, args, uses) => {
    const plan = await planOf(read, args);
    expect(plan).toContain(`USING INDEX ${uses}`);
    // A temporary B-tree is how SQLite sorts rows that do not come in order. Its absence shows
    // that the index already delivers them sorted.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('still finds the school calendar of a student without a school through the index', async () => {
    const plan = await planOf(
      () => new Calendar(markers, db).between(null, '2026-12-01', ''),
      [null as never, '2026-12-01'],
    );
    // Both columns must still be used as equalities when the school is null; a condition written
    // so that it could not use the index would show up here as a scan.
    expect(plan).toContain('USING INDEX calendar_days (schoolId=? AND sDate=?)');
  });
});

describe('list save statements', () => {
  // Ids run from 1 and updated from 100, so every record has its own marker value. Members from
  // extra come last and replace the defaults.
  const notices = (count: number, extra: (i: number) => Values = () => ({})) =>
    Array.from({ length: count }, (_, i) =>
      makeRecord('notice', { id: String(i + 1), updated: String(100 + i), ...extra(i) }),
    );
  // Counts how many statements of a kind the hook reported. A statement that is used again is not
  // reported again, which is what makes a count of 1 after 1,000 saved records meaningful.
  const compiled = (pattern: RegExp) => sqlSeen.filter((sql) => pattern.test(sql)).length;

  it('compiles one statement per shape of record, however long the list', async () => {
    const first = await db.saveList('notice', notices(500), '0');
    // The marker is the highest updated value: the last record has i = 499, and 100 + 499 gives
    // 599.
    expect(first).toMatchObject({ saved: 500, marker: '599' });
    expect(first.insertedIds).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
    // The same records again are updates through the same statement.
    const again = await db.saveList('notice', notices(500), '0');
    // All 500 ids exist by now, so every record is saved but none is reported as inserted.
    expect(again).toMatchObject({ saved: 500, insertedIds: [] });
    expect(compiled(/^INSERT INTO "notice"/)).toBe(1);
    expect(compiled(/^INSERT INTO "notice_question"/)).toBeLessThanOrEqual(2);
  });

  it('never asks for a RETURNING row, and still reports the new row ids', async () => {
    // A single insert and a list save are both tried, since each has to report its new row id
    // without RETURNING.
    const inserted = await db.insert('calendar', makeRecord('calendar', { id: 41 }));
    const saved = await db.saveList('calendar', [makeRecord('calendar', { id: 9 })], '0');
    expect(inserted).toBe(41);
    expect(saved.insertedIds).toEqual([9]);
    expect(sqlSeen.filter((sql) => /RETURNING/i.test(sql))).toEqual([]);
  });

  it('stays correct when every record brings another set of members', async () => {
    // Each record leaves out other columns, as records of mixed server versions would, and
    // brings members that are no column: far more shapes than any cache keeps.
    const columns = tableDef('message')!.columns.map(([name]) => name);
    // The three columns left out here are in every record; the others may be missing.
    const optional = columns.filter((name) => !['id', 'studentId', 'updated'].includes(name));
    const records = Array.from({ length: 300 }, (_, i) => {
      const record: Values = { id: String(i), studentId: '345', updated: String(i) };
      optional.forEach((name, bit) => {
        // The bits of i choose which of the first nine optional columns a record has: i = 5 is 101
        // in binary, so it brings the first and the third. Columns past the ninth are always
        // there. Nine bits give 512 patterns, more than the 300 records need.
        if ((i >> bit) & 1 || bit > 8) record[name] = name === 'title' ? `t${i}` : null;
      });
      // A member name used by this record alone. It is no column, so it must be left out of the
      // statement instead of failing the save.
      record[`extra${i}`] = 'x';
      return record;
    });
    expect(await db.saveList('message', records, '0')).toMatchObject({ saved: 300 });
    const rows = await db.rawQuery('SELECT COUNT(*) AS n, COUNT(title) AS titled FROM message');
    // COUNT(title) skips nulls, so it equals the number of records that brought a title. A
    // statement reused for the wrong shape would put values in other columns and change this
    // number.
    expect(rows[0]).toEqual({ n: 300, titled: records.filter((r) => 'title' in r).length });
  });
});

describe('the kept SQL texts', () => {
  it('builds a text once per kind, table and names, and keeps no more than its limit', () => {
    const texts = new SqlTexts(3);
    let built = 0;
    // The number after # grows only when a text is really built, so a repeated number means the
    // kept text was answered.
    const get = (kind: string, names: string[]) =>
      texts.get(kind, 't', names, () => `${kind} ${names.join(',')} #${(built += 1)}`);
    expect(get('insert', ['a', 'b'])).toBe('insert a,b #1');
    expect(get('insert', ['a', 'b'])).toBe('insert a,b #1');
    // Names that join to the same text are still other lists.
    expect(get('insert', ['a,b'])).toBe('insert a,b #2');
    expect(get('update', ['a', 'b'])).toBe('update a,b #3');
    // Fifty new lists of names push far past the limit of 3. Each has to be built once, which with
    // the 3 before makes 53.
    for (let i = 0; i < 50; i += 1) get('insert', [`c${i}`]);
    expect(texts.size).toBeLessThanOrEqual(3);
    expect(built).toBe(53);
  });
});

// The text search index against the real engine: what a parent's text finds in the stored
// notices and messages, and how the index follows saves, changes, removals and restarts.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { IDLE_MS, SqlEngine } from '../../src/platform/sqlite/engine';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { plainText } from '../../src/platform/sqlite/plain_text';
import type { SqlBackend } from '../../src/platform/sqlite/types';
import { DB } from '../../src/share/db';
import { log } from '../../src/share/log';
import { DB_FILE, DB_SCHEMA, DB_VERSION } from '../../src/share/schema';
import { captureLog } from '../support/log_capture';
import { makeRecord, type Values } from '../support/records';

/**
 * One capture serves the whole file, so a test that checks what was logged empties `lines` just
 * before the step it checks.
 */
const captured = captureLog();
const STUDENT = '345';
const OTHER = '346';
let db: DB;
let fileNo = 0;

// Each test gets an empty database in memory. Tests that need fake timers or a hook on the SQL
// replace `db` with their own.
beforeEach(() => {
  db = new DB(createNodeSqlBackend({ file: ':memory:' }));
});

/**
 * `more` is spread last, so it can override the title and content as well as add columns.
 */
const notice = (id: number, title: string, content = '', more: Values = {}) =>
  makeRecord('notice', { id: String(id), title, content, ...more });
const message = (id: number, title: string, content = '', more: Values = {}) =>
  makeRecord('message', { id: String(id), title, content, ...more });

async function save(table: 'notice' | 'message', records: Values[]): Promise<void> {
  // `saveList` reports a failure in its result, so it is checked here; otherwise a failed save
  // would show up later as a puzzling empty search.
  expect((await db.saveList(table, records, '0')).error).toBeUndefined();
}

/**
 * Keeps the order of the hits. Callers sort when the order is not what they test.
 */
const found = async (text: string, studentId = STUDENT) =>
  (await db.search(text, studentId, 50)).map((hit) => `${hit.kind} ${hit.id}`);

describe('what a search finds', () => {
  // Runs after the file's own beforeEach, so `db` is already the new one.
  beforeEach(async () => {
    await save('notice', [
      notice(1, '學校旅行通知', '<p>請於<b>星期五</b>前交回回條。</p>'),
      notice(
        2,
        'Sports Day',
        '<p>Please <strong>RETURN</strong> the reply slip &amp; the fee.</p>',
      ),
      notice(3, '家長日', '<script>var hidden = "秘密";</script><p>家長日&nbsp;安排</p>'),
      notice(4, 'Swimming gala', '<p>Tom &lt;b&gt; stays &#x4E2D;文 "quoted" OR * text</p>'),
    ]);
    await save('message', [
      message(11, '', '旅行 photos are ready'),
      message(12, '通知', 'Bus 5% late_fee'),
      // Every three letters of "abcbcd" in a row, but never all of it.
      message(13, 'abcbc', 'bcd'),
    ]);
  });

  // A trigram index can't look up text shorter than three characters, so the one and two character
  // rows test a different way of matching from the longer ones. Both must treat quotes, `%` and
  // `_` as plain characters.
  it.each<[string, string, string[]]>([
    ['two Chinese characters, no trigram', '旅行', ['notice 1', 'message 11']],
    ['one Chinese character', '通', ['notice 1', 'message 12']],
    ['three or more Chinese characters', '旅行通知', ['notice 1']],
    ['Chinese across an inline tag', '於星期五前', ['notice 1']],
    ['English in another case', 'return THE reply', ['notice 2']],
    ['English of two letters in another case', 'sP', ['notice 2']],
    ['a lone quote as itself', '"', ['notice 4']],
    ['a decoded entity', 'slip & the', ['notice 2']],
    ['a numeric entity', '中文', ['notice 4']],
    ['a non-breaking space as a space', '家長日 安排', ['notice 3']],
    ['FTS5 syntax as plain text', '"quoted" OR *', ['notice 4']],
    ['LIKE wildcards as plain text', '5%', ['message 12']],
    ['an underscore as itself', 'e_f', ['message 12']],
  ])('finds %s', async (_case, text, expected) => {
    expect((await found(text)).sort()).toEqual(expected.sort());
  });

  // 'abcbcd' breaks into abc, bcb, cbc and bcd. Message 13 has the first three in its title and
  // the last in its content, so matching trigrams alone would wrongly find it. '%%' taken as a
  // pattern would match every row.
  it.each<[string, string]>([
    ['a tag name', 'strong'],
    ['script text', '秘密'],
    ['a raw entity', 'amp;'],
    ['an unbalanced quote', '"a'],
    ['LIKE wildcards alone', '%%'],
    ['text over a block boundary', '條。Please'],
    ['a row holding its every three letters apart', 'abcbcd'],
    ['blank text', '   '],
  ])('finds nothing for %s', async (_case, text) => {
    expect(await found(text)).toEqual([]);
  });

  it('answers the title and the words around the match, without markup', async () => {
    const [hit] = await db.search('the fee', STUDENT, 50);
    expect(hit).toMatchObject({ kind: 'notice', id: 2, title: 'Sports Day', day: '2025-11-20' });
    // The excerpt comes from the text as it reads: the stored `<strong>` is gone and `&amp;` is a
    // plain `&`, with the case kept as written although the search ignores it.
    expect(hit.excerpt).toBe('Please RETURN the reply slip & the fee.');
  });
});

describe('whose rows, in which order', () => {
  it("finds only the student's own rows, newest day first, then the latest change", async () => {
    await save('notice', [
      notice(1, 'Trip A', '', { publishDate: '2026-01-05', updated: '10' }),
      notice(2, 'Trip B', '', { publishDate: '2026-03-01', updated: '5' }),
      notice(3, 'Trip C', '', { publishDate: '2026-04-01', studentId: OTHER }),
    ]);
    await save('message', [
      message(1, 'Trip D', '', { publishDate: '2026-01-05', updated: '20' }),
      message(2, 'Trip E', '', { publishDate: '2025-12-31' }),
    ]);
    // Notice 2 has the newest day. Message 1 and notice 1 share 2026-01-05, so `updated` decides,
    // 20 before 10, across the two tables. Notice 3 is newer than all of them but belongs to the
    // other student.
    expect(await found('Trip')).toEqual(['notice 2', 'message 1', 'notice 1', 'message 2']);
    // Two letters are too short for a trigram, and must still give the same rows in the same
    // order.
    expect(await found('Tr')).toEqual(await found('Trip'));
    expect(await found('Trip', OTHER)).toEqual(['notice 3']);
  });

  it('answers no more than the limit asked for', async () => {
    await save(
      'message',
      Array.from({ length: 30 }, (_, i) => message(i + 1, `Lunch menu ${i}`)),
    );
    expect(await db.search('Lunch menu', STUDENT, 10)).toHaveLength(10);
    // The limit must hold for short text as well: all 30 messages match, 10 come back.
    expect(await db.search('Lu', STUDENT, 10)).toHaveLength(10);
  });
});

describe('keeping up with the tables', () => {
  it('follows a changed title and text, and leaves a read status change alone', async () => {
    await save('message', [message(1, 'Picnic', 'Bring a hat')]);
    // The same id again, so this changes the row. The old words must stop matching, not just the
    // new ones start.
    await save('message', [message(1, 'Concert', 'Bring a coat', { m2sStatus: 4 })]);
    expect(await found('Picnic')).toEqual([]);
    expect(await found('hat')).toEqual([]);
    expect(await found('Concert')).toEqual(['message 1']);
    // Touches no searched text; the row must stay findable afterwards.
    await db.rawQuery('UPDATE message SET m2sStatus = 1');
    expect(await found('coat')).toEqual(['message 1']);
    // A row moved to another student moves in the index too.
    await db.rawQuery('UPDATE message SET studentId = ?', [OTHER]);
    expect(await found('coat')).toEqual([]);
    expect(await found('coat', OTHER)).toEqual(['message 1']);
  });

  it("forgets rows removed by any write: another family's clean-up, a plain delete", async () => {
    await save('notice', [
      notice(1, 'Book fair'),
      notice(2, 'Book fair', '', { studentId: OTHER }),
    ]);
    await save('message', [message(1, 'Book fair'), message(2, 'Book week')]);
    // Removes notice 2 by way of a clean-up and not a list save, so the index has to notice
    // deletions wherever they come from.
    await db.keepOnly({ studentIds: [STUDENT], schoolIds: [] });
    expect(await found('Book fair', OTHER)).toEqual([]);
    await db.rawQuery('DELETE FROM message WHERE id = 1');
    expect((await found('Book')).sort()).toEqual(['message 2', 'notice 1']);
  });

  it('finds nothing of a cleared table, and only the latest form of a row changed twice', async () => {
    await save('notice', [notice(1, 'Open day'), notice(2, 'Open house')]);
    await save('message', [message(1, 'Open day')]);
    // Besides checking the count, this search brings the index up to date, so the changes below
    // meet rows already written to it.
    expect(await found('Open')).toHaveLength(3);
    await db.rawQuery('DELETE FROM notice');
    await save('message', [message(1, 'Class photo')]);
    // No search comes between the two saves, so the row changes twice before the index is next
    // asked, and 'photo' must leave no trace.
    await save('message', [message(1, 'Class trip', 'Bring lunch')]);
    expect(await found('Open')).toEqual([]);
    expect(await found('photo')).toEqual([]);
    expect(await found('Class')).toEqual(['message 1']);
    // Notice 2 was deleted above; its id coming back must be indexed like a new row.
    await save('notice', [notice(2, 'Open house again')]);
    expect(await found('Open')).toEqual(['notice 2']);
  });

  it('keeps nothing of a record whose save failed, and everything of those before it', async () => {
    const result = await db.saveList(
      'notice',
      [notice(1, 'Fire drill'), { title: 'Fire drill without an id' }, notice(3, 'Fire drill')],
      '0',
    );
    // The second record has no id and stops the save, so one is saved and the third, though sound,
    // is not reached.
    expect(result).toMatchObject({ saved: 1 });
    expect(await found('Fire drill')).toEqual(['notice 1']);
  });
});

describe('the rows noted for the index', () => {
  // Counts the rows changed in the tables but not yet written to the index; `indexed` counts those
  // in it. Together they show how far the catch-up has come.
  const queued = async () =>
    Number((await db.rawQuery('SELECT COUNT(*) AS n FROM search_index.queue'))[0].n);
  const indexed = async () =>
    Number((await db.rawQuery('SELECT COUNT(*) AS n FROM search_index.doc'))[0].n);

  afterEach(() => {
    vi.useRealTimers();
  });

  it('are written to the index at a pause after the last write, however many there are', async () => {
    // Just the two timer functions are faked, and before the new database is made, so its pause
    // runs on the test's clock while promises work as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    db = new DB(createNodeSqlBackend({ file: ':memory:' }));
    await save(
      'message',
      Array.from({ length: 600 }, (_, i) => message(i + 1, `Menu ${i}`)),
    );
    // No time has passed on the fake clock, so all 600 rows still wait.
    expect([await queued(), await indexed()]).toEqual([600, 0]);
    await save('notice', [notice(1, 'Menu change')]);
    // Requests coming more often than the pause keep it off.
    for (let read = 0; read < 20; read += 1) {
      // Twenty steps of a third make more than six pauses in all, yet each request comes before a
      // whole one has gone by.
      await vi.advanceTimersByTimeAsync(IDLE_MS / 3);
      await db.isExist('notice', '1');
    }
    // The 600 messages and the one notice.
    expect(await queued()).toBe(601);
    // A quiet spell long enough for every slice, with no search to force it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([await queued(), await indexed()]).toEqual([0, 601]);
    await save('notice', [notice(2, 'Menu again')]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The pause must be set again by a write made after the queue was emptied, not just the first
    // time.
    expect([await queued(), await indexed()]).toEqual([0, 602]);
    expect(await found('Menu change')).toEqual(['notice 1']);
  });

  // The index's own statement for the second source's rows, well inside the catch-up.
  const LATE_STEP = /^INSERT INTO search_index\.doc .*FROM main\."message"/s;

  // Two ways to set off the catch-up: a search, which runs it first, and a quiet spell, which
  // needs nothing but time.
  it.each<[string, (failing: DB) => Promise<unknown>]>([
    ['before a search', (failing) => failing.search('Swim', STUDENT, 50)],
    [
      'at a pause',
      async () => {
        await vi.advanceTimersByTimeAsync(10_000);
      },
    ],
  ])('are kept whole by a catch-up failing %s, and written by the next', async (_when, fail) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let failNext = false;
    const onSql = (sql: string) => {
      if (failNext && LATE_STEP.test(sql)) {
        // Cleared before throwing, so just one statement fails and the next catch-up can succeed.
        failNext = false;
        throw new Error('SQLITE_IOERR: disk I/O error');
      }
    };
    db = new DB(createNodeSqlBackend({ file: ':memory:', onSql }));
    await save('notice', [notice(1, 'Swim gala'), notice(2, 'Swim test')]);
    await save('message', [message(1, 'Swim kit')]);
    // Empties the queue, so the count checked after the failure comes from the changes below
    // alone.
    expect((await found('Swim')).sort()).toEqual(['message 1', 'notice 1', 'notice 2']);
    await save('notice', [notice(1, 'Sports day')]);
    await db.rawQuery('DELETE FROM notice WHERE id = 2');
    await save('message', [message(1, 'Swim cap'), message(2, 'Swim cap too')]);
    failNext = true;
    // The search case rejects with the disk error; the catch lets both cases go on to the same
    // checks.
    await fail(db).catch(() => {});
    // Proves the failing statement was reached; without this the test could pass with no failure
    // at all.
    expect(failNext).toBe(false);
    // Notice 1 changed, notice 2 deleted, message 1 changed and message 2 added. All four must
    // still wait, the notices too, although the failure came at the messages' statement.
    expect(await queued()).toBe(4);
    // This search is itself the next catch-up. Notice 1 lost the word and notice 2 is gone, so the
    // two messages remain.
    expect((await found('Swim')).sort()).toEqual(['message 1', 'message 2']);
    expect(await found('Swim kit')).toEqual([]);
    expect(await found('Sports')).toEqual(['notice 1']);
  });

  it('refuse a search while they cannot be written, rather than answer from old text', async () => {
    const onSql = (sql: string) => {
      // Throws at every attempt, unlike the hook above, so the second search below must fail as
      // well and not take the first try as done.
      if (LATE_STEP.test(sql)) throw new Error('SQLITE_FULL: database or disk is full');
    };
    db = new DB(createNodeSqlBackend({ file: ':memory:', onSql }));
    await save('message', [message(1, 'Swim kit')]);
    await expect(db.search('Swim', STUDENT, 50)).rejects.toThrow(/SQLITE_FULL/);
    await expect(db.search('Swim', STUDENT, 50)).rejects.toThrow(/SQLITE_FULL/);
  });
});

describe('the index file', () => {
  // A real file, since a database in memory would not survive being closed and opened again. The
  // process id and the counter keep the names apart between runs and tests.
  const uniqueFile = () => `/tmp/search-test-${process.pid}-${(fileNo += 1)}.db`;
  // Opens the same tables with no search index, to write rows the index can't see.
  const withoutSearch = { ...DB_SCHEMA, search: undefined };

  async function opened(file: string, schema = DB_SCHEMA): Promise<SqlBackend> {
    const backend = createNodeSqlBackend({ file });
    await backend.open(DB_FILE, DB_VERSION, schema, log);
    return backend;
  }

  it('is built from the tables when it is missing, and follows them from then on', async () => {
    const file = uniqueFile();
    const before = await opened(file, withoutSearch);
    await before.saveList('notice', [notice(1, '陸運會')], '0');
    await before.close();
    const after = await opened(file);
    expect((await after.search('陸運會', STUDENT, 5)).map((hit) => hit.id)).toEqual([1]);
    await after.saveList('notice', [notice(2, '陸運會 2')], '0');
    await after.close();
    // Drops what the earlier opens logged, so the lines checked below belong to the next one.
    captured.lines.length = 0;
    const again = await opened(file);
    expect((await again.search('陸運', STUDENT, 5)).map((hit) => hit.id).sort()).toEqual([1, 2]);
    // Current: opened without a build.
    expect(captured.lines.filter((line) => line.includes('search index'))).toEqual([]);
    await again.close();
  });

  it('keeps the rows noted but not yet written over a restart', async () => {
    const file = uniqueFile();
    const first = await opened(file);
    await first.saveList('message', [message(1, 'Art class'), message(2, 'Art week')], '0');
    // Writes both messages to the index, so the changes that follow meet old text there.
    expect((await first.search('Art', STUDENT, 5)).map((hit) => hit.id).sort()).toEqual([1, 2]);
    await first.saveList('message', [message(1, 'Music class'), message(3, 'Art fair')], '0');
    await first.rawQuery('DELETE FROM message WHERE id = 2');
    // Closed with a change, an addition and a deletion still waiting and no search to write them.
    // The next open must pick up all three.
    await first.close();
    const again = await opened(file);
    expect((await again.search('Art', STUDENT, 5)).map((hit) => hit.id)).toEqual([3]);
    expect((await again.search('Music', STUDENT, 5)).map((hit) => hit.id)).toEqual([1]);
    await again.close();
  });

  it('made before rows were noted for it is kept as it is, and follows the tables', async () => {
    const file = uniqueFile();
    const first = await opened(file);
    await first.saveList('notice', [notice(1, '陸運會'), notice(2, '水運會')], '0');
    // Brings the index up to date before its queue is dropped; rows still waiting would be lost
    // with it.
    await first.search('運會', STUDENT, 5);
    // Such an index was written by the saves themselves: everything in it, and no queue.
    await first.rawQuery('DROP TABLE search_index.queue');
    await first.close();
    captured.lines.length = 0;
    const upgraded = await opened(file);
    // The version is the schema's own, so the missing queue alone tells this index from a current
    // one.
    expect(await upgraded.rawQuery('PRAGMA search_index.user_version')).toEqual([
      { user_version: DB_SCHEMA.search!.version },
    ]);
    expect((await upgraded.search('運會', STUDENT, 5)).map((hit) => hit.id).sort()).toEqual([1, 2]);
    await upgraded.saveList('notice', [notice(1, '旅行日'), notice(3, '陸運會 2')], '0');
    // Notice 1 held these words until the save above and notice 3 is new, so finding just 3 shows
    // the added queue takes in both changes and additions.
    expect((await upgraded.search('陸運會', STUDENT, 5)).map((hit) => hit.id)).toEqual([3]);
    expect(captured.lines).toContain('sqlite: the search index gets its queue');
    expect(captured.lines.filter((line) => line.includes('built again'))).toEqual([]);
    await upgraded.close();
  });

  it('lets the host remove orphaned super-journals only once both files were read', async () => {
    const sqlite3 = await sqlite3InitModule();
    // The same schema with a single source whose `body` is 'x', for the run named 'without it'.
    const broken = {
      ...DB_SCHEMA,
      search: { ...DB_SCHEMA.search!, sources: [{ ...DB_SCHEMA.search!.sources[0], body: 'x' }] },
    };
    const asked: string[] = [];
    for (const [name, schema] of [
      ['with the index', DB_SCHEMA],
      ['without it', broken],
    ] as const) {
      const engine = new SqlEngine(
        {
          directoryOf: () => '/tmp',
          openDb: (file) => new sqlite3.oo1.DB(file, 'c'),
          persistent: true,
          // Notes which run asked, then answers 2 as the number removed, which the log line below
          // repeats.
          dropOrphanJournals: () => (asked.push(name), 2),
        },
        log,
      );
      // Nothing catches here, so opening with the broken schema must not throw: the tables open
      // without their index and the journals are left alone.
      engine.open(uniqueFile(), DB_VERSION, schema);
      engine.close();
    }
    expect(asked).toEqual(['with the index']);
    expect(captured.lines).toContain('sqlite: 2 journal(s) of interrupted commits removed');
  });

  it('is built again when rows were written while it was away, or its version changed', async () => {
    const file = uniqueFile();
    const first = await opened(file);
    await first.saveList('message', [message(1, 'Art class')], '0');
    await first.close();
    // Another build of the app wrote the tables without the index attached.
    const away = await opened(file, withoutSearch);
    await away.saveList('message', [message(2, 'Art week')], '0');
    // The index file still holds message 1 and knows nothing of message 2, so an answer from it as
    // it stands would be wrong both ways.
    await away.rawQuery('DELETE FROM message WHERE id = 1');
    await away.close();
    captured.lines.length = 0;
    const back = await opened(file);
    expect((await back.search('Art', STUDENT, 5)).map((hit) => hit.id)).toEqual([2]);
    expect(captured.lines).toContain('sqlite: the search index is built again');
    await back.close();
    // No row is written this time, so the changed version alone has to cause the build.
    const newer = { ...DB_SCHEMA, search: { ...DB_SCHEMA.search!, version: 2 } };
    captured.lines.length = 0;
    const upgraded = await opened(file, newer);
    expect((await upgraded.search('Art', STUDENT, 5)).map((hit) => hit.id)).toEqual([2]);
    expect(captured.lines).toContain('sqlite: the search index is built again');
    await upgraded.close();
  });
});

describe('the plain text of HTML', () => {
  // In the first row `<b>` joins its text without a space while `<p>` puts one between. In the
  // fourth, `&#0;` becomes a space and merges with its neighbours, leaving a single space before
  // the emoji.
  it.each<[string, unknown, string]>([
    ['tags within a line joined, blocks apart', '<p>A<b>B</b>C</p><p>D</p>', 'ABC D'],
    ['a lone angle bracket kept', 'a < b and c > d', 'a < b and c > d'],
    ['comments and styles dropped', '<!-- x --><style>p{}</style>Hi', 'Hi'],
    ['unknown entities kept, bad code points a space', '&bogus; &#0; &#x1F600;', '&bogus; 😀'],
    ['line breaks as spaces', 'one<br>two\n\tthree', 'one two three'],
    ['no text for no value', null, ''],
  ])('%s', (_case, html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

/*
 * Runs the Notice model against an in-memory SQLite engine. Records shaped like the school's lists
 * go through the save methods, which write notices and flattened questions and then hand the
 * largest stamp to a marker store; the model's readers and plain SQL check what was kept. The
 * database, marker store and model are rebuilt before each test, and the marker store counts rows
 * in that same database, which makes the order of storing and marking visible. The last two groups
 * need no saved rows: they check a notice's state against a fixed clock and the refusal of bad
 * saving rules on opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Notice, type NoticeRecord, type QuestionRecord } from '../../src/notice/notice';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import type { DbSchema, SqlBackend } from '../../src/platform/sqlite/types';
import { DB } from '../../src/share/db';
import { log } from '../../src/share/log';
import type { MarkerStore } from '../../src/share/record_model';
import { DB_FILE, DB_SCHEMA, DB_VERSION } from '../../src/share/schema';
import { captureLog } from '../support/log_capture';
import { makeNoticeWithQuestions, makeQuestion, type Values } from '../support/records';

const KEY = '345_ntcUpdated';
const captured = captureLog();

/**
 * One marker write together with the row counts of both tables at that moment.
 */
interface MarkerWrite {
  value: string;
  notices: unknown;
  questions: unknown;
}

/** Keeps markers in a map and notes what was stored when each was written. */
function markerStore(db: DB): MarkerStore & { writes: MarkerWrite[] } {
  const writes: MarkerWrite[] = [];
  return {
    writes,
    // The latest write is the current marker; before any write it is '0'. The key is ignored, as
    // these tests use a single one.
    getMarker: async () => writes[writes.length - 1]?.value ?? '0',
    async setPref(_key, value) {
      // Counting inside the write is what reveals the order: a model that moved the marker first
      // would be recorded with too few rows.
      const [row] = await db.rawQuery(
        'SELECT (SELECT count(*) FROM notice) AS notices, ' +
          '(SELECT count(*) FROM notice_question) AS questions',
      );
      writes.push({ value, notices: row.notices, questions: row.questions });
    },
  };
}

/** Counts the operations that reach the engine, and the transactions it runs. */
function countingBackend(sqlSeen: string[]): SqlBackend & { ops: string[] } {
  const inner = createNodeSqlBackend({ file: ':memory:', onSql: (sql) => sqlSeen.push(sql) });
  const ops: string[] = [];
  const counted = { ops } as SqlBackend & { ops: string[] };
  // Wraps each member of the engine in a function that notes its name and then passes the call on
  // with its result. This relies on the members being the object's own functions that work without
  // "this"; methods on a prototype would be missed.
  for (const [name, op] of Object.entries(inner)) {
    (counted as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      ops.push(name);
      return (op as (...a: unknown[]) => unknown)(...args);
    };
  }
  return counted;
}

const q = (id: number, overrides: Values = {}) =>
  makeQuestion({ id: String(id), ...overrides }) as QuestionRecord;

function notice(id: number, updated: string, questions?: Values[], overrides: Values = {}) {
  const record = makeNoticeWithQuestions({ id: String(id), updated, ...overrides }, questions);
  // Leaves the member out altogether, since a missing list and an empty one mean different things
  // to a save: the first keeps the stored questions, the second removes them.
  if (questions === undefined) delete record.noticeFieldAnswer;
  return record as NoticeRecord;
}

let db: DB;
let store: ReturnType<typeof markerStore>;
let model: Notice;

beforeEach(() => {
  db = new DB(createNodeSqlBackend({ file: ':memory:' }));
  store = markerStore(db);
  model = new Notice(store, db);
});

/**
 * Gives the ids in the order the model reads them, so expectations on this helper also check that
 * order.
 */
async function questionIds(noticeId = 101, studentId = 345): Promise<number[]> {
  return (await model.questions(studentId, noticeId)).map((row) => Number(row.id));
}

describe('saving notices with their reply slip questions', () => {
  it('stores a notice and its questions, child questions flattened into rows as sent', async () => {
    const children = [
      q(502, { parentId: 501, parentValue: 'Yes', label: 'Lunch?' }),
      q(503, { parentId: 501, parentValue: 'Yes', fieldType: 'text' }),
    ];
    const slip = [q(501, { subQuestions: children })];
    // The result counts notices, so one notice with three questions gives 1.
    expect(await model.saveRecords([notice(101, '30', slip)], KEY, '0')).toBe(1);
    const rows = await model.questions(345, 101);
    // A question at the top level is stored with parentId 0 and no parentValue. The children carry
    // their parentId in the data sent. Ids sent as text come back as numbers.
    expect(rows.map((row) => [row.id, row.parentId, row.parentValue, row.fieldType])).toEqual([
      [501, 0, null, 'radio'],
      [502, 501, 'Yes', 'radio'],
      [503, 501, 'Yes', 'text'],
    ]);
    expect(rows[1]).toMatchObject({ noticeId: 101, studentId: 345, label: 'Lunch?' });
    // The nested lists are the save's own business, not members a server added.
    expect(captured.lines.filter((line) => line.includes('not a column'))).toEqual([]);
  });

  it.each<[string, Values[] | null | undefined, number[]]>([
    ['a new list replaces the stored questions', [q(505), q(504)], [504, 505]],
    ['an absent list keeps them', undefined, [501, 502]],
    ['a null list keeps them', null, [501, 502]],
    ['an empty list removes them', [], []],
  ])('%s', async (_case, next, ids) => {
    await model.saveRecords([notice(101, '30', [q(501), q(502)])], KEY, '0');
    const again = notice(101, '31', [], { title: 'Moved' });
    // The list of the case replaces the helper's empty one here, which allows null and undefined
    // to be set as values of the member.
    again.noticeFieldAnswer = next as NoticeRecord['noticeFieldAnswer'];
    await model.saveRecords([again], KEY, '30');
    expect(await questionIds()).toEqual(ids);
    // The notice row must be updated in all four cases, even where its questions are left alone.
    expect((await model.byId(345, 101))?.title).toBe('Moved');
  });

  // Both children hold notice 101 and question 501. Replacing the questions of child 345 must
  // delete by child and notice together; going by notice id alone would also remove 501 of child
  // 346.
  it('keeps each child its own questions of the same notice id', async () => {
    await model.saveRecords([notice(101, '30', [q(501), q(502)])], KEY, '0');
    await model.saveRecords([notice(101, '30', [q(501)], { studentId: '346' })], KEY, '0');
    await model.saveRecords([notice(101, '40', [q(509)])], KEY, '30');
    expect(await questionIds(101, 345)).toEqual([509]);
    expect(await questionIds(101, 346)).toEqual([501]);
  });

  it('files questions under the notice and child they came with, whatever they name', async () => {
    // The question claims notice 999 and child 346 but arrives inside notice 101 of child 345. The
    // empty list saved next clears the questions of 101 and 345, so a count of 0 shows that the
    // row was filed there and not under its own claims.
    const stray = q(501, { noticeId: '999', studentId: '346' });
    const record = notice(101, '30');
    record.noticeFieldAnswer = [stray] as never;
    await model.saveRecords([record], KEY, '0');
    await model.saveRecords([notice(101, '31', [])], KEY, '30');
    expect(await db.rawQuery('SELECT count(*) AS n FROM notice_question')).toEqual([{ n: 0 }]);
  });

  it('lets the later copy of a notice sent twice in one list have the last word', async () => {
    // The first copy stores 1 and 2, the second replaces them with 3, and the third has no list,
    // so 3 stays.
    const records = [notice(1, '30', [q(1), q(2)]), notice(1, '31', [q(3)]), notice(1, '32')];
    await model.saveRecords(records, KEY, '0');
    expect(await questionIds(1)).toEqual([3]);
  });

  it('moves the marker to the largest stamp only once the rows are stored', async () => {
    const records = [notice(1, '30', [q(1)]), notice(2, '50', [q(2)]), notice(3, '40', [q(3)])];
    expect(await model.saveRecords(records, KEY, '0')).toBe(3);
    // One write for the whole list: 50 is the largest stamp though it is neither first nor last,
    // and all three notices and questions are already stored.
    expect(store.writes).toEqual([{ value: '50', notices: 3, questions: 3 }]);
  });

  it('stores the signed notice of a reply, its stamp a JSON number, and leaves the marker', async () => {
    const signed = notice(101, '0', [q(501, { answer: 'Yes' })], { n2sStatus: 6 });
    // The helper takes the stamp as text, so the number is put in afterwards.
    signed.updated = 1765000000099;
    await model.saveOneRecord(signed);
    // Saving one record takes no marker key and must write no marker: its stamp says nothing about
    // other notices changed before it.
    expect(store.writes).toEqual([]);
    expect(Notice.isSigned((await model.byId(345, 101)) as NoticeRecord)).toBe(true);
    expect((await model.questions(345, 101))[0].answer).toBe('Yes');
  });

  // Three ways for a question to fail: an object where a column value belongs, a second 601 after
  // the one in the same list, and a text in place of a record.
  it.each<[string, Values]>([
    ['a member with no column form', q(602, { label: { text: 'Lunch?' } })],
    ['the id of a question before it', q(601)],
    ['no record at all', 'Lunch?' as unknown as Values],
  ])(
    'a question holding %s fails its notice whole; earlier notices stay complete',
    async (_case, bad) => {
      const stored = [notice(2, '20', [q(600)], { title: 'Old' }), notice(4, '10', [q(800)])];
      await model.saveRecords(stored, KEY, '0');
      // Forgets the marker write of the seeding save, so that the check at the end sees the
      // failing save alone.
      store.writes.length = 0;
      const records = [
        notice(1, '30', [q(501), q(502)]),
        notice(2, '50', [q(601), bad], { title: 'New' }),
        notice(3, '40', [q(701)]),
        notice(4, '60', []),
      ];
      // The index counts from zero, so record 1 is notice 2. Notice 1 stays stored, notice 2 goes
      // back to its old title and question 600, and the save stops there: 3 is not added and 4
      // keeps question 800 despite its empty list.
      await expect(model.saveRecords(records, KEY, '20')).rejects.toThrow(/at record 1/);
      const rows = await db.rawQuery('SELECT id, title FROM notice ORDER BY id');
      expect(rows).toEqual([
        { id: 1, title: 'Sports day' },
        { id: 2, title: 'Old' },
        { id: 4, title: 'Sports day' },
      ]);
      const slips = await Promise.all([1, 2, 3, 4].map((id) => questionIds(id)));
      expect(slips).toEqual([[501, 502], [600], [], [800]]);
      // The marker covers the stored part alone: 30 from notice 1, not 50 or 60, so that the next
      // fetch brings the rest again. Three notices (1, 2, 4) and four questions (501, 502, 600,
      // 800) are present by then.
      expect(store.writes).toEqual([{ value: '30', notices: 3, questions: 4 }]);
    },
  );

  it('is one database operation and one transaction for the whole list', async () => {
    const sqlSeen: string[] = [];
    const backend = countingBackend(sqlSeen);
    const counted = new Notice(store, new DB(backend));
    // A first call gets any setup of the database out of the way; both lists are then emptied so
    // that the two saves below are all that is counted. The marker store reads through the other
    // database and does not show up here.
    await counted.marker(KEY);
    backend.ops.length = 0;
    sqlSeen.length = 0;
    const records = [notice(1, '30', [q(1), q(2)]), notice(2, '50', [q(3)])];
    await counted.saveRecords(records, KEY, '0');
    await counted.saveQuestionRecords(345, [q(4)], 1);
    expect(backend.ops).toEqual(['saveList', 'replaceChildren']);
    // One pair for each save call: the two notices and three questions of the first save share a
    // single transaction.
    expect(sqlSeen.filter((sql) => /^(BEGIN|COMMIT)/.test(sql))).toEqual([
      'BEGIN',
      'COMMIT',
      'BEGIN',
      'COMMIT',
    ]);
  });

  it('tells the readers of both tables that their rows changed', async () => {
    const heard: string[] = [];
    db.subscribe('notice', () => heard.push('notice'));
    db.subscribe('notice_question', () => heard.push('notice_question'));
    await model.saveRecords([notice(1, '30', [q(1)])], KEY, '0');
    await model.saveQuestionRecords(345, [q(2)], 1);
    // A save of notices reports both tables, once each; replacing questions reports the question
    // table alone.
    expect(heard).toEqual(['notice', 'notice_question', 'notice_question']);
  });
});

describe('replacing the questions of one notice', () => {
  beforeEach(async () => {
    await model.saveRecords([notice(101, '30', [q(501), q(502)])], KEY, '0');
  });

  it('replaces one child’s questions, flattening child questions', async () => {
    await model.saveQuestionRecords(345, [q(510, { subQuestions: [q(511)] })], 101);
    expect(await questionIds()).toEqual([510, 511]);
  });

  it('changes nothing for an absent list', async () => {
    await model.saveQuestionRecords(345, undefined, 101);
    expect(await questionIds()).toEqual([501, 502]);
  });

  it('keeps the stored questions when the new list fails part way', async () => {
    // The third row repeats 510 and breaks the unique key after two rows went in. Removing the old
    // questions must be undone along with those inserts, which is why 501 and 502 are back.
    const list = [q(510), q(511), q(510)];
    await expect(model.saveQuestionRecords(345, list, 101)).rejects.toThrow(/UNIQUE/);
    expect(await questionIds()).toEqual([501, 502]);
  });
});

describe('the state of a notice', () => {
  // Noon on 1 January 2025 in local time, as months count from 0. The deadline "2025-01-01" at
  // "12:00" is this very moment and does not count as past yet.
  const now = new Date(2025, 0, 1, 12, 0);
  // The three flags are signed, unsigned and expired. Expiry applies to unsigned notices alone, so
  // a signed one or one for information stays unexpired whatever its date. Without a time the
  // deadline lasts to the end of its day: 2025-01-01 is still open at noon, 2024-12-31 is over. A
  // date that cannot be read, such as month 13, means no deadline.
  it.each<[string, Values, [boolean, boolean, boolean]]>([
    [
      'unsigned before its deadline',
      { expiryDate: '2025-06-30', expiryTime: '17:00' },
      [false, true, false],
    ],
    [
      'unsigned past its deadline',
      { expiryDate: '2020-01-01', expiryTime: '10:00' },
      [false, true, true],
    ],
    [
      'past a deadline with seconds',
      { expiryDate: '2024-12-31', expiryTime: '23:59:59' },
      [false, true, true],
    ],
    [
      'at the very moment of its deadline',
      { expiryDate: '2025-01-01', expiryTime: '12:00' },
      [false, true, false],
    ],
    [
      'without a deadline (" -- ")',
      { expiryDate: ' -- ', expiryTime: '10:00' },
      [false, true, false],
    ],
    [
      'with a deadline that is no date',
      { expiryDate: '2020-13-01', expiryTime: '10:00' },
      [false, true, false],
    ],
    [
      'with a past deadline day but no time',
      { expiryDate: '2020-01-01', expiryTime: '' },
      [false, true, true],
    ],
    [
      'on its deadline day when the deadline has no time (open to the end of the day)',
      { expiryDate: '2025-01-01', expiryTime: '' },
      [false, true, false],
    ],
    [
      'the day after a deadline day without a time',
      { expiryDate: '2024-12-31', expiryTime: undefined },
      [false, true, true],
    ],
    [
      'without any status',
      { n2sStatus: undefined, expiryDate: '2020-01-01', expiryTime: '10:00' },
      [false, true, true],
    ],
    [
      'signed past its deadline',
      { n2sStatus: 6, expiryDate: '2020-01-01', expiryTime: '10:00' },
      [true, false, false],
    ],
    ['signed, with statuses as texts', { needReply: '1', n2sStatus: '6' }, [true, false, false]],
    [
      'for information only',
      { needReply: 0, expiryDate: '2020-01-01', expiryTime: '10:00' },
      [false, false, false],
    ],
  ])('a notice %s', (_case, overrides, [signed, unsigned, expired]) => {
    const record = notice(1, '1', undefined, overrides);
    expect([
      Notice.isSigned(record),
      Notice.isUnsigned(record),
      Notice.isExpired(record, now),
    ]).toEqual([signed, unsigned, expired]);
  });
});

describe('the child list of the saving rule', () => {
  // Copies each level on the way down to the rule, so the shared schema stays as it is for other
  // tests. The casts let in rules that the types would refuse.
  const withChildList = (childList: object): DbSchema => ({
    ...DB_SCHEMA,
    saveRules: {
      ...DB_SCHEMA.saveRules,
      notice: { ...DB_SCHEMA.saveRules.notice!, childList } as never,
    },
  });
  // The valid rule; each case spoils one member of it, so the error can be traced to that member.
  const base = DB_SCHEMA.saveRules.notice!.childList!;

  // A key pair names the child table's column first and the notice's second, which is why noticeId
  // fails in second place. Table and column names can't be bound as SQL parameters, so they have
  // to be checked against the schema.
  it.each<[string, object, RegExp]>([
    [
      'a table that is not ours',
      { ...base, table: 'question; DROP TABLE notice' },
      /unknown table/,
    ],
    [
      'a column the child table lacks',
      { ...base, parentKey: [['noticeId = 1 OR 1', 'id']] },
      /no column/,
    ],
    ['a column the notice lacks', { ...base, parentKey: [['noticeId', 'noticeId']] }, /no column/],
    ['no key at all', { ...base, parentKey: [] }, /no key/],
  ])('is refused when the file opens if it names %s', async (_case, rule, error) => {
    const backend = createNodeSqlBackend({ file: ':memory:' });
    // The refusal must come from opening, before any record is saved, and not from the first save
    // that would use the rule.
    await expect(backend.open(DB_FILE, DB_VERSION, withChildList(rule), log)).rejects.toThrow(
      error,
    );
  });
});

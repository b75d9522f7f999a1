// The local cache database: file, version and every table with its columns in order and
// declared types as they stand. These constants are the only source of table and column
// names that ever reach SQL text; the database layer is handed them when it opens the file.

import type { DbSchema, SaveRule, SearchSchema, TableDef } from '../platform/sqlite/types';

export type { ColumnDef, DbSchema, SaveRule, TableDef } from '../platform/sqlite/types';

export const DB_FILE = 'quillon.db';
export const DB_VERSION = 1;

export const TABLES = [
  {
    name: 'antigen',
    columns: [
      ['id', 'INTEGER PRIMARY KEY'],
      ['schoolId', 'CHAR'],
      ['studentId', 'INT'],
      ['content', 'CHAR'],
      ['attDate', 'CHAR'],
      ['positive', 'CHAR'],
      ['groupId', 'CHAR'],
      ['fileName', 'TEXT'],
      ['fileUrl', 'TEXT'],
      ['created', 'CHAR'],
      ['updated', 'INTEGER'],
    ],
  },
  {
    name: 'chat',
    columns: [
      ['id', 'INTEGER PRIMARY KEY'],
      ['schoolId', 'CHAR'],
      ['title', 'CHAR'],
      ['content', 'CHAR'],
      ['socketId', 'CHAR'],
      ['owner', 'CHAR'],
      ['ownerType', 'CHAR'],
      ['foto', 'CHAR'],
      ['groupId', 'CHAR'],
      ['created', 'CHAR'],
      ['updated', 'INTEGER'],
      ['messageId', 'CHAR'],
      ['groupType', 'CHAR'],
      ['memberUpdated', 'INTEGER'],
      ['chatType', 'CHAR'],
    ],
  },
  {
    name: 'chat_member',
    columns: [
      ['id', 'INTEGER'],
      ['chatId', 'CHAR'],
      ['name', 'CHAR'],
      ['foto', 'CHAR'],
    ],
  },
  {
    name: 'chat_message',
    columns: [
      ['id', 'INTEGER PRIMARY KEY'],
      ['chatId', 'CHAR'],
      ['memberId', 'CHAR'],
      ['name', 'CHAR'],
      ['txt', 'CHAR'],
      ['updated', 'INTEGER'],
      ['attachments', 'TEXT'],
      ['image', 'CHAR'],
    ],
  },
  {
    name: 'attendance',
    columns: [
      ['id', 'INT NOT NULL PRIMARY KEY'],
      ['schoolId', 'INT'],
      ['groupId', 'INT'],
      ['studentId', 'INT'],
      ['payDate', 'DATE'],
      ['leaveType', 'INT'],
      ['inMachineNum', 'INT'],
      ['inDate', 'DATE'],
      ['inTime', 'TIME'],
      ['inVerifyMethod', 'INT'],
      ['inPic', 'TEXT'],
      ['outDate', 'DATE'],
      ['outTime', 'TIME'],
      ['outVerifyMethod', 'INT'],
      ['outPic', 'TEXT'],
      ['workTime', 'INT'],
      ['lateTime', 'INT'],
      ['otTime', 'INT'],
      ['earlyTime', 'INT'],
      ['created', 'TIMESTAMP'],
      ['operator', 'INT'],
      ['updated', 'TIMESTAMP'],
      ['status', 'INT'],
      ['exempt', 'INT'],
      ['remark', 'TEXT'],
      ['late', 'INT'],
      ['early', 'INT'],
      ['isManual', 'INT'],
      ['cfm', 'INT'],
      ['absentReason', 'INT'],
      ['days', 'INT'],
      ['slotId', 'INT'],
      ['inPicUrl', 'TEXT'],
      ['outPicUrl', 'TEXT'],
      ['rosterId', 'INT'],
      ['picUrl', 'TEXT'],
    ],
  },
  {
    name: 'message',
    columns: [
      ['id', 'INT'],
      ['toGroup', 'INT'],
      ['studentId', 'INT'],
      ['content', 'LONGTEXT'],
      ['attachmentType', 'VARCHAR(10)'],
      ['pushType', 'INT'],
      ['refId', 'INT'],
      ['updated', 'TIMESTAMP'],
      ['publishDate', 'DATE'],
      ['m2sId', 'INT'],
      ['m2sStatus', 'INT'],
      ['sender', 'TEXT'],
      ['groupNameArray', 'TEXT'],
      ['groupName', 'TEXT'],
      ['attachmentUrl', 'TEXT'],
      ['attachments', 'TEXT'],
      ['title', 'TEXT'],
      ['fileName', 'TEXT'],
      ['attachment', 'TEXT'],
      ['attachmentPath', 'TEXT'],
      ['catId', 'INT'],
      ['catName', 'TEXT'],
      ['foto', 'TEXT'],
    ],
    primaryKey: ['id', 'studentId'],
  },
  {
    name: 'notice',
    columns: [
      ['id', 'INT'],
      ['batchId', 'INT'],
      ['toGroup', 'INT'],
      ['toStudent', 'TEXT'],
      ['thankyouMsg', 'TEXT'],
      ['title', 'TEXT'],
      ['code', 'TEXT'],
      ['fileName', 'TEXT'],
      ['attachment', 'TEXT'],
      ['attachmentPath', 'TEXT'],
      ['content', 'LONGTEXT'],
      ['needReply', 'INT'],
      ['expiryDate', 'DATE'],
      ['updated', 'TIMESTAMP'],
      ['publishDate', 'DATE'],
      ['studentId', 'INT'],
      ['signDate', 'DATETIME'],
      ['n2sStatus', 'INT'],
      ['n2sUpdated', 'TIMESTAMP'],
      ['sender', 'TEXT'],
      ['groupNameArray', 'TEXT'],
      ['groupName', 'TEXT'],
      ['attachmentUrl', 'TEXT'],
      ['expire', 'INT'],
      ['attachments', 'TEXT'],
      ['expiryTime', 'TEXT'],
    ],
    primaryKey: ['id', 'studentId'],
  },
  {
    name: 'notice_question',
    columns: [
      ['id', 'INT'],
      ['noticeId', 'INT'],
      ['studentId', 'INT'],
      ['label', 'TEXT'],
      ['fieldType', 'TEXT'],
      ['fieldValue', 'TEXT'],
      ['needReply', 'INT'],
      ['rank', 'INT'],
      ['parentId', 'INT'],
      ['parentValue', 'TEXT'],
      ['answer', 'TEXT'],
      ['fieldAmount', 'TEXT'],
      ['needQty', 'INT'],
      ['qty', 'TEXT'],
      ['fieldTypeDesc', 'TEXT'],
      ['min', 'TEXT'],
      ['max', 'TEXT'],
    ],
    primaryKey: ['id', 'studentId', 'noticeId'],
  },
  {
    name: 'homework',
    columns: [
      ['id', 'INT'],
      ['studentId', 'INT'],
      ['title', 'TEXT'],
      ['subjectId', 'INT'],
      ['groupId', 'INT'],
      ['fileName', 'TEXT'],
      ['attachment', 'TEXT'],
      ['attachmentPath', 'TEXT'],
      ['publishDate', 'DATE'],
      ['handinDate', 'DATE'],
      ['updated', 'TIMESTAMP'],
      ['marks', 'INT'],
      ['remark', 'TEXT'],
      ['missing', 'INT'],
      ['subjectName', 'TEXT'],
      ['subjectCode', 'TEXT'],
      ['attachmentUrl', 'TEXT'],
    ],
    primaryKey: ['id', 'studentId'],
  },
  {
    name: 'calendar',
    columns: [
      ['id', 'INTEGER NOT NULL PRIMARY KEY'],
      ['schoolId', 'INT'],
      ['title', 'TEXT'],
      ['type', 'TEXT'],
      ['groupId', 'INT'],
      ['sDate', 'DATE'],
      ['eDate', 'DATE'],
      ['created', 'DATETIME'],
      ['updated', 'TIMESTAMP'],
      ['scheduleCate', 'INT'],
    ],
  },
  {
    name: 'bookmark',
    columns: [
      ['id', 'INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT'],
      ['studentId', 'INT'],
      ['type', 'TEXT'],
      ['refId', 'INT'],
      ['title', 'TEXT'],
      ['date', 'DATE'],
      ['updated', 'TIMESTAMP'],
    ],
  },
  {
    name: 'leave',
    columns: [
      ['id', 'INT'],
      ['userId', 'INT'],
      ['studentId', 'INT'],
      ['schoolId', 'INT'],
      ['content', 'TEXT'],
      ['startDate', 'DATE'],
      ['ampmStartDate', 'VARCHAR(2)'],
      ['endDate', 'DATE'],
      ['ampmEndDate', 'VARCHAR(2)'],
      ['created', 'DATETIME'],
      ['status', 'INT'],
      ['remark', 'TEXT'],
      ['leaveType', 'INT'],
      ['updated', 'TIMESTAMP'],
      ['sta', 'TEXT'],
      ['days', 'TEXT'],
      ['foto', 'TEXT'],
      ['attachments', 'TEXT'],
    ],
    primaryKey: ['id', 'studentId'],
  },
  {
    name: 'leave_attachment',
    columns: [
      ['id', 'INT NOT NULL PRIMARY KEY'],
      ['type', 'VARCHAR(2)'],
      ['refId', 'INT'],
      ['fileName', 'TEXT'],
      ['filePath', 'TEXT'],
      ['fileType', 'VARCHAR(5)'],
      ['fileUrl', 'TEXT'],
    ],
  },
  {
    name: 'payment',
    columns: [
      ['id', 'INT'],
      ['studentId', 'INT'],
      ['groupId', 'INT'],
      ['schoolId', 'INT'],
      ['batchId', 'INT'],
      ['amount', 'INT'],
      ['charge', 'INT'],
      ['balance', 'INT'],
      ['payDate', 'DATE'],
      ['created', 'DATETIME'],
      ['type', 'INT'],
      ['method', 'TEXT'],
      ['remark', 'TEXT'],
      ['cntSuccess', 'INT'],
      ['cntFailed', 'INT'],
      ['batchTitle', 'TEXT'],
      ['typeText', 'TEXT'],
      ['methodText', 'TEXT'],
    ],
    primaryKey: ['id', 'studentId'],
  },
  {
    name: 'payment_batch',
    columns: [
      ['id', 'INT'],
      ['studentId', 'INT'],
      ['title', 'TEXT'],
      ['sDate', 'DATE'],
      ['eDate', 'DATE'],
      ['amount', 'TEXT'],
      ['status', 'INT'],
      ['remark', 'TEXT'],
    ],
    primaryKey: ['id', 'studentId'],
  },
  {
    name: 'news',
    columns: [
      ['id', 'INT'],
      ['title', 'TEXT'],
      ['toGroup', 'INT'],
      ['content', 'LONGTEXT'],
      ['pushType', 'INT'],
      ['refId', 'INT'],
      ['updated', 'TIMESTAMP'],
      ['publishDate', 'DATE'],
      ['fileName', 'TEXT'],
      ['attachment', 'TEXT'],
      ['attachmentPath', 'TEXT'],
      ['sender', 'TEXT'],
      ['catId', 'INT'],
      ['studentId', 'INT'],
      ['attachmentUrl', 'TEXT'],
      ['attachments', 'TEXT'],
      ['catName', 'TEXT'],
      ['m2sId', 'INT'],
      ['m2sStatus', 'INT'],
      ['foto', 'TEXT'],
    ],
    primaryKey: ['id', 'studentId'],
  },
  {
    name: 'attachment',
    columns: [
      ['id', 'INT'],
      ['studentId', 'INT'],
      ['toGroup', 'TEXT'],
      ['type', 'INT'],
      ['refId', 'INT'],
      ['fileName', 'TEXT'],
      ['fileUrl', 'TEXT'],
      ['filePath', 'TEXT'],
      ['updated', 'TIMESTAMP'],
      ['fileType', 'VARCHAR(5)'],
    ],
    primaryKey: ['id', 'studentId'],
  },
] as const satisfies readonly TableDef[];

export type TableName = (typeof TABLES)[number]['name'];

export function createTableSql(table: TableDef): string {
  const columns = table.columns.map(([name, type]) => `${name} ${type}`);
  if (table.primaryKey) columns.push(`PRIMARY KEY (${table.primaryKey.join(', ')})`);
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${columns.join(', ')})`;
}

/** Statements per database version; entry 0 is empty, entry 1 creates every table. */
export const SCHEMA: readonly (readonly string[])[] = [[], TABLES.map(createTableSql)];

/** How the feature models save server records into their tables (see SaveRule). */
export const SAVE_RULES: Readonly<Partial<Record<TableName, SaveRule>>> = {
  message: {
    listMembers: ['attachments', 'groupNameArray'],
    stampMember: 'updated',
    keyWithStudent: true,
  },
  notice: {
    listMembers: ['attachments', 'groupNameArray'],
    stampMember: 'updated',
    keyWithStudent: true,
    // A notice arrives with its reply slip questions; they are stored in the same step, so
    // no notice is ever kept without them.
    childList: {
      member: 'noticeFieldAnswer',
      table: 'notice_question' satisfies TableName,
      parentKey: [
        ['noticeId', 'id'],
        ['studentId', 'studentId'],
      ],
      nestedMember: 'subQuestions',
    },
  },
  homework: { listMembers: [], stampMember: 'updated', keyWithStudent: true },
  leave: { listMembers: ['attachments'], stampMember: 'updated', keyWithStudent: true },
  payment: { listMembers: [], stampMember: 'created', keyWithStudent: true },
  attendance: { listMembers: [], stampMember: 'updated', keyWithStudent: false },
  calendar: { listMembers: [], stampMember: 'updated', keyWithStudent: false },
};

/**
 * The rows the Home badges count. A partial index serves only a query whose conditions
 * contain the index's own word for word, so the counts use these very texts; with them a
 * count costs what the unread rows cost, however many read ones the table holds. The
 * numbers are the read and signed statuses and the kind of message that is never counted.
 */
export const UNREAD_MESSAGE = 'm2sStatus IS NOT 4 AND pushType IS NOT 7';
export const UNSIGNED_NOTICE = 'needReply = 1 AND n2sStatus IS NOT 6';

interface IndexDef {
  name: string;
  table: TableName;
  columns: readonly string[];
  /** A partial index holds only the rows this condition admits. */
  where?: string;
}

/**
 * The counts read only their open rows through the partial indexes; the day reads of the
 * calendar tabs find their days through an index that leads with the student (or school)
 * and goes on with the day column they filter and sort by, so a page costs its own rows.
 */
export const INDEXES: readonly IndexDef[] = [
  { name: 'message_unread', table: 'message', columns: ['studentId'], where: UNREAD_MESSAGE },
  { name: 'notice_unsigned', table: 'notice', columns: ['studentId'], where: UNSIGNED_NOTICE },
  { name: 'calendar_days', table: 'calendar', columns: ['schoolId', 'sDate'] },
  { name: 'attendance_days', table: 'attendance', columns: ['studentId', 'inDate'] },
  { name: 'homework_days', table: 'homework', columns: ['studentId', 'publishDate', 'updated'] },
];

function createIndexSql(index: IndexDef): string {
  const on = `${index.table} (${index.columns.join(', ')})`;
  const where = index.where === undefined ? '' : ` WHERE ${index.where}`;
  return `CREATE INDEX IF NOT EXISTS ${index.name} ON ${on}${where}`;
}

/**
 * What the search screen finds: a student's notices and messages by title and text. The
 * index lives in a file of its own beside this one; a new version here rebuilds it.
 */
export const SEARCH_SCHEMA: SearchSchema = {
  version: 1,
  sources: (['notice', 'message'] as const satisfies readonly TableName[]).map((table) => ({
    kind: table,
    table,
    key: 'id',
    owner: 'studentId',
    title: 'title',
    body: 'content',
    day: 'publishDate',
    stamp: 'updated',
  })),
};

/**
 * No upgrade step ships yet: every installed file is at version 1. A later version adds
 * `upgrades[2]` (the statements that take a version 1 file to 2) and its creation entry.
 */
export const DB_SCHEMA: DbSchema = {
  tables: TABLES,
  saveRules: SAVE_RULES,
  creation: SCHEMA,
  upgrades: {},
  indexes: INDEXES.map(createIndexSql),
  search: SEARCH_SCHEMA,
};

/** The table that takes the child rows saved with a table's records, if any. */
export function childTableOf(table: TableName): TableName | undefined {
  return SAVE_RULES[table]?.childList?.table as TableName | undefined;
}

const BY_NAME = new Map<string, TableDef>(TABLES.map((table) => [table.name, table]));

/** The table of that name, or undefined for any name that is not one of ours. */
export function tableDef(name: string): TableDef | undefined {
  return BY_NAME.get(name);
}

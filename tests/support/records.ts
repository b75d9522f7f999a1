// Server records as a feature's sync hands them to its model: ids and stamps as decimal
// texts, list members as lists. Each default carries only columns of its table, which is
// checked against the schema when this file loads, so fixtures cannot drift from it.

import { tableDef, type TableName } from '../../src/share/schema';

export type Values = Record<string, unknown>;

const attachment = {
  fileType: 'pdf',
  fileUrl: 'https://school.example/f/1.pdf',
  fileName: '1.pdf',
};

const DEFAULTS = {
  notice: {
    id: '101',
    studentId: '345',
    title: 'Sports day',
    content: '<p>Please return the reply slip by Friday.</p>',
    needReply: 1,
    publishDate: '2025-11-20',
    expiryDate: '2025-12-20',
    n2sStatus: 0,
    updated: '1765000000001',
    attachments: [],
    groupNameArray: ['4A'],
  },
  notice_question: {
    id: '501',
    noticeId: '101',
    studentId: '345',
    label: 'Will your child attend?',
    fieldType: 'radio',
    fieldValue: 'Yes+No',
    parentId: 0,
    needReply: 1,
    rank: 1,
  },
  message: {
    id: '201',
    studentId: '345',
    title: 'School closed on Monday',
    content: 'The school is closed for the public holiday.',
    sender: 'Office',
    publishDate: '2025-11-21',
    updated: '1765000000002',
    attachments: [attachment],
    groupNameArray: ['4A'],
  },
  leave: {
    id: '301',
    studentId: '345',
    content: 'Fever',
    startDate: '2025-11-24',
    ampmStartDate: 'am',
    endDate: '2025-11-24',
    ampmEndDate: 'pm',
    status: 0,
    leaveType: 1,
    updated: '1765000000003',
    attachments: [],
  },
  attendance: {
    id: '401',
    studentId: '345',
    inDate: '2025-11-20',
    inTime: '07:55:00',
    outDate: '2025-11-20',
    outTime: '15:30:00',
    status: 1,
    updated: '1765000000004',
  },
  calendar: {
    id: '601',
    title: 'Open day',
    type: 'event',
    sDate: '2025-12-01',
    eDate: '2025-12-01',
    updated: '1765000000005',
  },
  homework: {
    id: '701',
    studentId: '345',
    title: 'Maths p.12',
    subjectName: 'Mathematics',
    publishDate: '2025-11-20',
    handinDate: '2025-11-21',
    updated: '1765000000006',
  },
  payment: {
    id: '801',
    studentId: '345',
    amount: 12000,
    payDate: '2025-11-20',
    created: '1765000000007',
    type: 1,
    method: 'alipay',
    batchTitle: 'Lunch, December',
  },
} satisfies Partial<Record<TableName, Values>>;

export type RecordTable = keyof typeof DEFAULTS;

for (const [table, record] of Object.entries(DEFAULTS)) {
  const columns = new Set(tableDef(table)?.columns.map(([name]) => name));
  const strays = Object.keys(record).filter((name) => !columns.has(name));
  if (strays.length) throw new Error(`fixture of ${table} has no column ${strays.join(', ')}`);
}

/** A sensible record of the table; `overrides` replace members (undefined leaves one empty). */
export function makeRecord(table: RecordTable, overrides: Values = {}): Values {
  return { ...structuredClone(DEFAULTS[table]), ...overrides };
}

/** A reply slip question of notice 101 for student 345. */
export function makeQuestion(overrides: Values = {}): Values {
  return makeRecord('notice_question', overrides);
}

/** A notice as the server sends it: its questions ride along in `noticeFieldAnswer`. */
export function makeNoticeWithQuestions(overrides: Values = {}, questions?: Values[]): Values {
  const notice = makeRecord('notice', overrides);
  const key = { noticeId: notice.id, studentId: notice.studentId };
  const list = questions ?? [makeQuestion()];
  // Anything but a record is passed on as it is, for tests of what a server should not send.
  const keyed = list.map((q) => (q !== null && typeof q === 'object' ? { ...q, ...key } : q));
  return { ...notice, noticeFieldAnswer: keyed };
}

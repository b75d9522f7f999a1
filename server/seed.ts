// The demo school: one primary school, three families. Ids and change stamps are fixed so
// that a reset always gives the same data; only session keys and password salts vary.

import type { Db } from './db';
import { hashPassword } from './password';
import { FILES } from './seed_files';
import { insertMessages, insertNotices } from './seed_insert';
import { GROUP, hkt, STUDENT } from './seed_support';

export { GROUP, STUDENT } from './seed_support';

/** The date the demo data is written around. */
export const SEED_TODAY = '2026-12-19';

/**
 * The three families cover the sign-in states: A and B can log in at once, while C must first go
 * through the signup code. areaCode equals the login schema's default, so the demo parents can
 * sign in without sending one. studentIds repeats the links that STUDENTS holds in parentId; the
 * inserts here use parentId, so change both together.
 */
export const DEMO = {
  areaCode: '852',
  school: { id: 1, name: '翠嶺灣小學', enName: 'Tsui Ling Bay Primary School' },
  /** Activated, two children in different classes. */
  parentA: {
    id: 1001,
    name: '陳大文',
    tel: '91234567',
    password: 'quillon123',
    studentIds: [STUDENT.siuMing, STUDENT.siuSze],
  },
  /** Activated, one child. */
  parentB: {
    id: 1002,
    name: '李美玲',
    tel: '92345678',
    password: 'quillon456',
    studentIds: [STUDENT.hoYin],
  },
  /** Not activated yet: has a signup code and no password. */
  parentC: {
    id: 1003,
    name: '黃志強',
    tel: '93456789',
    signupCode: 'QL-2026-0042',
    studentIds: [STUDENT.tszChing],
  },
} as const;

/**
 * Stored as one comma-separated text in the school's row.
 */
export const MODULES = 'message,notice,homework,attendance,leave,payment';

// Test values of the payment provider's sandbox form; never a merchant's real key.
const ALIPAY_TEST = { partnerId: '2088000000004242', md5Key: 'quillondemo0md5key0test000000000' };

/**
 * Classes and activities share one list and differ only by kind. A group used in STUDENTS should
 * be listed here, since this list is what fills school_groups.
 */
const GROUPS: [id: number, name: string, kind: string][] = [
  [GROUP.wholeSchool, '全校 Whole School', 'school'],
  [GROUP.class4A, '4A', 'class'],
  [GROUP.class2C, '2C', 'class'],
  [GROUP.class5B, '5B', 'class'],
  [GROUP.class1B, '1B', 'class'],
  [GROUP.choir, '合唱團 School Choir', 'activity'],
  [GROUP.artClub, '美術學會 Art Club', 'activity'],
  [GROUP.chessClub, '棋藝學會 Chess Club', 'activity'],
];

/**
 * classGroup is the single class kept in the student's own row; activities holds further groups,
 * which are stored only as memberships.
 */
interface SeedStudent {
  id: number;
  parentId: number;
  name: string;
  classGroup: number;
  classNo: string;
  activities: number[];
  hue: number;
}

/**
 * The order matters: insertStudents stores each position as the last column, from 0 for the first
 * entry to 3 for the last. Moving an entry changes that number.
 */
const STUDENTS: SeedStudent[] = [
  {
    id: STUDENT.siuMing,
    parentId: DEMO.parentA.id,
    name: '陳小明 Chan Siu Ming',
    classGroup: GROUP.class4A,
    classNo: '12',
    activities: [GROUP.choir],
    hue: 210,
  },
  {
    id: STUDENT.siuSze,
    parentId: DEMO.parentA.id,
    name: '陳小詩 Chan Siu Sze',
    classGroup: GROUP.class2C,
    classNo: '5',
    activities: [GROUP.artClub],
    hue: 330,
  },
  {
    id: STUDENT.hoYin,
    parentId: DEMO.parentB.id,
    name: '李浩然 Lee Ho Yin',
    classGroup: GROUP.class5B,
    classNo: '18',
    activities: [GROUP.chessClub],
    hue: 140,
  },
  {
    id: STUDENT.tszChing,
    parentId: DEMO.parentC.id,
    name: '黃子晴 Wong Tsz Ching',
    classGroup: GROUP.class1B,
    classNo: '7',
    activities: [],
    hue: 30,
  },
];

/**
 * Both inserts name no columns, so the values go in by position. A column added to or moved in
 * either table must be matched here. The school's row goes in before the groups that carry its id.
 */
function insertSchool(db: Db): void {
  const { id, name, enName } = DEMO.school;
  db.prepare('INSERT INTO schools VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    name,
    enName,
    MODULES,
    ALIPAY_TEST.partnerId,
    ALIPAY_TEST.md5Key,
  );
  const group = db.prepare('INSERT INTO school_groups VALUES (?, ?, ?, ?)');
  for (const [groupId, groupName, kind] of GROUPS) group.run(groupId, id, groupName, kind);
}

/**
 * Either the hash or the signup code is null. Login tells a parent without a hash to activate
 * first, and signup refuses one without a code, so parent C's row is the one that can go through
 * activation.
 */
function insertParents(db: Db, hashes: { a: string; b: string }): void {
  const parent = db.prepare(
    `INSERT INTO parents (id, name, area_code, tel, password_hash, signup_code, profile_updated)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const { parentA: a, parentB: b, parentC: c, areaCode } = DEMO;
  parent.run(a.id, a.name, areaCode, a.tel, hashes.a, null, hkt('2026-09-01 08:00'));
  parent.run(b.id, b.name, areaCode, b.tel, hashes.b, null, hkt('2026-09-01 08:05'));
  parent.run(c.id, c.name, areaCode, c.tel, null, c.signupCode, hkt('2026-12-10 10:00'));
}

/**
 * Writes the class as a membership too, so that a student's groups can be read from student_groups
 * alone. Siu Ming gets two rows there, 4A and the choir; Tsz Ching, with no activities, gets just
 * 1B.
 */
function insertStudents(db: Db): void {
  const student = db.prepare('INSERT INTO students VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const member = db.prepare('INSERT INTO student_groups VALUES (?, ?)');
  STUDENTS.forEach((s, rank) => {
    student.run(s.id, s.parentId, DEMO.school.id, s.name, s.classGroup, s.classNo, s.hue, rank);
    for (const group of [s.classGroup, ...s.activities]) member.run(s.id, group);
  });
}

/**
 * The id column is not named, so the database supplies it, unlike the ids of parents and students,
 * which are given.
 */
function insertFiles(db: Db): void {
  const file = db.prepare('INSERT INTO files (name, file_type, caption, hue) VALUES (?, ?, ?, ?)');
  for (const f of FILES) file.run(f.name, f.fileType, f.caption, f.hue);
}

/** Hashes the demo passwords, then gives the synchronous step that writes the whole seed. */
export async function prepareSeed(): Promise<(db: Db) => void> {
  // Hashing is asynchronous, so it is finished before the write step exists. That step then has no
  // await and can run inside a synchronous transaction. Parent C has no password to hash.
  const hashes = {
    a: await hashPassword(DEMO.parentA.password),
    b: await hashPassword(DEMO.parentB.password),
  };
  // Rows that others refer to go in first: the school and parents before the students, whose rows
  // carry both ids. Each call inserts with fixed ids, so the tables must be empty beforehand.
  return (db) => {
    insertSchool(db);
    insertParents(db, hashes);
    insertStudents(db);
    insertFiles(db);
    insertNotices(db, DEMO.school.id);
    insertMessages(db, DEMO.school.id);
  };
}

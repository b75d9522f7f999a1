// The demo schools, their groups, the families and the files the notices attach.

import type { Db } from '../core/db';
import type { SeedDates } from './dates';
import { DEMO, MODULES, SECOND_SCHOOL_MODULES } from './demo';
import { FILES } from './files';
import { GROUP, STUDENT } from './support';

// Test values of the payment provider's sandbox form; never a merchant's real key.
const SCHOOLS = [
  {
    ...DEMO.school,
    modules: MODULES,
    partnerId: '2088000000004242',
    md5Key: 'quillondemo0md5key0test000000000',
  },
  {
    ...DEMO.secondSchool,
    modules: SECOND_SCHOOL_MODULES,
    partnerId: '2088000000004343',
    md5Key: 'quillondemo0md5key0test000000002',
  },
];

/**
 * Short names for the tables below, so that a group and its pupils point at the same school id.
 */
const FIRST = DEMO.school.id;
const SECOND = DEMO.secondSchool.id;

/**
 * insertNotices and insertMessages read these names back by id, so a group used in either needs a
 * row here. Only the first school has a whole-school group.
 */
const GROUPS: [id: number, name: string, kind: string, school: number][] = [
  [GROUP.wholeSchool, '全校 Whole School', 'school', FIRST],
  [GROUP.class4A, '4A', 'class', FIRST],
  [GROUP.class2C, '2C', 'class', SECOND],
  [GROUP.class5B, '5B', 'class', FIRST],
  [GROUP.class1B, '1B', 'class', FIRST],
  [GROUP.choir, '合唱團 School Choir', 'activity', FIRST],
  [GROUP.artClub, '美術學會 Art Club', 'activity', SECOND],
  [GROUP.chessClub, '棋藝學會 Chess Club', 'activity', FIRST],
];

/**
 * `classGroup` and `activities` hold ids from GROUPS, and should be groups of the pupil's own
 * `school`; nothing checks this when the rows are written.
 */
interface SeedStudent {
  id: number;
  parentId: number;
  name: string;
  school: number;
  classGroup: number;
  classNo: string;
  /**
   * Empty for a pupil in no activity; the class is not repeated here, since insertStudents adds
   * it.
   */
  activities: number[];
  hue: number;
}

/**
 * The order matters: each pupil's place in this list is stored with the row, from 0 for Siu Ming
 * to 3 for Tsz Ching. Moving an entry changes that number for those after it.
 */
const STUDENTS: SeedStudent[] = [
  {
    id: STUDENT.siuMing,
    parentId: DEMO.parentA.id,
    name: '陳小明 Chan Siu Ming',
    school: FIRST,
    classGroup: GROUP.class4A,
    classNo: '12',
    activities: [GROUP.choir],
    hue: 210,
  },
  {
    id: STUDENT.siuSze,
    parentId: DEMO.parentA.id,
    name: '陳小詩 Chan Siu Sze',
    school: SECOND,
    classGroup: GROUP.class2C,
    classNo: '5',
    activities: [GROUP.artClub],
    hue: 330,
  },
  {
    id: STUDENT.hoYin,
    parentId: DEMO.parentB.id,
    name: '李浩然 Lee Ho Yin',
    school: FIRST,
    classGroup: GROUP.class5B,
    classNo: '18',
    activities: [GROUP.chessClub],
    hue: 140,
  },
  {
    id: STUDENT.tszChing,
    parentId: DEMO.parentC.id,
    name: '黃子晴 Wong Tsz Ching',
    school: FIRST,
    classGroup: GROUP.class1B,
    classNo: '7',
    activities: [],
    hue: 30,
  },
];

/**
 * The module list is stored just as written, so the second school keeps its repeated name and its
 * order for the readers to deal with.
 */
export function insertSchool(db: Db): void {
  const school = db.prepare('INSERT INTO schools VALUES (?, ?, ?, ?, ?, ?)');
  for (const s of SCHOOLS) school.run(s.id, s.name, s.enName, s.modules, s.partnerId, s.md5Key);
  const group = db.prepare('INSERT INTO school_groups VALUES (?, ?, ?, ?)');
  // The tuple ends with the school, but the table takes it second, hence the changed order of the
  // values.
  for (const [groupId, groupName, kind, id] of GROUPS) group.run(groupId, id, groupName, kind);
}

/**
 * Made by prepareSeed before any row is written, so that the plain passwords never reach the
 * inserts. Parent C has only a signup code hash.
 */
export interface ParentSecrets {
  passwordHashes: { a: string; b: string };
  signupCodeHashC: string;
}

/**
 * Each parent gets exactly one of the two hashes: a password hash when activated, a signup code
 * hash when not.
 */
export function insertParents(db: Db, secrets: ParentSecrets, dates: SeedDates): void {
  const parent = db.prepare(
    `INSERT INTO parents (id, name, area_code, tel, password_hash, signup_code_hash, profile_updated)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const { parentA: a, parentB: b, parentC: c, areaCode } = DEMO;
  const { passwordHashes: hashes, signupCodeHashC } = secrets;
  parent.run(a.id, a.name, areaCode, a.tel, hashes.a, null, dates.at('2026-09-01 08:00'));
  parent.run(b.id, b.name, areaCode, b.tel, hashes.b, null, dates.at('2026-09-01 08:05'));
  // The null password hash is what marks the account as not activated: demoFacts hands out the
  // signup code only while it is null.
  parent.run(c.id, c.name, areaCode, c.tel, null, signupCodeHashC, dates.at('2026-12-10 10:00'));
}

export function insertStudents(db: Db): void {
  const student = db.prepare('INSERT INTO students VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const member = db.prepare('INSERT INTO student_groups VALUES (?, ?)');
  STUDENTS.forEach((s, rank) => {
    student.run(s.id, s.parentId, s.school, s.name, s.classGroup, s.classNo, s.hue, rank);
    // The class is a membership like any activity, so Siu Ming gets two rows, 4A and the choir,
    // and Tsz Ching gets one. A class listed again among the activities would be written twice.
    for (const group of [s.classGroup, ...s.activities]) member.run(s.id, group);
  });
}

export function insertFiles(db: Db): void {
  const file = db.prepare(
    'INSERT INTO files (name, file_type, caption, hue, pages) VALUES (?, ?, ?, ?, ?)',
  );
  // A file that gives no page count is stored with one page.
  for (const f of FILES) file.run(f.name, f.fileType, f.caption, f.hue, f.pages ?? 1);
}

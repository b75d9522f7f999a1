// Reads and writes of parents, their children and their devices for the profile routes.

import type { Db } from './db';

/**
 * password_hash stays null until activate sets it, which is how an account waiting for activation
 * is told from a live one.
 */
export interface ParentRow {
  id: number;
  name: string;
  area_code: string;
  tel: string;
  password_hash: string | null;
  signup_code: string | null;
  signup_checked_at: number | null;
  signup_used_at: number | null;
  profile_updated: number;
}

/**
 * A child with the names of its class and school joined in, as studentRows selects them; not a
 * plain row of the students table.
 */
interface StudentRow {
  id: number;
  name: string;
  school_id: number;
  class_name: string;
  class_no: string;
  school_name: string;
  school_en_name: string;
  modules: string;
  alipay_partner_id: string;
  alipay_md5_key: string;
}

/**
 * Both parts must equal the stored text, so a number typed with spaces or hyphens has to be
 * brought to the stored form by the caller. Gives undefined when nobody matches.
 */
export function parentByPhone(db: Db, areaCode: string, tel: string): ParentRow | undefined {
  return db
    .prepare<[string, string], ParentRow>('SELECT * FROM parents WHERE area_code = ? AND tel = ?')
    .get(areaCode, tel);
}

export function parentById(db: Db, id: number): ParentRow | undefined {
  return db.prepare<[number], ParentRow>('SELECT * FROM parents WHERE id = ?').get(id);
}

/**
 * Still finds the parent after activation, because activate leaves signup_code in place. A caller
 * has to look at password_hash or signup_used_at to know whether the code was used.
 */
export function parentBySignupCode(db: Db, code: string): ParentRow | undefined {
  return db.prepare<[string], ParentRow>('SELECT * FROM parents WHERE signup_code = ?').get(code);
}

/**
 * Shared by studentRecords and signupStudents, so both list the children in the same order. The
 * joins are inner ones: a child whose class group or school row does not exist is left out.
 */
function studentRows(db: Db, parentId: number): StudentRow[] {
  return db
    .prepare<[number], StudentRow>(
      `SELECT s.id, s.name, s.school_id, s.class_no, g.name AS class_name,
              sc.name AS school_name, sc.en_name AS school_en_name, sc.modules,
              sc.alipay_partner_id, sc.alipay_md5_key
       FROM students s
       JOIN school_groups g ON g.id = s.class_group_id
       JOIN schools sc ON sc.id = s.school_id
       WHERE s.parent_id = ? ORDER BY s.rank, s.id`,
    )
    .all(parentId);
}

/**
 * The comparison in ORDER BY yields 0 or 1, which puts activity groups last. Groups 3 (activity),
 * 5 and 8 (other kinds) come out as 5, 8, 3.
 */
function groupsOf(db: Db, studentId: number) {
  return db
    .prepare<[number], { id: number; name: string }>(
      `SELECT g.id, g.name FROM student_groups sg JOIN school_groups g ON g.id = sg.group_id
       WHERE sg.student_id = ? ORDER BY g.kind = 'activity', g.id`,
    )
    .all(studentId);
}

/** The children of a parent as the app's profile keeps them. */
export function studentRecords(db: Db, base: string, parentId: number) {
  // Each child costs one further query for its groups.
  return studentRows(db, parentId).map((s) => ({
    id: s.id,
    studentName: s.name,
    schoolId: s.school_id,
    photoUrl: `${base}/media/students/${s.id}.svg`,
    groupName: s.class_name,
    classNo: s.class_no,
    groups: groupsOf(db, s.id),
    school: {
      id: s.school_id,
      name: s.school_name,
      enName: s.school_en_name,
      modules: s.modules,
      setting: {
        alipay: { alipayPartnerId: s.alipay_partner_id, alipayMd5Key: s.alipay_md5_key },
      },
    },
  }));
}

/** Only what a parent needs to recognise the child before the account exists. */
export function signupStudents(db: Db, parentId: number) {
  return studentRows(db, parentId).map((s) => ({
    id: s.id,
    studentName: s.name,
    school: { name: s.school_name, enName: s.school_en_name },
  }));
}

/**
 * A later check overwrites the earlier time. An unknown id changes no row and raises no error.
 */
export function markSignupChecked(db: Db, parentId: number, now: number): void {
  db.prepare('UPDATE parents SET signup_checked_at = ? WHERE id = ?').run(now, parentId);
}

/** False when another request activated the account first. */
export function activate(db: Db, parentId: number, passwordHash: string, now: number): boolean {
  // The test for a null password and the write are one statement, so two simultaneous requests
  // cannot both succeed. The same time is bound twice, for signup_used_at and profile_updated.
  const result = db
    .prepare(
      `UPDATE parents SET password_hash = ?, signup_used_at = ?, profile_updated = ?
     WHERE id = ? AND password_hash IS NULL`,
    )
    .run(passwordHash, now, now, parentId);
  // The first request changes 1 row; a second one, or an unknown id, changes 0 and gets false.
  return result.changes === 1;
}

/**
 * The order matters: saveDevice inserts by position, so these must follow the table's columns
 * after the device id and the parent id.
 */
const DEVICE_FIELDS = [
  'deviceType',
  'deviceToken',
  'version',
  'versionCode',
  'model',
  'bundleID',
  'pushSDK',
  'dbVersion',
] as const;

/**
 * Values are not converted: the number 12 is stored as null, while the string '12' is kept. Longer
 * strings are cut to 512 characters.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value.slice(0, 512) : null;
}

/** Keeps the latest device facts (and push token) per device, for the parent last using it. */
export function saveDevice(db: Db, parentId: number, deviceId: string, device: object): void {
  const record = device as Record<string, unknown>;
  // Yields one value per field, in order, even for members the device did not send, so the number
  // of bound values stays fixed.
  const values = DEVICE_FIELDS.map((field) => text(record[field]));
  // Eleven placeholders: device id, parent id, the eight fields and the time seen. On a known
  // device every column but the id is replaced, so a member missing this time overwrites the older
  // value with null.
  db.prepare(
    `INSERT INTO devices VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET parent_id = excluded.parent_id,
       device_type = excluded.device_type, device_token = excluded.device_token,
       version = excluded.version, version_code = excluded.version_code, model = excluded.model,
       bundle_id = excluded.bundle_id, push_sdk = excluded.push_sdk,
       db_version = excluded.db_version, seen_at = excluded.seen_at`,
  ).run(deviceId, parentId, ...values, Date.now());
}

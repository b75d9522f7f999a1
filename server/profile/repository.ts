// Reads and writes of parents, their children and their devices for the profile routes.

import { payerKey } from '../alipay/merchant';
import type { Db } from '../core/db';
import { photoUrl } from '../core/urls';
import type { Device } from './schemas';

/**
 * signup_code_hash and password_hash trade places on activation: activate sets the password and
 * clears the code in the same update.
 */
export interface ParentRow {
  id: number;
  name: string;
  area_code: string;
  tel: string;
  password_hash: string | null;
  signup_code_hash: string | null;
  signup_checked_at: number | null;
  signup_used_at: number | null;
  profile_updated: number;
}

/**
 * What the students query selects, with class and school columns renamed by its aliases; a change
 * to either must be made in both.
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

// The device members kept, in the column order of the devices table after its id and parent.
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

export function profileRepository(db: Db) {
  const byPhone = db.prepare<[string, string], ParentRow>(
    'SELECT * FROM parents WHERE area_code = ? AND tel = ?',
  );
  const byId = db.prepare<[number], ParentRow>('SELECT * FROM parents WHERE id = ?');
  const byCode = db.prepare<[string], ParentRow>(
    'SELECT * FROM parents WHERE signup_code_hash = ?',
  );
  const students = db.prepare<[number], StudentRow>(
    `SELECT s.id, s.name, s.school_id, s.class_no, g.name AS class_name,
            sc.name AS school_name, sc.en_name AS school_en_name, sc.modules,
            sc.alipay_partner_id, sc.alipay_md5_key
     FROM students s
     JOIN school_groups g ON g.id = s.class_group_id
     JOIN schools sc ON sc.id = s.school_id
     WHERE s.parent_id = ? ORDER BY s.rank, s.id`,
  );
  const groups = db.prepare<[number], { id: number; name: string }>(
    `SELECT g.id, g.name FROM student_groups sg JOIN school_groups g ON g.id = sg.group_id
     WHERE sg.student_id = ? ORDER BY g.kind = 'activity', g.id`,
  );
  const markChecked = db.prepare('UPDATE parents SET signup_checked_at = ? WHERE id = ?');
  const activate = db.prepare(
    `UPDATE parents SET password_hash = ?, signup_code_hash = NULL, signup_used_at = ?,
       profile_updated = ?
     WHERE id = ? AND password_hash IS NULL`,
  );
  const saveDevice = db.prepare(
    `INSERT INTO devices VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET parent_id = excluded.parent_id,
       device_type = excluded.device_type, device_token = excluded.device_token,
       version = excluded.version, version_code = excluded.version_code, model = excluded.model,
       bundle_id = excluded.bundle_id, push_sdk = excluded.push_sdk,
       db_version = excluded.db_version, seen_at = excluded.seen_at
     WHERE devices.parent_id = excluded.parent_id
        OR (EXISTS (SELECT 1 FROM sessions s
                    WHERE s.parent_id = excluded.parent_id AND s.device_id = excluded.device_id)
            AND NOT EXISTS (SELECT 1 FROM sessions s
                    WHERE s.parent_id = devices.parent_id AND s.device_id = excluded.device_id))`,
  );

  return {
    parentByPhone: (areaCode: string, tel: string) => byPhone.get(areaCode, tel),
    parentById: (id: number) => byId.get(id),
    parentBySignupCode: (codeHash: string) => byCode.get(codeHash),

    /** The children of a parent as the app's profile keeps them. */
    studentRecords(base: string, parentId: number) {
      return students.all(parentId).map((s) => ({
        id: s.id,
        studentName: s.name,
        schoolId: s.school_id,
        photoUrl: photoUrl(base, s.id),
        groupName: s.class_name,
        classNo: s.class_no,
        groups: groups.all(s.id),
        school: {
          id: s.school_id,
          name: s.school_name,
          enName: s.school_en_name,
          modules: s.modules,
          setting: {
            alipay: {
              alipayPartnerId: s.alipay_partner_id,
              // Never the school's own key: one that opens only this child's payments.
              alipayMd5Key: payerKey(s.school_id, s.alipay_md5_key, { parentId, studentId: s.id }),
            },
          },
        },
      }));
    },

    /** Only what a parent needs to recognise the child before the account exists. */
    signupStudents(parentId: number) {
      return students.all(parentId).map((s) => ({
        id: s.id,
        studentName: s.name,
        school: { name: s.school_name, enName: s.school_en_name },
      }));
    },

    markSignupChecked(parentId: number, now: number): void {
      markChecked.run(now, parentId);
    },

    /** Spends the signup code; false when another request activated the account first. */
    activate(parentId: number, passwordHash: string, now: number): boolean {
      return activate.run(passwordHash, now, now, parentId).changes === 1;
    },

    /**
     * Keeps the latest device facts (and push token) per device. A device id is no secret, so
     * naming one does not take it from another parent: the record moves only to a parent
     * signed in on that device, once its owner is signed in there no more (a phone handed on).
     */
    saveDevice(parentId: number, deviceId: string, device: Device, now: number): void {
      const values = DEVICE_FIELDS.map((field) => device[field] ?? null);
      saveDevice.run(deviceId, parentId, ...values, now);
    },
  };
}

/**
 * Derived from the returned object, so a changed method signature reaches the route modules by
 * itself.
 */
export type ProfileRepository = ReturnType<typeof profileRepository>;

// A throw-away copy of the demo school with many more families, for the load run: each new
// parent has one child in the first demo child's class, who receives the same notices and
// messages, so that a sign-in, a sync and a notice fetch cost what they cost a real family.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { hashPassword } from '../server/core/password';
import { openDatabase } from '../server/core/db';
import { DEMO, STUDENT } from '../server/seed';

export interface LoadParent {
  id: number;
  tel: string;
  studentId: number;
}

export interface LoadSchool {
  dataFile: string;
  parents: LoadParent[];
  password: string;
  remove(): void;
}

const FIRST_PARENT = 20_000;
const FIRST_STUDENT = 50_000;

/** The demo data file, seeded by the server itself, plus `count` families of our own. */
export async function loadSchool(count: number): Promise<LoadSchool> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-load-'));
  const dataFile = join(dir, 'school.db');
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    await (await buildServer({ dataFile })).close();
    const password = 'load-test-password';
    // One hash for all: each sign-in still runs the full check against it.
    const hash = await hashPassword(password);
    const parents = addFamilies(dataFile, count, hash);
    return { dataFile, parents, password, remove };
  } catch (err) {
    remove();
    throw err;
  }
}

function addFamilies(dataFile: string, count: number, hash: string): LoadParent[] {
  const db = openDatabase(dataFile);
  try {
    const parent = db.prepare(
      `INSERT INTO parents (id, name, area_code, tel, password_hash, signup_code_hash, profile_updated)
       VALUES (?, ?, ?, ?, ?, NULL, ?)`,
    );
    const student = db.prepare(
      `INSERT INTO students (id, parent_id, school_id, name, class_group_id, class_no, photo_hue, rank)
       SELECT ?, ?, school_id, ?, class_group_id, ?, photo_hue, 0 FROM students WHERE id = ?`,
    );
    const groups = db.prepare(
      'INSERT INTO student_groups SELECT ?, group_id FROM student_groups WHERE student_id = ?',
    );
    const notices = db.prepare(
      `INSERT INTO notice_deliveries
       SELECT notice_id, ?, status, sign_date, status_updated, updated
       FROM notice_deliveries WHERE student_id = ?`,
    );
    const messages = db.prepare(
      `INSERT INTO message_deliveries (message_id, student_id, status, updated)
       SELECT message_id, ?, status, updated FROM message_deliveries WHERE student_id = ?`,
    );
    const model = STUDENT.siuMing;
    const out: LoadParent[] = [];
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        const p = { id: FIRST_PARENT + i, tel: `6${String(i).padStart(7, '0')}`, studentId: 0 };
        p.studentId = FIRST_STUDENT + i;
        parent.run(p.id, `Load parent ${String(i)}`, DEMO.areaCode, p.tel, hash, Date.now());
        student.run(p.studentId, p.id, `Load pupil ${String(i)}`, String(i % 40), model);
        groups.run(p.studentId, model);
        notices.run(p.studentId, model);
        messages.run(p.studentId, model);
        out.push(p);
      }
    })();
    return out;
  } finally {
    db.close();
  }
}

// The signup code letter of the family not yet activated. A school would post the code and
// keep only its hash; the demo keeps the letter too, so that its banner and the tests can
// read the code of the current data file. Once the account is activated the letter is void.
// Beside it, the day the data file was seeded around, for the banner.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { DEMO } from './demo';
import { seedDayOf } from './seed_day';

declare module 'fastify' {
  interface FastifyInstance {
    demo: DemoFacts;
  }
}

/** What the demo keeps of its data file that a school's server would not. */
export interface DemoFacts {
  /** The signup code posted to this parent, or null once the account is activated. */
  signupCode(parentId: number): string | null;
  /** The day "YYYY-MM-DD" the data file's seed was written around. */
  seedDay: string;
}

export function insertHandout(db: Db, parentId: number, signupCode: string): void {
  db.prepare('INSERT INTO demo_handouts VALUES (?, ?)').run(parentId, signupCode);
}

export function demoFacts(db: Db): DemoFacts {
  const unused = db.prepare<[number], { signup_code: string }>(
    `SELECT h.signup_code FROM demo_handouts h JOIN parents p ON p.id = h.parent_id
     WHERE h.parent_id = ? AND p.password_hash IS NULL`,
  );
  return {
    signupCode: (parentId) => unused.get(parentId)?.signup_code ?? null,
    seedDay: seedDayOf(db),
  };
}

/** The signup code of the demo family still to be activated, in this server's data file. */
export function demoSignupCode(app: FastifyInstance): string | null {
  return app.demo.signupCode(DEMO.parentC.id);
}

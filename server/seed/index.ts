// The demo school: two primary schools, three families, their notices and messages.

import type { Db } from '../core/db';
import { hashPassword } from '../core/password';
import { newSignupCode, normaliseSignupCode, signupCodeHash } from '../profile/signup_codes';
import { insertCalendarViews } from './calendar';
import { SeedDates } from './dates';
import { DEMO } from './demo';
import { insertHandout } from './handouts';
import { insertMessages, insertNotices } from './insert';
import { insertLeaves } from './leaves';
import { raiseMessageStamps } from './messages';
import { raiseNoticeStamps } from './notices_stamps';
import { insertPayments } from './payments';
import { insertFiles, insertParents, insertSchool, insertStudents } from './school';
import { keepSeedDay } from './seed_day';

export { DEMO, MODULES, SECOND_SCHOOL_MODULES, SEED_TODAY } from './demo';
export { demoBanner } from './banner';
export { isSeedDay } from './dates';
export { demoFacts, demoSignupCode } from './handouts';
export { hkDay } from './support';
export { GROUP, STUDENT } from './support';

/**
 * Hashes the demo secrets, then gives the synchronous step that writes the whole seed around
 * `today`, a Hong Kong day "YYYY-MM-DD" (see dates.ts).
 */
export async function prepareSeed(today: string): Promise<(db: Db) => void> {
  const dates = new SeedDates(today);
  // Drawn once and held in the closure, because two tables take it: its hash goes into parent C's
  // row and the plain code into demo_handouts. Two separate draws would leave a letter that does
  // not match the hash.
  const signupCode = newSignupCode();
  // The hashing is awaited here so that the returned step has nothing left to wait for. The signup
  // code is normalised before it is hashed, and the `!` relies on a freshly drawn code being one
  // that normalises.
  const secrets = {
    passwordHashes: {
      a: await hashPassword(DEMO.parentA.password),
      b: await hashPassword(DEMO.parentB.password),
    },
    signupCodeHashC: signupCodeHash(normaliseSignupCode(signupCode)!),
  };
  return (db) => {
    insertSchool(db);
    insertParents(db, secrets, dates);
    insertHandout(db, DEMO.parentC.id, signupCode);
    insertStudents(db);
    insertFiles(db);
    // Needs the groups from insertSchool and the files from insertFiles already in place, since it
    // looks up both.
    insertNotices(db, DEMO.school.id, dates);
    // Updates delivery rows that exist already, so before insertNotices it would find none to
    // raise.
    raiseNoticeStamps(db);
    insertMessages(db, DEMO.school.id, dates);
    raiseMessageStamps(db);
    insertLeaves(db, dates);
    // Reads back the trades that insertNotices wrote; run earlier, it would add no slip fee
    // entries.
    insertPayments(db, dates);
    insertCalendarViews(db, dates);
    keepSeedDay(db, today);
  };
}

// The demo school: two primary schools, three families, their notices and messages.

import type { Db } from '../core/db';
import { hashPassword } from '../core/password';
import { newSignupCode, normaliseSignupCode, signupCodeHash } from '../profile/signup_codes';
import { insertCalendarViews } from './calendar';
import { DEMO } from './demo';
import { insertHandout } from './handouts';
import { insertMessages, insertNotices } from './insert';
import { insertLeaves } from './leaves';
import { raiseMessageStamps } from './messages';
import { raiseNoticeStamps } from './notices_stamps';
import { insertPayments } from './payments';
import { insertFiles, insertParents, insertSchool, insertStudents } from './school';

export { DEMO, MODULES, SECOND_SCHOOL_MODULES, SEED_TODAY } from './demo';
export { demoBanner } from './banner';
export { demoHandouts, demoSignupCode } from './handouts';
export { GROUP, STUDENT } from './support';

/** Hashes the demo secrets, then gives the synchronous step that writes the whole seed. */
export async function prepareSeed(): Promise<(db: Db) => void> {
  // Drawn once for each call and used twice: its hash goes to the parents step and its plain
  // letter to the handout, so the two must come from this same value.
  const signupCode = newSignupCode();
  const secrets = {
    passwordHashes: {
      a: await hashPassword(DEMO.parentA.password),
      b: await hashPassword(DEMO.parentB.password),
    },
    signupCodeHashC: signupCodeHash(normaliseSignupCode(signupCode)!),
  };
  // All awaiting is over by now, so this step runs start to finish without yielding and a caller
  // can wrap it in one synchronous transaction.
  return (db) => {
    insertSchool(db);
    insertParents(db, secrets);
    insertHandout(db, DEMO.parentC.id, signupCode);
    insertStudents(db);
    // Must come before notices and messages, whose file names are resolved to ids while their rows
    // are written.
    insertFiles(db);
    insertNotices(db, DEMO.school.id);
    raiseNoticeStamps(db);
    insertMessages(db, DEMO.school.id);
    // Updates delivery rows that insertMessages has just written; run earlier, it would match none
    // and change nothing.
    raiseMessageStamps(db);
    insertLeaves(db);
    insertPayments(db);
    insertCalendarViews(db);
  };
}

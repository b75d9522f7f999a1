// The demo families and their schools, as the tests and the start banner name them. Ids and
// the change stamps above 2^53 are fixed so that a reset on any day gives the same records,
// only on that day's dates (see dates.ts); the signup code of the family not yet activated
// is drawn afresh at every seed (see handouts.ts).

import { STUDENT } from './support';

/** The day the demo data is written around, and seeded around when no other day is given. */
export const SEED_TODAY = '2026-12-19';

export const MODULES = 'message,notice,homework,attendance,leave,payment';

/**
 * The second school enables fewer modules, listed out of order and with one twice, as a
 * school's own settings may well read: its pupil's Home shows Message, Notice, Leave and
 * Payment, in that order.
 */
export const SECOND_SCHOOL_MODULES = 'payment,notice,message,leave,notice,chat';

export const DEMO = {
  areaCode: '852',
  school: { id: 1, name: '翠嶺灣小學', enName: 'Tsui Ling Bay Primary School' },
  /** The school of parent A's second child. */
  secondSchool: { id: 2, name: '海澄小學', enName: 'Hoi Ching Primary School' },
  /** Activated, two children in different classes of two schools. */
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
  /** Not activated yet: has a signup code (demoSignupCode) and no password. */
  parentC: {
    id: 1003,
    name: '黃志強',
    tel: '93456789',
    studentIds: [STUDENT.tszChing],
  },
} as const;

// The demo families, as the tests and the start banner name them. Ids and change stamps are
// fixed so that a reset always gives the same data; only the signup code of the family not
// yet activated is drawn afresh at every seed (see handouts.ts).

import { STUDENT } from './support';

/** The date the demo data is written around. */
export const SEED_TODAY = '2026-12-19';

export const MODULES = 'message,notice,homework,attendance,leave,payment';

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
  /** Not activated yet: has a signup code (demoSignupCode) and no password. */
  parentC: {
    id: 1003,
    name: '黃志強',
    tel: '93456789',
    studentIds: [STUDENT.tszChing],
  },
} as const;

// Small factories over sensible default records.

import type { Student } from '../../src/share/common';

/**
 * The spread is shallow and comes last, so an override of `school` or `groups` replaces that whole
 * default, nested settings included.
 */
export function makeStudent(overrides: Partial<Student> = {}): Student {
  return {
    id: 345,
    studentName: '陳小明',
    schoolId: 12,
    photoUrl: 'https://school.example/photo/345.png',
    groupName: '4A',
    classNo: '12',
    groups: [{ name: '4A' }],
    school: {
      name: '青松小學',
      enName: 'Green Pine Primary School',
      modules: 'message,notice,homework,attendance,leave,payment',
      setting: { alipay: { alipayPartnerId: '2088000000000001', alipayMd5Key: 'md5-test-key-1' } },
    },
    ...overrides,
  };
}

/**
 * Returns JSON text, as a login response body would be. Because of `??`, a code of 0 or an empty
 * student list is kept; only a missing value falls back, for students to two children, 345 before
 * 346.
 */
export function makeLoginAnswer(
  options: { code?: number; students?: Student[]; sessionKey?: string } = {},
): string {
  return JSON.stringify({
    code: options.code ?? 1,
    msg: 'Login success',
    profile: {
      id: 77,
      name: '陳大文',
      areaCode: '852',
      tel: '91234567',
      sessionKey: options.sessionKey ?? 'a1b2c3d4e5f6a7b8',
      updated: '1765000000000',
    },
    user: {
      students: options.students ?? [
        makeStudent(),
        makeStudent({ id: 346, studentName: '陳小美' }),
      ],
    },
  });
}

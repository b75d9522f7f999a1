// A session store ready for a controller test: on a fresh English test platform, signed in
// either with the fixture's login answer (no server) or at the demo school as a parent.

import { expect } from 'vitest';
import { DEMO } from '../../server/seed';
import type { Platform } from '../../src/platform/types';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { UserCtrl } from '../../src/user/ctrl';
import { makeLoginAnswer } from './fixtures';
import { testPlatform, type TestPlatform } from './platform';

export interface SignedIn {
  t: TestPlatform;
  common: Common;
}

export const memoryDb = () => new DB(createNodeSqlBackend({ file: ':memory:' }));

const english = () => testPlatform(new Map([['currLang', 'en']]));

/** Signed in with `makeLoginAnswer()`: parent 1 with the child 345, no server asked. */
export async function fixtureSignedIn(): Promise<SignedIn> {
  const t = english();
  const common = new Common(t.platform);
  await common.init();
  expect(await common.setUser(makeLoginAnswer())).toBe(true);
  return { t, common };
}

/**
 * Signed in at the running demo school by its login. `platform` replaces the test
 * platform's (a recording upload, say); the requests are still recorded in `t.sent`.
 */
export async function demoSignedIn(
  parent: { tel: string; password: string } = DEMO.parentA,
  platform?: (t: TestPlatform) => Platform,
): Promise<SignedIn> {
  const t = english();
  const common = new Common(platform ? platform(t) : t.platform);
  await common.init();
  await new UserCtrl(common).login(parent.tel, parent.password);
  return { t, common };
}

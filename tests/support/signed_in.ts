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

export interface DemoSignIn {
  /** Replaces the test platform's (a recording upload, say); `t.sent` still records. */
  platform?: (t: TestPlatform) => Platform;
  /** The app's database the login clears of another family's rows. */
  db?: DB;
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

/** Signed in at the running demo school by its login; `answer` is the login's answer text. */
export async function demoSignedIn(
  parent: { tel: string; password: string } = DEMO.parentA,
  { platform, db }: DemoSignIn = {},
): Promise<SignedIn & { answer: string | null }> {
  const t = english();
  const common = new Common(platform ? platform(t) : t.platform);
  await common.init();
  const answer = await new UserCtrl(common, undefined, db).login(parent.tel, parent.password);
  return { t, common, answer };
}

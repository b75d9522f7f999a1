// P8: where the time of `npm test` goes. The bench runs the same steps `npm test` runs
// (scripts/test.ts), with Vitest's own report kept off the terminal, and records the step
// table and every file's duration. Slow, so only `npm run bench -- --tests` does it; other
// runs show the figures recorded last.

import { runTests, type TestTimes } from '../scripts/test';

export { printTestTimes, type TestTimes } from '../scripts/test';

/** `only` narrows the test run to some files, to try this out without the whole suite. */
export function timeTests(only: string[] = []): Promise<TestTimes> {
  return runTests(only, true);
}

import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each screen-test file drives a Chromium of its own against a demo server of its own, so a
// worker keeps about one core busy; the rest is left to the unit files that run beside them.
const e2eWorkers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor((availableParallelism() * 3) / 4));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts'],
          environment: 'node',
          // Server cases hash passwords with the real cost; on a busy machine a case of many
          // sign-ins outlasts the default 5 seconds without anything being wrong.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          setupFiles: ['tests/support/quiet_log.ts'],
          // The unit files first, on every core; then the screen files, on workers of
          // their own.
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A screen on a busy machine may take longer than the default 5 seconds to show
          // what a poll waits for; the poll still fails if it never shows.
          expect: { poll: { timeout: 15_000 } },
          // Every worker has a port and a build of its own (tests/e2e/slot.ts).
          maxWorkers: e2eWorkers,
          sequence: { groupOrder: 1 },
        },
      },
      {
        // Pictures of the screens for a person to look at (npm run shots); they assert
        // nothing, so the test run leaves them out.
        test: {
          name: 'shots',
          include: ['tests/e2e/**/*.shots.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});

// The build the screen tests run against: made for the address the tests' demo server
// listens on, into its own folder so that it never replaces the app of `npm start`.

import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

// `E2E_PORT` lets two checkouts on one machine run their screen tests side by side.
export const E2E_PORT = Number(process.env.E2E_PORT) || 18931;
// `E2E_DIST` with it keeps the two builds apart.
export const E2E_DIST = process.env.E2E_DIST || 'dist-e2e';
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}/api/`;
/** Short, so that the hung-server cases take seconds; far above any real answer here. */
export const E2E_REQUEST_TIMEOUT_MS = 3000;

// Beside the app, a page that runs its saving path without screens, for the tests that
// interrupt the database mid-save.
export const CRASH_PAGE = 'tests/e2e/harness/crash.html';
const E2E_PAGES = { main: 'index.html', crash: CRASH_PAGE };

/** Beside the build, the port it was made for, so that a copy for another port knows what to rewrite. */
export const BUILT_PORT_FILE = '.e2e-port';

export async function buildE2e(): Promise<void> {
  process.env.SERVER_BASE_URL = E2E_BASE_URL;
  process.env.REQUEST_TIMEOUT_MS = String(E2E_REQUEST_TIMEOUT_MS);
  // No service worker: a test would otherwise meet the files an earlier build left in it.
  process.env.SERVICE_WORKER = 'off';
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: E2E_DIST, rolldownOptions: { input: E2E_PAGES } },
  });
  writeFileSync(join(E2E_DIST, BUILT_PORT_FILE), String(E2E_PORT));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildE2e();
}

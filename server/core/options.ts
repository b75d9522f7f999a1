// What buildServer can be told. Every limit has a default fit for a school; tests pass small
// ones and their own clock so that lockouts and expiries can be checked without waiting.

import type { Writable } from 'node:stream';

export interface LockPolicy {
  /** Failures that lock the key. */
  after: number;
  /** The first lock; each further lock of the same key lasts twice as long. */
  lockMs: number;
  maxLockMs: number;
  /** A key with no failure for this long starts again from nothing. */
  forgetMs: number;
}

export interface SessionPolicy {
  /** A session not used for this long has ended. */
  idleMs: number;
  /** No session lasts longer than this, however often it is used. */
  maxAgeMs: number;
  /** Sessions a parent keeps at most; signing in once more ends the oldest. */
  perParent: number;
}

export interface Limits {
  /** Sign-in requests per minute from one client address. */
  loginPerMinute: number;
  /** Signup-code checks and signups per minute from one client address. */
  signupPerMinute: number;
  /** Wrong passwords per phone number. */
  loginLock: LockPolicy;
  /** Wrong signup codes per client address, and checks of one code. */
  codeLock: LockPolicy;
  session: SessionPolicy;
}

export interface ServerOptions {
  dataFile: string;
  /**
   * The Hong Kong day "YYYY-MM-DD" a new data file's seed is written around; SEED_TODAY when
   * absent, the day the tests are written against. A data file already seeded keeps its day.
   */
  seedDay?: string;
  /** The built app, served at / with its routes falling back to index.html. */
  staticDir?: string;
  /** true for the default log on stdout; a stream (tests) receives the same JSON lines. */
  logger?: boolean | { stream: Writable; level?: string };
  /** Test-only: decorates the instance with `faults` (server/core/faults.ts). */
  faults?: boolean;
  /** Milliseconds since the epoch; tests pass a clock they can move. */
  now?: () => number;
  /** Origins that may call the API besides the server's own and the native app's web views. */
  corsOrigins?: string[];
  /** Origins the served app may reach besides its own (the API address it was built for). */
  appOrigins?: string[];
  /** Largest request body in bytes. */
  bodyLimit?: number;
  limits?: { [K in keyof Limits]?: Partial<Limits[K]> };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: Limits = {
  loginPerMinute: 20,
  signupPerMinute: 10,
  loginLock: { after: 5, lockMs: MINUTE, maxLockMs: HOUR, forgetMs: DAY },
  codeLock: { after: 5, lockMs: MINUTE, maxLockMs: HOUR, forgetMs: DAY },
  session: { idleMs: 30 * DAY, maxAgeMs: 180 * DAY, perParent: 5 },
};

// Capacitor's web views: iOS, Android with the http scheme, Android with the https scheme
// (the default of current Capacitor versions).
export const NATIVE_APP_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

export function resolveLimits(given: ServerOptions['limits'] = {}): Limits {
  return {
    loginPerMinute: given.loginPerMinute ?? DEFAULT_LIMITS.loginPerMinute,
    signupPerMinute: given.signupPerMinute ?? DEFAULT_LIMITS.signupPerMinute,
    loginLock: { ...DEFAULT_LIMITS.loginLock, ...given.loginLock },
    codeLock: { ...DEFAULT_LIMITS.codeLock, ...given.codeLock },
    session: { ...DEFAULT_LIMITS.session, ...given.session },
  };
}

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

export interface UploadPolicy {
  /** Uploads per minute from one client address. */
  perMinute: number;
  /** Photos one parent may upload in a day, and their bytes together. */
  perParentPerDay: number;
  bytesPerParentPerDay: number;
  /** The bytes of every stored photo together: past them the server takes no more. */
  maxStoredBytes: number;
  /** A photo that no application names is dropped once it is this old. */
  unusedMs: number;
}

/** How long a client may take to send a request; past it the answer is 408. */
export interface TimeoutPolicy {
  /** The whole request, headers and body. */
  requestMs: number;
  headersMs: number;
  /** How often open connections are checked against the two above. */
  checkEveryMs: number;
}

export interface Limits {
  /** Sign-in requests per minute from one client address. */
  loginPerMinute: number;
  /** Signup-code checks and signups per minute from one client address. */
  signupPerMinute: number;
  /** Trades one parent may register per minute (create-txn). */
  txnPerMinute: number;
  /** Wrong passwords per phone number and address, and per number from every address. */
  loginLock: LockPolicy;
  /** Wrong signup codes per client (an address and the device it names), checks of one code. */
  codeLock: LockPolicy;
  session: SessionPolicy;
  uploads: UploadPolicy;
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
  /**
   * The folder of uploaded photos, which only the server names files in; beside the data
   * file (its name followed by "-uploads") when absent.
   */
  uploadDir?: string;
  timeouts?: Partial<TimeoutPolicy>;
  limits?: { [K in keyof Limits]?: Partial<Limits[K]> };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: Limits = {
  loginPerMinute: 20,
  signupPerMinute: 10,
  // A parent presses Submit a few times at most; the rest is a script taking numbers.
  txnPerMinute: 20,
  loginLock: { after: 5, lockMs: MINUTE, maxLockMs: HOUR, forgetMs: DAY },
  codeLock: { after: 5, lockMs: MINUTE, maxLockMs: HOUR, forgetMs: DAY },
  session: { idleMs: 30 * DAY, maxAgeMs: 180 * DAY, perParent: 5 },
  // A leave application holds at most 20 photos, and a phone's photo is well under 5 MB.
  uploads: {
    perMinute: 30,
    perParentPerDay: 40,
    bytesPerParentPerDay: 60 * 1024 * 1024,
    maxStoredBytes: 2 * 1024 * 1024 * 1024,
    unusedMs: HOUR,
  },
};

// A photo of a few megabytes over a slow mobile line still arrives within the minute.
export const DEFAULT_TIMEOUTS: TimeoutPolicy = {
  requestMs: 60_000,
  headersMs: 15_000,
  checkEveryMs: 5_000,
};

/** The upload folder of a data file: beside it, like SQLite's own side files. */
export function uploadDirOf(dataFile: string): string {
  return `${dataFile}-uploads`;
}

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
    txnPerMinute: given.txnPerMinute ?? DEFAULT_LIMITS.txnPerMinute,
    loginLock: { ...DEFAULT_LIMITS.loginLock, ...given.loginLock },
    codeLock: { ...DEFAULT_LIMITS.codeLock, ...given.codeLock },
    session: { ...DEFAULT_LIMITS.session, ...given.session },
    uploads: { ...DEFAULT_LIMITS.uploads, ...given.uploads },
  };
}

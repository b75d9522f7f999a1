// Counts failures per key (a phone number, a client address, a signup code) and locks a key
// that failed too often, each further lock of it twice as long as the one before. Kept in
// memory: a restart forgets the counts, which an attacker cannot cause.

import type { LockPolicy } from './options';

interface Entry {
  failures: number;
  locks: number;
  lockedUntil: number;
  lastFailure: number;
}

// Enough for every parent of a school many times over; beyond it the stalest keys go first,
// so that a flood of made-up keys cannot grow the map without end.
const MAX_KEYS = 10_000;

export class FailureGuard {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly policy: LockPolicy,
    private readonly now: () => number,
  ) {}

  locked(key: string): boolean {
    const entry = this.current(key);
    return !!entry && entry.lockedUntil > this.now();
  }

  /**
   * Counts one failure. Sign-in counts the attempt before the password is known (and clears it
   * when it was right), so that requests running at the same time cannot get past the limit.
   */
  fail(key: string): void {
    const now = this.now();
    const entry = this.current(key) ?? this.add(key);
    // Moved to the end, so that the map stays in the order of the latest failures.
    this.entries.delete(key);
    this.entries.set(key, entry);
    entry.failures += 1;
    entry.lastFailure = now;
    if (entry.failures < this.policy.after) return;
    const lockMs = this.policy.lockMs * 2 ** Math.min(entry.locks, 30);
    entry.lockedUntil = now + Math.min(lockMs, this.policy.maxLockMs);
    entry.locks += 1;
    entry.failures = 0;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.stale(entry, this.now())) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private stale(entry: Entry, now: number): boolean {
    return entry.lockedUntil <= now && now - entry.lastFailure > this.policy.forgetMs;
  }

  private add(key: string): Entry {
    if (this.entries.size >= MAX_KEYS) this.makeRoom();
    const entry = { failures: 0, locks: 0, lockedUntil: 0, lastFailure: 0 };
    this.entries.set(key, entry);
    return entry;
  }

  private makeRoom(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) if (this.stale(entry, now)) this.entries.delete(key);
    // Still full: the first-inserted keys are the ones that failed least recently.
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}

// Counts failures per key (a phone number, a client, a signup code) and locks a key that
// failed too often, each further lock of it twice as long as the one before. Kept in memory:
// a restart forgets the counts, which an attacker cannot cause.

import { isIPv6 } from 'node:net';
import type { LockPolicy } from './options';

interface Entry {
  failures: number;
  locks: number;
  lockedUntil: number;
  lastFailure: number;
  /** The first lock since the key was last forgotten; 0 while it has never been locked. */
  firstLock: number;
}

// Enough for every parent of a school many times over. Beyond it the stalest keys that are not
// locked go first, so that a flood of made-up keys cannot grow the map without end; a locked
// key is never dropped, or such a flood would lift its lock. Locked keys still cannot pile up:
// a key locks only after failures, and the per-address request limits cap how many a client
// makes.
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

  /** While the key is locked: when its run of locks began. Otherwise null. */
  lockedSince(key: string): number | null {
    const entry = this.current(key);
    return entry && entry.lockedUntil > this.now() ? entry.firstLock : null;
  }

  /** The key's latest failure, or null when it has none on record. */
  lastFailure(key: string): number | null {
    return this.current(key)?.lastFailure ?? null;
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
    if (entry.locks === 0) entry.firstLock = now;
    entry.locks += 1;
    entry.failures = 0;
  }

  /** Forgets the failures not yet locked over, and keeps a running lock and its doubling. */
  forgive(key: string): void {
    const entry = this.current(key);
    if (entry) entry.failures = 0;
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
    const entry = { failures: 0, locks: 0, lockedUntil: 0, lastFailure: 0, firstLock: 0 };
    this.entries.set(key, entry);
    return entry;
  }

  private makeRoom(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) if (this.stale(entry, now)) this.entries.delete(key);
    // Still full: keys never locked go before those whose doubling is worth keeping, and in
    // each group the first-inserted, which failed least recently.
    const droppable = [
      (entry: Entry) => entry.locks === 0,
      (entry: Entry) => entry.lockedUntil <= now,
    ];
    for (const canDrop of droppable) {
      for (const [key, entry] of this.entries) {
        if (this.entries.size < MAX_KEYS) return;
        if (canDrop(entry)) this.entries.delete(key);
      }
    }
  }
}

/**
 * The address a client is known by in keys. An IPv6 client has a whole /64 to choose its
 * address from, so the prefix counts as one address, as the per-minute limits count it; an
 * IPv4 address seen through IPv6 is that IPv4 address.
 */
export function clientAddress(ip: string): string {
  if (!isIPv6(ip)) return ip;
  const groups = ipv6Groups(ip);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

function ipv6Groups(ip: string): number[] {
  const parts = (text: string | undefined) =>
    text
      ? text.split(':').flatMap((part) => {
          if (!part.includes('.')) return [parseInt(part, 16)];
          const [a, b, c, d] = part.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        })
      : [];
  const [head, tail] = ip.split('%')[0].split('::');
  const left = parts(head);
  const right = parts(tail);
  const gap = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<number>(gap).fill(0), ...right];
}

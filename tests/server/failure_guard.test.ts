/*
 * Checks how failed attempts are counted and locked when more keys arrive than the guard keeps: a
 * lock and its doubling outlive the flood, while a count that locked nothing is dropped. The guard
 * reads time through a callback over `clock`, so a test passes a lock by adding to `clock.now`.
 * The last table checks how an IP text is reduced: IPv4 stays whole, IPv6 is cut to its /64
 * prefix.
 */
import { describe, expect, it } from 'vitest';
import { clientAddress, FailureGuard } from '../../server/core/failure_guard';

const MINUTE = 60_000;
const LOCK = { after: 3, lockMs: MINUTE, maxLockMs: 60 * MINUTE, forgetMs: 24 * 60 * MINUTE };
// More made-up keys than the guard keeps, as a client flooding it with wrong sign-ins would send.
const FLOOD = 10_050;

function guardWithClock() {
  const clock = { now: Date.parse('2026-12-19T02:00:00Z') };
  return { guard: new FailureGuard(LOCK, () => clock.now), clock };
}

function failTimes(guard: FailureGuard, key: string, times: number) {
  for (let i = 0; i < times; i++) guard.fail(key);
}

function flood(guard: FailureGuard) {
  for (let i = 0; i < FLOOD; i++) guard.fail(`made-up-${i}`);
}

describe('a flood of made-up keys', () => {
  it('does not lift a lock', () => {
    const { guard } = guardWithClock();
    failTimes(guard, 'victim', LOCK.after);
    flood(guard);
    expect(guard.locked('victim')).toBe(true);
  });

  it.each([
    ['while its lock runs', 0],
    ['after its lock ended', LOCK.lockMs],
  ])('keeps the doubling of a key flooded %s', (_, waitBeforeFlood) => {
    const { guard, clock } = guardWithClock();
    failTimes(guard, 'victim', LOCK.after);
    clock.now += waitBeforeFlood;
    flood(guard);
    // Brings both cases to 60,000 ms after the first lock, so the next three failures earn the
    // doubled lock of 120,000 ms: still on after one minute, off after two. A forgotten history
    // would give 60,000 ms again and fail the first check.
    clock.now += LOCK.lockMs - waitBeforeFlood;
    failTimes(guard, 'victim', LOCK.after);
    clock.now += LOCK.lockMs;
    expect(guard.locked('victim')).toBe(true);
    clock.now += LOCK.lockMs;
    expect(guard.locked('victim')).toBe(false);
  });

  it('still pushes out the oldest failures that locked nothing', () => {
    const { guard } = guardWithClock();
    failTimes(guard, 'early', LOCK.after - 1);
    flood(guard);
    // Two early failures plus this one would make the three that lock, so an open key shows the
    // two were dropped.
    guard.fail('early');
    expect(guard.locked('early')).toBe(false);
  });
});

describe('the address a client is known by', () => {
  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8::1:2:3:4', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:1::1.2.3.4', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('of %s is %s', (ip, address) => {
    expect(clientAddress(ip)).toBe(address);
  });
});

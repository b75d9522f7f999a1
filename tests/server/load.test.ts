// A miniature of the load run (scripts/load.ts): a few families signing in, syncing and
// fetching notices at once while one client guesses a password. Nothing here is timed;
// what must hold under load is that every parent's request is answered and that the
// guessing locks only the account and client that guess.

import { describe, expect, it } from 'vitest';
import { runLoad } from '../../scripts/load';

describe('the demo server under load', () => {
  it('answers every family while one client is throttled for guessing a password', async () => {
    const figures = await runLoad({ parents: 20, seconds: 1, connections: 10 });
    expect(figures.phases.map((phase) => [phase.name, phase.errors])).toEqual(
      figures.phases.map((phase) => [phase.name, 0]),
    );
    expect(figures.phases.every((phase) => phase.requests > 0)).toBe(true);
    expect(figures.throttled).toBeGreaterThan(0);
    expect(figures.othersFailed).toBe(0);
    expect(figures.othersSignedIn).toBeGreaterThan(0);
  }, 60_000);
});

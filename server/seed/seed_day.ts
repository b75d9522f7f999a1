// The day a data file's seed was written around, kept in the file beside the seed so that a
// later start can tell how old its demo data is. The table belongs to the seed, not to the
// school's schema: a school's own server would have nothing like it. A data file seeded
// before the day was kept has no such table, and all of those were seeded for SEED_TODAY.

import type { Db } from '../core/db';
import { SEED_TODAY } from './demo';

export function keepSeedDay(db: Db, day: string): void {
  db.exec('CREATE TABLE demo_seed (day TEXT NOT NULL)');
  db.prepare('INSERT INTO demo_seed (day) VALUES (?)').run(day);
}

export function seedDayOf(db: Db): string {
  const kept = db
    .prepare<[], { n: number }>(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'demo_seed'",
    )
    .get();
  if (!kept?.n) return SEED_TODAY;
  const row = db.prepare<[], { day: string }>('SELECT day FROM demo_seed').get();
  return row?.day ?? SEED_TODAY;
}

// The moment the demo data is written around, for the tests that must not meet the real
// date: the seed's reply deadlines, this week's homework and the calendar's year either
// side of today all read the clock.

import { SEED_TODAY } from '../../server/seed';

/** 10:00 in Hong Kong on the seed's day. */
export const SCHOOL_DAY = new Date(`${SEED_TODAY}T10:00:00+08:00`);

/** How far the school day lies from the machine's clock when the tests started. */
export const SCHOOL_OFFSET_MS = SCHOOL_DAY.getTime() - Date.now();

/** The machine's clock moved to the school day; it runs on from there. */
export const schoolNow = (): number => Date.now() + SCHOOL_OFFSET_MS;

// The saving path interrupted at random points of its file steps: the database worker ended mid-save.
// The rounds and their checks are in crash_rounds.ts.

import { describeCrashes } from './crash_rounds';

describeCrashes('worker', 11);

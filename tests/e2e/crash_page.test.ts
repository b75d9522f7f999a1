// The saving path interrupted at random points of its file steps: the whole page closed mid-save.
// The rounds and their checks are in crash_rounds.ts.

import { describeCrashes } from './crash_rounds';

describeCrashes('page', 23);

// The Home badges: counted after the sync that runs when the screen opens and again when
// the settings screen closes. Runs may overlap; only the latest one started sets the
// badges, so an older run that ends late cannot show older counts.

import { useCallback, useEffect, useRef, useState } from 'react';
import { onSettingsClosed } from '../share/settings_closed';
import type { Badges } from './buttons';
import { fetchUpdate, NO_BADGES } from './opening';

/** The badges, and `rerun` for the parent's retry: one more run, as on opening. */
export function useHomeBadges(): { badges: Badges; rerun: () => Promise<void> } {
  const [badges, setBadges] = useState<Badges>(NO_BADGES);
  const runner = useRef<() => Promise<void>>(async () => {});
  useEffect(() => {
    let latest = 0;
    let mounted = true;
    const run = async () => {
      const round = ++latest;
      const counted = await fetchUpdate();
      if (mounted && round === latest) setBadges(counted);
    };
    runner.current = run;
    void run();
    const stop = onSettingsClosed(() => void run());
    return () => {
      mounted = false;
      stop();
    };
  }, []);
  const rerun = useCallback(() => runner.current(), []);
  return { badges, rerun };
}

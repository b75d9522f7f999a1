// A calendar screen's frame for one opening of the screen: created as the screen opens, its
// opening fetch and first period started once the first page is on screen, released when
// the screen goes or opens again. The toolkit keeps a page it has shown, so each opening
// gets a frame of its own: today's page, the table read anew (another child may be current
// by now) and the school asked again. Every change of the frame draws the screen again.

import { useEffect, useSyncExternalStore } from 'react';
import type { CalFrame } from '../cal_frame';
import { useOpeningState } from './use_opening';

export function useCalFrame<E, F extends CalFrame<E>>(create: () => F): F {
  const [frame] = useOpeningState(create);
  useSyncExternalStore(frame.subscribe, () => frame.version);
  useEffect(() => {
    frame.init();
    // The page drawn above has asked for its days; the period is collected a moment later.
    void frame.calcRange(frame.focusedDay);
    return () => frame.dispose();
  }, [frame]);
  return frame;
}

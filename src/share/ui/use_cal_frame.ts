// A calendar screen's frame for as long as the screen lives: created with the screen, its
// opening fetch and first period started once the first page is on screen, released when
// the screen goes. Every change of the frame draws the screen again.

import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CalFrame } from '../cal_frame';

export function useCalFrame<E, F extends CalFrame<E>>(create: () => F): F {
  const [frame] = useState(create);
  useSyncExternalStore(frame.subscribe, () => frame.version);
  useEffect(() => {
    frame.init();
    // The page drawn above has asked for its days; the period is collected a moment later.
    void frame.calcRange(frame.focusedDay);
    return () => frame.dispose();
  }, [frame]);
  return frame;
}

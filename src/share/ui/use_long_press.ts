// A long press on a day: a finger held still for half a second, or the context menu (a
// right click, or the long touch that browsers turn into one). Whichever comes first counts
// once, and the tap that ends the press is not a tap.

import { useCallback, useEffect, useMemo, useRef, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;

export interface LongPress {
  down(event: PointerEvent, day: Date): void;
  cancel(): void;
  contextMenu(day: Date): void;
  /** True once for the click that follows a long press. */
  consumed(): boolean;
}

export function useLongPress(onLongPress: (day: Date) => void): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => cancel, [cancel]);

  return useMemo(
    () => ({
      down(event, day) {
        fired.current = false;
        cancel();
        // Only the primary button or a touch; a right button opens the context menu.
        if (event.button !== 0) return;
        timer.current = setTimeout(() => {
          timer.current = undefined;
          fired.current = true;
          latest.current(day);
        }, LONG_PRESS_MS);
      },
      cancel,
      contextMenu(day) {
        cancel();
        if (fired.current) return;
        fired.current = true;
        latest.current(day);
      },
      consumed() {
        const was = fired.current;
        fired.current = false;
        return was;
      },
    }),
    [cancel],
  );
}

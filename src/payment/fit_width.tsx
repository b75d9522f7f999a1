// Whether the ledger's table fits beside itself on this screen. Below a width counted in
// the text's own size its five columns would be cut off, squeezed to a word a line or drawn
// too small to read, so each entry becomes a card instead. Counted in em, the switch moves
// with the text size the parent chose.

import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The box to measure, and whether it is at least `minEm` of its own text wide. */
export function useFitsWidth(minEm: number): [RefObject<HTMLDivElement | null>, boolean] {
  const box = useRef<HTMLDivElement>(null);
  const [fits, setFits] = useState(true);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const em = parseFloat(getComputedStyle(element).fontSize) || 16;
      // A box not laid out yet (a page still hidden) tells nothing; keep the last answer.
      if (element.clientWidth > 0) setFits(element.clientWidth >= minEm * em);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, [minEm]);
  return [box, fits];
}

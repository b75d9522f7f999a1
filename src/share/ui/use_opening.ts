// A screen's openings. The toolkit keeps the page of a route it has shown and shows that same
// page when the route is opened again, so work done "when the screen opens" would run at its
// first opening only. An opening here is the first drawing, or a later navigation forward to
// the page's address (Home's button once more, the form's add icon again). A return to the
// page, back from a screen opened over it, is none: what the parent typed or chose stays.

import { useIonRouter, type RouteInfo } from '@ionic/react';
import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';

function isReturn(route: RouteInfo): boolean {
  return route.routeAction === 'pop' || route.routeDirection === 'back';
}

/**
 * 1 from the first drawing, one more at every later opening. It changes while the page is
 * drawn for the navigation that opens it, before the page slides in, so the screen never
 * shows the last visit's state first.
 */
export function useOpening(): number {
  const { routeInfo } = useIonRouter();
  // A kept page shows one address; a route with parameters has a page per address.
  const [own] = useState(() => routeInfo?.pathname);
  const [seen, setSeen] = useState(() => ({ id: routeInfo?.id, count: 1 }));
  if (routeInfo && routeInfo.pathname === own && routeInfo.id !== seen.id) {
    const next = { id: routeInfo.id, count: isReturn(routeInfo) ? seen.count : seen.count + 1 };
    setSeen(next);
    return next.count;
  }
  return seen.count;
}

/** A screen's state that starts over from `init` at every opening, as at the first. */
export function useOpeningState<T>(init: () => T): [T, Dispatch<SetStateAction<T>>] {
  const opening = useOpening();
  const [slot, setSlot] = useState(() => ({ opening, value: init() }));
  let current = slot;
  if (slot.opening !== opening) {
    current = { opening, value: init() };
    setSlot(current);
  }
  const set = useCallback<Dispatch<SetStateAction<T>>>(
    (next) =>
      setSlot((last) => ({
        opening: last.opening,
        value: typeof next === 'function' ? (next as (value: T) => T)(last.value) : next,
      })),
    [],
  );
  return [current.value, set];
}

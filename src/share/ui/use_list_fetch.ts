// A list screen's fetch from the school, at its refresh button and, for most lists, each
// time the screen comes into view: the toolkit may keep a page from a visit made for
// another child. `busy` while it runs; a failure leaves the rows as the table holds them.

import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { log } from '../log';

export interface ListFetch {
  /** What the fetch brings, for the log. */
  what: string;
  /** The number of records received, undefined when no answer came. */
  fetch(): Promise<number | undefined>;
  /** Runs after every fetch, a failed one included (with no count then). */
  then?(count: number | undefined): void | Promise<void>;
  /** Fetches on every entry to the screen; a list with an opening of its own says no. */
  onEnter: boolean;
}

export function useListFetch(list: ListFetch): { busy: boolean; refresh(): Promise<void> } {
  const [busy, setBusy] = useState(false);
  // The screen's latest callbacks, without a new `refresh` at every redraw.
  const latest = useRef(list);
  useLayoutEffect(() => {
    latest.current = list;
  });

  const refresh = useCallback(async () => {
    const { what, fetch, then } = latest.current;
    let count: number | undefined;
    setBusy(true);
    try {
      count = await fetch();
      log(`${what} received: `, count ?? 'none');
    } catch (error) {
      log(`${what} fetch failed: `, error);
    } finally {
      setBusy(false);
    }
    try {
      await then?.(count);
    } catch (error) {
      log(`${what} after the fetch failed: `, error);
    }
  }, []);

  useIonViewWillEnter(() => {
    if (latest.current.onEnter) void refresh();
  }, [refresh]);
  return { busy, refresh };
}

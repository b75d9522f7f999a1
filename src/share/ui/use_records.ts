// A screen's rows from the local database, read again whenever one of its tables changes
// (a sync stored records) or its inputs change (another student, another month). An
// answer that arrives after a newer read started is dropped, so a slow old read can never
// overwrite what the screen shows now.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { DB } from '../db';
import type { TableName } from '../schema';

export type RecordsState = 'loading' | 'ready' | 'failed';

export interface Records<T> {
  rows: T | undefined;
  state: RecordsState;
  error?: unknown;
  reload(): void;
}

interface Answer<T> {
  rows: T | undefined;
  state: RecordsState;
  error?: unknown;
}

const LOADING = { rows: undefined, state: 'loading' } as const;

function sameDeps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** The tables' change counters as one value that differs after any of their changes. */
function useTablesVersion(tables: readonly TableName[]): string {
  const key = tables.join(',');
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = key
        .split(',')
        .map((table) => DB.instance.subscribe(table as TableName, listener));
      return () => stops.forEach((stop) => stop());
    },
    [key],
  );
  const snapshot = useCallback(
    () =>
      key
        .split(',')
        .map((table) => DB.instance.tableVersion(table as TableName))
        .join(','),
    [key],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * `read` runs on mount, after each change of `table` and whenever `deps` change; it should
 * read only through DB. While a re-read after a table change runs, the rows read before
 * stay shown; after a change of `deps` the screen is loading again.
 */
export function useRecords<T>(
  table: TableName | TableName[],
  read: () => Promise<T>,
  deps: unknown[],
): Records<T> {
  const version = useTablesVersion(Array.isArray(table) ? table : [table]);
  const [answer, setAnswer] = useState<Answer<T>>(LOADING);
  const [reloads, setReloads] = useState(0);
  const [seenDeps, setSeenDeps] = useState(deps);
  const [depsRound, setDepsRound] = useState(0);
  // Rows read for other inputs must not be shown as if they were these.
  if (!sameDeps(seenDeps, deps)) {
    setSeenDeps(deps);
    setDepsRound(depsRound + 1);
    setAnswer(LOADING);
  }
  const latestRead = useRef(read);
  useLayoutEffect(() => {
    latestRead.current = read;
  });
  useEffect(() => {
    let current = true;
    latestRead.current().then(
      (rows) => current && setAnswer({ rows, state: 'ready' }),
      (error: unknown) =>
        current && setAnswer((last) => ({ rows: last.rows, state: 'failed', error })),
    );
    return () => {
      current = false;
    };
  }, [version, reloads, depsRound]);
  const reload = useCallback(() => setReloads((n) => n + 1), []);
  return { ...answer, reload };
}

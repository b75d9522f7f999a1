// The record a detail screen shows: the one the list handed over when it opened the screen,
// else the stored copy of the current child's. A record read from the table is never newer
// than one handed over, so the table is asked only when nothing was handed.

import { useEffect, useState } from 'react';
import { Common } from '../common';
import { log } from '../log';

interface ById<T> {
  getById(id: string): Promise<T | null>;
}

/** undefined while reading, null when there is no such record (or it could not be read). */
export function useDetailRecord<T>(
  id: string,
  take: (id: string, studentId: string) => T | undefined,
  ctrl: ById<T>,
  /** The feature's word in the log line of a failed read. */
  what: string,
): T | null | undefined {
  const studentId = Common.instance.studentId;
  const [record, setRecord] = useState(() => take(id, studentId));
  const [missing, setMissing] = useState(false);
  const handed = record !== undefined;
  useEffect(() => {
    if (handed) return;
    let current = true;
    ctrl.getById(id).then(
      (stored) => {
        if (!current) return;
        if (stored) setRecord(stored);
        else setMissing(true);
      },
      (error: unknown) => {
        log(`${what} read failed: `, error);
        if (current) setMissing(true);
      },
    );
    return () => {
      current = false;
    };
  }, [ctrl, id, handed, what]);
  return missing ? null : record;
}

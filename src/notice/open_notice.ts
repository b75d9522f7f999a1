// The detail screen draws the record its opener already holds; the route carries only the
// id. The record waits here for the one screen the route creates, which takes it, so a
// later visit to the same address (history, a reload) reads the stored copy instead of an
// old one.

import type { NoticeRecord } from './notice';

let handed: NoticeRecord | undefined;

/** Called by a screen just before it pushes the notice's detail route. */
export function handOverNotice(record: NoticeRecord): void {
  handed = record;
}

/** The record handed over for this notice of this student, once; undefined otherwise. */
export function takeHandedNotice(
  id: number | string,
  studentId: number | string,
): NoticeRecord | undefined {
  const record = handed;
  handed = undefined;
  if (!record) return undefined;
  const same = String(record.id) === String(id) && String(record.studentId) === String(studentId);
  return same ? record : undefined;
}

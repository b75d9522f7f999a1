// The notice detail is opened from the notice list, from a message about a notice and from
// search; the tests and those openers know it by these two names.

import { HandOver } from '../share/hand_over';
import type { NoticeRecord } from './notice';

const handedNotice = new HandOver<NoticeRecord>();

/** Called by a screen just before it pushes the notice's detail route. */
export function handOverNotice(record: NoticeRecord): void {
  handedNotice.give(record);
}

/** The record handed over for this notice of this student, once; undefined otherwise. */
export function takeHandedNotice(
  id: number | string,
  studentId: number | string,
): NoticeRecord | undefined {
  return handedNotice.take(id, studentId);
}

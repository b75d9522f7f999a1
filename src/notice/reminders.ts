// When to remind a parent of a reply slip's deadline: at 18:00 the evening before and at
// 08:00 on the day, in the device's local time (the time the deadline is read in), for every
// unsigned notice of every child that still has a deadline ahead. A moment already past, or
// one not before the deadline itself, is left out. Pure but for the device's zone: the
// caller hands in the clock and the texts of the app's language.

import type { Reminder, ReminderPlan } from '../platform/types';
import type { Texts } from '../l10n/messages_en';
import { set, subDays } from 'date-fns';
import { deadlineOf, deadlineText, Notice, type NoticeRecord } from './notice';

export type ReminderTexts = Pick<Texts, 'reminderEvening' | 'reminderMorning' | 'reminderBody'>;

export interface ReminderChild {
  id: number | string;
  studentName?: string;
}

export const REMINDER_HOURS = { evening: 18, morning: 8 } as const;

type Kind = keyof typeof REMINDER_HOURS;

/** A stable 31-bit id of one reminder of one child's notice (FNV-1a), never 0. */
export function reminderId(studentId: string, noticeId: string, kind: Kind): number {
  let hash = 0x811c9dc5;
  for (const char of `${studentId}/${noticeId}/${kind}`) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff || 1;
}

/** That day's hour, in the device's local time. */
const atHour = (day: Date, hours: number) =>
  set(day, { hours, minutes: 0, seconds: 0, milliseconds: 0 }).getTime();

export interface ScheduleInput {
  notices: readonly NoticeRecord[];
  /** The parent's children: only their notices are reminded of, each under its child's name. */
  children: readonly ReminderChild[];
  now: number;
  texts: ReminderTexts;
}

export function reminderSchedule(input: ScheduleInput): ReminderPlan {
  const { now, texts } = input;
  const names = new Map(input.children.map((c) => [String(c.id), c.studentName ?? '']));
  const reminders: Reminder[] = [];
  const keepShown: number[] = [];
  for (const record of input.notices) {
    const studentId = String(record.studentId);
    const noticeId = String(record.id);
    if (!names.has(studentId) || !Notice.isUnsigned(record)) continue;
    const deadline = deadlineOf(record);
    if (!deadline || deadline.getTime() <= now) continue;
    const until = deadline.getTime();
    const title = typeof record.title === 'string' ? record.title : '';
    const body = texts.reminderBody(names.get(studentId) ?? '', deadlineText(record));
    const moments: [Kind, number, string][] = [
      [
        'evening',
        atHour(subDays(deadline, 1), REMINDER_HOURS.evening),
        texts.reminderEvening(title),
      ],
      ['morning', atHour(deadline, REMINDER_HOURS.morning), texts.reminderMorning(title)],
    ];
    for (const [kind, moment, heading] of moments) {
      const id = reminderId(studentId, noticeId, kind);
      keepShown.push(id);
      if (moment > now && moment < until) {
        reminders.push({ id, at: moment, until, title: heading, body, studentId, noticeId });
      }
    }
  }
  reminders.sort((a, b) => a.at - b.at || a.id - b.id);
  return { reminders, keepShown };
}

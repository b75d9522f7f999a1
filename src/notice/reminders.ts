// When to remind a parent of a reply slip's deadline: at 18:00 the evening before and at
// 08:00 on the day, in the device's time zone (the zone the deadline is read in), for every
// unsigned notice of every child that still has a deadline ahead. A moment already past, or
// one not before the deadline itself, is left out. Pure: the caller hands in the clock, the
// zone and the texts of the app's language.

import type { Reminder, ReminderPlan } from '../platform/types';
import type { Texts } from '../l10n/messages_en';
import { deadlineText, END_OF_DAY, Notice, type NoticeRecord } from './notice';

export type ReminderTexts = Pick<Texts, 'reminderEvening' | 'reminderMorning' | 'reminderBody'>;

export interface ReminderChild {
  id: number | string;
  studentName?: string;
}

export const REMINDER_HOURS = { evening: 18, morning: 8 } as const;

type Kind = keyof typeof REMINDER_HOURS;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const zoneParts = new Map<string, Intl.DateTimeFormat>();

function partsIn(zone: string, ms: number): Wall {
  let format = zoneParts.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneParts.set(zone, format);
  }
  const value = (type: string) =>
    Number(format.formatToParts(ms).find((part) => part.type === type)?.value ?? NaN);
  return {
    year: value('year'),
    month: value('month'),
    day: value('day'),
    hour: value('hour'),
    minute: value('minute'),
    second: value('second'),
  };
}

const asUtc = (w: Wall) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/**
 * The moment a wall-clock time names in a zone. Twice corrected, so a time next to a change
 * of the clocks lands on the offset in force then; a time the change skipped moves on by it.
 */
export function zonedMoment(wall: Wall, zone: string): number {
  const guess = asUtc(wall);
  let moment = guess - (asUtc(partsIn(zone, guess)) - guess);
  moment = guess - (asUtc(partsIn(zone, moment)) - moment);
  return moment;
}

/** The deadline's day and time as wall-clock numbers; null when it does not read as one. */
function deadlineWall(record: NoticeRecord): Wall | null {
  const day = DAY.exec(typeof record.expiryDate === 'string' ? record.expiryDate.trim() : '');
  const timeText = typeof record.expiryTime === 'string' ? record.expiryTime.trim() : '';
  const time = TIME.exec(timeText || END_OF_DAY);
  if (!day || !time) return null;
  const [year, month, date] = day.slice(1).map(Number);
  const [hour, minute, second] = time.slice(1).map((n) => Number(n ?? 0));
  const check = new Date(Date.UTC(year, month - 1, date));
  const exists =
    check.getUTCMonth() === month - 1 && check.getUTCDate() === date && hour < 24 && minute < 60;
  return exists ? { year, month, day: date, hour, minute, second } : null;
}

/** A stable 31-bit id of one reminder of one child's notice (FNV-1a), never 0. */
export function reminderId(studentId: string, noticeId: string, kind: Kind): number {
  let hash = 0x811c9dc5;
  for (const char of `${studentId}/${noticeId}/${kind}`) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff || 1;
}

function dayBefore(wall: Wall): Wall {
  const earlier = new Date(Date.UTC(wall.year, wall.month - 1, wall.day - 1));
  return {
    ...wall,
    year: earlier.getUTCFullYear(),
    month: earlier.getUTCMonth() + 1,
    day: earlier.getUTCDate(),
  };
}

const at = (wall: Wall, hour: number): Wall => ({ ...wall, hour, minute: 0, second: 0 });

export interface ScheduleInput {
  notices: readonly NoticeRecord[];
  /** The parent's children: only their notices are reminded of, each under its child's name. */
  children: readonly ReminderChild[];
  now: number;
  timeZone: string;
  texts: ReminderTexts;
}

export function reminderSchedule(input: ScheduleInput): ReminderPlan {
  const { now, timeZone, texts } = input;
  const names = new Map(input.children.map((c) => [String(c.id), c.studentName ?? '']));
  const reminders: Reminder[] = [];
  const keepShown: number[] = [];
  for (const record of input.notices) {
    const studentId = String(record.studentId);
    const noticeId = String(record.id);
    if (!names.has(studentId) || !Notice.isUnsigned(record)) continue;
    const wall = deadlineWall(record);
    if (!wall) continue;
    const until = zonedMoment(wall, timeZone);
    if (!(until > now)) continue;
    const title = typeof record.title === 'string' ? record.title : '';
    const body = texts.reminderBody(names.get(studentId) ?? '', deadlineText(record));
    const moments: [Kind, Wall, string][] = [
      ['evening', at(dayBefore(wall), REMINDER_HOURS.evening), texts.reminderEvening(title)],
      ['morning', at(wall, REMINDER_HOURS.morning), texts.reminderMorning(title)],
    ];
    for (const [kind, when, heading] of moments) {
      const id = reminderId(studentId, noticeId, kind);
      keepShown.push(id);
      const moment = zonedMoment(when, timeZone);
      if (moment > now && moment < until) {
        reminders.push({ id, at: moment, until, title: heading, body, studentId, noticeId });
      }
    }
  }
  reminders.sort((a, b) => a.at - b.at || a.id - b.id);
  return { reminders, keepShown };
}

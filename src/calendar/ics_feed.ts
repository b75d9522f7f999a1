// One child's school dates as an iCalendar file (RFC 5545): the school's events, the days
// homework is handed in and the leave applications. Pure: records and texts in, the file's
// text out, so it runs the same in the app and under Node.
//
// Every entry has a UID made of its kind, the child and the record's id: importing a newer
// file again updates the entries instead of adding copies, and two children's files never
// overwrite each other (homework and leave ids may repeat between children on one device).
//
// Date-only records are all-day entries (DTSTART;VALUE=DATE, DTEND the day after the last).
// A leave that starts or ends at midday has times, written in UTC: the library cannot write
// the VTIMEZONE that a TZID needs (RFC 5545 3.2.19), and Hong Kong has kept UTC+8 without
// summer time since 1979, so the conversion is exact and every calendar app shows it right.

import { createEvents, type DateArray, type EventAttributes } from 'ics';
import { escapeText, foldOctets, htmlToText } from './ics_text';

export type FeedRow = Record<string, unknown>;

export interface FeedRecords {
  studentId: string;
  childName: string;
  events: readonly FeedRow[];
  homework: readonly FeedRow[];
  leaves: readonly FeedRow[];
}

/** The words of the file, in the parent's language. */
export interface FeedTexts {
  calendarName: string;
  handIn: string;
  published: string;
  casualLeave: string;
  sickLeave: string;
  otherLeave: string;
  status: string;
}

type Day = [number, number, number];
type Entry = EventAttributes;
type TimeType = 'local' | 'utc';
interface Span {
  start: DateArray;
  end: DateArray;
  startInputType?: TimeType;
  startOutputType?: TimeType;
  endInputType?: TimeType;
  endOutputType?: TimeType;
}

const PRODUCT = '-//Quillon//School dates//EN';
const UID_DOMAIN = 'quillon';

/** The school's hours that a half-day leave begins or ends at, school time (UTC+8). */
const SCHOOL_OFFSET_HOURS = 8;
const MORNING = [8, 0] as const;
const MIDDAY = [12, 30] as const;
const AFTERNOON_END = [15, 30] as const;

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function dayOf(value: unknown): Day | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(value));
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  // 2026-02-30 and the like roll over into another day: not a day the school meant.
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? [y, m, d] : null;
}

function addDays([y, m, d]: Day, days: number): Day {
  const date = new Date(Date.UTC(y, m - 1, d + days));
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
}

const dayNumber = ([y, m, d]: Day) => Date.UTC(y, m - 1, d);

/** The last day of a span, never before its first. */
function lastDay(first: Day, last: unknown): Day {
  const day = dayOf(last);
  return day && dayNumber(day) >= dayNumber(first) ? day : first;
}

function schoolTime(day: Day, [hour, minute]: readonly [number, number]): number {
  return dayNumber(day) + ((hour - SCHOOL_OFFSET_HOURS) * 60 + minute) * 60_000;
}

function utcArray(instant: number): DateArray {
  const at = new Date(instant);
  return [
    at.getUTCFullYear(),
    at.getUTCMonth() + 1,
    at.getUTCDate(),
    at.getUTCHours(),
    at.getUTCMinutes(),
  ];
}

const uid = (kind: string, studentId: string, id: unknown) =>
  `${kind}-${studentId}-${text(id).replace(/[^0-9A-Za-z_-]/g, '_')}@${UID_DOMAIN}`;

const allDay = (first: Day, last: Day): Span => ({ start: first, end: addDays(last, 1) });

const lines = (...parts: string[]) => parts.filter((part) => part !== '').join('\n');

const labelled = (label: string, value: string) => (value === '' ? '' : `${label}: ${value}`);

function schoolEvent(row: FeedRow, feed: FeedRecords): Entry | null {
  const first = dayOf(row.sDate);
  if (!first) return null;
  return {
    uid: uid('calendar', feed.studentId, row.id),
    title: htmlToText(text(row.title)),
    ...allDay(first, lastDay(first, row.eDate)),
    transp: 'TRANSPARENT',
  };
}

function handIn(row: FeedRow, feed: FeedRecords, texts: FeedTexts): Entry | null {
  const day = dayOf(row.handinDate);
  if (!day) return null;
  return {
    uid: uid('homework', feed.studentId, row.id),
    title: `${feed.childName} · ${texts.handIn} · ${htmlToText(text(row.title))}`,
    description: lines(
      htmlToText(text(row.subjectName)),
      labelled(texts.published, dayOf(row.publishDate) ? text(row.publishDate).slice(0, 10) : ''),
      htmlToText(text(row.remark)),
    ),
    ...allDay(day, day),
    transp: 'TRANSPARENT',
  };
}

function leaveKind(value: unknown, texts: FeedTexts): string {
  const kind = text(value);
  return kind === '0' ? texts.casualLeave : kind === '1' ? texts.sickLeave : texts.otherLeave;
}

/** Whole days from the morning of the first to the afternoon of the last; else from or to midday. */
function leaveSpan(row: FeedRow, first: Day): Span {
  const last = lastDay(first, row.endDate);
  const fromMidday = text(row.ampmStartDate).toUpperCase() === 'PM';
  const toMidday = text(row.ampmEndDate).toUpperCase() === 'AM';
  if (!fromMidday && !toMidday) return allDay(first, last);
  const start = schoolTime(first, fromMidday ? MIDDAY : MORNING);
  let end = schoolTime(last, toMidday ? MIDDAY : AFTERNOON_END);
  // An afternoon that ends the same morning: the afternoon is what was asked for.
  if (end <= start) end = schoolTime(first, AFTERNOON_END);
  return {
    start: utcArray(start),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: utcArray(end),
    endInputType: 'utc',
    endOutputType: 'utc',
  };
}

function leave(row: FeedRow, feed: FeedRecords, texts: FeedTexts): Entry | null {
  const first = dayOf(row.startDate);
  if (!first) return null;
  return {
    uid: uid('leave', feed.studentId, row.id),
    title: `${feed.childName} · ${leaveKind(row.leaveType, texts)}`,
    description: lines(
      htmlToText(text(row.content)),
      labelled(texts.status, htmlToText(text(row.remark))),
    ),
    ...leaveSpan(row, first),
    transp: 'TRANSPARENT',
  };
}

/** The entries of the file; records without a usable day are left out. */
export function feedEntries(feed: FeedRecords, texts: FeedTexts): Entry[] {
  return [
    ...feed.events.map((row) => schoolEvent(row, feed)),
    ...feed.homework.map((row) => handIn(row, feed, texts)),
    ...feed.leaves.map((row) => leave(row, feed, texts)),
  ].filter((entry): entry is Entry => entry !== null);
}

/** The whole file; with no entries it is still a valid calendar, just an empty one. */
export function buildFeed(feed: FeedRecords, texts: FeedTexts): string {
  const name =
    feed.childName === '' ? texts.calendarName : `${feed.childName} · ${texts.calendarName}`;
  const { error, value } = createEvents(feedEntries(feed, texts), {
    productId: PRODUCT,
    method: 'PUBLISH',
    calName: escapeText(name),
  });
  if (error || value === null)
    throw new Error(`calendar file not built: ${error?.message ?? 'no text'}`);
  return foldOctets(value);
}

/** The file's name: plain letters, the same for the same child each time. */
export function feedFileName(studentId: string): string {
  return `school-dates-${studentId.replace(/[^0-9A-Za-z_-]/g, '_') || 'child'}.ics`;
}

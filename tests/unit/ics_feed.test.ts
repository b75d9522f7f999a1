// The calendar file read back by an independent parser (ical.js): what a parent's calendar
// app would see of the school's events, the hand-in days and the leave applications.

import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import {
  buildFeed,
  feedFileName,
  type FeedRecords,
  type FeedRow,
} from '../../src/calendar/ics_feed';

/**
 * buildFeed takes its labels from the caller. The expectations below use these English ones, so a
 * leave of type 1 reads "Sick leave".
 */
const TEXTS = {
  calendarName: 'School dates',
  handIn: 'Hand in',
  published: 'Published',
  casualLeave: 'Casual leave',
  sickLeave: 'Sick leave',
  otherLeave: 'Leave',
  status: 'Status',
};

/**
 * The overrides are spread last, so a test can replace a default field or set it to null.
 */
const event = (id: number, over: FeedRow = {}): FeedRow => ({
  id,
  title: `Event ${id}`,
  sDate: '2026-12-18',
  eDate: '2026-12-18',
  ...over,
});
/**
 * The entry falls on handinDate; publishDate shows up only in the description.
 */
const homework = (id: number, over: FeedRow = {}): FeedRow => ({
  id,
  studentId: 345,
  title: `Homework ${id}`,
  publishDate: '2026-12-14',
  handinDate: '2026-12-15',
  ...over,
});
/**
 * The default runs from the morning to the afternoon of one day, which counts as a whole day and
 * gives an all-day entry. The half-day cases change the AM and PM fields.
 */
const leave = (id: number, over: FeedRow = {}): FeedRow => ({
  id,
  studentId: 345,
  leaveType: 1,
  startDate: '2026-12-04',
  ampmStartDate: 'AM',
  endDate: '2026-12-04',
  ampmEndDate: 'PM',
  content: 'Fever',
  remark: '待批',
  ...over,
});

/**
 * The lists start empty, so a test sees entries only of the kinds it adds. The child's id is text
 * here although the rows carry it as a number.
 */
const feed = (over: Partial<FeedRecords> = {}): FeedRecords => ({
  studentId: '345',
  childName: '陳小明',
  events: [],
  homework: [],
  leaves: [],
  ...over,
});

/**
 * ICAL.parse throws on malformed text, so each test that reads through this helper also checks the
 * syntax of the file. Entries come back in file order, which the list comparisons below rely on.
 */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const entries = calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
  return { calendar, entries };
}

/**
 * The count is checked before the entry is returned, so a lost or doubled entry fails here and not
 * in a later, less telling comparison.
 */
const only = (text: string) => {
  const { entries } = parse(text);
  expect(entries).toHaveLength(1);
  return entries[0];
};

/** The instant as a Hong Kong wall clock, whatever zone the test machine runs in. */
const hongKong = (date: Date) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Hong_Kong',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(date)
    .replace(',', '');

describe('the entries of a child’s file', () => {
  // One event, the homework and the leave share the id 60001, so only the kind in the UID keeps
  // them apart.
  const records = feed({
    events: [event(60001), event(60002)],
    homework: [homework(60001)],
    leaves: [leave(60001)],
  });

  it('has one entry per record, each UID of its kind, child and id, the same in a second file', () => {
    // Calendar apps match entries by UID when a file is imported again; a UID that changed between
    // two builds would show up as a duplicate entry.
    const first = parse(buildFeed(records, TEXTS)).entries.map((e) => e.uid);
    const second = parse(buildFeed(records, TEXTS)).entries.map((e) => e.uid);
    // The order is part of the expectation: events first, then homework, then leaves.
    expect(first).toEqual([
      'calendar-345-60001@quillon',
      'calendar-345-60002@quillon',
      'homework-345-60001@quillon',
      'leave-345-60001@quillon',
    ]);
    expect(second).toEqual(first);
  });

  it('gives another child’s file other UIDs for the same record ids', () => {
    // Only the feed's studentId changes; the homework and leave rows still say 345. The child in
    // the UID therefore comes from the feed and not from the row.
    const sister = parse(buildFeed({ ...records, studentId: '346' }, TEXTS)).entries;
    expect(sister.map((e) => e.uid)).toContain('leave-346-60001@quillon');
    expect(sister.map((e) => e.uid)).not.toContain('leave-345-60001@quillon');
  });

  it('names the calendar after the child and says who the homework and leave are for', () => {
    const { calendar, entries } = parse(buildFeed(records, TEXTS));
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('陳小明 · School dates');
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toMatch(/Quillon/);
    // School events keep their bare title, while homework and leave start with the child's name. A
    // leave has no title, so its type label stands in for one.
    expect(entries.map((e) => e.summary)).toEqual([
      'Event 60001',
      'Event 60002',
      '陳小明 · Hand in · Homework 60001',
      '陳小明 · Sick leave',
    ]);
  });
});

describe('days and times', () => {
  // The end date of an all-day entry is exclusive in iCalendar, so 30 November to 2 December ends
  // on 3 December. A last day that is null or earlier than the first falls back to the first day:
  // 18 December then ends on the 19th.
  it.each([
    ['a one-day event', { events: [event(1)] }, '2026-12-18', '2026-12-19'],
    [
      'an event over the turn of the month',
      { events: [event(1, { sDate: '2026-11-30', eDate: '2026-12-02' })] },
      '2026-11-30',
      '2026-12-03',
    ],
    [
      'an event without a last day',
      { events: [event(1, { eDate: null })] },
      '2026-12-18',
      '2026-12-19',
    ],
    [
      'an event whose last day comes before its first',
      { events: [event(1, { eDate: '2026-12-01' })] },
      '2026-12-18',
      '2026-12-19',
    ],
    ['a hand-in day', { homework: [homework(1)] }, '2026-12-15', '2026-12-16'],
    [
      'a leave of whole days',
      { leaves: [leave(1, { startDate: '2026-12-22', endDate: '2026-12-23' })] },
      '2026-12-22',
      '2026-12-24',
    ],
    [
      'a leave written in small letters',
      { leaves: [leave(1, { ampmStartDate: 'am', ampmEndDate: 'pm' })] },
      '2026-12-04',
      '2026-12-05',
    ],
  ])('%s is an all-day entry ending the day after its last', (_, records, start, end) => {
    const text = buildFeed(feed(records), TEXTS);
    const entry = only(text);
    expect(entry.startDate.isDate).toBe(true);
    expect(entry.endDate.isDate).toBe(true);
    expect(entry.startDate.toString()).toBe(start);
    expect(entry.endDate.toString()).toBe(end);
    // The raw text is checked too, with the dashes taken out: 2026-12-18 must appear as
    // DTSTART;VALUE=DATE:20261218.
    expect(text).toContain(`DTSTART;VALUE=DATE:${start.replace(/-/g, '')}`);
  });

  // A morning runs 08:00 to 12:30 and an afternoon 12:30 to 15:30. The first half-day sets the
  // start and the last one the end, so PM on 30 December to AM on 1 January runs from 12:30 to
  // 12:30. In the last row the end would equal the start, and the entry then lasts until 15:30.
  it.each([
    [
      'an afternoon',
      ['2026-11-18', 'PM'],
      ['2026-11-18', 'PM'],
      '2026-11-18 12:30',
      '2026-11-18 15:30',
    ],
    [
      'a morning',
      ['2026-11-02', 'AM'],
      ['2026-11-02', 'AM'],
      '2026-11-02 08:00',
      '2026-11-02 12:30',
    ],
    [
      'an afternoon to a morning two days on',
      ['2026-12-30', 'PM'],
      ['2027-01-01', 'AM'],
      '2026-12-30 12:30',
      '2027-01-01 12:30',
    ],
    [
      'an afternoon to the same morning',
      ['2026-11-18', 'PM'],
      ['2026-11-18', 'AM'],
      '2026-11-18 12:30',
      '2026-11-18 15:30',
    ],
  ])('a half-day leave of %s has its school times in Hong Kong', (_, from, to, start, end) => {
    const text = buildFeed(
      feed({
        leaves: [
          leave(1, {
            startDate: from[0],
            ampmStartDate: from[1],
            endDate: to[0],
            ampmEndDate: to[1],
          }),
        ],
      }),
      TEXTS,
    );
    const entry = only(text);
    expect(entry.startDate.isDate).toBe(false);
    // Written in UTC, so no calendar app has to guess what a zone name means.
    expect(entry.startDate.zone.tzid).toBe('UTC');
    // Hong Kong is eight hours ahead of UTC, so 12:30 there is stored as 04:30 UTC. Both ends are
    // turned back into local time before comparing.
    expect(hongKong(entry.startDate.toJSDate())).toBe(start);
    expect(hongKong(entry.endDate.toJSDate())).toBe(end);
    expect(text).not.toMatch(/TZID/);
  });
});

describe('texts', () => {
  it('keeps commas, semicolons, backslashes, new lines and Chinese whole, and strips HTML', () => {
    // In this literal the doubled backslash is one backslash and \n is a real line break.
    const title = '上學期最後一天, 半日上課; Last day\\half day\nBring: 書包';
    const text = buildFeed(
      feed({
        events: [event(1, { title })],
        leaves: [
          leave(2, {
            content:
              '<p>發燒 <b>38.5°C</b>，醫生建議在家休息。</p><p>Fever &amp; rest; no &lt;school&gt;</p><script>x()</script>',
            remark: '已批准, OK',
          }),
        ],
      }),
      TEXTS,
    );
    const [school, away] = parse(text).entries;
    expect(school.summary).toBe(title);
    // Each paragraph becomes a line and the script goes with its content. The entities are
    // decoded, yet the resulting <school> stays as text and is not stripped as a tag.
    expect(away.description).toBe(
      '發燒 38.5°C，醫生建議在家休息。\nFever & rest; no <school>\nStatus: 已批准, OK',
    );
    // A folded line goes on after a line break and one space, so the folds are undone first;
    // otherwise the search could miss text that spans one. The expected string shows the escapes
    // as they stand in the file.
    expect(text.replace(/\r\n /g, '')).toContain(
      'SUMMARY:上學期最後一天\\, 半日上課\\; Last day\\\\half day\\nBring: 書包',
    );
  });

  it('folds long lines within 75 octets, never inside a character', () => {
    // The Chinese characters take three bytes each in UTF-8, so a fold that counted characters
    // would overrun the limit, and one that counted bytes blindly could split a character.
    const title = '聖誕及新年假期 Christmas and New Year Holidays '.repeat(6);
    const text = buildFeed(feed({ events: [event(1, { title })] }), TEXTS);
    for (const line of text.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    // The repeated title ends in a space, which the feed drops, hence the trim.
    expect(only(text).summary).toBe(title.trim());
  });

  it('describes homework by its subject and publication day', () => {
    const text = buildFeed(
      feed({ homework: [homework(1, { subjectName: '數學 Mathematics', remark: '<i>p.12</i>' })] }),
      TEXTS,
    );
    // The subject comes first, then the labelled publication day, then the remark without its
    // tags.
    expect(only(text).description).toBe('數學 Mathematics\nPublished: 2026-12-14\np.12');
  });
});

describe('records a calendar cannot hold', () => {
  it('leaves out records without a real day and keeps the rest', () => {
    // 30 February has the right shape but is no real day; it must not roll over into March. Each
    // kind is judged by the day its entry starts on, and only event 3 has a usable one.
    const text = buildFeed(
      feed({
        events: [event(1, { sDate: '2026-02-30' }), event(2, { sDate: '' }), event(3)],
        homework: [homework(4, { handinDate: null })],
        leaves: [leave(5, { startDate: 'soon' })],
      }),
      TEXTS,
    );
    expect(parse(text).entries.map((e) => e.uid)).toEqual(['calendar-345-3@quillon']);
  });

  it('still makes a valid, empty calendar from no records', () => {
    const { calendar, entries } = parse(buildFeed(feed(), TEXTS));
    expect(entries).toEqual([]);
    expect(calendar.name).toBe('vcalendar');
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('陳小明 · School dates');
  });

  it('escapes the child’s name in the calendar’s name and in the file name', () => {
    const { calendar } = parse(buildFeed(feed({ childName: 'Chan, Tai; Man' }), TEXTS));
    // ical.js keeps an X- property raw; calendar apps read it as TEXT, the default type.
    const raw = calendar.getFirstPropertyValue('x-wr-calname') as string;
    // The doubled backslashes are JavaScript's; the file holds one before the comma and one before
    // the semicolon.
    expect(raw).toBe('Chan\\, Tai\\; Man · School dates');
    expect(ICAL.design.icalendar.value.text.fromICAL(raw)).toBe('Chan, Tai; Man · School dates');
    expect(feedFileName('345')).toBe('school-dates-345.ics');
    // Each of the two dots and the slash becomes an underscore, so an id cannot add a folder to
    // the name.
    expect(feedFileName('../x')).toBe('school-dates-___x.ics');
  });
});

// What an attendance record says: its line text and what it counts for in the month's
// statistics. Status 2 is an absence (reason 1 personal, 2 sick leave); any other status is
// a presence, possibly late and possibly early. Other values count as nothing more.

import type { AttendanceRecord } from './attendance';

export const STAT_KEYS = [
  'present',
  'absent',
  'late',
  'early',
  'personalLeave',
  'sickLeave',
] as const;

export type StatKey = (typeof STAT_KEYS)[number];
export type StatInfo = Map<StatKey, number>;

const ABSENT = 2;
const PERSONAL = 1;
const SICK = 2;

/** A member that holds a number, as a JSON number or as decimal text. */
function is(value: unknown, expected: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && Number(value) === expected;
}

/** The six counts, each 0, in the order the panel shows them. */
export function initStatInfo(): StatInfo {
  return new Map(STAT_KEYS.map((key) => [key, 0]));
}

export function countRecord(stats: StatInfo, record: AttendanceRecord): void {
  const add = (key: StatKey) => stats.set(key, (stats.get(key) ?? 0) + 1);
  if (is(record.status, ABSENT)) {
    add('absent');
    if (is(record.absentReason, PERSONAL)) add('personalLeave');
    else if (is(record.absentReason, SICK)) add('sickLeave');
    return;
  }
  add('present');
  if (is(record.late, 1)) add('late');
  if (is(record.early, 1)) add('early');
}

export function countRecords(records: readonly AttendanceRecord[]): StatInfo {
  const stats = initStatInfo();
  for (const record of records) countRecord(stats, record);
  return stats;
}

// A time of day, on its own or after its date.
const HOUR_MINUTE = /^(?:\d{4}-\d{2}-\d{2}[ T])?(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;
const DIGITS_ONLY = /^\d{3,6}$/;

/**
 * A time as the line shows it, hours and minutes: "07:41" of "07:41:00". The server's
 * texts carry colons and seconds; the column's numeric affinity turns a stored "0741" into
 * the number 741 (and "074100" into 74100), whose leading zero is put back. Anything that
 * does not read as a time of day is shown whole rather than cut into a wrong one.
 */
function clock(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const text = String(value).trim();
  let parts = HOUR_MINUTE.exec(text)?.slice(1, 3);
  if (!parts && DIGITS_ONLY.test(text)) {
    const digits = text.padStart(text.length > 4 ? 6 : 4, '0');
    parts = [digits.slice(0, 2), digits.slice(2, 4)];
  }
  if (!parts) return text;
  const [hours, minutes] = parts.map(Number);
  if (hours > 23 || minutes > 59) return text;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** The line text, the same in both languages, e.g. "Present / Late / 08:05 / 15:30". */
export function attendanceLabel(record: AttendanceRecord): string {
  if (is(record.status, ABSENT)) {
    if (is(record.absentReason, PERSONAL)) return 'Absent / Leave';
    if (is(record.absentReason, SICK)) return 'Absent / Sick Leave';
    return 'Absent';
  }
  const parts = ['Present'];
  if (is(record.late, 1)) parts.push('Late');
  if (is(record.early, 1)) parts.push('Early');
  const arrived = clock(record.inTime);
  const left = clock(record.outTime);
  if (arrived !== null) parts.push(arrived);
  if (left !== null) parts.push(left);
  return parts.join(' / ');
}

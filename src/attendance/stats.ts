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

/**
 * A time as the line shows it: its first four digits, "0805" of "08:05:00"; a shorter text
 * whole. The column's numeric affinity turns a stored "0805" into the number 805, whose
 * leading zero is put back.
 */
function clock(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') return String(value).padStart(4, '0').slice(0, 4);
  return String(value).replace(/:/g, '').slice(0, 4);
}

/** The line text, the same in both languages, e.g. "Present / Late / 0805 / 1530". */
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

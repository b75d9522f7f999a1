// How long an application is, in days, from its first and last half-days: a whole day is a
// morning and an afternoon, so a leave from a morning to the same afternoon is one day.

const DAY_MS = 24 * 3600 * 1000;

function dayNumber(date: string): number {
  return Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
}

/** "1", "0.5", "2.5", ...; "" when the dates do not read as dates or run backwards. */
export function leaveDays(start: string, ampmStart: string, end: string, ampmEnd: string): string {
  const from = dayNumber(start) * 2 + (ampmStart === 'PM' ? 1 : 0);
  const to = dayNumber(end) * 2 + (ampmEnd === 'PM' ? 1 : 0);
  if (!Number.isFinite(from) || !Number.isFinite(to) || to < from) return '';
  return String((to - from + 1) / 2);
}

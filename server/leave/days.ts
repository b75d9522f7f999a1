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

/** "YYYY-MM-DD" of the day `days` after the given one. */
function dayAfter(date: string, days: number): string {
  return new Date((dayNumber(date) + days) * DAY_MS).toISOString().slice(0, 10);
}

/** The same day a year on; 29 February becomes the 28th, as the form's picker has it. */
function yearAfter(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  const next = new Date(Date.UTC(year + 1, month - 1, day));
  if (next.getUTCMonth() !== month - 1) next.setUTCDate(0);
  return next.toISOString().slice(0, 10);
}

/**
 * The days an application may name: those the form's picker offers, from today to a year
 * ahead, widened by a day either way because the phone's today is the one of its own time
 * zone, which may be a day before or after the school's.
 */
export function leaveWindow(schoolToday: string): { first: string; last: string } {
  return { first: dayAfter(schoolToday, -1), last: yearAfter(dayAfter(schoolToday, 1)) };
}

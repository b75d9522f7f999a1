// The school keeps Hong Kong time: reply deadlines are written in it, and so is the time a
// reply was signed, whatever time zone the server runs in.

const HKT_OFFSET_MS = 8 * 3600 * 1000;

export interface Deadline {
  expiry_date: string;
  expiry_time: string;
}

/** True once the reply deadline has passed; a notice without one (" -- ") never expires. */
export function pastDeadline(row: Deadline, now: number): boolean {
  if (row.expiry_date.trim() === '--') return false;
  const deadline = Date.parse(`${row.expiry_date}T${row.expiry_time || '23:59:59'}+08:00`);
  return Number.isFinite(deadline) && deadline < now;
}

/** "YYYY-MM-DD HH:MM:SS" of a moment, on the school's clock. */
export function schoolTimeText(now: number): string {
  return new Date(now + HKT_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

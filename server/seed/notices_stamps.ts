// Siu Ming's latest notice copies carry change stamps above 2^53, where a JS number cannot
// hold every integer: an odd stamp there read as a number becomes its even neighbour, so a
// marker kept as a number would fetch the copy again at every sync, or skip the next one.

import type { Db } from '../core/db';
import { STUDENT } from './support';

const RAISED = 2;

/** Moves the latest copies' stamps above 2^53, keeping the order they changed in. */
export function raiseNoticeStamps(db: Db): void {
  const latest = db
    .prepare<[number, number], { notice_id: number }>(
      `SELECT notice_id FROM notice_deliveries WHERE student_id = ?
       ORDER BY updated DESC, notice_id DESC LIMIT ?`,
    )
    .all(STUDENT.siuMing, RAISED)
    .reverse();
  const restamp = db.prepare(
    'UPDATE notice_deliveries SET updated = ? WHERE notice_id = ? AND student_id = ?',
  );
  latest.forEach(({ notice_id }, i) =>
    restamp.run(2n ** 53n + BigInt(2 * i + 1), notice_id, STUDENT.siuMing),
  );
}

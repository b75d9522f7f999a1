// The two Home badges, counted on the device's tables only: they show what the last sync
// stored and work without a network.

import { END_OF_DAY } from '../notice/notice';
import { Common } from '../share/common';
import { DB } from '../share/db';
import { UNREAD_MESSAGE, UNSIGNED_NOTICE, type TableName } from '../share/schema';

const MESSAGE = 'message' satisfies TableName;
const NOTICE = 'notice' satisfies TableName;

/** A deadline must lie this far ahead (seconds) for the notice to still be counted. */
export const DEADLINE_MARGIN_S = 8 * 3600;

// The deadline text is read as UTC and compared with UTC now, so the margin stands for the
// school's eight hours ahead of UTC. A deadline with only its day lasts to that day's end.
const STILL_OPEN =
  "(trim(expiryDate) = '--' OR " +
  "strftime('%s', trim(expiryDate) || ' ' || COALESCE(NULLIF(trim(expiryTime), ''), ?)) - ? > ?)";

export class HomeCtrl {
  constructor(
    private readonly common: Common = Common.instance,
    private readonly db: DB = DB.instance,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The current child's messages not yet read, leaving out those never counted. */
  async getUnreadMsg(): Promise<number> {
    const sql = `SELECT COUNT(*) AS n FROM ${MESSAGE} WHERE studentId = ? AND ${UNREAD_MESSAGE}`;
    return this.count(sql, [this.common.studentId]);
  }

  /** The current child's reply slips still to sign while there is time to sign them. */
  async getUnsignedNtc(): Promise<number> {
    const sql =
      `SELECT COUNT(*) AS n FROM ${NOTICE} ` +
      `WHERE studentId = ? AND ${UNSIGNED_NOTICE} AND ${STILL_OPEN}`;
    const nowSeconds = Math.floor(this.now().getTime() / 1000);
    return this.count(sql, [this.common.studentId, END_OF_DAY, nowSeconds, DEADLINE_MARGIN_S]);
  }

  private async count(sql: string, args: (string | number)[]): Promise<number> {
    const [row] = await this.db.rawQuery(sql, args);
    return Number(row?.n ?? 0);
  }
}

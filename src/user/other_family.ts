// Signing out keeps the local tables and update markers, so that the same parent finds
// everything again. When someone else signs in on that device, whatever belongs to none of
// the new parent's children goes first: no family sees another's messages, and no marker
// of a child that is not theirs survives to claim rows. What another family paid (the
// receipts kept on the device) goes with it.

import { receiptOwner } from '../notice/receipt';
import { getPlatform } from '../platform';
import type { Preferences } from '../platform/types';
import { Common } from '../share/common';
import { DB } from '../share/db';
import { log } from '../share/log';
import { syncedOwner } from '../share/sync_status';

/** Runs after a sign-in stored its profile; a failure is logged, the sign-in stands. */
export async function forgetOtherFamilies(
  common: Common,
  db: DB = DB.instance,
  prefs: Preferences = getPlatform().prefs,
): Promise<void> {
  const children = common.profile?.students ?? [];
  if (children.length === 0) return;
  const studentIds = children.map((child) => String(child.id));
  const schoolIds = children.flatMap((child) =>
    child.schoolId === undefined ? [] : [String(child.schoolId)],
  );
  try {
    const removed = await db.keepOnly({ studentIds, schoolIds });
    const keys = await prefs.keys();
    const strays = keys.filter((key) => {
      const owner = Common.markerOwner(key) ?? syncedOwner(key) ?? receiptOwner(key);
      return owner !== undefined && !studentIds.includes(owner);
    });
    await Promise.all(strays.map((key) => prefs.remove(key)));
    if (removed > 0 || strays.length > 0) {
      // Photos uploaded for another family's leave application are not this one's either.
      common.leaveFiles = [];
      log(`rows of another family removed: ${removed}, markers: ${strays.length}`);
    }
  } catch (error) {
    log('removing the rows of another family failed: ', error);
  }
}

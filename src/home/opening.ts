// What the Home screen does each time it opens and each time the settings screen closes:
// the catalog of the chosen language, the update sync of every child, then the two counts.

import { S } from '../l10n/l10n';
import { Common } from '../share/common';
import { log } from '../share/log';
import { getPref } from '../share/prefs';
import { UserCtrl } from '../user/ctrl';
import type { Badges } from './buttons';
import { HomeCtrl } from './ctrl';

export const NO_BADGES: Badges = { unread: '', unsigned: '' };

/** Never fails: a sync that ends early still leaves the counts of what the tables hold. */
export async function fetchUpdate(
  common: Common = Common.instance,
  user: UserCtrl = new UserCtrl(common),
  home: HomeCtrl = new HomeCtrl(common),
): Promise<Badges> {
  try {
    // Texts changed in the settings screen take effect here.
    await S.load(await getPref(common, 'currLang'));
  } catch (error) {
    log('home: loading the catalog failed: ', error);
  }
  try {
    await user.fetchUpdate();
  } catch (error) {
    log('home: the update sync failed: ', error);
  }
  try {
    return {
      unread: String(await home.getUnreadMsg()),
      unsigned: String(await home.getUnsignedNtc()),
    };
  } catch (error) {
    log('home: counting failed: ', error);
    return NO_BADGES;
  }
}

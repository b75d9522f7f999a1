// Start-up, in a fixed order: the local database, the session store with the catalog for
// the stored language, the push service, then the choice of the first screen.

import { currentPlatformOptions } from './firebase_options';
import { getPlatform } from './platform';
import type { PushMessage, PushService } from './platform/types';
import { Common } from './share/common';
import { DB } from './share/db';
import { log } from './share/log';

export interface StartResult {
  isLoggedIn: boolean;
}

export async function main(): Promise<StartResult> {
  const db = DB.instance;
  await db.database;
  const common = Common.instance;
  await common.init();
  // Markers of a file created anew promise rows it no longer holds. A database in memory
  // (another tab holds the file) was created too, but the markers belong to that file.
  if (db.created && db.persistent) await common.clearMarkers();
  await startPush(common);
  log('isLoggedIn: ', String(common.isLoggedIn));
  return { isLoggedIn: common.isLoggedIn };
}

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log('Handling a background message: ', message.messageId);
  log('data: ', message.data, ' title: ', message.notification?.title);
}

/**
 * Without a push service (a browser, no network, a denied platform) the app goes on with
 * the token an earlier run stored; nothing later depends on a fresh one.
 */
async function startPush(common: Common): Promise<void> {
  const platform = getPlatform();
  const push = platform.push;
  try {
    const options = currentPlatformOptions(platform.name);
    if (!push) {
      log('push service not available');
      return;
    }
    await registerPush(push, options, common);
  } catch (error) {
    log('push start-up skipped: ', error);
  }
}

async function registerPush(
  push: PushService,
  options: Record<string, string>,
  common: Common,
): Promise<void> {
  await push.initialize(options);
  log('User granted permission: ', await push.requestPermission());
  push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  push.onMessage((message) => log('Got a message whilst in the foreground!', message.data));
  await push.setAutoInitEnabled(true);
  const token = await push.getToken();
  if (token) {
    log('fcmToken=');
    void common.setToken(token);
  }
}

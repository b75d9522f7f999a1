// Start-up step 4: register with the push service. Every part of it is allowed to fail:
// without a push service, a permission or a token the app goes on with the token an
// earlier run stored (nothing later depends on a fresh one), so start-up never stops here.

import { config } from '../config';
import { currentPlatformOptions } from '../firebase_options';
import { getPlatform } from '../platform';
import type { Platform, PushOptions, PushService } from '../platform/types';
import type { PushContext } from '../platform/push.types';
import type { Common } from '../share/common';
import { log } from '../share/log';
import { _firebaseMessagingBackgroundHandler } from './background';
import { foregroundHandler } from './handlers';

export const PUSH_STREAM_PATH = 'push/stream';

/** A step that has not answered by then is given up, so that start-up cannot hang on it. */
export const STEP_WAIT_MS = 10_000;

// The browser's channel is the demo school's own and needs no Firebase project.
function optionsFor(platform: Platform): PushOptions {
  return platform.name === 'web' ? {} : currentPlatformOptions(platform.name);
}

export function pushContext(common: Common): PushContext {
  return {
    session: () =>
      common.isLoggedIn && common.sessionKey && common.profile
        ? {
            streamUrl: config.serverBaseUrl + PUSH_STREAM_PATH,
            userId: common.profile.id,
            sessionKey: common.sessionKey,
            deviceId: common.deviceId,
          }
        : null,
    log,
  };
}

function withinWait<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in time`)), STEP_WAIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function tolerate(what: string, work: () => Promise<void>): Promise<boolean> {
  try {
    await withinWait(what, work());
    return true;
  } catch (error) {
    log(`push ${what} failed: `, error);
    return false;
  }
}

const started = new WeakSet<PushService>();

export async function startPush(common: Common, platform: Platform = getPlatform()): Promise<void> {
  const push = platform.push;
  if (!push) {
    log('push service not available');
    return;
  }
  // The foreground subscription lasts for the process: a second start adds none.
  if (started.has(push)) return;
  started.add(push);
  const ready = await tolerate('start', () =>
    push.initialize(optionsFor(platform), pushContext(common)),
  );
  if (!ready) return;
  await tolerate('permission', async () => {
    log('User granted permission: ', await push.requestPermission());
  });
  push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  push.onMessage(foregroundHandler);
  await tolerate('automatic start', () => push.setAutoInitEnabled(true));
  // A token later than the wait is still stored when it comes: start-up only stops waiting.
  const fetched = Promise.resolve()
    .then(() => push.getToken())
    .then((token) => {
      if (!token) return;
      log('fcmToken=');
      void common.setToken(token).catch((error: unknown) => log('push token not stored: ', error));
    });
  await tolerate('token', () => fetched);
}

// The handler the push service runs for a message that arrives while the app is in the
// background or not running. It may run without any screen, so it touches nothing of the
// app but its own flag.

import { getPlatform } from '../platform';
import type { PushMessage, PushService } from '../platform/types';
import { log } from '../share/log';

let presentationSet = false;

export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  push: PushService | null = getPlatform().push,
): Promise<void> {
  log('Handling a background message: ', message.messageId);
  if (!presentationSet && push) {
    presentationSet = true;
    // Has effect on Apple platforms only: notifications in front are drawn by the system too.
    await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
  }
  log('data: ', message.data, ' title: ', message.notification?.title);
}

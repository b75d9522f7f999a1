// What the app does with a push message: a message that arrives while the app is in front,
// or a notification the parent tapped, shows the dialog; "OK" opens the message list over
// the current screen.

import { getPlatform } from '../platform';
import type { PushMessage, PushNotification, PushService } from '../platform/types';
import { log } from '../share/log';
import { ROUTES } from '../share/routes';
import { navigatorKey } from './navigator_key';

// A notification whose title and body are both missing has nothing to show.
function shownPart(message: PushMessage): PushNotification | null {
  const notification = message.notification;
  if (!notification) return null;
  return notification.title || notification.body ? notification : null;
}

/** Shows the dialog of a message and, on "OK", opens the message list. */
export async function _handleMessage(message: PushMessage): Promise<void> {
  const notification = shownPart(message);
  if (!notification) return;
  const navigator = await navigatorKey.ready();
  const result = await navigator.showMessage(notification);
  if (result === 'OK') navigator.push(ROUTES.messages);
}

export function foregroundHandler(message: PushMessage): void {
  log('Got a message whilst in the foreground!');
  log('Message data: ', message.data);
  if (!message.notification) return;
  log('title= ', message.notification.title);
  log('Message also contained a notification: ', message.notification);
  void _handleMessage(message).catch((error: unknown) => log('push dialog failed: ', error));
}

const subscribed = new WeakSet<PushService>();

/**
 * Run by every tab shell once it is created. The initial message is asked for each time
 * (the service hands it out once); the opened-message subscription is made once per
 * process, so that a shell created again after a sign-in or a switch shows no second dialog.
 */
export async function setupInteractedMessage(
  push: PushService | null = getPlatform().push,
): Promise<void> {
  if (!push) return;
  if (!subscribed.has(push)) {
    subscribed.add(push);
    push.onMessageOpenedApp((message) => void _handleMessage(message));
  }
  try {
    const initial = await push.getInitialMessage();
    if (initial) await _handleMessage(initial);
  } catch (error) {
    log('initial push message not read: ', error);
  }
}

// Reminders on a phone: the system's local notifications, which fire when the app is not
// running and survive a restart of the device. The plugin hands a tap that started the app
// to the first listener, so a cold start by a reminder still opens its notice.

import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import {
  targetOf,
  type ReminderPermission,
  type ReminderPlan,
  type ReminderService,
  type ReminderTarget,
} from './reminders.types';

// iOS keeps the 64 soonest of an app's pending notifications and drops the rest; the plan is
// handed over again after every sync, so the later ones are scheduled as their turn comes.
const MOST_PENDING = 60;

function permissionOf(display: string): ReminderPermission {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}

async function withdrawShown(keep: ReadonlySet<number>): Promise<void> {
  const { notifications } = await LocalNotifications.getDeliveredNotifications();
  // Push messages are shown by the system too: only reminders (they carry a target) go.
  const stale = notifications.filter(
    (shown) => targetOf((shown as { extra?: unknown }).extra) && !keep.has(shown.id),
  );
  if (stale.length) await LocalNotifications.removeDeliveredNotifications({ notifications: stale });
}

async function cancelPending(): Promise<void> {
  const { notifications } = await LocalNotifications.getPending();
  if (notifications.length) {
    await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }
}

export function createNativeReminders(): ReminderService {
  const listeners = new Set<(target: ReminderTarget) => void>();
  let listening = false;

  function listen(): void {
    if (listening) return;
    listening = true;
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const target = targetOf(action.notification.extra);
      if (target) for (const listener of [...listeners]) listener(target);
    });
  }

  return {
    async permission(ask) {
      const { display } = ask
        ? await LocalNotifications.requestPermissions()
        : await LocalNotifications.checkPermissions();
      return permissionOf(display);
    },
    async replace(plan: ReminderPlan) {
      await cancelPending();
      const now = Date.now();
      const notifications: LocalNotificationSchema[] = plan.reminders
        .filter((reminder) => reminder.at > now)
        .slice(0, MOST_PENDING)
        .map((reminder) => ({
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          extra: { studentId: reminder.studentId, noticeId: reminder.noticeId },
          autoCancel: true,
        }));
      if (notifications.length) await LocalNotifications.schedule({ notifications });
      await withdrawShown(new Set(plan.keepShown));
    },
    async clear() {
      await cancelPending();
      await withdrawShown(new Set());
    },
    onTap(listener) {
      listeners.add(listener);
      listen();
      return () => listeners.delete(listener);
    },
  };
}

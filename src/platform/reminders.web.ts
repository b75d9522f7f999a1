// Reminders in a browser, through the Notification API, while the app is open in a tab. A
// page cannot ask to be woken later, and a service worker is stopped when idle, so neither
// can keep a clock: the page holds one timer for the earliest reminder, and a reminder whose
// moment passed while the page slept is still shown on waking, until its deadline.

import {
  targetOf,
  type Reminder,
  type ReminderPermission,
  type ReminderPlan,
  type ReminderService,
  type ReminderTarget,
} from './reminders.types';

// setTimeout holds at most 2^31 - 1 ms (about 24 days); a later reminder is waited for in
// steps of that length.
const LONGEST_WAIT = 2 ** 31 - 1;

/** What the browser offers; absent where it has no notifications. */
export interface NotificationHost {
  Notification?: typeof Notification;
  focus?(): void;
}

export function createBrowserReminders(
  host: NotificationHost = globalThis as NotificationHost,
): ReminderService {
  const listeners = new Set<(target: ReminderTarget) => void>();
  const shown = new Map<number, Notification>();
  let planned: Reminder[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const api = () => host.Notification;

  function state(): ReminderPermission {
    const N = api();
    if (!N) return 'unsupported';
    return N.permission === 'default' ? 'prompt' : N.permission;
  }

  function show(reminder: Reminder): void {
    const N = api();
    if (!N || N.permission !== 'granted') return;
    let notification: Notification;
    try {
      const target: ReminderTarget = { studentId: reminder.studentId, noticeId: reminder.noticeId };
      notification = new N(reminder.title, {
        body: reminder.body,
        tag: `reminder-${reminder.id}`,
        data: target,
      });
    } catch {
      // Chrome on Android shows notifications from a service worker only; the app itself
      // (the native build) is the way there.
      return;
    }
    shown.get(reminder.id)?.close();
    shown.set(reminder.id, notification);
    notification.onclick = () => {
      const target = targetOf(notification.data);
      notification.close();
      shown.delete(reminder.id);
      host.focus?.();
      if (target) for (const listener of [...listeners]) listener(target);
    };
    notification.onclose = () => {
      if (shown.get(reminder.id) === notification) shown.delete(reminder.id);
    };
  }

  function arm(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const next = planned[0];
    if (!next) return;
    const wait = Math.min(Math.max(next.at - Date.now(), 0), LONGEST_WAIT);
    timer = setTimeout(fire, wait);
  }

  function fire(): void {
    timer = undefined;
    const now = Date.now();
    const due = planned.filter((reminder) => reminder.at <= now);
    planned = planned.filter((reminder) => reminder.at > now);
    for (const reminder of due) if (now < reminder.until) show(reminder);
    arm();
  }

  function takeBack(keep: ReadonlySet<number>): void {
    for (const [id, notification] of shown) {
      if (keep.has(id)) continue;
      notification.close();
      shown.delete(id);
    }
  }

  return {
    async permission(ask) {
      const N = api();
      if (ask && N && N.permission === 'default') await N.requestPermission();
      return state();
    },
    async replace(plan: ReminderPlan) {
      planned = [...plan.reminders].sort((a, b) => a.at - b.at);
      takeBack(new Set(plan.keepShown));
      arm();
    },
    async clear() {
      planned = [];
      takeBack(new Set());
      arm();
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

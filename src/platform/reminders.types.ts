// Reminders the app schedules on the device for a later moment: local notifications on a
// phone, the browser's notifications while the app runs in a tab. The app hands over the
// whole plan each time; a tap names the notice to open.

/** What a tapped reminder opens: one notice of one child. */
export interface ReminderTarget {
  studentId: string;
  noticeId: string;
}

export interface Reminder extends ReminderTarget {
  /** The same notice and moment give the same id in every plan (a 31-bit whole number). */
  id: number;
  /** When to show it, in milliseconds since 1970. */
  at: number;
  /** Past this moment (the deadline) it says nothing true and is not shown. */
  until: number;
  title: string;
  body: string;
}

export interface ReminderPlan {
  /** Every reminder still to come, earliest first. */
  reminders: readonly Reminder[];
  /** Ids whose reminder, once shown, may stay shown: the others are taken back. */
  keepShown: readonly number[];
}

/** 'unsupported': this browser or device can show none at all. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface ReminderService {
  /** Whether the parent allows notifications; `ask` asks once when not yet decided. */
  permission(ask: boolean): Promise<ReminderPermission>;
  /** Replaces whatever was scheduled before by the plan. */
  replace(plan: ReminderPlan): Promise<void>;
  /** Removes every scheduled reminder and takes back the ones shown. */
  clear(): Promise<void>;
  /** Called for each tapped reminder, the one that started the app included; answers the unsubscribe. */
  onTap(listener: (target: ReminderTarget) => void): () => void;
}

/** The target a notification carried, when it is one of ours. */
export function targetOf(extra: unknown): ReminderTarget | null {
  if (!extra || typeof extra !== 'object') return null;
  const { studentId, noticeId } = extra as Record<string, unknown>;
  return typeof studentId === 'string' && typeof noticeId === 'string' && studentId && noticeId
    ? { studentId, noticeId }
    : null;
}

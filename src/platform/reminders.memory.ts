// Reminders kept in memory for tests and tools: the plans handed over, and taps a test
// makes in the parent's place.

import type {
  ReminderPermission,
  ReminderPlan,
  ReminderService,
  ReminderTarget,
} from './reminders.types';

export interface MemoryReminders extends ReminderService {
  /** The plan in force; null after a clear or before any plan. */
  readonly current: ReminderPlan | null;
  /** How many plans and clears were handed over, in order. */
  readonly history: readonly ('plan' | 'clear')[];
  /** What `permission` answers; a question asked of 'prompt' is answered `askedAnswer`. */
  state: ReminderPermission;
  askedAnswer: ReminderPermission;
  tap(target: ReminderTarget): void;
}

export function createMemoryReminders(state: ReminderPermission = 'granted'): MemoryReminders {
  const listeners = new Set<(target: ReminderTarget) => void>();
  const history: ('plan' | 'clear')[] = [];
  let current: ReminderPlan | null = null;
  const reminders: MemoryReminders = {
    state,
    askedAnswer: 'granted',
    get current() {
      return current;
    },
    history,
    async permission(ask) {
      if (ask && reminders.state === 'prompt') reminders.state = reminders.askedAnswer;
      return reminders.state;
    },
    async replace(plan) {
      current = { reminders: [...plan.reminders], keepShown: [...plan.keepShown] };
      history.push('plan');
    },
    async clear() {
      current = null;
      history.push('clear');
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tap(target) {
      for (const listener of [...listeners]) listener(target);
    },
  };
  return reminders;
}

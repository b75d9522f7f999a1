// The browser's reminders: one timer for the earliest, a reminder shown only while its
// deadline is ahead, shown ones taken back when their notice is no longer open, and a tap
// that hands over its notice. The Notification API is a stand-in; the clock is Vitest's.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserReminders, type NotificationHost } from '../../src/platform/reminders.web';
import type { Reminder, ReminderTarget } from '../../src/platform/types';

/**
 * The fake clock starts here in each test, so every moment below is START plus a number of hours.
 */
const START = Date.parse('2026-12-19T02:00:00Z');
const HOUR = 3_600_000;

/**
 * Permission, the list of notifications made and the count of requests are static, so they outlive
 * one test and are reset before each.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  static asked = 0;
  /**
   * Answers with a refusal, so the permission cases can tell a real request from a state merely
   * read: 'default' turns into 'denied' and `asked` becomes 1.
   */
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.asked += 1;
    FakeNotification.permission = 'denied';
    return 'denied';
  }
  closed = false;
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Being constructed counts as being shown, so the order of `made` is the order of showing.
    FakeNotification.made.push(this);
  }
  get data(): unknown {
    return this.options.data;
  }
  /**
   * Records the closing without calling `onclose`.
   */
  close() {
    this.closed = true;
  }
}

/**
 * The deadline falls an hour after the moment unless given. An id of 1 makes title 'R1' and notice
 * '101', so a notice id can't be mistaken for a reminder id.
 */
const reminder = (id: number, at: number, until = at + HOUR): Reminder => ({
  id,
  at,
  until,
  title: `R${id}`,
  body: '',
  studentId: '345',
  noticeId: String(100 + id),
});

let host: NotificationHost;
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  FakeNotification.permission = 'granted';
  FakeNotification.made = [];
  FakeNotification.asked = 0;
  // A new host for each test starts the call count of `focus` at zero.
  host = { Notification: FakeNotification as unknown as typeof Notification, focus: vi.fn() };
});
afterEach(() => vi.useRealTimers());

const titles = () => FakeNotification.made.map((n) => n.title);

describe('reminders in a browser tab', () => {
  it('shows each at its moment, the earliest first, whatever the order of the plan', async () => {
    const reminders = createBrowserReminders(host);
    await reminders.replace({
      reminders: [reminder(2, START + 2 * HOUR), reminder(1, START + HOUR)],
      keepShown: [1, 2],
    });
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(titles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(titles()).toEqual(['R1']);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(titles()).toEqual(['R1', 'R2']);
  });

  it('waits past the longest timer for a reminder weeks ahead', async () => {
    const reminders = createBrowserReminders(host);
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 ms a browser timer can hold. A
    // single setTimeout of that length would fire at once, which the empty list after 29 days
    // rules out.
    await reminders.replace({ reminders: [reminder(1, START + 30 * 24 * HOUR)], keepShown: [1] });
    await vi.advanceTimersByTimeAsync(29 * 24 * HOUR);
    expect(titles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(titles()).toEqual(['R1']);
  });

  it('shows one that came due while the page slept, but not once its deadline has passed', async () => {
    const reminders = createBrowserReminders(host);
    await reminders.replace({
      reminders: [
        reminder(1, START + HOUR, START + 5 * HOUR),
        reminder(2, START + HOUR, START + 2 * HOUR),
      ],
      keepShown: [1, 2],
    });
    // A sleeping machine runs the timer late: the clock has moved on three hours.
    vi.setSystemTime(START + 3 * HOUR);
    // The timer still has its hour to run after the clock was moved, so it fires at START + 4 h.
    // Reminder 1 lasts until 5 h and is shown; reminder 2 ended at 2 h and is dropped.
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(titles()).toEqual(['R1']);
  });

  it('takes back shown ones the new plan does not keep, and a clear cancels the rest', async () => {
    const reminders = createBrowserReminders(host);
    await reminders.replace({
      reminders: [
        reminder(1, START + HOUR),
        reminder(2, START + HOUR),
        reminder(3, START + 3 * HOUR),
      ],
      keepShown: [1, 2, 3],
    });
    await vi.advanceTimersByTimeAsync(HOUR);
    // Reminder 2 is no longer planned but is listed in `keepShown`, so it stays; reminder 1 is in
    // neither list and is closed.
    await reminders.replace({ reminders: [reminder(3, START + 3 * HOUR)], keepShown: [2, 3] });
    expect(FakeNotification.made.map((n) => [n.title, n.closed])).toEqual([
      ['R1', true],
      ['R2', false],
    ]);
    await reminders.clear();
    expect(FakeNotification.made.every((n) => n.closed)).toBe(true);
    // Runs from 1 h to 6 h, well past the 3 h of reminder 3, which would appear here had its timer
    // survived the clear.
    await vi.advanceTimersByTimeAsync(5 * HOUR);
    expect(titles()).toEqual(['R1', 'R2']);
  });

  it('hands a tapped one’s notice to the listeners and closes it', async () => {
    const reminders = createBrowserReminders(host);
    const tapped: ReminderTarget[] = [];
    reminders.onTap((target) => tapped.push(target));
    await reminders.replace({ reminders: [reminder(1, START + HOUR)], keepShown: [1] });
    await vi.advanceTimersByTimeAsync(HOUR);
    // Plays the browser's part in a tap by calling the handler set on the notification.
    FakeNotification.made[0].onclick?.();
    expect(tapped).toEqual([{ studentId: '345', noticeId: '101' }]);
    expect([FakeNotification.made[0].closed, vi.mocked(host.focus!).mock.calls.length]).toEqual([
      true,
      1,
    ]);
  });

  // The columns are the case, the browser's state (null for no Notification API), whether asking
  // is allowed, the answer, and how many requests were made. A decided state must not lead to a
  // request even when asking is allowed.
  it.each<[string, NotificationPermission | null, boolean, string, number]>([
    ['allowed', 'granted', true, 'granted', 0],
    ['refused', 'denied', true, 'denied', 0],
    ['not yet decided, not asked', 'default', false, 'prompt', 0],
    ['not yet decided, asked', 'default', true, 'denied', 1],
    ['a browser without notifications', null, true, 'unsupported', 0],
  ])('the permission, %s', async (_case, state, ask, answer, asked) => {
    if (state === null) host = {};
    else FakeNotification.permission = state;
    expect(await createBrowserReminders(host).permission(ask)).toBe(answer);
    expect(FakeNotification.asked).toBe(asked);
  });

  it('shows nothing where notifications are not allowed', async () => {
    FakeNotification.permission = 'denied';
    const reminders = createBrowserReminders(host);
    await reminders.replace({ reminders: [reminder(1, START + HOUR)], keepShown: [1] });
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(titles()).toEqual([]);
  });
});

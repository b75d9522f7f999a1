// Keeps the device's deadline reminders in step with the stored notices: the plan is made
// again whenever the notice table changes (every sync, every fetch, a signature, another
// family's rows removed), when the language changes and when the parent turns them on or
// off; sign-out takes every reminder away. A tapped reminder opens its notice, making its
// child current first.

import { S } from '../l10n/l10n';
import { getPlatform } from '../platform';
import type { Platform, ReminderPermission, ReminderTarget } from '../platform/types';
import { Common } from '../share/common';
import { DB } from '../share/db';
import { log } from '../share/log';
import { getPref, setPref } from '../share/prefs';
import { noticeDetailPath } from '../share/routes';
import { restartShell } from '../share/shell_restart';
import { Notice } from './notice';
import { handOverNotice } from './open_notice';
import { reminderSchedule } from './reminders';

export interface KeeperDeps {
  common?: Common;
  db?: DB;
  platform?: Platform;
  now?: () => number;
}

export class DeadlineReminders {
  private static single: DeadlineReminders | undefined;

  private readonly common: Common;
  private readonly db: DB;
  private readonly platform: Platform;
  private readonly now: () => number;
  private unsubscribe: (() => void) | undefined;
  private untap: (() => void) | undefined;
  private open: ((path: string) => void) | undefined;
  private running: Promise<void> | undefined;
  private again = false;

  static get instance(): DeadlineReminders {
    DeadlineReminders.single ??= new DeadlineReminders();
    return DeadlineReminders.single;
  }

  constructor(deps: KeeperDeps = {}) {
    this.common = deps.common ?? Common.instance;
    this.db = deps.db ?? DB.instance;
    this.platform = deps.platform ?? getPlatform();
    this.now = deps.now ?? Date.now;
  }

  get started(): boolean {
    return this.unsubscribe !== undefined;
  }

  /**
   * Starts following the notices for the signed-in parent; `open` pushes a route over the
   * current screen. A second start only takes the newer `open`.
   */
  start(open: (path: string) => void): void {
    this.open = open;
    this.untap ??= this.platform.reminders.onTap((target) => void this.opened(target));
    if (this.unsubscribe) return;
    const fromTable = this.db.subscribe('notice', () => void this.refresh());
    const fromLanguage = S.subscribe(() => void this.refresh());
    this.unsubscribe = () => {
      fromTable();
      fromLanguage();
    };
    void this.refresh();
  }

  /** Sign-out: every reminder goes, whether or not this run started following. */
  static async signedOut(platform?: Platform): Promise<void> {
    try {
      if (DeadlineReminders.single) await DeadlineReminders.single.stop();
      else await (platform ?? getPlatform()).reminders.clear();
    } catch (error) {
      log('deadline reminders not removed: ', error);
    }
  }

  /** The parent's switch; answers whether the device lets them show. */
  async setEnabled(on: boolean): Promise<ReminderPermission> {
    await setPref(this.common, 'deadlineReminders', on);
    // Asked here, on the parent's own tap, where a browser is willing to ask.
    const permission = await this.platform.reminders.permission(on);
    await this.refresh();
    return permission;
  }

  async enabled(): Promise<{ on: boolean; permission: ReminderPermission }> {
    const on = await getPref(this.common, 'deadlineReminders');
    return { on, permission: await this.platform.reminders.permission(false) };
  }

  /** Nothing more is followed, and every reminder goes. */
  async stop(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    await this.running?.catch(() => {});
    await this.platform.reminders.clear();
  }

  /** Makes the plan again; calls that come while one runs are folded into one more run. */
  refresh(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await this.plan();
        } catch (error) {
          log('deadline reminders not scheduled: ', error);
        }
      } while (this.again && this.started);
    })().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async plan(): Promise<void> {
    const reminders = this.platform.reminders;
    const children = this.common.profile?.students ?? [];
    if (!this.started || children.length === 0) return;
    if (!(await getPref(this.common, 'deadlineReminders'))) {
      await reminders.clear();
      return;
    }
    const notices = await new Notice(this.common, this.db).unsignedWithDeadline(
      children.map((child) => child.id),
    );
    const texts = S.current;
    if (!texts) return;
    const plan = reminderSchedule({
      notices,
      children,
      now: this.now(),
      texts,
    });
    // Asked only once there is something to remind of; a parent who said no is not asked again.
    if (plan.reminders.length > 0 && (await reminders.permission(true)) !== 'granted') {
      log('deadline reminders not allowed on this device');
    }
    // Stopped meanwhile (sign-out): nothing may be scheduled after the clear.
    if (this.started) await reminders.replace(plan);
    log('deadline reminders scheduled: ', plan.reminders.length);
  }

  /** The tapped reminder's notice, over whatever screen shows; its child made current first. */
  private async opened(target: ReminderTarget): Promise<void> {
    try {
      const common = this.common;
      const child = common.profile?.students.find((c) => String(c.id) === target.studentId);
      if (!this.started || !child || !this.open) return;
      if (common.studentId !== target.studentId) {
        await common.setStudentById(child.id);
        restartShell();
      }
      const record = await new Notice(common, this.db).byId(target.studentId, target.noticeId);
      if (!record) return log('a reminder points to a notice no longer stored');
      handOverNotice(record);
      this.open(noticeDetailPath(target.noticeId));
    } catch (error) {
      log('opening a reminder failed: ', error);
    }
  }
}

/** The tab shell's start: `open` pushes a route over whatever screen shows. */
export function startDeadlineReminders(open: (path: string) => void): void {
  try {
    DeadlineReminders.instance.start(open);
  } catch (error) {
    log('deadline reminders not started: ', error);
  }
}

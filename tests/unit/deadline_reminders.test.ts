// The reminders before a reply slip's deadline: when they fall, what they say, and how the
// device's plan follows the stored notices, the switch and sign-out.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, STUDENT } from '../../server/seed';
import { S } from '../../src/l10n/l10n';
import { messages as en } from '../../src/l10n/messages_en';
import { messages as zh } from '../../src/l10n/messages_zh';
import { Notice, type NoticeRecord } from '../../src/notice/notice';
import { takeHandedNotice } from '../../src/notice/open_notice';
import { DeadlineReminders } from '../../src/notice/reminder_keeper';
import { reminderId, reminderSchedule, type ReminderTexts } from '../../src/notice/reminders';
import type { MemoryReminders } from '../../src/platform/reminders.memory';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { UserCtrl } from '../../src/user/ctrl';
import { startDemoServer, type RunningServer } from '../support/demo_server';
import { makeLoginAnswer } from '../support/fixtures';
import { demoSignedIn, memoryDb } from '../support/signed_in';
import { SCHOOL_DAY } from '../support/school_day';
import { captureLog } from '../support/log_capture';
import { testPlatform, type TestPlatform } from '../support/platform';
import { makeNoticeWithQuestions, makeRecord, type Values } from '../support/records';

captureLog();

const HK = 'Asia/Hong_Kong';
const NY = 'America/New_York';

/**
 * Values assigned to process.env turn into text, so assigning undefined would set the zone to the
 * word "undefined". An unset zone has to be deleted instead.
 */
function setZone(zone: string | undefined): void {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}

/** Runs `work` as on a device in `zone`: the plan reads the device's own zone. */
function inZone<T>(zone: string, work: () => T): T {
  // The zone belongs to the whole process, so it is put back even when work throws. Work must be
  // synchronous: anything it did after an await would already run in the restored zone.
  const before = process.env.TZ;
  setZone(zone);
  try {
    return work();
  } finally {
    setZone(before);
  }
}

/** Holds the device of a block of tests to `zone`. */
function deviceIn(zone: string): void {
  // Call this inside a describe block, as it registers hooks there. The machine's zone is read
  // when the block starts and not when it is declared, so the value put back is the one in force
  // just before the block.
  let machine: string | undefined;
  beforeAll(() => {
    machine = process.env.TZ;
    setZone(zone);
  });
  afterAll(() => setZone(machine));
}

/**
 * The ids are numbers here but text in the notices, so the schedule has to match 345 with '345'. A
 * notice for an id outside this list gets no reminder.
 */
const CHILDREN = [
  { id: 345, studentName: 'Siu Ming' },
  { id: 346, studentName: 'Siu Sze' },
];
const EN = en as ReminderTexts;
/**
 * Chinese laid over English, so a key without a Chinese text still has its English one.
 */
const ZH = { ...en, ...zh } as ReminderTexts;

/**
 * The overrides come last and win over the title and time set here. Left alone, the record is
 * notice 101 of child 345, which the id tests below count on.
 */
const notice = (overrides: Values) =>
  makeRecord('notice', { title: 'Autumn trip', expiryTime: '17:00', ...overrides }) as NoticeRecord;

/** Each reminder as "<heading> @ <UTC moment>", in the plan's order. */
function planned(
  notices: NoticeRecord[],
  now: string,
  timeZone = HK,
  texts: ReminderTexts = EN,
): string[] {
  // Only the scheduling runs in the given zone. The moments are printed in UTC afterwards, so the
  // expected texts do not depend on the zone.
  const plan = inZone(timeZone, () =>
    reminderSchedule({ notices, children: CHILDREN, now: Date.parse(now), texts }),
  );
  return plan.reminders.map((r) => `${r.title} @ ${new Date(r.at).toISOString()}`);
}

describe('the reminders of a reply slip’s deadline', () => {
  deviceIn(HK);
  // 10:00 in Hong Kong on 19 December 2026 is 02:00 UTC; 18:00 there is 10:00 UTC.
  const MORNING = '2026-12-19T02:00:00Z';
  // The reminders fall at 18:00 on the day before the deadline and at 08:00 on its day, in the
  // device's zone. One is left out when its moment has passed or comes after the deadline, so a
  // slip due at 07:30 has no morning reminder. For 20 December, Hong Kong's evening one is 10:00
  // UTC on the 19th; New York, five hours behind UTC, has it at 23:00 UTC.
  it.each<[string, Values[], string, string, string[]]>([
    [
      'deadline tomorrow: this evening and tomorrow morning',
      [{ expiryDate: '2026-12-20' }],
      MORNING,
      HK,
      [
        'Due tomorrow: Autumn trip @ 2026-12-19T10:00:00.000Z',
        'Due today: Autumn trip @ 2026-12-20T00:00:00.000Z',
      ],
    ],
    [
      'deadline today, before 08:00 of it: the morning one only',
      [{ expiryDate: '2026-12-19' }],
      '2026-12-18T23:00:00Z',
      HK,
      ['Due today: Autumn trip @ 2026-12-19T00:00:00.000Z'],
    ],
    [
      'deadline today, past 08:00: both moments past',
      [{ expiryDate: '2026-12-19' }],
      MORNING,
      HK,
      [],
    ],
    [
      'deadline at 07:30 of its day: no morning one after it',
      [{ expiryDate: '2026-12-21', expiryTime: '07:30' }],
      MORNING,
      HK,
      ['Due tomorrow: Autumn trip @ 2026-12-20T10:00:00.000Z'],
    ],
    [
      'a day without a time runs to its end',
      [{ expiryDate: '2026-12-22', expiryTime: '' }],
      MORNING,
      HK,
      [
        'Due tomorrow: Autumn trip @ 2026-12-21T10:00:00.000Z',
        'Due today: Autumn trip @ 2026-12-22T00:00:00.000Z',
      ],
    ],
    ['deadline past', [{ expiryDate: '2026-12-18' }], MORNING, HK, []],
    ['no deadline (" -- ")', [{ expiryDate: ' -- ', expiryTime: '' }], MORNING, HK, []],
    ['a deadline that is no day', [{ expiryDate: '2026-02-30' }], MORNING, HK, []],
    ['signed', [{ expiryDate: '2026-12-20', n2sStatus: 6 }], MORNING, HK, []],
    ['no reply slip', [{ expiryDate: '2026-12-20', needReply: 0 }], MORNING, HK, []],
    [
      'a child who is not the parent’s',
      [{ expiryDate: '2026-12-20', studentId: '999' }],
      MORNING,
      HK,
      [],
    ],
    [
      'several children and notices, earliest first',
      [
        { id: '7', expiryDate: '2026-12-21', title: 'Later' },
        { expiryDate: '2026-12-20', studentId: '346' },
      ],
      MORNING,
      HK,
      [
        'Due tomorrow: Autumn trip @ 2026-12-19T10:00:00.000Z',
        'Due today: Autumn trip @ 2026-12-20T00:00:00.000Z',
        'Due tomorrow: Later @ 2026-12-20T10:00:00.000Z',
        'Due today: Later @ 2026-12-21T00:00:00.000Z',
      ],
    ],
    [
      'in New York, the deadline and the hours are New York’s',
      [{ expiryDate: '2026-12-20' }],
      MORNING,
      NY,
      [
        'Due tomorrow: Autumn trip @ 2026-12-19T23:00:00.000Z',
        'Due today: Autumn trip @ 2026-12-20T13:00:00.000Z',
      ],
    ],
    [
      'across the change of the clocks (New York, 8 March 2026)',
      [{ expiryDate: '2026-03-09' }],
      '2026-03-08T12:00:00Z',
      NY,
      // 18:00 on the 8th is already daylight time (UTC-4), as is 08:00 on the 9th.
      [
        'Due tomorrow: Autumn trip @ 2026-03-08T22:00:00.000Z',
        'Due today: Autumn trip @ 2026-03-09T12:00:00.000Z',
      ],
    ],
  ])('%s', (_case, rows, now, zone, expected) => {
    // Notices are passed in the order of the row, so the case with several of them shows that the
    // schedule sorts by moment: the notice due on the 21st is given first and comes out last.
    expect(planned(rows.map(notice), now, zone)).toEqual(expected);
  });

  it('speaks the app’s language, naming the child and the deadline as the notice shows it', () => {
    // Called without inZone, so the Hong Kong zone set for this block is what turns the 17:00
    // deadline into 09:00 UTC below.
    const plan = reminderSchedule({
      notices: [
        notice({ title: '秋季旅行回條', expiryDate: '2026-12-20', expiryTime: '17:00:00' }),
      ],
      children: CHILDREN,
      now: Date.parse(MORNING),
      texts: ZH,
    });
    // The body repeats the stored time as it is, seconds included, while the same value is also
    // parsed into a moment for the reminder's end.
    expect(plan.reminders.map((r) => [r.title, r.body])).toEqual([
      ['明天截止：秋季旅行回條', 'Siu Ming：請於 2026-12-20 17:00:00 前簽署回條。'],
      ['今天截止：秋季旅行回條', 'Siu Ming：請於 2026-12-20 17:00:00 前簽署回條。'],
    ]);
    expect(plan.reminders[0]).toMatchObject({
      studentId: '345',
      noticeId: '101',
      until: Date.parse('2026-12-20T09:00:00Z'),
    });
  });

  it('gives each child’s notice and moment an id of its own, the same in every plan', () => {
    // Each key gives its evening id and then its morning id, so the first two belong to child 345
    // and notice 101. The last check relies on that order.
    const ids = ['345/101', '346/101', '345/7'].flatMap((key) => {
      const [student, id] = key.split('/');
      return [reminderId(student, id, 'evening'), reminderId(student, id, 'morning')];
    });
    // Three child and notice pairs with two moments each make six ids. The same notice number
    // under two children must not collide, or one child's reminder would replace the other's.
    expect(new Set(ids).size).toBe(6);
    // The upper bound is the largest signed 32-bit integer, 2147483647, and zero is excluded.
    for (const id of ids) expect(id > 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
    const again = reminderSchedule({
      notices: [notice({ expiryDate: '2026-12-20' })],
      children: CHILDREN,
      now: Date.parse(MORNING),
      texts: EN,
    });
    // The ids depend on child, notice and moment and not on the plan, so a later plan can
    // recognise a reminder that an earlier one set.
    expect(again.reminders.map((r) => r.id)).toEqual(ids.slice(0, 2));
  });

  it('lets a shown reminder stay while its notice is open, past moments included', () => {
    const plan = reminderSchedule({
      notices: [
        notice({ expiryDate: '2026-12-19' }),
        notice({ id: '8', expiryDate: '2026-12-18' }),
        notice({ id: '9', expiryDate: '2026-12-20', n2sStatus: 6 }),
      ],
      children: CHILDREN,
      now: Date.parse(MORNING),
      texts: EN,
    });
    expect(plan.reminders).toEqual([]);
    // It is 10:00 on the 19th. Notice 101 is due at 17:00 that day, so both its moments have
    // passed and nothing is scheduled, yet a reminder already on the screen is still true. Notice
    // 8 is past its deadline and notice 9 is signed, so theirs are not kept.
    expect(plan.keepShown).toEqual([
      reminderId('345', '101', 'evening'),
      reminderId('345', '101', 'morning'),
    ]);
  });
});

describe('the device’s plan of reminders', () => {
  deviceIn(HK);
  // 10:00 in Hong Kong on 19 December. With this fixed clock, slips due on the 20th or 21st still
  // have both reminders ahead of them.
  const NOW = Date.parse('2026-12-19T02:00:00Z');
  let t: TestPlatform;
  let reminders: MemoryReminders;
  let common: Common;
  let db: DB;
  let keeper: DeadlineReminders;
  let opened: string[];

  beforeEach(async () => {
    // The language has to be in the preferences before init reads it. As S is shared by the whole
    // file, this also brings English back after a test that loaded Chinese.
    t = testPlatform(new Map([['currLang', 'en']]));
    reminders = t.platform.reminders as MemoryReminders;
    common = new Common(t.platform);
    await common.init();
    // Checked here because the plan covers the signed-in parent's children; a failed sign-in would
    // otherwise surface later as puzzling empty plans.
    expect(await common.setUser(makeLoginAnswer())).toBe(true);
    db = new DB(createNodeSqlBackend({ file: ':memory:' }));
    keeper = new DeadlineReminders({
      common,
      db,
      platform: t.platform,
      now: () => NOW,
    });
    opened = [];
    // Starting comes before the first refresh, and the callback records each path a tap opens
    // instead of navigating.
    keeper.start((path) => opened.push(path));
    await keeper.refresh();
  });

  // Stores the rows in one call and then waits for a refresh, so a test looks at a finished plan.
  // The marker is child 345's even when a row belongs to 346; the row's own studentId decides
  // whose reminder it becomes.
  const save = async (...rows: Values[]) => {
    await new Notice(common, db).saveRecords(
      rows.map((row) => makeNoticeWithQuestions({ expiryTime: '17:00', ...row }, [])),
      '345_ntcUpdated',
      '0',
    );
    await keeper.refresh();
  };
  // A removed plan is null and reads as an empty list here, so tests that mean removal check
  // reminders.current itself.
  const targets = () =>
    (reminders.current?.reminders ?? []).map((r) => `${r.studentId}/${r.noticeId} ${r.title}`);

  it('follows every sync: a new notice is planned, a signed one leaves the plan', async () => {
    await save({ id: '1', title: 'Trip', expiryDate: '2026-12-20' });
    await save({ id: '2', studentId: '346', title: 'Fair', expiryDate: '2026-12-21' });
    expect(targets()).toEqual([
      '345/1 Due tomorrow: Trip',
      '345/1 Due today: Trip',
      '346/2 Due tomorrow: Fair',
      '346/2 Due today: Fair',
    ]);
    // Saving the same id again with another status updates the notice, and the refresh that
    // follows drops both its reminders while child 346's stay.
    await save({ id: '1', title: 'Trip', expiryDate: '2026-12-20', n2sStatus: 6 });
    expect(targets()).toEqual(['346/2 Due tomorrow: Fair', '346/2 Due today: Fair']);
  });

  it('speaks the language the app switched to', async () => {
    await save({ id: '1', title: '秋季旅行回條', expiryDate: '2026-12-20' });
    await S.load('zh');
    // The texts are written into the plan when it is made, so the language change shows only after
    // another refresh.
    await keeper.refresh();
    expect(targets()[0]).toBe('345/1 明天截止：秋季旅行回條');
  });

  it('asks for the permission only once there is something to remind of', async () => {
    reminders.state = 'prompt';
    reminders.askedAnswer = 'denied';
    await keeper.refresh();
    // Nothing is stored yet, so the refresh leaves the question unasked. The first notice with a
    // reminder ahead triggers it, and the prepared answer then becomes the state.
    expect(reminders.state).toBe('prompt');
    await save({ id: '1', expiryDate: '2026-12-20' });
    expect(reminders.state).toBe('denied');
  });

  it('is emptied by the switch and made again when it is turned back on', async () => {
    await save({ id: '1', expiryDate: '2026-12-20' });
    await keeper.setEnabled(false);
    expect(reminders.current).toBeNull();
    expect(t.prefs.get('deadlineReminders')).toBe('off');
    // Stored while the switch is off: save refreshes too, and must not bring the plan back.
    await save({ id: '2', expiryDate: '2026-12-21' });
    expect(reminders.current).toBeNull();
    expect(await keeper.setEnabled(true)).toBe('granted');
    // Two notices with two reminders each. The one stored while the switch was off is included,
    // because turning it on plans from the table and not from the plan that was removed.
    expect(targets()).toHaveLength(4);
  });

  it('is removed on sign-out, and no later change of the table plans again', async () => {
    await save({ id: '1', expiryDate: '2026-12-20' });
    await keeper.stop();
    expect(reminders.current).toBeNull();
    await save({ id: '2', expiryDate: '2026-12-21' });
    // The save above also called refresh directly, so a stopped keeper ignores both the table
    // change and an explicit request.
    expect(reminders.current).toBeNull();
    // A notice from before the sign-out can still be tapped on the device, and by then it must not
    // open anything.
    reminders.tap({ studentId: '345', noticeId: '1' });
    await Promise.resolve();
    expect(opened).toEqual([]);
  });

  it('opens a tapped reminder’s notice, making its child current first', async () => {
    await save({ id: '2', studentId: '346', title: 'Fair', expiryDate: '2026-12-21' });
    expect(common.studentId).toBe('345');
    reminders.tap({ studentId: '346', noticeId: '2' });
    // The tap returns before its work is done, so the path is polled for. Once it appears, the
    // child has already been switched, which the next line checks.
    await expect.poll(() => opened).toEqual(['/notice/2']);
    expect(common.studentId).toBe('346');
    // The notice is handed over under both its id and its child, ready for the screen that the
    // path opens.
    expect(takeHandedNotice('2', '346')).toMatchObject({ title: 'Fair' });
    // A notice that is no longer stored, or a child who is not the parent's, opens nothing.
    reminders.tap({ studentId: '346', noticeId: '404' });
    reminders.tap({ studentId: '999', noticeId: '2' });
    // Nothing happening cannot be polled for, so a short wait gives both taps time to act wrongly
    // before the list is compared.
    await new Promise((resume) => setTimeout(resume, 20));
    expect(opened).toEqual(['/notice/2']);
  });
});

describe('the plan after a real update sync', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());

  it('holds the open slips of both children of the demo parent', async () => {
    const db = memoryDb();
    // Sign-in, update and keeper must share this one database; with a separate one the keeper
    // would plan from an empty table.
    const { t, common } = await demoSignedIn(DEMO.parentA, { db });
    // The update fills the table before the keeper starts, so the plan is built from notices that
    // came through the real sync and not from rows made by hand.
    await new UserCtrl(common, undefined, db).fetchUpdate();
    const keeper = new DeadlineReminders({
      common,
      db,
      platform: t.platform,
      // Ties the plan to the fixed school day, so deadlines do not slip into the past as the
      // machine's date moves on.
      now: () => SCHOOL_DAY.getTime(),
    });
    keeper.start(() => {});
    await keeper.refresh();
    const plan = (t.platform.reminders as MemoryReminders).current;
    const children = new Set(plan?.reminders.map((r) => r.studentId));
    // A child can have several reminders, so the set reduces them to one id each. Both sides are
    // sorted because the plan runs by time, not by child. This block sets no zone, so it compares
    // children and headings and leaves the exact moments alone.
    expect([...children].sort()).toEqual([String(STUDENT.siuMing), String(STUDENT.siuSze)].sort());
    expect(plan?.reminders.map((r) => r.title)).toContain(
      'Due tomorrow: 聖誕聯歡會及聖誕假期安排 Christmas Party and Holiday Arrangements',
    );
  });
});

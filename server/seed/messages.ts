// Demo messages. pushType: 1 plain, 2 about a notice (refId = notice id), 3 homework,
// 4 leave (refId = leave application id), 6 attendance, 7 school news.

import type { Db } from '../core/db';
import { GROUP, STUDENT, type SeedMessage } from './support';

/**
 * The pupils who receive a whole-school message. A new demo pupil gets no such copies until added
 * here, because the group on a message does not decide who receives it; only its copies do.
 */
const ALL = [STUDENT.siuMing, STUDENT.siuSze, STUDENT.hoYin, STUDENT.tszChing];
/**
 * Shared by school news messages. insertMessages stores the id and name on the message row itself,
 * and writes 0 and an empty name when a message has no category.
 */
const NEWS = { id: 1, name: '校園新聞 School News' };

/**
 * Builds one copy for each pupil in ALL, all with the same read state: `everyone(true)` gives four
 * copies that are stored with status 4, `everyone(false)` four with status 1. Message 51003 lists
 * its copies by hand because its read states differ from pupil to pupil.
 */
function everyone(read: boolean) {
  return ALL.map((student) => ({ student, read }));
}

/**
 * insertMessages writes one message row per entry and one delivery row per copy. An omitted refId
 * is stored as 0. `mainFile` and `files` are independent: the first fills a column of the message
 * row, the second creates attachment rows, so a file meant for both places is named twice, as in
 * 51002. Each name must exist among the seeded files, or the insert throws. Ids 51009, 51013 and
 * 51016 are also named in the list below that raises stamps, so renumbering them means changing
 * both places.
 */
export const MESSAGES: SeedMessage[] = [
  {
    id: 51001,
    title: '天文台寒冷天氣警告 Cold Weather Warning',
    content:
      '<p>天文台已發出寒冷天氣警告，請為子女添衣保暖。</p>' +
      '<p>The Observatory has issued a Cold Weather Warning. Please dress your child warmly.</p>',
    pushType: 1,
    groups: [GROUP.wholeSchool],
    sender: '校務處 General Office',
    published: '2026-12-03 07:10',
    copies: everyone(true),
  },
  {
    id: 51002,
    title: '校園新聞：學界游泳比賽 School News: Swimming Gala',
    content:
      '<p>本校泳隊於學界游泳比賽奪得三金兩銀，恭喜各位同學！</p>' +
      '<p>Our swimmers won three gold and two silver medals at the inter-school gala.</p>',
    pushType: 7,
    groups: [GROUP.wholeSchool],
    sender: '體育組 PE Department',
    published: '2026-12-09 17:30',
    category: NEWS,
    mainFile: 'swimming-gala.svg',
    files: ['swimming-gala.svg'],
    copies: everyone(false),
  },
  {
    id: 51003,
    title: '新通告：聖誕聯歡會 New notice: Christmas Party',
    content: '<p>請閱讀並簽署聖誕聯歡會通告。 Please read and sign the Christmas party notice.</p>',
    pushType: 2,
    refId: 41001,
    groups: [GROUP.wholeSchool],
    sender: '校務處 General Office',
    published: '2026-12-15 09:01',
    copies: [
      { student: STUDENT.siuMing, read: false },
      { student: STUDENT.siuSze, read: true },
      { student: STUDENT.hoYin, read: false },
      { student: STUDENT.tszChing, read: false },
    ],
  },
  {
    id: 51004,
    title: '新通告：戶外學習日 New notice: Outdoor Learning Day',
    content: '<p>請於12月23日前回覆。 Please reply by 23 December.</p>',
    pushType: 2,
    refId: 41002,
    groups: [GROUP.class4A],
    sender: '陳老師 Ms Chan (4A)',
    published: '2026-12-11 16:21',
    copies: [{ student: STUDENT.siuMing, read: true }],
  },
  {
    id: 51005,
    title: '家課提示：中文默書 Homework: Chinese Dictation',
    content:
      '<p>下星期一默書第七課，請溫習。</p><p>Dictation of lesson 7 on Monday; please revise.</p>',
    pushType: 3,
    groups: [GROUP.class4A],
    sender: '陳老師 Ms Chan (4A)',
    published: '2026-12-17 15:40',
    copies: [{ student: STUDENT.siuMing, read: false }],
  },
  {
    id: 51006,
    title: '到校通知 Arrival at School',
    content: '<p>陳小明已於 07:52 到校。 Chan Siu Ming arrived at 07:52.</p>',
    pushType: 6,
    groups: [GROUP.class4A],
    sender: '考勤系統 Attendance',
    published: '2026-12-18 07:52',
    copies: [{ student: STUDENT.siuMing, read: false }],
  },
  {
    id: 51007,
    title: '請假申請已批准 Leave Application Approved',
    content: '<p>12月4日的病假申請已批准。 The sick leave for 4 December is approved.</p>',
    pushType: 4,
    refId: 61001,
    groups: [GROUP.class4A],
    sender: '陳老師 Ms Chan (4A)',
    published: '2026-12-04 12:05',
    copies: [{ student: STUDENT.siuMing, read: true }],
  },
  {
    id: 51008,
    title: '合唱團練習取消 Choir Practice Cancelled',
    content:
      '<p>本星期五合唱團練習取消，新時間表見附件。</p>' +
      '<p>Friday’s choir practice is cancelled; the new schedule is attached.</p>',
    pushType: 1,
    groups: [GROUP.choir],
    sender: '何老師 Mr Ho (Music)',
    published: '2026-12-16 12:30',
    mainFile: 'choir-schedule.pdf',
    files: ['choir-schedule.pdf'],
    copies: [{ student: STUDENT.siuMing, read: false }],
  },
  {
    id: 51009,
    title: '新通告：閱讀計劃 New notice: Reading Scheme',
    content: '<p>請於1月8日前回覆。 Please reply by 8 January.</p>',
    pushType: 2,
    refId: 41007,
    groups: [GROUP.class2C],
    sender: '黃老師 Miss Wong (2C)',
    published: '2026-12-14 14:46',
    copies: [{ student: STUDENT.siuSze, read: false }],
  },
  {
    id: 51010,
    title: '家課提示：數學工作紙 Homework: Maths Worksheet',
    content: '<p>請完成工作紙第3至5題。 Please finish questions 3 to 5 of the worksheet.</p>',
    pushType: 3,
    groups: [GROUP.class2C],
    sender: '黃老師 Miss Wong (2C)',
    published: '2026-12-10 15:10',
    copies: [{ student: STUDENT.siuSze, read: true }],
  },
  {
    id: 51011,
    title: '到校通知 Arrival at School',
    content: '<p>陳小詩已於 07:58 到校。 Chan Siu Sze arrived at 07:58.</p>',
    pushType: 6,
    groups: [GROUP.class2C],
    sender: '考勤系統 Attendance',
    published: '2026-12-18 07:58',
    copies: [{ student: STUDENT.siuSze, read: false }],
  },
  {
    id: 51012,
    title: '美術學會：請帶備畫具 Art Club: Bring Your Paints',
    content: '<p>下次活動請帶備水彩及畫筆。 Please bring watercolours and brushes next time.</p>',
    pushType: 1,
    groups: [GROUP.artClub],
    sender: '李老師 Ms Lee (Visual Arts)',
    published: '2026-12-12 09:00',
    mainFile: 'art-show-2.svg',
    files: ['art-show-2.svg'],
    copies: [{ student: STUDENT.siuSze, read: true }],
  },
  {
    id: 51013,
    title: '請假申請已收到 Leave Application Received',
    content: '<p>12月21日的事假申請已收到。 The leave for 21 December has been received.</p>',
    pushType: 4,
    refId: 61002,
    groups: [GROUP.class2C],
    sender: '黃老師 Miss Wong (2C)',
    published: '2026-12-18 18:20',
    copies: [{ student: STUDENT.siuSze, read: false }],
  },
  {
    id: 51014,
    title: '新通告：升中講座 New notice: Secondary School Briefing',
    content: '<p>請於12月30日前回覆。 Please reply by 30 December.</p>',
    pushType: 2,
    refId: 41011,
    groups: [GROUP.class5B],
    sender: '升學輔導組 Guidance Team',
    published: '2026-12-16 09:21',
    copies: [{ student: STUDENT.hoYin, read: false }],
  },
  {
    id: 51015,
    title: '棋藝學會比賽結果 Chess Club Results',
    content: '<p>李浩然於校際象棋比賽獲得亞軍。 Lee Ho Yin came second in the chess contest.</p>',
    pushType: 1,
    groups: [GROUP.chessClub],
    sender: '張老師 Mr Cheung',
    published: '2026-12-13 16:00',
    copies: [{ student: STUDENT.hoYin, read: true }],
  },
  {
    // The school withdrew this notice before it reached the child: the app cannot open it.
    id: 51016,
    title: '新通告：家長講座 New notice: Parents’ Talk',
    content: '<p>講座詳情請參閱通告。 See the notice for the talk’s details.</p>',
    pushType: 2,
    refId: 41099,
    groups: [GROUP.class2C],
    sender: '黃老師 Miss Wong (2C)',
    published: '2026-12-18 19:00',
    copies: [{ student: STUDENT.siuSze, read: false }],
  },
];

/** Siu Sze's copies whose change stamps lie above 2^53, in the order they changed. */
const ABOVE_2_53 = [51009, 51013, 51016];

/** Moves those copies' stamps above 2^53, where a JS number cannot hold every integer. */
export function raiseMessageStamps(db: Db): void {
  // Matches on message and pupil together, so only that pupil's delivery row changes; the message
  // row keeps its publication stamp. A pair without a delivery updates no row and raises no error,
  // so each id in the list above must keep a copy for Siu Sze.
  const restamp = db.prepare(
    'UPDATE message_deliveries SET updated = ? WHERE message_id = ? AND student_id = ?',
  );
  // The offsets are 1, 3 and 5, so the stamps rise in list order and end in ...993, ...995 and
  // ...997. They are odd on purpose of the test data: just above 2^53 a JS number holds only even
  // integers, so an even offset would survive the conversion unnoticed. Read as numbers, the last
  // two would both become ...996 and their order would be lost. The sum therefore stays in bigint
  // throughout, and only the small index expression is computed as a number first.
  ABOVE_2_53.forEach((id, i) => restamp.run(2n ** 53n + BigInt(2 * i + 1), id, STUDENT.siuSze));
}

// Demo notices. Each copy is one child's delivery of the notice; a notice sent to groups of
// two children of the same parent is one notice with two copies.

import { FEE_NOTICES } from './notices_fees';
import { MARKUP_NOTICES } from './notices_markup';
import { GROUP, STUDENT, type SeedNotice } from './support';

/**
 * Used for notice 41004, where each child gets an identical unsigned copy through one map call.
 * Notice 41001 also goes to these four children but spells its copies out, because one of them
 * carries a signature and an answer. A student added to STUDENT gets no copy from either notice
 * until added both here and in 41001's own list, since copies are never worked out from a notice's
 * groups. The fourth child has no copies beyond these two notices, so dropping that entry would
 * leave 41001 as the one notice delivered to that child.
 */
const ALL_CHILDREN = [STUDENT.siuMing, STUDENT.siuSze, STUDENT.hoYin, STUDENT.tszChing];

/**
 * Option texts work as keys, so they must be repeated character for character. Question 71003 is
 * asked only when 71002 is answered with the exact text of its first option, and the answers in
 * the signed copies repeat an option in the same way. Fees pair with options by position: "120+0"
 * on 71002 charges 120 for joining and 0 for not joining. A number question holds a range instead,
 * so "1+10" on 71006 means 1 to 10, not two choices. Where mainFile is set, the same name also
 * stands in files. In this list, a notice without a deadline has no questions either.
 */
const TERM_NOTICES: SeedNotice[] = [
  {
    id: 41001,
    code: 'N-2026-118',
    title: '聖誕聯歡會及聖誕假期安排 Christmas Party and Holiday Arrangements',
    content:
      '<p>本校將於 <b>12月23日（星期三）</b>舉行聖誕聯歡會，當天上午十一時半放學。</p>' +
      '<p>The Christmas party takes place on <b>Wednesday 23 December</b>; school ends at 11:30.</p>' +
      '<ul><li>學生可穿便服 Casual clothes are welcome</li>' +
      '<li>聖誕假期：12月24日至1月1日 Holidays: 24 Dec to 1 Jan</li></ul>',
    sender: '校務處 General Office',
    groups: [GROUP.wholeSchool],
    published: '2026-12-15 09:00',
    deadline: '2026-12-22 18:00:00',
    files: ['christmas-party.svg'],
    questions: [
      {
        id: 71001,
        label: '貴子弟會否出席聖誕聯歡會？ Will your child attend the party?',
        fieldType: 'radio',
        fieldValue: '出席 Attend+不出席 Not attending',
      },
    ],
    copies: [
      { student: STUDENT.siuMing },
      {
        student: STUDENT.siuSze,
        signedAt: '2026-12-16 20:41:07',
        answers: { 71001: '出席 Attend' },
      },
      { student: STUDENT.hoYin },
      { student: STUDENT.tszChing },
    ],
  },
  {
    id: 41002,
    code: 'N-2026-112',
    title: '四年級戶外學習日 Primary 4 Outdoor Learning Day',
    content:
      '<p>四年級將於 <b>2027年1月8日</b>前往香港濕地公園進行戶外學習，費用為港幣120元。</p>' +
      '<p>Primary 4 visits the Hong Kong Wetland Park on <b>8 January 2027</b>. The fee is HK$120 ' +
      'for coach and admission.</p>',
    sender: '陳老師 Ms Chan (4A)',
    groups: [GROUP.class4A],
    published: '2026-12-11 16:20',
    deadline: '2026-12-23 12:00:00',
    batchId: 8101,
    mainFile: 'outdoor-day-route.svg',
    files: ['outdoor-day-route.svg'],
    questions: [
      {
        id: 71002,
        label: '參加戶外學習日 Join the outdoor learning day',
        fieldType: 'radio',
        fieldValue: '參加 Join+不參加 Not joining',
        fieldAmount: '120+0',
      },
      {
        id: 71003,
        label: '食物過敏（如有） Food allergies, if any',
        fieldType: 'text',
        parentId: 71002,
        parentValue: '參加 Join',
      },
    ],
    copies: [{ student: STUDENT.siuMing }],
  },
  {
    id: 41003,
    code: 'N-2026-101',
    title: '家長日面談時段 Parents’ Day Meeting Slot',
    content:
      '<p>家長日將於12月12日舉行，請選擇面談時段。</p>' +
      '<p>Parents’ Day is on 12 December. Please choose a meeting slot with the class teacher.</p>',
    sender: '陳老師 Ms Chan (4A)',
    groups: [GROUP.class4A],
    published: '2026-12-01 10:15',
    deadline: '2026-12-08 17:00:00',
    questions: [
      {
        id: 71004,
        label: '面談時段 Meeting slot',
        fieldType: 'radio',
        fieldValue: '上午 Morning+下午 Afternoon',
      },
    ],
    copies: [
      {
        student: STUDENT.siuMing,
        signedAt: '2026-12-02 21:05:33',
        answers: { 71004: '下午 Afternoon' },
      },
    ],
  },
  {
    id: 41004,
    code: 'N-2026-097',
    title: '冬季校服安排 Winter Uniform Arrangement',
    content:
      '<p>由12月1日起，學生須穿著冬季校服。天氣寒冷時可加穿校褸。</p>' +
      '<p>From 1 December pupils wear the winter uniform; the school blazer may be added on cold days.</p>',
    sender: '校務處 General Office',
    groups: [GROUP.wholeSchool],
    published: '2026-11-27 09:00',
    mainFile: 'winter-uniform-2026.pdf',
    files: ['winter-uniform-2026.pdf'],
    copies: ALL_CHILDREN.map((student) => ({ student })),
  },
  {
    id: 41005,
    code: 'N-2026-105',
    title: '合唱團聖誕報佳音 Choir Christmas Carolling',
    content:
      '<p>合唱團將於聖誕期間到社區中心報佳音，請選擇可出席的日期。</p>' +
      '<p>The choir sings carols at the community centre. Please tick the dates your child can come.</p>',
    sender: '何老師 Mr Ho (Music)',
    groups: [GROUP.choir],
    published: '2026-12-05 15:00',
    deadline: '2026-12-12 17:00:00',
    files: ['choir-schedule.pdf'],
    questions: [
      {
        id: 71005,
        label: '可出席日期 Available dates',
        fieldType: 'checkbox',
        fieldValue: '12月20日 20 Dec+12月21日 21 Dec+12月22日 22 Dec',
      },
    ],
    copies: [{ student: STUDENT.siuMing }],
  },
  {
    id: 41006,
    code: 'N-2026-120',
    title: '上學期考試時間表 First Term Examination Timetable',
    content:
      '<p>四年級上學期考試將於2027年1月11日至15日舉行，時間表見附件。</p>' +
      '<p>The Primary 4 first term examination runs from 11 to 15 January 2027; see the timetable.</p>',
    sender: '教務組 Academic Affairs',
    groups: [GROUP.class4A],
    published: '2026-12-18 11:30',
    mainFile: 'p4-exam-timetable.pdf',
    files: ['p4-exam-timetable.pdf'],
    copies: [{ student: STUDENT.siuMing }],
  },
  {
    id: 41007,
    code: 'N-2026-114',
    title: '二年級閱讀計劃 Primary 2 Reading Scheme',
    content:
      '<p>為培養閱讀習慣，請與孩子訂立每週閱讀目標。</p>' +
      '<p>Please agree a weekly reading goal with your child. The reading list is attached.</p>',
    sender: '黃老師 Miss Wong (2C)',
    groups: [GROUP.class2C],
    published: '2026-12-14 14:45',
    deadline: '2027-01-08 17:00:00',
    files: ['p2-reading-list.pdf'],
    questions: [
      {
        id: 71006,
        label: '每週閱讀書本數量 Books per week',
        fieldType: 'number',
        fieldValue: '1+10',
      },
      { id: 71007, label: '家長意見 Parent’s comment', fieldType: 'text' },
    ],
    copies: [{ student: STUDENT.siuSze }],
  },
  {
    id: 41008,
    code: 'N-2026-095',
    title: '季節性流感疫苗接種 Seasonal Flu Vaccination',
    content:
      '<p>衞生署外展隊將於12月9日到校為學生接種流感疫苗。</p>' +
      '<p>The Department of Health team gives flu vaccinations at school on 9 December.</p>',
    sender: '校務處 General Office',
    groups: [GROUP.class2C],
    published: '2026-11-25 09:30',
    deadline: '2026-12-02 17:00:00',
    mainFile: 'flu-vaccination.pdf',
    files: ['flu-vaccination.pdf'],
    questions: [
      {
        id: 71008,
        label: '同意接種 Consent to vaccination',
        fieldType: 'radio',
        fieldValue: '同意 Agree+不同意 Disagree',
      },
    ],
    copies: [
      {
        student: STUDENT.siuSze,
        signedAt: '2026-11-26 19:12:48',
        answers: { 71008: '同意 Agree' },
      },
    ],
  },
  {
    id: 41009,
    code: 'N-2026-116',
    title: '美術學會作品展 Art Club Exhibition',
    content:
      '<p>美術學會同學的作品現於禮堂展出，歡迎家長到校參觀。</p>' +
      '<p>Art Club works are on show in the school hall this week. Parents are welcome.</p>',
    sender: '李老師 Ms Lee (Visual Arts)',
    groups: [GROUP.artClub],
    published: '2026-12-17 13:00',
    files: ['art-show-1.svg', 'art-show-2.svg', 'art-show-3.svg'],
    copies: [{ student: STUDENT.siuSze }],
  },
  {
    id: 41010,
    code: 'N-2026-108',
    title: '二年級親子工作坊 Primary 2 Parent-child Workshop',
    content:
      '<p>親子薑餅屋工作坊將於12月19日舉行，材料費每位港幣50元。</p>' +
      '<p>A gingerbread house workshop for parents and children on 19 December; materials HK$50.</p>',
    sender: '黃老師 Miss Wong (2C)',
    groups: [GROUP.class2C],
    published: '2026-12-07 10:00',
    deadline: '2026-12-15 17:00:00',
    batchId: 8102,
    questions: [
      {
        id: 71009,
        label: '報名 Registration',
        fieldType: 'radio',
        fieldValue: '報名 Register+不報名 Not registering',
        fieldAmount: '50+0',
      },
    ],
    copies: [{ student: STUDENT.siuSze }],
  },
  {
    id: 41011,
    code: 'N-2026-117',
    title: '五年級升中講座 Primary 5 Secondary School Briefing',
    content:
      '<p>升中講座將於2027年1月9日（星期六）上午舉行。</p>' +
      '<p>A briefing on secondary school places is held on Saturday 9 January 2027.</p>',
    sender: '升學輔導組 Guidance Team',
    groups: [GROUP.class5B],
    published: '2026-12-16 09:20',
    deadline: '2026-12-30 17:00:00',
    files: ['p5-briefing.pdf'],
    questions: [
      {
        id: 71010,
        label: '出席人數 Number of attendees',
        fieldType: 'number',
        fieldValue: '1+3',
      },
    ],
    copies: [{ student: STUDENT.hoYin }],
  },
  {
    id: 41017,
    code: 'N-2026-099',
    title: '五年級數學比賽 Primary 5 Maths Competition',
    content:
      '<p>校內數學比賽將於12月18日舉行，請於12月10日前報名。</p>' +
      '<p>The school maths competition is on 18 December; please enter by 10 December.</p>',
    sender: '數學科 Mathematics Panel',
    groups: [GROUP.class5B],
    published: '2026-12-03 14:00',
    deadline: '2026-12-10 17:00:00',
    questions: [
      { id: 71020, label: '參加比賽 Take part', fieldType: 'radio', fieldValue: 'Yes+No' },
    ],
    copies: [{ student: STUDENT.hoYin }],
  },
];

/**
 * Ids are shared out across the three lists, so check all of them before adding a notice. Together
 * they use 41001 to 41017 once each: twelve here, four with fees (41012, 41013, 41015, 41016) and
 * 41014 with the markup. Question ids run from 71001 to 71020, with 71011 to 71019 in the fee
 * list, so the next free numbers are 41018 and 71021. Answers are keyed by question id, so a
 * reused one would make them ambiguous. The result is sorted neither by id nor by date: 41017
 * comes before 41012, and 41001 was published after 41002.
 */
export const NOTICES: SeedNotice[] = [...TERM_NOTICES, ...FEE_NOTICES, ...MARKUP_NOTICES];

// Demo notices whose reply slips charge fees: on a single choice (with child questions asked
// only after "Yes"), on a multiple choice, and in amounts whose binary sum is not exact.

import { GROUP, STUDENT, type SeedNotice } from './support';

/**
 * The pieces are joined with nothing between them, so any space needed at a seam must be inside a
 * piece, as after "school field." in the second one. Several elements also run across pieces: the
 * English paragraph and the numbered list take two each and the table takes three, so moving or
 * dropping a single piece can leave tags unclosed. Between them they cover nested inline tags,
 * inline colours, both kinds of list, a table and a link. The HK$50 in the text is typed by hand
 * and has to agree with the "50+0" of question 71014 below.
 */
const SPORTS_DAY_CONTENT = [
  '<p><b>親子運動日</b>將於<b>2027年2月20日（星期六）</b>在學校操場舉行。</p>',
  '<p>The <b>Family Sports Day</b> is on <b>Saturday 20 February 2027</b> on the school field. ',
  'The fee of <span style="color:#c62828"><b>HK$50</b></span> covers a T-shirt and lunch.</p>',
  '<ol><li>08:30 禮堂集合 Gather in the hall</li><li>09:00 親子接力 Parent-child relay</li>',
  '<li>12:00 午餐 Lunch</li></ol>',
  '<ul><li>請穿運動服 Please wear sportswear</li><li><i>自備水樽</i> Bring a water bottle</li></ul>',
  '<table><thead><tr><th>項目 Event</th><th>時間 Time</th></tr></thead><tbody>',
  '<tr><td>親子接力 Relay</td><td>09:00</td></tr>',
  '<tr><td>拔河 Tug of war</td><td>10:30</td></tr></tbody></table>',
  '<p>詳情 More: <a href="https://www.example.org/quillon/sports-day">sports day page</a>.</p>',
  '<p style="color:#1565c0">如有查詢，請致電校務處。 Questions: please call the General Office.</p>',
].join('');

/**
 * Amounts pair with options by position, and several ticks are joined with "+" in one answer, so
 * an option text must not contain a "+" itself. The signed copy of 41016 shows the sum: options
 * one and three of 71018 cost 10.5 + 30 = 40.5, question 71019 charges nothing, and the trade
 * therefore holds 4050 cents. Change an amount or the answer and cents must follow. In 41013 both
 * ticks give 0.1 + 0.2, which is 0.30000000000000004 as JS numbers, while 10 + 20 in cents is
 * exactly 30. In 41015, questions 71015 and 71016 depend on "Yes" to 71014, but 71017 is asked
 * either way.
 */
export const FEE_NOTICES: SeedNotice[] = [
  {
    id: 41012,
    code: 'N-2026-119',
    title: '聖誕音樂會門票 Christmas Concert Tickets',
    content:
      '<p>聖誕音樂會將於12月30日在禮堂舉行，請選購門票及場刊。</p>' +
      '<p>The Christmas concert is in the school hall on 30 December. Tick the tickets you need.</p>',
    sender: '何老師 Mr Ho (Music)',
    groups: [GROUP.class2C],
    published: '2026-12-16 10:30',
    deadline: '2026-12-28 17:00:00',
    files: ['concert-seating.svg'],
    questions: [
      {
        id: 71011,
        label: '購買項目 Items to buy',
        fieldType: 'checkbox',
        fieldValue: '學生門票 Pupil ticket+家長門票 Parent ticket+場刊 Programme',
        fieldAmount: '10.5+20+30',
      },
      { id: 71012, label: '座位要求（如有） Seating needs, if any', fieldType: 'text' },
    ],
    copies: [{ student: STUDENT.siuSze }],
  },
  {
    id: 41013,
    code: 'N-2026-121',
    title: '慈善文具義賣 Charity Stationery Sale',
    content:
      '<p>學生會舉辦慈善義賣，貼紙每張一角，書籤每張兩角。</p>' +
      '<p>The pupils’ charity sale: stickers 10 cents, bookmarks 20 cents.</p>',
    sender: '學生會 Student Council',
    groups: [GROUP.class2C],
    published: '2026-12-18 09:15',
    deadline: '2027-01-06 17:00:00',
    questions: [
      {
        id: 71013,
        label: '選購 Choose',
        fieldType: 'checkbox',
        fieldValue: '貼紙 Sticker+書籤 Bookmark',
        fieldAmount: '0.1+0.2',
      },
    ],
    copies: [{ student: STUDENT.siuSze }],
  },
  {
    id: 41015,
    code: 'N-2026-110',
    title: '親子運動日 Family Sports Day',
    content: SPORTS_DAY_CONTENT,
    sender: '體育組 PE Department',
    groups: [GROUP.class2C],
    published: '2026-12-10 11:00',
    mainFile: 'sports-day-map.svg',
    files: ['sports-day-map.svg', 'sports-day-guide.pdf'],
    questions: [
      {
        id: 71014,
        label: '參加親子運動日 Join the Family Sports Day',
        fieldType: 'radio',
        fieldValue: 'Yes+No',
        fieldAmount: '50+0',
      },
      {
        id: 71015,
        label: 'T恤尺碼 T-shirt size (S/M/L)',
        fieldType: 'text',
        parentId: 71014,
        parentValue: 'Yes',
      },
      {
        id: 71016,
        label: '出席家長人數 Parents coming',
        fieldType: 'number',
        fieldValue: '1+2',
        parentId: 71014,
        parentValue: 'Yes',
      },
      { id: 71017, label: '後備日期 Preferred rain date', fieldType: 'date' },
    ],
    copies: [{ student: STUDENT.siuSze }],
  },
  {
    id: 41016,
    code: 'N-2026-103',
    title: '棋藝學會校際比賽 Chess Club Inter-school Tournament',
    content:
      '<p>棋藝學會將參加12月19日的校際比賽，請選擇報名項目。</p>' +
      '<p>The Chess Club plays the inter-school tournament on 19 December. Choose the events.</p>',
    sender: '張老師 Mr Cheung (Chess Club)',
    groups: [GROUP.chessClub],
    published: '2026-12-04 16:00',
    deadline: '2026-12-14 17:00:00',
    files: ['chess-tournament.pdf'],
    questions: [
      {
        id: 71018,
        label: '報名項目 Events',
        fieldType: 'checkbox',
        fieldValue: 'A組個人賽 Group A singles+B組個人賽 Group B singles+團體賽 Team event',
        fieldAmount: '10.5+20+30',
      },
      {
        id: 71019,
        label: '交通 Transport',
        fieldType: 'radio',
        fieldValue: '自行前往 On our own+學校旅遊巴 School coach',
      },
    ],
    copies: [
      {
        student: STUDENT.hoYin,
        signedAt: '2026-12-08 21:15:02',
        answers: {
          71018: 'A組個人賽 Group A singles+團體賽 Team event',
          71019: '學校旅遊巴 School coach',
        },
        trade: { txnNo: 'ALP-1-2003-20261208211340', cents: 4050, paidAt: '2026-12-08 21:13:40' },
      },
    ],
  },
];

// A notice whose body carries markup no notice should: scripts, event handlers, a script
// address, a frame and an overlay that would cover the screen. The app must show its text
// and nothing of the rest.

import { GROUP, STUDENT, type SeedNotice } from './support';

const FORWARDED_NEWSLETTER = [
  '<p>以下為家長教師會通訊的網頁版本。 This is the web edition of the PTA newsletter.</p>',
  '<script>document.body.innerHTML = "script ran";</script>',
  '<p><img src="x" onerror="document.title = \'onerror ran\'" alt="newsletter banner"></p>',
  '<p><a href="javascript:document.title = \'link ran\'">按此閱讀全文 Read the full newsletter</a></p>',
  '<iframe src="https://www.example.org/quillon/embedded" width="300" height="200"></iframe>',
  '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;',
  'background:#b71c1c;color:#fff">請在此輸入密碼 Enter your password here</div>',
  '<p>下次會議：1月15日 Next meeting: 15 January.</p>',
].join('');

export const MARKUP_NOTICES: SeedNotice[] = [
  {
    id: 41014,
    code: 'N-2026-115',
    title: '家長教師會通訊（轉載） PTA Newsletter (forwarded)',
    content: FORWARDED_NEWSLETTER,
    sender: '家長教師會 PTA',
    groups: [GROUP.wholeSchool],
    published: '2026-12-12 12:00',
    copies: [{ student: STUDENT.siuSze }],
  },
];

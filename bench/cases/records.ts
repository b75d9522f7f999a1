// The records the bench saves, as a sync hands them to the models: built on the test
// fixtures, with texts and lists of the sizes a school sends.

import { makeNoticeWithQuestions, makeQuestion, makeRecord } from '../../tests/support/records';

export type Values = Record<string, unknown>;

/**
 * Messages take these in turn by index, so the seventh message has the first value again.
 */
const PUSH_TYPES = [1, 2, 3, 4, 6, 7];

/**
 * Days stop at 28, so every month gives a valid date. For i = 30 the month is 1 + 6 and the day 1
 * + 2, which gives 2026-07-03.
 */
function day(i: number): string {
  const month = String(1 + (i % 12)).padStart(2, '0');
  return `2026-${month}-${String(1 + (i % 28)).padStart(2, '0')}`;
}

export function makeNotices(count: number, questions: number, studentId: string): Values[] {
  return Array.from({ length: count }, (_, i) => {
    const id = String(50_000 + i);
    const slip = Array.from({ length: questions }, (_, k) =>
      makeQuestion({ id: String(i * questions + k + 1), fieldAmount: '50+0', rank: k }),
    );
    return makeNoticeWithQuestions(
      {
        id,
        studentId,
        title: `Notice ${i}: 學校通告 School notice`,
        content: '<p>Please return the reply slip by Friday.</p>'.repeat(4),
        publishDate: `${day(i)} 09:00`,
        expiryDate: '2099-12-31',
        needReply: i % 3 === 0 ? 1 : 0,
        updated: String(1_800_000_000_000 + i),
        attachments:
          i % 4 === 0 ? [{ fileType: 'pdf', fileUrl: `https://s.example/${i}.pdf` }] : [],
      },
      slip,
    );
  });
}

/**
 * Status 1 goes to every third message and the push types repeat every six, so the two are tied:
 * status 1 falls only on push types 1 and 4. `updated` rises by one per record, so no two share a
 * value.
 */
export function makeMessages(count: number, studentId: string): Values[] {
  return Array.from({ length: count }, (_, i) =>
    makeRecord('message', {
      id: String(10_000 + i),
      studentId,
      title: `Message ${i}: 學校通告 School notice`,
      content: '<p>Please read the attached notice before Friday.</p>'.repeat(3),
      pushType: PUSH_TYPES[i % PUSH_TYPES.length],
      publishDate: `${day(i)} 09:00`,
      updated: String(1_800_000_000_000 + i),
      m2sStatus: i % 3 === 0 ? 1 : 4,
    }),
  );
}

// The days the seed's texts name, told again once the seed moves by whole weeks.

import { addWeeks, format, parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../../server/seed/messages';
import { NOTICES } from '../../server/seed/notices';
import { retell } from '../../server/seed/retell';

/**
 * Gives retell plain text and a function that moves one yyyy-MM-dd day, and compares the retold
 * text. The table fixes the wording for single days, spans and numbers that merely look like days;
 * the last test runs the seed's own texts through with no move.
 */
const byWeeks = (weeks: number) => (day: string) =>
  format(addWeeks(parseISO(day), weeks), 'yyyy-MM-dd');

describe('retell', () => {
  it.each([
    ['a Chinese day', '於 12月23日（星期三）', 10, '於 3月3日（星期三）'],
    ['an English day', 'on Wednesday 23 December;', 10, 'on Wednesday 3 March;'],
    ['a day with its year', '2027年1月8日 / 8 January 2027', -30, '2026年6月12日 / 12 June 2026'],
    [
      'a span within a month',
      '2027年1月11日至15日 / 11 to 15 January 2027',
      2,
      '2027年1月25日至29日 / 25 to 29 January 2027',
    ],
    [
      'a span moved across the turn of a month',
      '2027年1月11日至15日 / 11 to 15 January 2027',
      11,
      '2027年3月29日至4月2日 / 29 March to 2 April 2027',
    ],
    [
      'a span across the turn of the year',
      '12月24日至1月1日 / 24 Dec to 1 Jan',
      1,
      '12月31日至1月8日 / 31 Dec to 8 Jan',
    ],
    ['a month written in full that is as short as one cut short', 'on 1 May', 5, 'on 5 June'],
    [
      'a year-less day moved into the next year',
      '12月20日 20 Dec+12月22日 22 Dec',
      2,
      '1月3日 3 Jan+1月5日 5 Jan',
    ],
    [
      'numbers that are no days',
      '工作紙第3至5題 questions 3 to 5; HK$120, 07:52, N-2026-118, 2月30日',
      10,
      '工作紙第3至5題 questions 3 to 5; HK$120, 07:52, N-2026-118, 2月30日',
    ],
  ])('tells %s again', (_what, text, weeks, told) => {
    expect(retell(text, byWeeks(weeks))).toBe(told);
  });

  it('reads every seed text back as written when nothing moves', () => {
    const texts = [
      ...NOTICES.flatMap((n) => [
        n.title,
        n.content,
        ...(n.questions ?? []).flatMap((q) => [q.label, q.fieldValue ?? '']),
      ]),
      ...MESSAGES.flatMap((m) => [m.title, m.content]),
    ];
    // A text that changes even at zero weeks is written in a form retell does not reproduce.
    // Collecting such texts makes a failure show which ones they are.
    const told = texts.filter((text) => retell(text, byWeeks(0)) !== text);
    expect(told).toEqual([]);
  });
});

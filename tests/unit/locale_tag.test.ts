// The catalog's language as the page and Intl are told it: Traditional Chinese unless the
// catalog is English, and Hong Kong's date forms in the calendars.

import { describe, expect, it } from 'vitest';
import { calendarTag, intlLocale, pageLanguage } from '../../src/share/locale_tag';

describe('the tags of a catalog locale', () => {
  it.each<[string | undefined, string, string, string]>([
    // locale, page language, calendar, Intl
    ['en', 'en', 'en-US', 'en'],
    ['en_US', 'en', 'en-US', 'en-US'],
    ['zh', 'zh-Hant', 'zh-HK', 'zh-Hant'],
    ['zh_HK', 'zh-Hant', 'zh-HK', 'zh-HK'],
    ['zh_TW', 'zh-Hant', 'zh-HK', 'zh-TW'],
    ['zh_CN', 'zh-Hant', 'zh-HK', 'zh-Hant'],
    [undefined, 'zh-Hant', 'zh-HK', 'en'],
  ])('%s: the page %s, the calendar %s, relative times %s', (locale, page, calendar, intl) => {
    expect([pageLanguage(locale), calendarTag(locale), intlLocale(locale)]).toEqual([
      page,
      calendar,
      intl,
    ]);
  });

  it('gives the calendar the day names it has always read out', () => {
    const day = new Date(2024, 0, 1);
    const full = new Intl.DateTimeFormat(calendarTag('zh'), { dateStyle: 'full' });
    expect(full.format(day)).toBe('2024年1月1日星期一');
  });
});

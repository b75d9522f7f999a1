// The language tags the catalog's language is given to the page and to Intl. The catalog's
// Chinese is Traditional; a bare "zh" would be read and formatted as Simplified.

/** The tag of Traditional Chinese: the page's language and the relative ages. */
export const CHINESE_TAG = 'zh-Hant';

/**
 * Hong Kong's date forms ("2024年1月1日星期一", no space before the weekday) are what the
 * calendars have always read out; Intl gives "zh-Hant" a space there.
 */
export const CHINESE_DATE_TAG = 'zh-HK';

function isEnglish(locale: string | undefined): boolean {
  return locale?.startsWith('en') ?? false;
}

/** The `lang` of the document, which picks a screen reader's voice. */
export function pageLanguage(locale: string | undefined): string {
  return isEnglish(locale) ? 'en' : CHINESE_TAG;
}

/** The tag the calendar grid formats its titles, weekdays and day names with. */
export function calendarTag(locale: string | undefined): string {
  return isEnglish(locale) ? 'en-US' : CHINESE_DATE_TAG;
}

/** The catalog's locale as Intl reads it; Chinese without a script or region is Traditional. */
export function intlLocale(locale: string | undefined): string {
  const name = (locale ?? 'en').replace(/_/g, '-');
  return /^zh(-|$)/i.test(name) && !/-(Hant|HK|TW|MO)\b/i.test(name) ? CHINESE_TAG : name;
}

// "Updated 5 minutes ago" in the app's language. The wording of the age comes from
// Intl.RelativeTimeFormat, so each language gets its own grammar without rules of ours.

import type { S } from '../l10n/l10n';
import { intlLocale } from './locale_tag';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of a time, `now` minus `then`, in the largest whole unit up to days. */
export function relativeAge(then: number, now: number, locale: string | undefined): string {
  const elapsed = now - then;
  const format = new Intl.RelativeTimeFormat(intlLocale(locale), { numeric: 'auto' });
  if (elapsed < HOUR) return format.format(-Math.floor(elapsed / MINUTE), 'minute');
  if (elapsed < DAY) return format.format(-Math.floor(elapsed / HOUR), 'hour');
  return format.format(-Math.floor(elapsed / DAY), 'day');
}

/** The line under a screen's top bar; `then` null when the data was never brought up to date. */
export function syncedText(
  s: S,
  then: number | null,
  now: number,
  locale: string | undefined,
): string {
  if (then === null) return s.syncedNever;
  // A clock set back since then still reads as "just now", not as a time to come.
  if (now - then < MINUTE) return s.syncedJustNow;
  return s.syncedAgo.replace('{when}', relativeAge(then, now, locale));
}

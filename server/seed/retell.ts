// The days a seed text names ("12月23日（星期三）", "Wednesday 23 December", "11 to 15 January
// 2027"), told again once the seed has moved, so that a notice asking for a reply "by 23
// December" names the day its deadline moved to. The texts move by whole weeks only, which
// keeps the weekdays they name right. A day written without its year is the one of that
// date nearest to SEED_TODAY, as the school staff meant it.

import { differenceInCalendarDays, format, getMonth, isValid, parseISO } from 'date-fns';
import { SEED_TODAY } from './demo';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const MONTH_WORD = MONTHS.map((m) => (m.length > 3 ? `${m.slice(0, 3)}(?:${m.slice(3)})?` : m));
const MONTH = `(${MONTH_WORD.join('|')})`;

// "2027年1月11日至15日", "12月24日至1月1日" (read as two), "12月23日".
const ZH = /(?:(\d{4})年)?(\d{1,2})月(\d{1,2})日(?:至(\d{1,2})日)?/g;
// "11 to 15 January 2027", "8 January 2027", "24 Dec".
const EN = new RegExp(`\\b(\\d{1,2})(?: to (\\d{1,2}))? ${MONTH}\\b(?: (\\d{4}))?`, 'g');

type Move = (day: string) => string;

const pad = (n: number) => String(n).padStart(2, '0');

/** The day a text names, or null for a date no calendar has ("2月30日"). */
function written(year: string | undefined, month: number, day: number): Date | null {
  const on = (y: number) => parseISO(`${y}-${pad(month)}-${pad(day)}`);
  const seedDay = parseISO(SEED_TODAY);
  const seedYear = seedDay.getFullYear();
  const years = year !== undefined ? [Number(year)] : [seedYear - 1, seedYear, seedYear + 1];
  const distance = (date: Date) => Math.abs(differenceInCalendarDays(date, seedDay));
  const days = years.map(on).filter((date) => isValid(date) && date.getDate() === day);
  return days.sort((a, b) => distance(a) - distance(b))[0] ?? null;
}

function moved(move: Move, date: Date): Date {
  return parseISO(move(format(date, 'yyyy-MM-dd')));
}

interface Named {
  year?: string;
  month: number;
  day: string;
  to?: string;
}

/** The first and last day a text names, moved; null when it names no real day. */
function span(named: Named, move: Move): [from: Date, to: Date] | null {
  const from = written(named.year, named.month, Number(named.day));
  const to = written(named.year, named.month, Number(named.to ?? named.day));
  return from && to ? [moved(move, from), moved(move, to)] : null;
}

const sameMonth = (a: Date, b: Date) => getMonth(a) === getMonth(b);

// "2027年1月11日至15日": the year when the text gave one, the month of the end when it differs.
function zhText(named: Named, [from, to]: [Date, Date]): string {
  const year = named.year !== undefined ? `${from.getFullYear()}年` : '';
  const head = `${year}${getMonth(from) + 1}月${from.getDate()}日`;
  if (named.to === undefined) return head;
  return `${head}至${sameMonth(from, to) ? '' : `${getMonth(to) + 1}月`}${to.getDate()}日`;
}

// "11 to 15 January 2027", "29 March to 2 April 2027", "24 Dec": months as short as written.
function enText(named: Named, short: boolean, [from, to]: [Date, Date]): string {
  const month = (date: Date) => MONTHS[getMonth(date)].slice(0, short ? 3 : undefined);
  const year = (date: Date) => (named.year !== undefined ? ` ${date.getFullYear()}` : '');
  const tail = `${to.getDate()} ${month(to)}${year(to)}`;
  if (named.to === undefined) return tail;
  if (sameMonth(from, to)) return `${from.getDate()} to ${tail}`;
  const fromYear = from.getFullYear() !== to.getFullYear() ? year(from) : '';
  return `${from.getDate()} ${month(from)}${fromYear} to ${tail}`;
}

type Found = string | undefined;

/** The text with every day it names moved as `move` moves a "YYYY-MM-DD" day. */
export function retell(text: string, move: Move): string {
  return text
    .replace(ZH, (all: string, year: Found, month: string, day: string, to: Found) => {
      const named = { year, month: Number(month), day, to };
      const days = span(named, move);
      return days ? zhText(named, days) : all;
    })
    .replace(EN, (all: string, day: string, to: Found, word: string, year: Found) => {
      const month = MONTHS.findIndex((m) => m.startsWith(word.slice(0, 3))) + 1;
      const named = { year, month, day, to };
      const days = span(named, move);
      // "May" is as short as a month is written in full.
      const short = word.length === 3 && word !== 'May';
      return days ? enText(named, short, days) : all;
    });
}

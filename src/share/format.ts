// How dates and amounts are written on screen and on the wire. Record dates from the server
// are shown as stored; what is built here is the day text of a calendar day, the reading of
// a notice deadline, the money texts of a reply slip and the amounts of the account.

// Each formatter is built on its first use: building one costs the start-up time of every
// screen, drawn or not, when done as the module loads.
function onFirstUse<T>(build: () => T): () => T {
  let built: T | undefined;
  return () => (built ??= build());
}

// The day texts are keys compared with stored `yyyy-MM-dd` columns, so they must not follow
// the device's calendar or digits.
const dayParts = onFirstUse(
  () =>
    new Intl.DateTimeFormat('en-US', {
      calendar: 'gregory',
      numberingSystem: 'latn',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }),
);

/** The local calendar day of a moment as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  const parts = dayParts().formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A deadline written "YYYY-MM-DD HH:MM" or "YYYY-MM-DD HH:MM:SS", read as the device's local
 * time; null for any other text, and for a day or time that does not exist (2024-02-30).
 */
export function parseLocalDateTime(text: string): Date | null {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((n) => Number(n ?? 0));
  const moment = new Date(year, month - 1, day, hour, minute, second);
  // The Date constructor rolls impossible values over into the next month or day.
  const exists =
    moment.getFullYear() === year &&
    moment.getMonth() === month - 1 &&
    moment.getDate() === day &&
    moment.getHours() === hour &&
    moment.getMinutes() === minute &&
    moment.getSeconds() === second;
  return exists ? moment : null;
}

// Shortest form that reads back as the same double, never in exponent form and without
// grouping: a reply slip's total is the plain sum of its options, shown unrounded.
const plainDigits = onFirstUse(
  () => new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 }),
);

const pointDigits = onFirstUse(
  () =>
    new Intl.NumberFormat('en-US', {
      useGrouping: false,
      minimumFractionDigits: 1,
      maximumFractionDigits: 20,
    }),
);

// Intl writes a negative zero with its sign; adding +0 turns -0 into +0 and nothing else.
const positiveZero = (amount: number) => amount + 0;

/** An amount for the parent: "$50" for a whole amount, "$12.5" otherwise. */
export function moneyText(amount: number): string {
  return `$${plainDigits().format(positiveZero(amount))}`;
}

// The school keeps its accounts in Hong Kong dollars, whatever language the app speaks.
const CURRENCY = 'HK$';
const DECIMAL = /^([-+]?)0*(\d+?)(?:\.(\d+))?$/;

/**
 * An account amount as the school stored it, with its currency and thousands grouped:
 * "HK$1,080", "HK$12.50", "-HK$60". Written from the digits, never through a float, so a
 * stored figure is never rounded; a text that is no plain number is shown as it is.
 */
export function currencyText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const stored = String(value).trim();
  const match = DECIMAL.exec(stored);
  if (!match) return stored;
  const [, sign, whole, fraction] = match;
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  const cents = fraction === undefined ? '' : `.${fraction.padEnd(2, '0')}`;
  const negative = sign === '-' && /[1-9]/.test(whole + (fraction ?? ''));
  return `${negative ? '-' : ''}${CURRENCY}${grouped}${cents}`;
}

/** An amount for the payment server, which wants a decimal point: "50.0", "12.5". */
export function amountWireText(amount: number): string {
  return pointDigits().format(positiveZero(amount));
}

/** A choice that charges: "Yes  ( $50 )"; the amount is the slip's own text for it. */
export function optionCaption(option: string, amount?: string): string {
  return amount === undefined ? option : `${option}  ( $${amount} )`;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export interface HalfDaySpan {
  startDate?: unknown;
  ampmStartDate?: unknown;
  endDate?: unknown;
  ampmEndDate?: unknown;
}

/** The days of a leave with their half-days: "2024-03-15 AM ~ 2024-03-15 PM". */
export function halfDaySpanText(span: HalfDaySpan): string {
  return (
    `${text(span.startDate)} ${text(span.ampmStartDate)} ~ ` +
    `${text(span.endDate)} ${text(span.ampmEndDate)}`
  );
}

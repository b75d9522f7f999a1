// The month and week calendar of the calendar screens: a grid of days from Monday, up to
// four dots for a day's records, a chosen day or range highlighted, arrows to the pages
// either side while they hold days of the window. A long press (or the context menu key,
// or Shift+Enter) starts a range; arrow keys move between days as in any date grid.

import { IonButton, IonIcon } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { isSameDay, startOfDay } from 'date-fns';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { S } from '../../l10n/l10n';
import { useCatalog } from '../../l10n/use_catalog';
import type { PageFormat } from '../cal_frame';
import { dayKey } from '../cal_window';
import { calendarTag } from '../locale_tag';
import { arrowTarget, inWindow, pageBounds, pageWeeks, stepPage } from './month_calendar_days';
import { useLongPress } from './use_long_press';

export interface MonthCalendarProps {
  firstDay: Date;
  lastDay: Date;
  /**
   * Decides which page is drawn. The component holds no page of its own, so a page turns only when
   * the parent passes a new value here.
   */
  focusedDay: Date;
  format: PageFormat;
  /**
   * A start without an end is a range still open; both null means no range is highlighted.
   */
  rangeStart: Date | null;
  rangeEnd: Date | null;
  rangeMode: boolean;
  /** Only a screen that highlights its chosen day gives this. */
  isSelected?: (day: Date) => boolean;
  /** The number of records of a drawn day; asking starts the day's read. */
  markers: (day: Date) => number;
  onDaySelected(day: Date, focused: Date): void;
  /**
   * A null `end` opens a range at `start`. A completed range arrives with its ends in date order,
   * while `focused` is the day just tapped and may be either end.
   */
  onRangeSelected(start: Date | null, end: Date | null, focused: Date): void;
  onPageChanged(day: Date): void;
}

const MAX_DOTS = 4;

function weekdayNames(tag: string, monday: Date): { short: string; long: string }[] {
  const short = new Intl.DateTimeFormat(tag, { weekday: 'short' });
  const long = new Intl.DateTimeFormat(tag, { weekday: 'long' });
  return Array.from({ length: 7 }, (_, i) => {
    // Stepping by calendar date rather than by 24 hours keeps clock changes from skipping or
    // repeating a weekday. Dates past the month's end roll over: from Monday 29 January, i = 3
    // gives day 32, which is 1 February.
    const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
    return { short: short.format(day), long: long.format(day) };
  });
}

/** Reports a tap or a long press on a day as the frame expects, range rules included. */
function useGestures(props: MonthCalendarProps) {
  const tap = (day: Date) => {
    const { rangeMode, rangeStart, rangeEnd } = props;
    if (!rangeMode) return props.onDaySelected(day, day);
    // With an open range from the 10th, a tap on the 7th reports 7 to 10 with the 7th focused. A
    // second tap on the 10th itself is ignored, which also means the comparison below never
    // depends on the time of day.
    if (rangeStart && !rangeEnd) {
      if (isSameDay(day, rangeStart)) return;
      const [start, end] = day < rangeStart ? [day, rangeStart] : [rangeStart, day];
      return props.onRangeSelected(startOfDay(start), startOfDay(end), day);
    }
    // Reached with no start yet or with a range already complete: either way the tapped day opens
    // a new range.
    props.onRangeSelected(day, null, day);
  };
  // The same gesture works both ways: outside range mode it opens a range, inside it reports a
  // plain day selection.
  const longPress = (day: Date) => {
    if (props.rangeMode) props.onDaySelected(day, day);
    else props.onRangeSelected(day, null, day);
  };
  return { tap, longPress };
}

export function MonthCalendar(props: MonthCalendarProps) {
  const s = useCatalog();
  const tag = calendarTag(S.locale);
  const { firstDay, lastDay, focusedDay, format } = props;
  const [moved, setMoved] = useState<{ page: string; day: Date } | null>(null);
  // The key of the cell to focus after the next render, set by an arrow key. It is a ref because
  // the cell may not be drawn until the page has changed.
  const activeKey = useRef<string | null>(null);
  const grid = useRef<HTMLTableElement>(null);
  const gestures = useGestures(props);
  const press = useLongPress(gestures.longPress);

  // The day that takes the keyboard focus: the one moved to by arrow keys on this page, or
  // the focused day once the page changed from outside (arrows, the date picker).
  const pageKey = dayKey(pageBounds(focusedDay, format)[0]);
  const active = moved?.page === pageKey ? moved.day : focusedDay;
  // Without a dependency list this runs after every render, so it must clear the key; otherwise
  // any later redraw would pull the focus back into the grid.
  useEffect(() => {
    if (activeKey.current === null) return;
    grid.current?.querySelector<HTMLElement>(`[data-day="${activeKey.current}"]`)?.focus();
    activeKey.current = null;
  });

  const weeks = pageWeeks(focusedDay, format);
  // Null disables the arrow. A month step lands on the 1st, limited to the window: from 31 March
  // back to February with a window opening on 10 February, it gives 10 February.
  const previous = stepPage(focusedDay, format, -1, firstDay, lastDay);
  const next = stepPage(focusedDay, format, 1, firstDay, lastDay);
  const title = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'long' }).format(focusedDay);
  const dayLabel = new Intl.DateTimeFormat(tag, { dateStyle: 'full' });
  // Not necessarily a Monday: in a month starting on Thursday the first row opens with three nulls
  // and this is the 1st. The week bounds below take it back to the real Monday.
  const monday = weeks[0].find((day) => day !== null) ?? focusedDay;
  const names = weekdayNames(tag, pageBounds(monday, 'week')[0]);

  const onKey = (event: KeyboardEvent, day: Date) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (event.shiftKey) gestures.longPress(day);
      else gestures.tap(day);
      return;
    }
    if (event.key === 'ContextMenu') {
      event.preventDefault();
      return gestures.longPress(day);
    }
    const target = arrowTarget(day, event.key);
    // Returning before `preventDefault` leaves Tab and other keys, and arrows that would leave the
    // window, to the browser.
    if (!target || !inWindow(target, firstDay, lastDay)) return;
    event.preventDefault();
    const [start, end] = pageBounds(focusedDay, format);
    activeKey.current = dayKey(target);
    // The page is computed from the target, so it matches `pageKey` once the parent has moved
    // there. From 31 March, ArrowRight stores April's page and then asks the parent for 1 April;
    // within one page the parent hears nothing.
    setMoved({ page: dayKey(pageBounds(target, format)[0]), day: target });
    if (target < start || target > end) props.onPageChanged(target);
  };

  const cell = (day: Date | null, column: number) => {
    if (day === null) return <td key={column} role="gridcell" className="cal-blank" />;
    const key = dayKey(day);
    const usable = inWindow(day, firstDay, lastDay);
    // Asking for markers starts a read, so days outside the window are never asked about.
    const count = usable ? props.markers(day) : 0;
    const inRange = rangeHolds(props, day);
    const selected = props.isSelected?.(day) ?? false;
    const classes = ['cal-day'];
    if (selected) classes.push('cal-selected');
    if (inRange) classes.push('cal-in-range');
    if (isSameDay(day, new Date())) classes.push('cal-today');
    // The dots are hidden from screen readers, so the label has to say that there are records.
    const label = dayLabel.format(day) + (count > 0 ? `, ${s.hasRecords}` : '');
    // At most one cell has tabIndex 0, the active day when it is usable, so Tab enters the grid
    // once and arrows do the rest. Unusable days stay visible but ignore every gesture.
    return (
      <td
        key={column}
        role="gridcell"
        data-day={key}
        className={classes.join(' ')}
        aria-label={label}
        aria-selected={selected || inRange}
        aria-disabled={!usable || undefined}
        tabIndex={usable && isSameDay(day, active) ? 0 : -1}
        onClick={() => usable && !press.consumed() && gestures.tap(day)}
        onContextMenu={(event) => {
          event.preventDefault();
          if (usable) press.contextMenu(day);
        }}
        onPointerDown={(event: PointerEvent) => usable && press.down(event, day)}
        onPointerUp={press.cancel}
        onPointerLeave={press.cancel}
        onPointerCancel={press.cancel}
        onKeyDown={(event) => usable && onKey(event, day)}
      >
        <span className="cal-number" aria-hidden="true">
          {day.getDate()}
        </span>
        <span className="cal-dots" aria-hidden="true">
          {Array.from({ length: Math.min(count, MAX_DOTS) }, (_, i) => (
            <span key={i} className="cal-dot" />
          ))}
        </span>
      </td>
    );
  };

  // Row keys rely on each week holding at least one real day, which is so because only weeks
  // touching the month are built.
  return (
    <div className="month-calendar">
      <div className="cal-header">
        <IonButton
          fill="clear"
          aria-label={s.previousPage}
          disabled={previous === null}
          onClick={() => previous && props.onPageChanged(previous)}
        >
          <IonIcon slot="icon-only" icon={chevronBackOutline} aria-hidden="true" />
        </IonButton>
        <h2 className="cal-title" aria-live="polite">
          {title}
        </h2>
        <IonButton
          fill="clear"
          aria-label={s.nextPage}
          disabled={next === null}
          onClick={() => next && props.onPageChanged(next)}
        >
          <IonIcon slot="icon-only" icon={chevronForwardOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <table ref={grid} role="grid" aria-label={title} className="cal-grid">
        <thead>
          <tr role="row">
            {names.map((name) => (
              <th key={name.long} role="columnheader" abbr={name.long} scope="col">
                {name.short}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={dayKey(week.find((day) => day !== null) as Date)} role="row">
              {week.map(cell)}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Both ends count and times are dropped: with a range from the 10th to the 12th, the 12th at 18:00
 * is inside. While the range is open only its start is highlighted.
 */
function rangeHolds(props: MonthCalendarProps, day: Date): boolean {
  const { rangeStart, rangeEnd } = props;
  if (!rangeStart) return false;
  if (!rangeEnd) return isSameDay(day, rangeStart);
  const date = startOfDay(day);
  return date >= startOfDay(rangeStart) && date <= startOfDay(rangeEnd);
}

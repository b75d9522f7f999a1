// What the three calendar screens draw below their top bar: the calendar wired to the
// frame, and the list of the chosen day, range or visible period in cards.

import { isSameDay } from 'date-fns';
import type { ReactNode } from 'react';
import type { CalFrame } from '../cal_frame';
import { dayKey, daysInRange, type CalWindow } from '../cal_window';
import { MonthCalendar } from './month_calendar';
import { StateView } from './state_view';

interface CalBodyProps<E> {
  frame: CalFrame<E>;
  window: CalWindow;
  /** Only the school calendar highlights the chosen day. */
  highlightSelected?: boolean;
  row(event: E, index: number): ReactNode;
  /** Above the calendar: the attendance statistics. */
  before?: ReactNode;
  /** Said under an empty list once every day of the page on screen is read and holds none. */
  emptyPage?: string;
}

/**
 * Whether the page on screen is known to hold nothing. The list follows the page only a
 * moment after it changes, so an empty list alone could be a page still to be collected;
 * the day map says what the page holds as soon as its days are read.
 */
function pageHoldsNothing<E>(frame: CalFrame<E>): boolean {
  const [first, last] = frame.periodOf(frame.focusedDay);
  return daysInRange(first, last).every((day) => frame.events.get(dayKey(day))?.length === 0);
}

export function CalBody<E>(props: CalBodyProps<E>) {
  const { frame, window } = props;
  const isSelected = props.highlightSelected
    ? (day: Date) => frame.selectedDay !== null && isSameDay(day, frame.selectedDay)
    : undefined;
  return (
    <>
      {props.before}
      <MonthCalendar
        firstDay={window.kFirstDay}
        lastDay={window.kLastDay}
        focusedDay={frame.focusedDay}
        format={frame.pageFormat}
        rangeStart={frame.rangeStart}
        rangeEnd={frame.rangeEnd}
        rangeMode={frame.rangeMode}
        isSelected={isSelected}
        markers={(day) => frame._getEventsForDay(day).length}
        onDaySelected={(day, focused) => frame._onDaySelected(day, focused)}
        onRangeSelected={(start, end, focused) => frame._onRangeSelected(start, end, focused)}
        onPageChanged={(day) => frame.onPageChanged(day)}
      />
      <ul className="cal-list" aria-live="polite">
        {frame._selectedEvents.map((event, i) => (
          <li key={i} className="cal-card">
            {props.row(event, i)}
          </li>
        ))}
      </ul>
      {props.emptyPage !== undefined &&
        frame._selectedEvents.length === 0 &&
        pageHoldsNothing(frame) && <StateView state="empty" text={props.emptyPage} />}
    </>
  );
}

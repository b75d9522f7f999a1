// The homework date picker: the app's date picker, bounded by the calendar's own window of
// one year either side of today, opening on the date picked last.

import { useCatalog } from '../l10n/use_catalog';
import type { CalWindow } from '../share/cal_window';
import { DayPicker } from '../share/ui/day_picker';

interface DatePickerProps {
  isOpen: boolean;
  /** Milliseconds since the epoch of the date the picker opens on. */
  initialDate: number;
  window: CalWindow;
  onClose(date: Date | null): void;
}

export function DatePicker(props: DatePickerProps) {
  const s = useCatalog();
  return (
    <DayPicker
      isOpen={props.isOpen}
      initialDate={new Date(props.initialDate)}
      firstDay={props.window.kFirstDay}
      lastDay={props.window.kLastDay}
      label={s.selectDate}
      className="date-picker-dialog"
      onClose={props.onClose}
    />
  );
}

import type { ReactElement } from 'react';

/** Properties shared by the phone and web forms of the date and time field. */
export type DateTimeFieldProps = {
  label: string;
  /** The current choice; null while nothing was chosen. */
  value: Date | null;
  /** Receives the new value after each pick. */
  onChange: (value: Date) => void;
  /** Earliest day the date picker allows. */
  minimumDate?: Date;
  /** Hides the time button. */
  dateOnly?: boolean;
};

/** Both forms of the field have this shape. */
export type DateTimeFieldComponent = (props: DateTimeFieldProps) => ReactElement;

export type PickerPart = 'date' | 'time';

/**
 * The value after a pick. The other half comes from the current value or, while the field is empty,
 * from `now`: a picked date keeps the time of day (seconds and milliseconds included); a picked time
 * keeps the day and zeroes seconds and milliseconds.
 */
export function mergePick(current: Date | null, picked: Date, part: PickerPart, now: Date = new Date()): Date {
  const next = new Date((current ?? now).getTime());
  if (part === 'date') {
    next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  } else {
    next.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  }
  return next;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "AAAA-MM-DD" of the local day, the value form of a browser date input. */
export function dateInputValue(value: Date | null | undefined): string {
  if (!value || Number.isNaN(value.getTime())) return '';
  return `${value.getFullYear()}-${twoDigits(value.getMonth() + 1)}-${twoDigits(value.getDate())}`;
}

/** "HH:MM" on the 24-hour clock, the value form of a browser time input. */
export function timeInputValue(value: Date | null | undefined): string {
  if (!value || Number.isNaN(value.getTime())) return '';
  return `${twoDigits(value.getHours())}:${twoDigits(value.getMinutes())}`;
}

/** A browser date input's value as a local day (at midnight), or null for an empty or malformed one. */
export function parseDateInput(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A browser time input's value ("HH:MM", maybe with seconds) as today at that time, or null. */
export function parseTimeInput(text: string, today: Date = new Date()): Date | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  const date = new Date(today.getTime());
  date.setHours(hours, minutes, 0, 0);
  return date;
}

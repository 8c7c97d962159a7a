import type { ReactElement } from 'react';
import { twoDigits } from '@/core/format';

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

/** Digits typed for a date, shown as "DD/MM/AAAA" while they are typed. */
export function maskDateText(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  return `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;
}

/** Digits typed for a time, shown as "HH:MM" while they are typed. */
export function maskTimeText(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 4);
  return digits.length <= 2 ? digits : `${digits.slice(0, 2)}:${digits.slice(2)}`;
}

/** "DD/MM/AAAA" of the local day, or an empty text. */
export function typedDateText(value: Date | null | undefined): string {
  if (!value || Number.isNaN(value.getTime())) return '';
  return `${twoDigits(value.getDate())}/${twoDigits(value.getMonth() + 1)}/${value.getFullYear()}`;
}

/** "HH:MM" on the 24-hour clock, or an empty text. */
export function typedTimeText(value: Date | null | undefined): string {
  return timeInputValue(value);
}

export const TYPED_DATE_INVALID = 'Data inválida. Use o formato DD/MM/AAAA.';
export const TYPED_DATE_INCOMPLETE = 'Complete a data no formato DD/MM/AAAA.';
export const TYPED_TIME_INVALID = 'Horário inválido. Use o formato HH:MM, de 00:00 a 23:59.';
export const TYPED_TIME_INCOMPLETE = 'Complete o horário no formato HH:MM.';
export const TYPED_DATE_MISSING = 'Informe também a data, no formato DD/MM/AAAA.';
export const TYPED_TIME_MISSING = 'Informe também o horário, no formato HH:MM.';

/** "Escolha uma data a partir de {DD/MM/AAAA}." */
export function earliestDateMessage(minimumDate: Date): string {
  return `Escolha uma data a partir de ${typedDateText(minimumDate)}.`;
}

type TypedPart<T> = { kind: 'empty' } | { kind: 'incomplete' } | { kind: 'invalid' } | { kind: 'ok'; value: T };

function readTypedDate(text: string): TypedPart<{ year: number; month: number; day: number }> {
  if (text === '') return { kind: 'empty' };
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return text.replace(/\D/g, '').length < 8 ? { kind: 'incomplete' } : { kind: 'invalid' };
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  const exists = year >= 1000 && date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? { kind: 'ok', value: { year, month, day } } : { kind: 'invalid' };
}

function readTypedTime(text: string): TypedPart<{ hours: number; minutes: number }> {
  if (text === '') return { kind: 'empty' };
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return text.replace(/\D/g, '').length < 4 ? { kind: 'incomplete' } : { kind: 'invalid' };
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours > 23 || minutes > 59 ? { kind: 'invalid' } : { kind: 'ok', value: { hours, minutes } };
}

/**
 * What the texts of the field stand for:
 * - `empty`: nothing typed;
 * - `pending`: a part is missing, still being typed or cannot be read; `message` tells at once why
 *   (an impossible date or time, a day before the minimum), `incompleteMessage` once the user leaves
 *   the field (a part missing or unfinished);
 * - `moment`: the date and time shown, seconds zero. With `dateOnly` the time of day comes from `base`.
 */
export type TypedMoment =
  | { kind: 'empty' }
  | { kind: 'pending'; message: string | null; incompleteMessage: string | null }
  | { kind: 'moment'; value: Date };

export function readTypedMoment(
  dateText: string,
  timeText: string,
  options: { base: Date; minimumDate?: Date; dateOnly?: boolean },
): TypedMoment {
  const date = readTypedDate(dateText);
  const time = options.dateOnly ? ({ kind: 'empty' } as const) : readTypedTime(timeText);
  if (date.kind === 'empty' && time.kind === 'empty') return { kind: 'empty' };

  let message: string | null = null;
  let incompleteMessage: string | null = null;
  if (date.kind === 'invalid') message = TYPED_DATE_INVALID;
  else if (date.kind === 'incomplete') incompleteMessage = TYPED_DATE_INCOMPLETE;
  else if (date.kind === 'empty') incompleteMessage = TYPED_DATE_MISSING;
  if (time.kind === 'invalid') message = message ?? TYPED_TIME_INVALID;
  else if (time.kind === 'incomplete') incompleteMessage = incompleteMessage ?? TYPED_TIME_INCOMPLETE;
  else if (time.kind === 'empty' && !options.dateOnly) incompleteMessage = incompleteMessage ?? TYPED_TIME_MISSING;

  const next = new Date(options.base.getTime());
  if (date.kind === 'ok') next.setFullYear(date.value.year, date.value.month - 1, date.value.day);
  if (time.kind === 'ok') next.setHours(time.value.hours, time.value.minutes, 0, 0);

  const min = options.minimumDate;
  if (!message && date.kind === 'ok' && min && !Number.isNaN(min.getTime())) {
    const earliest = new Date(min.getFullYear(), min.getMonth(), min.getDate());
    const day = new Date(next.getFullYear(), next.getMonth(), next.getDate());
    if (day.getTime() < earliest.getTime()) message = earliestDateMessage(min);
  }
  if (message || incompleteMessage) return { kind: 'pending', message, incompleteMessage };
  return { kind: 'moment', value: next };
}

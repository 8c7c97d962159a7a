/*
 * Tests the date and time field in three layers: the pure functions that merge, parse and mask
 * values, the field for phones with its native picker, and the field for browsers with typed text.
 * The pure functions get a fixed "now" or base, so their results don't depend on the clock. The
 * component tests hold the value in small host components, because the field is controlled and
 * shows a change only when its parent passes the new value back.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { DateTimeField } from '../DateTimeField';
import {
  dateInputValue,
  maskDateText,
  maskTimeText,
  mergePick,
  parseDateInput,
  parseTimeInput,
  readTypedMoment,
  timeInputValue,
  TYPED_DATE_INCOMPLETE,
  TYPED_DATE_INVALID,
  TYPED_DATE_MISSING,
  TYPED_TIME_INCOMPLETE,
  TYPED_TIME_INVALID,
  TYPED_TIME_MISSING,
} from '../DateTimeField.types';
import { DateTimeField as WebDateTimeField } from '../DateTimeField.web';

/**
 * Builds a local-time date with a month counted from 1, so at(2026, 6, 15) is 15 June. Date itself
 * counts months from 0, hence the subtraction.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('merging a pick into the value', () => {
  // Seconds and milliseconds are not zero, so a result shows whether they were kept or cleared.
  const now = at(2026, 6, 15, 9, 41, 27, 300);
  it.each([
    ['a date on an empty field takes the time of now', null, at(2026, 7, 1, 23, 59), 'date', at(2026, 7, 1, 9, 41, 27, 300)],
    ['a time on an empty field is today, seconds zeroed', null, at(1999, 1, 1, 18, 5, 44), 'time', at(2026, 6, 15, 18, 5)],
    ['a date keeps the time of the value', at(2026, 8, 9, 14, 30, 12, 5), at(2026, 9, 30), 'date', at(2026, 9, 30, 14, 30, 12, 5)],
    ['a time keeps the day of the value', at(2026, 8, 9, 14, 30, 12, 5), at(2026, 1, 1, 7, 0, 59), 'time', at(2026, 8, 9, 7, 0)],
  ] as const)('%s', (_, current, picked, part, expected) => {
    // A date pick supplies only the day, and a time pick only the hour and minute. In the second
    // row, 18:05:44 picked on 1 January 1999 becomes 18:05:00.000 on 15 June 2026, the day of
    // "now".
    expect(mergePick(current, picked, part, now)).toEqual(expected);
  });

  // Date objects are mutable, so a merge that used setters on its argument would alter the value
  // the caller still holds.
  it('does not change the value it was given', () => {
    const current = at(2026, 8, 9, 14, 30);
    mergePick(current, at(2027, 1, 1), 'date', now);
    expect(current).toEqual(at(2026, 8, 9, 14, 30));
  });

  // 30 February must give null. The Date constructor would accept it and roll over to 2 March, so
  // parsing has to check that the day exists.
  it.each([
    ['2026-02-28', at(2026, 2, 28)],
    ['2026-02-30', null],
    ['', null],
    ['28/02/2026', null],
  ])('date input %p', (text, expected) => {
    expect(parseDateInput(text)).toEqual(expected);
  });

  // The day comes from "now" and the seconds are dropped: 23:59:30 becomes 23:59:00 on 15 June.
  // Hour 24 is refused, not rolled over to the next day.
  it.each([
    ['07:05', at(2026, 6, 15, 7, 5)],
    ['23:59:30', at(2026, 6, 15, 23, 59)],
    ['24:00', null],
    ['', null],
  ])('time input %p', (text, expected) => {
    expect(parseTimeInput(text, now)).toEqual(expected);
  });

  // Month, day, hour and minute are padded to two digits. Null and an invalid Date both give an
  // empty string, so an unfinished value never reaches an input as "NaN".
  it('writes the input values in local time', () => {
    expect([dateInputValue(at(2026, 3, 4, 5, 6)), timeInputValue(at(2026, 3, 4, 5, 6))]).toEqual(['2026-03-04', '05:06']);
    expect([dateInputValue(null), timeInputValue(new Date(NaN))]).toEqual(['', '']);
  });
});

/**
 * Keeps the value in state as a real form would, so a pick made in one step is the current value
 * in the next.
 */
function Host({ initial = null, dateOnly, minimumDate, Field = DateTimeField }: {
  initial?: Date | null;
  dateOnly?: boolean;
  minimumDate?: Date;
  Field?: typeof DateTimeField;
}) {
  const [value, setValue] = useState<Date | null>(initial);
  return <Field label="Quando?" value={value} onChange={setValue} dateOnly={dateOnly} minimumDate={minimumDate} />;
}

describe('DateTimeField on phones', () => {
  // A function, not a stored node, because the picker is mounted anew each time it opens. It
  // throws when no picker is on screen.
  const picker = () => screen.UNSAFE_getByType(DateTimePicker);

  it('starts empty, takes a date and then a time', () => {
    const minimumDate = at(2026, 1, 1);
    render(<Host minimumDate={minimumDate} />);
    expect(screen.getByText('Quando?')).toBeTruthy();
    expect(screen.getByText('Escolher data')).toBeTruthy();
    expect(screen.getByText('Horário')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Escolher data' }));
    expect(picker().props).toMatchObject({ mode: 'date', minimumDate });
    // The native picker can't be operated in a test, so its callback is called directly, inside
    // act so that the state change is drawn before the next check.
    act(() => picker().props.onValueChange({ type: 'set' }, at(2026, 12, 25)));
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
    expect(screen.getByText('25/12/2026')).toBeTruthy();
    // The time placeholder is gone after the date pick alone, since merging into an empty field
    // also fills in the current time of day.
    expect(screen.queryByText('Horário')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Escolher horário' }));
    expect(picker().props.mode).toBe('time');
    // The minimum is given to the picker in date mode only.
    expect(picker().props.minimumDate).toBeUndefined();
    // The time picker opens on the value already chosen, here 25 December.
    expect(picker().props.value.getDate()).toBe(25);
    // The picker hands back a full date, but only 08:15 is taken from it; 1 January 2000 must not
    // replace 25 December.
    act(() => picker().props.onValueChange({ type: 'set' }, at(2000, 1, 1, 8, 15)));
    expect(screen.getByText('25/12/2026')).toBeTruthy();
    expect(screen.getByText('08:15')).toBeTruthy();
  });

  // Here onChange is a mock, so a call on dismissal would be noticed even if it sent the same
  // value.
  it('a dismissed picker closes and changes nothing', () => {
    const onChange = jest.fn();
    render(<DateTimeField label="Data" value={at(2026, 5, 5, 10, 0)} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Escolher horário' }));
    act(() => picker().props.onDismiss());
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
    expect(screen.getByText('10:00')).toBeTruthy();
  });

  it('date only: no time button', () => {
    render(<Host dateOnly initial={at(2026, 3, 1, 16, 20)} />);
    expect(screen.queryByRole('button', { name: 'Escolher horário' })).toBeNull();
    expect(screen.getByText('01/03/2026')).toBeTruthy();
  });
});

describe('typed dates and times', () => {
  // The mask keeps digits only, drops those past the eighth and puts in the slashes itself. "0210"
  // becomes "02/10" with no trailing slash, so deleting backwards doesn't get stuck on a
  // separator.
  it.each([
    ['02 10 2027', '02/10/2027'],
    ['0210', '02/10'],
    ['021', '02/1'],
    ['02/10/20271', '02/10/2027'],
    ['ab', ''],
  ])('date text %p is shown as %p', (typed, shown) => {
    expect(maskDateText(typed)).toBe(shown);
  });

  // The same idea with four digits: "07:051" loses its last one and stays "07:05".
  it.each([
    ['0705', '07:05'],
    ['7', '7'],
    ['07:051', '07:05'],
  ])('time text %p is shown as %p', (typed, shown) => {
    expect(maskTimeText(typed)).toBe(shown);
  });

  const base = at(2026, 6, 15, 9, 41, 27, 300);
  // The minimum is at 13:00, yet 08:00 on that same day is accepted below: the limit compares
  // days, not moments.
  const min = at(2026, 6, 15, 13, 0);
  // A pending result has two kinds of message. "message" is for text that is already wrong, such
  // as 31/02; "incompleteMessage" is for text that is merely unfinished, where "message" stays
  // null so the user isn't interrupted while typing.
  it.each([
    ['both empty', '', '', { kind: 'empty' }],
    ['a date and a time', '02/10/2027', '07:05', { kind: 'moment', value: at(2027, 10, 2, 7, 5) }],
    ['the minimum day itself', '15/06/2026', '08:00', { kind: 'moment', value: at(2026, 6, 15, 8, 0) }],
    ['a day before the minimum', '14/06/2026', '08:00', { kind: 'pending', message: 'Escolha uma data a partir de 15/06/2026.' }],
    ['an impossible day', '31/02/2027', '10:00', { kind: 'pending', message: TYPED_DATE_INVALID }],
    ['month 13', '01/13/2027', '10:00', { kind: 'pending', message: TYPED_DATE_INVALID }],
    ['an impossible time', '02/10/2027', '24:00', { kind: 'pending', message: TYPED_TIME_INVALID }],
    ['a date being typed', '02/10/20', '10:00', { kind: 'pending', message: null, incompleteMessage: TYPED_DATE_INCOMPLETE }],
    ['a time being typed', '02/10/2027', '10:', { kind: 'pending', message: null, incompleteMessage: TYPED_TIME_INCOMPLETE }],
    ['a date without a time', '02/10/2027', '', { kind: 'pending', message: null, incompleteMessage: TYPED_TIME_MISSING }],
    ['a time without a date', '', '10:00', { kind: 'pending', message: null, incompleteMessage: TYPED_DATE_MISSING }],
  ] as const)('%s', (_, date, time, expected) => {
    // toMatchObject checks only the fields a row names, so rows may leave out the others.
    expect(readTypedMoment(date, time, { base, minimumDate: min })).toMatchObject(expected);
  });

  // With no time text to read, the time comes from the base down to the millisecond, 09:41:27.300.
  it('date only keeps the time of day of the base', () => {
    expect(readTypedMoment('01/03/2027', '', { base, dateOnly: true })).toEqual({
      kind: 'moment',
      value: at(2027, 3, 1, 9, 41, 27, 300),
    });
  });
});

describe('DateTimeField in a browser', () => {
  const dateInput = () => screen.getByLabelText('Escolher data');
  const timeInput = () => screen.getByLabelText('Escolher horário');

  // Writes the last value sent as text, so a test can tell apart the three cases: null as "nada",
  // an invalid Date as "inválido", and a real moment as its ISO string.
  function Recorder({ initial = null, minimumDate }: { initial?: Date | null; minimumDate?: Date }) {
    const [value, setValue] = useState<Date | null>(initial);
    return (
      <>
        <WebDateTimeField label="Quando?" value={value} onChange={setValue} minimumDate={minimumDate} />
        <Text testID="sent">{value === null ? 'nada' : Number.isNaN(value.getTime()) ? 'inválido' : value.toISOString()}</Text>
      </>
    );
  }
  const sent = () => screen.getByTestId('sent').props.children;

  it('shows pt-BR texts, takes a typed date and time and sends exactly that moment', () => {
    render(<Recorder minimumDate={at(2026, 4, 2, 13, 0)} />);
    expect(dateInput().props).toMatchObject({ value: '', placeholder: 'DD/MM/AAAA' });
    expect(timeInput().props).toMatchObject({ value: '', placeholder: 'HH:MM' });
    fireEvent.changeText(dateInput(), '02 10 2027');
    expect(dateInput().props.value).toBe('02/10/2027');
    // A date without a time is no moment yet, so the value stays null.
    expect(sent()).toBe('nada');
    fireEvent.changeText(timeInput(), '0705');
    expect(timeInput().props.value).toBe('07:05');
    expect(sent()).toBe(at(2027, 10, 2, 7, 5).toISOString());
  });

  it('refuses an impossible date with a message and sends no moment meanwhile', () => {
    render(<Recorder initial={at(2027, 10, 2, 7, 5)} />);
    expect([dateInput().props.value, timeInput().props.value]).toEqual(['02/10/2027', '07:05']);
    fireEvent.changeText(dateInput(), '31/02/2027');
    expect(screen.getByText(TYPED_DATE_INVALID)).toBeTruthy();
    // An invalid Date is sent in place of the earlier moment, so the parent can't go on holding 2
    // October while the input shows 31 February.
    expect(sent()).toBe('inválido');
    fireEvent.changeText(dateInput(), '28/02/2027');
    expect(screen.queryByText(TYPED_DATE_INVALID)).toBeNull();
    // The time text was left alone, so correcting the day is enough to get 07:05 back.
    expect(sent()).toBe(at(2027, 2, 28, 7, 5).toISOString());
  });

  it('tells what is missing once the user leaves an unfinished part', () => {
    render(<Recorder />);
    fireEvent.changeText(dateInput(), '0210');
    // While the input has focus the message is held back; it appears on blur.
    expect(screen.queryByText(TYPED_DATE_INCOMPLETE)).toBeNull();
    fireEvent(dateInput(), 'blur');
    expect(screen.getByText(TYPED_DATE_INCOMPLETE)).toBeTruthy();
    expect(sent()).toBe('nada');
  });

  // The mock never passes a value back, so the typed "02/10" is still only text when the parent
  // sets 10 April, and the parent's value wins.
  it('a value set by the caller replaces the texts', () => {
    const { rerender } = render(<WebDateTimeField label="Data" value={null} onChange={jest.fn()} />);
    fireEvent.changeText(dateInput(), '0210');
    rerender(<WebDateTimeField label="Data" value={at(2026, 4, 10, 19, 45)} onChange={jest.fn()} />);
    expect([dateInput().props.value, timeInput().props.value]).toEqual(['10/04/2026', '19:45']);
  });

  it('a day picked in the browser picker is written as typed, the empty time taken from now', () => {
    render(<Recorder />);
    // Found by its type, since the browser's own picker input is separate from the text input that
    // carries the label.
    const picker = screen.UNSAFE_getByProps({ type: 'date' });
    act(() => picker.props.onChange({ target: { value: '2027-10-02' } }));
    expect(dateInput().props.value).toBe('02/10/2027');
    // The time comes from the real clock here, so only its shape can be checked.
    expect(timeInput().props.value).toMatch(/^\d{2}:\d{2}$/);
    const sentAt = new Date(sent());
    // Month 9 is October, as getMonth counts from 0.
    expect([sentAt.getFullYear(), sentAt.getMonth(), sentAt.getDate()]).toEqual([2027, 9, 2]);
    const clock = screen.UNSAFE_getByProps({ type: 'time' });
    act(() => clock.props.onChange({ target: { value: '06:40' } }));
    expect(timeInput().props.value).toBe('06:40');
    expect(sent()).toBe(at(2027, 10, 2, 6, 40).toISOString());
  });

  // "01052026" is read day first, as 1 May, and 19:45 is carried over from the value.
  it('date only: one text, the time of day kept', () => {
    const onChange = jest.fn();
    render(<WebDateTimeField label="Data" value={at(2026, 4, 10, 19, 45)} onChange={onChange} dateOnly />);
    expect(screen.queryByLabelText('Escolher horário')).toBeNull();
    fireEvent.changeText(dateInput(), '01052026');
    expect(onChange).toHaveBeenLastCalledWith(at(2026, 5, 1, 19, 45));
  });
});

import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DateTimeField } from '../DateTimeField';
import { dateInputValue, mergePick, parseDateInput, parseTimeInput, timeInputValue } from '../DateTimeField.types';
import { DateTimeField as WebDateTimeField } from '../DateTimeField.web';

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('merging a pick into the value', () => {
  const now = at(2026, 6, 15, 9, 41, 27, 300);
  it.each([
    ['a date on an empty field takes the time of now', null, at(2026, 7, 1, 23, 59), 'date', at(2026, 7, 1, 9, 41, 27, 300)],
    ['a time on an empty field is today, seconds zeroed', null, at(1999, 1, 1, 18, 5, 44), 'time', at(2026, 6, 15, 18, 5)],
    ['a date keeps the time of the value', at(2026, 8, 9, 14, 30, 12, 5), at(2026, 9, 30), 'date', at(2026, 9, 30, 14, 30, 12, 5)],
    ['a time keeps the day of the value', at(2026, 8, 9, 14, 30, 12, 5), at(2026, 1, 1, 7, 0, 59), 'time', at(2026, 8, 9, 7, 0)],
  ] as const)('%s', (_, current, picked, part, expected) => {
    expect(mergePick(current, picked, part, now)).toEqual(expected);
  });

  it('does not change the value it was given', () => {
    const current = at(2026, 8, 9, 14, 30);
    mergePick(current, at(2027, 1, 1), 'date', now);
    expect(current).toEqual(at(2026, 8, 9, 14, 30));
  });

  it.each([
    ['2026-02-28', at(2026, 2, 28)],
    ['2026-02-30', null],
    ['', null],
    ['28/02/2026', null],
  ])('date input %p', (text, expected) => {
    expect(parseDateInput(text)).toEqual(expected);
  });

  it.each([
    ['07:05', at(2026, 6, 15, 7, 5)],
    ['23:59:30', at(2026, 6, 15, 23, 59)],
    ['24:00', null],
    ['', null],
  ])('time input %p', (text, expected) => {
    expect(parseTimeInput(text, now)).toEqual(expected);
  });

  it('writes the input values in local time', () => {
    expect([dateInputValue(at(2026, 3, 4, 5, 6)), timeInputValue(at(2026, 3, 4, 5, 6))]).toEqual(['2026-03-04', '05:06']);
    expect([dateInputValue(null), timeInputValue(new Date(NaN))]).toEqual(['', '']);
  });
});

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
  const picker = () => screen.UNSAFE_getByType(DateTimePicker);

  it('starts empty, takes a date and then a time', () => {
    const minimumDate = at(2026, 1, 1);
    render(<Host minimumDate={minimumDate} />);
    expect(screen.getByText('Quando?')).toBeTruthy();
    expect(screen.getByText('Escolher data')).toBeTruthy();
    expect(screen.getByText('Horário')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Escolher data' }));
    expect(picker().props).toMatchObject({ mode: 'date', minimumDate });
    act(() => picker().props.onChange({ type: 'set' }, at(2026, 12, 25)));
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
    expect(screen.getByText('25/12/2026')).toBeTruthy();
    expect(screen.queryByText('Horário')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Escolher horário' }));
    expect(picker().props.mode).toBe('time');
    expect(picker().props.minimumDate).toBeUndefined();
    expect(picker().props.value.getDate()).toBe(25);
    act(() => picker().props.onChange({ type: 'set' }, at(2000, 1, 1, 8, 15)));
    expect(screen.getByText('25/12/2026')).toBeTruthy();
    expect(screen.getByText('08:15')).toBeTruthy();
  });

  it.each(['dismissed', 'neutralButtonPressed'])('a %s answer closes the picker and changes nothing', (type) => {
    const onChange = jest.fn();
    render(<DateTimeField label="Data" value={at(2026, 5, 5, 10, 0)} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Escolher horário' }));
    act(() => picker().props.onChange({ type }, at(2026, 5, 5, 11, 0)));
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

describe('DateTimeField in a browser', () => {
  const input = (label: string) => screen.UNSAFE_getByProps({ 'aria-label': label });

  it('uses the date and time inputs and merges what they give', () => {
    render(<Host Field={WebDateTimeField} minimumDate={at(2026, 4, 2, 13, 0)} />);
    expect(input('Escolher data').props).toMatchObject({ type: 'date', value: '', min: '2026-04-02' });
    act(() => input('Escolher data').props.onChange({ target: { value: '2026-04-10' } }));
    expect(input('Escolher data').props.value).toBe('2026-04-10');
    act(() => input('Escolher horário').props.onChange({ target: { value: '19:45' } }));
    expect(input('Escolher horário').props.value).toBe('19:45');
    expect(input('Escolher data').props.value).toBe('2026-04-10');
  });

  it('clearing an input keeps the value', () => {
    const onChange = jest.fn();
    render(<WebDateTimeField label="Data" value={at(2026, 4, 10, 19, 45)} onChange={onChange} dateOnly />);
    act(() => input('Escolher data').props.onChange({ target: { value: '' } }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryAllByProps({ 'aria-label': 'Escolher horário' })).toHaveLength(0);
  });
});

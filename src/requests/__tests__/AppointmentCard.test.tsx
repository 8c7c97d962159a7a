/*
 * Tests the appointment card through a small host that feeds a saved time back into it, with HTTP
 * replaced by a fake. The cases go from read-only display to a first save, then to a change the
 * server refuses and later takes. Expected texts are local times while the request body is UTC, so
 * the fixed hours hold in a zone three hours behind UTC.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { installFakeHttp, ok, fail, type FakeHttp } from '@/test-utils/fakeHttp';
import { AppointmentCard } from '../AppointmentCard';
import type { Appointment } from '@/records/requests';

const REQUEST = 'r-1';
const PUT = `PUT /service-requests/${REQUEST}/appointment`;
/**
 * Each test installs its own fake before rendering, since the hook below restores whatever this
 * variable holds.
 */
let http: FakeHttp;
afterEach(() => http.restore());

/** A host that keeps the appointment the server answers, as the detail screens do after a reload. */
function Host({ initial, editable = true }: { initial: Appointment | null; editable?: boolean }) {
  const [appointment, setAppointment] = useState(initial);
  // Takes the new time from the body of the last PUT, because the `ok()` answers here are given no
  // appointment to read.
  const reload = () => {
    const saved = http.callsTo(PUT).at(-1)?.body as { scheduledAt: string };
    setAppointment({ scheduledAt: saved.scheduledAt });
  };
  return <AppointmentCard requestId={REQUEST} appointment={appointment} editable={editable} onUpdated={reload} />;
}

/**
 * Opens the native picker with its button, then calls the picker's handler directly, as there is
 * no native dialog to touch. `act` flushes the state change, and the lookup by type needs exactly
 * one picker mounted.
 */
const pick = (mode: 'date' | 'time', date: Date) => {
  fireEvent.press(screen.getByRole('button', { name: mode === 'date' ? 'Escolher data' : 'Escolher horário' }));
  act(() => screen.UNSAFE_getByType(DateTimePicker).props.onValueChange({ type: 'set' }, date));
};

// An unreadable date such as "nunca" counts as no appointment, just like null.
it.each([null, { scheduledAt: 'nunca' }])('shows nothing to a party that may not edit a request without appointment (%p)', (initial) => {
  http = installFakeHttp();
  const view = render(<Host initial={initial} editable={false} />);
  expect(view.toJSON()).toBeNull();
});

it('shows the appointment read-only', () => {
  http = installFakeHttp();
  render(<Host initial={{ scheduledAt: '2026-05-20T13:00:00.000Z' }} editable={false} />);
  expect(screen.getByText('Horário do atendimento')).toBeTruthy();
  expect(screen.getByText('20/05/2026 às 10:00')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

it('without an appointment: refuses to save nothing, then saves the picked date at the time of the pick', async () => {
  http = installFakeHttp({ [PUT]: () => ok() });
  render(<Host initial={null} />);
  expect(screen.getByText('Nenhum horário definido ainda.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Definir horário' }));
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  expect(screen.getByText('Informe data e horário.')).toBeTruthy();
  // The refusal is local: nothing has gone out to the server.
  expect(http.calls).toHaveLength(0);

  const before = new Date();
  // Months count from 0, so 6 is July, matching the 01/07/2026 expected below.
  pick('date', new Date(2026, 6, 1));
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Alterar horário' })).toBeTruthy());
  const sent = new Date((http.callsTo(PUT)[0].body as { scheduledAt: string }).scheduledAt);
  expect([sent.getFullYear(), sent.getMonth(), sent.getDate()]).toEqual([2026, 6, 1]);
  const after = new Date();
  // Only a date was picked, so the hour and minute come from the clock. The minute may turn during
  // the test: a pick at 10:59:59 can be followed by an `after` of 11:00, hence either reading is
  // accepted.
  expect([before, after].some((t) => t.getHours() === sent.getHours() && t.getMinutes() === sent.getMinutes())).toBe(true);
  expect(screen.getByText(/^01\/07\/2026 às \d\d:\d\d$/)).toBeTruthy();
});

it('changes an appointment: the editor starts at it, a refusal keeps the editor and its message', async () => {
  http = installFakeHttp({ [PUT]: () => fail(409, 'O horário não pode mais ser alterado.') });
  render(<Host initial={{ scheduledAt: '2026-05-20T13:00:00.000Z' }} />);
  fireEvent.press(screen.getByRole('button', { name: 'Alterar horário' }));
  expect(screen.getByText('20/05/2026')).toBeTruthy();
  // Only the hour and minute of this date may count. The 1 January part must be dropped: the body
  // keeps 20 May, and 16:30 local becomes 19:30 UTC.
  pick('time', new Date(2026, 0, 1, 16, 30));
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  expect(await screen.findByText('O horário não pode mais ser alterado.')).toBeTruthy();
  expect(http.callsTo(PUT)[0].body).toEqual({ scheduledAt: '2026-05-20T19:30:00.000Z' });
  // The refused draft stays in the editor, so the user can retry without picking again.
  expect(screen.getByText('16:30')).toBeTruthy();

  // The error stays until the next save starts, even across Cancelar.
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  expect(screen.getByText('20/05/2026 às 10:00')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Alterar horário' }));
  expect(screen.getByText('O horário não pode mais ser alterado.')).toBeTruthy();
  // Cancelling dropped the 16:30 draft; reopening starts from the saved time again, though the
  // error message is kept.
  expect(screen.getByText('10:00')).toBeTruthy();

  // Replaces the refusing handler on the same fake, so the next save succeeds with the unchanged
  // 10:00.
  http.on(PUT, () => ok());
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  // The editor closes on the save's answer, showing the appointment again (the error went when it started).
  expect(await screen.findByText('20/05/2026 às 10:00')).toBeTruthy();
  expect(screen.queryByText('O horário não pode mais ser alterado.')).toBeNull();
});

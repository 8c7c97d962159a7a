/*
 * Shows a request's appointment and, when `editable`, swaps it for a form that works on its own
 * draft date. Saving checks the draft, sends it with `updateAppointment`, closes the form and
 * calls `onUpdated`. The card keeps no copy of the saved time: what it shows comes from the
 * `appointment` prop, so a new time appears only once the host passes it in.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatShortDate, formatTime } from '@/core/format';
import { useBusyAction } from '@/core/useBusyAction';
import { DateTimeField } from '@/ui/DateTimeField';
import { Icon } from '@/ui/Icon';
import { Button, Card, ErrorLine } from '@/ui/kit';
import { spacing, typography, useScreenStyles, type Palette } from '@/ui/theme';
import type { Appointment } from '@/records/requests';
import { updateAppointment } from './api';

export type AppointmentCardProps = {
  requestId: string;
  appointment: Appointment | null | undefined;
  /** Whether the viewer may set or change the appointment now. */
  editable: boolean;
  /** Called after a successful save; the host reloads its request. */
  onUpdated: () => void;
};

export const APPOINTMENT_MISSING = 'Informe data e horário.';

/** A time text as a date, or null when it is missing or does not read as one. */
export function toValidDate(value: string | null | undefined): Date | null {
  // An empty text counts as missing too.
  if (!value) return null;
  const date = new Date(value);
  // `new Date` does not throw on a text it can't read; it gives a date whose time is NaN, which is
  // turned into null here so that callers have one case to test.
  return Number.isNaN(date.getTime()) ? null : date;
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
    title: { ...typography.heading, color: c.text },
    value: { fontSize: 16, fontWeight: '700', color: c.text, marginBottom: spacing.sm },
    empty: { fontSize: 14, color: c.textMuted, marginBottom: spacing.sm },
    actions: { gap: spacing.sm },
  });

/** The agreed date and time of a scheduled service; either party may set or change it. */
export function AppointmentCard({ requestId, appointment, editable, onUpdated }: AppointmentCardProps) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const [editing, setEditing] = useState(false);
  // The initializer runs on the first render only, so later changes of the prop do not reach the
  // draft; `startEditing` copies them in.
  const [edited, setEdited] = useState<Date | null>(() => toValidDate(appointment?.scheduledAt));
  const [error, setError] = useState<string | null>(null);
  const { busy: saving, run } = useBusyAction();

  // An appointment without a readable time counts as none.
  const scheduledAt = toValidDate(appointment?.scheduledAt);
  // Has to stay below the hooks, since React needs the same hooks to run on every render. A viewer
  // who may edit still gets the card without a time, with the button to set one.
  if (!editable && !scheduledAt) return null;

  const startEditing = () => {
    // Starts from the time now in the prop, which also discards a draft left behind by a cancelled
    // edit.
    setEdited(scheduledAt);
    setEditing(true);
  };

  const save = () => {
    // The draft is null until a time is picked when there was none, and the NaN test stops an
    // invalid date from being sent.
    if (!edited || Number.isNaN(edited.getTime())) {
      setError(APPOINTMENT_MISSING);
      return;
    }
    setError(null);
    void run(
      async () => {
        // Awaited before the form closes: if the save fails, the next two steps are skipped, so
        // the form stays open with the draft and the host does not reload. The failure reaches
        // `ErrorLine` through `onError`.
        await updateAppointment(requestId, edited);
        setEditing(false);
        onUpdated();
      },
      { onError: setError },
    );
  };

  // While `saving`, the cancel button is disabled, so the form can't be closed with it under a
  // running save. Cancelling only hides the form and sends nothing.
  return (
    <Card>
      <View style={styles.heading}>
        <Icon name="calendar" size={20} color={colors.primary} />
        <Text style={styles.title} accessibilityRole="header">
          Horário do atendimento
        </Text>
      </View>
      {editing ? (
        <View>
          <DateTimeField label="Data e horário" value={edited} onChange={setEdited} />
          <ErrorLine message={error} />
          <View style={styles.actions}>
            <Button label="Salvar" onPress={save} loading={saving} />
            <Button label="Cancelar" variant="secondary" onPress={() => setEditing(false)} disabled={saving} />
          </View>
        </View>
      ) : (
        <View>
          {scheduledAt ? (
            <Text style={styles.value}>{`${formatShortDate(scheduledAt)} às ${formatTime(scheduledAt)}`}</Text>
          ) : (
            <Text style={styles.empty}>Nenhum horário definido ainda.</Text>
          )}
          {editable ? (
            <Button
              label={scheduledAt ? 'Alterar horário' : 'Definir horário'}
              variant="secondary"
              icon="calendar"
              onPress={startEditing}
            />
          ) : null}
        </View>
      )}
    </Card>
  );
}

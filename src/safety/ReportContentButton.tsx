/*
 * Draws a button that opens a sheet where the user picks a reason, adds optional details and sends
 * a report about the given target. The form state lives in this component and not in the sheet, so
 * it survives closing and a failed send and is cleared only after a successful one. The sending
 * flag from the busy action locks the inputs and keeps the sheet open until the request ends.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showAlert } from '@/core/dialog';
import { useBusyAction } from '@/core/useBusyAction';
import { Button, ErrorLine, Sheet, TextField } from '@/ui/kit';
import { spacing, typography, useScreenStyles, type Palette } from '@/ui/theme';
import { sendReport } from './api';
import { REPORT_DETAILS_MAX_LENGTH, REPORT_REASONS, reportBody, type ReportReason, type ReportTarget } from './reports';

export type ReportContentButtonProps = {
  target: ReportTarget;
  /**
   * Used twice: as the text of the opening button and as the title of the sheet.
   */
  label?: string;
};

/** A compact button that opens the report sheet; the report goes to the moderation team only. */
export function ReportContentButton({ target, label = 'Denunciar conteúdo' }: ReportContentButtonProps) {
  const { styles } = useScreenStyles(makeStyles);
  const [open, setOpen] = useState(false);
  // Null means nothing is chosen yet, which keeps the send button disabled.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy: sending, run } = useBusyAction();

  const openSheet = () => {
    // The form is kept between openings, but a failure message from an earlier attempt is not.
    setError(null);
    setOpen(true);
  };

  // The choice and the details stay for the next opening.
  const close = () => {
    // Closing is refused during a send, so the result, in particular an error, appears in the
    // sheet the user is looking at.
    if (!sending) setOpen(false);
  };

  const submit = () => {
    if (!reason || sending) return;
    setError(null);
    // Built before the request starts, from the target, reason and details of the render in which
    // the button was pressed.
    const body = reportBody(target, reason, details);
    void run(
      async () => {
        // A rejection here skips the steps below and reaches setError through the action's
        // options: the sheet stays open with the reason and text ready for another try.
        await sendReport(body);
        // The form is emptied only now that the report is accepted, so the next opening starts a
        // new one.
        setOpen(false);
        setReason(null);
        setDetails('');
        showAlert(
          'Denúncia enviada',
          'Nossa equipe vai analisar o conteúdo. A denúncia não bloqueia a pessoa automaticamente; use Bloquear usuário se quiser interromper novas mensagens.',
        );
      },
      { onError: setError },
    );
  };

  return (
    <>
      <Button variant="ghost" compact label={label} onPress={openSheet} />
      <Sheet
        visible={open}
        onRequestClose={close}
        maxWidth={760}
        footer={
          <>
            <Button label="Enviar denúncia" onPress={submit} disabled={!reason} loading={sending} />
            <Button variant="ghost" label="Cancelar" onPress={close} disabled={sending} />
          </>
        }
      >
        <Text style={styles.title} accessibilityRole="header">
          {label}
        </Text>
        <Text style={styles.lead}>
          Selecione o motivo. O conteúdo e os detalhes serão encaminhados somente à equipe responsável pela análise.
        </Text>
        <View style={styles.reasons}>
          {REPORT_REASONS.map((item) => (
            <Button
              key={item}
              label={item}
              variant={item === reason ? 'primary' : 'secondary'}
              disabled={sending}
              onPress={() => setReason(item)}
            />
          ))}
        </View>
        <TextField
          label="Detalhes (opcional)"
          value={details}
          onChangeText={setDetails}
          multiline
          numberOfLines={4}
          maxLength={REPORT_DETAILS_MAX_LENGTH}
          editable={!sending}
          style={styles.details}
        />
        <ErrorLine message={error} />
      </Sheet>
    </>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    title: { ...typography.title, color: colors.text, marginBottom: spacing.sm },
    lead: { ...typography.body, color: colors.textMuted, marginBottom: spacing.md },
    reasons: { gap: spacing.sm, marginBottom: spacing.md },
    details: { minHeight: 110 },
  });
}

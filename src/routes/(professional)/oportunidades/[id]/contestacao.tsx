/*
 * Shows a client's contest of a service to the professional and sends back one of two answers. The
 * execution load supplies the completion record, from which the dispute and its photos are taken,
 * and a token that goes to the gallery. An answer passes through a confirmation dialog, then the
 * request, then a return to the opportunity. The message from the load hook serves both a failed
 * load and a failed answer. The default export hands this screen to ServiceContractEntry as the
 * older alternative.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { onePerRecord } from '@/core/onePerRecord';
import { confirm } from '@/core/dialog';
import { useBusyAction } from '@/core/useBusyAction';
import { disputeBadge, evidenceOfKind, openDispute } from '@/payments/completion';
import { EvidenceGallery } from '@/payments/EvidenceGallery';
import { LoadFailure } from '@/payments/LoadFailure';
import { ServiceContractEntry } from '@/payments/ServiceContractEntry';
import { respondToDispute } from '@/payments/api';
import { useExecutionLoad } from '@/payments/useExecutionLoad';
import { Badge, Button, Card, ErrorLine, Screen, ScreenHeader, SectionHeader, Skeleton, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { TEXT_LIMITS } from '@/core/textLimits';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    title: { fontSize: 17, fontWeight: '800', color: c.text, marginTop: spacing.sm },
    reason: { fontSize: 15, lineHeight: 22, color: c.text, marginTop: spacing.xs },
    field: { minHeight: 100 },
    buttons: { gap: spacing.sm },
    answer: { marginTop: spacing.md },
  });

/**
 * These codes are sent unchanged to respondToDispute and also select the dialog text, so renaming
 * one affects the request as well as the screen.
 */
type Decision = 'ACCEPT_CORRECTION' | 'DISAGREE';

/**
 * The dialog tells the consequence of each answer before anything is sent. Keying the texts by
 * Decision makes a new answer without a text a type error.
 */
const QUESTIONS: Record<Decision, { title: string; message: string }> = {
  ACCEPT_CORRECTION: {
    title: 'Aceitar correção?',
    message: 'O atendimento voltará ao andamento. Você deverá enviar novas fotos após a correção.',
  },
  DISAGREE: {
    title: 'Discordar da contestação?',
    message: 'A contestação será encaminhada para análise. Nenhuma cobrança será iniciada.',
  },
};

/** The professional reads the client's contest and answers it (older flow). */
export function LegacyProfessionalDisputeScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  // The fallback keeps a missing parameter from becoming the text "undefined".
  const id = String(params.id ?? '');
  const { styles } = useScreenStyles(makeStyles);
  const { data, loading, failed, reload, message, setMessage } = useExecutionLoad(id, false);
  const { busy, run } = useBusyAction();
  const [note, setNote] = useState('');

  const respond = async (decision: Decision) => {
    // While an answer is being sent, a further press ends here and opens no second dialog.
    if (busy) return;
    const sure = await confirm({ ...QUESTIONS[decision], cancelLabel: 'Voltar', confirmLabel: 'Confirmar' });
    // Backing out of the dialog leaves the note and the dispute as they were, since nothing has
    // been sent yet.
    if (!sure) return;
    await run(
      async () => {
        // Clears the earlier error before the new attempt. The navigation below waits for the
        // answer to be accepted: a rejection skips it and onError puts the text above the buttons.
        // Using replace takes the answered form out of the history, so going back does not return
        // to it.
        setMessage(null);
        await respondToDispute(id, { decision, note });
        router.replace({ pathname: '/(professional)/oportunidades/[id]', params: { id } });
      },
      { onError: setMessage },
    );
  };

  const header = (
    <ScreenHeader
      eyebrow="Atendimento"
      title="Contestação do serviço"
      subtitle="Leia o relato do cliente e confira as fotografias. O pagamento está suspenso."
    />
  );

  // With no data, the failure and its retry appear once loading has ended; until then the skeleton
  // holds the place.
  if (!data) {
    return (
      <Screen maxWidth={760}>
        {header}
        {!loading && failed ? <LoadFailure message={message} onRetry={() => void reload()} /> : <Skeleton height={160} />}
      </Screen>
    );
  }

  const { completion, token } = data;
  // There may be no dispute, in which case the card says that none is open and the answer form is
  // left out. A dispute whose status is not OPEN still shows its reason, but cannot be answered
  // here.
  const dispute = openDispute(completion);

  return (
    <Screen maxWidth={760}>
      {header}
      <Card>
        <Badge {...disputeBadge(dispute)} />
        <Text style={styles.title}>Relato do cliente</Text>
        <Text style={styles.reason}>{dispute ? (dispute.reason ?? '') : 'Nenhuma contestação aberta.'}</Text>
      </Card>

      <SectionHeader title="Fotos da contestação" />
      <EvidenceGallery evidence={evidenceOfKind(completion, 'DISPUTE', true)} token={token} />

      {dispute?.status === 'OPEN' ? (
        <Card style={styles.answer}>
          <TextField
            label="Sua resposta (opcional)"
            value={note}
            onChangeText={setNote}
            multiline
            maxLength={TEXT_LIMITS.longText}
            numberOfLines={4}
            editable={!busy}
            style={styles.field}
          />
          <ErrorLine message={message} />
          <View style={styles.buttons}>
            <Button label="Aceitar e corrigir serviço" onPress={() => void respond('ACCEPT_CORRECTION')} loading={busy} />
            <Button
              label="Discordo, solicitar análise"
              variant="secondary"
              onPress={() => void respond('DISAGREE')}
              loading={busy}
            />
          </View>
        </Card>
      ) : null}
    </Screen>
  );
}

/** Each request gets a screen of its own: nothing typed or loaded for another request shows here. */
export default onePerRecord(['id'], function ProfessionalDisputeScreen() {
  // Passing the older screen as an element does not run it: its hooks and its load start when
  // ServiceContractEntry renders it.
  return <ServiceContractEntry role="PROFESSIONAL" legacy={<LegacyProfessionalDisputeScreen />} />;
});

/*
 * Lets the client look over finished work, then approve it and go on to payment, or contest it
 * with a reason and photos. The route hands the older screen to an entry component as its legacy
 * variant, and that screen reads the request id from the route itself. One load supplies the
 * request, its completion record and the token for the photos; the request status then decides
 * whether the decision buttons, the dispute summary or neither is shown. Approving and contesting
 * share one busy flag, and either one leaves the screen by replacing it once the server call
 * succeeds.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { onePerRecord } from '@/core/onePerRecord';
import { confirm } from '@/core/dialog';
import { formatCurrency, formatShortDate } from '@/core/format';
import { useBusyAction } from '@/core/useBusyAction';
import {
  CONTEST_TOO_SHORT,
  evidenceOfKind,
  plannedMethod,
  reasonLongEnough,
  reviewBadge,
  reviewNote,
} from '@/payments/completion';
import { EvidenceGallery } from '@/payments/EvidenceGallery';
import { EvidenceUploader } from '@/payments/EvidenceUploader';
import { LoadFailure } from '@/payments/LoadFailure';
import { ServiceContractEntry } from '@/payments/ServiceContractEntry';
import { approveExecution, contestExecution } from '@/payments/api';
import { useExecutionLoad } from '@/payments/useExecutionLoad';
import { Badge, Button, Card, ErrorLine, Screen, ScreenHeader, SectionHeader, Skeleton, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { TEXT_LIMITS } from '@/core/textLimits';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    category: { fontSize: 17, fontWeight: '800', color: c.text, marginTop: spacing.sm },
    description: { fontSize: 15, lineHeight: 22, color: c.text, marginTop: spacing.xs },
    line: { fontSize: 14, lineHeight: 20, color: c.textMuted, marginTop: spacing.xs },
    amount: { fontSize: 16, fontWeight: '800', color: c.text, marginTop: spacing.sm },
    hint: { fontSize: 14, lineHeight: 20, color: c.textMuted, marginVertical: spacing.md },
    buttons: { gap: spacing.sm },
    form: { marginTop: spacing.md },
    field: { minHeight: 120 },
    cardTitle: { fontSize: 16, fontWeight: '800', color: c.text, marginBottom: spacing.sm },
    reason: { fontSize: 15, lineHeight: 22, color: c.text },
  });

/** The client's review of the work the professional finished (older flow): approve or contest. */
export function LegacyReviewExecutionScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  // The fallback keeps a missing parameter from turning into the text "undefined"; the load and
  // both actions then use the same string id.
  const id = String(params.id ?? '');
  const { styles } = useScreenStyles(makeStyles);
  // The message has two sources: the load reports its failure through it, and approve writes its
  // own error to it. It shows in the failure panel while there is no data, and above the buttons
  // once there is.
  const { data, loading, failed, reload, message, setMessage } = useExecutionLoad(id);
  // One flag serves both actions, so while either runs both submit buttons show as loading and the
  // reason field is locked.
  const { busy, run } = useBusyAction();
  // Held by the screen and not by the form, so closing and reopening the form keeps the text
  // already typed.
  const [reason, setReason] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  // The contest's own outcome shows inside its form, beside "Enviar contestação".
  const [contestMessage, setContestMessage] = useState<string | null>(null);

  const approve = () =>
    run(
      async () => {
        // An error from an earlier attempt is cleared first, so it does not stand beside the new
        // one while that is running.
        setMessage(null);
        // The price sent is the one from the loaded completion, the same value the summary card
        // shows as "Valor final", so the approval carries the amount the client had on screen.
        await approveExecution(id, data?.completion.contractedPrice);
        // Reached only when the approval call resolves. Replacing, not pushing, takes the review
        // out of the history, so going back from payment does not return to a decision already
        // made.
        router.replace({ pathname: '/(client)/pagamentos/[id]', params: { id } });
      },
      { onError: setMessage },
    );

  const contest = async () => {
    // Checked before the dialog opens, so no contest can be prepared while an approval or another
    // contest is still under way.
    if (busy) return;
    // The length rule comes before the confirmation: the client is not asked to confirm a contest
    // that would then be turned down for a short reason. The text stays in the field to be
    // extended.
    if (!reasonLongEnough(reason)) {
      setContestMessage(CONTEST_TOO_SHORT);
      return;
    }
    // A contest notifies the professional and suspends payment, so it needs an explicit yes;
    // approving goes ahead on the first press.
    const sure = await confirm({
      title: 'Registrar contestação?',
      message: 'O profissional será notificado e o pagamento ficará suspenso.',
      cancelLabel: 'Voltar',
      confirmLabel: 'Contestar',
      destructive: true,
    });
    // Backing out leaves the form open with its text and photos, and nothing has been sent.
    if (!sure) return;
    await run(
      async () => {
        // Also removes a "too short" notice left from an earlier press, now that the reason has
        // passed the check.
        setContestMessage(null);
        await contestExecution(id, reason);
        // Goes to the request detail, not to payment. On failure this line is skipped and the
        // error appears inside the form, which is still open.
        router.replace({ pathname: '/(client)/pedidos/[id]', params: { id } });
      },
      { onError: setContestMessage },
    );
  };

  // Built once because both the waiting view and the loaded view start with it, so the heading
  // does not change when the data arrives.
  const header = (
    <ScreenHeader
      eyebrow="Sua confirmação"
      title="Confira o atendimento"
      subtitle="A aprovação é sua decisão. Visualizar as fotos não autoriza pagamento."
    />
  );

  // The failure panel needs the load to be over as well as failed; during a retry the placeholder
  // comes back in its place.
  if (!data) {
    return (
      <Screen maxWidth={760}>
        {header}
        {!loading && failed ? <LoadFailure message={message} onRetry={() => void reload()} /> : <Skeleton height={180} />}
      </Screen>
    );
  }

  // From here on data is present, but the request inside it may still be missing. That is why its
  // fields are read with optional chaining while completion is read directly.
  const { request, completion, token } = data;
  const status = request?.status;
  // Used twice in the form: the gallery shows these photos, and their number goes to the uploader
  // as its count. The uploader's onUploaded is the reload, so after an upload both come from fresh
  // data.
  const disputePhotos = evidenceOfKind(completion, 'DISPUTE');
  const disputes = completion.disputes ?? [];
  // Takes the final element in the order received: with three disputes that is index 2. An empty
  // list gives null, and the dispute card then shows without a reason.
  const lastDispute = disputes.length > 0 ? disputes[disputes.length - 1] : null;

  return (
    <Screen maxWidth={760}>
      {header}
      <Card>
        <Badge {...reviewBadge(status)} />
        <Text style={styles.category}>{request?.category?.name || 'Serviço'}</Text>
        {request?.description ? <Text style={styles.description}>{request.description}</Text> : null}
        <Text style={styles.line}>Profissional: {request?.hiredQuote?.professional?.displayName ?? ''}</Text>
        <Text style={styles.amount}>Valor final: {formatCurrency(completion.contractedPrice)}</Text>
        {completion.executionSubmittedAt ? (
          <Text style={styles.line}>Finalizado em {formatShortDate(completion.executionSubmittedAt)}</Text>
        ) : null}
        {completion.executionNotes ? <Text style={styles.line}>Observações: {completion.executionNotes}</Text> : null}
        <Text style={styles.line}>Método previsto: {plannedMethod(completion.paymentPreference)}</Text>
      </Card>

      {reviewNote(status) ? (
        <Card>
          <Text style={styles.reason}>{reviewNote(status)}</Text>
        </Card>
      ) : null}

      <SectionHeader title="Fotos enviadas pelo profissional" />
      <EvidenceGallery evidence={evidenceOfKind(completion, 'EXECUTION', true)} token={token} />

      {status === 'AWAITING_CONFIRMATION' ? (
        <View>
          <Text style={styles.hint}>
            Confira o trabalho pessoalmente quando possível. As fotos são registros do profissional e você pode apontar
            problemas.
          </Text>
          <ErrorLine message={message} />
          <View style={styles.buttons}>
            <Button label="Aprovar serviço e continuar para pagamento" onPress={() => void approve()} loading={busy} />
            <Button
              label={formOpen ? 'Fechar contestação' : 'Contestar serviço'}
              variant="secondary"
              onPress={() => setFormOpen((open) => !open)}
            />
          </View>
          {formOpen ? (
            <Card style={styles.form}>
              <TextField
                label="Descreva o problema"
                value={reason}
                onChangeText={setReason}
                multiline
                maxLength={TEXT_LIMITS.longText}
                numberOfLines={5}
                editable={!busy}
                style={styles.field}
              />
              <Text style={styles.hint}>Fotos do problema (opcional)</Text>
              <EvidenceGallery evidence={disputePhotos} token={token} />
              <EvidenceUploader requestId={id} kind="DISPUTE" count={disputePhotos.length} onUploaded={reload} />
              <ErrorLine message={contestMessage} />
              <Button label="Enviar contestação" variant="secondary" onPress={() => void contest()} loading={busy} />
            </Card>
          ) : null}
        </View>
      ) : null}

      {status === 'DISPUTED' ? (
        <Card>
          <Text style={styles.cardTitle}>Contestação registrada</Text>
          {lastDispute?.reason ? <Text style={styles.reason}>{lastDispute.reason}</Text> : null}
          <Text style={styles.hint}>O fluxo de cobrança está suspenso. Aguarde a análise e acompanhe as notificações.</Text>
        </Card>
      ) : null}
    </Screen>
  );
}

/** Each request gets a screen of its own: nothing typed or loaded for another request shows here. */
export default onePerRecord(['id'], function ReviewExecutionScreen() {
  // The older screen is passed as an element and takes no props; it finds its request through the
  // route parameters, so it has to be rendered under this route.
  return <ServiceContractEntry role="CLIENT" legacy={<LegacyReviewExecutionScreen />} />;
});

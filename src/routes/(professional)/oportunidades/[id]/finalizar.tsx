/*
 * Lets the professional photograph finished work, add notes and send it for the client's approval.
 * The execution load supplies the request, the completion record and a token; the request status
 * selects the photos, the badge, the note and whether the form appears. Each upload reloads that
 * data, which updates the gallery and enables the send button once there is a photo. A successful
 * send replaces this screen with the opportunity. The default export offers this screen to
 * ServiceContractEntry as the older alternative.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { onePerRecord } from '@/core/onePerRecord';
import { formatCurrency } from '@/core/format';
import { useBusyAction } from '@/core/useBusyAction';
import { currentExecutionPhotos, finishBadge, finishNote } from '@/payments/completion';
import { EvidenceGallery } from '@/payments/EvidenceGallery';
import { EvidenceUploader } from '@/payments/EvidenceUploader';
import { LoadFailure } from '@/payments/LoadFailure';
import { ServiceContractEntry } from '@/payments/ServiceContractEntry';
import { finishExecution } from '@/payments/api';
import { useExecutionLoad } from '@/payments/useExecutionLoad';
import { Badge, Button, Card, ErrorLine, Screen, ScreenHeader, SectionHeader, Skeleton, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { TEXT_LIMITS } from '@/core/textLimits';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    category: { fontSize: 17, fontWeight: '800', color: c.text, marginTop: spacing.sm },
    description: { fontSize: 15, lineHeight: 22, color: c.text, marginTop: spacing.xs },
    amount: { fontSize: 16, fontWeight: '800', color: c.text, marginTop: spacing.sm },
    uploader: { marginTop: spacing.md },
    field: { minHeight: 100 },
    note: { fontSize: 14, lineHeight: 20, color: c.textMuted, marginBottom: spacing.md },
  });

/**
 * The uploader and the send form appear in these two request statuses. In other statuses the
 * screen is read-only, with the summary and the gallery still shown.
 */
const OPEN_STATUSES = new Set(['IN_PROGRESS', 'AWAITING_SERVICE']);

/** The professional photographs the finished work and sends it for the client's approval (older flow). */
export function LegacyFinishServiceScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = String(params.id ?? '');
  const { styles } = useScreenStyles(makeStyles);
  // The message is shared: it explains a failed load when there is no data, and a failed send
  // inside the form. The reload function is also handed to the uploader, so new photos come back
  // through the same load.
  const { data, loading, failed, reload, message, setMessage } = useExecutionLoad(id);
  const { busy, run } = useBusyAction();
  const [notes, setNotes] = useState('');

  // Sends the notes with the request id and leaves once that succeeds. If finishExecution rejects,
  // the navigation is skipped, the error goes to the form and the typed notes stay in place. The
  // photos are not passed along, because the uploader has already sent them by then.
  const confirmSend = () =>
    run(
      async () => {
        setMessage(null);
        await finishExecution(id, notes);
        router.replace({ pathname: '/(professional)/oportunidades/[id]', params: { id } });
      },
      { onError: setMessage },
    );

  const header = (
    <ScreenHeader
      eyebrow="Atendimento"
      title="Registrar conclusão"
      subtitle="Mostre o trabalho realizado antes de pedir a confirmação do cliente."
    />
  );

  // Data decides first: as long as the hook holds some, the form stays mounted during a reload
  // after an upload, and the notes being typed are not replaced by a skeleton.
  if (!data) {
    return (
      <Screen maxWidth={760}>
        {header}
        {!loading && failed ? <LoadFailure message={message} onRetry={() => void reload()} /> : <Skeleton height={170} />}
      </Screen>
    );
  }

  const { request, completion, token } = data;
  // The request can be absent even when the completion is there. The status is then undefined,
  // which hides the uploader and the form, while the title falls back to "Serviço".
  const status = request?.status;
  // One list feeds three places: the gallery, the count given to the uploader and the rule that at
  // least one photo is needed. With 0 photos the send button is disabled; with 1 it can be
  // pressed.
  const photos = currentExecutionPhotos(completion, status);

  return (
    <Screen maxWidth={760}>
      {header}
      <Card>
        <Badge {...finishBadge(status)} />
        <Text style={styles.category}>{request?.category?.name || 'Serviço'}</Text>
        {request?.description ? <Text style={styles.description}>{request.description}</Text> : null}
        <Text style={styles.amount}>Valor acordado: {formatCurrency(completion.contractedPrice)}</Text>
        {finishNote(status) ? <Text style={styles.description}>{finishNote(status)}</Text> : null}
      </Card>

      <SectionHeader title="Fotografias da execução" />
      <EvidenceGallery evidence={photos} token={token} />

      {status && OPEN_STATUSES.has(status) ? (
        <View style={styles.uploader}>
          <EvidenceUploader requestId={id} kind="EXECUTION" count={photos.length} onUploaded={reload} />
          <Card>
            <TextField
              label="Observações (opcional)"
              value={notes}
              onChangeText={setNotes}
              multiline
              maxLength={TEXT_LIMITS.longText}
              numberOfLines={4}
              editable={!busy}
              style={styles.field}
            />
            <Text style={styles.note}>As fotos ajudam o cliente a conferir o serviço, mas não substituem a aprovação dele.</Text>
            <ErrorLine message={message} />
            <Button
              label="Enviar para aprovação"
              icon="check"
              onPress={() => void confirmSend()}
              loading={busy}
              disabled={photos.length === 0}
            />
          </Card>
        </View>
      ) : null}
    </Screen>
  );
}

/** Each request gets a screen of its own: nothing typed or loaded for another request shows here. */
export default onePerRecord(['id'], function FinishServiceScreen() {
  // The older screen is handed over as an element, so it mounts, and loads its data, just when
  // ServiceContractEntry renders it.
  return <ServiceContractEntry role="PROFESSIONAL" legacy={<LegacyFinishServiceScreen />} />;
});

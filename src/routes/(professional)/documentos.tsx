/*
 * Lets a professional send images of the document kinds their account type calls for and shows the
 * state of each. Loading fetches the document records together with the access token that the
 * protected previews need. A press on a kind's button runs through permission, picker, image
 * check, upload and registration, then reloads the list so the card shows the new record. Load
 * failures and the result of a press are kept apart: the first concerns the whole list, the second
 * a single card.
 */
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { settings } from '@/core/settings';
import { getAccessToken } from '@/core/tokens';
import { useFocusLoad } from '@/core/useFocusLoad';
import { appendPickedFile } from '@/photos/pickedFile';
import { listOwnDocuments, registerDocument, uploadDocumentImage } from '@/professional/api';
import { ProtectedDocumentImage } from '@/professional/ProtectedDocumentImage';
import {
  DOCUMENT_TEXTS,
  documentBadge,
  documentKindsFor,
  documentPreviewUrl,
  documentsByType,
  isDocumentImage,
  requiredDocumentsText,
  type DocumentType,
  type ProfessionalDocument,
} from '@/professional/setupRules';
import { Icon } from '@/ui/Icon';
import { Badge, Button, Card, ErrorState, Screen, ScreenHeader, Skeleton } from '@/ui/kit';
import { useBringIntoView } from '@/ui/useBringIntoView';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

type Loaded = { documents: ProfessionalDocument[]; token: string | null };

/**
 * The token is read after the list has arrived, so it is the one stored at that moment and not one
 * read before the request.
 */
async function loadDocuments(): Promise<Loaded> {
  const documents = await listOwnDocuments();
  return { documents, token: await getAccessToken() };
}

/** The outcome of a press on one kind's button, shown in that kind's card, next to the button. */
type Outcome = { type: DocumentType; tone: 'danger' | 'success'; text: string };

/** The outcome under the button pressed, brought into view and announced. */
function OutcomeLine({ outcome }: { outcome: Outcome }) {
  const { styles } = useScreenStyles(makeStyles);
  // The outcome object itself is passed along with its text, so two presses that end in the same
  // sentence still give two distinct values.
  const ref = useBringIntoView(outcome, outcome.text);
  return (
    <View ref={ref}>
      <Text
        style={outcome.tone === 'danger' ? styles.error : styles.notice}
        role={outcome.tone === 'danger' ? 'alert' : 'status'}
        accessibilityLiveRegion="polite"
      >
        {outcome.text}
      </Text>
    </View>
  );
}

export default function DocumentsScreen() {
  const { styles, colors } = useScreenStyles(makeStyles);
  const { data, loading, failed, errorMessage, reload } = useFocusLoad(loadDocuments);
  const accountType = useAuthStore((state) => state.user?.professionalProfile?.type);
  // The account type decides which cards exist; a record whose type isn't among these kinds gets
  // no card.
  const kinds = documentKindsFor(accountType);
  const [uploading, setUploading] = useState<DocumentType | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // One outcome serves the whole screen, so a new one replaces the previous even when it belongs
  // to another card.
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // Mirrors the uploading state for use inside pick. That callback is rebuilt only when reload
  // changes, so it would see an old value of the state, whereas the ref gives the current one.
  const uploadingRef = useRef<DocumentType | null>(null);
  const byType = documentsByType(data?.documents ?? []);
  const token = data?.token ?? null;

  // A failed load shows its sentence (the list shown stays) until an upload starts.
  useEffect(() => {
    // Neither line acts while loading is true, so an earlier failure sentence isn't cleared by the
    // mere start of a retry; a load that ends without failure clears it.
    if (!loading && failed) setLoadError(DOCUMENT_TEXTS.loadFailed);
    if (!loading && !failed) setLoadError(null);
  }, [loading, failed]);

  const pick = useCallback(
    async (type: DocumentType) => {
      // Stops a press on the kind whose upload is running; a press on another kind goes on.
      if (uploadingRef.current === type) return;
      // Binds the message to the kind pressed, so it appears in that card even if the user has
      // since pressed another.
      const refuse = (text: string) => setOutcome({ type, tone: 'danger', text });
      try {
        // A refused permission and a failing permission request end in the same message, and the
        // picker isn't opened.
        const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
        if (!permission.granted) {
          refuse(DOCUMENT_TEXTS.permission);
          return;
        }
      } catch {
        refuse(DOCUMENT_TEXTS.permission);
        return;
      }
      let asset: ImagePicker.ImagePickerAsset | undefined;
      try {
        const result = await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: false,
          selectionLimit: 1,
          quality: 0.7,
        });
        // A cancelled pick and a result without assets both become undefined.
        asset = result.canceled ? undefined : result.assets?.[0];
      } catch {
        // The web picker refuses a file that is not an image (a PDF) instead of returning it.
        refuse(DOCUMENT_TEXTS.notImage);
        return;
      }
      // Cancelling isn't an error: it ends quietly and leaves any earlier outcome in place.
      if (!asset) return;
      if (!isDocumentImage(asset)) {
        refuse(DOCUMENT_TEXTS.notImage);
        return;
      }
      // Upload state begins only after an image has been accepted, so a refusal or a cancelled
      // pick never shows the button as loading. Old messages are cleared at the same point.
      uploadingRef.current = type;
      setUploading(type);
      setLoadError(null);
      setOutcome(null);
      try {
        const form = new FormData();
        await appendPickedFile(form, 'file', asset, 'document.jpg');
        // The order matters: registration needs the URL that the upload returns, so a failed
        // upload registers nothing. Success is announced after the reload, when the card can
        // already show the new record.
        const fileUrl = await uploadDocumentImage(form);
        await registerDocument(type, fileUrl);
        await reload();
        setOutcome({ type, tone: 'success', text: DOCUMENT_TEXTS.sent });
      } catch (failure) {
        refuse(apiErrorMessage(failure));
      } finally {
        // Clears the marks only if they still name this kind. If a second kind started meanwhile,
        // the first one finishing leaves the second's ref and loading button untouched.
        if (uploadingRef.current === type) uploadingRef.current = null;
        setUploading((current) => (current === type ? null : current));
      }
    },
    [reload],
  );

  let body;
  // Skeletons are for the first load only; once data exists, a reload keeps the cards on screen.
  if (loading && !data) {
    body = (
      <View style={styles.skeletons}>
        <Skeleton height={120} />
        <Skeleton height={120} />
      </View>
    );
  } else if (!data) {
    // Without the list no kind's state is known: nothing may be sent until it loads.
    body = <ErrorState message={DOCUMENT_TEXTS.loadFailed} cause={errorMessage} onRetry={() => void reload()} />;
  } else {
    // Each kind gets a card even without a record. No record offers "Enviar imagem"; a REJECTED
    // one shows its reason, if given, and "Enviar novamente"; any other status shows the badge and
    // no button. The preview needs a record, a URL and a token together.
    body = kinds.map((kind) => {
      const record = byType.get(kind.type);
      const preview = record ? documentPreviewUrl(settings.apiBaseUrl, record.fileUrl, token) : null;
      const badge = record ? documentBadge(record.status) : null;
      // Only the card of the pressed kind shows the outcome; for the others this is null.
      const said = outcome?.type === kind.type ? outcome : null;
      return (
        <Card key={kind.type}>
          <View style={styles.kind}>
            <Icon name="file" size={20} color={colors.primary} />
            <View style={styles.kindTexts}>
              <Text style={styles.kindLabel}>{kind.label}</Text>
              <Text style={styles.kindNeed}>{kind.required ? 'Obrigatório para a verificação' : 'Opcional'}</Text>
            </View>
            {badge ? <Badge text={badge.text} tone={badge.tone} /> : null}
          </View>
          {record && preview && token ? (
            <View style={styles.preview}>
              <ProtectedDocumentImage uri={preview} token={token} accessibilityLabel={`Imagem protegida: ${kind.label}`} />
            </View>
          ) : null}
          {record?.status === 'REJECTED' && record.rejectionReason ? (
            <Text style={styles.reason}>{`Motivo: ${record.rejectionReason}`}</Text>
          ) : null}
          {!record || record.status === 'REJECTED' ? (
            <Button
              label={record ? 'Enviar novamente' : 'Enviar imagem'}
              icon={record ? 'refresh' : 'camera'}
              variant="secondary"
              accessibilityLabel={`${record ? 'Enviar novamente' : 'Enviar imagem'}: ${kind.label}`}
              loading={uploading === kind.type}
              onPress={() => void pick(kind.type)}
              style={styles.action}
            />
          ) : null}
          {said ? <OutcomeLine outcome={said} /> : null}
        </Card>
      );
    });
  }

  // The load sentence with its retry button appears here only when data exists. Without data the
  // body is already an ErrorState with its own retry, so the failure isn't shown twice.
  return (
    <Screen maxWidth={760}>
      <ScreenHeader eyebrow="Verificação" title="Documentos" subtitle="Envie imagens legíveis para a análise da sua conta." />
      <Card style={styles.privacy}>
        <View style={styles.privacyRow}>
          <Icon name="lock" size={20} color={colors.primary} />
          <Text style={styles.privacyText}>
            Seus documentos são privados e só podem ser vistos por você e pela equipe autorizada.
          </Text>
        </View>
      </Card>
      <Text style={styles.rule}>{requiredDocumentsText(accountType)}</Text>
      <Text style={styles.rule}>{DOCUMENT_TEXTS.formats}</Text>
      {loadError && data ? (
        <View style={styles.loadFailed}>
          <Text style={styles.loadFailedText} accessibilityRole="alert">
            {loadError}
          </Text>
          <Button label="Tentar novamente" variant="secondary" compact onPress={() => void reload()} />
        </View>
      ) : null}
      {body}
    </Screen>
  );
}

function makeStyles(c: Palette) {
  return StyleSheet.create({
    privacy: { backgroundColor: c.primarySoft, borderColor: c.primary },
    privacyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    privacyText: { flex: 1, fontSize: 14, lineHeight: 20, color: c.text },
    rule: { fontSize: 14, lineHeight: 20, color: c.textMuted, marginBottom: spacing.sm },
    loadFailed: { gap: spacing.sm, alignItems: 'flex-start', marginBottom: spacing.md },
    loadFailedText: { fontSize: 14, lineHeight: 20, color: c.danger },
    error: { fontSize: 14, lineHeight: 20, color: c.danger, marginTop: spacing.sm },
    notice: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: c.success, marginTop: spacing.sm },
    skeletons: { gap: spacing.md },
    kind: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    kindTexts: { flex: 1, gap: 2 },
    kindLabel: { fontSize: 16, fontWeight: '700', color: c.text },
    kindNeed: { fontSize: 12, color: c.textMuted },
    preview: { marginTop: spacing.md },
    reason: { marginTop: spacing.sm, fontSize: 14, lineHeight: 20, color: c.text },
    action: { marginTop: spacing.md },
  });
}

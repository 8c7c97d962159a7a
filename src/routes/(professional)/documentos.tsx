/*
 * Shows one card per document kind and lets the professional send an image for a kind that has no
 * record yet or whose record was rejected. The list and the access token are loaded together,
 * because a preview needs both the file's address and the token. Sending runs in a fixed order:
 * library permission, image choice, file upload, then a second request that registers the returned
 * address under the kind. The list is then reloaded, so the cards reflect the server's records
 * rather than a local guess.
 */
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, apiErrorMessage } from '@/core/api';
import { settings } from '@/core/settings';
import { getAccessToken } from '@/core/tokens';
import { useFocusLoad } from '@/core/useFocusLoad';
import { appendPickedFile } from '@/payments/pickedFile';
import { ProtectedDocumentImage } from '@/professional/ProtectedDocumentImage';
import {
  DOCUMENT_KINDS,
  DOCUMENT_TEXTS,
  documentBadge,
  documentPreviewUrl,
  documentsByType,
  type DocumentType,
  type ProfessionalDocument,
} from '@/professional/setupRules';
import { Icon } from '@/ui/Icon';
import { Badge, Button, Card, Screen, ScreenHeader, Skeleton } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

/**
 * The token is null when none is stored; the cards then still render, but without previews.
 */
type Loaded = { documents: ProfessionalDocument[]; token: string | null };

/**
 * Reads the token after the list has answered and returns both as one value, so the screen never
 * holds one without the other.
 */
async function loadDocuments(): Promise<Loaded> {
  const answer = await api.get('/professionals/me/documents');
  const list = answer.data?.documents;
  // Throwing turns a malformed answer into a failed load. Treating it as an empty list would make
  // every kind look unsent and offer it for upload again.
  if (!Array.isArray(list)) throw new Error('answer without documents');
  // Entries that are null or lack a text type are dropped, since the cards look records up by
  // type.
  const documents = list.filter((item: ProfessionalDocument) => typeof item?.type === 'string');
  return { documents, token: await getAccessToken() };
}

export default function DocumentsScreen() {
  const { styles, colors } = useScreenStyles(makeStyles);
  const { data, loading, failed, reload } = useFocusLoad(loadDocuments);
  const [uploading, setUploading] = useState<DocumentType | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Mirrors the uploading state for pick, which can read the current value here without listing
  // the state as a dependency and being rebuilt for each upload.
  const uploadingRef = useRef<DocumentType | null>(null);
  // Until the first answer the source list is empty, so each lookup below finds no record.
  const byType = documentsByType(data?.documents ?? []);
  const token = data?.token ?? null;

  // A failed load shows its sentence (the list shown stays) until an upload starts.
  useEffect(() => {
    if (!loading && failed) setError(DOCUMENT_TEXTS.loadFailed);
  }, [loading, failed]);

  // Runs the whole sending sequence for one kind. Leaving before the upload starts keeps the
  // uploading state untouched; once it has started, the finally block releases it on success and
  // failure alike.
  const pick = useCallback(
    async (type: DocumentType) => {
      // Blocks a second upload of the same kind while the first runs; a different kind is let
      // through.
      if (uploadingRef.current === type) return;
      try {
        const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
        if (!permission.granted) {
          setError(DOCUMENT_TEXTS.permission);
          return;
        }
      } catch {
        // A permission request that throws is shown to the user just like a refusal.
        setError(DOCUMENT_TEXTS.permission);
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
        // Cancelling gives undefined, which ends the sequence below without a message.
        asset = result.canceled ? undefined : result.assets?.[0];
      } catch {
        return;
      }
      if (!asset) return;
      // From here the kind counts as uploading: the ref guards repeated presses and the state
      // drives the button's spinner. Old messages are cleared so that they can't be read as the
      // result of this attempt.
      uploadingRef.current = type;
      setUploading(type);
      setError(null);
      setNotice(null);
      try {
        const form = new FormData();
        // Has to be awaited, because the form must already hold the file when it is posted.
        await appendPickedFile(form, 'file', asset, 'document.jpg');
        const uploaded = await api.post('/uploads/documents', form, { headers: { 'Content-Type': 'multipart/form-data' } });
        const fileUrl: unknown = uploaded.data?.fileUrl;
        // Without a usable address there is nothing to register, so the second request is skipped
        // and the catch block shows the error.
        if (typeof fileUrl !== 'string' || fileUrl === '') throw new Error('upload answer without fileUrl');
        // The upload alone does not tie the file to a kind; this request does, by sending the type
        // with the address.
        await api.post('/professionals/me/documents', { type, fileUrl });
        // Reloading comes before the success notice, while the button is still marked as loading.
        await reload();
        setNotice(DOCUMENT_TEXTS.sent);
      } catch (failure) {
        setError(apiErrorMessage(failure));
      } finally {
        // Both resets apply only if this kind is still the current one. Suppose kind A is
        // uploading and kind B starts: the ref and state now hold B, so when A ends they stay B
        // and B's button keeps spinning.
        if (uploadingRef.current === type) uploadingRef.current = null;
        setUploading((current) => (current === type ? null : current));
      }
    },
    [reload],
  );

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
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}

      {loading && !data ? (
        <View style={styles.skeletons}>
          <Skeleton height={120} />
          <Skeleton height={120} />
        </View>
      ) : (
        DOCUMENT_KINDS.map((kind) => {
          const record = byType.get(kind.type);
          // No record means no preview; the render below also requires the token, because the
          // image component takes it as its own prop.
          const preview = record ? documentPreviewUrl(settings.apiBaseUrl, record.fileUrl, token) : null;
          const badge = record ? documentBadge(record.status) : null;
          return (
            <Card key={kind.type}>
              <View style={styles.kind}>
                <Icon name="file" size={20} color={colors.primary} />
                <Text style={styles.kindLabel}>{kind.label}</Text>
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
            </Card>
          );
        })
      )}
    </Screen>
  );
}

/**
 * The labels with flex 1 take the width left over by the icon and badge, so long text wraps
 * instead of pushing them out of the row.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    privacy: { backgroundColor: c.primarySoft, borderColor: c.primary },
    privacyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    privacyText: { flex: 1, fontSize: 14, lineHeight: 20, color: c.text },
    error: { fontSize: 14, lineHeight: 20, color: c.danger, marginBottom: spacing.md },
    notice: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: c.success, marginBottom: spacing.md },
    skeletons: { gap: spacing.md },
    kind: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    kindLabel: { flex: 1, fontSize: 16, fontWeight: '700', color: c.text },
    preview: { marginTop: spacing.md },
    reason: { marginTop: spacing.sm, fontSize: 14, lineHeight: 20, color: c.text },
    action: { marginTop: spacing.md },
  });
}

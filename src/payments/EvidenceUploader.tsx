/*
 * Lets the user photograph a service or choose pictures from the gallery, and uploads them as
 * evidence. Both buttons ask for permission, open their picker and hand the result to sendAssets,
 * which checks the limit, uploads the pictures in order and then awaits the owner's onUploaded.
 * The number already sent comes in as a prop, so the counter and the limit move only when the
 * owner passes a new count.
 */
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useBusyAction } from '@/core/useBusyAction';
import { Button, ErrorLine } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { uploadEvidence } from './api';
import { MAX_PHOTOS, type EvidenceKind } from './evidence';
import type { PickedImage } from '@/photos/pickedFile';

export type EvidenceUploaderProps = {
  requestId: string;
  kind: EvidenceKind;
  /** Photos already sent in this context. */
  count: number;
  /** Awaited after a batch that sent at least one photo, even if a later one failed (owners pass their reload). */
  onUploaded: () => unknown;
  milestoneId?: string | null;
};

export const CAMERA_REFUSED = 'Autorize o uso da câmera para fotografar o serviço.';
export const LIBRARY_REFUSED = 'Autorize o acesso às suas fotos para enviá-las.';
export const TOO_MANY_PHOTOS = 'Você pode enviar até cinco fotos.';
export const PICKER_FAILED = 'Não foi possível abrir as fotos. Tente novamente.';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    note: { fontSize: 13, lineHeight: 19, color: c.textMuted, marginBottom: spacing.sm },
    buttons: { gap: spacing.sm, marginBottom: spacing.sm },
  });

/** Sends evidence photos of a service, from the camera or the gallery, one at a time. */
export function EvidenceUploader({ requestId, kind, count, onUploaded, milestoneId }: EvidenceUploaderProps) {
  const { styles } = useScreenStyles(makeStyles);
  const [error, setError] = useState<string | null>(null);
  const { busy: uploading, run } = useBusyAction();
  const full = count >= MAX_PHOTOS;

  const sendAssets = async (assets: PickedImage[]) => {
    // The batch is refused whole, before anything is uploaded: with a limit of five, 3 sent and 3
    // picked make 6, so none of the three goes.
    if (count + assets.length > MAX_PHOTOS) {
      setError(TOO_MANY_PHOTOS);
      return;
    }
    setError(null);
    // Kept outside the action because onError reads it to tell a part-way failure from one at the
    // first photo.
    let sent = 0;
    await run(
      async () => {
        let failure: unknown = null;
        try {
          for (const asset of assets) {
            // Awaited one by one, so the first failure stops the loop and `sent` counts exactly
            // the photos before it.
            await uploadEvidence(requestId, { kind, milestoneId, image: asset });
            sent += 1;
          }
        } catch (error) {
          failure = error;
        }
        // A batch that failed part-way left photos on the server: the owner shows what it kept.
        if (sent > 0 || failure === null) await onUploaded();
        if (failure !== null) throw failure;
      },
      {
        // With 2 of 3 sent the line starts '2 de 3 fotos foram enviadas.'; with 1 of 3 it uses the
        // singular 'foi enviada'; with none sent, only the message shows.
        onError: (message) =>
          setError(sent > 0 ? `${sent} de ${assets.length} fotos ${sent === 1 ? 'foi enviada' : 'foram enviadas'}. ${message}` : message),
      },
    );
  };

  const takePhoto = async () => {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        setError(CAMERA_REFUSED);
        return;
      }
      const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.75 });
      // Closing the picker without a photo is no error, and an error line already on screen stays
      // as it was.
      if (result.canceled || !result.assets?.length) return;
      await sendAssets(result.assets);
    } catch {
      setError(PICKER_FAILED);
    }
  };

  const pickFromGallery = async () => {
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        setError(LIBRARY_REFUSED);
        return;
      }
      // In expo-image-picker a selectionLimit of 0 lifts the limit, so the floor of 1 matters:
      // with a limit of five and five sent, 5 - 5 gives 0, raised to 1.
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: Math.max(1, MAX_PHOTOS - count),
        quality: 0.75,
      });
      if (result.canceled || !result.assets?.length) return;
      await sendAssets(result.assets);
    } catch {
      setError(PICKER_FAILED);
    }
  };

  return (
    <View>
      <Text style={styles.note}>
        Fotos privadas ({count}/{MAX_PHOTOS}). Envie imagens nítidas do trabalho realizado.
      </Text>
      <View style={styles.buttons}>
        <Button label="Fotografar" icon="camera" onPress={takePhoto} loading={uploading} disabled={full} />
        <Button
          label="Escolher da galeria"
          variant="secondary"
          onPress={pickFromGallery}
          loading={uploading}
          disabled={full}
        />
      </View>
      <ErrorLine message={error} />
    </View>
  );
}

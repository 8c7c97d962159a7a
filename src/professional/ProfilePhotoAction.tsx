/*
 * Renders a button that sets the user's profile image, with a note and an error line below it. A
 * press runs one async chain: the picker returns an outcome, a chosen image is put into form data
 * and uploaded, then the auth store refreshes the user. The image is not drawn here; the caller
 * says whether one exists, which only changes the label.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { isHttpError } from '@/core/httpClient';
import { Button, ErrorLine } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { uploadAvatar } from './api';
import { pickSquareImage } from './profileImagePicker';

export type ProfilePhotoActionProps = {
  /** A company shows and sends its logo. */
  company?: boolean;
  hasImage?: boolean;
};

const UPLOAD_FALLBACK = 'Não foi possível atualizar a imagem. Tente novamente.';
const PERMISSION_MESSAGE = 'Permita o acesso às fotos para escolher a imagem do perfil.';

/**
 * `photoActionLabel(true, false)` gives "Adicionar logo" and `photoActionLabel(false, true)` gives
 * "Alterar foto".
 */
export function photoActionLabel(company: boolean, hasImage: boolean): string {
  return `${hasImage ? 'Alterar' : 'Adicionar'} ${company ? 'logo' : 'foto'}`;
}

/** Lets the user choose a new profile image (a company's logo) and uploads it. */
export function ProfilePhotoAction({ company = false, hasImage = false }: ProfilePhotoActionProps) {
  const { styles } = useScreenStyles(makeStyles);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const chooseImage = async () => {
    if (busy) return;
    setMessage(null);
    try {
      const outcome = await pickSquareImage();
      if (outcome.status === 'denied') {
        setMessage(PERMISSION_MESSAGE);
        return;
      }
      if (outcome.status === 'cancelled') return;
      // Set only once an image is chosen, so the button does not show loading while the picker is
      // open.
      setBusy(true);
      const form = new FormData();
      outcome.image.appendTo(form, 'file');
      await uploadAvatar(form);
      // Must follow the upload, or the refresh could read the user as it was before the new image.
      // It is awaited, so the button stays loading until it ends.
      await useAuthStore.getState().refreshUser();
    } catch (error) {
      // The picker's own failures have no server sentence to show.
      setMessage(isHttpError(error) ? apiErrorMessage(error, UPLOAD_FALLBACK) : UPLOAD_FALLBACK);
    } finally {
      // Runs after the early returns too; there `busy` was still false, so nothing changes.
      setBusy(false);
    }
  };

  return (
    <View style={styles.block}>
      <Button
        variant="secondary"
        compact
        icon="plus"
        label={photoActionLabel(company, hasImage)}
        loading={busy}
        onPress={() => void chooseImage()}
        style={styles.button}
      />
      <Text style={styles.note}>
        {company ? 'Sua logo aparece no perfil visto pelos clientes.' : 'Sua foto aparece no seu perfil.'}
      </Text>
      <ErrorLine message={message} style={styles.error} />
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    block: { gap: spacing.xs, marginTop: spacing.sm },
    button: { alignSelf: 'flex-start' },
    note: { fontSize: 12, lineHeight: 17, color: colors.textMuted },
    error: { marginBottom: 0 },
  });
}

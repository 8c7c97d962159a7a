/*
 * Downloads a protected photo as raw bytes, turns them into a data URI and draws it, with a
 * skeleton while the request runs and a message with a retry control when it fails. One state pair
 * drives the three views: an error is looked at first, then a missing URI, then the picture. The
 * download starts in an effect keyed on the path, so retrying the same path needs the owner to
 * remount the component, as PrivateServicePhoto does by raising its key. A refused path, a failed
 * request, unusable bytes and a drawing failure all end in the same error field.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import { isHttpError } from '@/core/httpClient';
import { Icon } from '@/ui/Icon';
import { Button, Skeleton } from '@/ui/kit';
import { radius, spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { getPhotoBytes } from './api';
import { byteView, imageDataUri } from './photoBytes';
import { isProtectedPhotoPath } from './photoPaths';

export type ProtectedPhotoProps = {
  /** API path of the photo. */
  url: string;
  /**
   * Zero-based; the accessibility label speaks it as index + 1.
   */
  index?: number;
  /** Called by the retry button; the owner creates the photo anew, which downloads it again. */
  onRetry: () => void;
  /**
   * A cropped square instead of the full-width box that shows the whole photo.
   */
  thumbnail?: boolean;
};

/**
 * Skeleton, photo and failure box share this height, so the content below stays put when one
 * replaces another; for the failure box it is a minimum that a long message can stretch.
 */
export const PHOTO_HEIGHT = 210;
export const THUMBNAIL_SIZE = 108;
export const LOAD_FAILED = 'Não foi possível carregar a fotografia.';
export const LOAD_FAILED_RETRY = 'Não foi possível carregar a fotografia. Tente novamente.';
export const RETRY_LABEL = 'Tentar carregar foto novamente';
export const DRAW_FAILED = 'Não foi possível exibir a fotografia. Tente carregá-la novamente.';

/**
 * Both null means the download is still running; no update sets both at once.
 */
type PhotoState = { uri: string | null; error: string | null };

/** A JSON error body that arrived as raw bytes (the photo was asked for as bytes), parsed. */
function bytesAsJson(data: unknown): unknown {
  // A body that is already parsed, or missing, goes back untouched.
  if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) return data;
  try {
    const bytes = byteView(data);
    // Percent escapes let decodeURIComponent do the UTF-8 decoding: the bytes c3 a3 become
    // "%c3%a3" and then "ã". Without the padding a newline byte would give "%a", which is
    // malformed and throws.
    const escaped = Array.from(bytes, (value) => `%${value.toString(16).padStart(2, '0')}`).join('');
    return JSON.parse(decodeURIComponent(escaped));
  } catch {
    // Broken UTF-8 and text that is not JSON both end here, so building the message cannot fail on
    // the body.
    return data;
  }
}

/** The sentence a failed download shows. */
export function photoFailureMessage(error: unknown): string {
  if (isHttpError(error) && error.response) {
    // Replaced on the error itself, before the call below, because apiErrorMessage is handed the
    // whole error and not the body.
    error.response.data = bytesAsJson(error.response.data);
    return apiErrorMessage(error, LOAD_FAILED);
  }
  // Reached without a server response: no connection, or bytes that imageDataUri refused, whose
  // own text is not shown.
  return LOAD_FAILED_RETRY;
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    photo: { width: '100%', height: PHOTO_HEIGHT, borderRadius: radius.md, backgroundColor: c.surfaceAlt },
    thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: radius.md, backgroundColor: c.surfaceAlt },
    failure: {
      minHeight: PHOTO_HEIGHT,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.surfaceAlt,
    },
    failureThumbnail: {
      width: THUMBNAIL_SIZE,
      height: THUMBNAIL_SIZE,
      minHeight: THUMBNAIL_SIZE,
      // Leaves the top corner to the badge an owner may lay over the photo.
      paddingTop: 26,
      paddingHorizontal: 6,
      paddingBottom: 6,
      gap: 4,
      overflow: 'hidden',
    },
    failureText: { fontSize: 13, lineHeight: 18, color: c.textMuted, textAlign: 'center' },
    failureTextSmall: { fontSize: 10, lineHeight: 12 },
    retryIcon: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primarySoft,
      borderWidth: 1,
      borderColor: c.border,
    },
  });

/**
 * A private photo, downloaded through the API client (bearer token) as bytes and shown from a
 * data URI once the bytes prove to be an image.
 */
export function ProtectedPhoto({ url, index = 0, onRetry, thumbnail = false }: ProtectedPhotoProps) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const [state, setState] = useState<PhotoState>({ uri: null, error: null });

  useEffect(() => {
    // When the path changes, this removes the former photo or error so the skeleton shows during
    // the new download.
    setState({ uri: null, error: null });
    if (!isProtectedPhotoPath(url)) {
      setState({ uri: null, error: LOAD_FAILED_RETRY });
      return undefined;
    }
    const controller = new AbortController();
    // Belongs to this run of the effect. Aborting cannot recall an answer whose callback is
    // already queued, so the flag decides whether the result may still touch the state.
    let current = true;
    getPhotoBytes(url, controller.signal)
      .then((bytes) => {
        if (!current) return;
        // imageDataUri throws on bytes of no accepted type; inside this callback the throw becomes
        // a rejection that the catch below turns into a message.
        setState({ uri: imageDataUri(bytes), error: null });
      })
      .catch((error: unknown) => {
        // The cleanup's own abort can reject the request, and that must not appear as an error
        // over the next photo.
        if (!current) return;
        setState({ uri: null, error: photoFailureMessage(error) });
      });
    return () => {
      current = false;
      controller.abort();
    };
  }, [url]);

  if (state.error) {
    return (
      <View style={[styles.failure, thumbnail && styles.failureThumbnail]} accessibilityRole="alert">
        <Text style={[styles.failureText, thumbnail && styles.failureTextSmall]} numberOfLines={thumbnail ? 3 : undefined}>
          {state.error}
        </Text>
        {thumbnail ? (
          // The small box has room for the button's icon only; its name stays the same.
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel={RETRY_LABEL}
            hitSlop={6}
            style={styles.retryIcon}
          >
            <Icon name="refresh" size={16} color={colors.primary} />
          </Pressable>
        ) : (
          <Button label={RETRY_LABEL} variant="secondary" compact onPress={onRetry} />
        )}
      </View>
    );
  }
  if (!state.uri) {
    return thumbnail ? (
      <Skeleton width={THUMBNAIL_SIZE} height={THUMBNAIL_SIZE} />
    ) : (
      <Skeleton height={PHOTO_HEIGHT} />
    );
  }
  return (
    <Image
      source={{ uri: state.uri }}
      style={thumbnail ? styles.thumbnail : styles.photo}
      resizeMode={thumbnail ? 'cover' : 'contain'}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Fotografia protegida ${index + 1}`}
      onError={() => setState({ uri: null, error: DRAW_FAILED })}
    />
  );
}

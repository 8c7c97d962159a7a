import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { radius, useScreenStyles, type Palette } from '@/ui/theme';
import {
  DOCUMENT_PREVIEW_HEIGHT,
  type ProtectedDocumentImageComponent,
  type ProtectedDocumentImageProps,
} from './ProtectedDocumentImage.types';

// A browser's image element cannot send headers: the bytes are fetched with the token, without the
// HTTP cache, and shown from an object address that is released when the image goes away.
function ProtectedDocumentImageWeb({ uri, token, accessibilityLabel }: ProtectedDocumentImageProps) {
  const { styles } = useScreenStyles(makeStyles);
  const [objectUrl, setObjectUrl] = useState<string | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    let created: string | null = null;
    setObjectUrl(null);
    fetch(uri, { headers: { Authorization: `Bearer ${token}` }, cache: 'no-store', signal: controller.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`image answered ${response.status}`);
        const blob = await response.blob();
        if (controller.signal.aborted) return;
        created = URL.createObjectURL(blob);
        setObjectUrl(created);
      })
      .catch(() => {
        // Without the image the card still shows the document's status.
      });
    return () => {
      controller.abort();
      if (created) URL.revokeObjectURL(created);
    };
  }, [uri, token]);

  if (!objectUrl) return <View style={styles.frame} accessibilityLabel={accessibilityLabel} />;
  return (
    <Image
      source={{ uri: objectUrl }}
      style={styles.frame}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    frame: { width: '100%', height: DOCUMENT_PREVIEW_HEIGHT, borderRadius: radius.md, backgroundColor: c.surfaceAlt },
  });

export const ProtectedDocumentImage = ProtectedDocumentImageWeb satisfies ProtectedDocumentImageComponent;

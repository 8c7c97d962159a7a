/*
 * Draws a private document image on phones by handing the address and the bearer header straight
 * to the native image view, with no state of its own.
 */
import { Image, StyleSheet } from 'react-native';
import { radius } from '@/ui/theme';
import {
  DOCUMENT_PREVIEW_HEIGHT,
  type ProtectedDocumentImageComponent,
  type ProtectedDocumentImageProps,
} from './ProtectedDocumentImage.types';

// Phones: the image view sends the header itself and is told to skip its cache.
function ProtectedDocumentImageNative({ uri, token, accessibilityLabel }: ProtectedDocumentImageProps) {
  return (
    <Image
      source={{ uri, headers: { Authorization: `Bearer ${token}` }, cache: 'reload' }}
      style={styles.image}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: DOCUMENT_PREVIEW_HEIGHT, borderRadius: radius.md },
});

/**
 * `satisfies` checks the component against the shared contract at compile time, so a props change
 * that breaks this variant shows up here.
 */
export const ProtectedDocumentImage = ProtectedDocumentImageNative satisfies ProtectedDocumentImageComponent;

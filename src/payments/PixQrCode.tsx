import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ErrorState } from '@/ui/kit/ErrorState';
import { Skeleton } from '@/ui/kit/Skeleton';
import { useDrawings } from '@/ui/lazyDrawings';
import { radius, spacing } from '@/ui/theme';

export type PixQrCodeProps = { value?: string | null };

const SIZE = 210;
const QUIET_ZONE = 16;

// The code is always black on white, whatever the theme, so any bank app can read it.
const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: radius.md,
    padding: spacing.sm,
    marginVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: SIZE + QUIET_ZONE * 2,
    minHeight: SIZE + QUIET_ZONE * 2,
  },
  fallback: { color: '#1F2937', fontSize: 14, lineHeight: 20, textAlign: 'center', maxWidth: SIZE, paddingHorizontal: spacing.md },
});

/**
 * The QR code of a Pix copy-and-paste text. Its drawing loads on demand (ui/lazyDrawings.tsx): until it has
 * arrived the code's place holds a placeholder, and a failed load shows its sentence with a retry.
 */
export function PixQrCode({ value }: PixQrCodeProps) {
  const { drawings, failed: notLoaded, cause, retry } = useDrawings();
  const [failedValue, setFailedValue] = useState<string | null>(null);
  // The drawing reports a failure while it renders: remember it and show the fallback after the render.
  const failure = useRef<string | null>(null);
  useEffect(() => {
    if (value && failure.current === value && failedValue !== value) setFailedValue(value);
  }, [value, failedValue]);

  if (!value) return null;
  if (notLoaded) return <ErrorState cause={cause} onRetry={retry} />;
  const failed = failedValue === value;
  return (
    <View style={styles.box} accessible accessibilityRole="image" accessibilityLabel="QR Code Pix" role="img" aria-label="QR Code Pix">
      {failed ? (
        <Text style={styles.fallback}>Use o código Pix copia e cola abaixo.</Text>
      ) : drawings ? (
        <drawings.QrDrawing
          value={value}
          size={SIZE}
          quietZone={QUIET_ZONE}
          onError={() => {
            failure.current = value;
          }}
        />
      ) : (
        <Skeleton width={SIZE} height={SIZE} />
      )}
    </View>
  );
}

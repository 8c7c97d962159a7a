import { StyleSheet, View } from 'react-native';
import { EmptyState, ErrorState, Screen, Skeleton } from '@/ui/kit';
import { spacing } from '@/ui/theme';

/**
 * A negotiation screen while its quote is loading, could not be loaded, or does not exist. A failed
 * first load reads as on the other detail screens: the kit's own error text (or the connection sentence
 * when the call reached no server) with a retry.
 */
export function NegotiationPlaceholder({
  loading,
  failed,
  cause,
  onRetry,
  emptyDescription,
}: {
  loading: boolean;
  failed: boolean;
  cause?: string | null;
  onRetry: () => void;
  emptyDescription: string;
}) {
  return (
    <Screen maxWidth={760}>
      {loading ? (
        <View style={styles.skeletons}>
          <Skeleton height={150} />
          <Skeleton height={110} />
        </View>
      ) : failed ? (
        <ErrorState cause={cause} onRetry={onRetry} />
      ) : (
        <EmptyState icon="message" title="Proposta não encontrada" description={emptyDescription} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  skeletons: { gap: spacing.md },
});

import { NOT_FOUND_MESSAGE } from '@/core/apiErrorMessage';
import { EmptyState, ErrorState } from '@/ui/kit';

export type LoadFailureProps = {
  /** The sentence of the failed load (`apiErrorMessage`), or nothing. */
  message: string | null | undefined;
  onRetry?: () => void;
};

/**
 * What a finishing or payment screen shows when its record could not be loaded. A record that does
 * not exist for this user (an unknown or malformed id, another user's request) reads as missing, not
 * as a fault; any other failure offers to try again.
 */
export function LoadFailure({ message, onRetry }: LoadFailureProps) {
  if (message === NOT_FOUND_MESSAGE) {
    return (
      <EmptyState
        icon="search"
        title={NOT_FOUND_MESSAGE}
        description="Confira o endereço ou volte e abra o serviço pela sua lista."
      />
    );
  }
  return <ErrorState message={message} onRetry={onRetry} />;
}

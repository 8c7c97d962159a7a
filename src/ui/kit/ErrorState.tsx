import { CONNECTION_ERROR_MESSAGE } from '@/core/apiErrorMessage';
import { EmptyState } from './EmptyState';

export type ErrorStateProps = {
  message?: string | null;
  /**
   * The sentence of the call that failed (a load's `errorMessage`). When the call reached no server, its
   * connection sentence is shown in place of the screen's own, so the user knows to check the network
   * rather than wonder what went wrong; any other cause keeps the screen's sentence.
   */
  cause?: string | null;
  onRetry?: () => void;
};

export function ErrorState({ message, cause, onRetry }: ErrorStateProps) {
  const own = message && message.trim() !== '' ? message : 'Não foi possível carregar as informações.';
  const text = cause === CONNECTION_ERROR_MESSAGE ? CONNECTION_ERROR_MESSAGE : own;
  return (
    <EmptyState
      icon="alert"
      title="Algo não saiu como esperado"
      description={text}
      actionLabel={onRetry ? 'Tentar novamente' : undefined}
      onAction={onRetry}
    />
  );
}

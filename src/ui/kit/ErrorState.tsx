/*
 * Presents a failed load as an EmptyState whose button appears only when the caller can retry.
 */
import { EmptyState } from './EmptyState';

export type ErrorStateProps = {
  message?: string | null;
  onRetry?: () => void;
};

export function ErrorState({ message, onRetry }: ErrorStateProps) {
  // A blank message such as '  ' also falls back to the general text.
  const text = message && message.trim() !== '' ? message : 'Não foi possível carregar as informações.';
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

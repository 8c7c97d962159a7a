import type { ReactNode } from 'react';
import { EmptyState, Screen } from './kit';

/** Stands in for a screen of the area that is still being built. */
export function PlaceholderScreen({ title, topInset, children }: { title: string; topInset?: boolean; children?: ReactNode }) {
  return (
    <Screen topInset={topInset} maxWidth={760}>
      <EmptyState icon="sparkles" title={title} description="Esta área estará disponível em breve." />
      {children}
    </Screen>
  );
}

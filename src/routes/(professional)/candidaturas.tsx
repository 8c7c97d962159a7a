import { router } from 'expo-router';
import { useFocusLoad } from '@/core/useFocusLoad';
import { listMyQuotes } from '@/professional/api';
import { requestIdOf } from '@/professional/opportunityRules';
import type { Quote } from '@/records/requests';
import { QuoteCard } from '@/requests/QuoteCard';
import { EmptyState, ErrorState, Screen, ScreenHeader, Skeleton } from '@/ui/kit';
import { openOpportunity } from '@/professional/openRecord';

function openRequestOf(quote: Quote) {
  const id = requestIdOf(quote);
  if (id) openOpportunity(id);
}

export default function MyQuotesScreen() {
  const { data, loading, failed, errorMessage, reload } = useFocusLoad(listMyQuotes);
  const quotes = data ?? [];
  return (
    <Screen maxWidth={760}>
      <ScreenHeader eyebrow="Seu trabalho" title="Propostas enviadas" subtitle="Consulte suas propostas e negociações." />
      {quotes.length > 0 ? (
        quotes.map((quote) => <QuoteCard key={quote.id} quote={quote} onOpen={() => openRequestOf(quote)} />)
      ) : loading ? (
        <Skeleton height={160} />
      ) : failed ? (
        <ErrorState cause={errorMessage} onRetry={() => void reload()} />
      ) : (
        <EmptyState
          icon="message"
          title="Nenhuma proposta enviada"
          description="Explore oportunidades para começar."
          actionLabel="Ver oportunidades"
          onAction={() => router.push('/(professional)/oportunidades')}
        />
      )}
    </Screen>
  );
}

import { router } from 'expo-router';
import { api } from '@/core/api';
import { useFocusLoad } from '@/core/useFocusLoad';
import { requestIdOf } from '@/professional/opportunityRules';
import type { Quote } from '@/records/requests';
import { QuoteCard } from '@/requests/QuoteCard';
import { EmptyState, ErrorState, Screen, ScreenHeader, Skeleton } from '@/ui/kit';

async function loadMyQuotes(): Promise<Quote[]> {
  const answer = await api.get('/service-requests/my-quotes');
  return Array.isArray(answer.data?.quotes) ? answer.data.quotes : [];
}

function openRequestOf(quote: Quote) {
  const id = requestIdOf(quote);
  if (id) router.push({ pathname: '/(professional)/oportunidades/[id]', params: { id } });
}

export default function MyQuotesScreen() {
  const { data, loading, failed, reload } = useFocusLoad(loadMyQuotes);
  const quotes = data ?? [];
  return (
    <Screen maxWidth={760}>
      <ScreenHeader eyebrow="Seu trabalho" title="Propostas enviadas" subtitle="Consulte suas propostas e negociações." />
      {quotes.length > 0 ? (
        quotes.map((quote) => <QuoteCard key={quote.id} quote={quote} onOpen={() => openRequestOf(quote)} />)
      ) : loading ? (
        <Skeleton height={160} />
      ) : failed ? (
        <ErrorState onRetry={() => void reload()} />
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

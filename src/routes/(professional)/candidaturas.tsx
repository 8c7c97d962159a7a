/*
 * Lists the professional's quotes as returned by listMyQuotes, one card each in the order
 * received. Pressing a card goes through the quote's request id, so it opens the opportunity
 * behind the quote. Loaded quotes take precedence over the loading and failure states, which can
 * show only while the list is empty.
 */
import { router } from 'expo-router';
import { useFocusLoad } from '@/core/useFocusLoad';
import { listMyQuotes } from '@/professional/api';
import { requestIdOf } from '@/professional/opportunityRules';
import type { Quote } from '@/records/requests';
import { QuoteCard } from '@/requests/QuoteCard';
import { EmptyState, ErrorState, Screen, ScreenHeader, Skeleton } from '@/ui/kit';
import { openOpportunity, pressInOpportunity } from '@/professional/openRecord';

/**
 * A quote without a request id yields undefined, so the press opens nothing; otherwise the card's
 * handler gets the promise back.
 */
function openRequestOf(quote: Quote): Promise<void> | undefined {
  const id = requestIdOf(quote);
  return id ? openOpportunity(id) : undefined;
}

function pressInRequestOf(quote: Quote) {
  const id = requestIdOf(quote);
  if (id) pressInOpportunity(id);
}

export default function MyQuotesScreen() {
  const { data, loading, failed, errorMessage, reload } = useFocusLoad(listMyQuotes);
  // Missing data counts as an empty list, so the choice below falls through loading, then failure,
  // then the empty state.
  const quotes = data ?? [];
  return (
    <Screen maxWidth={760}>
      <ScreenHeader eyebrow="Seu trabalho" title="Propostas enviadas" subtitle="Consulte suas propostas e negociações." />
      {quotes.length > 0 ? (
        quotes.map((quote) => <QuoteCard key={quote.id} quote={quote} onOpen={() => openRequestOf(quote)} onOpenIn={() => pressInRequestOf(quote)} />)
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

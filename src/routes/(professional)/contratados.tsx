/*
 * Shows the quotes that hiredJobsInOrder keeps from the professional's full quote list, in the
 * order it gives them. Pressing a card opens the request behind the quote and passes a hint built
 * from that quote. Loaded jobs stay on screen ahead of any loading or failure state.
 */
import { useFocusLoad } from '@/core/useFocusLoad';
import { listMyQuotes } from '@/professional/api';
import { hiredJobsInOrder, requestIdOf } from '@/professional/opportunityRules';
import { usesContractFlow, type Quote } from '@/records/requests';
import { HiredServiceCard } from '@/professional/HiredServiceCard';
import { EmptyState, ErrorState, Screen, ScreenHeader, Skeleton } from '@/ui/kit';
import { openOpportunity, pressInOpportunity } from '@/professional/openRecord';

/**
 * Defined outside the component so that useFocusLoad receives the same function on each render; an
 * inline arrow would be a new one every time.
 */
const loadHiredJobs = async (): Promise<Quote[]> => hiredJobsInOrder(await listMyQuotes());

/** A hired job's card knows its category and flow: the detail shows the contract panel for the contract flow. */
const cardHint = (quote: Quote) => ({ categoryId: quote.serviceRequest?.categoryId, contractPanel: usesContractFlow(quote.serviceRequest) });

/**
 * Without a request id there is nothing to open and the result is undefined.
 */
function openRequestOf(quote: Quote): Promise<void> | undefined {
  const id = requestIdOf(quote);
  return id ? openOpportunity(id, cardHint(quote)) : undefined;
}

/**
 * Passes the same hint as the press itself, so both calls describe the opportunity alike.
 */
function pressInRequestOf(quote: Quote) {
  const id = requestIdOf(quote);
  if (id) pressInOpportunity(id, cardHint(quote));
}

export default function HiredJobsScreen() {
  const { data, loading, failed, errorMessage, reload } = useFocusLoad(loadHiredJobs);
  const quotes = data ?? [];
  return (
    <Screen maxWidth={760}>
      <ScreenHeader eyebrow="Atendimentos" title="Contratados" subtitle="Serviços aceitos e em andamento." />
      {quotes.length > 0 ? (
        quotes.map((quote) => <HiredServiceCard key={quote.id} quote={quote} onPress={() => openRequestOf(quote)} onPressIn={() => pressInRequestOf(quote)} />)
      ) : loading ? (
        <Skeleton height={150} />
      ) : failed ? (
        <ErrorState cause={errorMessage} onRetry={() => void reload()} />
      ) : (
        <EmptyState
          icon="check"
          title="Nenhum serviço contratado"
          description="Quando um cliente aceitar sua proposta, o serviço aparecerá aqui."
        />
      )}
    </Screen>
  );
}

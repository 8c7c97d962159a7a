import { useCallback, useRef } from 'react';
import { api, apiPath } from '@/core/api';
import { useFocusLoad } from '@/core/useFocusLoad';
import type { ChatMessage, Quote } from '@/records/requests';

export type NegotiationData = {
  quote: Quote | null;
  messages: ChatMessage[];
  /** The quote is fresh but the messages could not be read; the earlier ones are kept. */
  messagesFailed: boolean;
};

/**
 * Loads a negotiation on focus: the request's quotes first (keeping the one `pick` chooses), then,
 * when there is one, its conversation. A failure of the second call keeps the fresh quote with the
 * messages shown before.
 */
export function useNegotiationLoad(
  requestId: string,
  pick: (quotes: Quote[]) => Quote | null,
  messageQuery: (quote: Quote) => Record<string, string> | undefined,
) {
  const shown = useRef<ChatMessage[]>([]);
  const pickRef = useRef(pick);
  pickRef.current = pick;
  const queryRef = useRef(messageQuery);
  queryRef.current = messageQuery;

  const load = useCallback(async (): Promise<NegotiationData> => {
    const answer = await api.get(apiPath`/service-requests/${requestId}/quotes`);
    const quotes: Quote[] = Array.isArray(answer.data?.quotes) ? answer.data.quotes : [];
    const quote = pickRef.current(quotes);
    if (!quote) return { quote: null, messages: [], messagesFailed: false };
    try {
      const conversation = await api.get(apiPath`/service-requests/${requestId}/messages`, {
        params: queryRef.current(quote),
      });
      const messages: ChatMessage[] = Array.isArray(conversation.data?.messages) ? conversation.data.messages : [];
      return { quote, messages, messagesFailed: false };
    } catch {
      return { quote, messages: shown.current, messagesFailed: true };
    }
  }, [requestId]);

  const state = useFocusLoad(load);
  shown.current = state.data?.messages ?? [];
  const quote = state.data?.quote ?? null;
  return {
    ...state,
    quote,
    messages: state.data?.messages ?? [],
    /** A load after the quote was shown failed: the conversation may be out of date. */
    stale: quote !== null && (state.failed || state.data?.messagesFailed === true),
  };
}

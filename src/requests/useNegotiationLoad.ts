import { useCallback, useRef } from 'react';
import { useFocusLoad } from '@/core/useFocusLoad';
import type { ChatMessage, Quote } from '@/records/requests';
import { listMessages } from './api';
import { negotiationQuotesLoad } from './openRecord';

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
    const quote = pickRef.current(await negotiationQuotesLoad.load(requestId));
    if (!quote) return { quote: null, messages: [], messagesFailed: false };
    try {
      const messages = await listMessages(requestId, queryRef.current(quote));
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

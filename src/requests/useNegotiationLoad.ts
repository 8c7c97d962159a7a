import { useCallback, useMemo, useRef } from 'react';
import { useFocusLoad } from '@/core/useFocusLoad';
import type { ChatMessage, Quote } from '@/records/requests';
import { negotiationLoad, negotiationQuery, negotiationQuote, type NegotiationSide } from './openRecord';

export type NegotiationData = {
  quote: Quote | null;
  messages: ChatMessage[];
  /** The quote is fresh but the messages could not be read; the earlier ones are kept. */
  messagesFailed: boolean;
};

/**
 * Loads a negotiation on focus: the request's quotes first (keeping the one the side negotiates), then,
 * when there is one, its conversation. A failure of the second call keeps the fresh quote with the
 * messages shown before. `quoteId` is the client's quote; the professional's negotiation has none.
 */
export function useNegotiationLoad(requestId: string, quoteId: string | null) {
  const shown = useRef<ChatMessage[]>([]);
  const side = useMemo<NegotiationSide>(() => ({ requestId, quoteId }), [requestId, quoteId]);

  const load = useCallback(async (): Promise<NegotiationData> => {
    const quote = negotiationQuote(await negotiationLoad.quotes(side), side);
    if (!quote) return { quote: null, messages: [], messagesFailed: false };
    try {
      const messages = await negotiationLoad.messages(side, negotiationQuery(quote, side));
      return { quote, messages, messagesFailed: false };
    } catch {
      return { quote, messages: shown.current, messagesFailed: true };
    }
  }, [side]);
  const atHand = useCallback((): NegotiationData | null => {
    const answers = negotiationLoad.settled(side);
    if (!answers) return null;
    return { quote: answers.quote, messages: answers.messages ?? [], messagesFailed: false };
  }, [side]);

  const state = useFocusLoad(load, undefined, atHand);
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

import { useCallback, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import { formatCurrency } from '@/core/format';
import { useBusyAction } from '@/core/useBusyAction';
import { COUNTER_OFFER_ERROR, negotiationControls, offerBody, positivePrice, shouldSendMessage } from './negotiationRules';
import { UserFacingError } from '@/core/userFacingError';
import { currentOffer, type Quote } from '@/records/requests';
import { listQuotes, sendMessage, sendOffer } from './api';

export const OFFER_CHANGED =
  'A outra parte mudou o valor enquanto você via esta tela. Confira o valor atual antes de aceitar.';

/**
 * What both sides of a negotiation share: the counter-offer form, the message composer, the block
 * flag reported by the safety panel, one busy flag and the error line. A refused action keeps what
 * was typed, shows why, looks the block up again and shows the negotiation as it stands now.
 */
export function useNegotiationActions(
  requestId: string,
  quote: Quote | null,
  reload: () => Promise<void>,
  messageQuery?: Record<string, string>,
  /** Who answers a counter-offer, as the notice after sending one names them: "do profissional", "do cliente". */
  answeredBy?: string,
) {
  const [value, setValue] = useState('');
  const [note, setNote] = useState('');
  const [chat, setChat] = useState('');
  const [blocked, setBlocked] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A message that could not be sent says so in the composer, beside "Enviar", not in the counter-offer card.
  const [chatError, setChatError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Remounting the safety panel looks the block up again after a refusal.
  const [safetyKey, setSafetyKey] = useState(0);
  const { busy, run } = useBusyAction();
  // The texts whose sending is under way: "Enviar" stays usable during a send, but pressing it again
  // with the same text does not send that text twice.
  const sending = useRef(new Set<string>());
  // A sent message lands at the end of the conversation, below the fold: once the reload draws it, the
  // screen scrolls down to it, so the sender sees it went out.
  const scroller = useRef<ScrollView>(null);
  const showSent = useRef(false);
  const onContentSizeChange = useCallback(() => {
    if (!showSent.current) return;
    showSent.current = false;
    scroller.current?.scrollToEnd({ animated: true });
  }, []);

  const afterFailure = useCallback(
    (message: string, show: (message: string) => void = setError) => {
      show(message);
      setSafetyKey((key) => key + 1);
      void reload();
    },
    [reload],
  );

  /** Sends the typed value; with `accepting`, that price, which equals the other party's current offer. */
  const handleCounter = useCallback((accepting?: number | null) => {
    if (!quote) return;
    setNotice(null);
    const price = accepting ?? positivePrice(value);
    if (price === null) {
      setError(COUNTER_OFFER_ERROR);
      return;
    }
    void run(
      async () => {
        setError(null);
        if (accepting) {
          // An acceptance holds only for the offer on screen: one made since is read before anything is sent.
          const now = (await listQuotes(requestId)).find((candidate) => candidate.id === quote.id);
          if (!now || currentOffer(now)?.id !== currentOffer(quote)?.id) throw new UserFacingError(OFFER_CHANGED);
        }
        await sendOffer(requestId, quote.id, offerBody(price, note));
        setValue('');
        setNote('');
        if (accepting) setNotice(`Você aceitou ${formatCurrency(price)}. O cliente foi avisado e pode contratar.`);
        else if (answeredBy) setNotice(`Contraproposta de ${formatCurrency(price)} enviada. Aguarde a resposta ${answeredBy}.`);
        void reload();
      },
      { onError: afterFailure },
    );
  }, [afterFailure, answeredBy, requestId, note, quote, reload, run, value]);

  const handleSendMessage = useCallback(async () => {
    if (!quote || !shouldSendMessage(chat) || sending.current.has(chat)) return;
    const content = chat;
    sending.current.add(content);
    setChatError(null);
    try {
      await sendMessage(requestId, content, messageQuery);
      // A text typed meanwhile stays in the field.
      setChat((current) => (current === content ? '' : current));
      showSent.current = true;
      void reload();
    } catch (failure) {
      afterFailure(apiErrorMessage(failure), setChatError);
    } finally {
      sending.current.delete(content);
    }
  }, [afterFailure, chat, requestId, messageQuery, quote, reload]);

  return {
    controls: negotiationControls(quote ?? { status: '' }, blocked),
    form: { value, setValue, note, setNote, chat, setChat },
    setBlocked,
    error,
    setError,
    chatError,
    notice,
    safetyKey,
    setSafetyKey,
    busy,
    run,
    afterFailure,
    handleCounter,
    handleSendMessage,
    /** For the screen's scroll view: follows a sent message down to the end of the conversation. */
    scroll: { ref: scroller, onContentSizeChange },
  };
}

/*
 * Lets the client negotiate one quote: send a counter-offer or a message, hire at the current
 * price, or decline. Loading and the shared actions come from two hooks, and the common screen
 * draws the conversation; this part adds what only the client does, namely hiring and declining.
 * Everything goes through the same run and busy flag, so the three buttons lock together. Hiring
 * and declining both leave the screen on success, while a failure keeps the client here.
 */
import { router, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { acceptQuote, declineQuote } from '@/requests/api';
import { confirm } from '@/core/dialog';
import { onePerRecord } from '@/core/onePerRecord';
import { formatCurrency } from '@/core/format';
import { CounterOfferFields, NegotiationNotice, NegotiationScreen, NOTICE_SPACING } from '@/requests/NegotiationScreen';
import { currentOffer } from '@/records/requests';
import { useNegotiationActions } from '@/requests/useNegotiationActions';
import { useNegotiationLoad } from '@/requests/useNegotiationLoad';
import { alertRefusal, FinancialHistoryLink } from '@/payments/FinancialHistoryLink';
import { Button, ErrorLine, SectionHeader } from '@/ui/kit';
import { spacing } from '@/ui/theme';

/** Each quote's negotiation on a screen of its own: an offer or a message typed stays with its quote. */
export default onePerRecord(['id', 'quoteId'], Negotiation);

function Negotiation({ id, quoteId }: { id: string; quoteId: string }) {
  const navigation = useNavigation();

  const negotiation = useNegotiationLoad(id, quoteId);
  const { quote, reload } = negotiation;

  // Prefers the id on the quote itself and falls back to the nested professional. It stays
  // undefined until the quote is loaded, and while it is undefined messages aren't sent.
  const professionalId = quote ? (quote.professionalId ?? quote.professional?.id) : undefined;
  // Memoised so the object changes only with the professional; a literal built in the render would
  // be a new object each time it reaches the actions hook.
  const messageQuery = useMemo(() => (professionalId ? { professionalId } : undefined), [professionalId]);
  const actions = useNegotiationActions(id, quote, reload, messageQuery, 'do profissional');
  const { form, error, setError, notice, setSafetyKey, busy, run, afterFailure, handleCounter } = actions;

  const title = quote ? quote.professional?.displayName || 'Negociação' : 'Negociação';
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const handleHire = useCallback(async () => {
    const offer = quote ? currentOffer(quote) : null;
    // Without a loaded quote or a current offer there is no price to confirm, and a busy screen
    // means another action is already running.
    if (!quote || !offer || busy) return;
    const sure = await confirm({
      title: 'Confirmar contratação',
      message: `Contratar por ${formatCurrency(offer.price)}? Nenhum pagamento será feito agora.`,
      confirmLabel: 'Contratar',
    });
    if (!sure) return;
    await run(
      async () => {
        // Sends the same offer whose price was shown in the dialog: both come from the constant
        // read before the question, so a reload in between doesn't change what is accepted.
        await acceptQuote(id, quote.id, offer.id);
        // Replaces the negotiation with the request detail, so going back doesn't land on a quote
        // that has already been hired.
        router.replace({ pathname: '/(client)/pedidos/[id]', params: { id } });
      },
      {
        onError: (message) => {
          void alertRefusal('Erro', message);
          // The updater form adds to the latest value, not to the one captured when the dialog
          // opened, which may be out of date by now.
          setSafetyKey((key) => key + 1);
          void reload();
        },
      },
    );
  }, [busy, id, quote, reload, run, setSafetyKey]);

  const handleRefuse = useCallback(() => {
    if (!quote) return;
    void run(
      async () => {
        setError(null);
        await declineQuote(id, quote.id);
        // Returns to the previous screen when there is one. When this route was opened directly
        // there is no history, so it is replaced by the request detail instead.
        if (router.canGoBack()) router.back();
        else router.replace({ pathname: '/(client)/pedidos/[id]', params: { id } });
      },
      { onError: afterFailure },
    );
  }, [afterFailure, id, quote, run, setError]);

  return (
    <NegotiationScreen
      requestId={id}
      viewer="CLIENT"
      negotiation={negotiation}
      actions={actions}
      professionalId={professionalId}
      counterOffer={() => (
        <>
          <SectionHeader title="Nova contraproposta" subtitle="Envie um novo valor para o profissional avaliar" />
          <CounterOfferFields form={form} noteLabel="Mensagem (opcional)" />
          <ErrorLine message={error} />
          <FinancialHistoryLink message={error} />
          <NegotiationNotice notice={notice} style={NOTICE_SPACING.below} />
          <View style={styles.actions}>
            <Button label="Enviar contraproposta" onPress={() => handleCounter()} loading={busy} />
            <Button label="Contratar com o valor atual" icon="check" onPress={() => void handleHire()} loading={busy} />
            <Button label="Recusar esta proposta" variant="secondary" onPress={handleRefuse} loading={busy} />
          </View>
        </>
      )}
      settled={
        <>
          <ErrorLine message={error} />
          <FinancialHistoryLink message={error} />
        </>
      }
      onSend={() => {
        // The send is ignored while the professional is unknown, since the message query is
        // undefined in that case.
        if (professionalId) void actions.handleSendMessage();
      }}
    />
  );
}

const styles = StyleSheet.create({
  actions: { gap: spacing.sm },
});

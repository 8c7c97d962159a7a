/*
 * Draws one request's negotiation as the professional sees it and handles counter-offers,
 * acceptance and withdrawal. useNegotiationLoad supplies the quote, which then feeds
 * useNegotiationActions; the form, error, notice and busy state that come back are shared by the
 * fields and both buttons. The price typed into the form decides whether the main button accepts
 * the client's offer or sends a new one. NegotiationScreen is handed the load, the actions and the
 * two blocks of content to place.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { declineQuote } from '@/requests/api';
import { confirm } from '@/core/dialog';
import { onePerRecord } from '@/core/onePerRecord';
import { formatCurrency } from '@/core/format';
import { CounterOfferFields, NegotiationNotice, NegotiationScreen, NOTICE_SPACING } from '@/requests/NegotiationScreen';
import { acceptedPrice, offerToAccept } from '@/requests/negotiationRules';
import { useNegotiationActions } from '@/requests/useNegotiationActions';
import { useNegotiationLoad } from '@/requests/useNegotiationLoad';
import { Button, ErrorLine, SectionHeader } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

/** Each request's negotiation on a screen of its own: an offer or a message typed stays with its request. */
export default onePerRecord(['id'], ProfessionalNegotiation);

/**
 * A function declaration is hoisted, so the export above can already use it; a const arrow here
 * would not be initialised yet when onePerRecord runs.
 */
function ProfessionalNegotiation({ id }: { id: string }) {
  const { styles: texts } = useScreenStyles(makeTextStyles);
  const negotiation = useNegotiationLoad(id, null);
  const { quote, reload } = negotiation;

  const actions = useNegotiationActions(id, quote, reload, undefined, 'do cliente');
  const { form, error, setError, notice, busy, run, afterFailure, handleCounter } = actions;
  // The client's offer the quote stands at: the same value sent back accepts it.
  const toAccept = quote ? offerToAccept(quote, 'PROFESSIONAL') : null;
  // Null makes the button read "Enviar contraproposta"; a price makes it read "Aceitar" with that
  // price. The same value goes to handleCounter, so the label and the action cannot disagree.
  const accepting = acceptedPrice(form.value, toAccept);

  // Withdrawing goes through the hook's own run, and the button is disabled while busy.
  const handleWithdraw = useCallback(async () => {
    // Without a loaded quote there is no quote id to decline.
    if (!quote) return;
    const sure = await confirm({ title: 'Retirar candidatura', message: 'Tem certeza?', confirmLabel: 'Sim', cancelLabel: 'Não' });
    if (!sure) return;
    await run(
      async () => {
        setError(null);
        await declineQuote(id, quote.id);
        // Not awaited: the action ends once the decline is through, and a failing reload does not
        // count as a failed withdrawal.
        void reload();
      },
      { onError: afterFailure },
    );
  }, [afterFailure, id, quote, reload, run, setError]);

  return (
    <NegotiationScreen
      requestId={id}
      viewer="PROFESSIONAL"
      negotiation={negotiation}
      actions={actions}
      counterOffer={() => (
        <>
          <SectionHeader title="Nova contraproposta" subtitle="Ajuste o valor e envie ao cliente" />
          {toAccept !== null ? (
            <Text style={texts.clientOffer}>
              {`O cliente propôs ${formatCurrency(toAccept)}. Aceite esse valor ou informe outro para uma nova contraproposta.`}
            </Text>
          ) : null}
          <CounterOfferFields form={form} noteLabel="Mensagem" />
          <ErrorLine message={error} />
          <View style={styles.actions}>
            <Button
              label={accepting !== null ? `Aceitar ${formatCurrency(accepting)}` : 'Enviar contraproposta'}
              onPress={() => handleCounter(accepting)}
              loading={busy}
            />
            <Button label="Retirar candidatura" variant="secondary" onPress={() => void handleWithdraw()} disabled={busy} />
          </View>
          <NegotiationNotice notice={notice} style={NOTICE_SPACING.after} />
        </>
      )}
      settled={
        <>
          <ErrorLine message={error} />
          <NegotiationNotice notice={notice} style={NOTICE_SPACING.after} />
        </>
      }
      onSend={() => void actions.handleSendMessage()}
    />
  );
}

const styles = StyleSheet.create({
  actions: { gap: spacing.sm },
});

/**
 * Kept apart from the fixed styles above because the text colour comes from the current palette.
 */
function makeTextStyles(c: Palette) {
  return StyleSheet.create({
    clientOffer: { fontSize: 14, lineHeight: 20, color: c.text, marginBottom: spacing.md },
  });
}

import { useCallback } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { api, apiPath } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { confirm } from '@/core/dialog';
import { onePerRecord } from '@/core/onePerRecord';
import { formatCurrency } from '@/core/format';
import { Conversation, MessageComposer } from '@/requests/Conversation';
import { NegotiationHistory } from '@/requests/NegotiationHistory';
import { acceptedPrice, offerToAccept } from '@/requests/negotiationRules';
import { NegotiationPlaceholder } from '@/requests/NegotiationPlaceholder';
import type { Quote } from '@/records/requests';
import { useNegotiationActions } from '@/requests/useNegotiationActions';
import { useNegotiationLoad } from '@/requests/useNegotiationLoad';
import { UserSafetyPanel } from '@/safety/UserSafetyPanel';
import { Button, Card, ErrorLine, ErrorState, Screen, SectionHeader, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { MONEY_INPUT_HINT } from '@/core/money';
import { TEXT_LIMITS } from '@/core/textLimits';

const firstQuote = (quotes: Quote[]) => quotes[0] ?? null;
const noQuery = () => undefined;

/** Each request's negotiation on a screen of its own: an offer or a message typed stays with its request. */
export default onePerRecord(['id'], ProfessionalNegotiation);

function ProfessionalNegotiation({ id }: { id: string }) {
  const userId = useAuthStore((state) => state.user?.id);
  const { styles: texts } = useScreenStyles(makeTextStyles);
  const negotiation = useNegotiationLoad(id, firstQuote, noQuery);
  const { quote, messages, loading, failed, stale, reload } = negotiation;

  const actions = useNegotiationActions(id, quote, reload, undefined, 'do cliente');
  const { controls, form, error, setError, notice, safetyKey, busy, run, afterFailure, handleCounter } = actions;
  // The client's offer the quote stands at: the same value sent back accepts it.
  const toAccept = quote ? offerToAccept(quote, 'PROFESSIONAL') : null;
  const accepting = acceptedPrice(form.value, toAccept);

  const handleWithdraw = useCallback(async () => {
    if (!quote) return;
    const sure = await confirm({ title: 'Retirar candidatura', message: 'Tem certeza?', confirmLabel: 'Sim', cancelLabel: 'Não' });
    if (!sure) return;
    await run(
      async () => {
        setError(null);
        await api.post(apiPath`/service-requests/${id}/quotes/${quote.id}/decline`, {});
        void reload();
      },
      { onError: afterFailure },
    );
  }, [afterFailure, id, quote, reload, run, setError]);

  if (!quote) {
    return (
      <NegotiationPlaceholder
        loading={loading}
        failed={failed}
        onRetry={() => void reload()}
        emptyDescription="Volte às oportunidades para ver os atendimentos disponíveis."
      />
    );
  }

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Screen maxWidth={760} {...actions.scroll}>
        <NegotiationHistory quote={quote} viewer="PROFESSIONAL" />
        <UserSafetyPanel
          key={safetyKey}
          requestId={id} onBlockedChange={actions.setBlocked} onChanged={reload} />
        {stale ? <ErrorState message="A conversa pode estar desatualizada." onRetry={() => void reload()} /> : null}
        {controls.counterOffer ? (
          <Card>
            <SectionHeader title="Nova contraproposta" subtitle="Ajuste o valor e envie ao cliente" />
            {toAccept !== null ? (
              <Text style={texts.clientOffer}>
                {`O cliente propôs ${formatCurrency(toAccept)}. Aceite esse valor ou informe outro para uma nova contraproposta.`}
              </Text>
            ) : null}
            <TextField
              label="Valor (R$)"
              keyboardType="decimal-pad"
              value={form.value}
              onChangeText={form.setValue}
              placeholder="0,00"
              hint={MONEY_INPUT_HINT}
            />
            <TextField label="Mensagem" value={form.note} onChangeText={form.setNote} multiline maxLength={TEXT_LIMITS.longText} />
            <ErrorLine message={error} />
            <View style={styles.actions}>
              <Button
                label={accepting !== null ? `Aceitar ${formatCurrency(accepting)}` : 'Enviar contraproposta'}
                onPress={() => handleCounter(accepting)}
                loading={busy}
              />
              <Button label="Retirar candidatura" variant="secondary" onPress={() => void handleWithdraw()} disabled={busy} />
            </View>
            {notice ? (
              <Text style={texts.notice} accessibilityLiveRegion="polite">
                {notice}
              </Text>
            ) : null}
          </Card>
        ) : (
          <>
            <ErrorLine message={error} />
            {notice ? (
              <Text style={texts.notice} accessibilityLiveRegion="polite">
                {notice}
              </Text>
            ) : null}
          </>
        )}
        <Conversation messages={messages} userId={userId} emptyText="Converse com o cliente para acertar os detalhes." />
      </Screen>
      <MessageComposer
        value={form.chat}
        onChangeText={form.setChat}
        onSend={() => void actions.handleSendMessage()}
        error={actions.chatError}
        disabled={!controls.canSendMessage}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  skeletons: { gap: spacing.md },
  actions: { gap: spacing.sm },
});

function makeTextStyles(c: Palette) {
  return StyleSheet.create({
    clientOffer: { fontSize: 14, lineHeight: 20, color: c.text, marginBottom: spacing.md },
    notice: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: c.success, marginTop: spacing.sm },
  });
}

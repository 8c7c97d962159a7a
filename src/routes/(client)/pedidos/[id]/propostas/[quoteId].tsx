import { router, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { api, apiPath } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { confirm } from '@/core/dialog';
import { onePerRecord } from '@/core/onePerRecord';
import { formatCurrency } from '@/core/format';
import { Conversation, MessageComposer } from '@/requests/Conversation';
import { NegotiationHistory } from '@/requests/NegotiationHistory';
import { NegotiationPlaceholder } from '@/requests/NegotiationPlaceholder';
import { quoteById } from '@/requests/negotiationRules';
import { currentOffer, type Quote } from '@/records/requests';
import { useNegotiationActions } from '@/requests/useNegotiationActions';
import { useNegotiationLoad } from '@/requests/useNegotiationLoad';
import { UserSafetyPanel } from '@/safety/UserSafetyPanel';
import { alertRefusal, FinancialHistoryLink } from '@/payments/FinancialHistoryLink';
import { Button, Card, ErrorLine, ErrorState, Screen, SectionHeader, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { MONEY_INPUT_HINT } from '@/core/money';
import { TEXT_LIMITS } from '@/core/textLimits';

/** Each quote's negotiation on a screen of its own: an offer or a message typed stays with its quote. */
export default onePerRecord(['id', 'quoteId'], Negotiation);

function Negotiation({ id, quoteId }: { id: string; quoteId: string }) {
  const navigation = useNavigation();
  const userId = useAuthStore((state) => state.user?.id);

  const pick = useCallback((quotes: Quote[]) => quoteById(quotes, quoteId), [quoteId]);
  const professionalQuery = useCallback(
    (quote: Quote): Record<string, string> => ({ professionalId: quote.professionalId ?? quote.professional?.id ?? '' }),
    [],
  );
  const negotiation = useNegotiationLoad(id, pick, professionalQuery);
  const { quote, messages, loading, failed, stale, reload } = negotiation;

  const professionalId = quote ? (quote.professionalId ?? quote.professional?.id) : undefined;
  const messageQuery = useMemo(() => (professionalId ? { professionalId } : undefined), [professionalId]);
  const actions = useNegotiationActions(id, quote, reload, messageQuery, 'do profissional');
  const { controls, form, error, setError, notice, safetyKey, setSafetyKey, busy, run, afterFailure, handleCounter } = actions;
  const { styles: texts } = useScreenStyles(makeTextStyles);

  const title = quote ? quote.professional?.displayName || 'Negociação' : 'Negociação';
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const handleHire = useCallback(async () => {
    const offer = quote ? currentOffer(quote) : null;
    if (!quote || !offer || busy) return;
    const sure = await confirm({
      title: 'Confirmar contratação',
      message: `Contratar por ${formatCurrency(offer.price)}? Nenhum pagamento será feito agora.`,
      confirmLabel: 'Contratar',
    });
    if (!sure) return;
    await run(
      async () => {
        await api.post(apiPath`/service-requests/${id}/quotes/${quote.id}/accept`, { offerId: offer.id });
        router.replace({ pathname: '/(client)/pedidos/[id]', params: { id } });
      },
      {
        onError: (message) => {
          void alertRefusal('Erro', message);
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
        await api.post(apiPath`/service-requests/${id}/quotes/${quote.id}/decline`, {});
        if (router.canGoBack()) router.back();
        else router.replace({ pathname: '/(client)/pedidos/[id]', params: { id } });
      },
      { onError: afterFailure },
    );
  }, [afterFailure, id, quote, run, setError]);

  if (!quote) {
    return (
      <NegotiationPlaceholder
        loading={loading}
        failed={failed}
        onRetry={() => void reload()}
        emptyDescription="Volte às solicitações para ver as propostas disponíveis."
      />
    );
  }

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Screen maxWidth={760} {...actions.scroll}>
        <NegotiationHistory quote={quote} viewer="CLIENT" />
        <UserSafetyPanel
          key={safetyKey}
          requestId={id} professionalId={professionalId} onBlockedChange={actions.setBlocked} onChanged={reload} />
        {stale ? <ErrorState message="A conversa pode estar desatualizada." onRetry={() => void reload()} /> : null}
        {controls.counterOffer ? (
          <Card>
            <SectionHeader title="Nova contraproposta" subtitle="Envie um novo valor para o profissional avaliar" />
            <TextField
              label="Valor (R$)"
              keyboardType="decimal-pad"
              value={form.value}
              onChangeText={form.setValue}
              placeholder="0,00"
              hint={MONEY_INPUT_HINT}
            />
            <TextField label="Mensagem (opcional)" value={form.note} onChangeText={form.setNote} multiline maxLength={TEXT_LIMITS.longText} />
            <ErrorLine message={error} />
            <FinancialHistoryLink message={error} />
            {notice ? (
              <Text style={texts.notice} accessibilityLiveRegion="polite">
                {notice}
              </Text>
            ) : null}
            <View style={styles.actions}>
              <Button label="Enviar contraproposta" onPress={() => handleCounter()} loading={busy} />
              <Button label="Contratar com o valor atual" icon="check" onPress={() => void handleHire()} loading={busy} />
              <Button label="Recusar esta proposta" variant="secondary" onPress={handleRefuse} loading={busy} />
            </View>
          </Card>
        ) : (
          <>
            <ErrorLine message={error} />
            <FinancialHistoryLink message={error} />
          </>
        )}
        <Conversation
          messages={messages}
          userId={userId}
          emptyText="Converse com o profissional para combinar os detalhes."
        />
      </Screen>
      <MessageComposer
        value={form.chat}
        onChangeText={form.setChat}
        onSend={() => {
          if (professionalId) void actions.handleSendMessage();
        }}
        disabled={!controls.canSendMessage}
        error={actions.chatError}
      />
    </KeyboardAvoidingView>
  );
}

const makeTextStyles = (c: Palette) =>
  StyleSheet.create({
    notice: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: c.success, marginBottom: spacing.sm },
  });

const styles = StyleSheet.create({
  fill: { flex: 1 },
  skeletons: { gap: spacing.md },
  actions: { gap: spacing.sm },
});

import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { api, apiErrorMessage, apiPath } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { confirm, showAlert } from '@/core/dialog';
import { formatCurrency } from '@/core/format';
import { useBusyAction } from '@/core/useBusyAction';
import { Conversation, MessageComposer } from '@/requests/Conversation';
import { NegotiationHistory } from '@/requests/NegotiationHistory';
import {
  COUNTER_OFFER_ERROR,
  negotiationControls,
  offerBody,
  positivePrice,
  quoteById,
  shouldSendMessage,
} from '@/requests/negotiationRules';
import { currentOffer, type Quote } from '@/requests/records';
import { useNegotiationLoad } from '@/requests/useNegotiationLoad';
import { UserSafetyPanel } from '@/safety/UserSafetyPanel';
import { Button, Card, EmptyState, ErrorLine, ErrorState, Screen, SectionHeader, Skeleton, TextField } from '@/ui/kit';
import { spacing } from '@/ui/theme';

export default function NegotiationScreen() {
  const params = useLocalSearchParams<{ id: string; quoteId: string }>();
  const id = String(params.id ?? '');
  const quoteId = String(params.quoteId ?? '');
  const navigation = useNavigation();
  const userId = useAuthStore((state) => state.user?.id);

  const pick = useCallback((quotes: Quote[]) => quoteById(quotes, quoteId), [quoteId]);
  const professionalQuery = useCallback(
    (quote: Quote): Record<string, string> => ({ professionalId: quote.professionalId ?? quote.professional?.id ?? '' }),
    [],
  );
  const negotiation = useNegotiationLoad(id, pick, professionalQuery);
  const { quote, messages, loading, failed, stale, reload } = negotiation;

  const [value, setValue] = useState('');
  const [note, setNote] = useState('');
  const [chat, setChat] = useState('');
  const [blocked, setBlocked] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Remounting the safety panel looks the block up again after a refusal.
  const [safetyKey, setSafetyKey] = useState(0);
  const { busy, run } = useBusyAction();

  const title = quote ? quote.professional?.displayName || 'Negociação' : 'Negociação';
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const controls = negotiationControls(quote ?? { status: '' }, blocked);
  const professionalId = quote ? (quote.professionalId ?? quote.professional?.id) : undefined;

  const afterFailure = useCallback(
    (message: string) => {
      setError(message);
      setSafetyKey((key) => key + 1);
      void reload();
    },
    [reload],
  );

  const handleCounter = useCallback(() => {
    if (!quote) return;
    const price = positivePrice(value);
    if (price === null) {
      setError(COUNTER_OFFER_ERROR);
      return;
    }
    void run(
      async () => {
        setError(null);
        await api.post(apiPath`/service-requests/${id}/quotes/${quote.id}/offers`, offerBody(price, note));
        setValue('');
        setNote('');
        void reload();
      },
      { onError: afterFailure },
    );
  }, [afterFailure, id, note, quote, reload, run, value]);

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
          showAlert('Erro', message);
          setSafetyKey((key) => key + 1);
          void reload();
        },
      },
    );
  }, [busy, id, quote, reload, run]);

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
  }, [afterFailure, id, quote, run]);

  const handleSendMessage = useCallback(async () => {
    if (!quote || !professionalId || !shouldSendMessage(chat)) return;
    try {
      await api.post(apiPath`/service-requests/${id}/messages`, { content: chat }, { params: { professionalId } });
      setChat('');
      void reload();
    } catch (failure) {
      afterFailure(apiErrorMessage(failure));
    }
  }, [afterFailure, chat, id, professionalId, quote, reload]);

  if (!quote) {
    return (
      <Screen maxWidth={760}>
        {loading && !negotiation.data ? (
          <View style={styles.skeletons}>
            <Skeleton height={150} />
            <Skeleton height={110} />
          </View>
        ) : failed && !negotiation.data ? (
          <ErrorState message={negotiation.errorMessage} onRetry={() => void reload()} />
        ) : (
          <EmptyState
            icon="message"
            title="Proposta não encontrada"
            description="Volte às solicitações para ver as propostas disponíveis."
          />
        )}
      </Screen>
    );
  }

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Screen maxWidth={760}>
        <NegotiationHistory quote={quote} viewer="CLIENT" />
        <UserSafetyPanel
          key={safetyKey}
          requestId={id} professionalId={professionalId} onBlockedChange={setBlocked} onChanged={reload} />
        {stale ? <ErrorState message="A conversa pode estar desatualizada." onRetry={() => void reload()} /> : null}
        {controls.counterOffer ? (
          <Card>
            <SectionHeader title="Nova contraproposta" subtitle="Envie um novo valor para o profissional avaliar" />
            <TextField label="Valor (R$)" keyboardType="decimal-pad" value={value} onChangeText={setValue} placeholder="0,00" />
            <TextField label="Mensagem (opcional)" value={note} onChangeText={setNote} multiline />
            <ErrorLine message={error} />
            <View style={styles.actions}>
              <Button label="Enviar contraproposta" onPress={handleCounter} loading={busy} />
              <Button label="Contratar com o valor atual" icon="check" onPress={() => void handleHire()} loading={busy} />
              <Button label="Recusar esta proposta" variant="secondary" onPress={handleRefuse} loading={busy} />
            </View>
          </Card>
        ) : (
          <ErrorLine message={error} />
        )}
        <Conversation
          messages={messages}
          userId={userId}
          emptyText="Converse com o profissional para combinar os detalhes."
        />
      </Screen>
      <MessageComposer
        value={chat}
        onChangeText={setChat}
        onSend={() => void handleSendMessage()}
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

import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { api, apiErrorMessage, apiPath } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { confirm } from '@/core/dialog';
import { useBusyAction } from '@/core/useBusyAction';
import { Conversation, MessageComposer } from '@/requests/Conversation';
import { NegotiationHistory } from '@/requests/NegotiationHistory';
import {
  COUNTER_OFFER_ERROR,
  negotiationControls,
  offerBody,
  positivePrice,
  shouldSendMessage,
} from '@/requests/negotiationRules';
import type { Quote } from '@/requests/records';
import { useNegotiationLoad } from '@/requests/useNegotiationLoad';
import { UserSafetyPanel } from '@/safety/UserSafetyPanel';
import { Button, Card, EmptyState, ErrorLine, ErrorState, Screen, SectionHeader, Skeleton, TextField } from '@/ui/kit';
import { spacing } from '@/ui/theme';

const firstQuote = (quotes: Quote[]) => quotes[0] ?? null;
const noQuery = () => undefined;

export default function ProfessionalNegotiationScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = String(params.id ?? '');
  const userId = useAuthStore((state) => state.user?.id);
  const negotiation = useNegotiationLoad(id, firstQuote, noQuery);
  const { quote, messages, loading, failed, stale, reload } = negotiation;

  const [value, setValue] = useState('');
  const [note, setNote] = useState('');
  const [chat, setChat] = useState('');
  const [blocked, setBlocked] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Remounting the safety panel looks the block up again after a refusal.
  const [safetyKey, setSafetyKey] = useState(0);
  const { busy, run } = useBusyAction();

  const controls = negotiationControls(quote ?? { status: '' }, blocked);

  /** A refused action keeps what was typed, shows why, and shows the negotiation as it stands now. */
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
  }, [afterFailure, id, quote, reload, run]);

  const handleSendMessage = useCallback(async () => {
    if (!quote || !shouldSendMessage(chat)) return;
    try {
      await api.post(apiPath`/service-requests/${id}/messages`, { content: chat });
      setChat('');
      void reload();
    } catch (failure) {
      afterFailure(apiErrorMessage(failure));
    }
  }, [afterFailure, chat, id, quote, reload]);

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
            description="Volte às oportunidades para ver os atendimentos disponíveis."
          />
        )}
      </Screen>
    );
  }

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Screen maxWidth={760}>
        <NegotiationHistory quote={quote} viewer="PROFESSIONAL" />
        <UserSafetyPanel
          key={safetyKey}
          requestId={id} onBlockedChange={setBlocked} onChanged={reload} />
        {stale ? <ErrorState message="A conversa pode estar desatualizada." onRetry={() => void reload()} /> : null}
        {controls.counterOffer ? (
          <Card>
            <SectionHeader title="Nova contraproposta" subtitle="Ajuste o valor e envie ao cliente" />
            <TextField label="Valor (R$)" keyboardType="decimal-pad" value={value} onChangeText={setValue} placeholder="0,00" />
            <TextField label="Mensagem" value={note} onChangeText={setNote} multiline />
            <ErrorLine message={error} />
            <View style={styles.actions}>
              <Button label="Enviar contraproposta" onPress={handleCounter} loading={busy} />
              <Button label="Retirar candidatura" variant="secondary" onPress={() => void handleWithdraw()} disabled={busy} />
            </View>
          </Card>
        ) : (
          <ErrorLine message={error} />
        )}
        <Conversation messages={messages} userId={userId} emptyText="Converse com o cliente para acertar os detalhes." />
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

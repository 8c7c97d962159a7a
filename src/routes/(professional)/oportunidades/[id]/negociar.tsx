import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { api, apiPath } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { confirm } from '@/core/dialog';
import { Conversation, MessageComposer } from '@/requests/Conversation';
import { NegotiationHistory } from '@/requests/NegotiationHistory';
import { NegotiationPlaceholder } from '@/requests/NegotiationPlaceholder';
import type { Quote } from '@/requests/records';
import { useNegotiationActions } from '@/requests/useNegotiationActions';
import { useNegotiationLoad } from '@/requests/useNegotiationLoad';
import { UserSafetyPanel } from '@/safety/UserSafetyPanel';
import { Button, Card, ErrorLine, ErrorState, Screen, SectionHeader, TextField } from '@/ui/kit';
import { spacing } from '@/ui/theme';
import { MONEY_INPUT_HINT } from '@/core/money';
import { TEXT_LIMITS } from '@/core/textLimits';

const firstQuote = (quotes: Quote[]) => quotes[0] ?? null;
const noQuery = () => undefined;

export default function ProfessionalNegotiationScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = String(params.id ?? '');
  const userId = useAuthStore((state) => state.user?.id);
  const negotiation = useNegotiationLoad(id, firstQuote, noQuery);
  const { quote, messages, loading, failed, stale, reload } = negotiation;

  const actions = useNegotiationActions(id, quote, reload);
  const { controls, form, error, setError, safetyKey, busy, run, afterFailure, handleCounter } = actions;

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
      <Screen maxWidth={760}>
        <NegotiationHistory quote={quote} viewer="PROFESSIONAL" />
        <UserSafetyPanel
          key={safetyKey}
          requestId={id} onBlockedChange={actions.setBlocked} onChanged={reload} />
        {stale ? <ErrorState message="A conversa pode estar desatualizada." onRetry={() => void reload()} /> : null}
        {controls.counterOffer ? (
          <Card>
            <SectionHeader title="Nova contraproposta" subtitle="Ajuste o valor e envie ao cliente" />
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
        value={form.chat}
        onChangeText={form.setChat}
        onSend={() => void actions.handleSendMessage()}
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

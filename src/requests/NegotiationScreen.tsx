import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { useAuthStore } from '@/core/authStore';
import { MONEY_INPUT_HINT } from '@/core/money';
import { TEXT_LIMITS } from '@/core/textLimits';
import type { Quote } from '@/records/requests';
import { UserSafetyPanel } from '@/safety/UserSafetyPanel';
import { Card, ErrorState, Screen, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { Conversation, MessageComposer } from './Conversation';
import { NegotiationHistory } from './NegotiationHistory';
import { NegotiationPlaceholder } from './NegotiationPlaceholder';
import type { useNegotiationActions } from './useNegotiationActions';
import type { useNegotiationLoad } from './useNegotiationLoad';

type NegotiationActions = ReturnType<typeof useNegotiationActions>;
type Viewer = 'CLIENT' | 'PROFESSIONAL';

/** Each side's texts: where to go when there is no quote, and the empty conversation's invitation. */
const TEXTS: Record<Viewer, { empty: string; conversation: string }> = {
  CLIENT: {
    empty: 'Volte às solicitações para ver as propostas disponíveis.',
    conversation: 'Converse com o profissional para combinar os detalhes.',
  },
  PROFESSIONAL: {
    empty: 'Volte às oportunidades para ver os atendimentos disponíveis.',
    conversation: 'Converse com o cliente para acertar os detalhes.',
  },
};

/**
 * A negotiation as either side sees it: the history of values, the safety panel, a warning when the
 * conversation may be out of date, the side's counter-offer card (while a counter-offer can be made, else
 * what the side shows instead), the conversation and the composer under it. While there is no quote yet,
 * the placeholder (loading, failed, none).
 */
export function NegotiationScreen({
  requestId,
  viewer,
  negotiation,
  actions,
  professionalId,
  counterOffer,
  settled,
  onSend,
}: {
  requestId: string;
  viewer: Viewer;
  negotiation: ReturnType<typeof useNegotiationLoad>;
  actions: NegotiationActions;
  /** The professional the client negotiates with; the safety panel of a professional needs none. */
  professionalId?: string;
  /** The card's content while a counter-offer can be made. */
  counterOffer: (quote: Quote) => ReactNode;
  /** What stands in the card's place otherwise (the error line, a notice). */
  settled: ReactNode;
  onSend: () => void;
}) {
  const userId = useAuthStore((state) => state.user?.id);
  const { quote, messages, loading, failed, errorMessage, stale, reload } = negotiation;
  const { controls, form, safetyKey } = actions;

  if (!quote) {
    return (
      <NegotiationPlaceholder loading={loading} failed={failed} cause={errorMessage} onRetry={() => void reload()} emptyDescription={TEXTS[viewer].empty} />
    );
  }

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Screen maxWidth={760} {...actions.scroll}>
        <NegotiationHistory quote={quote} viewer={viewer} />
        <UserSafetyPanel
          key={safetyKey}
          requestId={requestId}
          professionalId={professionalId}
          onBlockedChange={actions.setBlocked}
          onChanged={reload}
        />
        {stale ? <ErrorState message="A conversa pode estar desatualizada." onRetry={() => void reload()} /> : null}
        {controls.counterOffer ? <Card>{counterOffer(quote)}</Card> : settled}
        <Conversation messages={messages} userId={userId} emptyText={TEXTS[viewer].conversation} />
      </Screen>
      <MessageComposer
        value={form.chat}
        onChangeText={form.setChat}
        onSend={onSend}
        disabled={!controls.canSendMessage}
        error={actions.chatError}
      />
    </KeyboardAvoidingView>
  );
}

/** The counter-offer's value and its note. */
export function CounterOfferFields({ form, noteLabel }: { form: NegotiationActions['form']; noteLabel: string }) {
  return (
    <>
      <TextField
        label="Valor (R$)"
        keyboardType="decimal-pad"
        value={form.value}
        onChangeText={form.setValue}
        placeholder="0,00"
        hint={MONEY_INPUT_HINT}
      />
      <TextField label={noteLabel} value={form.note} onChangeText={form.setNote} multiline maxLength={TEXT_LIMITS.longText} />
    </>
  );
}

/** What the last counter-offer did, in the success colour, read out when it appears. */
export function NegotiationNotice({ notice, style }: { notice: string | null; style?: StyleProp<TextStyle> }) {
  const { styles: texts } = useScreenStyles(makeTextStyles);
  if (!notice) return null;
  return (
    <Text style={[texts.notice, style]} accessibilityLiveRegion="polite">
      {notice}
    </Text>
  );
}

const makeTextStyles = (c: Palette) =>
  StyleSheet.create({
    notice: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: c.success },
  });

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/** The space a notice keeps from what it follows or precedes. */
export const NOTICE_SPACING = StyleSheet.create({
  below: { marginBottom: spacing.sm },
  after: { marginTop: spacing.sm },
});

/*
 * Shows the cards saved for a user, removes one after a confirmation and adds one through the card
 * form. The cards and the payment configuration are read together, narrowed to one service request
 * when the route carries its id. Removing and saving both end by running that read again, so the
 * list always comes from a read and is never edited locally. The configuration supplies the public
 * key and environment, and the form is not rendered until both are present.
 */
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import { confirm } from '@/core/dialog';
import { useFocusLoad } from '@/core/useFocusLoad';
import { Badge, Button, Card, ErrorLine, ErrorState, Screen, ScreenHeader, SectionHeader, Skeleton } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { getCardsConfig, listSavedCards, removeSavedCard, saveCard } from './api';
import { savedCardLine } from './cardRules';
import { CardCheckoutForm } from './CardCheckoutForm';
import type { CardsConfig } from './gateway';
import type { CardPaymentData, SavedCard } from './paymentRecords';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    text: { fontSize: 13, lineHeight: 19, color: c.text, marginTop: spacing.sm },
    cardTitle: { fontSize: 15, fontWeight: '800', color: c.text },
    cardLine: { fontSize: 12, color: c.textMuted, marginTop: 2 },
    remove: { alignSelf: 'flex-start', marginTop: spacing.xs, paddingHorizontal: 0 },
    empty: { fontSize: 14, color: c.textMuted, marginBottom: spacing.md },
    toggle: { marginBottom: spacing.md },
    note: { fontSize: 12, lineHeight: 17, color: c.textMuted, marginVertical: spacing.md },
  });

type Loaded = { cards: SavedCard[]; config: CardsConfig };

/** "Meus cartões": the saved cards of either role, with a form to add one. */
export function PaymentCardsScreen() {
  const params = useLocalSearchParams<{ serviceRequestId?: string }>();
  // A route parameter can arrive as an array at run time whatever its declared type, so only a
  // non-empty string counts. Anything else becomes undefined, and the cards are then read and
  // saved without a request.
  const serviceRequestId = typeof params.serviceRequestId === 'string' && params.serviceRequestId !== '' ? params.serviceRequestId : undefined;
  const { styles } = useScreenStyles(makeStyles);
  const [actionError, setActionError] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);

  // Memoised on the request id alone: the function keeps its identity between renders and changes
  // only when the screen turns to another request.
  const read = useCallback(async (): Promise<Loaded> => {
    const query = serviceRequestId ? { serviceRequestId } : undefined;
    // The two reads run in parallel and succeed or fail as one. If either rejects, no partial
    // result is returned, so a list never appears beside a configuration from another read.
    const [cards, config] = await Promise.all([listSavedCards(query), getCardsConfig(query)]);
    return { cards, config };
  }, [serviceRequestId]);
  const { data: loaded, loading: busy, errorMessage, reload } = useFocusLoad(read);
  // Clears the message of the last removal before reading again, so an old failure does not stay
  // above a fresh list.
  const load = useCallback(async () => {
    setActionError(null);
    await reload();
  }, [reload]);
  // A failed load takes precedence over a failed removal when both messages exist.
  const error = errorMessage ?? actionError;
  useFocusEffect(useCallback(() => setActionError(null), []));

  const remove = async (card: SavedCard) => {
    const sure = await confirm({
      title: 'Remover cartão',
      message: `Remover ${card.brand} final ${card.lastFour}?`,
      confirmLabel: 'Remover',
      cancelLabel: 'Voltar',
      destructive: true,
    });
    if (!sure) return;
    try {
      await removeSavedCard(card);
    } catch (failure) {
      // Returns without calling load, which would clear the message just set. The list stays as it
      // was, with the reason shown under it.
      setActionError(apiErrorMessage(failure));
      return;
    }
    await load();
  };

  const save = async (data: CardPaymentData) => {
    // A rejection is not caught here: it goes back to the form through onSubmit, and the lines
    // below are skipped, so the form stays open with the error in its hands.
    await saveCard(data.token, serviceRequestId);
    // Closed before the reload, because the skeleton replaces the body only while the form is
    // closed.
    setFormOpen(false);
    await load();
  };

  const config = loaded?.config;
  const publicKey = config?.publicKey ?? null;
  const environment = config?.environment ?? null;
  // An empty merchant name falls back too, which ?? would let through.
  const merchant = config?.merchant || 'Quorvia';

  let body;
  // While the form is open a reload must not swap the body for the skeleton: that would unmount
  // the form and lose what was typed.
  if (busy && !formOpen) {
    body = <Skeleton height={160} />;
  } else if (error && !publicKey) {
    // The full error view is kept for when there is no public key to work with. With a key at hand
    // the list and form stay usable, and the same message appears in the line at the bottom.
    body = <ErrorState message={error} onRetry={() => void load()} />;
  } else {
    body = (
      <View>
        {(loaded?.cards ?? []).map((card) => (
          <Card key={`${card.sellerId}:${card.id}`}>
            <Text style={styles.cardTitle}>
              {card.brand} •••• {card.lastFour}
            </Text>
            <Text style={styles.cardLine}>
              {savedCardLine(card)} · {card.merchant || 'Quorvia'}
            </Text>
            <Button
              label="Remover cartão"
              accessibilityLabel={`Remover cartão ${card.brand} final ${card.lastFour}`}
              variant="ghost"
              compact
              onPress={() => void remove(card)}
              style={styles.remove}
            />
          </Card>
        ))}
        {loaded && loaded.cards.length === 0 ? <Text style={styles.empty}>Você ainda não cadastrou cartões.</Text> : null}
        <Button
          label={formOpen ? 'Fechar cadastro' : 'Cadastrar cartão'}
          icon="card"
          variant="secondary"
          onPress={() => setFormOpen((open) => !open)}
          style={styles.toggle}
        />
        {formOpen && publicKey && environment ? (
          <Card>
            <SectionHeader title="Novo cartão" subtitle={`Pagamento para ${merchant}`} />
            <CardCheckoutForm
              publicKey={publicKey}
              environment={environment}
              serviceRequestId={serviceRequestId}
              saved={false}
              label="Salvar cartão"
              onSubmit={save}
            />
          </Card>
        ) : null}
        <Text style={styles.note}>
          Seus cartões ficam protegidos pelo Mercado Pago. O aplicativo exibe apenas os últimos quatro dígitos. Os cartões disponíveis
          podem variar conforme quem recebe o pagamento.
        </Text>
        <ErrorLine message={error} />
      </View>
    );
  }

  return (
    <Screen maxWidth={760}>
      <ScreenHeader
        eyebrow="Pagamentos"
        title="Meus cartões"
        subtitle="Cadastre cartões de crédito ou débito para seus próximos pagamentos."
      />
      {environment === 'test' ? (
        <Card>
          <Badge text="Ambiente de teste" tone="info" icon="info" />
          <Text style={styles.text}>Use somente os cartões de teste do Mercado Pago. Cadastrar um cartão não gera uma cobrança.</Text>
        </Card>
      ) : null}
      {body}
    </Screen>
  );
}

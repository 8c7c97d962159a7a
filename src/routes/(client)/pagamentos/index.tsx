/*
 * Lists the services the client has hired and gives a way into saved cards and into each payment.
 * The screen keeps no state of its own: the load result picks one of four bodies (placeholder,
 * error, empty, cards), and that body is placed between fixed cards that stay visible in every
 * case. Pressing a card hands the request to the payment opener in two steps, first on press-in
 * and then on press, with the same id and record both times.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { publishedOn } from '@/core/format';
import { requestStatus } from '@/core/status';
import { useFocusLoad } from '@/core/useFocusLoad';
import { listHiredRequests } from '@/payments/api';
import { Icon } from '@/ui/Icon';
import { ActionRow, Badge, Card, EmptyState, ErrorState, Screen, ScreenHeader, SectionHeader, Skeleton } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { openServicePayment, pressInServicePayment } from '@/payments/openRecord';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    text: { fontSize: 13, lineHeight: 19, color: c.text, marginTop: spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    texts: { flex: 1, gap: spacing.xs },
    title: { fontSize: 16, fontWeight: '800', color: c.text },
    description: { fontSize: 13, lineHeight: 19, color: c.textMuted },
    date: { fontSize: 12, color: c.textMuted },
    skeleton: { marginBottom: spacing.md },
  });

/** The client's entry to payments: its saved cards and the hired services to pay. */
export default function ClientPaymentsScreen() {
  const { styles, colors } = useScreenStyles(makeStyles);
  // The imported function is passed as it is, so the loader keeps one identity across renders and
  // needs no useCallback.
  const { data, loading, failed, errorMessage, reload } = useFocusLoad(listHiredRequests);

  // Chosen before the return so that the header, the card entry and the notices stay on screen
  // whatever the load does.
  let services;
  // Loading is tested first: while it is true the placeholders show, even if data or an earlier
  // failure is also at hand.
  if (loading) {
    services = (
      <View>
        <View style={styles.skeleton}>
          <Skeleton height={130} />
        </View>
        <Skeleton height={130} />
      </View>
    );
  } else if (failed || !data) {
    // Missing data counts as a failure too, which also lets the branches below read data without a
    // null check.
    services = <ErrorState cause={errorMessage} onRetry={() => void reload()} />;
  } else if (data.length === 0) {
    // An empty array is truthy, so it passes the check above and reaches this branch only after a
    // load that succeeded.
    services = <EmptyState icon="receipt" title="Nenhum serviço contratado" description="Os serviços que você contratar aparecerão aqui." />;
  } else {
    services = data.map((request) => {
      // The category may be absent; the card title then falls back to a general label, as it does
      // for an empty name.
      const name = request.category?.name;
      // A status without an entry in the map still gets a badge: a code such as 'ON_HOLD', if
      // unmapped, would show that raw text in the neutral tone instead of breaking the row.
      const status = requestStatus[request.status] ?? { label: request.status, tone: 'neutral' as const };
      // Computed once because it is both the condition and the text: an empty result leaves the
      // date line out.
      const published = publishedOn(request.createdAt);
      return (
        <Card
          key={request.id}
          onPress={() => openServicePayment(request.id, request)}
          onPressIn={() => pressInServicePayment(request.id, request)}
        >
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text style={styles.title}>{name || 'Serviço contratado'}</Text>
              <Badge text={status.label} tone={status.tone} />
              {request.description ? (
                <Text style={styles.description} numberOfLines={2}>
                  {request.description}
                </Text>
              ) : null}
              {published ? <Text style={styles.date}>{published}</Text> : null}
            </View>
            <Icon name="chevronRight" size={20} color={colors.textMuted} />
          </View>
        </Card>
      );
    });
  }

  return (
    <Screen maxWidth={760}>
      <ScreenHeader
        eyebrow="Mercado Pago"
        title="Pagamentos"
        subtitle="Gerencie seus cartões e pague os serviços após conferir e aprovar a execução."
      />
      <Card>
        <ActionRow
          icon="card"
          title="Meus cartões"
          subtitle="Cadastrar cartão de crédito ou débito"
          onPress={() => router.push('/(client)/cartoes')}
        />
      </Card>
      <Card>
        <Badge text="Ambiente de teste" tone="info" icon="info" />
        <Text style={styles.text}>
          Pix e cartão ficam disponíveis após a aprovação do serviço e sua autorização. Use somente cartões de teste. Não há movimentação
          real.
        </Text>
      </Card>
      <SectionHeader title="Serviços contratados" subtitle="Abra um serviço para conferir o valor e as opções de pagamento" />
      {services}
      <SectionHeader title="Pagamentos confirmados" />
      <Card>
        <Text style={styles.text}>Abra o serviço para ver se o pagamento foi confirmado e a data da confirmação.</Text>
      </Card>
    </Screen>
  );
}

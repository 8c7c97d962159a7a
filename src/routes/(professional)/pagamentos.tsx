/*
 * Shows the professional's payment connection and receipts, and lets them link, relink or unlink
 * the account. One load fetches both records; it runs through useFocusLoad and again when the app
 * becomes active or a gateway return link arrives. Those background reloads raise a one-time flag
 * so that a failure keeps the last good data instead of an error. Linking opens the gateway's
 * authorization address, and the answer comes back as a route parameter or a link. Messages from
 * the two buttons are held apart from the load's own error.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking, StyleSheet, Text, View } from 'react-native';
import { confirm } from '@/core/dialog';
import { formatCurrency, formatShortDate } from '@/core/format';
import { openInPlace } from '@/core/openUrl';
import { useBusyAction } from '@/core/useBusyAction';
import { useFocusLoad } from '@/core/useFocusLoad';
import { UserFacingError } from '@/core/userFacingError';
import { disconnectGateway, getGatewayConnection, getReceipts, startGatewayConnection } from '@/payments/api';
import {
  gatewayReturnStatus,
  isAllowedAuthorizationUrl,
  isGatewayReturnLink,
  type GatewayConnection,
} from '@/payments/gateway';
import type { Receipts } from '@/records/payments';
import { receiptBadge, receiptLine, summaryValue } from '@/payments/receiptRules';
import { Icon } from '@/ui/Icon';
import { Badge, Button, Card, EmptyState, ErrorLine, ErrorState, MetricCard, Screen, ScreenHeader, SectionHeader, Skeleton } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

/**
 * The two halves are loaded as a pair, yet either may be null, so the screen reads both with
 * optional access.
 */
type PaymentsData = { connection: GatewayConnection | null; receipts: Receipts | null };

/**
 * Shown when the server gives no address or one that isAllowedAuthorizationUrl refuses.
 */
const INVALID_ADDRESS = 'Endereço de autorização inválido.';
const CONNECTION_CANCELLED =
  'Vinculação cancelada no Mercado Pago: sua conta não foi vinculada. Toque em "Vincular Mercado Pago" para tentar de novo.';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    cardText: { fontSize: 14, lineHeight: 20, color: c.textMuted, marginTop: spacing.sm },
    connectionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    connectionIcon: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: c.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    connectionText: { flex: 1, minWidth: 0 },
    title: { fontSize: 16, fontWeight: '800', color: c.text },
    subtitle: { fontSize: 14, color: c.textMuted, marginTop: 2 },
    badge: { alignSelf: 'flex-start', marginTop: spacing.md },
    buttons: { gap: spacing.sm, marginTop: spacing.md },
    actionMessage: { marginTop: spacing.md },
    metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
    notice: { fontSize: 14, lineHeight: 20, color: c.warning, fontWeight: '600' },
    paymentTitle: { fontSize: 15, fontWeight: '700', color: c.text },
    paymentLine: { fontSize: 13, color: c.textMuted, marginTop: spacing.xs, marginBottom: spacing.sm },
  });

export default function ProfessionalPaymentsScreen() {
  const { styles, colors } = useScreenStyles(makeStyles);
  // The failure text of linking or unlinking. A failed load is reported through errorMessage
  // instead, further down the screen.
  const [message, setMessage] = useState<string | null>(null);
  const params = useLocalSearchParams<{ vinculacao?: string }>();
  // What the gateway answered when the user came back (the return route's parameter, or the link).
  const [gatewayAnswer, setGatewayAnswer] = useState<string | null>(() =>
    typeof params.vinculacao === 'string' ? params.vinculacao : null,
  );
  // The initial state covers a parameter present at the first render; this effect covers one that
  // arrives while the screen is already mounted. Clearing the parameter runs the effect once more,
  // and the type check then ends it, leaving gatewayAnswer as it was set.
  useEffect(() => {
    if (typeof params.vinculacao !== 'string') return;
    setGatewayAnswer(params.vinculacao);
    // Said once: a reload of this address does not say it again.
    router.setParams({ vinculacao: undefined });
  }, [params.vinculacao]);
  // The last complete pair that loaded, kept in a ref so that load can read it without being
  // rebuilt.
  const last = useRef<PaymentsData | null>(null);
  // Raised by quietReload and used up by the next load. A ref fits because changing it must not
  // draw the screen again.
  const quiet = useRef(false);

  // Has no dependencies: it touches only refs and a state setter, so its identity stays the same
  // for useFocusLoad.
  const load = useCallback(async (): Promise<PaymentsData> => {
    // Reloads on return to the foreground or from the gateway's link keep what is shown when they fail.
    const silent = quiet.current;
    // Lowered before the first await, so the flag covers this run alone. If it stayed raised, a
    // later retry pressed by the user would hide its own failure.
    quiet.current = false;
    try {
      // Both requests go out together, and if one fails the other's answer is dropped. A new
      // connection is therefore never stored beside receipts from an earlier load.
      const [connection, receipts] = await Promise.all([getGatewayConnection(), getReceipts()]);
      const data = { connection, receipts };
      last.current = data;
      // A load that succeeds also removes an old button message; one that fails leaves it on
      // screen.
      setMessage(null);
      return data;
    } catch (error) {
      // Returning the earlier pair makes the failed background load count as a success with
      // unchanged data. When nothing has loaded yet there is nothing to keep, so even a quiet load
      // throws.
      if (silent && last.current) return last.current;
      throw error;
    }
  }, []);
  const { data, loading, errorMessage, reload } = useFocusLoad(load);
  const { busy, run } = useBusyAction();
  // Only a load with neither data nor an error draws the skeleton. After a failed first load the
  // page itself appears, with the error and its retry button inside it.
  const firstLoad = data === null && errorMessage === null && loading;

  // The listeners below are registered once, so they call through this ref. It is refilled on
  // every render and so leads to the current reload, not the one from the first render.
  const quietReload = useRef<() => void>(() => undefined);
  // The flag has to go up before reload starts, because load reads it at its very beginning.
  quietReload.current = () => {
    quiet.current = true;
    void reload();
  };

  // Subscribes on mount and unsubscribes on unmount; the empty dependency list works because the
  // handlers reach changing values only through the ref.
  useEffect(() => {
    const foreground = AppState.addEventListener('change', (state) => {
      // Catches a link finished in the browser or another app, where the user comes back without a
      // return link.
      if (state === 'active') quietReload.current();
    });
    const links = Linking.addEventListener('url', ({ url }) => {
      // Other links that open the app arrive at this listener as well and must not change the
      // gateway's answer.
      if (!isGatewayReturnLink(url)) return;
      setGatewayAnswer(gatewayReturnStatus(url));
      quietReload.current();
    });
    // Without this, each new mount would add another pair of listeners, and the old ones would go
    // on reloading a screen that is gone.
    return () => {
      foreground.remove();
      links.remove();
    };
  }, []);

  // Linking and relinking are the same action; only the button's label differs. The address is
  // requested, checked and then opened, in that order.
  const connectAccount = useCallback(() => {
    void run(
      async () => {
        setMessage(null);
        // A new attempt takes away the cancellation notice left by the previous one.
        setGatewayAnswer(null);
        const address = await startGatewayConnection();
        // Checked before opening, so an address that is missing or refused is never shown to the
        // user. The throw leaves the action and ends up as the message above the buttons.
        if (address === null || !isAllowedAuthorizationUrl(address)) throw new UserFacingError(INVALID_ADDRESS);
        await openInPlace(address);
      },
      { onError: setMessage, fallback: 'Não foi possível iniciar a vinculação.' },
    );
  }, [run]);

  // Asks before doing anything, and a refusal leaves both the account and the messages untouched.
  const disconnectAccount = useCallback(async () => {
    const sure = await confirm({
      title: 'Desvincular Mercado Pago?',
      message: 'Os novos pagamentos ficam indisponíveis até você vincular sua conta novamente.',
      confirmLabel: 'Desvincular',
      cancelLabel: 'Voltar',
      destructive: true,
    });
    if (!sure) return;
    await run(
      async () => {
        setMessage(null);
        await disconnectGateway();
        // Awaited, so the action lasts until the new state has been fetched. It runs after the
        // disconnection because an earlier read would still report the account as linked.
        await reload();
      },
      { onError: setMessage },
    );
  }, [reload, run]);

  const connection = data?.connection ?? null;
  const receipts = data?.receipts ?? null;
  // Strict comparison: a missing connection counts as not linked and, on the next line, as not
  // enabled. The link button needs enabled, while the unlink button depends on connected alone, so
  // an account can still be unlinked when linking is unavailable.
  const connected = connection?.connected === true;
  const enabled = connection?.enabled === true;
  // Missing receipts, or a payments field that is not a list, become an empty list, so the screen
  // shows its empty state instead of failing on map.
  const payments = Array.isArray(receipts?.payments) ? receipts.payments : [];

  return (
    <Screen maxWidth={760}>
      <ScreenHeader
        eyebrow="Mercado Pago"
        title="Recebimentos"
        subtitle="Vincule sua conta para receber pelos serviços aprovados."
      />

      {connection?.environment === 'test' ? (
        <Card>
          <Badge text="Ambiente de teste" tone="info" />
          <Text style={styles.cardText}>
            Use a conta de vendedor de teste do Mercado Pago. Os valores desta prévia são simulados.
          </Text>
        </Card>
      ) : null}

      {firstLoad ? (
        <Skeleton height={140} />
      ) : (
        <View>
          <Card>
            <View style={styles.connectionRow}>
              <View style={styles.connectionIcon}>
                <Icon name="wallet" size={22} color={colors.primary} />
              </View>
              <View style={styles.connectionText}>
                <Text style={styles.title}>Conta Mercado Pago</Text>
                <Text style={styles.subtitle}>{connected ? 'Conta vinculada' : 'Sua conta ainda não está vinculada'}</Text>
              </View>
            </View>
            <View style={styles.badge}>
              <Badge text={connected ? 'Vinculada' : 'Não vinculada'} tone={connected ? 'success' : 'warning'} />
            </View>
            <Text style={styles.cardText}>
              Você autoriza a vinculação no Mercado Pago. O pagamento de um serviço depende da execução, das fotos e da
              aprovação e autorização do cliente.
            </Text>
            {/* A refused connection or disconnection is told above its buttons, where it was pressed. */}
            <ErrorLine message={message} style={styles.actionMessage} />
            <View style={styles.buttons}>
              <Button
                label={connected ? 'Vincular outra conta' : 'Vincular Mercado Pago'}
                icon="wallet"
                loading={busy}
                disabled={!enabled}
                onPress={connectAccount}
              />
              {!enabled ? <Text style={styles.cardText}>Vinculação temporariamente indisponível nesta prévia.</Text> : null}
              {gatewayAnswer === 'cancelled' && !connected ? (
                <Text style={styles.notice} accessibilityLiveRegion="polite" accessibilityRole="alert">
                  {CONNECTION_CANCELLED}
                </Text>
              ) : null}
              {connected ? (
                <Button label="Desvincular conta" variant="ghost" disabled={busy} onPress={() => void disconnectAccount()} />
              ) : null}
            </View>
          </Card>

          {errorMessage ? <ErrorState message={errorMessage} onRetry={() => void reload()} /> : null}

          <SectionHeader title="Resumo dos recebimentos" subtitle="Valores aparecerão após pagamentos confirmados" />
          <View style={styles.metrics}>
            <MetricCard compact label="Pagamentos confirmados" icon="check" tone="success" value={summaryValue(receipts, 'confirmed', formatCurrency)} />
            <MetricCard compact label="Valores pendentes" icon="clock" tone="warning" value={summaryValue(receipts, 'pending', formatCurrency)} />
            <MetricCard compact label="Taxas de processamento" icon="card" value={summaryValue(receipts, 'fees', formatCurrency)} />
            <MetricCard compact label="Valor líquido" icon="wallet" value={summaryValue(receipts, 'net', formatCurrency)} />
          </View>
          <Card>
            <Text style={styles.cardText}>
              As taxas serão calculadas conforme as condições contratadas com o Mercado Pago e descontadas do recebimento do
              profissional. Nenhuma taxa estimada é exibida como cobrança real.
            </Text>
          </Card>

          <SectionHeader title="Transações" />
          {payments.length === 0 ? (
            <EmptyState
              icon="receipt"
              title="Nenhuma transação disponível"
              description="Os pagamentos de serviços aparecerão aqui após serem iniciados pelos clientes."
            />
          ) : (
            payments.map((payment) => (
              <Card key={payment.id}>
                <Text style={styles.paymentTitle}>{payment.serviceRequest?.description || 'Serviço'}</Text>
                <Text style={styles.paymentLine}>{receiptLine(payment, formatCurrency, formatShortDate)}</Text>
                <Badge {...receiptBadge(payment.status, payment.purpose)} />
              </Card>
            ))
          )}
        </View>
      )}
    </Screen>
  );
}

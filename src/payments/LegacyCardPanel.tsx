/*
 * Draws the card side of a single service payment, chosen by the first condition that holds: a
 * payment already open, a screen gone stale after a charge, a configuration still loading, a
 * checkout that can be used, and last the reason why card payment is not available. It keeps no
 * payment state itself; LegacyServicePaymentScreen owns the values and handles the callbacks.
 */
import { Text, View } from 'react-native';
import { formatCurrency } from '@/core/format';
import { Badge, Button, Card, ErrorLine, SectionHeader, Skeleton } from '@/ui/kit';
import { spacing, useScreenStyles } from '@/ui/theme';
import { CardCheckoutForm } from './CardCheckoutForm';
import type { PaymentConfig } from './gateway';
import { makeLegacyPaymentStyles } from './legacyPaymentStyles';
import type { CardPaymentData, ServicePayment } from './paymentRecords';

export type LegacyCardPanelProps = {
  requestId: string;
  priceText: string;
  /** The open payment the server lists, if any (a card payment in analysis). */
  open: ServicePayment | null;
  /**
   * Whether the payment has been authorised; an open payment is shown only when it has.
   */
  authorised: boolean;
  /**
   * Null until loaded; together with configFailed it separates waiting, failure and a receiver
   * without card payments.
   */
  config: PaymentConfig | null;
  configFailed: boolean;
  onRetryConfig: () => void;
  /** Resolves false when the card was not charged, so the form keeps the card typed. */
  onPay: (card: CardPaymentData) => Promise<boolean>;
  onBusyChange: (busy: boolean) => void;
  cardError: string | null;
  /** The card was charged or is in analysis, but reading the payment back failed. */
  staleAfterCard: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  saving: boolean;
  onUsePix: () => void;
  verifying: boolean;
  onVerify: () => void;
};

/**
 * Paying an approved service by card: the checkout form when the receiver takes cards (or why not),
 * the payment in analysis once one is open, and the way back after a reload that failed.
 */
export function LegacyCardPanel({
  requestId,
  priceText,
  open,
  authorised,
  config,
  configFailed,
  onRetryConfig,
  onPay,
  onBusyChange,
  cardError,
  staleAfterCard,
  refreshing,
  onRefresh,
  saving,
  onUsePix,
  verifying,
  onVerify,
}: LegacyCardPanelProps) {
  const { styles } = useScreenStyles(makeLegacyPaymentStyles);

  // Comes before the checkout form, so a second charge is not offered while one is being
  // processed.
  if (open) {
    if (!authorised) return null;
    return (
      <Card>
        <Badge text="Pagamento em análise" tone="warning" />
        <Text style={styles.amount}>{formatCurrency(open.amount)}</Text>
        <Text style={styles.text}>
          A operadora ainda está processando a cobrança no cartão. Toque em verificar para conferir o resultado.
        </Text>
        <View style={styles.buttons}>
          <Button label="Verificar pagamento" variant="secondary" loading={verifying} onPress={onVerify} />
        </View>
      </Card>
    );
  }

  // Must stay ahead of the form: after a charge whose reload failed, `open` can still be null
  // here, and falling through would offer the same payment again.
  if (staleAfterCard) {
    return (
      <Card>
        <ErrorLine message="Não foi possível atualizar esta tela. O pagamento enviado não é afetado." />
        <Button label="Atualizar tela" variant="secondary" loading={refreshing} onPress={onRefresh} />
      </Card>
    );
  }
  // No answer and no failure yet means still loading; a failure goes on to the last card, which
  // explains it.
  if (!config && !configFailed) return <Skeleton height={180} />;
  // Both are needed: the form takes the receiver's key, so cardEnabled without publicKey ends at
  // the unavailable card.
  if (config?.cardEnabled && config.publicKey) {
    return (
      <Card>
        <SectionHeader title="Pagamento com cartão" />
        <Text style={[styles.muted, { marginBottom: spacing.md }]}>
          Ao tocar em Pagar, você autoriza a cobrança de {priceText} pelo serviço aprovado.
        </Text>
        <CardCheckoutForm
          publicKey={config.publicKey}
          environment={config.environment ?? 'test'}
          serviceRequestId={requestId}
          label={`Pagar ${priceText}`}
          onSubmit={onPay}
          onBusyChange={onBusyChange}
        />
        <Text style={styles.muted}>
          Os dados do cartão vão direto para o Mercado Pago — nunca passam pelos nossos servidores. O valor é repassado ao
          profissional sem comissão da plataforma.
        </Text>
        <ErrorLine message={cardError} style={styles.cardError} />
      </Card>
    );
  }
  // Two cases end here. When the configuration could not be read, a retry button joins the Pix
  // one; when it was read but does not allow cards, Pix is the only way offered.
  return (
    <Card>
      <Badge text="Cartão indisponível" tone="warning" />
      <Text style={styles.text}>
        {configFailed
          ? 'Não foi possível consultar o recebimento por cartão. Tente novamente.'
          : 'O profissional ainda não habilitou o recebimento por cartão nesta contratação. Use o Pix para concluir o pagamento.'}
      </Text>
      <View style={styles.buttons}>
        {configFailed ? <Button label="Verificar cartão novamente" variant="secondary" onPress={onRetryConfig} /> : null}
        <Button label="Usar Pix" variant="secondary" loading={saving} onPress={onUsePix} />
      </View>
    </Card>
  );
}

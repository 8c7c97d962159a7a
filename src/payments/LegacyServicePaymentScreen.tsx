/*
 * Runs the single payment of a service from choosing a method to the final receipt.
 * useLegacyPayment supplies the service, its completion and the payment records; this screen keeps
 * the flags of running actions and turns them, with the service's status, into the cards shown.
 * Pix and card follow one order: save the preference and authorise if not yet done, create the
 * charge, then reload so that the panels follow the records. Method, Pix, verify and refresh
 * actions share one guard that drops a second press, while a card payment marks itself through
 * cardRunning.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import { formatCurrency, formatShortDate, formatTime } from '@/core/format';
import { requestStatus, statusEntry } from '@/core/status';
import { PaymentMethodCard } from '@/payments/PaymentMethodCard';
import { Icon } from '@/ui/Icon';
import { Badge, Button, Card, Screen, ScreenHeader, SectionHeader, Skeleton } from '@/ui/kit';
import { spacing, useScreenStyles } from '@/ui/theme';
import { authorizePayment, createPixCharge, payWithCard as payByCard, savePaymentPreference, verifyPayment as verifyWithGateway } from './api';
import { cardRefusalMessage } from './cardRules';
import { LegacyCardPanel } from './LegacyCardPanel';
import { makeLegacyPaymentStyles } from './legacyPaymentStyles';
import { LegacyPixPanel } from './LegacyPixPanel';
import { LoadFailure } from './LoadFailure';
import type { CardPaymentData } from './paymentRecords';
import { finalBadge, isApproved, methodBadge, PAYMENT_TEXTS, verifyResult, type PaymentChoice } from './paymentRules';
import { useCardConfig, useLegacyPayment } from './useLegacyPayment';

export { POLL_MS } from './useLegacyPayment';

const preferenceOf = (choice: PaymentChoice) => (choice === 'pix' ? 'PIX' : 'CARD');

/** The single payment of a legacy-flow service: a preferred method, then Pix or card after approval. */
export function LegacyServicePaymentScreen({ id }: { id: string }) {
  const { styles, colors } = useScreenStyles(makeLegacyPaymentStyles);
  const payment = useLegacyPayment(id);
  // `open` is a payment still pending and `final` one that has been settled, perhaps refunded or
  // charged back since. `mounted` is a ref read after an await, so that state is not set once the
  // screen is gone.
  const { request, completion, choice, charge, open, final, remaining, mounted } = payment;
  const { setChoice, setCharge, notice, setNotice, reload } = payment;

  const [saving, setSaving] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // Set by payWithCard and also by the checkout form through onBusyChange, so the method locks
  // while the form is at work as well.
  const [cardRunning, setCardRunning] = useState(false);
  // Kept apart from `notice` so a refusal shows under the card form rather than in the general
  // card above the panels.
  const [cardError, setCardError] = useState<string | null>(null);
  // The card was charged or is in analysis, but reading the payment back failed: the screen is stale.
  const [staleAfterCard, setStaleAfterCard] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A ref, not state: two quick presses can both run before the next render, when a state flag
  // would still read false for the second.
  const acting = useRef(false);

  // A cancelled or lapsed service takes no payment: nothing is offered.
  const closed = request?.status === 'CANCELED' || request?.status === 'EXPIRED';
  // `closed` is tested first, so a cancelled or expired service counts as not approved whatever
  // isApproved would answer.
  const approved = !closed && isApproved(request?.status, completion);
  const authorised = Boolean(completion?.paymentAuthorizedAt);
  // The method cannot change while a payment exists or is being made, or once the service is
  // closed. `saving` is left out and checked beside it, because `locked` also switches the
  // section's subtitle to say that the method can no longer change.
  const locked = Boolean(open || final || cardRunning || preparing || closed);

  // Card configuration of the receiver, once approved with the card chosen.
  const { config, configFailed, retry: retryConfig } = useCardConfig(id, approved && choice === 'card', mounted);

  /** One action at a time on this screen. */
  const exclusive = async (action: () => Promise<void>) => {
    // A press during another action is dropped, not queued; the finally below frees the guard even
    // if the action throws.
    if (acting.current) return;
    acting.current = true;
    try {
      await action();
    } finally {
      acting.current = false;
    }
  };

  const saveMethod = (method: PaymentChoice) => {
    // A card payment runs outside `exclusive`, so that guard does not cover it; cardRunning, part
    // of `locked`, stops a change of method then.
    if (locked || saving) return;
    void exclusive(async () => {
      setSaving(true);
      setNotice(null);
      try {
        await savePaymentPreference(id, preferenceOf(method));
        // Runs only after the server took the preference, so a failed save leaves the earlier
        // choice selected.
        setChoice(method);
        setNotice('Método preferido salvo. Nenhuma cobrança foi criada.');
      } catch (failure) {
        setNotice(apiErrorMessage(failure));
      } finally {
        setSaving(false);
      }
    });
  };

  // Shared by Pix and card payments. It does nothing once the loaded completion has an
  // authorisation time, so a later charge does not save or authorise again. A failure in either
  // call is thrown to the caller, which then creates no charge.
  const authorizeSelectedPayment = async () => {
    if (completion?.paymentAuthorizedAt) return;
    await savePaymentPreference(id, preferenceOf(choice));
    await authorizePayment(id);
  };

  const preparePix = () =>
    void exclusive(async () => {
      setPreparing(true);
      setNotice(null);
      try {
        await authorizeSelectedPayment();
        // Put on screen before the reload, so the code is already held if reading the records back
        // fails.
        setCharge(await createPixCharge(id));
        await reload();
      } catch (failure) {
        setNotice(apiErrorMessage(failure));
      } finally {
        setPreparing(false);
      }
    });

  // Used by both panels: asks for the payment's present outcome and lets verifyResult turn it into
  // a notice for the chosen method.
  const verifyPayment = () =>
    void exclusive(async () => {
      setVerifying(true);
      setNotice(null);
      try {
        const answer = await verifyWithGateway(id);
        const result = verifyResult(answer.outcome, choice);
        // Dropping the held charge sends the Pix panel back to the listed payment or, when none is
        // open after the reload, to the pay button.
        if (result.clearCharge) setCharge(null);
        setNotice(result.notice);
        await reload();
      } catch (failure) {
        setNotice(apiErrorMessage(failure));
      } finally {
        setVerifying(false);
      }
    });

  /** Resolves false when the card was not charged, so the form keeps the card typed. */
  const payWithCard = async (card: CardPaymentData): Promise<boolean> => {
    // Without the receiver's key nothing is sent, and false keeps the form as it is.
    if (!config?.publicKey) return false;
    setCardRunning(true);
    setCardError(null);
    setNotice(null);
    setStaleAfterCard(false);
    let outcome: unknown;
    try {
      await authorizeSelectedPayment();
      const answer = await payByCard(id, card);
      outcome = answer.outcome;
      // 'paid' and 'rejected' are named; whatever else the answer holds is reported as in
      // analysis, not as a failure.
      if (outcome === 'paid') setNotice('Pagamento aprovado ✓ O profissional foi notificado.');
      else if (outcome === 'rejected') setCardError(cardRefusalMessage(answer.statusDetail));
      else setNotice(PAYMENT_TEXTS.cardInAnalysis);
    } catch (failure) {
      setCardError(apiErrorMessage(failure));
      // Cleared by hand, since the finally that does it belongs to the second try, which this
      // return skips.
      setCardRunning(false);
      return false;
    }
    // The payment's answer stands whatever happens to the reload after it. After a refusal the form
    // stays as it is for another try; otherwise a stale screen would offer the form again, so it
    // says it could not be updated and offers to read the payment again.
    try {
      await reload();
    } catch {
      // If the card was paid and the reload fails, this turns the panel into a refresh button and
      // the method still returns true. If the card was refused, the flag stays false, the form
      // remains and the result is false.
      if (outcome !== 'rejected' && mounted.current) setStaleAfterCard(true);
    } finally {
      setCardRunning(false);
    }
    return outcome !== 'rejected';
  };

  // Only reads the payment again and never repeats the charge; the stale mark is lifted once a
  // reload succeeds.
  const retryRefresh = () =>
    void exclusive(async () => {
      setRefreshing(true);
      try {
        await reload();
        if (mounted.current) setStaleAfterCard(false);
      } catch {
        // Still stale: the line and its button stay.
      } finally {
        if (mounted.current) setRefreshing(false);
      }
    });

  const header = (
    <ScreenHeader
      eyebrow="Pagamento do serviço"
      title="Resumo da contratação"
      subtitle="Após aprovar o serviço, escolha Pix ou cartão e confirme o pagamento."
    />
  );

  // Tested before the failure: with no request loaded yet, the next test would take the wait for
  // an error.
  if (payment.loading) {
    return (
      <Screen maxWidth={760}>
        {header}
        <Skeleton height={170} />
      </Screen>
    );
  }
  if (payment.failed || !request) {
    return (
      <Screen maxWidth={760}>
        {header}
        <LoadFailure message={payment.errorMessage} onRetry={() => void payment.reloadScreen()} />
      </Screen>
    );
  }
  // The rest of the screen needs the hired quote: it is the last source of the price and holds the
  // professional's name.
  if (!request.hiredQuote) {
    return (
      <Screen maxWidth={760}>
        {header}
        <Card>
          <Text style={styles.text}>Esta solicitação ainda não tem uma contratação confirmada.</Text>
        </Card>
      </Screen>
    );
  }

  // The first known value wins: with no completion, 180 on the request and 200 on the quote, the
  // screen shows 180. `??` passes over only null and undefined, so a price of 0 would be kept.
  const price = completion?.contractedPrice ?? request.contractedPrice ?? request.hiredQuote.price;
  // Used for display and labels; createPixCharge is given the service's id and not this amount.
  const priceText = formatCurrency(price);
  const professional = request.hiredQuote.professional?.displayName;
  const scheduledAt = request.appointment?.scheduledAt;

  // `closed`, `approved`, `final` and `choice` decide the payment cards. An approved service with
  // no final payment and 'pix' chosen gets the Pix panel; a final payment replaces either panel
  // with the receipt; before approval, a text about the chosen method stands in the panel's place.
  return (
    <Screen maxWidth={760}>
      {header}

      <Card>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{request.category?.name || 'Serviço'}</Text>
          {closed ? (
            <Badge text={statusEntry(requestStatus, request.status).label} tone={statusEntry(requestStatus, request.status).tone} />
          ) : (
            <Badge text="Serviço contratado" tone="success" />
          )}
        </View>
        {request.description ? <Text style={styles.text}>{request.description}</Text> : null}
        <View style={styles.divider} />
        <Text style={styles.label}>Valor acordado</Text>
        <Text style={styles.price}>{priceText}</Text>
        <Text style={styles.muted}>{professional ? `Profissional: ${professional}` : 'Profissional contratado'}</Text>
        {scheduledAt ? (
          <Text style={styles.muted}>
            Atendimento: {formatShortDate(scheduledAt)} às {formatTime(scheduledAt)}
          </Text>
        ) : null}
      </Card>

      <SectionHeader
        title={approved ? 'Forma de pagamento' : 'Método preferido'}
        subtitle={locked ? 'O método não pode mais mudar nesta contratação' : 'A escolha não autoriza uma cobrança'}
      />
      <PaymentMethodCard
        icon="qr"
        title="Pix"
        description="QR Code e Copia e Cola após sua autorização"
        selected={choice === 'pix'}
        disabled={saving || locked}
        disabledBadge={methodBadge({ saving, closed, final, selected: choice === 'pix' })}
        onPress={() => saveMethod('pix')}
      />
      <PaymentMethodCard
        icon="card"
        title="Cartão de crédito ou débito"
        description="Checkout seguro com tokenização do Mercado Pago"
        selected={choice === 'card'}
        disabled={saving || locked}
        disabledBadge={methodBadge({ saving, closed, final, selected: choice === 'card' })}
        onPress={() => saveMethod('card')}
      />
      {choice === 'card' && !closed ? (
        <Button
          label="Cadastrar ou gerenciar cartões"
          icon="card"
          variant="secondary"
          disabled={cardRunning}
          onPress={() => router.push({ pathname: '/(client)/cartoes', params: { serviceRequestId: id } })}
          style={{ marginBottom: spacing.md }}
        />
      ) : null}

      {notice ? (
        <Card>
          <Text style={styles.text} accessibilityLiveRegion="polite">
            {notice}
          </Text>
        </Card>
      ) : null}

      {request.status === 'AWAITING_CONFIRMATION' ? (
        <Card>
          <Text style={styles.text}>O serviço aguarda sua conferência antes de qualquer pagamento.</Text>
          <View style={styles.buttons}>
            <Button
              label="Conferir serviço"
              icon="camera"
              onPress={() => router.push({ pathname: '/(client)/pedidos/[id]/conferir', params: { id } })}
            />
          </View>
        </Card>
      ) : null}

      {request.status === 'DISPUTED' ? (
        <Card>
          <Badge text="Cobrança suspensa" tone="warning" />
          <Text style={styles.text}>A contestação precisa ser resolvida antes de qualquer pagamento.</Text>
        </Card>
      ) : null}

      {closed ? (
        <Card>
          <Text style={styles.text}>
            {request.status === 'CANCELED'
              ? 'Este serviço foi cancelado. Nenhum pagamento será criado.'
              : 'O prazo deste serviço terminou. Nenhum pagamento será criado.'}
          </Text>
        </Card>
      ) : null}

      {!approved && !closed ? (
        <Card>
          <Text style={styles.text}>Nenhum pagamento foi criado. Conclusão e pagamento são etapas distintas.</Text>
        </Card>
      ) : null}

      {approved && final ? (
        <Card>
          <Badge {...finalBadge(final.status)} />
          <Text style={styles.amount}>{formatCurrency(final.amount)}</Text>
          <Text style={styles.text}>
            Recebido em {final.paidAt ? `${formatShortDate(final.paidAt)} às ${formatTime(final.paidAt)}` : 'data indisponível'}. O
            profissional foi notificado.
          </Text>
          {final.status === 'CHARGED_BACK' ? <Text style={styles.muted}>O pagamento está em contestação.</Text> : null}
          {final.status === 'REFUNDED' || final.status === 'PARTIALLY_REFUNDED' ? (
            <Text style={styles.muted}>Devolvido: {formatCurrency(final.refundedAmount ?? final.amount)}.</Text>
          ) : null}
        </Card>
      ) : null}

      {approved && !final && choice === 'card' ? (
        <LegacyCardPanel
          requestId={id}
          priceText={priceText}
          open={open}
          authorised={authorised}
          config={config}
          configFailed={configFailed}
          onRetryConfig={retryConfig}
          onPay={payWithCard}
          onBusyChange={setCardRunning}
          cardError={cardError}
          staleAfterCard={staleAfterCard}
          refreshing={refreshing}
          onRefresh={retryRefresh}
          saving={saving}
          onUsePix={() => saveMethod('pix')}
          verifying={verifying}
          onVerify={verifyPayment}
        />
      ) : null}

      {approved && !final && choice === 'pix' ? (
        <LegacyPixPanel
          priceText={priceText}
          charge={charge}
          open={open}
          remaining={remaining}
          authorised={authorised}
          preparing={preparing}
          saving={saving}
          verifying={verifying}
          onPrepare={preparePix}
          onVerify={verifyPayment}
          onNotice={setNotice}
        />
      ) : null}

      {choice === 'pix' && !approved && !closed ? (
        <Card>
          <SectionHeader title="Como será o Pix" />
          <View style={styles.placeholder}>
            <Icon name="qr" size={32} color={colors.textMuted} />
            <Text style={styles.placeholderText}>QR Code disponível após sua autorização</Text>
          </View>
          <Text style={styles.muted}>
            O código Copia e Cola e o tempo de validade serão exibidos após a criação de uma cobrança pelo Mercado Pago.
          </Text>
        </Card>
      ) : null}

      {choice === 'card' && !approved && !closed ? (
        <Card>
          <SectionHeader title="Cartão com segurança" />
          <Text style={styles.muted}>
            Os dados do cartão são enviados direto do seu aparelho para o Mercado Pago e trocados por um token de uso único — a plataforma
            nunca armazena número, validade ou código de segurança.
          </Text>
          <Text style={styles.muted}>O valor vai integralmente para o profissional contratado, sem comissão da plataforma.</Text>
        </Card>
      ) : null}
    </Screen>
  );
}

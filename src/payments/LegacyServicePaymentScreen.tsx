import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, apiErrorMessage, apiPath } from '@/core/api';
import { formatCurrency, formatShortDate, formatTime } from '@/core/format';
import { requestStatus, statusEntry } from '@/core/status';
import { useFocusLoad } from '@/core/useFocusLoad';
import type { ServiceRequest } from '@/records/requests';
import { PaymentMethodCard } from '@/payments/PaymentMethodCard';
import { Icon } from '@/ui/Icon';
import { Badge, Button, Card, ErrorLine, Screen, ScreenHeader, SectionHeader, Skeleton } from '@/ui/kit';
import { radius, spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { CardCheckoutForm } from './CardCheckoutForm';
import { cardRefusalMessage } from './cardRules';
import type { PaymentConfig } from './gateway';
import { LoadFailure } from './LoadFailure';
import type { CardPaymentData, Completion, PixCharge } from './paymentRecords';
import {
  choiceFromPreference,
  countdownText,
  expiryOf,
  finalBadge,
  finalPayment,
  hasOpenPix,
  isApproved,
  methodBadge,
  openPayment,
  PAYMENT_TEXTS,
  remainingMs,
  shortCode,
  verifyResult,
  type PaymentChoice,
} from './paymentRules';
import { PixQrCode } from './PixQrCode';

export const POLL_MS = 5000;
const COPIED_MS = 2500;

type Loaded = { request: ServiceRequest; completion: Completion; charge: PixCharge | null };

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    title: { fontSize: 17, fontWeight: '800', color: c.text, flex: 1 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
    text: { fontSize: 14, lineHeight: 20, color: c.text, marginTop: spacing.sm },
    muted: { fontSize: 13, lineHeight: 19, color: c.textMuted, marginTop: spacing.sm },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginVertical: spacing.md },
    label: { fontSize: 12, fontWeight: '700', color: c.textMuted, textTransform: 'uppercase', letterSpacing: 0.8 },
    price: { fontSize: 24, fontWeight: '800', color: c.primary, marginTop: spacing.xs },
    amount: { fontSize: 22, fontWeight: '800', color: c.text, marginTop: spacing.sm },
    buttons: { gap: spacing.sm, marginTop: spacing.md },
    badgeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
    countdown: { fontSize: 13, fontWeight: '700', color: c.warning },
    code: {
      fontSize: 12,
      lineHeight: 17,
      color: c.text,
      backgroundColor: c.surfaceAlt,
      borderRadius: radius.sm,
      padding: spacing.sm,
      marginTop: spacing.xs,
      fontFamily: 'monospace',
    },
    placeholder: {
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: c.border,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      padding: spacing.lg,
      marginTop: spacing.sm,
    },
    placeholderText: { fontSize: 13, color: c.textMuted, textAlign: 'center' },
    cardError: { marginTop: spacing.sm },
  });

/** The single payment of a legacy-flow service: a preferred method, then Pix or card after approval. */
export function LegacyServicePaymentScreen({ id }: { id: string }) {
  const { styles, colors } = useScreenStyles(makeStyles);

  const load = useCallback(async (): Promise<Loaded> => {
    const requestAnswer = await api.get(apiPath`/service-requests/${id}`);
    const request = requestAnswer.data?.request as ServiceRequest | undefined;
    if (!request || typeof request !== 'object') throw new Error('answer without request');
    // A request not hired yet has no completion: the screen only says so.
    if (!request.hiredQuote) return { request, completion: {}, charge: null };
    const completionAnswer = await api.get(apiPath`/service-requests/${id}/completion`);
    const completion = (completionAnswer.data?.completion ?? {}) as Completion;
    let charge: PixCharge | null = null;
    if (hasOpenPix(completion)) {
      try {
        charge = ((await api.post(apiPath`/service-requests/${id}/payment`)).data ?? null) as PixCharge | null;
      } catch {
        charge = null;
      }
    }
    return { request, completion, charge };
  }, [id]);
  const { data, loading, failed, errorMessage, reload: reloadScreen } = useFocusLoad(load);

  const [completion, setCompletion] = useState<Completion | null>(null);
  const [choice, setChoice] = useState<PaymentChoice>('pix');
  const [charge, setCharge] = useState<PixCharge | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [copied, setCopied] = useState(false);
  const [config, setConfig] = useState<PaymentConfig | null>(null);
  const [configFailed, setConfigFailed] = useState(false);
  const [cardRunning, setCardRunning] = useState(false);
  const [cardError, setCardError] = useState<string | null>(null);
  // The card was charged or is in analysis, but reading the payment back failed: the screen is stale.
  const [staleAfterCard, setStaleAfterCard] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  const choiceRef = useRef(choice);
  choiceRef.current = choice;
  const mounted = useRef(true);
  const acting = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!data) return;
    setCompletion(data.completion);
    setCharge(data.charge);
    setChoice(choiceFromPreference(data.completion.paymentPreference));
  }, [data]);

  const request = data?.request ?? null;
  // A cancelled or lapsed service takes no payment: nothing is offered.
  const closed = request?.status === 'CANCELED' || request?.status === 'EXPIRED';
  const approved = !closed && isApproved(request?.status, completion);
  const authorised = Boolean(completion?.paymentAuthorizedAt);
  const open = openPayment(completion);
  const final = finalPayment(completion);
  const locked = Boolean(open || final || cardRunning || preparing || closed);
  const expiry = expiryOf(charge, open);
  const remaining = expiry === null ? null : remainingMs(expiry, now);

  const reload = useCallback(async () => {
    const answer = await api.get(apiPath`/service-requests/${id}/completion`);
    if (mounted.current) setCompletion((answer.data?.completion ?? {}) as Completion);
  }, [id]);

  /**
   * A check with the gateway that the user did not ask for (the poll, the end of a Pix charge's
   * validity). A payment confirmed meanwhile clears what described the open payment; a charge that
   * lapsed or was refused meanwhile is taken off the screen and said in the notice.
   */
  const checkGateway = useCallback(async (isLive: () => boolean) => {
    const verified = await api.post(apiPath`/service-requests/${id}/payment/verify`);
    const answer = await api.get(apiPath`/service-requests/${id}/completion`);
    if (!isLive() || !mounted.current) return;
    const next = (answer.data?.completion ?? {}) as Completion;
    setCompletion(next);
    if (finalPayment(next)) {
      setCharge(null);
      setNotice((shown) => (shown === PAYMENT_TEXTS.cardInAnalysis || shown === PAYMENT_TEXTS.pending ? null : shown));
      return;
    }
    const outcome = verified.data?.outcome;
    if (!openPayment(next) && (outcome === 'cancelled' || outcome === 'refunded')) {
      const result = verifyResult(outcome, choiceRef.current);
      setCharge(null);
      setNotice(result.notice);
    }
  }, [id]);

  // Verification poll: while a payment is open and none is final.
  const openId = open?.id ?? null;
  const finalId = final?.id ?? null;
  useEffect(() => {
    if (!openId || finalId) return undefined;
    let running = false;
    let live = true;
    const timer = setInterval(() => {
      if (running) return;
      running = true;
      void checkGateway(() => live)
        // A failed tick changes nothing shown; the next one tries again.
        .catch(() => undefined)
        .finally(() => {
          running = false;
        });
    }, POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [checkGateway, openId, finalId]);

  // The moment a held Pix charge lapses, ask the gateway instead of showing an expired code.
  const lapsed = charge !== null && remaining === 0;
  useEffect(() => {
    if (!lapsed) return undefined;
    let live = true;
    void checkGateway(() => live).catch(() => undefined);
    return () => {
      live = false;
    };
  }, [checkGateway, lapsed]);

  // Countdown of the charge's validity.
  useEffect(() => {
    if (expiry === null) return undefined;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [expiry]);

  useEffect(() => {
    if (!copied) return undefined;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  // Card configuration of the receiver, once approved with the card chosen.
  const configLoading = useRef(false);
  useEffect(() => {
    if (!approved || choice !== 'card' || config || configFailed || configLoading.current) return;
    configLoading.current = true;
    api
      .get(apiPath`/service-requests/${id}/payment/config`)
      .then((answer) => {
        if (mounted.current) setConfig((answer.data ?? {}) as PaymentConfig);
      })
      .catch(() => {
        if (mounted.current) setConfigFailed(true);
      })
      .finally(() => {
        configLoading.current = false;
      });
  }, [approved, choice, config, configFailed, id]);

  /** One action at a time on this screen. */
  const exclusive = async (action: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    try {
      await action();
    } finally {
      acting.current = false;
    }
  };

  const saveMethod = (method: PaymentChoice) => {
    if (locked || saving) return;
    void exclusive(async () => {
      setSaving(true);
      setNotice(null);
      try {
        await api.put(apiPath`/service-requests/${id}/payment-preference`, { method: method === 'pix' ? 'PIX' : 'CARD' });
        setChoice(method);
        setNotice('Método preferido salvo. Nenhuma cobrança foi criada.');
      } catch (failure) {
        setNotice(apiErrorMessage(failure));
      } finally {
        setSaving(false);
      }
    });
  };

  const authorizeSelectedPayment = async () => {
    if (completion?.paymentAuthorizedAt) return;
    await api.put(apiPath`/service-requests/${id}/payment-preference`, { method: choice === 'pix' ? 'PIX' : 'CARD' });
    await api.post(apiPath`/service-requests/${id}/authorize-payment`, { confirmed: true });
  };

  const preparePix = () =>
    void exclusive(async () => {
      setPreparing(true);
      setNotice(null);
      try {
        await authorizeSelectedPayment();
        const answer = await api.post(apiPath`/service-requests/${id}/payment`);
        setCharge((answer.data ?? null) as PixCharge | null);
        await reload();
      } catch (failure) {
        setNotice(apiErrorMessage(failure));
      } finally {
        setPreparing(false);
      }
    });

  const verifyPayment = () =>
    void exclusive(async () => {
      setVerifying(true);
      setNotice(null);
      try {
        const answer = await api.post(apiPath`/service-requests/${id}/payment/verify`);
        const result = verifyResult(answer.data?.outcome, choice);
        if (result.clearCharge) setCharge(null);
        setNotice(result.notice);
        await reload();
      } catch (failure) {
        setNotice(apiErrorMessage(failure));
      } finally {
        setVerifying(false);
      }
    });

  const copyPix = async () => {
    const code = charge?.pix?.qrCode;
    if (!code) return;
    try {
      await Clipboard.setStringAsync(code);
      setCopied(true);
    } catch {
      setNotice('Não foi possível copiar o código. Selecione e copie o texto do código.');
    }
  };

  /** Resolves false when the card was not charged, so the form keeps the card typed. */
  const payWithCard = async (card: CardPaymentData): Promise<boolean> => {
    if (!config?.publicKey) return false;
    setCardRunning(true);
    setCardError(null);
    setNotice(null);
    setStaleAfterCard(false);
    let outcome: unknown;
    try {
      await authorizeSelectedPayment();
      const answer = await api.post(apiPath`/service-requests/${id}/payment/card`, { ...card, installments: 1 });
      outcome = answer.data?.outcome;
      if (outcome === 'paid') setNotice('Pagamento aprovado ✓ O profissional foi notificado.');
      else if (outcome === 'rejected') setCardError(cardRefusalMessage(answer.data?.statusDetail));
      else setNotice(PAYMENT_TEXTS.cardInAnalysis);
    } catch (failure) {
      setCardError(apiErrorMessage(failure));
      setCardRunning(false);
      return false;
    }
    // The payment's answer stands whatever happens to the reload after it. After a refusal the form
    // stays as it is for another try; otherwise a stale screen would offer the form again, so it
    // says it could not be updated and offers to read the payment again.
    try {
      await reload();
    } catch {
      if (outcome !== 'rejected' && mounted.current) setStaleAfterCard(true);
    } finally {
      setCardRunning(false);
    }
    return outcome !== 'rejected';
  };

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

  if (loading) {
    return (
      <Screen maxWidth={760}>
        {header}
        <Skeleton height={170} />
      </Screen>
    );
  }
  if (failed || !request) {
    return (
      <Screen maxWidth={760}>
        {header}
        <LoadFailure message={errorMessage} onRetry={() => void reloadScreen()} />
      </Screen>
    );
  }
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

  const price = completion?.contractedPrice ?? request.contractedPrice ?? request.hiredQuote.price;
  const priceText = formatCurrency(price);
  const professional = request.hiredQuote.professional?.displayName;
  const scheduledAt = request.appointment?.scheduledAt;
  const code = charge?.pix?.qrCode ?? null;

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

      {approved && !final && choice === 'card' && !open ? (
        staleAfterCard ? (
          <Card>
            <ErrorLine message="Não foi possível atualizar esta tela. O pagamento enviado não é afetado." />
            <Button label="Atualizar tela" variant="secondary" loading={refreshing} onPress={retryRefresh} />
          </Card>
        ) : !config && !configFailed ? (
          <Skeleton height={180} />
        ) : config?.cardEnabled && config.publicKey ? (
          <Card>
            <SectionHeader title="Pagamento com cartão" />
            <Text style={[styles.muted, { marginBottom: spacing.md }]}>
              Ao tocar em Pagar, você autoriza a cobrança de {priceText} pelo serviço aprovado.
            </Text>
            <CardCheckoutForm
              publicKey={config.publicKey}
              environment={config.environment ?? 'test'}
              serviceRequestId={id}
              label={`Pagar ${priceText}`}
              onSubmit={payWithCard}
              onBusyChange={setCardRunning}
            />
            <Text style={styles.muted}>
              Os dados do cartão vão direto para o Mercado Pago — nunca passam pelos nossos servidores. O valor é repassado ao
              profissional sem comissão da plataforma.
            </Text>
            <ErrorLine message={cardError} style={styles.cardError} />
          </Card>
        ) : (
          <Card>
            <Badge text="Cartão indisponível" tone="warning" />
            <Text style={styles.text}>
              {configFailed
                ? 'Não foi possível consultar o recebimento por cartão. Tente novamente.'
                : 'O profissional ainda não habilitou o recebimento por cartão nesta contratação. Use o Pix para concluir o pagamento.'}
            </Text>
            <View style={styles.buttons}>
              {configFailed ? (
                <Button label="Verificar cartão novamente" variant="secondary" onPress={() => setConfigFailed(false)} />
              ) : null}
              <Button label="Usar Pix" variant="secondary" loading={saving} onPress={() => saveMethod('pix')} />
            </View>
          </Card>
        )
      ) : null}

      {approved && !final && authorised && choice === 'card' && open ? (
        <Card>
          <Badge text="Pagamento em análise" tone="warning" />
          <Text style={styles.amount}>{formatCurrency(open.amount)}</Text>
          <Text style={styles.text}>
            A operadora ainda está processando a cobrança no cartão. Toque em verificar para conferir o resultado.
          </Text>
          <View style={styles.buttons}>
            <Button label="Verificar pagamento" variant="secondary" loading={verifying} onPress={verifyPayment} />
          </View>
        </Card>
      ) : null}

      {approved && !final && choice === 'pix' && !charge && !open ? (
        <Card>
          <SectionHeader title="Pagamento com Pix" />
          <Text style={styles.muted}>
            Ao tocar em Pagar, você autoriza esse valor e gera o Pix. Não há cobrança antes da sua confirmação.
          </Text>
          <View style={styles.buttons}>
            <Button
              label={`Pagar ${priceText} com Pix`}
              icon="qr"
              loading={preparing}
              disabled={saving}
              onPress={preparePix}
            />
          </View>
        </Card>
      ) : null}

      {approved && !final && choice === 'pix' && charge ? (
        <Card>
          <View style={styles.badgeRow}>
            <Badge text="Aguardando pagamento" tone="warning" />
            {remaining !== null ? <Text style={styles.countdown}>{countdownText(remaining)}</Text> : null}
          </View>
          <Text style={styles.amount}>{formatCurrency(charge.payment?.amount)}</Text>
          <PixQrCode value={code} />
          {charge.pix ? (
            <View>
              <Text style={styles.label}>Copia e Cola</Text>
              <Text style={styles.code} numberOfLines={2} selectable accessibilityLabel="Código Pix copia e cola">
                {shortCode(code ?? '')}
              </Text>
              <View style={styles.buttons}>
                <Button
                  label={copied ? 'Código copiado ✓' : 'Copiar código Pix'}
                  icon="copy"
                  variant={copied ? 'secondary' : 'primary'}
                  disabled={remaining === 0}
                  onPress={() => void copyPix()}
                />
              </View>
            </View>
          ) : null}
          <View style={styles.buttons}>
            <Button label="Já paguei — verificar" variant="secondary" loading={verifying} onPress={verifyPayment} />
          </View>
          <Text style={styles.muted}>Pague no app do seu banco escaneando o QR ou colando o código. Depois toque em verificar.</Text>
        </Card>
      ) : null}

      {approved && !final && authorised && choice === 'pix' && !charge && open ? (
        <Card>
          <View style={styles.badgeRow}>
            <Badge text="Cobrança Pix pendente" tone="warning" />
            {remaining !== null ? <Text style={styles.countdown}>{countdownText(remaining)}</Text> : null}
          </View>
          <Text style={styles.amount}>{formatCurrency(open.amount)}</Text>
          <Text style={styles.text}>
            Há uma cobrança aberta para este serviço. Se você já pagou, toque em verificar; se o código expirou, a verificação libera a
            geração de um novo.
          </Text>
          <View style={styles.buttons}>
            <Button label="Já paguei — verificar" loading={verifying} onPress={verifyPayment} />
          </View>
        </Card>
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

/*
 * Draws the working area of one contract stage as a column of cards, most of which appear only
 * when the matching entry in `offers` is set. The component decides no permissions and keeps no
 * state of its own: notes and the Pix check result come in as props, while the reason text, the
 * busy flag, failures and the request runners come from the stage area context. A press goes
 * through `ask` when a question must come first, or straight to `send` or `mutate`. Each runner
 * key given there is the name `failureAt` later looks up, so the two must match for a refusal to
 * show beside its button.
 */
import * as Clipboard from 'expo-clipboard';
import { Text, View } from 'react-native';
import { formatCurrency } from '@/core/format';
import { TEXT_LIMITS } from '@/core/textLimits';
import { Badge, Button, Card, TextField } from '@/ui/kit';
import { useScreenStyles } from '@/ui/theme';
import { stageAction, verifyContract, type StageAction } from './api';
import { CardCheckoutForm } from './CardCheckoutForm';
import { useStageArea } from './contractPanelContext';
import { milestoneStateLabel, type Milestone } from './contractRecords';
import { EvidenceGallery } from './EvidenceGallery';
import { EvidenceUploader } from './EvidenceUploader';
import type { CardPaymentData } from './paymentRecords';
import { PixQrCode } from './PixQrCode';
import { PlacedFailure } from './PlacedFailure';
import { StageReasonField } from './StageReasonField';
import { makeStageStyles } from './stageAreaStyles';
import {
  approvalQuestion,
  captureDeadline,
  livePaymentsOf,
  lostPaymentNotice,
  nextStepText,
  paymentKind,
  stageEvidence,
  stageExecutionCount,
  stagePaymentStatus,
  type stageOffers,
} from './stageRules';

/** One step of the stage a role may take: its button, the question asked first, and the action sent. */
type StageStep = {
  /**
   * Serves as the React key and as the name under which a refusal is filed. The action cannot do
   * this job, because 'deposit' and 'balance' both send 'payment' and their refusals would then
   * share one name.
   */
  key: StepKey;
  label: string;
  dialog: { title: string; message: string };
  /**
   * Not unique among the steps: the deposit, the balance and the card reservation all send
   * 'payment', and only `purpose` in the body tells them apart.
   */
  action: StageAction;
  /**
   * Sent as it stands once the question is accepted. Steps that involve money add
   * `confirmedAmount`, read from the same stage as the amount on the screen, so the figure sent is
   * the figure the user agreed to.
   */
  body: Record<string, unknown>;
};

/**
 * Derived from the list below, so a step with a key missing from `STEP_KEYS` does not compile.
 * That matters because the steps' card looks up refusals by spreading that list. Without `as
 * const` there, this type would widen to plain `string` and the check would be lost.
 */
type StepKey = (typeof STEP_KEYS)[number];

/** Where a step's refusal is kept, in the steps' order (the refusal stays under the steps' card after a reload). */
const STEP_KEYS = ['arrival', 'confirm-arrival', 'deposit', 'start', 'approve', 'balance'] as const;

/**
 * Whatever has to outlive this block, or is decided outside it, arrives here; the rest is read
 * from the stage area context.
 */
export type StageBlockProps = {
  /**
   * Source of the amounts shown and of the raw amounts sent back for confirmation. Its `id` goes
   * with every stage action, so a request always concerns the stage on screen.
   */
  stage: Milestone;
  /**
   * Already worked out by the caller, so a rule about who may do what belongs in `stageOffers` and
   * not in the markup. `openPix` is more than a flag: it is the payment itself, with its id,
   * amount, purpose and code.
   */
  offers: ReturnType<typeof stageOffers>;
  /** The execution notes typed; kept by the stage area while the block is hidden (the editor open). */
  notes: string;
  /**
   * Called on every keystroke with the whole text. The field is controlled, so a caller that does
   * not pass the new value back as `notes` leaves the typing without effect.
   */
  setNotes: (text: string) => void;
  /** The Pix charge last verified and found still unpaid. */
  pixChecked: string | null;
  /**
   * Gets the id of the open charge. The button discards the promise, so a failure has to be
   * recorded by the owner under 'pix-verify' to be seen here. A charge found unpaid comes back
   * through `pixChecked`, which is compared with the open charge's id; a result for an earlier
   * charge therefore shows no notice on a newer one.
   */
  onVerifyPix: (chargeId: string) => Promise<void>;
};

/**
 * The current stage of an accepted contract: its state and payments, and the controls the role has now
 * (reservation, arrival, deposit, start, approval, balance, open Pix, execution record, dispute, cancellation).
 */
export function StageBlock({ stage, offers, notes, setNotes, pixChecked, onVerifyPix }: StageBlockProps) {
  const { styles } = useScreenStyles(makeStageStyles);
  // `reason` is a single text shared with `StageReasonField`, which writes it: the dispute and the
  // cancellation forms read the same words, and text typed in one appears in the other. `reasonOk`
  // holds back the dispute, cancellation and absence buttons alike. `send` takes a call and its
  // failure key, while `ask` takes the question first.
  const {
    requestId,
    role,
    view,
    paymentConfig,
    completion,
    accessToken,
    busy,
    mutate,
    reload,
    clearError,
    now,
    reason,
    reasonOk,
    failureAt,
    stray,
    turn,
    send,
    ask,
  } = useStageArea();
  // The contract may be absent from the view; the fallback keeps this a string for the rule
  // helpers below.
  const method = view.contract?.method ?? '';

  // Runs when the card form submits, with no extra dialog, and hands the promise of `mutate` back
  // to the form. `installments: 1` stands after the spread on purpose: if the form supplied 3, the
  // request would still carry 1. The amount confirmed is the full stage amount, the one named in
  // the card's title and in the form's button.
  const reserve = (card: CardPaymentData) =>
    mutate(() =>
      stageAction(requestId, stage.id, 'payment', {
        confirmed: true,
        confirmedAmount: stage.amount,
        purpose: 'RESERVATION',
        card: { ...card, installments: 1 },
      }),
    );

  /** After photos were sent (or a batch ended part-way), the error of an earlier action no longer holds. */
  const afterUpload = async () => {
    // Cleared before the reload, since clearing afterwards would also wipe an error that the
    // reload itself had set.
    clearError();
    // Awaited so that the promise given to the uploader settles only once the reload has ended.
    await reload();
  };

  // Feeds both the uploader's photo count and the gallery. It is worked out again on each render,
  // so new photos appear in both when a reload brings a new `completion`.
  const evidence = stageEvidence(completion, stage);
  // These three strings are for labels and messages only. Request bodies take the raw numbers from
  // `stage`, because formatted currency text is not a value to send back.
  const amount = formatCurrency(stage.amount);
  const deposit = formatCurrency(stage.deposit);
  const balance = formatCurrency(stage.balance);
  // One open charge at most is shown. Its title tests for 'DEPOSIT' and words any other purpose as
  // the balance, so a further purpose would need its own case there.
  const pix = offers.openPix;
  // Affects only the wording of the dispute form: the client contests the execution, another role
  // asks for an analysis. Whether the form appears at all depends on `offers.disputeForm`.
  const client = role === 'CLIENT';
  // Both notices take `now` from the context instead of reading the clock here, so they are judged
  // at the same moment. An empty result leaves its line out of the card.
  const next = nextStepText(role, method, stage, now);
  const lost = lostPaymentNotice(role, method, stage, now);
  // Computed even when approval is not on offer. The button's label and the dialog's message come
  // from this one result, so they cannot describe different cases.
  const approval = approvalQuestion(method, stage, now);

  // The steps of the stage this role may take now, in their order: each asks first, then sends its action.
  const offered: (StageStep | false)[] = [
    offers.arrival && {
      key: 'arrival',
      label: 'Informar que cheguei ao local',
      dialog: {
        title: 'Registrar chegada',
        message: 'Faça isso somente quando estiver no local combinado. O cliente ainda precisará confirmar a chegada.',
      },
      action: 'arrival',
      body: { confirmed: true },
    },
    offers.confirmArrival && {
      key: 'confirm-arrival',
      label: 'Confirmar chegada do profissional',
      dialog: {
        title: 'Confirmar chegada',
        message:
          'Confirme somente se o profissional estiver presente no local combinado. Essa confirmação permite o sinal Pix ou o início com reserva válida.',
      },
      action: 'confirm-arrival',
      body: { confirmed: true },
    },
    offers.deposit && {
      key: 'deposit',
      label: `Pagar sinal de ${deposit}`,
      dialog: {
        title: 'Autorizar sinal Pix',
        message: `O sinal de ${deposit} será transferido ao profissional. Ele só deve começar após a confirmação do Mercado Pago. Esse dinheiro não fica retido pelo Quorvia.`,
      },
      action: 'payment',
      body: { confirmed: true, confirmedAmount: stage.deposit, purpose: 'DEPOSIT' },
    },
    offers.start && {
      key: 'start',
      label: 'Iniciar serviço desta etapa',
      dialog: {
        title: 'Iniciar etapa',
        message: 'O sistema vai conferir novamente a reserva do cartão ou o sinal Pix confirmado antes de registrar o início.',
      },
      action: 'start',
      body: { confirmed: true },
    },
    offers.approval && {
      key: 'approve',
      label: approval.label,
      dialog: { title: 'Conferir execução', message: approval.message },
      action: 'approve',
      body: { confirmed: true, confirmedAmount: stage.amount },
    },
    offers.balance && {
      key: 'balance',
      label: `Pagar saldo de ${balance}`,
      dialog: { title: 'Autorizar saldo Pix', message: `Você já aprovou esta etapa. Confirme o pagamento do saldo de ${balance}.` },
      action: 'payment',
      body: { confirmed: true, confirmedAmount: stage.balance, purpose: 'BALANCE' },
    },
  ];
  // Drops the steps not on offer and keeps the order of the rest. With only `offers.start` set,
  // the six entries are five `false` values and one step, and one button is drawn. With none set
  // the list is empty and the whole card is left out, including its refusal line. The type
  // predicate lets the markup read `step.key` and the other fields without testing for `false`
  // again.
  const steps = offered.filter((step): step is StageStep => step !== false);

  return (
    <>
      <Card style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          Etapa atual: {stage.title}
        </Text>
        <View style={styles.badge}>
          <Badge text={milestoneStateLabel(stage.state)} tone={stage.state === 'DISPUTED' ? 'warning' : 'neutral'} />
        </View>
        {lost ? <Text style={styles.attention}>{lost}</Text> : null}
        {next ? <Text style={styles.next}>{next}</Text> : null}
        {livePaymentsOf(stage).map((payment) => (
          <View key={payment.id} style={styles.payment}>
            <Text style={styles.line}>
              {paymentKind(payment.purpose)}: {formatCurrency(payment.amount)}
            </Text>
            <Text style={styles.muted}>{stagePaymentStatus(payment.status)}</Text>
            {captureDeadline(payment) ? <Text style={styles.muted}>{captureDeadline(payment)}</Text> : null}
          </View>
        ))}
        <View style={styles.buttons}>
          <Button
            label="Atualizar atendimento e pagamentos"
            variant="secondary"
            disabled={busy}
            onPress={() => void send(() => verifyContract(requestId), 'verify')}
          />
        </View>
        <PlacedFailure message={failureAt('verify') ?? stray} turn={turn} />
      </Card>

      {offers.reservation ? (
        <Card style={styles.card}>
          <Text style={styles.title}>Reservar {amount}</Text>
          <Text style={styles.note}>
            O valor compromete seu limite, mas ainda não é recebido pelo profissional. Faça a reserva nas 24 horas anteriores ao
            atendimento. A cobrança ocorre após aprovação da execução ou decisão documentada da equipe.
          </Text>
          {paymentConfig?.cardEnabled && paymentConfig.publicKey ? (
            <CardCheckoutForm
              creditOnly
              publicKey={paymentConfig.publicKey}
              environment={paymentConfig.environment ?? 'test'}
              serviceRequestId={requestId}
              label={`Autorizar reserva de ${amount}`}
              disabled={busy}
              onSubmit={reserve}
            />
          ) : (
            <Text style={styles.line}>
              Não foi possível disponibilizar a reserva neste momento. Atualize a consulta ou procure o suporte.
            </Text>
          )}
        </Card>
      ) : null}

      {steps.length > 0 ? (
        <Card style={styles.card}>
          <View style={styles.buttons}>
            {steps.map((step) => (
              <Button
                key={step.key}
                label={step.label}
                disabled={busy}
                onPress={() => void ask(step.dialog, () => stageAction(requestId, stage.id, step.action, step.body), step.key)}
              />
            ))}
          </View>
          <PlacedFailure message={failureAt(...STEP_KEYS)} turn={turn} />
        </Card>
      ) : null}

      {pix ? (
        <Card style={styles.card}>
          <Text style={styles.title}>
            {pix.purpose === 'DEPOSIT' ? 'Pix do sinal' : 'Pix do saldo'} · {formatCurrency(pix.amount)}
          </Text>
          <PixQrCode value={pix.pix?.qrCode} />
          <Button
            label="Copiar Pix"
            variant="secondary"
            onPress={() => {
              // The code is optional on a payment, so it is tested at the press, and without one
              // the clipboard keeps its content. The text copied is the same string the QR code is
              // drawn from. Copying sends no request, which is why this button stays enabled while
              // the area is busy.
              if (pix.pix?.qrCode) void Clipboard.setStringAsync(pix.pix.qrCode);
            }}
          />
          <Text style={styles.note}>
            Uma transferência ou comprovante não confirma o pagamento no app. Aguarde a verificação do Mercado Pago.
          </Text>
          <Button label="Verificar pagamento" disabled={busy} onPress={() => void onVerifyPix(pix.id)} />
          <PlacedFailure message={failureAt('pix-verify')} turn={turn} />
          {pixChecked === pix.id ? (
            <Text style={styles.attention} accessibilityRole="alert" accessibilityLiveRegion="polite">
              O pagamento deste Pix ainda não foi encontrado. Se você já pagou, aguarde alguns instantes e verifique de novo.
            </Text>
          ) : null}
        </Card>
      ) : null}

      {offers.executionRecord ? (
        <Card style={styles.card}>
          <Text style={styles.title}>Registrar execução</Text>
          <View style={styles.form}>
            <EvidenceUploader
              requestId={requestId}
              milestoneId={stage.id}
              kind="EXECUTION"
              count={stageExecutionCount(evidence, stage)}
              onUploaded={afterUpload}
            />
          </View>
          <TextField
            label="O que foi realizado nesta etapa"
            value={notes}
            onChangeText={setNotes}
            multiline
            maxLength={TEXT_LIMITS.longText}
            editable={!busy}
            style={styles.field}
          />
          <Button
            label="Enviar conclusão para conferência"
            disabled={busy}
            loading={busy}
            onPress={() => void send(() => stageAction(requestId, stage.id, 'finish', { notes }), 'finish')}
          />
          <PlacedFailure message={failureAt('finish')} turn={turn} />
        </Card>
      ) : null}

      {evidence.length > 0 ? <EvidenceGallery evidence={evidence} token={accessToken} /> : null}

      {stage.executionNotes ? (
        <Card style={styles.card}>
          <Text style={styles.title}>Observações da execução</Text>
          <Text style={styles.line}>{stage.executionNotes}</Text>
        </Card>
      ) : null}

      {offers.disputeNotice ? (
        <Card style={styles.card}>
          <Text style={styles.title}>Etapa em análise</Text>
          {stage.disputeReason ? <Text style={styles.line}>{stage.disputeReason}</Text> : null}
          <Text style={styles.note}>A equipe analisa os registros das duas partes. A contestação não gera automaticamente cobrança ou devolução.</Text>
        </Card>
      ) : null}

      {offers.disputeForm ? (
        <Card style={styles.card}>
          <StageReasonField label={client ? 'Problema encontrado (mínimo dez caracteres)' : 'Motivo para solicitar análise'} />
          <Button
            label={client ? 'Contestar execução' : 'Solicitar análise por falta de resposta'}
            variant="secondary"
            disabled={busy || !reasonOk}
            onPress={() => void send(() => stageAction(requestId, stage.id, 'dispute', { reason }), 'dispute')}
          />
          <PlacedFailure message={failureAt('dispute')} turn={turn} />
        </Card>
      ) : null}

      {offers.cancel ? (
        <Card style={styles.card}>
          <StageReasonField label="Motivo do cancelamento (mínimo dez caracteres)" />
          <View style={styles.buttons}>
            <Button
              label="Solicitar cancelamento"
              variant="secondary"
              disabled={busy || !reasonOk}
              onPress={() =>
                void ask(
                  {
                    title: 'Cancelar atendimento',
                    message:
                      'Reservas serão canceladas no provedor. Havendo sinal Pix gerado ou pago, o caso será analisado antes de eventual devolução. O resultado financeiro precisa ser confirmado pelo Mercado Pago.',
                  },
                  () => stageAction(requestId, stage.id, 'cancel', { reason }),
                  'cancel',
                )
              }
            />
            {offers.noShow ? (
              <Button
                label="Registrar que o profissional não compareceu"
                variant="ghost"
                disabled={busy || !reasonOk}
                onPress={() =>
                  void ask(
                    {
                      title: 'Registrar ausência',
                      message:
                        'O atendimento será cancelado a partir desta etapa e um relato de ausência do profissional será enviado à equipe. Isso não pode ser desfeito.',
                    },
                    () => stageAction(requestId, stage.id, 'no-show', { reason }),
                    'no-show',
                  )
                }
              />
            ) : null}
          </View>
          <PlacedFailure message={failureAt('cancel', 'no-show')} turn={turn} />
        </Card>
      ) : null}
    </>
  );
}

import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { confirm, showAlert } from '@/core/dialog';
import { formatCurrency } from '@/core/format';
import { Badge, Button, Card, ErrorLine, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { useBringIntoView } from '@/ui/useBringIntoView';
import { CardCheckoutForm } from './CardCheckoutForm';
import type { ContractPanelContext } from './contractPanelContext';
import { bothAccepted, currentMilestone, milestoneStateLabel, type Milestone } from './contractRecords';
import { EvidenceGallery } from './EvidenceGallery';
import { EvidenceUploader } from './EvidenceUploader';
import type { CardPaymentData } from './paymentRecords';
import { PixQrCode } from './PixQrCode';
import {
  INCIDENT_KINDS,
  PANEL_CLOCK_MS,
  approvalQuestion,
  captureDeadline,
  closingPendingPayments,
  closingTitle,
  livePaymentsOf,
  lostPaymentNotice,
  nextStepText,
  otherStagesNeedingAttention,
  paymentKind,
  reasonReady,
  stageEvidence,
  stageExecutionCount,
  stageOffers,
  stagePaymentStatus,
} from './stageRules';
import { TEXT_LIMITS } from '@/core/textLimits';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: { marginBottom: 0 },
    title: { fontSize: 17, fontWeight: '800', color: c.text },
    badge: { alignSelf: 'flex-start', marginTop: spacing.sm },
    line: { fontSize: 14, lineHeight: 20, color: c.text, marginTop: spacing.sm },
    muted: { fontSize: 13, lineHeight: 19, color: c.textMuted, marginTop: spacing.xs },
    next: { fontSize: 14, lineHeight: 20, color: c.text, marginTop: spacing.sm },
    attention: { fontSize: 14, lineHeight: 20, color: c.warning, fontWeight: '700', marginTop: spacing.sm },
    note: { fontSize: 13, lineHeight: 19, color: c.textMuted, marginVertical: spacing.sm },
    payment: { marginTop: spacing.sm },
    buttons: { gap: spacing.sm, marginTop: spacing.md },
    field: { minHeight: 96 },
    kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginVertical: spacing.md },
    kind: { flexGrow: 1, flexBasis: 140 },
    form: { marginTop: spacing.md },
  });

type Question = { title: string; message: string };

/** A stage control's failure where the stage area places it, scrolled into view and announced each time. */
function PlacedFailure({ message, turn }: { message: string | null; turn: number }) {
  const ref = useBringIntoView(message ? turn : null, message);
  if (!message) return null;
  return (
    <View ref={ref}>
      <ErrorLine message={message} />
    </View>
  );
}

const stagePath = (stage: Milestone, action: string) => `milestones/${encodeURIComponent(stage.id)}/${action}`;

/**
 * The contract panel's stage area: the current stage's block, the closing card once no stage is
 * current, the report of a financial or attendance problem, and the history link. Nothing here
 * moves a stage: every action goes through the panel's mutate, which reloads the server's view.
 */
export function ContractStageSection({
  requestId,
  role,
  view,
  completion,
  paymentConfig,
  accessToken,
  busy,
  editorOpen,
  mutate,
  stageFailure,
  reload,
  clearError,
}: ContractPanelContext) {
  const { styles } = useScreenStyles(makeStyles);
  const [notes, setNotes] = useState('');
  const [reason, setReason] = useState('');
  const [incidentKind, setIncidentKind] = useState('NO_SHOW');
  const [reportOpen, setReportOpen] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  /** The Pix charge last verified and found still unpaid. */
  const [pixChecked, setPixChecked] = useState<string | null>(null);
  const asking = useRef(false);

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), PANEL_CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  const contract = view.contract ?? null;
  const stage = currentMilestone(view);
  const method = contract?.method ?? '';
  const reasonOk = reasonReady(reason);

  /** Sends an action; its failure shows beside the control named by `key` (see `failureAt`). */
  const send = (action: string, body: unknown, key: string) => mutate(action, body, key).catch(() => undefined);

  /** Asks first ("Voltar" / "Confirmar"); one question at a time, and nothing runs while busy. */
  const ask = async (question: Question, action: string, body: unknown, key: string) => {
    if (busy || asking.current) return;
    asking.current = true;
    let sure = false;
    try {
      sure = await confirm({ ...question, cancelLabel: 'Voltar', confirmLabel: 'Confirmar' });
    } finally {
      asking.current = false;
    }
    if (sure) await send(action, body, key);
  };

  const reserve = (current: Milestone) => (card: CardPaymentData) =>
    mutate(stagePath(current, 'payment'), {
      confirmed: true,
      confirmedAmount: current.amount,
      purpose: 'RESERVATION',
      card: { ...card, installments: 1 },
    });

  const sendReport = async () => {
    try {
      await mutate('financial-incidents', { kind: incidentKind, reason }, 'report');
    } catch {
      return;
    }
    setReportOpen(false);
    showAlert('Registro enviado', 'A equipe vai analisar os fatos antes de qualquer medida.');
  };

  /** Verifies an open Pix charge; when it is still open afterwards, says it was not found yet. */
  const verifyPix = async (chargeId: string) => {
    try {
      await mutate('contract/verify', undefined, 'pix-verify');
    } catch {
      return;
    }
    setPixChecked(chargeId);
  };

  /** After photos were sent (or a batch ended part-way), the error of an earlier action no longer holds. */
  const afterUpload = async () => {
    clearError();
    await reload();
  };

  const historyLink = () =>
    router.push(role === 'CLIENT' ? '/(client)/historico-financeiro' : '/(professional)/historico-financeiro');

  const blockShown = !!contract && bothAccepted(contract) && !!stage && !editorOpen;
  const closingShown = !!contract && !stage;
  const attention = blockShown ? otherStagesNeedingAttention(view) : [];
  const closing = closingTitle(view);
  const offers = blockShown && stage ? stageOffers(role, method, stage, now) : null;

  // A failed action's message shows beside the control pressed. When the reloaded record no longer
  // offers that control (the other party acted first), it shows at the top of the stage block, or of
  // the closing card, so the user reads why next to what the stage now is.
  const shownKeys = new Set<string>(reportOpen ? ['report'] : []);
  if (offers) {
    const controls: [boolean, string][] = [
      [true, 'verify'],
      [offers.arrival, 'arrival'],
      [offers.confirmArrival, 'confirm-arrival'],
      [offers.deposit, 'deposit'],
      [offers.start, 'start'],
      [offers.approval, 'approve'],
      [offers.balance, 'balance'],
      [!!offers.openPix, 'pix-verify'],
      [offers.executionRecord, 'finish'],
      [offers.disputeForm, 'dispute'],
      [offers.cancel, 'cancel'],
      [offers.cancel && offers.noShow, 'no-show'],
    ];
    for (const [shown, key] of controls) if (shown) shownKeys.add(key);
  }
  if (closingShown) shownKeys.add('closing-verify');
  const stray = stageFailure && !shownKeys.has(stageFailure.key) ? stageFailure.message : null;
  const failureAt = (...keys: string[]) => (stageFailure && keys.includes(stageFailure.key) ? stageFailure.message : null);
  const turn = stageFailure?.turn ?? 0;

  return (
    <>
      {offers && stage ? (
        <StageBlock
          stage={stage}
          method={method}
          offers={offers}
          failureAt={failureAt}
          stray={stray}
          turn={turn}
          now={now}
          pixChecked={pixChecked}
          verifyPix={verifyPix}
          styles={styles}
          busy={busy}
          requestId={requestId}
          paymentConfig={paymentConfig}
          completion={completion}
          accessToken={accessToken}
          notes={notes}
          setNotes={setNotes}
          reason={reason}
          setReason={setReason}
          reasonOk={reasonOk}
          role={role}
          send={send}
          ask={ask}
          reserve={reserve(stage)}
          reload={afterUpload}
        />
      ) : null}

      {attention.length > 0 ? (
        <Card style={styles.card}>
          <Text style={styles.title}>Pagamento de etapa em análise</Text>
          {attention.map(({ stage: other, line }) => (
            <Text key={other.id} style={styles.attention}>
              {other.sequence}. {other.title}: {line.text.replace(/^Pagamento: /, '')}
            </Text>
          ))}
          <Text style={styles.note}>A equipe do Quorvia fará a conferência financeira e avisará as duas partes.</Text>
        </Card>
      ) : null}

      {closingShown ? (
        <Card style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {closing}
          </Text>
          {closingPendingPayments(view).map((payment) => (
            <Text key={payment.id} style={styles.line}>
              {stagePaymentStatus(payment.status)} · {formatCurrency(payment.amount)}
            </Text>
          ))}
          {closing === 'Etapas concluídas, pagamentos em confirmação' ? (
            <Text style={styles.note}>
              O Mercado Pago ainda confirma os pagamentos acima. Toque em Verificar operações financeiras para atualizar.
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Button
              label="Verificar operações financeiras"
              variant="secondary"
              disabled={busy}
              onPress={() => void send('contract/verify', undefined, 'closing-verify')}
            />
          </View>
          <PlacedFailure message={failureAt('closing-verify') ?? stray} turn={turn} />
        </Card>
      ) : null}
      {!offers && !closingShown ? <PlacedFailure message={stray} turn={turn} /> : null}

      <Card style={styles.card}>
        <Button
          label={reportOpen ? 'Fechar registro financeiro' : 'Relatar problema financeiro ou de comparecimento'}
          variant="ghost"
          disabled={busy}
          onPress={() => setReportOpen((open) => !open)}
        />
        {reportOpen ? (
          <View style={styles.form}>
            <View style={styles.kinds}>
              {INCIDENT_KINDS.map((option) => (
                <Button
                  key={option.kind}
                  label={option.label}
                  compact
                  variant={incidentKind === option.kind ? 'primary' : 'secondary'}
                  disabled={busy}
                  onPress={() => setIncidentKind(option.kind)}
                  style={styles.kind}
                />
              ))}
            </View>
            <TextField
              label="Descreva os fatos para análise"
              value={reason}
              onChangeText={setReason}
              multiline
              maxLength={TEXT_LIMITS.longText}
              editable={!busy}
              style={styles.field}
            />
            <Text style={styles.note}>
              O relato é analisado pela equipe. Ele não gera restrição automática nem altera a avaliação pública do serviço.
            </Text>
            <Button label="Enviar relato para análise" disabled={busy || !reasonOk} onPress={() => void sendReport()} />
            <PlacedFailure message={failureAt('report')} turn={turn} />
          </View>
        ) : null}
        <Button label="Meu histórico financeiro" variant="ghost" onPress={historyLink} />
      </Card>
    </>
  );
}

type StageBlockProps = {
  stage: Milestone;
  method: string;
  offers: ReturnType<typeof stageOffers>;
  now: number;
  pixChecked: string | null;
  verifyPix: (chargeId: string) => Promise<void>;
  styles: ReturnType<typeof makeStyles>;
  busy: boolean;
  requestId: string;
  role: ContractPanelContext['role'];
  paymentConfig: ContractPanelContext['paymentConfig'];
  completion: ContractPanelContext['completion'];
  accessToken: string | null;
  notes: string;
  setNotes: (text: string) => void;
  reason: string;
  setReason: (text: string) => void;
  reasonOk: boolean;
  failureAt: (...keys: string[]) => string | null;
  /** Counts the stage failures, so each one is brought into view. */
  turn: number;
  /** A failure whose control is gone from the screen. */
  stray: string | null;
  send: (action: string, body: unknown, key: string) => Promise<unknown>;
  ask: (question: Question, action: string, body: unknown, key: string) => Promise<void>;
  reserve: (card: CardPaymentData) => Promise<unknown>;
  reload: ContractPanelContext['reload'];
};

function StageBlock({
  stage,
  method,
  offers,
  failureAt,
  stray,
  turn,
  now,
  pixChecked,
  verifyPix,
  styles,
  busy,
  requestId,
  role,
  paymentConfig,
  completion,
  accessToken,
  notes,
  setNotes,
  reason,
  setReason,
  reasonOk,
  send,
  ask,
  reserve,
  reload,
}: StageBlockProps) {
  const evidence = stageEvidence(completion, stage);
  const amount = formatCurrency(stage.amount);
  const deposit = formatCurrency(stage.deposit);
  const balance = formatCurrency(stage.balance);
  const pix = offers.openPix;
  const client = role === 'CLIENT';
  const next = nextStepText(role, method, stage, now);
  const lost = lostPaymentNotice(role, method, stage, now);
  const approval = approvalQuestion(method, stage, now);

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
            onPress={() => void send('contract/verify', undefined, 'verify')}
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

      {offers.arrival || offers.confirmArrival || offers.deposit || offers.start || offers.approval || offers.balance ? (
        <Card style={styles.card}>
          <View style={styles.buttons}>
            {offers.arrival ? (
              <Button
                label="Informar que cheguei ao local"
                disabled={busy}
                onPress={() =>
                  void ask(
                    {
                      title: 'Registrar chegada',
                      message: 'Faça isso somente quando estiver no local combinado. O cliente ainda precisará confirmar a chegada.',
                    },
                    stagePath(stage, 'arrival'),
                    { confirmed: true },
                    'arrival',
                  )
                }
              />
            ) : null}
            {offers.confirmArrival ? (
              <Button
                label="Confirmar chegada do profissional"
                disabled={busy}
                onPress={() =>
                  void ask(
                    {
                      title: 'Confirmar chegada',
                      message:
                        'Confirme somente se o profissional estiver presente no local combinado. Essa confirmação permite o sinal Pix ou o início com reserva válida.',
                    },
                    stagePath(stage, 'confirm-arrival'),
                    { confirmed: true },
                    'confirm-arrival',
                  )
                }
              />
            ) : null}
            {offers.deposit ? (
              <Button
                label={`Pagar sinal de ${deposit}`}
                disabled={busy}
                onPress={() =>
                  void ask(
                    {
                      title: 'Autorizar sinal Pix',
                      message: `O sinal de ${deposit} será transferido ao profissional. Ele só deve começar após a confirmação do Mercado Pago. Esse dinheiro não fica retido pelo Quorvia.`,
                    },
                    stagePath(stage, 'payment'),
                    { confirmed: true, confirmedAmount: stage.deposit, purpose: 'DEPOSIT' },
                    'deposit',
                  )
                }
              />
            ) : null}
            {offers.start ? (
              <Button
                label="Iniciar serviço desta etapa"
                disabled={busy}
                onPress={() =>
                  void ask(
                    {
                      title: 'Iniciar etapa',
                      message: 'O sistema vai conferir novamente a reserva do cartão ou o sinal Pix confirmado antes de registrar o início.',
                    },
                    stagePath(stage, 'start'),
                    { confirmed: true },
                    'start',
                  )
                }
              />
            ) : null}
            {offers.approval ? (
              <Button
                label={approval.label}
                disabled={busy}
                onPress={() =>
                  void ask(
                    { title: 'Conferir execução', message: approval.message },
                    stagePath(stage, 'approve'),
                    { confirmed: true, confirmedAmount: stage.amount },
                    'approve',
                  )
                }
              />
            ) : null}
            {offers.balance ? (
              <Button
                label={`Pagar saldo de ${balance}`}
                disabled={busy}
                onPress={() =>
                  void ask(
                    { title: 'Autorizar saldo Pix', message: `Você já aprovou esta etapa. Confirme o pagamento do saldo de ${balance}.` },
                    stagePath(stage, 'payment'),
                    { confirmed: true, confirmedAmount: stage.balance, purpose: 'BALANCE' },
                    'balance',
                  )
                }
              />
            ) : null}
          </View>
          <PlacedFailure message={failureAt('arrival', 'confirm-arrival', 'deposit', 'start', 'approve', 'balance')} turn={turn} />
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
              if (pix.pix?.qrCode) void Clipboard.setStringAsync(pix.pix.qrCode);
            }}
          />
          <Text style={styles.note}>
            Uma transferência ou comprovante não confirma o pagamento no app. Aguarde a verificação do Mercado Pago.
          </Text>
          <Button label="Verificar pagamento" disabled={busy} onPress={() => void verifyPix(pix.id)} />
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
              onUploaded={reload}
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
            onPress={() => void send(stagePath(stage, 'finish'), { notes }, 'finish')}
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
          <TextField
            label={client ? 'Problema encontrado (mínimo dez caracteres)' : 'Motivo para solicitar análise'}
            value={reason}
            onChangeText={setReason}
            multiline
            maxLength={TEXT_LIMITS.longText}
            editable={!busy}
            style={styles.field}
          />
          <Button
            label={client ? 'Contestar execução' : 'Solicitar análise por falta de resposta'}
            variant="secondary"
            disabled={busy || !reasonOk}
            onPress={() => void send(stagePath(stage, 'dispute'), { reason }, 'dispute')}
          />
          <PlacedFailure message={failureAt('dispute')} turn={turn} />
        </Card>
      ) : null}

      {offers.cancel ? (
        <Card style={styles.card}>
          <TextField
            label="Motivo do cancelamento (mínimo dez caracteres)"
            value={reason}
            onChangeText={setReason}
            multiline
            maxLength={TEXT_LIMITS.longText}
            editable={!busy}
            style={styles.field}
          />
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
                  stagePath(stage, 'cancel'),
                  { reason },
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
                    stagePath(stage, 'no-show'),
                    { reason },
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

import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { confirm } from '@/core/dialog';
import { Card } from '@/ui/kit';
import { useScreenStyles } from '@/ui/theme';
import { verifyContract } from './api';
import { ClosingCard } from './ClosingCard';
import { StageAreaContext, type ContractPanelContext, type StageArea, type StageQuestion } from './contractPanelContext';
import { bothAccepted, currentMilestone } from './contractRecords';
import { IncidentReport } from './IncidentReport';
import { PlacedFailure } from './PlacedFailure';
import { StageBlock } from './StageBlock';
import { makeStageStyles } from './stageAreaStyles';
import { PANEL_CLOCK_MS, otherStagesNeedingAttention, reasonReady, stageOffers } from './stageRules';

/**
 * The contract panel's stage area: the current stage's block, the closing card once no stage is
 * current, the report of a financial or attendance problem, and the history link. Nothing here
 * moves a stage: every action goes through the panel's mutate, which reloads the server's view.
 */
export function ContractStageSection(panel: ContractPanelContext) {
  const { styles } = useScreenStyles(makeStageStyles);
  const { requestId, role, view, busy, editorOpen, mutate, stageFailure } = panel;
  const [notes, setNotes] = useState('');
  const [reason, setReason] = useState('');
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

  const send = (call: () => Promise<unknown>, key: string) => mutate(call, key).catch(() => undefined);

  const ask = async (question: StageQuestion, call: () => Promise<unknown>, key: string) => {
    if (busy || asking.current) return;
    asking.current = true;
    let sure = false;
    try {
      sure = await confirm({ ...question, cancelLabel: 'Voltar', confirmLabel: 'Confirmar' });
    } finally {
      asking.current = false;
    }
    if (sure) await send(call, key);
  };

  /** Verifies an open Pix charge; when it is still open afterwards, says it was not found yet. */
  const verifyPix = async (chargeId: string) => {
    try {
      await mutate(() => verifyContract(requestId), 'pix-verify');
    } catch {
      return;
    }
    setPixChecked(chargeId);
  };

  const blockShown = !!contract && bothAccepted(contract) && !!stage && !editorOpen;
  const closingShown = !!contract && !stage;
  const attention = blockShown ? otherStagesNeedingAttention(view) : [];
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

  const area: StageArea = {
    ...panel,
    now,
    reason,
    setReason,
    reasonOk: reasonReady(reason),
    failureAt,
    stray,
    turn,
    send,
    ask,
  };

  return (
    <StageAreaContext.Provider value={area}>
      {offers && stage ? (
        <StageBlock
          stage={stage}
          offers={offers}
          notes={notes}
          setNotes={setNotes}
          pixChecked={pixChecked}
          onVerifyPix={verifyPix}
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

      {closingShown ? <ClosingCard /> : null}
      {!offers && !closingShown ? <PlacedFailure message={stray} turn={turn} /> : null}

      <IncidentReport open={reportOpen} setOpen={setReportOpen} />
    </StageAreaContext.Provider>
  );
}

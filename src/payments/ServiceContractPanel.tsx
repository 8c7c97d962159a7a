/*
 * Runs the agreement between client and professional on a hired request, from proposing terms to
 * accepting them, and hosts the stage area that follows. One loaded record feeds everything on
 * screen, and actions are followed by a reload, so the view follows the stored record. A single
 * error message is held together with the place it belongs to, and the render shows it beside that
 * control or at the panel's end. The stage area receives the record and the shared action runner
 * through a context object. The editor works on its own copy of the terms until they are sent.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { confirm } from '@/core/dialog';
import { formatCurrency, formatShortDate, formatTime } from '@/core/format';
import { useBusyAction } from '@/core/useBusyAction';
import { UserFacingError } from '@/core/userFacingError';
import { useDetailLoad } from '@/core/useDetailLoad';
import { openPage } from '@/safety/openPage';
import { Badge, Button, Card, ErrorLine, ErrorState, Skeleton, TextField } from '@/ui/kit';
import { radius, spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { useBringIntoView } from '@/ui/useBringIntoView';
import { acceptContract, proposeContract } from './api';
import { contractPanelLoads, type ContractPanelData } from './contractPanelLoad';
import { ContractStageSection } from './ContractStageSection';
import { StagePaymentSummary } from './StagePaymentSummary';
import type { ContractPanelContext } from './contractPanelContext';
import {
  bothAccepted,
  milestoneStateLabel,
  milestonesOf,
  type ContractMethod,
  type ContractRole,
  type Milestone,
  type StageEntry,
} from './contractRecords';
import {
  AMOUNT_HINT,
  METHOD_TEXTS,
  acceptanceLine,
  agreementBadge,
  canAddRow,
  canRemoveRow,
  editorStart,
  emptyStageRow,
  methodTitle,
  proposalBody,
  proposeButtonLabel,
  proposerLine,
  showsAcceptButton,
} from './contractRules';
import { TEXT_LIMITS } from '@/core/textLimits';

export type ServiceContractPanelProps = {
  requestId: string;
  /**
   * Selects the loader for the record, the wording shown while no contract exists, and whether the
   * accept button is offered.
   */
  role: ContractRole;
  /** Awaited after every successful action (the host's own reload). */
  onChanged?: () => Promise<void> | void;
};

/**
 * Where an action's message shows: beside the control that started it (the editor's send button,
 * the acceptance, a stage area's control, which the stage area places by its key), or at the end of
 * the panel for the loads.
 */
type MessagePlace = 'editor' | 'summary' | { stage: string } | 'end';

type PanelData = ContractPanelData;

/**
 * The wrapping rows rely on flexBasis with flexGrow: two date and time fields of basis 110 share a
 * line when 220 plus the gap fits, and otherwise each takes a full line.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    panel: { gap: spacing.md, marginBottom: spacing.md },
    card: { marginBottom: 0 },
    title: { fontSize: 17, fontWeight: '800', color: c.text },
    scope: { fontSize: 15, lineHeight: 22, color: c.text, marginTop: spacing.sm },
    total: { fontSize: 18, fontWeight: '800', color: c.primary, marginTop: spacing.sm },
    note: { fontSize: 13, lineHeight: 19, color: c.textMuted, marginTop: spacing.sm },
    buttons: { gap: spacing.sm, marginTop: spacing.md },
    methods: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
    method: { flexGrow: 1, flexBasis: 140 },
    row: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.md,
      padding: spacing.md,
      paddingBottom: 0,
      marginTop: spacing.md,
    },
    rowTitle: { fontSize: 15, fontWeight: '800', color: c.text, marginBottom: spacing.sm },
    pair: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: spacing.sm },
    half: { flexGrow: 1, flexBasis: 110 },
    remove: { marginBottom: spacing.sm, alignSelf: 'flex-start' },
    badge: { alignSelf: 'flex-start', marginBottom: spacing.sm },
    stage: { borderTopWidth: 1, borderTopColor: c.border, paddingTop: spacing.sm, marginTop: spacing.sm },
    stageTitle: { fontSize: 15, fontWeight: '700', color: c.text },
    stageLine: { fontSize: 13, lineHeight: 19, color: c.textMuted, marginTop: 2 },
    acceptance: { fontSize: 14, fontWeight: '700', color: c.text, marginTop: spacing.md },
    placedMessage: { marginBottom: 0 },
    summaryMessage: { marginTop: spacing.md, marginBottom: 0 },
  });

/** "{date} · {time}" or "Horário a combinar", then the planned duration. */
function stageTimeLine(stage: Milestone): string {
  // Without a planned date neither date nor time is shown. A stage with no date and 8 hours reads
  // "Horário a combinar · previsão de 8 horas".
  const when = stage.plannedAt ? `${formatShortDate(stage.plannedAt)} · ${formatTime(stage.plannedAt)}` : 'Horário a combinar';
  // Only null or undefined becomes the dash; a duration of 0 would be printed as 0.
  return `${when} · previsão de ${stage.durationHours ?? '—'} horas`;
}

/**
 * The service contract of a hired request: the terms, the conditions editor, the acceptance, and
 * the stage area below them. Loads on every focus and after every action.
 */
export function ServiceContractPanel({ requestId, role, onChanged }: ServiceContractPanelProps) {
  const { styles } = useScreenStyles(makeStyles);

  // Each role has its own loader. The callbacks below depend on it and on the request id, so a
  // change of either gives the load hook new functions to work with.
  const startable = contractPanelLoads[role];
  const load = useCallback((): Promise<PanelData> => startable.load(requestId), [requestId, startable]);
  // The synchronous counterpart of load: it returns a result already available for this request,
  // or null when there is none.
  const atHand = useCallback((): PanelData | null => startable.settled(requestId), [requestId, startable]);
  const { data, errorMessage: loadError, reload, reloadOrThrow } = useDetailLoad(load, undefined, atHand);

  const { busy, run } = useBusyAction();
  const [actionError, setActionError] = useState<string | null>(null);
  // Read together with actionError: the text alone does not say which control it belongs to. The
  // place may keep an old value once the message is null, since the render uses it only when there
  // is a message.
  const [actionPlace, setActionPlace] = useState<MessagePlace>('end');
  const [editorOpen, setEditorOpen] = useState(false);
  // The method and rows are placeholders until edit fills them from the record, which happens
  // before the editor opens.
  const [method, setMethod] = useState<ContractMethod>('CARD');
  const [rows, setRows] = useState<StageEntry[]>([]);
  // A stage action's failure shows in the line at the panel's end, often below the fold under the card
  // pressed: each such failure brings that line into view and has it read out.
  const [endFailures, setEndFailures] = useState(0);
  // A stage control's failure shows beside it (the stage area places it); each one is brought into view there.
  const [stageFailures, setStageFailures] = useState(0);
  // Null while nothing has failed, so the first render asks for no scrolling. After that the count
  // tells failures apart even when the text repeats: two identical messages arrive as turns 1 and
  // 2.
  const endLine = useBringIntoView(endFailures === 0 ? null : endFailures, actionError);

  // A new focus starts without the last action's message; the focus load sets its own.
  useFocusEffect(
    useCallback(() => {
      setActionError(null);
    }, []),
  );

  // Runs one action under the shared busy state, refreshes the record and files a failure under
  // the given place. It also rejects with the same message, so a caller can tell that the action
  // failed; a caller with no use for that must catch the rejection, as accept does.
  const mutate = useCallback(
    async (call: () => Promise<unknown>, place: MessagePlace = 'end') => {
      // Local to this call, unlike actionError, so the check after run sees this action's result
      // without waiting for a render.
      let failure: string | null = null;
      await run(
        async () => {
          // Removes the previous message at the start, so it is not read as the outcome of the
          // action now running.
          setActionError(null);
          try {
            await call();
          } catch (error) {
            // A refused action is shown against the record as it stands now (terms changed meanwhile).
            await reload();
            // Thrown again after the refresh so that it still leaves the task as a failure;
            // swallowing it here would let the code below treat the action as done.
            throw error;
          }
          // An error from this reload or from onChanged leaves the task the same way as one from
          // the call itself, so mutate resolves only when the refresh went through as well.
          await reloadOrThrow();
          if (onChanged) await onChanged();
        },
        {
          onError: (message) => {
            failure = message;
            setActionError(message);
            setActionPlace(place);
            // Only places without a nearer message line count here. Stage failures have their own
            // counter, while the editor and summary messages use none because they sit by the
            // button just pressed.
            if (place === 'end') setEndFailures((count) => count + 1);
            else if (typeof place === 'object') setStageFailures((count) => count + 1);
          },
        },
      );
      // Thrown outside run, after onError has stored the message, so the panel already shows the
      // reason when the caller sees the rejection.
      if (failure !== null) throw new UserFacingError(failure);
    },
    [onChanged, reload, reloadOrThrow, run],
  );

  // Starts the editor from the stored terms each time, so rows typed earlier and never sent are
  // replaced, not resumed.
  const edit = useCallback(() => {
    if (!data) return;
    const start = editorStart(data.view);
    setMethod(start.method);
    setRows(start.rows);
    // Clears only a message that belongs to the editor; one placed at the summary or a stage is
    // left alone.
    if (actionPlace === 'editor') setActionError(null);
    setEditorOpen(true);
  }, [actionPlace, data]);

  const closeEditor = useCallback(() => {
    // The editor's message goes with it; the next edit starts from the record.
    if (actionPlace === 'editor') setActionError(null);
    // The rows stay in state but are not used again, because edit overwrites them before the next
    // opening.
    setEditorOpen(false);
  }, [actionPlace]);

  // Sends the edited terms as a new proposal. Any failure, whether from checking the rows or from
  // the request, ends up above the send button.
  const save = useCallback(async () => {
    await run(
      async () => {
        setActionError(null);
        // Turns the typed text into a request body or an error sentence. Throwing that sentence
        // here stops before anything is sent and takes the same path to the screen as a refused
        // request.
        const built = proposalBody(method, rows);
        if ('error' in built) throw new UserFacingError(built.error);
        await proposeContract(requestId, built.body);
        // Reached only once the proposal was accepted for sending back to the record, so a failed
        // attempt keeps the editor open with its rows intact.
        setEditorOpen(false);
        await reload();
      },
      {
        onError: (message) => {
          setActionError(message);
          setActionPlace('editor');
        },
      },
    );
  }, [method, reload, requestId, rows, run]);

  // A ref changes at once, without waiting for a render. It covers the time the dialog is open,
  // when busy is still false because run has not started, so a second press cannot open a second
  // dialog.
  const asking = useRef(false);
  const accept = useCallback(async () => {
    // Taken before the dialog opens. Even if a reload replaces the record meanwhile, the hash sent
    // below is that of the terms on screen when the button was pressed.
    const contract = data?.view.contract;
    if (!contract || busy || asking.current) return;
    asking.current = true;
    const sure = await confirm({
      title: 'Aceitar acordo',
      message:
        'Confirme o escopo, os valores, os horários e as regras acima. No cartão, a reserva será cobrada após aprovação da execução ou decisão documentada de contestação. No Pix, o sinal não é uma retenção de dinheiro.',
      confirmLabel: 'Confirmar',
      cancelLabel: 'Voltar',
    }).finally(() => {
      // Reset in finally, so the button works again after a refusal and also if the dialog itself
      // rejects.
      asking.current = false;
    });
    if (!sure) return;
    // The message is already stored for the summary card when mutate rejects, so the rejection is
    // dropped here; otherwise it would surface as an unhandled one.
    await mutate(() => acceptContract(requestId, contract.contentHash), 'summary').catch(() => undefined);
  }, [busy, data, mutate, requestId]);

  // Replaces one field in one row and keeps the other row objects. With three rows, index 1 yields
  // a new second row while the first and third stay the same. Values remain plain text until save
  // passes them to proposalBody.
  const updateRow = (index: number, field: keyof StageEntry, value: string) =>
    setRows((current) => current.map((row, at) => (at === index ? { ...row, [field]: value } : row)));

  // A load error takes over the panel only while there is no record. Once one is held, the same
  // error appears in the line at the end and the content stays.
  if (!data) {
    return (
      <View style={styles.panel}>
        {loadError ? (
          <ErrorState message={loadError} onRetry={() => void reload()} />
        ) : (
          <Skeleton height={180} />
        )}
      </View>
    );
  }

  const { view } = data;
  const contract = view.contract ?? null;
  // Depends on whether the editor is open as well as on the record; an empty result hides the
  // button.
  const proposeLabel = proposeButtonLabel(view, editorOpen);
  // An action's message shows beside the control pressed while that control is on screen.
  const editorMessage = editorOpen && actionPlace === 'editor' ? actionError : null;
  // The summary card is on screen only with a contract and a closed editor. If the editor is open
  // when an acceptance fails, this is null and the message falls through to the panel's end.
  const summaryMessage = !editorOpen && contract && actionPlace === 'summary' ? actionError : null;
  // Carries the key of the control that failed, so the stage area can place the message, and a
  // turn that rises with each failure, so a repeated text is still a new event.
  const stageFailure =
    actionError && typeof actionPlace === 'object' ? { key: actionPlace.stage, message: actionError, turn: stageFailures } : null;
  // The end line never repeats a message shown elsewhere. With an acceptance error in the summary
  // it carries only the load error, if there is one; with an unplaced action error it shows that
  // first and the load error only in its absence.
  const message = editorMessage || summaryMessage || stageFailure ? loadError : (actionError ?? loadError);
  const context: ContractPanelContext = {
    requestId,
    role,
    view,
    completion: data.completion,
    paymentConfig: data.paymentConfig,
    accessToken: data.accessToken,
    busy,
    editorOpen,
    // The stage area names places by key alone. A call without a key reports at the panel's end,
    // while a key such as "pay" becomes { stage: "pay" }.
    mutate: (call, key) => mutate(call, key === undefined ? 'end' : { stage: key }),
    stageFailure,
    reload,
    // Clears the one shared message wherever it is placed, the editor's and the summary's
    // included.
    clearError: () => setActionError(null),
  };

  // The editor takes the place of the summary card, and with neither an open editor nor a contract
  // only the terms card stands above the stage area. Editor rows are keyed by position because
  // they carry no id; their fields take their values from the rows, so after removing the second
  // of three, the former third row shows as the second. Adding a row checks the limit again inside
  // the updater, against the rows current at that moment.
  return (
    <View style={styles.panel}>
      <Card style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          Acordo e pagamento do atendimento
        </Text>
        {view.scope ? <Text style={styles.scope}>{view.scope}</Text> : null}
        <Text style={styles.total}>Total: {formatCurrency(view.total)}</Text>
        <Text style={styles.note}>
          Cliente e profissional aceitam escopo, valores, forma de pagamento, horários e regras antes de começar. Alterações
          exigem novo aceite.
        </Text>
        <View style={styles.buttons}>
          <Button
            label="Ler regras de pagamento e atendimento"
            variant="ghost"
            compact
            onPress={() => void openPage('termos.html').catch(() => undefined)}
          />
          {proposeLabel ? <Button label={proposeLabel} variant="secondary" disabled={busy} onPress={edit} /> : null}
        </View>
        {contract ? null : <Text style={styles.note}>{proposerLine(role)}</Text>}
      </Card>

      {editorOpen ? (
        <Card style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            Condições propostas
          </Text>
          <View style={styles.methods}>
            {(['CARD', 'PIX'] as const).map((option) => (
              <Button
                key={option}
                label={option === 'CARD' ? 'Crédito com reserva' : 'Pix com sinal'}
                variant={method === option ? 'primary' : 'secondary'}
                compact
                disabled={busy}
                onPress={() => setMethod(option)}
                style={styles.method}
              />
            ))}
          </View>
          <Text style={styles.note}>{METHOD_TEXTS[method]}</Text>
          {rows.map((row, index) => (
            <View key={index} style={styles.row} role="group" aria-label={`Etapa ${index + 1}`}>
              <Text style={styles.rowTitle}>Etapa {index + 1}</Text>
              <TextField
                label="Entrega desta etapa"
                value={row.title}
                maxLength={TEXT_LIMITS.stageTitle}
                showCount
                editable={!busy}
                onChangeText={(text) => updateRow(index, 'title', text)}
              />
              <TextField
                label="Valor (R$)"
                value={row.amount}
                keyboardType="decimal-pad"
                editable={!busy}
                onChangeText={(text) => updateRow(index, 'amount', text)}
                hint={AMOUNT_HINT}
              />
              <View style={styles.pair}>
                <View style={styles.half}>
                  <TextField
                    label="Data (DD/MM/AAAA)"
                    value={row.date}
                    maxLength={10}
                    editable={!busy}
                    onChangeText={(text) => updateRow(index, 'date', text)}
                  />
                </View>
                <View style={styles.half}>
                  <TextField
                    label="Horário (HH:MM)"
                    value={row.time}
                    maxLength={5}
                    editable={!busy}
                    onChangeText={(text) => updateRow(index, 'time', text)}
                  />
                </View>
              </View>
              <TextField
                label="Duração prevista em horas (1 a 48)"
                value={row.duration}
                keyboardType="number-pad"
                editable={!busy}
                onChangeText={(text) => updateRow(index, 'duration', text)}
              />
              {canRemoveRow(rows) ? (
                <Button
                  label="Remover etapa"
                  variant="ghost"
                  compact
                  disabled={busy}
                  onPress={() => setRows((current) => current.filter((_, at) => at !== index))}
                  style={styles.remove}
                />
              ) : null}
            </View>
          ))}
          <Text style={styles.note}>
            Os valores das etapas devem somar exatamente o total contratado. Divida trabalhos longos em entregas de até 48 horas.
          </Text>
          <View style={styles.buttons}>
            {canAddRow(rows) ? (
              <Button
                label="Adicionar etapa"
                icon="plus"
                variant="secondary"
                disabled={busy}
                onPress={() => setRows((current) => (canAddRow(current) ? [...current, emptyStageRow()] : current))}
              />
            ) : null}
            <ErrorLine message={editorMessage} style={styles.placedMessage} />
            <Button label="Enviar condições para aceite" loading={busy} onPress={() => void save()} />
            <Button label="Voltar" variant="ghost" disabled={busy} onPress={closeEditor} />
          </View>
        </Card>
      ) : contract ? (
        <Card style={styles.card}>
          <View style={styles.badge}>
            <Badge {...agreementBadge(contract)} />
          </View>
          <Text style={styles.title}>{methodTitle(contract.method)}</Text>
          {milestonesOf(view).map((stage) => (
            <View key={stage.id} style={styles.stage}>
              <Text style={styles.stageTitle}>
                {stage.sequence}. {stage.title ?? ''} · {formatCurrency(stage.amount)}
              </Text>
              <Text style={styles.stageLine}>{stageTimeLine(stage)}</Text>
              <Text style={styles.stageLine}>{milestoneStateLabel(stage.state)}</Text>
              {bothAccepted(contract) ? <StagePaymentSummary method={String(contract.method)} stage={stage} /> : null}
              {contract.method === 'PIX' ? (
                <Text style={styles.stageLine}>
                  Sinal: {formatCurrency(stage.deposit)} · saldo: {formatCurrency(stage.balance)}
                </Text>
              ) : null}
            </View>
          ))}
          <Text style={styles.acceptance}>{acceptanceLine(contract)}</Text>
          {showsAcceptButton(contract, role) ? (
            <View style={styles.buttons}>
              <Button label="Aceitar acordo e regras" disabled={busy} onPress={() => void accept()} />
            </View>
          ) : null}
          <ErrorLine message={summaryMessage} style={styles.summaryMessage} />
        </Card>
      ) : null}

      {/* The stage area: stage block, closing card, incident report and history link. */}
      <ContractStageSection {...context} />

      <View ref={endLine}>
        <ErrorLine message={message} />
      </View>
    </View>
  );
}

/*
 * Opens and closes a form that reports a problem to the team, and links to the user's financial
 * history. The open flag belongs to the stage area, which uses it to decide where a failure is
 * shown; the chosen kind lives here, and the reason text comes from the shared context. A report
 * goes through the panel's mutate under the key 'report'.
 */
import { router } from 'expo-router';
import { useState, type Dispatch, type SetStateAction } from 'react';
import { Text, View } from 'react-native';
import { showAlert } from '@/core/dialog';
import { Button, Card } from '@/ui/kit';
import { useScreenStyles } from '@/ui/theme';
import { reportIncident } from './api';
import { useStageArea } from './contractPanelContext';
import { PlacedFailure } from './PlacedFailure';
import { StageReasonField } from './StageReasonField';
import { makeStageStyles } from './stageAreaStyles';
import { INCIDENT_KINDS } from './stageRules';

export type IncidentReportProps = {
  /** Whether the report's form is open (the stage area places failures by it). */
  open: boolean;
  setOpen: Dispatch<SetStateAction<boolean>>;
};

/** The report of a financial or attendance problem, and the link to the user's financial history. */
export function IncidentReport({ open, setOpen }: IncidentReportProps) {
  const { styles } = useScreenStyles(makeStageStyles);
  // The reason is the stage area's single text, not a copy for this form; reasonOk is worked out
  // from it there and holds the send button back until the text is accepted.
  const { requestId, role, busy, mutate, reason, reasonOk, failureAt, turn } = useStageArea();
  const [incidentKind, setIncidentKind] = useState('NO_SHOW');

  const sendReport = async () => {
    try {
      await mutate(() => reportIncident(requestId, { kind: incidentKind, reason }), 'report');
    } catch {
      // The form stays open with its text: the failure appears under the send button through
      // failureAt('report'), a place that is gone when the form is closed.
      return;
    }
    setOpen(false);
    showAlert('Registro enviado', 'A equipe vai analisar os fatos antes de qualquer medida.');
  };

  // 'CLIENT' goes to the client route; a role of another value takes the professional one.
  const historyLink = () =>
    router.push(role === 'CLIENT' ? '/(client)/historico-financeiro' : '/(professional)/historico-financeiro');

  return (
    <Card style={styles.card}>
      <Button
        label={open ? 'Fechar registro financeiro' : 'Relatar problema financeiro ou de comparecimento'}
        variant="ghost"
        disabled={busy}
        onPress={() => setOpen((shown) => !shown)}
      />
      {open ? (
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
          <StageReasonField label="Descreva os fatos para análise" />
          <Text style={styles.note}>
            O relato é analisado pela equipe. Ele não gera restrição automática nem altera a avaliação pública do serviço.
          </Text>
          <Button label="Enviar relato para análise" disabled={busy || !reasonOk} onPress={() => void sendReport()} />
          <PlacedFailure message={failureAt('report')} turn={turn} />
        </View>
      ) : null}
      <Button label="Meu histórico financeiro" variant="ghost" onPress={historyLink} />
    </Card>
  );
}

import { Text, View } from 'react-native';
import { formatCurrency } from '@/core/format';
import { Button, Card } from '@/ui/kit';
import { useScreenStyles } from '@/ui/theme';
import { verifyContract } from './api';
import { useStageArea } from './contractPanelContext';
import { PlacedFailure } from './PlacedFailure';
import { makeStageStyles } from './stageAreaStyles';
import { closingPendingPayments, closingTitle, stagePaymentStatus } from './stageRules';

/** Once no stage is current: how the contract ended, the payments still being confirmed, and a check of them. */
export function ClosingCard() {
  const { styles } = useScreenStyles(makeStageStyles);
  // failureAt finds a failed check by the key 'closing-verify', the same key given to send below.
  // `stray` fills that place when the failure came from a control that has since left the screen,
  // such as a stage button pressed just before the last stage ended.
  const { requestId, view, busy, send, failureAt, stray, turn } = useStageArea();
  // Besides being the header, this text decides the note: it is compared letter for letter with a
  // title further down, so rewording that title in stageRules without changing the comparison here
  // would make the note about pending payments disappear.
  const closing = closingTitle(view);
  return (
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
          onPress={() => void send(() => verifyContract(requestId), 'closing-verify')}
        />
      </View>
      <PlacedFailure message={failureAt('closing-verify') ?? stray} turn={turn} />
    </Card>
  );
}

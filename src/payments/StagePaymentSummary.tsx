import { StyleSheet, Text, View } from 'react-native';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import type { Milestone } from './contractRecords';
import { stagePaymentLine, stageReceipts } from './stageRules';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    neutral: { fontSize: 13, lineHeight: 19, color: c.textMuted, marginTop: 2 },
    success: { fontSize: 13, lineHeight: 19, color: c.success, fontWeight: '700', marginTop: 2 },
    warning: { fontSize: 13, lineHeight: 19, color: c.warning, fontWeight: '700', marginTop: 2 },
    receipt: { fontSize: 13, lineHeight: 19, color: c.text, marginTop: spacing.xs },
  });

/**
 * A stage's payment on the contract card: how it stands ("Pagamento: Pago", "Pagamento: Reserva
 * expirada — em análise", …) and a receipt line for every confirmed payment (amount, card or Pix,
 * confirmation date). It stays on the card after the flow has moved past the stage.
 */
export function StagePaymentSummary({ method, stage }: { method: string; stage: Milestone }) {
  const { styles } = useScreenStyles(makeStyles);
  const line = stagePaymentLine(method, stage);
  return (
    <View>
      <Text style={styles[line.tone]}>{line.text}</Text>
      {stageReceipts(stage).map((receipt) => (
        <Text key={receipt} style={styles.receipt}>
          {receipt}
        </Text>
      ))}
    </View>
  );
}

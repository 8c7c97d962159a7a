import { TEXT_LIMITS } from '@/core/textLimits';
import { TextField } from '@/ui/kit';
import { useScreenStyles } from '@/ui/theme';
import { useStageArea } from './contractPanelContext';
import { makeStageStyles } from './stageAreaStyles';

/** The stage area's one reason text (dispute, cancellation, incident report), under the label of its form. */
export function StageReasonField({ label }: { label: string }) {
  const { styles } = useScreenStyles(makeStageStyles);
  const { reason, setReason, busy } = useStageArea();
  return (
    <TextField
      label={label}
      value={reason}
      onChangeText={setReason}
      multiline
      maxLength={TEXT_LIMITS.longText}
      editable={!busy}
      style={styles.field}
    />
  );
}

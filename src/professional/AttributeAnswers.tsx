/*
 * Turns a profile's stored answers into a card of label and value rows. The component drops
 * answers that have no question label, passes each remaining value through `answerText`, and draws
 * nothing at all when no row is left. Values arrive untyped, so their kind is decided while
 * drawing, not when the profile is read.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Card, SectionHeader } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

/** One answer as a public profile carries it (`attributeValues` of GET /professionals/{id}). */
export type AttributeAnswerRecord = {
  categoryAttribute?: { id?: string | null; label?: string | null } | null;
  value?: unknown;
};

export type AttributeAnswersProps = { answers: AttributeAnswerRecord[] | null | undefined };

/** An answer as shown: "Sim" or "Não", list items joined with ", ", anything else as text. */
export function answerText(value: unknown): string {
  // Booleans are tested first because the last line would print them as "true" or "false". The
  // number 0 passes every test and comes out as "0".
  if (typeof value === 'boolean') return value ? 'Sim' : 'Não';
  if (Array.isArray(value)) return value.map((item) => String(item)).join(', ');
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The "Detalhes" section of a professional's public profile: one row per answer, label and value. */
export function AttributeAnswers({ answers }: AttributeAnswersProps) {
  const { styles } = useScreenStyles(makeStyles);
  // A profile may carry null or undefined here, hence the array test. The optional chaining also
  // lets a null entry be filtered out instead of throwing.
  const rows = (Array.isArray(answers) ? answers : []).filter(
    (answer) => typeof answer?.categoryAttribute?.label === 'string' && answer.categoryAttribute.label !== '',
  );
  // Leaving here also hides the "Detalhes" heading. The return must stay below the hook call,
  // which has to run on every render.
  if (rows.length === 0) return null;
  return (
    <View>
      <SectionHeader title="Detalhes" />
      <Card>
        {rows.map((answer, index) => {
          // The filter has already proved the label, but the type checker cannot carry that into
          // this callback, hence the fallback.
          const label = answer.categoryAttribute?.label ?? '';
          const value = answerText(answer.value);
          return (
            <View
              key={answer.categoryAttribute?.id ?? `${label}-${index}`}
              style={[styles.row, index > 0 && styles.divider]}
              accessible
              accessibilityLabel={`${label}: ${value}`}
            >
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value}>{value}</Text>
            </View>
          );
        })}
      </Card>
    </View>
  );
}

function makeStyles(c: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingVertical: spacing.sm },
    divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    label: { flex: 1, fontSize: 14, lineHeight: 20, color: c.textMuted },
    value: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '700', color: c.text, textAlign: 'right' },
  });
}

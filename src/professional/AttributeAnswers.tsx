import { StyleSheet, Text, View } from 'react-native';
import { Card, SectionHeader } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import type { AttributeAnswerRecord } from '@/records/profiles';

export type AttributeAnswersProps = {
  answers: AttributeAnswerRecord[] | null | undefined;
  /** The profile's categories, in its order: the answers are grouped under them. */
  categories?: { id?: string | null; name?: string | null }[] | null;
};

/** An answer as shown: "Sim" or "Não", list items joined with ", ", anything else as text. */
export function answerText(value: unknown): string {
  // Booleans are tested first because the last line would print them as "true" or "false". The
  // number 0 passes every test and comes out as "0".
  if (typeof value === 'boolean') return value ? 'Sim' : 'Não';
  if (Array.isArray(value)) return value.map((item) => String(item)).join(', ');
  if (value === null || value === undefined) return '';
  return String(value);
}

/** Whether the professional answered: nothing, an empty text or an empty list is no answer. */
export function isAnswered(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

export type AnswerGroup = { key: string; title: string | null; answers: AttributeAnswerRecord[] };

/**
 * The answered rows grouped under their category, in the order of the categories; answers of a
 * category the profile does not name come last, under no heading.
 */
export function answerGroups(
  answers: AttributeAnswerRecord[] | null | undefined,
  categories: AttributeAnswersProps['categories'],
): AnswerGroup[] {
  const rows = (Array.isArray(answers) ? answers : []).filter(
    (answer) =>
      typeof answer?.categoryAttribute?.label === 'string' && answer.categoryAttribute.label !== '' && isAnswered(answer.value),
  );
  const groups: AnswerGroup[] = [];
  const named = new Set<string>();
  for (const category of Array.isArray(categories) ? categories : []) {
    const id = category?.id;
    if (!id || named.has(id)) continue;
    named.add(id);
    const own = rows.filter((answer) => answer.categoryAttribute?.categoryId === id);
    if (own.length > 0) groups.push({ key: id, title: category.name?.trim() || null, answers: own });
  }
  const rest = rows.filter((answer) => !named.has(answer.categoryAttribute?.categoryId ?? ''));
  if (rest.length > 0) groups.push({ key: '', title: null, answers: rest });
  return groups;
}

/** The "Detalhes" section of a professional's public profile: per category, one row per answer, label and value. */
export function AttributeAnswers({ answers, categories }: AttributeAnswersProps) {
  const { styles } = useScreenStyles(makeStyles);
  const groups = answerGroups(answers, categories);
  if (groups.length === 0) return null;
  return (
    <View>
      <SectionHeader title="Detalhes" />
      <Card>
        {groups.map((group, groupIndex) => (
          <View key={group.key || 'other'} style={groupIndex > 0 && styles.group}>
            {group.title ? (
              <Text style={styles.groupTitle} accessibilityRole="header">
                {group.title}
              </Text>
            ) : null}
            {group.answers.map((answer, index) => {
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
          </View>
        ))}
      </Card>
    </View>
  );
}

function makeStyles(c: Palette) {
  return StyleSheet.create({
    group: { marginTop: spacing.md },
    groupTitle: { fontSize: 13, lineHeight: 18, fontWeight: '800', color: c.text, textTransform: 'uppercase', letterSpacing: 0.4 },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingVertical: spacing.sm },
    divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    label: { flex: 1, fontSize: 14, lineHeight: 20, color: c.textMuted },
    value: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '700', color: c.text, textAlign: 'right' },
  });
}

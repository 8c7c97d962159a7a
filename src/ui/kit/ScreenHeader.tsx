/*
 * Lays out the heading block of a screen: a column of texts that takes the free width, with an
 * optional action beside it. An empty eyebrow or subtitle is left out altogether, so it adds no
 * gap to the column.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { spacing, typography, useScreenStyles, type Palette } from '../theme';

export type ScreenHeaderProps = {
  eyebrow?: string;
  title: string;
  subtitle?: string;
  action?: ReactNode;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, marginBottom: spacing.lg },
    texts: { flex: 1, gap: spacing.xs },
    eyebrow: { color: c.primary, fontSize: 11, fontWeight: '800', letterSpacing: 1.2, textTransform: 'uppercase' },
    title: { ...typography.display, color: c.text },
    subtitle: { ...typography.body, color: c.textMuted },
  });

/**
 * The eyebrow is put in capitals here with Brazilian Portuguese rules, so its text is already
 * uppercase before the style's textTransform applies.
 */
export function ScreenHeader({ eyebrow, title, subtitle, action }: ScreenHeaderProps) {
  const { styles } = useScreenStyles(makeStyles);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        {eyebrow ? <Text style={styles.eyebrow}>{eyebrow.toLocaleUpperCase('pt-BR')}</Text> : null}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {action ?? null}
    </View>
  );
}

/*
 * Draws a short summary of the content rules with a checkbox for accepting them. It keeps no
 * state: the parent owns the value and receives the opposite one on each press.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

/**
 * With accepted false a press calls onChange(true), and the mark changes only once the parent
 * passes the new value back. The whole line is pressable, not just the box, and the label is
 * repeated for screen readers without the box symbol.
 */
export function ContentRulesCheckbox({ accepted, onChange }: { accepted: boolean; onChange: (value: boolean) => void }) {
  const { styles } = useScreenStyles(makeStyles);
  return (
    <View style={styles.block}>
      <Text style={styles.paragraph}>
        Mantenha o conteúdo respeitoso. Ameaças, assédio, discriminação, conteúdo sexual, violência explícita, golpes e
        atividades ilegais são proibidos. Compartilhe apenas conteúdo autorizado e respeite os dados pessoais de outras
        pessoas. Denúncias são analisadas e podem resultar em ocultação ou restrição de novos envios.
      </Text>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: accepted }}
        aria-checked={accepted}
        accessibilityLabel="Li e aceito os Termos de Uso e as regras de conteúdo."
        onPress={() => onChange(!accepted)}
        style={styles.line}
      >
        <Text style={styles.lineText}>
          <Text style={styles.box}>{accepted ? '☑' : '☐'}</Text> Li e aceito os Termos de Uso e as regras de conteúdo.
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The minimum height of 40 gives the line a larger touch area than its text alone would.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    block: { marginBottom: spacing.md },
    paragraph: { fontSize: 12, lineHeight: 17, color: colors.textMuted, marginBottom: spacing.sm },
    line: { minHeight: 40, justifyContent: 'center' },
    lineText: { fontSize: 14, color: colors.text, fontWeight: '600' },
    box: { fontSize: 18, color: colors.primary },
  });
}

import { StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from './Icon';
import { HERO_COLORS, radius, spacing, typography } from './theme';

/** The brand's green panel at the top of both homes: an eyebrow, a title, a line of text and an icon tile. */
export function HeroPanel({ eyebrow, title, text, icon }: { eyebrow: string; title: string; text: string; icon: IconName }) {
  return (
    <View style={styles.hero}>
      <View style={styles.texts}>
        <Text style={styles.eyebrow}>{eyebrow}</Text>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
      <View style={styles.tile}>
        <Icon name={icon} size={26} color={HERO_COLORS.title} />
      </View>
    </View>
  );
}

// The same in both themes, so the styles need no palette.
const styles = StyleSheet.create({
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: HERO_COLORS.background,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  texts: { flex: 1, gap: spacing.xs },
  eyebrow: { color: HERO_COLORS.eyebrow, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  title: { ...typography.title, color: HERO_COLORS.title },
  text: { fontSize: 14, lineHeight: 20, color: HERO_COLORS.text },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 18,
    backgroundColor: HERO_COLORS.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/*
 * Draws the legal note with links to the terms and privacy pages and, if the caller handles
 * acceptance, the content rules checkbox above them. It holds no state of its own: the caller owns
 * the accepted value and receives changes through the callback.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/ui/kit/Button';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { ContentRulesCheckbox } from './ContentRulesCheckbox';
import { openPage } from './openPage';

export function RegistrationLegalLinks({
  accepted = false,
  onAcceptanceChange,
}: {
  /**
   * Has an effect only together with the callback; without it no checkbox is drawn.
   */
  accepted?: boolean;
  /**
   * Leaving this out reduces the block to the note and the two links.
   */
  onAcceptanceChange?: (value: boolean) => void;
}) {
  const { styles } = useScreenStyles(makeStyles);
  return (
    <View style={styles.block}>
      {onAcceptanceChange ? <ContentRulesCheckbox accepted={accepted} onChange={onAcceptanceChange} /> : null}
      <Text style={styles.note}>
        Conheça os termos de uso e como o Quorvia utiliza seus dados antes de criar sua conta.
      </Text>
      <View style={styles.links}>
        <Button compact variant="ghost" label="Termos de uso" onPress={() => void openPage('termos.html')} />
        <Button compact variant="ghost" label="Política de privacidade" onPress={() => void openPage('privacidade.html')} />
      </View>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    block: { marginTop: spacing.sm },
    note: { fontSize: 12, color: colors.textMuted, textAlign: 'center', marginBottom: spacing.xs },
    links: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: spacing.xs },
  });
}

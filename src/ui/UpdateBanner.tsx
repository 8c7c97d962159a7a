import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppUpdate } from '@/core/appUpdate';
import { startServiceWorker } from '@/core/serviceWorker';
import { Button } from './kit/Button';
import { spacing, useScreenStyles, type Palette } from './theme';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      backgroundColor: c.primarySoft,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
    },
    text: { flexShrink: 1, color: c.text, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  });

/**
 * On the web, starts the service worker once the app is up, and while a new version waits, a bar above
 * the screens (in the page's flow, so it covers no control) offers to load it. Phones show nothing.
 */
export function UpdateBanner() {
  const { styles } = useScreenStyles(makeStyles);
  const apply = useAppUpdate((state) => state.apply);

  useEffect(() => {
    startServiceWorker();
  }, []);

  if (!apply) return null;
  return (
    <View style={styles.bar} role="status" aria-live="polite" testID="app-update">
      <Text style={styles.text}>Nova versão disponível</Text>
      <Button label="Atualizar" compact onPress={apply} />
    </View>
  );
}

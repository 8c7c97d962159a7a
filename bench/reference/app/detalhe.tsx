import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

const ROWS = ['Instalação', 'Revisão', 'Manutenção', 'Limpeza', 'Pintura'];

/** A second screen pushed from the first, with a little content: a title, a few rows and a way back. */
export default function DetailScreen() {
  return (
    <View style={styles.screen} testID="reference-detail">
      <Pressable accessibilityRole="button" accessibilityLabel="Voltar" onPress={() => router.back()} style={styles.back}>
        <Text>Voltar</Text>
      </Pressable>
      <Text style={styles.title}>Detalhe</Text>
      {ROWS.map((row) => (
        <View key={row} style={styles.row}>
          <Text>{row}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 12 },
  back: { padding: 8, alignSelf: 'flex-start' },
  title: { fontSize: 22, fontWeight: '700' },
  row: { borderWidth: 1, borderColor: '#ddd', borderRadius: 8, padding: 12 },
});

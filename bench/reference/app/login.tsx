/*
 * Renders a small sign-in form whose e-mail field is controlled by local state: each keystroke
 * goes through setEmail and comes back as the input's value. The detail link pushes its route
 * instead of replacing this one, which leaves an entry behind it for the detail screen's
 * router.back() to return to.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

export default function LoginScreen() {
  const [email, setEmail] = useState('');
  return (
    <View style={styles.screen}>
      <TextInput accessibilityLabel="E-mail" value={email} onChangeText={setEmail} style={styles.input} />
      <Pressable accessibilityRole="button" accessibilityLabel="Entrar" style={styles.button}>
        <Text style={styles.label}>Entrar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Ver detalhe" onPress={() => router.push('/detalhe')} style={styles.link}>
        <Text>Ver detalhe</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  input: { borderWidth: 1, borderColor: '#999', borderRadius: 8, padding: 12 },
  button: { backgroundColor: '#0a7a5a', borderRadius: 8, padding: 14, alignItems: 'center' },
  label: { color: '#fff', fontWeight: '700' },
  link: { padding: 14, alignItems: 'center' },
});

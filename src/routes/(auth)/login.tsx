/*
 * Signs a user in by e-mail and password, then opens the home route that belongs to their account.
 * The typed values and the error line are local state, while the loading flag and the signed-in
 * user live in the auth store. The button and the keyboard's submit key on the password field
 * share one handler, which awaits the store's login and then reads the user from the store to
 * choose the route. The Google button and the link to registration stand apart from that handler.
 */
import { Link, router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AuthFrame } from '@/access/AuthFrame';
import { GoogleSignInButton } from '@/access/GoogleSignInButton';
import { useAuthStore } from '@/core/authStore';
import { homeOf } from '@/core/navigation';
import { useSignInRoutePrefetch } from '@/core/useRoutePrefetch';
import { isUserFacingError } from '@/core/userFacingError';
import { RegistrationLegalLinks } from '@/safety/RegistrationLegalLinks';
import { BrandLogo } from '@/ui/BrandLogo';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { ErrorLine } from '@/ui/kit/ErrorLine';
import { TextField } from '@/ui/kit/TextField';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

export default function LoginScreen() {
  const { styles } = useScreenStyles(makeStyles);
  useSignInRoutePrefetch();
  const loading = useAuthStore((state) => state.loading);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');

  // Failures of the login are caught inside, so both callers can drop the promise with void. The
  // e-mail and password stay in their fields after a failure, ready to be corrected.
  const handleLogin = async () => {
    // Reads the store at the moment of the call, not the loading value of the last render, which
    // may be behind. Submitting from the keyboard bypasses the button and its loading state, so
    // the handler needs its own check against a second login.
    if (useAuthStore.getState().loading) return;
    setError('');
    try {
      await useAuthStore.getState().login(email, password);
      // The user is read again after the await because the login has changed the store since this
      // handler was created. Replacing the route, instead of pushing one, keeps the login screen
      // from staying behind the home screen in the history.
      router.replace(homeOf(useAuthStore.getState().user));
    } catch (failure) {
      // Only an error marked as user-facing shows its own message; any other becomes the general
      // sentence, so technical text does not reach the screen.
      setError(isUserFacingError(failure) ? failure.message : 'E-mail ou senha inválidos.');
    }
  };

  return (
    <AuthFrame centered>
      <View style={styles.brand}>
        <BrandLogo size={148} />
        <Text style={styles.tagline}>Encontre profissionais de confiança perto de você.</Text>
      </View>
      <Card>
        <Text style={styles.title} accessibilityRole="header">
          Entre na sua conta
        </Text>
        <TextField
          label="E-mail"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
        />
        <TextField
          label="Senha"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          onSubmitEditing={() => void handleLogin()}
        />
        <ErrorLine message={error} />
        <Button label="Entrar" onPress={() => void handleLogin()} loading={loading} />
        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.or}>ou</Text>
          <View style={styles.rule} />
        </View>
        <GoogleSignInButton />
        <View style={styles.footer}>
          <Text style={styles.footerText}>Ainda não tem conta?</Text>
          <Link href="/(auth)/register" style={styles.link} accessibilityRole="link">
            Criar conta
          </Link>
        </View>
        <RegistrationLegalLinks />
      </Card>
    </AuthFrame>
  );
}

/**
 * The divider's two rules each take flex 1, so they share equally the width left by the word
 * between them.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    brand: { alignItems: 'center', marginBottom: spacing.lg },
    tagline: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginTop: spacing.sm },
    title: { fontSize: 18, fontWeight: '800', color: colors.text, marginBottom: spacing.md },
    divider: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.md, gap: spacing.sm },
    rule: { flex: 1, height: 1, backgroundColor: colors.border },
    or: { fontSize: 12, color: colors.textMuted },
    footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: spacing.md },
    footerText: { fontSize: 14, color: colors.textMuted },
    link: { fontSize: 14, color: colors.primary, fontWeight: '600' },
  });
}

/*
 * Signs the user in with a Google account and moves on to the next screen. A press gets an ID
 * token from the device, hands it to the auth store, and the store's answer picks the route: the
 * Google registration form for an identity without an account, the user's home otherwise. Without
 * Google configuration the button is disabled and a help line explains why.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '@/core/authStore';
import { isGoogleSignInConfigured, signInWithGoogle } from '@/core/googleSignIn';
import { homeOf } from '@/core/navigation';
import { isUserFacingError } from '@/core/userFacingError';
import { Button } from '@/ui/kit/Button';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

export function GoogleSignInButton({ label = 'Entrar com Google' }: { label?: string }) {
  const { styles } = useScreenStyles(makeStyles);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const configured = isGoogleSignInConfigured();

  const handlePress = async () => {
    // A second press while the first is still waiting would start another sign-in.
    if (busy) return;
    setError(null);
    setBusy(true);
    try {
      const idToken = await signInWithGoogle();
      // No token means there is nothing to send; `finally` still frees the button.
      if (!idToken) return;
      const result = await useAuthStore.getState().loginWithGoogle(idToken);
      if (result === 'REGISTRATION_REQUIRED') {
        // Pushed, so going back returns here; the home below replaces this screen instead.
        router.push('/(auth)/google-register');
      } else {
        // Read from the store after the login, as this component does not subscribe to the user.
        router.replace(homeOf(useAuthStore.getState().user));
      }
    } catch (failure) {
      // Only errors meant for users show their own message; others get a general sentence.
      setError(isUserFacingError(failure) ? failure.message : 'Não foi possível entrar com o Google.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <View>
      <Button variant="secondary" label={label} onPress={() => void handlePress()} disabled={!configured} loading={busy} />
      {!configured ? (
        <Text style={styles.help}>Login Google ainda não está disponível nesta prévia. Entre com e-mail e senha.</Text>
      ) : null}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    help: { fontSize: 12, color: colors.textMuted, textAlign: 'center', marginTop: spacing.sm },
    error: { fontSize: 13, color: colors.danger, textAlign: 'center', marginTop: spacing.sm },
  });
}

import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useAuthStore } from '@/core/authStore';
import { useNotificationsStore } from '@/core/notificationsStore';
import { ContentRulesConsent } from '@/safety/ContentRulesConsent';
import { DialogLayer } from '@/ui/DialogLayer';
import { ThemeProvider, useTheme } from '@/ui/theme';
import { screenWithFailure } from '@/ui/ScreenFailure';
import { UpdateBanner } from '@/ui/UpdateBanner';

// A layout that fails to draw shows a failure with a retry in place of a blank page (a screen's failure stays
// inside the screen: see screenWithFailure).
export { ScreenFailure as ErrorBoundary } from '@/ui/ScreenFailure';

function RootNavigator() {
  const { colors, resolvedMode } = useTheme();
  const hydrated = useAuthStore((state) => state.hydrated);
  const user = useAuthStore((state) => state.user);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // On the web the entry starts the restore before the first render; a call meanwhile joins it.
    if (!useAuthStore.getState().hydrated) void useAuthStore.getState().hydrate();
  }, []);

  useEffect(() => {
    if (user) void useNotificationsStore.getState().fetch();
  }, [user]);

  if (!hydrated) {
    return (
      <View style={[styles.gate, { backgroundColor: colors.background }]} accessibilityLabel="Carregando">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  return (
    <SafeAreaProvider>
      <StatusBar style={resolvedMode === 'light' ? 'dark' : 'light'} />
      <UpdateBanner />
      <Stack screenLayout={screenWithFailure} screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />
      <ContentRulesConsent />
      <DialogLayer />
    </SafeAreaProvider>
  );
}

/**
 * A separate component is needed because RootNavigator calls useTheme, which has to run below the
 * provider.
 */
export default function RootLayout() {
  return (
    <ThemeProvider>
      <RootNavigator />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

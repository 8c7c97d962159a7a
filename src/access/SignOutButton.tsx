import { router } from 'expo-router';
import { useState } from 'react';
import { useAuthStore } from '@/core/authStore';
import { Button } from '@/ui/kit';

/** "Sair": signs out on the server and on this device, then replaces the route with sign-in. */
export function SignOutButton() {
  const [busy, setBusy] = useState(false);
  const signOut = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await useAuthStore.getState().logout();
      router.replace('/(auth)/login');
    } finally {
      setBusy(false);
    }
  };
  return <Button variant="ghost" compact icon="logout" label="Sair" loading={busy} onPress={() => void signOut()} />;
}

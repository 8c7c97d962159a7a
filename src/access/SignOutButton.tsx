import { router } from 'expo-router';
import { useState } from 'react';
import { useAuthStore } from '@/core/authStore';
import { Button } from '@/ui/kit';

/** "Sair": ends the session on this device and returns to sign-in. */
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
  return <Button variant="danger" icon="logout" label="Sair" loading={busy} onPress={() => void signOut()} />;
}

/*
 * Reads the optional status parameter, turns it and the signed-in user into a target route, and
 * replaces this screen with that route while drawing nothing.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { useAuthStore } from '@/core/authStore';
import { gatewayReturnTarget, useReplaceWith } from '@/core/navigation';

/** Where the gateway's seller-account pages bring the user back. */
export default function MercadoPagoReturn() {
  const user = useAuthStore((state) => state.user);
  const { status } = useLocalSearchParams<{ status?: string }>();
  // A repeated parameter arrives as an array and counts as null, just like a missing one.
  const value = typeof status === 'string' ? status : null;
  const target = useMemo(() => gatewayReturnTarget(user, value), [user, value]);
  useReplaceWith(target);
  return null;
}

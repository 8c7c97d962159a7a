import { router, type Href } from 'expo-router';
import { useEffect } from 'react';
import type { User } from './types';

/** The area a signed-in user belongs to. */
export function homeOf(user: Pick<User, 'role'> | null | undefined): Href {
  if (!user) return '/(auth)/login';
  return user.role === 'PROFESSIONAL' ? '/(professional)' : '/(client)';
}

/** Where an area's guard sends the user, or nothing when the user may stay. */
export function areaGuardTarget(area: 'CLIENT' | 'PROFESSIONAL', user: Pick<User, 'role'> | null): Href | null {
  if (!user) return '/(auth)/login';
  if (user.role === area) return null;
  return area === 'CLIENT' ? '/(professional)' : '/(client)';
}

/** Where the gateway's return link leads. */
export function gatewayReturnTarget(user: Pick<User, 'role'> | null): Href {
  return user?.role === 'PROFESSIONAL' ? '/(professional)/pagamentos' : '/(auth)/login';
}

/** Replaces the current route with `target` once it is known (redirects from layouts and gates). */
export function useReplaceWith(target: Href | null): void {
  useEffect(() => {
    if (target !== null) router.replace(target);
  }, [target]);
}

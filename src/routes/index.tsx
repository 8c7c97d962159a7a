import { useAuthStore } from '@/core/authStore';
import { homeOf, useReplaceWith } from '@/core/navigation';

/** Start route: sends the user to sign-in or to its own area. */
export default function Index() {
  const user = useAuthStore((state) => state.user);
  useReplaceWith(homeOf(user));
  return null;
}

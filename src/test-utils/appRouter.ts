import path from 'node:path';
import { renderRouter, waitFor } from 'expo-router/testing-library';
import { useAuthStore } from '@/core/authStore';
import type { User } from '@/core/types';
import { setTokens } from '@/core/tokens';
import { ok, type FakeHandler, type FakeHttp } from './fakeHttp';

/** The app's real route tree, for screen tests through `renderRouter`. */
export const appRoutes = path.resolve(__dirname, '../routes');

/** Starts a test signed out: an empty secure store and a fresh authentication store. */
export function resetSession(): void {
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  useAuthStore.setState({ user: null, hydrated: false, loading: false, pendingGoogleRegistration: null });
}

/**
 * What the app shell asks for on every signed-in start, whatever the screen: the notifications (none) and
 * the content rules (already accepted). A test spreads them into its fake HTTP layer beside its own answers.
 */
export function shellAnswers(): Record<string, FakeHandler> {
  return {
    'GET /notifications': () => ok({ notifications: [] }),
    'GET /safety/rules': () => ok({ version: 'v1', accepted: true }),
  };
}

/** Opens `initialUrl` in the app with a restored session of `user` (answered by GET /auth/me). */
export async function renderSignedIn(http: FakeHttp, user: User, initialUrl: string) {
  await setTokens('A', 'R');
  http.on('GET /auth/me', () => ok({ user }));
  const view = renderRouter(appRoutes, { initialUrl });
  await waitFor(() => expect(useAuthStore.getState().user?.id).toBe(user.id));
  return view;
}

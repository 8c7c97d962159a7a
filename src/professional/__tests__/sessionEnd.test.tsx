/*
 * Renders the real routes over a fake HTTP layer and checks how the app reacts when both the
 * access token and its renewal get 401. In the first test the user is restored before the refusals
 * arrive, so a session really ends; in the second the restore itself is refused. Both must land on
 * sign-in, but the dialog belongs to the first case alone. The fake in `http` is rebuilt before
 * each test and restored after it.
 */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useAuthStore } from '@/core/authStore';
import { useDialogQueue } from '@/core/dialogStore';
import { fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { appRoutes, resetSession } from '@/test-utils/appRouter';
import { setTokens } from '@/core/tokens';

// Alerts drawn in the app, so the test reads them.
jest.mock('@/core/dialog', () => jest.requireActual('@/core/dialog.web'));

/**
 * The Map behind the mocked secure store, which lets a test seed tokens or count what is left
 * without app code.
 */
const store: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const carlos = { id: 'u-carlos', role: 'PROFESSIONAL', email: 'carlos@x.com', professionalProfile: { id: 'p1', displayName: 'Carlos' } };

let http: FakeHttp;

beforeEach(() => {
  resetSession();
  useDialogQueue.setState({ dialogs: [] });
  http = installFakeHttp({
    'GET /notifications': () => ok({ notifications: [] }),
    'GET /safety/rules': () => ok({ version: 'v1', accepted: true, rules: [] }),
  });
});
afterEach(() => http.restore());

describe('a session that cannot be renewed', () => {
  it.each([
    ['the home', '/'],
    ['the own profile', '/(professional)/perfil'],
  ])('on %s: tells the session ended and opens sign-in, never the gateway reminder', async (_, url) => {
    // The access token is refused and so is its renewal; only the restore at start went through.
    for (const spec of [
      'GET /mercado-pago/connection',
      'GET /service-requests/professional-home',
      'GET /professionals/me',
      'GET /notifications',
      'POST /auth/refresh',
    ]) {
      http.on(spec, () => fail(401, 'Unauthorized'));
    }
    // Tokens go in before the render, because the restore at start needs them to reach GET
    // /auth/me.
    await setTokens('A', 'R');
    http.on('GET /auth/me', () => ok({ user: carlos }));
    const view = renderRouter(appRoutes, { initialUrl: url });
    // The professional's screen was open and checked the gateway account.
    await waitFor(() => expect(http.callsTo('GET /mercado-pago/connection').length).toBeGreaterThan(0));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(screen.getByText('Sessão encerrada')).toBeTruthy();
    expect(screen.getByText('Sua sessão expirou. Entre novamente.')).toBeTruthy();
    // The gateway check failed with the same 401, which must not be taken for an unlinked account.
    expect(screen.queryByText('Vincule sua conta Mercado Pago')).toBeNull();
    expect(useAuthStore.getState().user).toBeNull();
    expect(store.size).toBe(0);
  });

  it('a failed restore at start shows no alert: no one was signed in yet', async () => {
    store.set('quorvia_access_token', 'old');
    store.set('quorvia_refresh_token', 'old');
    http.on('GET /auth/me', () => fail(401, 'Unauthorized'));
    http.on('POST /auth/refresh', () => fail(401, 'Unauthorized'));
    const view = renderRouter(appRoutes, { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    // Checked after the route has changed; any earlier, the text would be missing simply because
    // nothing had happened yet.
    expect(screen.queryByText('Sessão encerrada')).toBeNull();
  });
});

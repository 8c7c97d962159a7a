/*
 * Checks that requests sent before the first render are reused by the first screen and are not
 * sent twice. startFirstScreenCalls sends them by address and role, and getStarted or
 * takeStartedAnswers hands an answer over once, while it is fresh and the session is unchanged.
 * prepareFirstScreen joins this with restoring the session and holds the first render until the
 * answers arrive or a limit passes. Started calls, tokens and the auth store are shared by the
 * tests, so they are reset before each one, and the fake HTTP layer counts what was really sent.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useAuthStore } from '@/core/authStore';
import { prepareFirstScreen } from '@/core/firstScreen';
import { ROLE_HINT_KEY } from '@/core/roleHint';
import { getSecureItem, setSecureItem } from '@/core/secureStore';
import { dropStartedCalls, getStarted, startFirstScreenCalls, STARTUP_CALL_MAX_AGE_MS, takeStartedAnswers } from '@/core/startupCalls';
import { setTokens } from '@/core/tokens';
import type { User } from '@/core/types';
import { appRoutes, resetSession, shellAnswers } from '@/test-utils/appRouter';
import { deferred, fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';

jest.mock('@/core/dialog', () => jest.requireActual('@/core/dialog.web'));

const ana: User = { id: 'c1', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana Maria Souza' } };
const bruno: User = { id: 'p1', role: 'PROFESSIONAL', email: 'bruno@x.com', professionalProfile: { displayName: 'Bruno' } };
/**
 * The client home's own requests, in the order in which count reports them. Some tests slice this
 * list, so the order matters.
 */
const HOME = ['GET /categories', 'GET /service-requests/client-home', 'GET /professionals/favorites'];

let http: FakeHttp;

beforeEach(() => {
  resetSession();
  // A started answer left over from one test could otherwise be handed to the next, which would
  // then see too few requests.
  dropStartedCalls();
  http = installFakeHttp({
    ...shellAnswers(),
    'GET /categories': () => ok({ categories: [{ id: 'cat-ele', name: 'Eletricista', slug: 'eletricista', isActive: true }] }),
    'GET /service-requests/client-home': () => ok({ ongoingCount: 2, receivedProposals: 1, recentRequests: [], nextAppointments: [] }),
    'GET /professionals/favorites': () => ok({ favorites: [], nextPage: null }),
  });
});
afterEach(() => http.restore());

/**
 * Lets answers that have already settled reach their callbacks inside act. A deferred answer stays
 * open however often this runs.
 */
const flush = () => act(async () => undefined);

/** What the web entry does before the first render when no role is stored: restore the session, then send the first screen's requests. */
async function startAsTheEntry(user: User, pathname: string) {
  await setTokens('A', 'R');
  // Answered before hydrate runs, since hydrate asks for the account as soon as it finds the
  // tokens.
  http.on('GET /auth/me', () => ok({ user }));
  await useAuthStore.getState().hydrate();
  // The user is read from the store after the restore, because the role decides which requests go
  // out.
  startFirstScreenCalls(pathname, useAuthStore.getState().user);
}

const count = (specs: string[]) => specs.map((spec) => http.callsTo(spec).length);

describe('calls started with the session', () => {
  it('which requests are sent for each start address and role', async () => {
    const cases: { user: User | null; pathname: string; calls: string[] }[] = [
      { user: ana, pathname: '/', calls: ['/notifications', '/safety/rules', '/categories', '/service-requests/client-home', '/professionals/favorites'] },
      { user: bruno, pathname: '/', calls: ['/notifications', '/safety/rules', '/service-requests/professional-home', '/professionals/me', '/mercado-pago/connection'] },
      { user: ana, pathname: '/pedidos', calls: ['/notifications', '/safety/rules'] },
      { user: null, pathname: '/', calls: [] },
    ];
    for (const { user, pathname, calls } of cases) {
      // Emptied, and the started calls dropped, so that one case's requests are neither counted
      // nor reused in the next.
      http.calls.length = 0;
      dropStartedCalls();
      startFirstScreenCalls(pathname, user);
      await flush();
      // Compares the order as well as the set. Another address leaves just the two calls of the
      // shell, and no user means no calls.
      expect(http.calls.map((call) => call.path)).toEqual(calls);
    }
  });

  it('an answer is taken once, and not at all once stale or after the session changed', async () => {
    // The clock is passed in, so the age of an answer can be set without waiting. The calls start
    // at 1000.
    const now = jest.fn(() => 1000);
    startFirstScreenCalls('/', ana, now);
    await flush();
    // Taken once: a second load asks again.
    expect((await getStarted('/categories', now)).data.categories).toHaveLength(1);
    await getStarted('/categories', now);
    // One request from the start and one from the second getStarted. The first getStarted added
    // none.
    expect(http.callsTo('GET /categories')).toHaveLength(2);

    // One millisecond past the allowed age, counted from the start at 1000.
    now.mockReturnValue(1000 + STARTUP_CALL_MAX_AGE_MS + 1);
    await getStarted('/service-requests/client-home', now);
    expect(http.callsTo('GET /service-requests/client-home')).toHaveLength(2);

    // Back to the start time, so age cannot be the reason for the refusal below. The new token
    // pair is.
    now.mockReturnValue(1000);
    await setTokens('B', 'R2');
    expect(takeStartedAnswers(['/professionals/favorites'], now)).toBeNull();
    await getStarted('/professionals/favorites', now);
    expect(http.callsTo('GET /professionals/favorites')).toHaveLength(2);
  });

  it('answers are taken for a first frame only when all of them arrived', async () => {
    const held = deferred();
    http.on('GET /professionals/favorites', () => held.promise);
    startFirstScreenCalls('/', ana);
    await flush();
    const paths = ['/categories', '/professionals/favorites'];
    // Refusing must not use up the categories answer that did arrive: the same paths give both
    // answers once the second one is in.
    expect(takeStartedAnswers(paths)).toBeNull();
    await act(async () => held.resolve(ok({ favorites: [], nextPage: null })));
    expect(takeStartedAnswers(paths)?.map((answer) => answer.status)).toEqual([200, 200]);
    expect(takeStartedAnswers(paths)).toBeNull();
  });
});

describe('preparing the first screen before the first render', () => {
  // Has the shape of a route context, a function with keys, but lists no routes, so these tests
  // deal with the calls alone.
  const noRoutes = Object.assign(() => undefined, { keys: () => [] as string[] });
  // Tells whether the promise has resolved after one flush, without awaiting it, so a promise that
  // is still waiting gives false and does not hang the test.
  const settledWithin = async (promise: Promise<void>) => {
    let settled = false;
    void promise.then(() => {
      settled = true;
    });
    await flush();
    return settled;
  };

  it("the screen's requests follow the restore, the first render waits for their responses, and the role is kept", async () => {
    await setTokens('A', 'R');
    const me = deferred();
    http.on('GET /auth/me', () => me.promise);
    const held = deferred();
    http.on('GET /professionals/favorites', () => held.promise);

    // A limit of a minute is far beyond the test's own run, so the end of the wait can only come
    // from the answers.
    const preparing = prepareFirstScreen(noRoutes, '/', 60_000);
    await flush();
    // Only the account has been asked for. The home's requests depend on its role and so cannot go
    // out yet.
    expect(count(['GET /auth/me', ...HOME])).toEqual([1, 0, 0, 0]);
    await act(async () => me.resolve(ok({ user: ana })));
    expect(count(HOME)).toEqual([1, 1, 1]);
    expect(await settledWithin(preparing)).toBe(false);
    await act(async () => held.resolve(ok({ favorites: [], nextPage: null })));
    expect(await settledWithin(preparing)).toBe(true);
    // slice(4) cuts the leading 'GET ' off, since started answers are looked up by path alone.
    expect(takeStartedAnswers(HOME.map((spec) => spec.slice(4)))).toHaveLength(3);
    expect(await getSecureItem(ROLE_HINT_KEY)).toBe('CLIENT');
  });

  it('does not wait past its limit for answers that do not come', async () => {
    await setTokens('A', 'R');
    http.on('GET /auth/me', () => ok({ user: ana }));
    // Nothing keeps a handle on this deferred, so the answer never comes and the 30 ms limit has
    // to end the wait.
    http.on('GET /categories', () => deferred().promise);
    await expect(prepareFirstScreen(noRoutes, '/', 30)).resolves.toBeUndefined();
    // The limit gives up on waiting for the answers, not on the session, which is already
    // restored.
    expect(useAuthStore.getState().user?.id).toBe(ana.id);
  });

  it('signed out, or with a hint but no tokens, nothing is asked and the stored role is dropped', async () => {
    await setSecureItem(ROLE_HINT_KEY, 'PROFESSIONAL');
    // The stored hint names a role, but without tokens it must neither send requests nor survive.
    await prepareFirstScreen(noRoutes, '/', 60_000);
    expect(http.calls).toHaveLength(0);
    expect(await getSecureItem(ROLE_HINT_KEY)).toBeNull();

    await act(async () => {
      await setTokens('A', 'R');
      http.on('GET /auth/me', () => ok({ user: ana }));
      // Set back because the start above has already gone through a restore. This hydrate then
      // begins as a fresh start would.
      useAuthStore.setState({ hydrated: false });
      await useAuthStore.getState().hydrate();
    });
    expect(await getSecureItem(ROLE_HINT_KEY)).toBe('CLIENT');
    http.on('POST /auth/logout', () => ok());
    await act(() => useAuthStore.getState().logout());
    expect(await getSecureItem(ROLE_HINT_KEY)).toBeNull();
  });
});

describe('the client home opened at start', () => {
  it('shows the answers in its first frame, asks nothing again, and loads anew when it regains focus', async () => {
    await startAsTheEntry(ana, '/');
    // The answers must have arrived before the render, as a first frame takes them only when they
    // are complete.
    await flush();
    expect(count(HOME)).toEqual([1, 1, 1]);
    const view = renderRouter(appRoutes, { initialUrl: '/' });
    // getByText does not wait, so the text has to be there right after the render. The 2 is
    // ongoingCount from the fake answer.
    expect(screen.getByText('2 solicitações ativas')).toBeTruthy();
    await flush();
    // Unchanged after the effects have run, so mounting the screen sent nothing of its own.
    expect(count(HOME)).toEqual([1, 1, 1]);
    expect(http.callsTo('GET /notifications')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Explorar Eletricista' }));
    await waitFor(() => expect(view.getPathname()).toBe('/explorar'));
    act(() => router.back());
    // Explore asks for the categories too: the home's own calls tell its second load.
    await waitFor(() => expect(count(HOME.slice(1))).toEqual([2, 2]));
  });

  it('a started call that failed shows the error, and the retry asks again', async () => {
    // Replaced before the start, because the requests go out there and not at render.
    http.on('GET /service-requests/client-home', () => fail(500));
    await startAsTheEntry(ana, '/');
    await flush();
    renderRouter(appRoutes, { initialUrl: '/' });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    // Still one request per call, so the error comes from the started call and not from a second
    // attempt.
    expect(count(HOME)).toEqual([1, 1, 1]);
    http.on('GET /service-requests/client-home', () => ok({ ongoingCount: 0, receivedProposals: 0, recentRequests: [], nextAppointments: [] }));
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('0 solicitações ativas')).toBeTruthy();
    // The retry loads the whole screen again, not just the call that failed.
    expect(count(HOME)).toEqual([2, 2, 2]);
  });
});

/*
 * Drives the request list at /pedidos through the real routes, with a fake HTTP layer answering by
 * method and path. Each test registers its answer for the list endpoint, then calls openList,
 * which signs in, renders and waits for the heading. The tests share http and view, which are set
 * again for each test. Covered are row content, the pending-review flag, the empty state, retry
 * after a failed first load, and reloading when the user comes back.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { useAuthStore } from '@/core/authStore';
import { setTokens } from '@/core/tokens';
import { deferred, fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { appRoutes, resetSession, shellAnswers } from '@/test-utils/appRouter';

// babel-jest hoists this call above the imports, so the routes load with the fake. It reports
// permission as not granted but still askable, with location services on.
jest.mock('@/requests/locationPlatform', () => ({
  locationPlatform: {
    getPermission: jest.fn(async () => ({ granted: false, canAskAgain: true })),
    servicesEnabled: jest.fn(async () => true),
  },
}));

const ana = { id: 'c1', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };
/**
 * Prices come as a number in r1 and as a string in r2, so both forms pass through the list. Only
 * r1 has a quote.
 */
const requests = [
  { id: 'r1', status: 'OPEN', category: { name: 'Eletricista' }, createdAt: '2026-03-10T15:00:00Z', description: 'Trocar disjuntor', offeredPrice: 180, quotes: [{ id: 'q1', status: 'PENDING', price: 180 }] },
  { id: 'r2', status: 'CANCELED', category: { name: 'Pintor' }, createdAt: '2026-02-01T15:00:00Z', description: 'Pintar quarto', offeredPrice: '600.00', quotes: [] },
];
/**
 * Both requests are completed; they differ in review, which is null for r3 and filled for r4. That
 * difference decides the flag.
 */
const completed = [
  { id: 'r3', status: 'COMPLETED', category: { name: 'Diarista' }, contractedPrice: '200.00', quotes: [{ id: 'q3', status: 'NOT_SELECTED', price: 210 }, { id: 'q4', status: 'HIRED', price: 200 }], review: null },
  { id: 'r4', status: 'COMPLETED', category: { name: 'Jardineiro' }, contractedPrice: '90.00', quotes: [], review: { id: 'v1', rating: 5 } },
];

let http: FakeHttp;
let view: ReturnType<typeof renderRouter>;
// The spread comes first, so the two keys after it win over any equal ones in the shell answers.
// The list endpoint is not set here, so a test has to register it before openList.
beforeEach(() => {
  resetSession();
  http = installFakeHttp({
    ...shellAnswers(),
    'GET /auth/me': () => ok({ user: ana }),
    'GET /categories': () => ok({ categories: [] }),
  });
});
afterEach(() => http.restore());

/**
 * Tokens are stored before rendering so the app starts with a session. The wait for user c1 shows
 * that /auth/me was applied. The heading can appear before the rows, so callers still await the
 * first row with a find query.
 */
async function openList() {
  await setTokens('A', 'R');
  view = renderRouter(appRoutes, { initialUrl: '/pedidos' });
  await waitFor(() => expect(useAuthStore.getState().user?.id).toBe('c1'));
  await screen.findByText('SEUS SERVIÇOS');
}

it('lists the requests with status, price and quote count, and opens one', async () => {
  http.on('GET /service-requests/me', () => ok({ requests }));
  await openList();
  expect(await screen.findByRole('button', { name: 'Eletricista' })).toBeTruthy();
  expect(screen.getByText('SEUS SERVIÇOS')).toBeTruthy();
  expect(screen.getByText('Acompanhe propostas, contratação e andamento.')).toBeTruthy();
  expect(screen.getByLabelText('Cancelado')).toBeTruthy();
  expect(screen.getByText('R$\u00A0600,00')).toBeTruthy();
  expect(screen.getByText('1 proposta')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Pintor' }));
  await waitFor(() => expect(view.getPathname()).toBe('/pedidos/r2'));
});

it('flags the completed request still waiting for the client\'s review, and only that one', async () => {
  http.on('GET /service-requests/me', () => ok({ requests: completed }));
  await openList();
  const pending = await screen.findByRole('button', { name: 'Diarista' });
  expect(within(pending).getByLabelText('Avaliação pendente')).toBeTruthy();
  // Searching inside the row ties the flag to its request; the count below then rules out a flag
  // anywhere else on the screen.
  expect(within(screen.getByRole('button', { name: 'Jardineiro' })).queryByLabelText('Avaliação pendente')).toBeNull();
  expect(screen.getAllByLabelText('Avaliação pendente')).toHaveLength(1);
  expect(screen.getByText('2 propostas')).toBeTruthy();
});

it('with no requests: the empty state and two ways to create one', async () => {
  http.on('GET /service-requests/me', () => ok({ requests: [] }));
  await openList();
  expect(await screen.findByText('Nenhuma solicitação publicada')).toBeTruthy();
  expect(screen.getByText('Conte o que precisa e receba propostas de profissionais.')).toBeTruthy();
  // Two buttons share this name, so getByRole would throw here.
  const buttons = screen.getAllByRole('button', { name: 'Criar serviço' });
  expect(buttons).toHaveLength(2);
  fireEvent.press(buttons[0]);
  await waitFor(() => expect(view.getPathname()).toBe('/pedidos/novo'));
});

it('a failed first load offers a retry', async () => {
  http.on('GET /service-requests/me', () => fail(500));
  await openList();
  expect(await screen.findByText('Tentar novamente')).toBeTruthy();
  // The new answer replaces the failing one and must be in place before the press, or the retry
  // would fail again.
  http.on('GET /service-requests/me', () => ok({ requests }));
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(await screen.findByRole('button', { name: 'Eletricista' })).toBeTruthy();
});

it('reloads on return: a change shows, and a failed reload keeps the list without an error', async () => {
  http.on('GET /service-requests/me', () => ok({ requests }));
  await openList();
  await screen.findByLabelText('Recebendo propostas');
  fireEvent.press(screen.getAllByRole('button', { name: 'Criar serviço' })[0]);
  await waitFor(() => expect(view.getPathname()).toBe('/pedidos/novo'));

  // The deferred answer holds the reload open, so the check after the return sees the old rows
  // while the request is still in flight.
  const reload = deferred();
  http.on('GET /service-requests/me', () => reload.promise);
  act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/pedidos'));
  expect(screen.getByRole('button', { name: 'Eletricista' })).toBeTruthy();
  // r1 changes from OPEN to CANCELED and r2 already was, which makes two 'Cancelado' labels and
  // leaves no 'Recebendo propostas'.
  reload.resolve(ok({ requests: [{ ...requests[0], status: 'CANCELED' }, requests[1]] }));
  await waitFor(() => expect(screen.getAllByLabelText('Cancelado')).toHaveLength(2));
  expect(screen.queryByLabelText('Recebendo propostas')).toBeNull();

  fireEvent.press(screen.getAllByRole('button', { name: 'Criar serviço' })[0]);
  await waitFor(() => expect(view.getPathname()).toBe('/pedidos/novo'));
  http.on('GET /service-requests/me', () => fail(500));
  act(() => router.back());
  // Three calls are the first load plus one for each return to the list. Waiting for the third
  // proves the failing reload was really sent.
  await waitFor(() => expect(http.callsTo('GET /service-requests/me')).toHaveLength(3));
  // Lets the pending promise callbacks run, so the failure can reach the screen before the checks
  // below. Without it they could pass merely because nothing had happened yet.
  await act(async () => undefined);
  expect(screen.getByRole('button', { name: 'Eletricista' })).toBeTruthy();
  expect(screen.queryByText('Tentar novamente')).toBeNull();
});

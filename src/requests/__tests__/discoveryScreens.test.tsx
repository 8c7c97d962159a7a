/*
 * Walks a signed-in client through the home, explore, favourites and professional profile screens,
 * rendered by the real router over fake HTTP answers and a fake device location. The setup gives a
 * working default for the shell, the categories, the home's calls and the device; a test then
 * replaces the routes or device answers it is about, before rendering or between two presses.
 * Checks read three things: the texts and buttons drawn, the calls recorded by the fake, and the
 * path and parameters the router ended on. Deferred answers hold a call open where the order or
 * number of requests matters.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useNotificationsStore } from '@/core/notificationsStore';
import { deferred, fail, installFakeHttp, ok, type FakeHttp, type FakeReply } from '@/test-utils/fakeHttp';
import { renderSignedIn, resetSession, shellAnswers } from '@/test-utils/appRouter';
import type { LocationPlatform } from '../locationPlatform.types';

// Jest hoists this call above the imports, so the screens load the fake location module from the
// start. The factory can't refer to this file's own variables for the same reason, hence the
// inline requireActual.
jest.mock('@/requests/locationPlatform', () => jest.requireActual('@/test-utils/fakeLocationPlatform'));

// Alerts drawn in the app, so the tests read them.
jest.mock('@/core/dialog', () => jest.requireActual('@/core/dialog.web'));

/**
 * The same mocked module object the screens import: an answer changed on it here is what they get
 * at their next call.
 */
const device = jest.requireMock('@/requests/locationPlatform').locationPlatform as jest.Mocked<LocationPlatform>;
const ana = { id: 'c1', role: 'CLIENT' as const, email: 'ana@x.com', clientProfile: { fullName: 'Ana Maria Souza' } };

const CATEGORIES = [
  { id: 'cat-ele', name: 'Eletricista', slug: 'eletricista', isActive: true },
  { id: 'cat-enc', name: 'Encanador', slug: 'encanador', isActive: true },
  { id: 'cat-jar', name: 'Jardinagem', slug: 'jardinagem', isActive: true },
];
/**
 * Builds a search result whose fields vary with n. Only number 1 has a distance, 3.25, which the
 * explore card shows as "3.3 km"; the others have null and read "Atende sua região". Odd numbers
 * are verified and even ones pending.
 */
const professional = (n: number) => ({
  id: `p${n}`,
  displayName: `Profissional ${n}`,
  ratingAverage: 4.5,
  ratingCount: n,
  distanceKm: n === 1 ? 3.25 : null,
  verificationStatus: n % 2 ? 'VERIFIED' : 'PENDING',
  isSponsored: false,
});

let http: FakeHttp;
let view: ReturnType<typeof renderRouter>;

/**
 * The device at its most willing: permission granted, services on, no last known position and a
 * fresh current one. It has to run before each test because clearAllMocks forgets the recorded
 * calls but keeps the answers set with mockResolvedValue, so a refusal set by one test would
 * otherwise reach the next.
 */
function grantedDevice() {
  device.getPermission.mockResolvedValue({ granted: true, canAskAgain: true });
  device.requestPermission.mockResolvedValue({ granted: true, canAskAgain: true });
  device.servicesEnabled.mockResolvedValue(true);
  // Turning the location on is refused by default. It has no effect while services are on; in the
  // test with services off it keeps the hint and its button on the screen.
  device.enableNetworkProvider.mockRejectedValue(new Error('refused'));
  device.lastKnownPosition.mockResolvedValue(null);
  device.currentPosition.mockResolvedValue({ latitude: -23.56, longitude: -46.65, accuracy: 20, timestamp: Date.now() });
  device.reverseGeocode.mockResolvedValue([]);
  device.openSettings.mockResolvedValue(undefined);
}

// The mocks are cleared before grantedDevice sets their answers, and the fake HTTP comes last with
// its own empty call record. Tests that count calls rely on both starting at zero.
beforeEach(() => {
  jest.clearAllMocks();
  resetSession();
  grantedDevice();
  http = installFakeHttp({
    ...shellAnswers(),
    'GET /categories': () => ok({ categories: CATEGORIES }),
    'GET /service-requests/client-home': () => ok({ ongoingCount: 0, receivedProposals: 0, recentRequests: [], nextAppointments: [] }),
    'GET /professionals/favorites': () => ok({ favorites: [], nextPage: null }),
    'GET /safety/professionals/:id': () => ok({ blocked: false, blockedByMe: false, otherUserId: 'u-p1' }),
  });
});
afterEach(() => http.restore());

// Counted by label: role queries over a long list are slow.
// Professional cards are named by what they show, the name first.
const cards = () => screen.queryAllByRole('button', { name: /^Profissional \d+$/ });
/**
 * The exact accessible name, given as a string: "Profissional 1" must not also match "Profissional
 * 10", as a loose pattern would once 20 cards are listed.
 */
const cardName = (n: number) => `Profissional ${n}`;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Scrolls the explore list to its end. */
function scrollToEnd() {
  // The offset 5000 plus the visible height 800 equals the content height 5800, so nothing is left
  // below and the list counts as scrolled to its end.
  fireEvent.scroll(screen.getByTestId('explore-list'), {
    nativeEvent: { contentOffset: { y: 5000 }, layoutMeasurement: { height: 800 }, contentSize: { height: 5800 } },
  });
}

describe('client home', () => {
  it('sends its three calls together and shows the sections', async () => {
    // None of the three is answered until all have been counted. If one call waited for another's
    // answer, the favourites call might never go out and the wait below would time out.
    const held = [deferred(), deferred(), deferred()];
    http.on('GET /categories', () => held[0].promise);
    http.on('GET /service-requests/client-home', () => held[1].promise);
    http.on('GET /professionals/favorites', () => held[2].promise);
    view = await renderSignedIn(http, ana, '/');
    await waitFor(() => expect(http.callsTo('GET /professionals/favorites')).toHaveLength(1));
    expect(http.callsTo('GET /categories')).toHaveLength(1);
    expect(http.callsTo('GET /service-requests/client-home')).toHaveLength(1);
    // The home asks for favourites without a page or a limit, unlike the favourites screen, which
    // sends page 0 and limit 20.
    expect(http.callsTo('GET /professionals/favorites')[0].params).toEqual({});
    await act(async () => {
      held[0].resolve(ok({ categories: CATEGORIES }));
      held[1].resolve(
        ok({
          ongoingCount: 2,
          receivedProposals: 1,
          recentRequests: [
            { id: 'r1', status: 'OPEN', category: { name: 'Eletricista' }, description: 'Trocar disjuntor', _count: { quotes: 2 }, createdAt: '2026-03-10T15:00:00Z' },
            { id: 'r3', status: 'COMPLETED', category: { name: 'Pintor' }, _count: { quotes: 1 }, review: null, createdAt: '2026-03-01T15:00:00Z' },
          ],
          nextAppointments: [{ scheduledAt: '2026-03-12T17:30:00Z', serviceRequest: { id: 'r2', category: { name: 'Encanador' }, hiredQuote: null } }],
        }),
      );
      // This record carries a distance of 3.25, so the missing "km" further down shows that the
      // favourite card leaves the location out, not that there was none to show.
      held[2].resolve(ok({ favorites: [{ ...professional(1), specialty: 'Jardinagem' }], nextPage: null }));
    });
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    expect(screen.getByText('2 solicitações ativas')).toBeTruthy();
    expect(screen.getByText('1 proposta aguardando resposta')).toBeTruthy();
    expect(screen.getByText(/^2 propostas em análise · Publicado em /)).toBeTruthy();
    // A completed request asks for its review instead of counting quotes long since answered.
    expect(screen.getByRole('button', { name: 'Abrir Pintor, avaliação pendente' })).toHaveTextContent(/Avalie o profissional · Publicado em /);
    // The completed request was published on 01/03 and has one quote. A quote count before that
    // date would mean it is still described as an open one.
    expect(screen.queryByText(/proposta.* em análise · Publicado em 01/)).toBeNull();
    // A favourite shows its specialty and no location.
    const card = screen.getByRole('button', { name: cardName(1) });
    expect(card).toHaveTextContent(/Jardinagem/);
    expect(card).not.toHaveTextContent(/km|Atende sua região/);
    // An appointment without a hired quote names no one.
    expect(screen.getByRole('button', { name: 'Profissional contratado' })).toHaveTextContent(/^Encanador/);
    // The search route is answered only from here on, just before the press that needs it. An
    // empty result is enough, as the test is about which search goes out.
    http.on('GET /search/professionals', () => ok({ results: [], pagination: { total: 0 } }));
    press('Explorar Encanador');
    await waitFor(() => expect(view.getPathname()).toBe('/explorar'));
    // The explored category is searched around the device's position.
    expect(await screen.findByText('Nenhum profissional encontrado')).toBeTruthy();
    expect(http.callsTo('GET /search/professionals')[0].params).toMatchObject({ categoryId: expect.any(String) });
  });

  it('marks the bell with the unread count, and a blank search opens explore without a text', async () => {
    view = await renderSignedIn(http, ana, '/');
    await screen.findByRole('button', { name: 'Explorar Eletricista' });
    expect(screen.getByRole('button', { name: 'Notificações' })).toBeTruthy();
    expect(screen.queryByTestId('bell-unread-dot')).toBeNull();
    // The count is written straight to the store, inside act so that the bell redraws before the
    // next line reads it. The number also enters the button's accessible name, so the earlier name
    // "Notificações" no longer matches exactly.
    act(() => useNotificationsStore.setState({ unreadCount: 3 }));
    expect(screen.getByRole('button', { name: 'Notificações, 3 não lidas' })).toBeTruthy();
    expect(screen.getByTestId('bell-unread-dot')).toBeTruthy();
    expect(screen.getByText('Nenhum profissional salvo')).toBeTruthy();
    // Three spaces count as no text: explore opens with empty search parameters rather than with a
    // blank q.
    fireEvent.changeText(screen.getByLabelText('Buscar serviços'), '   ');
    press('Buscar profissional');
    await waitFor(() => expect(view.getPathname()).toBe('/explorar'));
    expect(view.getSearchParams()).toEqual({});
  });

  it('one failed call fails the load: the categories offer a retry and the favourites stay hidden', async () => {
    http.on('GET /professionals/favorites', () => fail(500));
    view = await renderSignedIn(http, ana, '/');
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByText('Profissionais favoritos')).toBeNull();
    // With the load failed, the home shows neutral sentences instead of numbers. The count "0
    // solicitações ativas" appears only after the retry, so an unknown count is not passed off as
    // zero.
    expect(screen.getByText('Confira suas solicitações')).toBeTruthy();
    expect(screen.getByText('Nenhum atendimento agendado')).toBeTruthy();
    // Replaces the failing answer before the retry is pressed; the other two calls have been
    // answering well all along.
    http.on('GET /professionals/favorites', () => ok({ favorites: [], nextPage: null }));
    press('Tentar novamente');
    expect(await screen.findByText('Profissionais favoritos')).toBeTruthy();
    expect(screen.getByText('0 solicitações ativas')).toBeTruthy();
  });
});

describe('explore', () => {
  // Answers the search like a paged server: page 3 of size 20 out of 45 slices from 40 to 60 and
  // gives the last 5, while the total stays 45. Calling it again replaces the current search
  // answer, which is how a test ends a failure it set up.
  function professionalsInRange(count: number) {
    http.on('GET /search/professionals', (request) => {
      const page = Number(request.params.page);
      const size = Number(request.params.pageSize);
      const all = Array.from({ length: count }, (_, index) => professional(index + 1));
      return ok({ results: all.slice((page - 1) * size, page * size), pagination: { total: count } });
    });
  }

  it('with 45 professionals in range loads 20, then 20, then 5, and asks no more', async () => {
    professionalsInRange(45);
    view = await renderSignedIn(http, ana, '/explorar?categoryId=cat-ele');
    await waitFor(() => expect(cards().length).toBe(20));
    const [first] = http.callsTo('GET /search/professionals');
    // Compared whole, so an added or missing parameter fails the test. The coordinates are those
    // of the fake device's current position, and pages start at 1.
    expect(first.params).toEqual({ categoryId: 'cat-ele', lat: -23.56, lng: -46.65, radiusKm: 50, page: 1, pageSize: 20 });
    expect(screen.getByRole('button', { name: cardName(1) })).toHaveTextContent(/3\.3 km/);
    expect(screen.getByRole('button', { name: cardName(2) })).toHaveTextContent(/Atende sua região/);
    scrollToEnd();
    await waitFor(() => expect(cards().length).toBe(40));
    scrollToEnd();
    await waitFor(() => expect(cards().length).toBe(45));
    // All 45 of the total are listed by now, so reaching the end once more must send nothing. The
    // empty act after it gives a wrongly started request the time to be recorded.
    scrollToEnd();
    await act(async () => undefined);
    expect(http.callsTo('GET /search/professionals').map((call) => call.params.page)).toEqual([1, 2, 3]);
    fireEvent.press(screen.getByRole('button', { name: cardName(7) }));
    await waitFor(() => expect(view.getPathname()).toBe('/profissional/p7'));
    // The id comes from the path and the category is carried along from explore, so the profile
    // can later ask for a quote in it.
    expect(view.getSearchParams()).toEqual({ id: 'p7', categoryId: 'cat-ele' });
  });

  it('a failed further page keeps the list; scrolling does not ask again until the retry', async () => {
    professionalsInRange(25);
    await renderSignedIn(http, ana, '/explorar?categoryId=cat-ele');
    await waitFor(() => expect(cards().length).toBe(20));
    http.on('GET /search/professionals', () => fail(500));
    scrollToEnd();
    expect(await screen.findByText('Não foi possível carregar mais profissionais.')).toBeTruthy();
    // Reaching the end again after the failure must not repeat the call. The two counted are the
    // first page and the failed second one.
    scrollToEnd();
    expect(http.callsTo('GET /search/professionals')).toHaveLength(2);
    professionalsInRange(25);
    // The retry asks for the missing page and adds its 5 professionals to the 20 already shown,
    // rather than starting the list over.
    press('Tentar novamente');
    await waitFor(() => expect(cards().length).toBe(25));
  });

  it('a permission never asked is asked on selection; refused, the hint offers to use the location', async () => {
    // This answer stays "not granted" for the whole test, even once the request is accepted below.
    // The search can therefore go ahead only on what requestPermission returned, not on a second
    // reading of the permission.
    device.getPermission.mockResolvedValue({ granted: false, canAskAgain: true });
    device.requestPermission.mockResolvedValue({ granted: false, canAskAgain: true });
    await renderSignedIn(http, ana, '/explorar');
    await screen.findByRole('button', { name: 'Buscar Encanador' });
    press('Buscar Encanador');
    expect(await screen.findByText('Permita a localização para ver profissionais que atendem sua região.')).toBeTruthy();
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    // Without a position there is nothing to search around, so the refusal must leave the search
    // route untouched.
    expect(http.callsTo('GET /search/professionals')).toHaveLength(0);
    professionalsInRange(1);
    device.requestPermission.mockResolvedValue({ granted: true, canAskAgain: true });
    press('Usar minha localização');
    expect(await screen.findByRole('button', { name: cardName(1) })).toBeTruthy();

    // Back to the categories and another one: the position is asked for anew.
    press('Voltar às categorias');
    press('Buscar Jardinagem');
    // Three readings of the permission: the first category, the press on "Usar minha localização",
    // and the second category. A position remembered from the first search would leave it at two.
    await waitFor(() => expect(device.getPermission).toHaveBeenCalledTimes(3));
  });

  // Each row gives the permission, whether services are on, the hint and the button label. In the
  // first the permission can no longer be asked for, so the way out is the app's settings; in the
  // second it is granted and the location itself is off.
  it.each([
    [{ granted: false, canAskAgain: false }, true, 'A permissão de localização do Quorvia está bloqueada. Libere-a nas configurações do aplicativo.', 'Abrir permissões do app'],
    [{ granted: true, canAskAgain: true }, false, 'A localização do aparelho está desligada. Toque no botão para ativá-la e buscar profissionais.', 'Ativar localização'],
  ])('permission %p, services on %p: the hint and its button', async (permission, servicesOn, hint, label) => {
    device.getPermission.mockResolvedValue(permission);
    device.requestPermission.mockResolvedValue(permission);
    device.servicesEnabled.mockResolvedValue(servicesOn);
    await renderSignedIn(http, ana, '/explorar?categoryId=cat-enc');
    expect(await screen.findByText(hint)).toBeTruthy();
    press(label);
    // The settings open once, from the press. Enabling the location is counted twice because
    // opening the category already tries it: the refusal brings up the hint, and the press tries
    // again.
    if (label === 'Abrir permissões do app') await waitFor(() => expect(device.openSettings).toHaveBeenCalledTimes(1));
    else await waitFor(() => expect(device.enableNetworkProvider).toHaveBeenCalledTimes(2));
  });

  it('the picked category stays in the address until "Voltar às categorias", so a reload opens it again', async () => {
    professionalsInRange(2);
    view = await renderSignedIn(http, ana, '/explorar');
    fireEvent.press(await screen.findByRole('button', { name: 'Buscar Jardinagem' }));
    await waitFor(() => expect(cards().length).toBe(2));
    expect(view.getSearchParams()).toEqual({ categoryId: 'cat-jar' });
    // Picking the category also writes it to the address. That change must not be taken for a new
    // choice, which would send the same search a second time.
    expect(http.callsTo('GET /search/professionals')).toHaveLength(1);
    press('Voltar às categorias');
    expect(await screen.findByText('Categorias de serviços')).toBeTruthy();
    await waitFor(() => expect(view.getSearchParams()).toEqual({}));
  });

  it('no professional in range: the empty state offers to publish a request in the category', async () => {
    professionalsInRange(0);
    view = await renderSignedIn(http, ana, '/explorar?categoryId=cat-jar');
    expect(await screen.findByText('Nenhum profissional encontrado')).toBeTruthy();
    press('Publicar pedido');
    await waitFor(() => expect(view.getPathname()).toBe('/pedidos/novo'));
    // The category explored travels to the new request form, so the client does not have to choose
    // it again.
    expect(view.getSearchParams()).toEqual({ categoryId: 'cat-jar' });
  });

  it('a search without a match shows "Resultados" and the empty state; "Limpar busca" brings all back', async () => {
    // Answers only the exact text "chuveiro", with the first two categories. Jardinagem is the
    // third, so its absence shows that the search result is drawn and not the full list.
    http.on('GET /categories/search', (request) =>
      ok({ categories: request.params.q === 'chuveiro' ? CATEGORIES.slice(0, 2) : [] }),
    );
    await renderSignedIn(http, ana, '/explorar?q=chuveiro');
    expect(await screen.findByText('Resultados')).toBeTruthy();
    expect(screen.getByLabelText('O que você precisa resolver?').props.value).toBe('chuveiro');
    expect(screen.queryByRole('button', { name: 'Buscar Jardinagem' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('O que você precisa resolver?'), 'xilofone');
    fireEvent(screen.getByLabelText('O que você precisa resolver?'), 'submitEditing');
    expect(await screen.findByText('Nenhuma categoria encontrada')).toBeTruthy();
    press('Limpar busca');
    // Read at once, without waiting: clearing the search brings the categories already loaded back
    // in the same press, with no new answer needed.
    expect(screen.getByText('Categorias de serviços')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buscar Jardinagem' })).toBeTruthy();
  });
});

describe('explore search and the address', () => {
  const field = () => screen.getByLabelText('O que você precisa resolver?');

  it('a failed search says so, keeps every tile and retries the same text', async () => {
    http.on('GET /categories/search', () => fail(500));
    view = await renderSignedIn(http, ana, '/explorar?q=chuveiro');
    expect(await screen.findByText(/Não foi possível buscar "chuveiro"/)).toBeTruthy();
    expect(field().props.value).toBe('chuveiro');
    // A failed search is not an empty one. Every category stays available, whereas an empty answer
    // shows "Nenhuma categoria encontrada".
    expect(screen.getByRole('button', { name: 'Buscar Jardinagem' })).toBeTruthy();
    http.on('GET /categories/search', () => ok({ categories: CATEGORIES.slice(0, 1) }));
    press('Tentar novamente');
    expect(await screen.findByText('Resultados')).toBeTruthy();
    expect(screen.queryByText(/Não foi possível buscar/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Buscar Jardinagem' })).toBeNull();
    // Two calls with the same q: the one from the address on opening, and the retry, which uses
    // the text that failed.
    expect(http.callsTo('GET /categories/search').map((call) => call.params.q)).toEqual(['chuveiro', 'chuveiro']);
  });

  it('no match offers to publish the request anyway, picking the category in the form', async () => {
    http.on('GET /categories/search', () => ok({ categories: [] }));
    view = await renderSignedIn(http, ana, '/explorar');
    fireEvent.changeText(await screen.findByLabelText('O que você precisa resolver?'), 'vidro quebrado');
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('Nenhuma categoria encontrada')).toBeTruthy();
    // Submitting the field writes the text to the address, just as picking a category does with
    // its id.
    expect(view.getSearchParams()).toEqual({ q: 'vidro quebrado' });
    press('Publicar pedido');
    await waitFor(() => expect(view.getPathname()).toBe('/pedidos/novo'));
    // Neither a category nor the searched text is passed on. No category matched, so the form
    // opens without one and the client picks it there.
    expect(view.getSearchParams()).toEqual({});
  });

  it('the home\'s "Ver todas" shows all categories, after a category or a search was left open', async () => {
    http.on('GET /categories/search', () => ok({ categories: CATEGORIES.slice(0, 1) }));
    http.on('GET /search/professionals', () => ok({ results: [professional(1)], pagination: { total: 1 } }));
    view = await renderSignedIn(http, ana, '/');
    fireEvent.press(await screen.findByRole('button', { name: 'Explorar Encanador' }));
    expect(await screen.findByRole('button', { name: 'Voltar às categorias' })).toBeTruthy();
    // More than one button may carry this label, so the first is taken. Going home this way leaves
    // explore with the category still open, which is the state "Ver todas" has to undo.
    fireEvent.press(screen.getAllByRole('button', { name: 'Início' })[0]);
    fireEvent.press((await screen.findAllByRole('button', { name: 'Ver todas' }))[0]);
    expect(await screen.findByText('Categorias de serviços')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voltar às categorias' })).toBeNull();

    // Second round, now leaving a search open instead of a category. The field must come back
    // empty as well, or it would show a text that no longer filters the list.
    fireEvent.changeText(field(), 'chuveiro');
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('Resultados')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Início' })[0]);
    fireEvent.press((await screen.findAllByRole('button', { name: 'Ver todas' }))[0]);
    expect(await screen.findByText('Categorias de serviços')).toBeTruthy();
    expect(field().props.value).toBe('');
  });
});

describe('favourites', () => {
  it('pages on the button; a failed further page keeps the list and offers "Tentar novamente"', async () => {
    // The route looks its answer up in this table at every call, so replacing the entry for page 1
    // later changes the reply without registering the route again. The keys are strings because
    // the page number is converted before the lookup.
    const pages: Record<string, () => FakeReply> = {
      '0': () => ok({ favorites: [1, 2].map(professional), nextPage: 1 }),
      '1': () => fail(500),
    };
    http.on('GET /professionals/favorites', (request) => pages[String(request.params.page)]());
    await renderSignedIn(http, ana, '/favoritos');
    expect(await screen.findByRole('button', { name: cardName(2) })).toBeTruthy();
    // Favourites are paged from 0, while the professional search starts at 1. The next page to ask
    // for is the nextPage of the last answer, 1 here.
    expect(http.callsTo('GET /professionals/favorites')[0].params).toEqual({ page: 0, limit: 20 });
    press('Carregar mais');
    expect(await screen.findByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    expect(cards().length).toBe(2);
    pages['1'] = () => ok({ favorites: [professional(3)], nextPage: null });
    press('Tentar novamente');
    expect(await screen.findByRole('button', { name: cardName(3) })).toBeTruthy();
    // The last answer has nextPage null, so there is nothing more to load and the button is gone.
    expect(screen.queryByRole('button', { name: 'Carregar mais' })).toBeNull();
  });

  it('without favourites: the empty state leads to explore', async () => {
    view = await renderSignedIn(http, ana, '/favoritos');
    expect(await screen.findByText('Nenhum profissional favorito')).toBeTruthy();
    // The empty state's action, not the tab of the same name.
    fireEvent.press(screen.getAllByRole('button', { name: 'Explorar' }).at(-1)!);
    await waitFor(() => expect(view.getPathname()).toBe('/explorar'));
  });
});

describe('public profile', () => {
  // A professional who serves two categories and has an average of 4.25, shown as "4,3". It has no
  // paymentsConfigured field, yet the quote button works with it: only an explicit false turns the
  // button off. Tests spread it and change the fields they are about.
  const PROFILE = {
    id: 'p1',
    displayName: 'Rafael Mendes',
    ratingAverage: 4.25,
    ratingCount: 7,
    verificationStatus: 'VERIFIED',
    isSponsored: true,
    bio: 'Eletricista há dez anos.',
    categories: [{ category: { id: 'cat-ele', name: 'Eletricista' } }, { category: { id: 'cat-enc', name: 'Encanador' } }],
  };

  // Sets the profile and its favourite mark together, since the screen reads both. The mark
  // defaults to not saved; a test about the mark passes its own answer, a failing one included.
  function profileAnswers(profile: object, favorite: () => FakeReply = () => ok({ isFavorite: false })) {
    http.on('GET /professionals/:id', () => ok({ profile }));
    http.on('GET /professionals/:id/favorite', favorite);
  }

  it('shows the professional and asks for a quote with the explored category it serves', async () => {
    profileAnswers(PROFILE);
    view = await renderSignedIn(http, ana, '/profissional/p1?categoryId=cat-enc');
    expect(await screen.findByText('4,3 (7 avaliações)')).toBeTruthy();
    expect(screen.getByText('Verificado')).toBeTruthy();
    expect(screen.getByText('Patrocinado')).toBeTruthy();
    expect(screen.getByText('Eletricista há dez anos.')).toBeTruthy();
    expect(screen.getByText('Encanador')).toBeTruthy();
    expect(http.callsTo('GET /safety/professionals/p1')).toHaveLength(1);
    press('Solicitar orçamento');
    await waitFor(() => expect(view.getPathname()).toBe('/pedidos/novo'));
    // The address asked for cat-enc and the profile lists it, so it is kept although it is the
    // second of the two categories.
    expect(view.getSearchParams()).toMatchObject({ professionalId: 'p1', categoryId: 'cat-enc' });
  });

  it('shows the latest reviews (first name, stars, date, comment) and the answers under their category', async () => {
    // The fields left empty are the point: the review without an author is signed "Cliente", and
    // the attribute whose value is null is not listed. An attribute with the value true reads
    // "Sim" under the category its categoryId names.
    profileAnswers({
      ...PROFILE,
      ratingAverage: 5,
      ratingCount: 1,
      attributeValues: [
        { categoryAttribute: { id: 'a1', label: 'Atende emergências 24h', categoryId: 'cat-ele' }, value: true },
        { categoryAttribute: { id: 'a2', label: 'Anos de experiência', categoryId: 'cat-enc' }, value: null },
      ],
      reviews: [
        { id: 'r1', rating: 4, comment: 'Chegou no horário e deixou tudo limpo.', authorName: 'Mariana', createdAt: '2026-05-04T15:00:00Z' },
        { id: 'r2', rating: 5, comment: '', authorName: null, createdAt: '2026-04-20T15:00:00Z' },
      ],
    });
    await renderSignedIn(http, ana, '/profissional/p1');
    expect(await screen.findByText('5,0 (1 avaliação)')).toBeTruthy();
    expect(screen.getByText('Avaliações')).toBeTruthy();
    expect(screen.getByText('Mariana')).toBeTruthy();
    expect(screen.getByLabelText('4 de 5 estrelas')).toBeTruthy();
    expect(screen.getByText('04/05/2026')).toBeTruthy();
    expect(screen.getByText('Chegou no horário e deixou tudo limpo.')).toBeTruthy();
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.getByLabelText('5 de 5 estrelas')).toBeTruthy();
    // The answer sits under its category's heading; the unanswered one is left out.
    expect(screen.getByRole('header', { name: 'Eletricista' })).toBeTruthy();
    expect(screen.getByLabelText('Atende emergências 24h: Sim')).toBeTruthy();
    expect(screen.queryByText('Anos de experiência')).toBeNull();
  });

  it('a professional without reviews says so instead of "0,0"', async () => {
    // Zero ratings make the average of 0 meaningless, so words take the place of both the number
    // and the review list.
    profileAnswers({ ...PROFILE, ratingAverage: 0, ratingCount: 0, reviews: [] });
    await renderSignedIn(http, ana, '/profissional/p1');
    expect(await screen.findByText('Sem avaliações ainda')).toBeTruthy();
    expect(screen.getByText('Este profissional ainda não recebeu avaliações.')).toBeTruthy();
    expect(screen.queryByText(/0,0/)).toBeNull();
  });

  it('a category it does not serve, with several categories: no category is passed', async () => {
    profileAnswers(PROFILE);
    // The profile does not list cat-jar, and with two categories of its own neither can be chosen
    // for the client. The professional is still passed, and the category is left to the form.
    view = await renderSignedIn(http, ana, '/profissional/p1?categoryId=cat-jar');
    await screen.findByRole('button', { name: 'Solicitar orçamento' });
    press('Solicitar orçamento');
    await waitFor(() => expect(view.getPathname()).toBe('/pedidos/novo'));
    expect(view.getSearchParams()).toMatchObject({ professionalId: 'p1' });
    expect(view.getSearchParams()).not.toHaveProperty('categoryId');
  });

  it('without receiving payments set up the button is disabled and the hint says why', async () => {
    profileAnswers({ ...PROFILE, paymentsConfigured: false });
    view = await renderSignedIn(http, ana, '/profissional/p1');
    const button = await screen.findByRole('button', { name: 'Recebimento não configurado' });
    expect(button.props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('Este profissional precisa configurar o recebimento antes de receber novos pedidos.')).toBeTruthy();
    // Pressing the disabled button must not navigate, so the path read right after is still the
    // profile's.
    fireEvent.press(button);
    expect(view.getPathname()).toBe('/profissional/p1');
  });

  it('a block turns the button into a disabled "Usuário bloqueado"', async () => {
    profileAnswers(PROFILE);
    // The block was made by the other side, as blockedByMe is false, and it still closes the
    // button for this client.
    http.on('GET /safety/professionals/:id', () => ok({ blocked: true, blockedByMe: false, otherUserId: 'u-p1' }));
    await renderSignedIn(http, ana, '/profissional/p1');
    const button = await screen.findByRole('button', { name: 'Usuário bloqueado' });
    expect(button.props.accessibilityState.disabled).toBe(true);
  });

  it('saves the favourite from the answer; two quick presses send one change', async () => {
    profileAnswers(PROFILE);
    // Keeps the first change unanswered while the second press lands. With an immediate answer,
    // the second press could have been a legitimate removal instead of a repeat.
    const held = deferred();
    http.on('POST /professionals/:id/favorite', () => held.promise);
    await renderSignedIn(http, ana, '/profissional/p1');
    const save = await screen.findByRole('button', { name: 'Favoritar profissional' });
    fireEvent.press(save);
    fireEvent.press(save);
    await act(async () => held.resolve(ok({ isFavorite: true })));
    expect(await screen.findByRole('button', { name: 'Remover dos favoritos' })).toBeTruthy();
    expect(http.callsTo('POST /professionals/p1/favorite')).toHaveLength(1);
    // The removal is refused, so a dialog titled "Favoritos" appears and the button still offers
    // to remove: the mark changes with the server's answer, not with the press.
    http.on('DELETE /professionals/:id/favorite', () => fail(500));
    press('Remover dos favoritos');
    expect(await screen.findByText('Favoritos')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remover dos favoritos' })).toBeTruthy();
  });

  it('an unread favourite mark offers to read it again', async () => {
    // When the mark can't be read, it is neither saved nor unsaved. The button then offers to load
    // it, as showing "Favoritar" could invite saving a professional who is already a favourite.
    profileAnswers(PROFILE, () => fail(500));
    await renderSignedIn(http, ana, '/profissional/p1');
    expect(await screen.findByRole('button', { name: 'Carregar favoritos' })).toBeTruthy();
    http.on('GET /professionals/:id/favorite', () => ok({ isFavorite: true }));
    press('Carregar favoritos');
    expect(await screen.findByRole('button', { name: 'Remover dos favoritos' })).toBeTruthy();
  });

  it('an unknown professional shows the error state without a retry', async () => {
    http.on('GET /professionals/:id/favorite', () => fail(404));
    await renderSignedIn(http, ana, '/profissional/nao-existe');
    expect(await screen.findByText('Algo não saiu como esperado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });
});

/*
 * Runs the app's real route files in a test router and checks where each role ends up, how
 * addresses found in both areas are resolved, and where the back arrow leads. Most tests store
 * tokens and a fake answer for the signed-in user, render at an address and wait for the router to
 * settle. Others read the route folders from disk and compare them with the hand-kept tables in
 * the navigation module, so a route added or renamed without its table entry fails here.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { ownAreaAddress, PARENT_ROUTES, parentRoute, SHARED_AREA_ROUTES } from '@/core/navigation';
import { useAuthStore } from '@/core/authStore';
import { setTokens } from '@/core/tokens';
import { fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { appRoutes, resetSession } from '@/test-utils/appRouter';

/**
 * The map behind the mocked secure store, read directly to see whether any token is left.
 */
const store: Map<string, string> = jest.requireMock('expo-secure-store').__store;

const users = {
  CLIENT: { id: 'c1', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana Souza' } },
  PROFESSIONAL: { id: 'p1', role: 'PROFESSIONAL', email: 'carlos@x.com', professionalProfile: { displayName: 'Carlos' } },
};

let http: FakeHttp;

/**
 * Tokens and the `/auth/me` answer must be ready before rendering, because the first render starts
 * restoring the session. With a null role neither is set, and the app starts signed out.
 */
async function startAs(role: keyof typeof users | null, initialUrl: string) {
  if (role) {
    await setTokens(`token-${role}`, 'refresh');
    http.on('GET /auth/me', () => ok({ user: users[role] }));
  }
  const view = renderRouter(appRoutes, { initialUrl });
  // Guards decide by the restored session, so a check made before `hydrated` could see a passing
  // state.
  await waitFor(() => expect(useAuthStore.getState().hydrated).toBe(true));
  return view;
}

beforeEach(() => {
  // Clears what the previous test left in the session before new fake answers are installed.
  resetSession();
  http = installFakeHttp({
    'GET /notifications': () => ok({ notifications: [] }),
    'GET /safety/rules': () => ok({ version: 'v1', accepted: true, rules: [] }),
    'POST /auth/logout': () => ok(),
  });
});
afterEach(() => http.restore());

describe('start and guards', () => {
  it.each([
    [null, '/', '(auth)/login'],
    ['PROFESSIONAL', '/', '(professional)'],
    ['CLIENT', '/', '(client)'],
    ['CLIENT', '/pedidos/novo', '(client)/pedidos/novo'],
    // A professional who reaches the client area is sent to its own.
    ['PROFESSIONAL', '/pedidos/novo', '(professional)'],
    [null, '/pedidos/novo', '(auth)/login'],
    ['CLIENT', '/mercado-pago/return', '(auth)/login'],
    ['PROFESSIONAL', '/mercado-pago/return', '(professional)/pagamentos'],
  ] as const)('%s opening %s lands on %s', async (role, url, landing) => {
    const view = await startAs(role, url);
    // Segments keep the group name, which the pathname leaves out: both homes have the pathname
    // `/`, and only `(client)` or `(professional)` tells them apart.
    await waitFor(() => expect(view.getSegments().join('/')).toBe(landing));
  });

  it('restores a professional session straight into its home, never showing sign-in', async () => {
    const view = await startAs('PROFESSIONAL', '/');
    await waitFor(() => expect(view.getSegments()).toEqual(['(professional)']));
    expect(screen.queryByText('Entre na sua conta')).toBeNull();
    expect(screen.getByRole('button', { name: 'Oportunidades' })).toBeTruthy();
  });

  it('a failed restore drops the tokens and shows sign-in', async () => {
    await setTokens('expired', 'refresh');
    http.on('GET /auth/me', () => fail(401, 'Unauthorized'));
    // The refresh has to fail as well. With it answered, the 401 from `/auth/me` could be
    // recovered and the session kept.
    http.on('POST /auth/refresh', () => fail(401, 'Unauthorized'));
    const view = renderRouter(appRoutes, { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    // Zero entries means that the access and the refresh token are both gone.
    expect(store.size).toBe(0);
  });

  it('signing out on a hidden route of the client area leaves for sign-in', async () => {
    const view = await startAs('CLIENT', '/notificacoes');
    await waitFor(() => expect(view.getPathname()).toBe('/notificacoes'));
    // Signing out changes the store and makes the guard redirect, so it is wrapped in `act` to let
    // React apply those updates.
    await act(async () => {
      await useAuthStore.getState().logout();
    });
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
  });
});

/** The addresses an area's route files answer, as paths inside the area ('' is its home). */
/** The route names of an area's navigator: its files, without extension and layout. */
function routeNames(group: string): Set<string> {
  const dir = path.join(appRoutes, group);
  // Walks folders to any depth and gives full file paths, which are then made relative to the
  // area. Backslashes become slashes so that names match on Windows too: `pedidos/[id]/index.tsx`
  // ends as `pedidos/[id]/index`.
  const walk = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(path.join(folder, entry.name)) : [path.join(folder, entry.name)],
    );
  return new Set(
    walk(dir)
      .map((file) => path.relative(dir, file).replace(/\\/g, '/'))
      .filter((file) => /\.tsx?$/.test(file) && !/(^|\/)_layout\.tsx?$/.test(file))
      .map((file) => file.replace(/\.tsx?$/, '')),
  );
}

function areaAddresses(group: string): Set<string> {
  // An `index` file answers its folder's address: `pedidos/index` becomes `pedidos`, and the
  // area's own `index` becomes the empty text.
  return new Set([...routeNames(group)].map((name) => name.replace(/(^|\/)index$/, '')));
}

describe('addresses both areas have', () => {
  it.each([
    ['PROFESSIONAL', '/', '/(professional)'],
    ['CLIENT', '/', '/(client)'],
    ['PROFESSIONAL', '/perfil', '/(professional)/perfil'],
    ['PROFESSIONAL', '/perfil/', '/(professional)/perfil'],
    ['CLIENT', '/historico-financeiro', '/(client)/historico-financeiro'],
    // Only one area has it, or no one is signed in: opened as it is.
    ['PROFESSIONAL', '/pedidos/novo', null],
    ['CLIENT', '/agenda', null],
    [null, '/', null],
    ['ADMIN', '/', null],
  ] as const)('%s opening %s opens %s in its own group', (role, pathname, own) => {
    // Null means that the address needs no change. A final slash is ignored, so `/perfil/`
    // resolves like `/perfil`, and a role without an area of its own, such as ADMIN, gets null
    // even for `/`.
    expect(ownAreaAddress(pathname, role ? { role } : null)).toBe(own);
  });

  it('are exactly the routes the guard moves between areas', () => {
    const client = areaAddresses('(client)');
    const shared = [...areaAddresses('(professional)')].filter((address) => client.has(address)).sort();
    // Compares in both directions: a screen added to both areas must enter the table, and one
    // removed from either must leave it. Both sides are sorted because order carries no meaning.
    expect([...SHARED_AREA_ROUTES].sort()).toEqual(shared);
  });

  // A typed or reloaded address may be resolved to either group: each role must end on its own screen there.
  const shared = SHARED_AREA_ROUTES.filter((route) => route !== '');
  // Pairs each role with each shared route. The home, listed as the empty text, was filtered out
  // above and is covered by the start tests.
  it.each(
    (['CLIENT', 'PROFESSIONAL'] as const).flatMap((role) => shared.map((route) => [role, route] as const)),
  )('%s opening /%s stays on that screen of its own area', async (role, route) => {
    const group = role === 'CLIENT' ? '(client)' : '(professional)';
    const view = await startAs(role, `/${route}?from=link`);
    await waitFor(() => expect(view.getSegments()).toEqual([group, ...route.split('/')]));
    expect(view.getPathname()).toBe(`/${route}`);
    // The query must survive the move between groups, not just the path.
    expect(view.getSearchParams()).toEqual({ from: 'link' });
  });

  it.each([
    ['CLIENT', '/oportunidades', '(client)'],
    ['PROFESSIONAL', '/explorar?q=pintor', '(professional)'],
    ['PROFESSIONAL', '/pagamentos/r1', '(professional)'],
  ] as const)('%s opening %s, only in the other area, lands on its own home', async (role, url, landing) => {
    const view = await startAs(role, url);
    await waitFor(() => expect(view.getSegments().join('/')).toBe(landing));
    // The refused address is replaced as a whole; a pathname of `/` shows that nothing of it
    // remains.
    expect(view.getPathname()).toBe('/');
  });
});

describe('the back arrow with nothing behind', () => {
  it.each([
    ['oportunidades/[id]/negociar', { id: 'o1' }, { name: 'oportunidades/[id]/index', params: { id: 'o1' } }],
    ['oportunidades/[id]/finalizar', { id: 'o1' }, { name: 'oportunidades/[id]/index', params: { id: 'o1' } }],
    ['oportunidades/[id]/contestacao', { id: 'o1' }, { name: 'oportunidades/[id]/index', params: { id: 'o1' } }],
    ['oportunidades/[id]/index', { id: 'o1' }, { name: 'oportunidades/index', params: {} }],
    ['pedidos/[id]/propostas/[quoteId]', { id: 'r1', quoteId: 'q1' }, { name: 'pedidos/[id]/index', params: { id: 'r1' } }],
    ['pedidos/[id]/conferir', { id: 'r1' }, { name: 'pedidos/[id]/index', params: { id: 'r1' } }],
    ['pedidos/[id]/index', { id: 'r1' }, { name: 'pedidos/index', params: {} }],
    ['pedidos/novo', undefined, { name: 'pedidos/index', params: {} }],
    ['pagamentos/[id]', { id: 'r1' }, { name: 'pagamentos/index', params: {} }],
    // A screen of the area itself, or a record's screen missing its id, goes to the home.
    ['notificacoes', undefined, { name: 'index', params: {} }],
    ['oportunidades/[id]/negociar', {}, { name: 'index', params: {} }],
  ] as const)('from %s with %j leads to %j', (name, params, parent) => {
    // The parent receives only the parameters its own name uses: leaving a proposal with `id` and
    // `quoteId` passes on `id` alone. If the parent needs an id that is absent, the home is the
    // answer, since the record's address could not be built.
    expect(parentRoute(name, params)).toEqual(parent);
  });

  it('names only routes of one area, each with a parent in the same area', () => {
    const areas = [routeNames('(client)'), routeNames('(professional)')];
    for (const [route, parent] of Object.entries(PARENT_ROUTES)) {
      // The names are compared along with the result so that a failure prints which pair is wrong.
      // Both must be in the same area, or the arrow would lead into screens the guard refuses.
      expect([route, parent, areas.some((area) => area.has(route) && area.has(parent))]).toEqual([route, parent, true]);
    }
  });

  it('goes up to the record from a reloaded address, and back through the history otherwise', async () => {
    // Starting at a deep address leaves no history, so the first two presses must use the parent
    // table: negotiation, then record, then list.
    const view = await startAs('PROFESSIONAL', '/oportunidades/o1/negociar');
    await waitFor(() => expect(view.getPathname()).toBe('/oportunidades/o1/negociar'));
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(view.getPathname()).toBe('/oportunidades/o1'));
    // From the record itself, with nothing behind either: up to the list, never down to the negotiation.
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(view.getPathname()).toBe('/oportunidades'));

    // Opened from the home, the negotiation goes back where it came from.
    act(() => router.navigate('/(professional)'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    // `push` adds an entry on top of the home, so this time the arrow has history to use. The new
    // id `o2` keeps the pathname check from matching the screen opened earlier.
    act(() => router.push({ pathname: '/(professional)/oportunidades/[id]/negociar', params: { id: 'o2' } }));
    await waitFor(() => expect(view.getPathname()).toBe('/oportunidades/o2/negociar'));
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    // With the parent table this would be `/oportunidades/o2`; landing on `/` proves that history
    // comes first.
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });
});

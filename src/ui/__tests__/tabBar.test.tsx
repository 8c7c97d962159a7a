/*
 * Covers the tab bar from its calculations up to the drawn screen. The first two groups call the
 * pure functions with plain data: which routes the bar receives, and whether labels sit beside the
 * icons. The last one signs a client in over a fake HTTP layer, opens a URL and reads the buttons,
 * so it also depends on the real routes.
 */
import { screen } from 'expo-router/testing-library';
import { renderSignedIn, resetSession, shellAnswers } from '@/test-utils/appRouter';
import { installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { labelsBesideIcons, tabBarState } from '../tabBarRoutes';

// The area's tab bar is given the routes with a button and the one shown; the labels stay where the bar puts
// them for the whole route list.

describe('the routes the tab bar is given', () => {
  // Five routes, three with a button. With index 3 shown, cartoes stays although it has no button
  // and notificacoes is dropped, so the shown route moves from position 3 to 2.
  const routes = ['index', 'notificacoes', 'perfil', 'cartoes', 'gastos'].map((name) => ({ key: `${name}-k`, name }));
  const withButton = new Set(['index', 'perfil', 'gastos']);

  it.each([
    ['a tab', 2, ['index', 'perfil', 'gastos'], 1],
    ['the last tab', 4, ['index', 'perfil', 'gastos'], 2],
    ['a screen without a button, kept in its place', 3, ['index', 'perfil', 'cartoes', 'gastos'], 2],
  ])('with %s shown', (_, index, names, shownAt) => {
    const state = { key: 'tabs', index, routes };
    const bar = tabBarState(state, withButton);
    expect(bar.routes.map((route) => route.name)).toEqual(names);
    // The index must be recomputed for the shorter list; toBe also demands the same route object,
    // not a copy.
    expect(bar.routes[bar.index]).toBe(routes[index]);
    expect(bar.index).toBe(shownAt);
    expect(bar.key).toBe('tabs');
  });
});

describe('where the labels go, counting every route', () => {
  // For 16 routes the last two rows pin the edge: 2000 wide is 125 a route and goes beside, 1999
  // does not. The 700 by 400 row goes beside with under 44 a route, so width per route is not the
  // only criterion.
  it.each([
    [16, { width: 360, height: 780 }, false],
    [16, { width: 700, height: 400 }, true],
    [16, { width: 1280, height: 800 }, false],
    [5, { width: 1280, height: 800 }, true],
    [16, { width: 2000, height: 1100 }, true],
    [16, { width: 1999, height: 1100 }, false],
  ])('%i routes in %o: beside the icons %s', (count, frame, beside) => {
    expect(labelsBesideIcons(count, frame)).toBe(beside);
  });
});

describe("an area's tab bar", () => {
  const ana = { id: 'c1', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } } as const;
  let http: FakeHttp;
  beforeEach(() => {
    resetSession();
    http = installFakeHttp({
      ...shellAnswers(),
      'GET /categories': () => ok({ categories: [] }),
    });
  });
  afterEach(() => http.restore());

  // A null selection means the screen has no button of its own: all five tabs are still drawn and
  // none is marked selected.
  it.each([
    ['/perfil', 'Meu perfil', 'Perfil'],
    ['/notificacoes', 'Notificações', null],
  ])('at %s shows the five tabs, the selected one its own', async (url, shows, selected) => {
    await renderSignedIn(http, ana, url);
    // Waits for the screen before the buttons are read; the text may appear more than once, so a
    // single-match query would be too strict.
    expect(await screen.findAllByText(shows)).not.toHaveLength(0);
    // The bar's buttons (a tab's role on the web, a button's on the phones), selected or not.
    const tabs = screen.getAllByRole('button').filter((button) => button.props.accessibilityState?.selected !== undefined);
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Início', 'Explorar', 'Solicitações', 'Meus Gastos', 'Perfil']);
    const chosen = tabs.filter((tab) => tab.props.accessibilityState.selected);
    expect(chosen.map((tab) => tab.props.accessibilityLabel)).toEqual(selected ? [selected] : []);
  });
});

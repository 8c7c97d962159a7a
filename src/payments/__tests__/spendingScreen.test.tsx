/*
 * Renders the client's spending route over fake HTTP handlers and checks its totals, charts, notes
 * and paged history. Each test registers one answer for the figures and one for the history before
 * rendering, built from the `spending` and `item` factories. The history handler can answer by
 * cursor and category, which lets a test hold one page back while the screen moves on to another
 * filter.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { deferred, fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { renderSignedIn, resetSession, shellAnswers } from '@/test-utils/appRouter';

const ana = { id: 'c1', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };

let http: FakeHttp;
beforeEach(() => {
  resetSession();
  http = installFakeHttp({
    ...shellAnswers(),
  });
});
afterEach(() => http.restore());

describe('SpendingScreen', () => {
  const SPENDING = '/service-requests/client-spending';
  const SPENDING_HISTORY = '/service-requests/client-spending/history';
  // `over` replaces whole top-level keys, while `totals` is merged into the default totals, so one
  // figure can change and the rest stay. Amounts come both as numbers and as decimal strings
  // because the screen has to read both.
  const spending = (over: Record<string, unknown> = {}, totals: Record<string, unknown> = {}) => ({
    totals: { contracted: 530, completed: 120, inProgress: 410, hires: 3, awaitingApproval: 1, disputes: 0, canceled: '0.00', ...totals },
    bucket: 'day',
    evolution: [
      { label: '2026-03-01', contracted: 170, completed: 0 },
      { label: '2026-03-02', contracted: '360.00', completed: '120' },
    ],
    categories: [{ id: 'cat-e', name: 'Eletricista', contracted: 360 }],
    ...over,
  });
  // The id is part of the category name, which gives each card its own accessible label.
  // `scheduledAt` is built from local time (month index 2 is March), so the card reads "05/03/2026
  // às 14:30" in whatever time zone the tests run.
  const item = (id: string) => ({
    id, status: 'AWAITING_SERVICE', category: { name: `Serviço ${id}` }, description: 'Trocar o sifão.',
    professional: { displayName: 'Carlos Pereira', avatarUrl: null }, contractedAt: '2026-03-01T15:00:00Z', contractedPrice: '170.00',
    scheduledAt: new Date(2026, 2, 5, 14, 30).toISOString(),
  });

  it('shows the totals, the notes, the charts and a history item that opens its request', async () => {
    http.on(`GET ${SPENDING}`, () => ok(spending({}, { canceled: '90.00', disputes: 2 })));
    http.on(`GET ${SPENDING_HISTORY}`, () => ok({ items: [item('h1')], nextCursor: null }));
    const view = await renderSignedIn(http, ana, '/gastos');
    expect(await screen.findByLabelText('Total contratado: R$\u00A0530,00')).toBeTruthy();
    expect(screen.getByLabelText('Contratações: 3')).toBeTruthy();
    // The figures are agreed prices: the note says so and points to the payments, never that payments do not exist.
    expect(screen.getByText('Valores acordados, não pagamentos')).toBeTruthy();
    expect(screen.queryByText(/indisponíveis|ainda não registra pagamentos|após a integração/)).toBeNull();
    expect(screen.getByText('Pagamentos confirmados de cada serviço contratado')).toBeTruthy();
    // The cancelled amount is reported apart and not subtracted: with '90.00' cancelled, the
    // contracted total above is still 530.
    expect(screen.getByText('Contratações canceladas no período: R$\u00A090,00. Elas continuam no total histórico contratado.')).toBeTruthy();
    expect(screen.getByText('Contestações abertas no período: 2. Nenhuma cobrança é iniciada enquanto estiverem abertas.')).toBeTruthy();
    // A single known category hides the category row.
    expect(screen.queryByText('Categoria')).toBeNull();
    // More than one element may carry this label, so the first is pressed. The evolution entry
    // '2026-03-02' with '360.00' reads day first, and pressing it brings its value out as text.
    fireEvent.press(screen.getAllByRole('button', { name: '02/03: R$\u00A0360,00' })[0]);
    expect(screen.getByText('02/03: R$\u00A0360,00')).toBeTruthy();
    const card = screen.getByRole('button', { name: 'Detalhes da contratação de Serviço h1' });
    expect(within(card).getByText('05/03/2026 às 14:30')).toBeTruthy();
    expect(within(card).getByText('R$\u00A0170,00')).toBeTruthy();
    fireEvent.press(card);
    await waitFor(() => expect(view.getPathname()).toBe('/pedidos/h1'));
  });

  it('a late "Carregar mais" of the previous category is not appended; a failed page keeps the list', async () => {
    // Keeps the second page of the unfiltered list unanswered until the test resolves it, after
    // the category has changed.
    const late = deferred();
    http.on(`GET ${SPENDING}`, () =>
      ok(spending({ categories: [{ id: 'cat-e', name: 'Eletricista', contracted: 1 }, { id: 'cat-p', name: 'Pintor', contracted: 2 }] })),
    );
    // The cursor tells the cases apart: 'old' is the late page, 'p2' the failing one, and no
    // cursor means a first page. The first page with a category hands out 'p2', the one without
    // hands out 'old'.
    http.on(`GET ${SPENDING_HISTORY}`, (request) => {
      if (request.params.cursor === 'old') return late.promise;
      if (request.params.cursor === 'p2') return fail(503);
      return ok({ items: [item(request.params.categoryId ? 'pintor-1' : 'all-1')], nextCursor: request.params.categoryId ? 'p2' : 'old' });
    });
    await renderSignedIn(http, ana, '/gastos');
    fireEvent.press(await screen.findByRole('button', { name: 'Carregar mais' }));
    // Switches category while the 'old' page is still pending, then waits for the new list, so
    // that the late answer really arrives after it.
    fireEvent.press(screen.getByRole('radio', { name: 'Pintor' }));
    await screen.findByRole('button', { name: 'Detalhes da contratação de Serviço pintor-1' });
    // The late page also says there is no next cursor. Were it applied, it would add 'all-2' and
    // could remove the "Carregar mais" button pressed below.
    await act(async () => late.resolve(ok({ items: [item('all-2')], nextCursor: null })));
    expect(screen.queryByRole('button', { name: 'Detalhes da contratação de Serviço all-2' })).toBeNull();
    // This request carries 'p2' and gets the 503. The list already loaded has to stay, with a
    // retry offered beside the message.
    fireEvent.press(screen.getByRole('button', { name: 'Carregar mais' }));
    expect(await screen.findByText('Não foi possível carregar mais contratações.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Detalhes da contratação de Serviço pintor-1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });

  it('empty: the empty history leads to explore, charts draw nothing', async () => {
    http.on(`GET ${SPENDING}`, () => ok(spending({ evolution: [], categories: [] }, { contracted: 0, hires: 0 })));
    // There is no `nextCursor` field at all here, which has to read like null: nothing more to
    // load.
    http.on(`GET ${SPENDING_HISTORY}`, () => ok({ items: [] }));
    const view = await renderSignedIn(http, ana, '/gastos');
    expect(await screen.findByText('Nenhuma contratação no período')).toBeTruthy();
    // One placeholder for each of three charts, because the evolution and the categories are both
    // empty.
    expect(screen.getAllByText('O gráfico aparecerá quando houver dados registrados para este período.')).toHaveLength(3);
    // The default cancelled total is '0.00', a non-empty string. The note must depend on the
    // amount, not on the string being present.
    expect(screen.queryByText('Contratações canceladas no período', { exact: false })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Encontrar profissional' }));
    await waitFor(() => expect(view.getPathname()).toBe('/explorar'));
  });
});

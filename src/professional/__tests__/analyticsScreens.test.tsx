/*
 * Drives the performance and agenda screens through the real routes with a signed-in professional
 * and a fake HTTP layer. A test first registers its answers, then opens the route, and judges the
 * result by accessible labels, visible text and the query parameters the fake recorded. The
 * performance tests share builders for the three endpoints, while the agenda tests register their
 * single endpoint themselves. Requests held open or made to fail on purpose show how late answers,
 * retries and paging behave.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { deferred, fail, installFakeHttp, ok, type FakeHttp, type FakeReply } from '@/test-utils/fakeHttp';
import { renderSignedIn, resetSession, shellAnswers } from '@/test-utils/appRouter';

const carlos = { id: 'u-carlos', role: 'PROFESSIONAL', email: 'carlos@x.com', professionalProfile: { id: 'p1', displayName: 'Carlos' } };

const SUMMARY = '/service-requests/professional-performance';
const HISTORY = '/service-requests/professional-performance/history';
const REVIEWS = '/service-requests/professional-performance/reviews';

let http: FakeHttp;
// The session is reset and a new fake installed before each test, so neither a signed-in user nor
// recorded calls carry over; the counts and `callsTo(...)[0]` below depend on that.
beforeEach(() => {
  resetSession();
  http = installFakeHttp({
    ...shellAnswers(),
  });
});
afterEach(() => http.restore());

/**
 * One amount is a number and the other a decimal string, so the screen has to format both forms.
 */
const categories = [
  { id: 'cat-e', name: 'Eletricista', contracted: 300 },
  { id: 'cat-p', name: 'Encanador', contracted: '120.50' },
];

/**
 * `totals` is merged key by key, while `over` replaces whole top-level fields: `summary({
 * categories: [] })` keeps the default totals, but passing `totals` inside `over` would discard
 * the merged ones.
 */
function summary(over: Record<string, unknown> = {}, totals: Record<string, unknown> = {}) {
  return {
    totals: {
      contracted: 420.5, completed: '120.00', inProgress: 300, awaitingApproval: 1, servicesCompleted: 1,
      proposalsSent: 5, proposalsAccepted: 7, ratingCount: 2, disputed: 0, opportunitiesReceived: 9,
      conversionRate: 66.66667, averagePerService: 120, ratingAverage: 4.25, paidConfirmed: null, netKnown: null,
      ...totals,
    },
    bucket: 'month',
    evolution: [
      { label: '2026-01', contracted: 300, completed: 0, completedCount: 0 },
      { label: '2026-02', contracted: '120.50', completed: '120.00', completedCount: 1 },
    ],
    categories,
    ratingEvolution: [{ label: '2026-02', average: 4.25 }],
    ...over,
  };
}
/**
 * The id is also part of the category name, so a test can find one card among several by its
 * label, as in "Serviço h2".
 */
const historyItem = (id: string, over: Record<string, unknown> = {}) => ({
  id, status: 'COMPLETED', category: { name: `Serviço ${id}` }, client: { fullName: 'Ana Souza' }, contractedPrice: 120,
  contractedAt: '2026-02-10T15:00:00Z', completedAt: '2026-02-12T15:00:00Z', payment: { status: 'PAID' }, ...over,
});
const review = (id: string) => ({ id, categoryName: 'Eletricista', rating: 5, comment: `Comentário ${id}`, createdAt: '2026-02-13T15:00:00Z' });

/** Answers the three calls; each handler may look at the query. */
function serve(handlers: Partial<Record<'summary' | 'history' | 'reviews', (params: Record<string, unknown>) => FakeReply | Promise<FakeReply>>> = {}) {
  // A missing handler yields undefined through `?.`, and `??` then supplies the default answer, so
  // a test writes only the endpoints it cares about. Call this before `open()`, since the screen
  // asks for its data as soon as it is shown.
  http.on(`GET ${SUMMARY}`, (request) => handlers.summary?.(request.params) ?? ok(summary()));
  http.on(`GET ${HISTORY}`, (request) => handlers.history?.(request.params) ?? ok({ items: [historyItem('h1')], nextCursor: null }));
  http.on(`GET ${REVIEWS}`, (request) => handlers.reviews?.(request.params) ?? ok({ items: [review('v1')], nextCursor: null }));
}

/**
 * Waits only for the screen title. The figures come from later answers, so tests still use
 * `findBy` for the first thing they expect from the server.
 */
const open = async () => {
  const view = await renderSignedIn(http, carlos, '/desempenho');
  await screen.findByText('Meu Desempenho');
  return view;
};

describe('PerformanceScreen', () => {
  it('shows the figures of the last 30 days, formatted, with the charts and the lists', async () => {
    serve();
    await open();
    expect(await screen.findByLabelText('Total contratado: R$\u00A0420,50')).toBeTruthy();
    // The first summary call carries the default period and no category.
    expect(http.callsTo(`GET ${SUMMARY}`)[0].params).toEqual({ period: '30d' });
    // 66.66667 is cut to one decimal and keeps a point, whereas the 4.25 average below is rounded
    // to 4,3 with a comma.
    expect(screen.getByLabelText('Taxa de contratação: 66.7%')).toBeTruthy();
    expect(screen.getByLabelText('Avaliação média: 4,3')).toBeTruthy();
    expect(screen.getByText('2 avaliações')).toBeTruthy();
    // The period's name must appear beyond its own filter chip, so the figures also say which
    // period they cover.
    expect(screen.getAllByText('30 dias').length).toBeGreaterThan(3);
    // No payment figures from the server: no cards for them.
    expect(screen.queryByLabelText(/^Pagamentos confirmados/)).toBeNull();
    // 5 sent and 7 accepted: "Demais" is 0.
    expect(screen.getByLabelText('Demais: 0')).toBeTruthy();
    expect(screen.getByLabelText('Encanador: R$\u00A0120,50')).toBeTruthy();
    // The bucket "2026-02" is labelled "fev/26". Pressing its bar puts the amount on screen as
    // text; the button's accessible name alone would not satisfy `getByText`.
    fireEvent.press(screen.getByRole('button', { name: 'fev/26: R$\u00A0120,50' }));
    expect(screen.getByText('fev/26: R$\u00A0120,50')).toBeTruthy();
    // A rating series of one point draws no rating chart.
    expect(screen.queryByText('Evolução das avaliações')).toBeNull();
    const card = screen.getByRole('button', { name: 'Detalhes da contratação de Serviço h1' });
    expect(within(card).getByText('Pagamento confirmado')).toBeTruthy();
    expect(within(card).getByText('Cliente: Ana Souza')).toBeTruthy();
    expect(screen.getByText('Comentário v1')).toBeTruthy();
    expect(screen.getByLabelText('5,0 / 5')).toBeTruthy();
    // The default history answer has a null `nextCursor`, so there is no further page to offer.
    expect(screen.queryByRole('button', { name: 'Carregar mais contratações' })).toBeNull();
    expect(screen.queryByText(/homologação/)).toBeNull();
    expect(screen.getByText('Recebimentos confirmados e conta Mercado Pago')).toBeTruthy();
  });

  it('choosing a category asks for it, keeps all chips and marks the opportunities as unavailable', async () => {
    serve({
      // The filtered answer lists only Eletricista. The Encanador chip expected below can
      // therefore only remain if the screen keeps the categories it already had.
      summary: (params) =>
        ok(params.categoryId ? summary({ categories: [categories[0]] }, { opportunitiesReceived: null, disputed: 2 }) : summary()),
    });
    await open();
    fireEvent.press(await screen.findByRole('radio', { name: 'Eletricista' }));
    expect(await screen.findByText('Filtro indisponível')).toBeTruthy();
    // `at(-1)` takes the latest call, because the first one was made without a category when the
    // screen opened.
    expect(http.callsTo(`GET ${HISTORY}`).at(-1)?.params).toEqual({ period: '30d', categoryId: 'cat-e' });
    expect(screen.getByLabelText('Oportunidades recebidas: sem dados')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Encanador' })).toBeTruthy();
    expect(screen.getByText('Serviços em contestação no período: 2. O pagamento permanece suspenso durante a análise.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Todas' }));
    // `toEqual` ignores keys set to undefined, so this checks that no category value is sent,
    // whether or not the key is present.
    await waitFor(() => expect(http.callsTo(`GET ${SUMMARY}`).at(-1)?.params).toEqual({ period: '30d' }));
  });

  it('an answer for an older period never shows: the last period chosen wins', async () => {
    const slow = deferred();
    serve({
      // The 7-day request stays pending until the test releases it, while 12 months answers at
      // once with 9000 and the initial 30 days with 420.5.
      summary: (params) => (params.period === '7d' ? slow.promise : ok(summary({}, { contracted: params.period === '12m' ? 9000 : 420.5 }))),
    });
    await open();
    await screen.findByLabelText('Total contratado: R$\u00A0420,50');
    fireEvent.press(screen.getByRole('radio', { name: '7 dias' }));
    fireEvent.press(screen.getByRole('radio', { name: '12 meses' }));
    expect(await screen.findByLabelText('Total contratado: R$\u00A09.000,00')).toBeTruthy();
    // The older request answers last, with an amount of 1. If arrival order decided, the total
    // would change from R$ 9.000,00 to R$ 1,00; `act` lets any such update finish before the
    // check.
    await act(async () => slow.resolve(ok(summary({}, { contracted: 1 }))));
    expect(screen.getByLabelText('Total contratado: R$\u00A09.000,00')).toBeTruthy();
    expect(screen.getAllByText('12 meses').length).toBeGreaterThan(1);
  });

  it('pages the history; a failed page keeps what is shown and retries; one page load at a time', async () => {
    // Lowered inside the handler, so only the first request with a cursor fails and the retry gets
    // the page. First-page requests return before the flag is read.
    let failNext = true;
    serve({
      history: (params) => {
        if (!params.cursor) return ok({ items: [historyItem('h1')], nextCursor: 'c2' });
        if (failNext) {
          failNext = false;
          return fail(500);
        }
        return ok({ items: [historyItem('h2')], nextCursor: null });
      },
      // The second reviews page leaves `nextCursor` out altogether, which must end the paging just
      // as null does.
      reviews: (params) => ok(params.cursor ? { items: [review('v2')] } : { items: [review('v1')], nextCursor: 'r2' }),
    });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Carregar mais contratações' }));
    const retry = await screen.findByRole('button', { name: 'Tentar novamente: Carregar mais contratações' });
    expect(screen.getByRole('button', { name: 'Detalhes da contratação de Serviço h1' })).toBeTruthy();
    fireEvent.press(retry);
    expect(await screen.findByRole('button', { name: 'Detalhes da contratação de Serviço h2' })).toBeTruthy();
    // The retry asks again with the cursor c2; the failed attempt must not have used it up.
    expect(http.callsTo(`GET ${HISTORY}`).at(-1)?.params).toEqual({ period: '30d', cursor: 'c2' });
    expect(screen.queryByRole('button', { name: 'Carregar mais contratações' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Carregar mais avaliações' }));
    expect(await screen.findByText('Comentário v2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Carregar mais avaliações' })).toBeNull();
  });

  it('a page that answers after the period changed is dropped, and paging works for the new period', async () => {
    const late = deferred();
    serve({
      history: (params) => {
        // Only the cursor of the first period is held back; the new period pages with "fresh" and
        // is answered at once.
        if (params.cursor === 'old') return late.promise;
        if (params.cursor) return ok({ items: [historyItem('new-2')], nextCursor: null });
        return ok({ items: [historyItem(params.period === '6m' ? 'new-1' : 'old-1')], nextCursor: params.period === '6m' ? 'fresh' : 'old' });
      },
    });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Carregar mais contratações' }));
    fireEvent.press(screen.getByRole('radio', { name: '6 meses' }));
    await screen.findByRole('button', { name: 'Detalhes da contratação de Serviço new-1' });
    // Released only after the 6-month list is shown, so the old page would be added to the wrong
    // period if it were accepted.
    await act(async () => late.resolve(ok({ items: [historyItem('old-2')], nextCursor: null })));
    expect(screen.queryByRole('button', { name: 'Detalhes da contratação de Serviço old-2' })).toBeNull();
    // The button must work again although the request it started earlier was dropped: a loading
    // mark left over from the old period would block this press.
    fireEvent.press(screen.getByRole('button', { name: 'Carregar mais contratações' }));
    expect(await screen.findByRole('button', { name: 'Detalhes da contratação de Serviço new-2' })).toBeTruthy();
  });

  it('an empty period shows the empty texts and charts without bars, never NaN', async () => {
    serve({
      // Zero counts together with null rates are the values from which a careless division or
      // format would produce NaN.
      summary: () =>
        ok(summary({ evolution: [], categories: [], ratingEvolution: [] }, {
          contracted: 0, completed: 0, proposalsSent: 0, proposalsAccepted: 0, conversionRate: null, averagePerService: null, ratingAverage: null, ratingCount: 0,
        })),
      history: () => ok({ items: [], nextCursor: null }),
      reviews: () => ok({ items: [] }),
    });
    await open();
    expect(await screen.findByText('Nenhuma contratação no período')).toBeTruthy();
    expect(screen.getByText('Sem avaliações neste período')).toBeTruthy();
    // The text appears once for each empty chart, so the count also shows that the charts keep
    // their place instead of vanishing.
    expect(screen.getAllByText('O gráfico aparecerá quando houver dados registrados para este período.')).toHaveLength(5);
    expect(screen.getByLabelText('Taxa de contratação: sem dados')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it('a failed load shows the error with a retry; an invalid custom range asks for nothing', async () => {
    // The handler reads this flag at each request, so clearing it before the press makes the retry
    // succeed.
    let broken = true;
    serve({ summary: () => (broken ? fail(500) : ok(summary())) });
    await open();
    expect(await screen.findByText('Algo deu errado. Tente novamente.')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByLabelText('Total contratado: R$\u00A0420,50')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Personalizar' }));
    // Choosing the custom range sends a request by itself. It has to be seen before the calls are
    // counted, or it would be mistaken for one caused by the invalid date.
    await waitFor(() => expect(http.callsTo(`GET ${SUMMARY}`).at(-1)?.params.period).toBe('custom'));
    const sent = http.callsTo(`GET ${SUMMARY}`).length;
    const [from, to] = [http.callsTo(`GET ${SUMMARY}`).at(-1)!.params.from, http.callsTo(`GET ${SUMMARY}`).at(-1)!.params.to];
    // The range offered at first covers at least 30 days, so the custom filter starts out valid.
    expect(Date.parse(String(to)) - Date.parse(String(from))).toBeGreaterThanOrEqual(30 * 24 * 3600 * 1000);
    // Moving the last day before the first.
    fireEvent.press(screen.getAllByRole('button', { name: 'Escolher data' })[1]);
    // The native date picker is found by its component type and its callback is called directly,
    // in place of a user's choice in the system dialog.
    const picker = screen.UNSAFE_getByType(jest.requireActual('@react-native-community/datetimepicker').default);
    // Forty days ago falls before the first day of the range, which makes the last day invalid.
    act(() => picker.props.onValueChange({ type: 'set' }, new Date(Date.now() - 40 * 24 * 3600 * 1000)));
    expect(await screen.findByText('A data final deve ser igual ou posterior à inicial.')).toBeTruthy();
    // Checked after the error text is shown, when the new date has been handled: the count has not
    // moved, so the invalid range was never requested.
    expect(http.callsTo(`GET ${SUMMARY}`)).toHaveLength(sent);
  });
});

describe('AgendaScreen', () => {
  it('lists the jobs in the server order with date, time, client and status, and opens one', async () => {
    // Built from local date parts (month 2 is March) and sent as UTC, so a screen that formats in
    // local time shows 14/03/2026 and 09:05 in whatever time zone the tests run.
    const at905 = new Date(2026, 2, 14, 9, 5).toISOString();
    http.on('GET /service-requests/agenda', () =>
      ok({
        requests: [
          { id: 'r2', status: 'AWAITING_SERVICE', appointment: { scheduledAt: at905 }, category: { name: 'Encanador' }, client: { fullName: 'Ana Souza' } },
          { id: 'r1', status: 'WAITING_PARTS', appointment: null, category: null, client: null },
        ],
      }),
    );
    const view = await renderSignedIn(http, carlos, '/agenda');
    const first = await screen.findByRole('button', { name: 'Encanador' });
    expect(within(first).getByText('14/03/2026')).toBeTruthy();
    expect(within(first).getByText('09:05')).toBeTruthy();
    expect(within(first).getByText('Cliente: Ana Souza')).toBeTruthy();
    expect(within(first).getByLabelText('Aguardando atendimento')).toBeTruthy();
    // The second job has no category, appointment or client. It is named "Serviço", its date reads
    // "A combinar" and the client line is left out instead of showing an empty name.
    const second = screen.getByRole('button', { name: 'Serviço' });
    expect(within(second).getByText('A combinar')).toBeTruthy();
    expect(within(second).getByText('Serviço')).toBeTruthy();
    expect(within(second).queryByText(/Cliente:/)).toBeNull();
    // A status without a translation is shown as the server sent it.
    expect(within(second).getByLabelText('WAITING_PARTS')).toBeTruthy();
    // Each row is named by what it shows, in the order shown.
    const buttons = screen.getAllByRole('button', { name: /^(Encanador|Serviço)$/ });
    // The jobs arrive as r2 then r1, so the rows must follow the answer and not be sorted by id.
    expect(buttons).toEqual([first, second]);
    fireEvent.press(first);
    await waitFor(() => expect(view.getPathname()).toBe('/oportunidades/r2'));
  });

  it('shows a row per planned stage of a contract job, each naming its stage', async () => {
    const day1 = new Date(2026, 2, 14, 9, 0).toISOString();
    const day2 = new Date(2026, 2, 15, 14, 0).toISOString();
    // Both entries repeat the same id, category and client, so the two rows differ only by their
    // stage and time.
    const job = { id: 'r3', status: 'AWAITING_SERVICE', category: { name: 'Pintor' }, client: { fullName: 'Ana Souza' } };
    http.on('GET /service-requests/agenda', () =>
      ok({
        requests: [
          { ...job, appointment: { scheduledAt: day1 }, stage: { sequence: 1, title: 'Preparar paredes', count: 2 } },
          { ...job, appointment: { scheduledAt: day2 }, stage: { sequence: 2, title: 'Pintura', count: 2 } },
        ],
      }),
    );
    await renderSignedIn(http, carlos, '/agenda');
    await screen.findByText('Etapa 1 de 2: Preparar paredes');
    // Both buttons are called "Pintor", so they are told apart by position: the first must be
    // stage 1, the second stage 2.
    const [first, second] = screen.getAllByRole('button', { name: 'Pintor' });
    expect(within(first).getByText('Etapa 1 de 2: Preparar paredes')).toBeTruthy();
    expect(within(first).getByText('14/03/2026')).toBeTruthy();
    expect(within(second).getByText('Etapa 2 de 2: Pintura')).toBeTruthy();
    expect(within(second).getByText('15/03/2026')).toBeTruthy();
    expect(within(second).getByText('14:00')).toBeTruthy();
  });

  it('empty: the empty state; a failed first load: the error and a retry', async () => {
    let broken = true;
    http.on('GET /service-requests/agenda', () => (broken ? fail(500) : ok({ requests: [] })));
    await renderSignedIn(http, carlos, '/agenda');
    // With no earlier list to keep on screen, the failed load offers a retry. An empty list must
    // then give the empty state, which is a successful answer and not an error.
    expect(await screen.findByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Nenhum atendimento agendado')).toBeTruthy();
    expect(screen.getByText('Os atendimentos com horário definido aparecerão aqui.')).toBeTruthy();
  });
});

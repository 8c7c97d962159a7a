/*
 * Opens the professional's screens by URL through the app's router, signed in as Carlos, with a
 * fake HTTP layer in place of the server. A test registers its answers, opens a screen, presses
 * buttons by their label and then checks both the texts shown and the calls recorded. Many answers
 * are functions over a local variable: when a handler or the test changes it, the next read of the
 * screen gets the new state, as it would from a server. The session, the dialogs and the fake HTTP
 * are set up anew before each test, so routes added in one don't reach the next.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { CONNECTION_ERROR_MESSAGE } from '@/core/apiErrorMessage';
import { useDialogQueue } from '@/core/dialogStore';
import type { Quote, ServiceRequest } from '@/records/requests';
import { fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { renderSignedIn, resetSession } from '@/test-utils/appRouter';
import { readingOrder } from '@/test-utils/readingOrder';

// Alerts and confirmations drawn in the app, so the tests press their buttons by label.
jest.mock('@/core/dialog', () => jest.requireActual('@/core/dialog.web'));

/**
 * The profile id `p1` equals the `professionalId` of the quotes built by `own`, which is what
 * makes those quotes his.
 */
const carlos = { id: 'u-carlos', role: 'PROFESSIONAL', email: 'carlos@x.com', professionalProfile: { id: 'p1', displayName: 'Carlos' } };

let http: FakeHttp;
const MONEY_HINT = 'Use vírgula para os centavos, sem ponto: 1200,50';

/**
 * The last offer is the client's 170, so by default there is something to accept. `over` is spread
 * last and replaces `offers` as a whole; a test that wants the professional's offer to be the
 * current one has to pass the complete list.
 */
const own = (over: Partial<Quote> = {}): Quote => ({
  id: 'q1',
  status: 'PENDING',
  price: 200,
  professionalId: 'p1',
  offers: [
    { id: 'o1', price: 200, byRole: 'PROFESSIONAL', createdAt: '2026-03-01T15:00:00Z' },
    { id: 'o2', price: 170, byRole: 'CLIENT', createdAt: '2026-03-01T16:00:00Z' },
  ],
  serviceRequest: { category: { name: 'Eletricista' } },
  ...over,
});
/**
 * The offered 180 differs from the amounts in `own`, 200 and 170, so a test can tell from the
 * number where a price came from.
 */
const request = (over: Partial<ServiceRequest> = {}): ServiceRequest => ({
  id: 'r1',
  status: 'OPEN',
  mode: 'IMMEDIATE',
  description: 'Trocar o disjuntor do chuveiro.',
  categoryId: 'cat-1',
  category: { name: 'Eletricista' },
  offeredPrice: 180,
  photos: [],
  quotes: [],
  ...over,
});

const openAs = (url: string) => renderSignedIn(http, carlos, url);

/** Answers the request detail; the fixed paths beside `/service-requests/:id` are added after it, so they win. */
function serveDetail(answer: () => ServiceRequest) {
  // `answer` runs on every request for the detail, not once at registration, so a test can change
  // what it returns between two reads.
  http.on('GET /service-requests/:id', () => ok({ request: answer() }));
  http.on('GET /service-requests/price-estimate', () =>
    ok({ estimate: { available: true, minPrice: 120, maxPrice: '450.00', source: 'Pesquisa Quorvia' } }),
  );
}

/**
 * `getByRole` throws when no button or more than one has this name, so a press can't silently land
 * on the wrong one.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Takes the last button with the name, since the dialog is drawn after the page and the page may
 * have a button with the same text.
 */
const pressInDialog = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

beforeEach(() => {
  resetSession();
  // The dialog queue is a store outside the components, so a dialog left open by one test would
  // still be there in the next.
  useDialogQueue.setState({ dialogs: [] });
  // Answers to calls that aren't the subject of the tests. A test adds its own with `http.on`, and
  // the routes added later win over these.
  http = installFakeHttp({
    'GET /notifications': () => ok({ notifications: [] }),
    'GET /safety/rules': () => ok({ version: 'v1', accepted: true, rules: [] }),
    'GET /safety/conversations/:id': () => ok({ blocked: false, blockedByMe: false, otherUserId: 'u-ana' }),
  });
});
afterEach(() => http.restore());

describe('opportunities list', () => {
  it('asks for the gateway connection and never asks for opportunities while unconnected', async () => {
    http.on('GET /mercado-pago/connection', () => ok({ connected: false }));
    await openAs('/oportunidades');
    expect(await screen.findByText('Vincule seu Mercado Pago')).toBeTruthy();
    // The text alone wouldn't prove the rule: the list must not even be requested while the
    // account is unconnected.
    expect(http.callsTo('GET /service-requests/opportunities')).toHaveLength(0);
  });

  it('lists the opportunities in the order received and opens one', async () => {
    http.on('GET /mercado-pago/connection', () => ok({ connected: true }));
    // Has to come before the opportunities route: `/service-requests/opportunities` also fits
    // `/service-requests/:id`, and the route registered last wins. The other way round, the list
    // would receive a single request as its answer.
    serveDetail(() => request({ id: 'r2', category: { name: 'Encanador' } }));
    http.on('GET /service-requests/opportunities', () =>
      ok({ requests: [request({ id: 'r2', category: { name: 'Encanador' } }), request({ alreadyApplied: true })] }),
    );
    const view = await openAs('/oportunidades');
    // The expression is anchored at both ends, so it finds the cards and not buttons that merely
    // contain one of these words.
    const cards = await screen.findAllByRole('button', { name: /^(Encanador|Eletricista)$/ });
    // Reads the title out of each card to compare the order on screen with the order in the
    // answer. The request already applied to comes second there and stays second.
    expect(cards.map((card) => within(card).getByText(/^(Encanador|Eletricista)$/).props.children)).toEqual([
      'Encanador',
      'Eletricista',
    ]);
    fireEvent.press(cards[0]);
    // The segments give the route's pattern, `[id]`, and not the id itself. That the right detail
    // was loaded is checked by its subtitle below.
    await waitFor(() => expect(view.getSegments().join('/')).toBe('(professional)/oportunidades/[id]'));
    expect(await screen.findByText('Confira o pedido e apresente sua proposta.')).toBeTruthy();
  });

  it('mounts only the first cards of a long list', async () => {
    http.on('GET /mercado-pago/connection', () => ok({ connected: true }));
    // Every card gets a name of its own, so the count below can't mix up cards.
    const many = Array.from({ length: 200 }, (_, index) => request({ id: `r${index}`, category: { name: `Serviço ${index}` } }));
    http.on('GET /service-requests/opportunities', () => ok({ requests: many }));
    await openAs('/oportunidades');
    expect(await screen.findByRole('button', { name: 'Serviço 0' })).toBeTruthy();
    const mounted = screen.getAllByRole('button', { name: /^Serviço \d+$/ }).length;
    // Of 200 requests fewer than 100 may be mounted. The limit is wide on purpose of leaving the
    // exact batch size free, while a list that mounts everything would still fail.
    expect(mounted).toBeLessThan(many.length / 2);
  });

  it('shows the empty state with the profile action when nothing matches', async () => {
    http.on('GET /mercado-pago/connection', () => ok({ connected: true }));
    http.on('GET /service-requests/opportunities', () => ok({ requests: [] }));
    await openAs('/oportunidades');
    expect(await screen.findByText('Nenhuma oportunidade no momento')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ver meu perfil' })).toBeTruthy();
  });
});

describe('opportunity detail', () => {
  // One case for each kind of bad input: nothing typed, a point as thousands separator, zero, and
  // a word.
  it.each(['', '1.000,00', '0', 'abc'])('refuses the price %j on the device', async (typed) => {
    serveDetail(() => request());
    await openAs('/oportunidades/r1');
    fireEvent.changeText(await screen.findByLabelText('Seu valor (R$)'), typed);
    press('Enviar minha proposta');
    expect(await screen.findByText('Informe um valor válido para a proposta.')).toBeTruthy();
    // The refusal has to come before the network, so the message must appear without a single
    // quote being posted.
    expect(http.callsTo('POST /service-requests/r1/quotes')).toHaveLength(0);
    // The accepted form of an amount stays under the field, and is read out with it.
    expect(screen.getByText(MONEY_HINT)).toBeTruthy();
    expect(screen.getByLabelText('Seu valor (R$)').props.accessibilityHint).toBe(MONEY_HINT);
  });

  it('keeps the form filled and shows the server refusal, then sends details even while hidden', async () => {
    // `current` is what the server holds. It stays without a quote through the first, refused
    // attempt and is replaced when the second one succeeds.
    let current = request();
    serveDetail(() => current);
    http.on('POST /service-requests/:id/quotes', () => fail(409, 'Esta solicitação não está mais recebendo propostas.'));
    await openAs('/oportunidades/r1');
    expect(await screen.findByText('Referência cadastrada: R$\u00a0120,00 a R$\u00a0450,00')).toBeTruthy();
    // One decimal digit is enough: "80,5" must reach the server as the number 80.5.
    fireEvent.changeText(screen.getByLabelText('Seu valor (R$)'), '80,5');
    press('Adicionar detalhes opcionais');
    fireEvent.changeText(screen.getByLabelText('Previsão de atendimento'), 'amanhã');
    // Each optional text stops at what the server keeps, with its count under it.
    expect(screen.getByLabelText('Previsão de atendimento').props.maxLength).toBe(200);
    expect(screen.getByText('6/200')).toBeTruthy();
    expect(screen.getByLabelText('O que está incluso').props.maxLength).toBe(2000);
    expect(screen.getByLabelText('Mensagem').props.maxLength).toBe(2000);
    // The details are hidden before sending to show that closing the section doesn't discard what
    // was typed in it.
    press('Ocultar detalhes opcionais');
    press('Enviar minha proposta');
    expect(await screen.findByText('Esta solicitação não está mais recebendo propostas.')).toBeTruthy();
    expect(screen.getByLabelText('Seu valor (R$)').props.value).toBe('80,5');
    // The exact comparison also shows that the two texts left empty are missing from the body, not
    // sent as empty strings.
    expect(http.callsTo('POST /service-requests/r1/quotes')[0].body).toEqual({ price: 80.5, estimatedAvailability: 'amanhã' });

    // Registering the same route again takes the place of the refusal. The handler also changes
    // `current`, so the reload after sending finds the professional's quote.
    http.on('POST /service-requests/:id/quotes', () => {
      current = request({ quotes: [own({ offers: [own().offers![0]] })] });
      return ok();
    });
    // Accepting sends the client's 180 and ignores the "80,5" still in the field, while the detail
    // typed earlier goes along. It is the second post, hence index 1 below.
    press('Aceitar valor oferecido');
    expect(await screen.findByText('Proposta enviada')).toBeTruthy();
    expect(http.callsTo('POST /service-requests/r1/quotes')[1].body).toEqual({ price: 180, estimatedAvailability: 'amanhã' });
    expect(await screen.findByText('Sua candidatura')).toBeTruthy();
    // 200 is the price in the reloaded quote, not the 180 just sent, so the card shows what the
    // server answered and not a local copy of the form.
    expect(screen.getByText('Valor atual: R$\u00a0200,00')).toBeTruthy();
    expect(screen.queryByText('Enviar proposta')).toBeNull();
  });

  // The last column says whether the legacy controls are expected. Everything else about the two
  // requests is the same, so a difference on screen comes from the payment flow.
  it.each([
    ['legacy', null, true],
    ['contract', 'service-payments-v2', false],
  ])('a hired %s-flow job shows the legacy controls only outside the contract flow', async (_flow, paymentFlowVersion, legacy) => {
    const hired = own({ status: 'HIRED' });
    // Read by the detail handler at each request and changed by the PATCH handler, so the reload
    // after the press shows the job as started.
    let status = 'AWAITING_SERVICE';
    serveDetail(() =>
      request({
          status,
          mode: 'SCHEDULED',
          paymentFlowVersion,
          quotes: [hired],
          hiredQuote: hired,
          client: { fullName: 'Ana Souza' },
          review: null,
        }),
    );
    http.on('PATCH /service-requests/:id/status', () => {
      status = 'IN_PROGRESS';
      return ok();
    });
    await openAs('/oportunidades/r1');
    expect(await screen.findByText('Você foi contratado')).toBeTruthy();
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    // The header no longer invites a proposal once hired.
    expect(screen.queryByText('Confira o pedido e apresente sua proposta.')).toBeNull();
    expect(
      screen.getByText(
        legacy ? 'Você foi contratado. Acompanhe o atendimento abaixo.' : 'Você foi contratado. Acompanhe o acordo e as etapas abaixo.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Conversar' })).toBeTruthy();
    // Comparing "is it there" with `legacy` checks the presence of the button in one flow and its
    // absence in the other with the same line.
    expect(screen.queryByRole('button', { name: 'Finalizar atendimento' }) !== null).toBe(legacy);
    expect(screen.queryByRole('button', { name: 'Marcar como iniciado' }) !== null).toBe(legacy);
    // The request is SCHEDULED in both cases, so the mode can't be the reason why the appointment
    // is missing in the contract flow.
    expect(screen.queryByText('Horário do atendimento') !== null).toBe(legacy);
    if (legacy) {
      press('Marcar como iniciado');
      // The press starts the call without waiting for it, so the test waits until it was recorded
      // before it reads the body.
      await waitFor(() => expect(http.callsTo('PATCH /service-requests/r1/status')).toHaveLength(1));
      expect(http.callsTo('PATCH /service-requests/r1/status')[0].body).toEqual({ status: 'IN_PROGRESS' });
      // The start is told in the card where it was pressed, with what comes next.
      expect(await screen.findByText('Atendimento em andamento. Ao terminar, toque em Finalizar atendimento e envie as fotos.')).toBeTruthy();
      // Once the job is in progress it can't be started a second time, so the button goes away
      // after the reload.
      expect(screen.queryByRole('button', { name: 'Marcar como iniciado' })).toBeNull();
    }
  });
});

describe('an approved job of the older flow', () => {
  // Builds a completed job without a payment flow version, which puts it in the older flow. The
  // hired quote is the same object in both places, as the professional's own quote and as the
  // request's choice.
  const approved = () => {
    const hired = own({ status: 'HIRED' });
    return request({ status: 'COMPLETED', quotes: [hired], hiredQuote: hired, client: { fullName: 'Ana Souza' }, review: null });
  };

  // The payment of the other request is pending and comes first in the list. A screen that took
  // the first payment, or all of them together, could speak of a payment still being processed;
  // the one for `r1` is paid and must decide.
  it('says the payment is confirmed once the receipt of this request is paid, not another one', async () => {
    serveDetail(approved);
    http.on('GET /mercado-pago/receipts', () =>
      ok({
        payments: [
          { id: 'x', serviceRequest: { id: 'r2' }, amount: '90.00', method: 'PIX', status: 'PENDING' },
          { id: 'y', serviceRequest: { id: 'r1' }, amount: '200.00', method: 'CARD', status: 'PAID' },
        ],
      }),
    );
    await openAs('/oportunidades/r1');
    expect(await screen.findByText('Serviço aprovado. Pagamento confirmado.')).toBeTruthy();
    expect(screen.queryByText(/autorização separada/)).toBeNull();
  });

  it('keeps the note of a payment still to come when the receipts cannot be read', async () => {
    serveDetail(approved);
    // The receipts only refine the note. Failing to read them must not turn the whole detail into
    // an error screen.
    http.on('GET /mercado-pago/receipts', () => fail(500));
    await openAs('/oportunidades/r1');
    expect(await screen.findByText('Serviço aprovado. O pagamento depende de autorização separada.')).toBeTruthy();
    // Shows that the receipts were really requested. Without this the note could pass simply
    // because the screen never tried to read them.
    await waitFor(() => expect(http.callsTo('GET /mercado-pago/receipts')).toHaveLength(1));
  });
});

describe('a quote refused under a restriction', () => {
  it('keeps the price and offers the way to the financial history next to the refusal', async () => {
    serveDetail(() => request());
    http.on('POST /service-requests/:id/quotes', () =>
      fail(403, 'Novas contratações estão restritas após ocorrências confirmadas. Confira seu histórico financeiro.'),
    );
    http.on('GET /service-requests/financial-history/me', () => ok({ confirmedCount: 3, incidents: [] }));
    const page = await openAs('/oportunidades/r1');
    fireEvent.changeText(await screen.findByLabelText('Seu valor (R$)'), '150');
    // The way to the financial history belongs to the refusal, so it must be absent before
    // anything was sent. Otherwise finding it later would prove nothing.
    expect(screen.queryByRole('button', { name: 'Ver meu histórico financeiro' })).toBeNull();
    press('Enviar minha proposta');
    expect(await screen.findByText(/^Novas contratações estão restritas/)).toBeTruthy();
    // The refusal must not clear the form: the typed amount is still there for another attempt.
    expect(screen.getByLabelText('Seu valor (R$)').props.value).toBe('150');
    press('Ver meu histórico financeiro');
    // The page object is kept from the opening to read the path here. The count of three below
    // comes from the history's own answer, which shows that the screen also loaded.
    await waitFor(() => expect(page.getPathname()).toBe('/historico-financeiro'));
    expect(await screen.findByText('3 ocorrências confirmadas no histórico exibido')).toBeTruthy();
  });
});

describe('a request the client canceled before any quote of this professional', () => {
  it('shows its summary and the report button, nothing to act on', async () => {
    // A canceled request without an own quote offers neither a form nor a candidacy, yet it is a
    // valid answer. The last assertion makes sure that it isn't treated as a failed load.
    serveDetail(() => request({ status: 'CANCELED', quotes: [] }));
    await openAs('/oportunidades/r1');
    expect(await screen.findByText('Trocar o disjuntor do chuveiro.')).toBeTruthy();
    expect(screen.getByLabelText('Cancelado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Denunciar pedido ou fotos' })).toBeTruthy();
    expect(screen.queryByText('Enviar proposta')).toBeNull();
    expect(screen.getByText('Este pedido foi cancelado.')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar as informações.')).toBeNull();
  });
});

describe('professional negotiation', () => {
  it('withdraws after confirming, and the counter-offer card goes away with the new status', async () => {
    // The default quote, whose last offer is the client's. The decline handler replaces it with a
    // withdrawn one, and the next read of the quotes delivers that.
    let quote = own();
    http.on('GET /service-requests/:id/quotes', () => ok({ quotes: [quote] }));
    http.on('GET /service-requests/:id/messages', () => ok({ messages: [] }));
    http.on('POST /service-requests/:id/quotes/:quoteId/decline', () => {
      quote = own({ status: 'WITHDRAWN' });
      return ok();
    });
    await openAs('/oportunidades/r1/negociar');
    expect(await screen.findByText('Nova contraproposta')).toBeTruthy();
    expect(screen.getByText('Eletricista')).toBeTruthy();
    expect(screen.getByLabelText('Valor (R$)').props.accessibilityHint).toBe(MONEY_HINT);
    expect(screen.getByText(MONEY_HINT)).toBeTruthy();
    expect(screen.getByText('Cliente')).toBeTruthy();
    // The first read of the conversation carries no parameters. Index 0 picks that read, whatever
    // later ones may send.
    expect(http.callsTo('GET /service-requests/r1/messages')[0].params).toEqual({});
    press('Retirar candidatura');
    expect(await screen.findByText('Tem certeza?')).toBeTruthy();
    // The withdrawal is sent from the confirmation, not from the button on the page, so this
    // second press is needed for the handler to run.
    pressInDialog('Sim');
    await waitFor(() => expect(screen.queryByText('Nova contraproposta')).toBeNull());
    // The quote and the request are named in the path, so the body is an empty object.
    expect(http.callsTo('POST /service-requests/r1/quotes/q1/decline')[0].body).toEqual({});
    expect(screen.getByText('Retirada')).toBeTruthy();
    // Withdrawing removes the counter-offer card but leaves the conversation on screen.
    expect(screen.getByText('Converse com o cliente para acertar os detalhes.')).toBeTruthy();
  });
});

describe('a message the server refuses', () => {
  it('is told above the message field, which keeps the text, and not in the counter-offer card', async () => {
    const refusal = 'Não foi possível enviar a mensagem agora.';
    http.on('GET /service-requests/:id/quotes', () => ok({ quotes: [own()] }));
    http.on('GET /service-requests/:id/messages', () => ok({ messages: [] }));
    http.on('POST /service-requests/:id/messages', () => fail(500, refusal));
    await openAs('/oportunidades/r1/negociar');
    // The text is typed into the field found by its placeholder. It must survive the refusal, so
    // that the professional can send it again without retyping it.
    fireEvent.changeText(await screen.findByPlaceholderText('Escreva uma mensagem'), 'Posso ir amanhã às 9h?');
    press('Enviar');
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(screen.getByDisplayValue('Posso ir amanhã às 9h?')).toBeTruthy();
    // In reading order the composer comes after the conversation; the counter-offer card before it.
    const texts = readingOrder();
    // Exactly one occurrence: the refusal must not be repeated elsewhere on the screen, for
    // instance in the card for counter-offers.
    expect(texts.filter((line) => line === refusal)).toHaveLength(1);
    // The position tells which part of the screen speaks. Coming after the conversation's text
    // places the refusal with the composer.
    expect(texts.indexOf(refusal)).toBeGreaterThan(texts.indexOf('Converse com o cliente para acertar os detalhes.'));
    expect(texts.indexOf('Converse com o cliente para acertar os detalhes.')).toBeGreaterThan(texts.indexOf('Enviar contraproposta'));
  });
});

describe('professional accepting the client\'s offer', () => {
  it('names the acceptance on the button when the value is empty or equal, and a counter-offer otherwise', async () => {
    // Keeps the professional's first offer and puts a client's offer of "1000.00" after it. It is
    // decimal text on purpose of the comparison below, where the typed amount has to equal it by
    // value and not by spelling.
    let quote = own({ offers: [...own().offers!.slice(0, 1), { id: 'o2', price: '1000.00', byRole: 'CLIENT', createdAt: '2026-03-01T16:00:00Z' }] });
    http.on('GET /service-requests/:id/quotes', () => ok({ quotes: [quote] }));
    http.on('GET /service-requests/:id/messages', () => ok({ messages: [] }));
    // Appends the accepted price as the professional's offer. The reload therefore finds his own
    // offer last, which ends the acceptance.
    http.on('POST /service-requests/:id/quotes/:quoteId/offers', ({ body }) => {
      const { price } = body as { price: number };
      quote = { ...quote, offers: [...quote.offers!, { id: 'o3', price, byRole: 'PROFESSIONAL', createdAt: '2026-03-01T17:00:00Z' }] };
      return ok();
    });
    await openAs('/oportunidades/r1/negociar');
    // `\s` also matches the non-breaking space that the formatted amount has after R$.
    expect(await screen.findByText(/^O cliente propôs R\$\s1\.000,00\./)).toBeTruthy();
    const label = 'Aceitar R$\u00A01.000,00';
    // The value field is still empty here, and the button already offers to accept the client's
    // amount.
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // 1100 differs from the 1000 on offer, so the same button turns into a counter-offer.
    fireEvent.changeText(screen.getByLabelText('Valor (R$)'), '1100');
    expect(screen.getByRole('button', { name: 'Enviar contraproposta' })).toBeTruthy();
    // "1000,00" and the offer "1000.00" are the same amount written in two ways, so the button
    // names the acceptance again.
    fireEvent.changeText(screen.getByLabelText('Valor (R$)'), '1000,00');
    press(label);
    expect(await screen.findByText('Você aceitou R$\u00A01.000,00. O cliente foi avisado e pode contratar.')).toBeTruthy();
    // Accepting is an offer at the client's price, sent as a number through the same route as a
    // counter-offer.
    expect(http.callsTo('POST /service-requests/r1/quotes/q1/offers')[0].body).toEqual({ price: 1000 });
    // The quote now stands at the professional's own offer: nothing left to accept.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar contraproposta' })).toBeTruthy());
    expect(screen.queryByText(/^O cliente propôs/)).toBeNull();
  });
});

describe('an acceptance overtaken by a new offer of the client', () => {
  it('sends nothing, says the value changed and shows the client\'s new offer to accept', async () => {
    let quote = own();
    http.on('GET /service-requests/:id/quotes', () => ok({ quotes: [quote] }));
    http.on('GET /service-requests/:id/messages', () => ok({ messages: [] }));
    // This route would succeed if it were called, so the count of zero below comes from the screen
    // holding back and not from a failing answer.
    http.on('POST /service-requests/:id/quotes/:quoteId/offers', () => ok());
    await openAs('/oportunidades/r1/negociar');
    // The button is found while the offer is still 170 and pressed after it has changed, which
    // reproduces a screen that is out of date.
    const shown = await screen.findByRole('button', { name: 'Aceitar R$\u00A0170,00' });
    // The client lowers its offer while the professional reads the screen.
    quote = own({ offers: [...own().offers!, { id: 'o3', price: 150, byRole: 'CLIENT', createdAt: '2026-03-01T17:00:00Z' }] });
    // The screen still says 170 while the server's quote now ends at 150. The press has to read
    // the quote again and compare before sending; relying on what is on screen would accept an
    // amount no longer on offer.
    fireEvent.press(shown);
    expect(
      await screen.findByText('A outra parte mudou o valor enquanto você via esta tela. Confira o valor atual antes de aceitar.'),
    ).toBeTruthy();
    // The professional can accept the new amount from here, but with a press of its own: the first
    // one isn't carried over from 170 to 150.
    expect(await screen.findByRole('button', { name: 'Aceitar R$\u00A0150,00' })).toBeTruthy();
    expect(http.callsTo('POST /service-requests/r1/quotes/q1/offers')).toHaveLength(0);
    // Nothing was accepted, so the confirmation must not appear beside the notice about the
    // changed value.
    expect(screen.queryByText(/^Você aceitou/)).toBeNull();
  });
});

describe('professional counter-offer', () => {
  it('says the counter-offer went out and that the client answers next', async () => {
    http.on('GET /service-requests/:id/quotes', () => ok({ quotes: [own()] }));
    http.on('GET /service-requests/:id/messages', () => ok({ messages: [] }));
    http.on('POST /service-requests/:id/quotes/:quoteId/offers', () => ok());
    await openAs('/oportunidades/r1/negociar');
    // Any amount other than the client's 170 makes this a counter-offer; with the field left empty
    // the button would accept instead.
    fireEvent.changeText(await screen.findByLabelText('Valor (R$)'), '1100');
    press('Enviar contraproposta');
    // The confirmation repeats the amount in formatted form, 1100 as 1.100,00, while the body
    // below carries the plain number.
    expect(await screen.findByText('Contraproposta de R$\u00A01.100,00 enviada. Aguarde a resposta do cliente.')).toBeTruthy();
    expect(http.callsTo('POST /service-requests/r1/quotes/q1/offers')[0].body).toEqual({ price: 1100 });
  });
});

describe('professional negotiation that fails to load', () => {
  it('shows the kit error text, as the other detail screens', async () => {
    // The server's answer is a 404 with an English text. Neither that text nor the special wording
    // for something not found is expected, but the general loading error with a retry.
    http.on('GET /service-requests/:id/quotes', () => fail(404, 'Service request not found'));
    await openAs('/oportunidades/r1/negociar');
    expect(await screen.findByText('Não foi possível carregar as informações.')).toBeTruthy();
    expect(screen.queryByText('Não encontramos esta informação.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });
});

describe('own quotes and hired jobs', () => {
  // Listed out of order on purpose of the sorting: the job without a time comes before the dated
  // ones, and the 10th before the 5th. A pending and a withdrawn quote surround them to exercise
  // the filter.
  const quotes: Quote[] = [
    own({ id: 'pending', serviceRequestId: 'r1', status: 'PENDING' }),
    own({ id: 'none', serviceRequestId: 'r2', status: 'HIRED', serviceRequest: { category: { name: 'Sem horário' } } }),
    own({
      id: 'tenth',
      serviceRequestId: 'r3',
      status: 'HIRED',
      serviceRequest: { category: { name: 'Dia 10' }, appointment: { scheduledAt: '2026-04-10T13:00:00Z' } },
    }),
    own({
      id: 'fifth',
      serviceRequestId: 'r4',
      status: 'HIRED',
      serviceRequest: { category: { name: 'Dia 5' }, appointment: { scheduledAt: '2026-04-05T13:00:00Z' } },
    }),
    own({ id: 'gone', serviceRequestId: 'r5', status: 'WITHDRAWN' }),
  ];

  it('lists every quote sent, and only the hired ones by appointment under "Contratados"', async () => {
    http.on('GET /service-requests/my-quotes', () => ok({ quotes }));
    await openAs('/candidaturas');
    // Five is the full length of the list: this screen also shows the pending and the withdrawn
    // quote.
    expect(await screen.findAllByRole('button', { name: 'Ver detalhes' })).toHaveLength(5);
    // The same answer now feeds the hired jobs, so the difference between the two screens comes
    // from their own filtering and ordering.
    await openAs('/contratados');
    const cards = await screen.findAllByRole('button', { name: /^(Dia \d+|Sem horário)$/ });
    // Ordered by appointment, with the job that has no time at the end although it was received
    // before the others.
    expect(cards.map((card) => within(card).getByText(/^(Dia \d+|Sem horário)$/).props.children)).toEqual([
      'Dia 5',
      'Dia 10',
      'Sem horário',
    ]);
  });

  it('says nothing was hired yet when no quote is hired', async () => {
    // The first quote is the pending one. The answer isn't empty, so the message must come from
    // finding no hired quote in it.
    http.on('GET /service-requests/my-quotes', () => ok({ quotes: [quotes[0]] }));
    await openAs('/contratados');
    expect(await screen.findByText('Nenhum serviço contratado')).toBeTruthy();
  });
});

describe('screens opened without a connection', () => {
  // Stands for a request that gets no answer at all, as opposed to `fail`, which answers with an
  // error status.
  const unreachable = () => ({ networkError: true as const });
  // The reads that the screens below depend on. They all fail in every case, so one table of URLs
  // is enough and no case has to know which of them its screen makes.
  const reads = [
    'GET /service-requests/:id',
    'GET /service-requests/opportunities',
    'GET /service-requests/my-quotes',
    'GET /service-requests/agenda',
    'GET /service-requests/:id/quotes',
    'GET /service-requests/price-estimate',
  ];

  it.each(['/oportunidades', '/oportunidades/r1', '/oportunidades/r1/negociar', '/candidaturas', '/contratados', '/agenda'])(
    '%s says to check the connection and offers a retry',
    async (url) => {
      // The payment connection still answers. Otherwise the opportunities screen might stop at
      // that step instead of reaching the list whose failure is tested.
      http.on('GET /mercado-pago/connection', () => ok({ connected: true }));
      for (const call of reads) http.on(call, unreachable);
      await openAs(url);
      expect(await screen.findByText(CONNECTION_ERROR_MESSAGE)).toBeTruthy();
      // Being offline has its own message; the general loading error must not take its place or
      // stand beside it.
      expect(screen.queryByText('Não foi possível carregar as informações.')).toBeNull();
      expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    },
  );

  it('loads the list once the connection is back and the retry is pressed', async () => {
    // The handler looks at this flag on each call, so the connection can return without
    // registering the route again.
    let online = false;
    http.on('GET /mercado-pago/connection', () => ok({ connected: true }));
    http.on('GET /service-requests/opportunities', () =>
      online ? ok({ requests: [request({ category: { name: 'Encanador' } })] }) : unreachable(),
    );
    await openAs('/oportunidades');
    expect(await screen.findByText(CONNECTION_ERROR_MESSAGE)).toBeTruthy();
    // Changing the flag does nothing on screen by itself; the list is asked for again through the
    // retry button.
    online = true;
    press('Tentar novamente');
    expect(await screen.findByRole('button', { name: 'Encanador' })).toBeTruthy();
    // The error has to make way for the list, not remain above it.
    expect(screen.queryByText(CONNECTION_ERROR_MESSAGE)).toBeNull();
  });
});

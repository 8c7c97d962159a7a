/*
 * Exercises the client's side of a service request: its detail, the negotiation of one quote,
 * hiring, reviewing, and the same screens when refused or offline. The builders at the top make
 * requests, quotes and offers; a test places them behind fake routes, opens an address signed in
 * and acts by button labels. Many handlers read a variable when called, so a test can change the
 * server's state between two loads and check that the screen reloads. Confirmations go through the
 * shared dialog queue, which is emptied before every test along with the session.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';
import { CONNECTION_ERROR_MESSAGE } from '@/core/apiErrorMessage';
import { useDialogQueue } from '@/core/dialogStore';
import { deferred, fail, installFakeHttp, ok, type FakeHttp, type FakeReply } from '@/test-utils/fakeHttp';
import { renderSignedIn, resetSession } from '@/test-utils/appRouter';
import type { Offer, Quote, ServiceRequest } from '@/records/requests';

// Alerts and confirmations drawn in the app, so the tests press their buttons by label.
jest.mock('@/core/dialog', () => jest.requireActual('@/core/dialog.web'));

const ana = { id: 'u-ana', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };

let http: FakeHttp;

const offer = (id: string, price: number, byRole: string): Offer => ({ id, price, byRole, createdAt: '2026-03-01T15:00:00Z' });
/**
 * A pending quote whose professional's id and name derive from its own id. The price is
 * independent of the offers, so a quote can open at 200 and have a latest offer of 100. Fields in
 * over win, being spread last.
 */
const quote = (id: string, price: number, offers: Offer[], over: Partial<Quote> = {}): Quote => ({
  id,
  status: 'PENDING',
  price,
  professionalId: `p-${id}`,
  professional: { id: `p-${id}`, displayName: `Profissional ${id}`, ratingCount: 0 },
  offers,
  ...over,
});
/**
 * An open, immediate request without quotes. The overrides are shallow: passing quotes replaces
 * the whole list.
 */
const request = (over: Partial<ServiceRequest> = {}): ServiceRequest => ({
  id: 'r1',
  status: 'OPEN',
  mode: 'IMMEDIATE',
  description: 'Trocar o disjuntor do chuveiro.',
  category: { name: 'Eletricista' },
  offeredPrice: 180,
  quotes: [],
  ...over,
});

/** The texts of a rendered tree, in the order they are laid out. */
function shownTexts(node: unknown): string[] {
  // Goes depth first, so the result follows the order of drawing. Each string child becomes an
  // entry of its own, and an element with null children adds nothing. Positions are then looked up
  // by whole entries, so a sentence is found only if it was drawn as one string.
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(shownTexts);
  if (node && typeof node === 'object' && 'children' in node) return shownTexts((node as { children: unknown }).children ?? []);
  return [];
}

const openAs = (url: string) => renderSignedIn(http, ana, url);

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The dialog is drawn last, above the screen: its button is the last one with the name. */
const pressInDialog = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await act(async () => undefined);
};

// The dialog queue is a store that outlives a render. A dialog left open by one test would be
// drawn above the next one's screen, and pressInDialog would reach its buttons.
beforeEach(() => {
  resetSession();
  useDialogQueue.setState({ dialogs: [] });
  http = installFakeHttp({
    'GET /notifications': () => ok({ notifications: [] }),
    'GET /safety/rules': () => ok({ version: 'v1', accepted: true, rules: [] }),
    'GET /safety/conversations/:id': () => ok({ blocked: false, blockedByMe: false, otherUserId: 'u-pro' }),
  });
});
afterEach(() => http.restore());

describe('request detail', () => {
  // Chosen so that the possible orders differ: by opening price they run b 150, c 180, a 200,
  // while by latest offer a would lead with 100. The withdrawn d, at 90, would come first in
  // either if it were not filtered out.
  const quotes = [
    quote('a', 200, [offer('a1', 200, 'PROFESSIONAL'), offer('a2', 100, 'CLIENT')]),
    quote('b', 150, [offer('b1', 150, 'PROFESSIONAL')]),
    quote('c', 180, [offer('c1', 180, 'PROFESSIONAL')]),
    quote('d', 90, [offer('d1', 90, 'PROFESSIONAL')], { status: 'WITHDRAWN' }),
  ];

  it('lists the pending quotes by opening price and offers hiring only after a professional offer', async () => {
    http.on('GET /service-requests/:id', () => ok({ request: request({ quotes }) }));
    await openAs('/pedidos/r1');
    expect(await screen.findByText('Propostas recebidas (3)')).toBeTruthy();
    const titles = screen.getAllByText(/^Profissional [a-d]$/).map((node) => node.props.children);
    expect(titles).toEqual(['Profissional b', 'Profissional c', 'Profissional a']);
    // Quote a ends with the client's own offer, so it has no hire button there; b and c end with
    // the professional's. All three can still be negotiated.
    expect(screen.getAllByRole('button', { name: 'Contratar' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Negociar' })).toHaveLength(3);
    expect(screen.getByText('Você ofereceu: R$\u00a0180,00')).toBeTruthy();
  });

  it('hires once at the last offer even when pressed again, and reloads after a refusal', async () => {
    // Read by the route at each load, so assigning a new request below changes what the next
    // reload brings.
    let current = request({ quotes });
    http.on('GET /service-requests/:id', () => ok({ request: current }));
    const answer = deferred();
    http.on('POST /service-requests/:id/quotes/:quoteId/accept', () => answer.promise);
    await openAs('/pedidos/r1');
    fireEvent.press((await screen.findAllByRole('button', { name: 'Contratar' }))[0]);
    expect(
      await screen.findByText(
        'Contratar Profissional b por R$\u00a0150,00? Confira e aceite as condições de atendimento e pagamento antes de iniciar.',
      ),
    ).toBeTruthy();
    // Confirms in the dialog. The cards behind it have a button with the same name, so the last
    // one drawn is the one to press.
    pressInDialog('Contratar');
    await settle();
    // Every card is busy while the hire runs, and another press does nothing.
    for (const button of screen.getAllByRole('button', { name: 'Contratar' })) fireEvent.press(button);
    await settle();
    expect(http.callsTo('POST /service-requests/r1/quotes/b/accept')).toHaveLength(1);
    // The offer's id goes with the hire, tying the acceptance to the amount the client was shown,
    // here b1 at 150.
    expect(http.callsTo('POST /service-requests/r1/quotes/b/accept')[0].body).toEqual({ offerId: 'b1' });
    expect(screen.queryByText(/^Contratar Profissional c/)).toBeNull();

    const loadsBefore = http.callsTo('GET /service-requests/r1').length;
    // The request is cancelled on the server before the refusal arrives. The reload that follows
    // must show the new status and hide the quotes, even though the record still contains them.
    current = request({ status: 'CANCELED', quotes });
    answer.resolve(fail(409, 'Esta solicitação não está mais recebendo propostas.'));
    expect(await screen.findByText('Não foi possível contratar')).toBeTruthy();
    expect(screen.getByText('Esta solicitação não está mais recebendo propostas.')).toBeTruthy();
    await waitFor(() => expect(http.callsTo('GET /service-requests/r1').length).toBe(loadsBefore + 1));
    expect(await screen.findByText('Cancelado')).toBeTruthy();
    expect(screen.queryByText(/Propostas recebidas/)).toBeNull();
  });

  it('shows the hired professional, the appointment and the review form of a completed request', async () => {
    const hired = quote('h', 300, [offer('h1', 300, 'PROFESSIONAL')], { status: 'HIRED' });
    // The contracted price is 280, a string, while the hired quote and its offer say 300. Finding
    // 280 on the screen shows that the agreed amount is used and not the quoted one.
    let current = request({
      status: 'COMPLETED',
      mode: 'SCHEDULED',
      contractedPrice: '280.00',
      hiredQuote: hired,
      hiredQuoteId: 'h',
      appointment: { scheduledAt: '2026-03-10T13:30:00Z' },
      executionSubmittedAt: '2026-03-10T18:00:00Z',
    });
    http.on('GET /service-requests/:id', () => ok({ request: current }));
    http.on('POST /service-requests/:id/review', () => {
      // Stores the review on the server's side. The reply itself carries none, so the review can
      // appear only once the request is read again.
      current = { ...current, review: { id: 'v1', rating: 5, comment: '' } };
      return ok();
    });
    await openAs('/pedidos/r1');
    expect(await screen.findByText('Profissional contratado')).toBeTruthy();
    expect(screen.getByText('Profissional h')).toBeTruthy();
    expect(screen.getAllByText('R$\u00a0280,00').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Ver opções de pagamento' })).toBeTruthy();
    // The appointment is at 13:30 UTC and is shown as 10:30, three hours behind. Changing the zone
    // used for dates would break this line.
    expect(screen.getByText('10/03/2026 às 10:30')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Alterar horário' })).toBeNull();
    expect(screen.getByText('Fotos do serviço realizado')).toBeTruthy();
    expect(screen.getByRole('button', { name: '5 estrelas' })).toBeSelected();
    // The review left to give comes right under the summary, above everything the job went through.
    const drawn = JSON.stringify(screen.toJSON());
    // Checked on its own first: indexOf gives -1 for a missing text, and -1 would satisfy the
    // comparison on the next line.
    expect(drawn.indexOf('Avaliar profissional')).toBeGreaterThan(-1);
    expect(drawn.indexOf('Avaliar profissional')).toBeLessThan(drawn.indexOf('Profissional contratado'));
    expect(screen.getByText('Serviço concluído. Conte como foi: sua avaliação ajuda outros clientes.')).toBeTruthy();

    press('Enviar avaliação');
    expect(await screen.findByText('Sua avaliação')).toBeTruthy();
    // The five stars were already selected, so sending without touching them gives a rating of 5
    // and an empty comment.
    expect(http.callsTo('POST /service-requests/r1/review')[0].body).toEqual({ rating: 5, comment: '' });
    expect(screen.getByText('5/5')).toBeTruthy();
    expect(screen.queryByText('Avaliar profissional')).toBeNull();
  });

  it('gives every id opened a detail of its own, and shows the top again on a return with a review pending', async () => {
    const hired = quote('h', 300, [offer('h1', 300, 'PROFESSIONAL')], { status: 'HIRED' });
    const completed = (id: string, description: string) =>
      request({ id, description, status: 'COMPLETED', contractedPrice: '300.00', hiredQuote: hired, hiredQuoteId: 'h' });
    // Keeps r2 loading, so there is a moment in which the first request's content would still be
    // seen if the screen carried it over.
    const second = deferred();
    http.on('GET /service-requests/:id', ({ route }) =>
      route.id === 'r2' ? second.promise : ok({ request: completed('r1', 'Trocar o disjuntor do chuveiro.') }),
    );
    http.on('GET /service-requests/me', () => ok({ requests: [] }));
    await openAs('/pedidos/r1');
    expect(await screen.findByText('Avaliar profissional')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Comentário (opcional)'), 'Muito caprichoso');

    // Another id in the same kept screen: nothing of the first request while the second loads, then its own form.
    act(() => router.push('/pedidos/r2'));
    await waitFor(() => expect(screen.queryByText('Trocar o disjuntor do chuveiro.')).toBeNull());
    expect(screen.queryByText('Avaliar profissional')).toBeNull();
    second.resolve(ok({ request: completed('r2', 'Pintar a sala.') }));
    expect(await screen.findByText('Pintar a sala.')).toBeTruthy();
    // The comment typed for r1 must not appear in r2's form, where it could be sent as the review
    // of another job.
    expect(screen.getByLabelText('Comentário (opcional)').props.value).toBe('');

    // Away and back to the same id, the review still pending: the detail is shown from its top.
    act(() => router.push('/pedidos'));
    await waitFor(() => expect(http.callsTo('GET /service-requests/me')).toHaveLength(1));
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // Forgets the scrolls made so far, so the call awaited below can come only from the return to
    // r2.
    scrollTo.mockClear();
    act(() => router.push('/pedidos/r2'));
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: false }));
  });

  it('puts ids from the route into the API path encoded', async () => {
    // The id holds a slash and a question mark. Left unencoded, the first would add a path segment
    // and the second would start a query, so the call would reach another route.
    http.on('GET /service-requests/:id', () => ok({ request: request({ id: 'a/b?c' }) }));
    await openAs(`/pedidos/${encodeURIComponent('a/b?c')}`);
    await waitFor(() => expect(http.calls.some((call) => call.path.startsWith('/service-requests/'))).toBe(true));
    const paths = http.calls.filter((call) => call.path.startsWith('/service-requests/')).map((call) => call.path);
    // The router hands the screen the decoded id, which has to be encoded again as a%2Fb%3Fc.
    // Comparing the whole list also shows that a single request was sent.
    expect(paths).toEqual([`/service-requests/${encodeURIComponent('a/b?c')}`]);
  });
});

describe('client negotiation', () => {
  // Opened by the professional at 200 and countered by the client at 150. The current value is
  // that of the last offer, o2, and the professional's id p9 is what the message calls must carry.
  const negotiated = quote('q1', 200, [offer('o1', 200, 'PROFESSIONAL'), offer('o2', 150, 'CLIENT')], {
    professionalId: 'p9',
    professional: { id: 'p9', displayName: 'Carlos Lima' },
  });
  const messages = [
    { id: 'm1', content: 'Olá!', senderId: 'u-pro', sentAt: '2026-03-01T15:05:00Z' },
    { id: 'm2', content: 'Oi, tudo bem?', senderId: ana.id, sentAt: '2026-03-01T15:06:00Z' },
  ];

  beforeEach(() => {
    // Another quote comes first in the list, so the screen has to find its own by the id in the
    // address instead of taking the first.
    http.on('GET /service-requests/:id/quotes', () => ok({ quotes: [quote('other', 1, []), negotiated] }));
    http.on('GET /service-requests/:id/messages', () => ok({ messages }));
  });

  it('shows the history and the conversation of the chosen quote, with report buttons on the other side only', async () => {
    // The opening offer came without its time: its card shows no time line.
    const [opening, counter] = negotiated.offers!;
    // The opening offer loses its time and the counter-offer keeps it, so two offers are listed
    // with one time between them. The cast is needed because the type requires createdAt.
    const untimed = { ...negotiated, offers: [{ ...opening, createdAt: undefined as unknown as string }, counter] };
    http.on('GET /service-requests/:id/quotes', () => ok({ quotes: [untimed] }));
    await openAs('/pedidos/r1/propostas/q1');
    expect(await screen.findByText('Histórico de valores')).toBeTruthy();
    expect(screen.getAllByText(/ às /)).toHaveLength(1);
    expect(screen.queryByText(/A combinar/)).toBeNull();
    expect(screen.getByText('Valor atual da proposta')).toBeTruthy();
    expect(screen.getByText('Oferta atual')).toBeTruthy();
    expect(screen.getAllByText('Você')).toHaveLength(1);
    expect(http.callsTo('GET /service-requests/r1/messages')[0].params).toEqual({ professionalId: 'p9' });
    // Of the two messages, m1 comes from the professional and m2 from the client; the single
    // report button belongs to m1.
    expect(screen.getAllByRole('button', { name: 'Denunciar mensagem' })).toHaveLength(1);
  });

  // Nothing typed, zero, letters, and a thousands dot. The last looks like a valid amount but is
  // refused, since the field takes a comma for the cents and no dot, as the hint says.
  it.each(['', '0', 'abc', '1.000,00'])('refuses the counter value %j on the device and keeps the form', async (typed) => {
    await openAs('/pedidos/r1/propostas/q1');
    fireEvent.changeText(await screen.findByLabelText('Valor (R$)'), typed);
    fireEvent.changeText(screen.getByLabelText('Mensagem (opcional)'), 'nota');
    press('Enviar contraproposta');
    expect(await screen.findByText('Informe um valor válido.')).toBeTruthy();
    expect(http.callsTo('POST /service-requests/r1/quotes/q1/offers')).toHaveLength(0);
    expect(screen.getByText('Use vírgula para os centavos, sem ponto: 1200,50')).toBeTruthy();
    expect(screen.getByLabelText('Valor (R$)').props.accessibilityHint).toBe('Use vírgula para os centavos, sem ponto: 1200,50');
    expect(screen.getByLabelText('Mensagem (opcional)').props.value).toBe('nota');
  });

  it('sends a counter-offer with a decimal comma, and on a refusal shows why, keeps the fields and reloads', async () => {
    http.on('POST /service-requests/:id/quotes/:quoteId/offers', () => ok());
    await openAs('/pedidos/r1/propostas/q1');
    fireEvent.changeText(await screen.findByLabelText('Valor (R$)'), '150,5');
    press('Enviar contraproposta');
    // The emptied field marks the end of the first sending. Waiting for it keeps the second offer
    // below from being typed while the first is still under way.
    await waitFor(() => expect(screen.getByLabelText('Valor (R$)').props.value).toBe(''));
    expect(http.callsTo('POST /service-requests/r1/quotes/q1/offers')[0].body).toEqual({ price: 150.5 });

    http.on('POST /service-requests/:id/quotes/:quoteId/offers', () => fail(409, 'Esta proposta não está mais em negociação.'));
    // Taken before the refused press, so the check further down counts the one reload that the
    // refusal causes.
    const loads = http.callsTo('GET /service-requests/r1/quotes').length;
    fireEvent.changeText(screen.getByLabelText('Valor (R$)'), '140');
    fireEvent.changeText(screen.getByLabelText('Mensagem (opcional)'), 'última');
    press('Enviar contraproposta');
    expect(await screen.findByText('Esta proposta não está mais em negociação.')).toBeTruthy();
    expect(screen.getByLabelText('Valor (R$)').props.value).toBe('140');
    expect(screen.getByLabelText('Mensagem (opcional)').props.value).toBe('última');
    await waitFor(() => expect(http.callsTo('GET /service-requests/r1/quotes').length).toBe(loads + 1));
    expect(http.callsTo('POST /service-requests/r1/quotes/q1/offers')[1].body).toEqual({ price: 140, message: 'última' });
  });

  it('says beside its button that the counter-offer went out and who answers next, until the next press', async () => {
    http.on('POST /service-requests/:id/quotes/:quoteId/offers', () => ok());
    const view = await openAs('/pedidos/r1/propostas/q1');
    fireEvent.changeText(await screen.findByLabelText('Valor (R$)'), '160');
    press('Enviar contraproposta');
    // The no-break space after "R$" matters here: the position is looked up by exact equality in
    // the drawn texts, where a plain space would not be found.
    const sentence = 'Contraproposta de R$\u00a0160,00 enviada. Aguarde a resposta do profissional.';
    expect(await screen.findByText(sentence)).toBeTruthy();
    const order = shownTexts(view.toJSON());
    expect(order.indexOf(sentence)).toBeGreaterThan(order.indexOf('Mensagem (opcional)'));
    // The sentence lies after the form's last field and before the button that refuses the quote,
    // which places it next to the send button.
    expect(order.indexOf(sentence)).toBeLessThan(order.indexOf('Recusar esta proposta'));

    // A zero never leaves the device, yet the press alone must remove the earlier success
    // sentence, which would otherwise stand beside the new error.
    fireEvent.changeText(screen.getByLabelText('Valor (R$)'), '0');
    press('Enviar contraproposta');
    expect(await screen.findByText('Informe um valor válido.')).toBeTruthy();
    expect(screen.queryByText(sentence)).toBeNull();
  });

  it('hires at the current value and replaces the screen with the request detail', async () => {
    http.on('POST /service-requests/:id/quotes/:quoteId/accept', () => ok());
    // Needed although the test starts in the negotiation: after hiring, the detail opens and loads
    // the request from this route.
    http.on('GET /service-requests/:id', () => ok({ request: request({ status: 'AWAITING_SERVICE' }) }));
    const view = await openAs('/pedidos/r1/propostas/q1');
    fireEvent.press(await screen.findByRole('button', { name: 'Contratar com o valor atual' }));
    expect(await screen.findByText('Contratar por R$\u00a0150,00? Nenhum pagamento será feito agora.')).toBeTruthy();
    pressInDialog('Contratar');
    // Compares the route's segments, which name the screen's pattern, so the result does not
    // depend on the id.
    await waitFor(() => expect(view.getSegments().join('/')).toBe('(client)/pedidos/[id]'));
    // The current value is the latest offer, o2 at 150, even though the client made it. The
    // quote's own price of 200 plays no part.
    expect(http.callsTo('POST /service-requests/r1/quotes/q1/accept')[0].body).toEqual({ offerId: 'o2' });
  });

  it('sends messages as typed, never blanks, and stops sending and countering while blocked', async () => {
    http.on('POST /service-requests/:id/messages', () => ok());
    await openAs('/pedidos/r1/propostas/q1');
    const field = await screen.findByLabelText('Mensagem');
    // Blanks are tried first. Since just one message is counted after both presses, the three
    // spaces sent nothing, while the spaces around "combinado" are kept in the body.
    fireEvent.changeText(field, '   ');
    press('Enviar');
    fireEvent.changeText(field, '  combinado  ');
    press('Enviar');
    await waitFor(() => expect(http.callsTo('POST /service-requests/r1/messages')).toHaveLength(1));
    expect(http.callsTo('POST /service-requests/r1/messages')[0]).toMatchObject({
      body: { content: '  combinado  ' },
      params: { professionalId: 'p9' },
    });

    // The block appears on the server after the screen has read that there was none. The screen
    // can learn of it only by asking again, which the refused message makes it do.
    http.on('GET /safety/conversations/:id', () => ok({ blocked: true, blockedByMe: false, otherUserId: 'u-pro' }));
    http.on('POST /service-requests/:id/messages', () =>
      fail(403, 'Há um bloqueio entre estas contas. Novas mensagens, propostas e contratações estão indisponíveis.'),
    );
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'mais uma');
    press('Enviar');
    expect(await screen.findByText(/^Há um bloqueio entre estas contas. Novas mensagens, propostas/)).toBeTruthy();
    // The refusal looked the block up again: the composer and the counter-offer card are closed.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled());
    expect(screen.queryByText('Nova contraproposta')).toBeNull();
    // The refused text stays in the closed composer, and the conversation stays readable.
    expect(screen.getByLabelText('Mensagem').props.value).toBe('mais uma');
    expect(screen.getByText('Olá!')).toBeTruthy();
  });

  // Each row pairs a way of failing with the sentence expected for it: an answer of 500 has a
  // general one, and no answer at all points to the connection.
  it.each([
    ['the server fails', () => fail(500), 'Algo deu errado. Tente novamente.'],
    ['the network is down', (): FakeReply => ({ networkError: true }), 'Não foi possível conectar. Confira sua internet e tente novamente.'],
  ])('a message not sent because %s says why in the composer, beside "Enviar", and keeps the text', async (_case, answer, sentence) => {
    http.on('POST /service-requests/:id/messages', answer);
    const view = await openAs('/pedidos/r1/propostas/q1');
    fireEvent.changeText(await screen.findByLabelText('Mensagem'), 'Chego às 15h.');
    press('Enviar');
    expect(await screen.findByText(sentence)).toBeTruthy();
    // The composer sits below the conversation, fixed at the foot of the screen; the counter-offer card is far above it.
    const order = shownTexts(view.toJSON());
    // lastIndexOf takes the lowest place where the last message's text is drawn, so the error is
    // known to come after the whole conversation.
    expect(order.indexOf(sentence)).toBeGreaterThan(order.lastIndexOf('Oi, tudo bem?'));
    expect(order.indexOf(sentence)).toBeGreaterThan(order.indexOf('Enviar contraproposta'));
    expect(screen.getByLabelText('Mensagem').props.value).toBe('Chego às 15h.');
    expect(screen.getByLabelText('Valor (R$)')).toBeTruthy();
  });

  it('ignores a second press with the same text while it is being sent, and sends another text', async () => {
    const answer = deferred();
    // Both messages wait on this one promise, so the first is still unsent when the repeated press
    // and then the different text arrive.
    http.on('POST /service-requests/:id/messages', () => answer.promise);
    await openAs('/pedidos/r1/propostas/q1');
    const field = await screen.findByLabelText('Mensagem');
    fireEvent.changeText(field, 'Posso ir amanhã?');
    press('Enviar');
    press('Enviar');
    await settle();
    expect(http.callsTo('POST /service-requests/r1/messages')).toHaveLength(1);
    // The button stays usable: a different text goes out at once.
    expect(screen.getByRole('button', { name: 'Enviar' })).not.toBeDisabled();
    fireEvent.changeText(field, 'Ou depois de amanhã?');
    press('Enviar');
    await waitFor(() => expect(http.callsTo('POST /service-requests/r1/messages')).toHaveLength(2));
    expect(http.callsTo('POST /service-requests/r1/messages').map((call) => (call.body as { content: string }).content)).toEqual([
      'Posso ir amanhã?',
      'Ou depois de amanhã?',
    ]);
    // Lets the two waiting messages finish inside the test, so no state changes after it has
    // ended.
    answer.resolve(ok());
    await settle();
  });

  // A 404 on the first load is shown just like a 500. The two absent sentences are the ones that
  // would tell the cases apart, and neither may replace the load error.
  it.each([
    ['a server failure', 500],
    ['an unknown request', 404],
  ])('after %s on the first load shows the kit error text with a retry', async (_, status) => {
    http.on('GET /service-requests/:id/quotes', () => fail(status));
    await openAs('/pedidos/r1/propostas/q1');
    expect(await screen.findByText('Não foi possível carregar as informações.')).toBeTruthy();
    expect(screen.queryByText('Algo deu errado. Tente novamente.')).toBeNull();
    expect(screen.queryByText('Não encontramos esta informação.')).toBeNull();
    http.on('GET /service-requests/:id/quotes', () => ok({ quotes: [negotiated] }));
    press('Tentar novamente');
    expect(await screen.findByText('Histórico de valores')).toBeTruthy();
  });

  it('says the quote was not found when the request has none with this id', async () => {
    await openAs('/pedidos/r1/propostas/zz');
    expect(await screen.findByText('Proposta não encontrada')).toBeTruthy();
    // The messages are asked for by the quote's professional. With no quote there is no one to ask
    // for, so the call must not be made.
    expect(http.callsTo('GET /service-requests/r1/messages')).toHaveLength(0);
  });

  it('keeps the quote and earlier messages when only the messages fail, with a notice and a retry', async () => {
    http.on('POST /service-requests/:id/quotes/:quoteId/offers', () => ok());
    await openAs('/pedidos/r1/propostas/q1');
    expect(await screen.findByText('Oi, tudo bem?')).toBeTruthy();
    // The messages start failing after a first good load. The counter-offer then reloads both
    // parts: the quotes succeed and the messages do not, so the old conversation stays with a
    // notice instead of the whole screen turning into an error.
    http.on('GET /service-requests/:id/messages', () => fail(500));
    fireEvent.changeText(screen.getByLabelText('Valor (R$)'), '120');
    press('Enviar contraproposta');
    expect(await screen.findByText('A conversa pode estar desatualizada.')).toBeTruthy();
    expect(screen.getByText('Oi, tudo bem?')).toBeTruthy();
    http.on('GET /service-requests/:id/messages', () => ok({ messages }));
    press('Tentar novamente');
    await waitFor(() => expect(screen.queryByText('A conversa pode estar desatualizada.')).toBeNull());
  });
});

describe('a hire refused under a restriction', () => {
  const RESTRICTED = 'Novas contratações estão restritas após ocorrências confirmadas. Confira seu histórico financeiro.';
  // Its last offer is the professional's, so the hire button is there in the request detail as
  // well as in the negotiation.
  const pending = quote('q1', 150, [offer('o1', 150, 'PROFESSIONAL')]);

  beforeEach(() => {
    http.on('GET /service-requests/:id', () => ok({ request: request({ quotes: [pending] }) }));
    http.on('GET /service-requests/:id/quotes', () => ok({ quotes: [pending] }));
    http.on('GET /service-requests/:id/messages', () => ok({ messages: [] }));
    http.on('GET /service-requests/financial-history/me', () => ok({ confirmedCount: 2, incidents: [] }));
  });

  it.each([
    ['the request detail', '/pedidos/r1', 'Contratar'],
    ['the negotiation', '/pedidos/r1/propostas/q1', 'Contratar com o valor atual'],
  ])('from %s offers the way to the financial history; another refusal does not', async (_where, url, hire) => {
    // Read when the hire is sent, so one route gives an ordinary refusal first and the restriction
    // second, in the same open screen.
    let refusal = fail(409, 'Esta solicitação não está mais recebendo propostas.');
    http.on('POST /service-requests/:id/quotes/:quoteId/accept', () => refusal);
    const view = await openAs(url);

    fireEvent.press(await screen.findByRole('button', { name: hire }));
    pressInDialog('Contratar');
    expect(await screen.findByText('Esta solicitação não está mais recebendo propostas.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ver meu histórico financeiro' })).toBeNull();
    // The first dialog has to be closed before hiring again, because pressInDialog takes the last
    // button drawn and two dialogs would compete for it.
    pressInDialog('OK');
    await settle();

    refusal = fail(403, RESTRICTED);
    fireEvent.press(await screen.findByRole('button', { name: hire }));
    pressInDialog('Contratar');
    expect(await screen.findByText(RESTRICTED)).toBeTruthy();
    pressInDialog('Ver meu histórico financeiro');
    await waitFor(() => expect(view.getPathname()).toBe('/historico-financeiro'));
    // The number comes from confirmedCount, which is 2, and not from the list of incidents, which
    // is empty here.
    expect(await screen.findByText('2 ocorrências confirmadas no histórico exibido')).toBeTruthy();
  });
});

describe('client screens opened without a connection', () => {
  it.each(['/explorar', '/pedidos/r1', '/pedidos/r1/propostas/q1', '/historico-financeiro', '/pagamentos'])(
    '%s says to check the connection and offers a retry',
    async (url) => {
      // Every read of the screen reaches no server; the shell's own calls answer as usual.
      for (const call of ['GET /:a', 'GET /:a/:b', 'GET /:a/:b/:c', 'GET /:a/:b/:c/:d']) {
        // Patterns of one to four segments cover paths from /categories to
        // /service-requests/r1/quotes, whichever of the five screens is opened. A network error
        // carries no status, unlike the failures used above.
        http.on(call, () => ({ networkError: true }));
      }
      // Set again after the patterns, because /notifications and /safety/rules match them too. If
      // the shell's own calls failed, the screen under test might not be what is drawn.
      http.on('GET /notifications', () => ok({ notifications: [] }));
      http.on('GET /safety/rules', () => ok({ version: 'v1', accepted: true, rules: [] }));
      await openAs(url);
      expect(await screen.findByText(CONNECTION_ERROR_MESSAGE)).toBeTruthy();
      // The general load error must not take the place of the connection sentence, since it would
      // not tell the client what to check.
      expect(screen.queryByText('Não foi possível carregar as informações.')).toBeNull();
      expect(screen.getAllByRole('button', { name: 'Tentar novamente' }).length).toBeGreaterThan(0);
    },
  );
});

/*
 * Runs the finishing, review, dispute and financial history screens inside the app router, with a
 * fake HTTP layer answering for the server. A typical test registers its routes, signs in as the
 * client or the professional at a given path, acts on the screen, then checks the texts shown, the
 * path reached and the bodies sent. Routes have to be registered before renderSignedIn, since the
 * screens load as they open. The session, the dialog queue and the fake HTTP are shared, so they
 * are set up anew before each test.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useDialogQueue } from '@/core/dialogStore';
import type { Completion } from '@/payments/completion';
import { currentExecutionPhotos, openDispute } from '@/payments/completion';
import { incidentTitle } from '@/payments/financialHistory';
import type { ServiceRequest } from '@/records/requests';
import { renderSignedIn, resetSession } from '@/test-utils/appRouter';
import { deferred, fail, installFakeHttp, ok, type FakeHttp, type FakeReply } from '@/test-utils/fakeHttp';

// Uses the web version of the dialog module, so that a confirmation is rendered as text and
// buttons the tests can find and press.
jest.mock('@/core/dialog', () => jest.requireActual('@/core/dialog.web'));

const ana = { id: 'u-ana', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };
const carlos = { id: 'u-carlos', role: 'PROFESSIONAL', email: 'carlos@x.com', professionalProfile: { id: 'p1', displayName: 'Carlos' } };

const ID = '11111111-1111-4111-8111-111111111111';
/**
 * The number feeds the id, the last digit of a UUID group in the url and the day of creation, so
 * it must be a single digit from 1 to 9. A higher number therefore means a later photo: 1 is 1
 * March and 6 is 6 March. Photos count as published unless publishedAt is overridden with null.
 */
const photo = (n: number, kind: string, over: Record<string, unknown> = {}) => ({
  id: `e${n}`,
  kind,
  url: `/service-requests/${ID}/evidence/2222222${n}-2222-4222-8222-222222222222`,
  createdAt: `2026-03-0${n}T12:00:00Z`,
  publishedAt: '2026-03-09T12:00:00Z',
  ...over,
});

/**
 * Awaiting the client's confirmation by default, which is the state where the review screen offers
 * its decision buttons.
 */
const request = (over: Partial<ServiceRequest> = {}): ServiceRequest => ({
  id: ID,
  status: 'AWAITING_CONFIRMATION',
  description: 'Instalar três luminárias.',
  category: { name: 'Eletricista' },
  hiredQuote: { id: 'q1', status: 'HIRED', price: 240, professional: { id: 'p1', displayName: 'Carlos Pereira' } },
  ...over,
});
/**
 * Submitted on 5 March by default, so photo(1) predates the submission and photo(6) follows it.
 * Overrides replace whole fields: passing evidence or disputes swaps the entire list.
 */
const completion = (over: Partial<Completion> = {}): Completion => ({
  contractedPrice: '240.00',
  executionSubmittedAt: '2026-03-05T12:00:00Z',
  executionNotes: null,
  paymentPreference: null,
  evidence: [],
  disputes: [],
  ...over,
});

let http: FakeHttp;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Takes the last button of that name, so that a button with the same name earlier in the tree is
 * not pressed in place of the dialog's.
 */
const pressInDialog = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

/** The texts of a rendered tree, in the order they are laid out. */
function shownTexts(node: unknown): string[] {
  // Strings are the leaves; arrays and elements are walked depth first, which keeps the layout
  // order.
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(shownTexts);
  // An element without content has null children, which counts as an empty list.
  if (node && typeof node === 'object' && 'children' in node) return shownTexts((node as { children: unknown }).children ?? []);
  return [];
}

/**
 * Takes functions rather than values, so the answer is built anew for each request. The evidence
 * route returns a binary buffer instead of JSON, because photos are fetched through the same HTTP
 * layer.
 */
function serve(req: () => ServiceRequest, comp: () => Completion) {
  http.on('GET /service-requests/:id', () => ok({ request: req() }));
  http.on('GET /service-requests/:id/completion', () => ok({ completion: comp() }));
  http.on('GET /service-requests/:id/evidence/:evidenceId', () => ok(new Uint8Array([0xff, 0xd8, 0xff, 0x00]).buffer));
}

beforeEach(() => {
  resetSession();
  // The queue lives in a store outside the rendered tree, so a dialog left open by one test would
  // otherwise show up in the next.
  useDialogQueue.setState({ dialogs: [] });
  http = installFakeHttp({
    'GET /notifications': () => ok({ notifications: [] }),
    'GET /safety/rules': () => ok({ version: 'v1', accepted: true, rules: [] }),
  });
});
afterEach(() => http.restore());

describe('execution rules', () => {
  const submitted = '2026-03-05T12:00:00.000Z';
  // The last column lists the ids expected to remain. Photo e5 is created at the very instant of
  // submission: after a correction it is left out, so a photo must be strictly later to count,
  // while under AWAITING_CONFIRMATION it is kept.
  it.each([
    ['IN_PROGRESS, never submitted: every photo', 'IN_PROGRESS', null, ['e1', 'e6']],
    ['IN_PROGRESS after a correction: only later photos', 'IN_PROGRESS', submitted, ['e6']],
    ['AWAITING_CONFIRMATION: every photo', 'AWAITING_CONFIRMATION', submitted, ['e1', 'e5', 'e6']],
  ])('%s', (_, status, at, ids) => {
    // Photo e7 belongs to a dispute and must never appear among the execution photos. With no
    // submission date, e5 has no boundary to test and is dropped from the input.
    const value = completion({
      executionSubmittedAt: at,
      evidence: [photo(1, 'EXECUTION'), photo(5, 'EXECUTION', { createdAt: submitted }), photo(6, 'EXECUTION'), photo(7, 'DISPUTE')].filter(
        (entry) => at !== null || entry.id !== 'e5',
      ),
    });
    expect(currentExecutionPhotos(value, status).map((entry) => entry.id)).toEqual(ids);
  });

  it('takes the first unresolved dispute as the open one, and names unknown incident kinds "Atendimento"', () => {
    // The first dispute has a resolvedAt and is skipped, so the second one, with reason 'b', is
    // the open one.
    const value = completion({ disputes: [{ status: 'CORRECTION_ACCEPTED', resolvedAt: 'x' }, { status: 'OPEN', reason: 'b' }] });
    expect(openDispute(value)?.reason).toBe('b');
    expect(openDispute(completion())).toBeNull();
    expect(incidentTitle('OTHER')).toBe('Atendimento');
  });
});

describe('client execution review', () => {
  it('shows only published execution photos and approves once at the amount shown, then opens the payment', async () => {
    // Of the two execution photos one is unpublished, so the client must see exactly one.
    serve(request, () =>
      completion({ evidence: [photo(1, 'EXECUTION'), photo(2, 'EXECUTION', { publishedAt: null })], executionNotes: 'Tudo testado.' }),
    );
    // Holding the reply back keeps the approval in flight, so the second press below falls while
    // the first is still unanswered.
    const approval = deferred<FakeReply>();
    http.on('POST /service-requests/:id/approve-execution', () => approval.promise);
    const view = await renderSignedIn(http, ana, `/pedidos/${ID}/conferir`);
    expect(await screen.findByText('Aguardando sua conferência')).toBeTruthy();
    expect(screen.getByText('Profissional: Carlos Pereira')).toBeTruthy();
    expect(screen.getByText('Método previsto: Ainda não escolhido')).toBeTruthy();
    expect(screen.getByText('Observações: Tudo testado.')).toBeTruthy();
    expect(await screen.findAllByLabelText(/^Fotografia protegida/)).toHaveLength(1);

    // Pressed twice on purpose: the second press must not send another approval.
    press('Aprovar serviço e continuar para pagamento');
    press('Aprovar serviço e continuar para pagamento');
    approval.resolve({ status: 204 });
    await waitFor(() => expect(view.getPathname()).toBe(`/pagamentos/${ID}`));
    const calls = http.callsTo(`POST /service-requests/${ID}/approve-execution`);
    expect(calls).toHaveLength(1);
    // The amount is sent as the same '240.00' text the completion carried, which lets the server
    // refuse it if the price has changed since.
    expect(calls[0].body).toEqual({ confirmed: true, confirmedAmount: '240.00' });
  });

  it('keeps the screen and shows the refusal of a stale amount', async () => {
    serve(request, completion);
    http.on('POST /service-requests/:id/approve-execution', () =>
      fail(409, 'O valor do serviço mudou. Atualize a tela e confira o valor antes de aprovar.'),
    );
    const view = await renderSignedIn(http, ana, `/pedidos/${ID}/conferir`);
    await screen.findByText('Aprovar serviço e continuar para pagamento');
    press('Aprovar serviço e continuar para pagamento');
    expect(await screen.findByText('O valor do serviço mudou. Atualize a tela e confira o valor antes de aprovar.')).toBeTruthy();
    // Staying on the review screen shows that navigation follows a successful approval, not the
    // press itself.
    expect(view.getPathname()).toBe(`/pedidos/${ID}/conferir`);
  });

  it('refuses a contest under ten characters, asks before contesting and returns to the request', async () => {
    serve(request, () => completion({ evidence: [photo(3, 'DISPUTE', { publishedAt: null })] }));
    http.on('POST /service-requests/:id/contest-execution', () => ({ status: 204 }));
    http.on('GET /service-requests/:id', () => ok({ request: request() }));
    const view = await renderSignedIn(http, ana, `/pedidos/${ID}/conferir`);
    await screen.findByText('Contestar serviço');
    press('Contestar serviço');
    // The client's own dispute photo shows before it is published.
    expect(await screen.findAllByLabelText(/^Fotografia protegida/)).toHaveLength(1);
    // Twelve characters are typed but nine remain once the trailing spaces are trimmed, one short
    // of the minimum.
    fireEvent.changeText(screen.getByLabelText('Descreva o problema'), '123456789   ');
    press('Enviar contestação');
    expect(await screen.findByText('Descreva o problema com pelo menos dez caracteres.')).toBeTruthy();
    // The length is checked before the question is asked, so no dialog may appear for a text that
    // is too short.
    expect(screen.queryByText('Registrar contestação?')).toBeNull();

    // Exactly ten characters, the shortest text that gets through.
    fireEvent.changeText(screen.getByLabelText('Descreva o problema'), '1234567890');
    press('Enviar contestação');
    expect(await screen.findByText('Registrar contestação?')).toBeTruthy();
    pressInDialog('Contestar');
    await waitFor(() => expect(view.getPathname()).toBe(`/pedidos/${ID}`));
    // The body holds the reason alone; the photo already stored for the dispute is not repeated in
    // it.
    expect(http.callsTo(`POST /service-requests/${ID}/contest-execution`)[0].body).toEqual({ reason: '1234567890' });
  });

  // A null answer marks the case stopped on the device, where neither a dialog nor a request
  // follows. The other case passes the confirmation and then meets a 500, which is shown as the
  // general sentence.
  it.each([
    ['too short', '123456789', null, 'Descreva o problema com pelo menos dez caracteres.'],
    ['refused', 'A luminária da sala não acende.', () => fail(500), 'Algo deu errado. Tente novamente.'],
  ])('a contest %s says why inside its form, above "Enviar contestação", and keeps the text', async (_case, reason, answer, sentence) => {
    serve(request, completion);
    if (answer) http.on('POST /service-requests/:id/contest-execution', answer);
    const view = await renderSignedIn(http, ana, `/pedidos/${ID}/conferir`);
    await screen.findByText('Contestar serviço');
    press('Contestar serviço');
    fireEvent.changeText(screen.getByLabelText('Descreva o problema'), reason);
    press('Enviar contestação');
    if (answer) {
      await screen.findByText('Registrar contestação?');
      pressInDialog('Contestar');
    }
    expect(await screen.findByText(sentence)).toBeTruthy();
    // Finding the sentence says nothing about its place, so the rendered tree is flattened to
    // compare positions: after the photo heading and before the submit button.
    const order = shownTexts(view.toJSON());
    expect(order.indexOf(sentence)).toBeGreaterThan(order.indexOf('Fotos do problema (opcional)'));
    expect(order.indexOf(sentence)).toBeLessThan(order.indexOf('Enviar contestação'));
    // The typed report must survive both kinds of failure, so the client can correct it or send it
    // again.
    expect(screen.getByLabelText('Descreva o problema').props.value).toBe(reason);
    expect(view.getPathname()).toBe(`/pedidos/${ID}/conferir`);
  });

  // A null reason means that the dispute section must be absent, as for a completed request, even
  // though the completion still lists disputes.
  it.each([
    ['COMPLETED', 'Aprovado', null],
    ['DISPUTED', 'Em contestação', 'Segundo relato'],
  ])('opened for a %s request shows no decision buttons', async (status, badge, reason) => {
    // With two disputes on record, the disputed request is expected to show the reason of the last
    // one, 'Segundo relato'.
    serve(
      () => request({ status }),
      () => completion({ paymentPreference: 'PIX', disputes: [{ reason: 'Primeiro relato' }, { reason: 'Segundo relato' }] }),
    );
    await renderSignedIn(http, ana, `/pedidos/${ID}/conferir`);
    expect(await screen.findByText(badge)).toBeTruthy();
    expect(screen.getByText('Método previsto: Pix')).toBeTruthy();
    expect(screen.queryByText('Aprovar serviço e continuar para pagamento')).toBeNull();
    if (reason) expect(screen.getByText(reason)).toBeTruthy();
    else expect(screen.queryByText('Contestação registrada')).toBeNull();
  });
});

describe('professional finish and dispute answer', () => {
  it('a job sent back to work counts its photos from zero and cannot be sent without a new one', async () => {
    // The photo dates from 1 March and the submission from 5 March, so with the job back in
    // progress it belongs to the earlier round. The counter reads 0/5 and the send button stays
    // disabled.
    serve(
      () => request({ status: 'IN_PROGRESS' }),
      () => completion({ evidence: [photo(1, 'EXECUTION')] }),
    );
    await renderSignedIn(http, carlos, `/oportunidades/${ID}/finalizar`);
    expect(await screen.findByText('Em andamento')).toBeTruthy();
    expect(screen.getByText('Nenhuma fotografia enviada.')).toBeTruthy();
    expect(screen.getByText('Fotos privadas (0/5). Envie imagens nítidas do trabalho realizado.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar para aprovação' })).toBeDisabled();
  });

  it('sends the finish and replaces the screen by the opportunity; a refusal keeps the notes', async () => {
    // Without a submission date the photo from 1 March counts, which is what enables the send
    // button. Being unpublished does not matter to the professional who is finishing the job.
    serve(
      () => request({ status: 'AWAITING_SERVICE', executionSubmittedAt: null }),
      () => completion({ executionSubmittedAt: null, evidence: [photo(1, 'EXECUTION', { publishedAt: null })] }),
    );
    // The route reads this variable when a request arrives, so assigning it later changes the next
    // reply without registering the route again.
    let answer: FakeReply = fail(409, 'O atendimento só pode ser finalizado enquanto aguarda ou está em andamento.');
    http.on('POST /service-requests/:id/finish', () => answer);
    const view = await renderSignedIn(http, carlos, `/oportunidades/${ID}/finalizar`);
    fireEvent.changeText(await screen.findByLabelText('Observações (opcional)'), 'Sifão trocado.');
    press('Enviar para aprovação');
    expect(await screen.findByText('O atendimento só pode ser finalizado enquanto aguarda ou está em andamento.')).toBeTruthy();
    expect(screen.getByLabelText('Observações (opcional)').props.value).toBe('Sifão trocado.');
    answer = { status: 204 };
    press('Enviar para aprovação');
    await waitFor(() => expect(view.getPathname()).toBe(`/oportunidades/${ID}`));
    // Both attempts carry the same notes, which shows that the refusal neither cleared nor altered
    // what was typed.
    expect(http.callsTo(`POST /service-requests/${ID}/finish`).map((call) => call.body)).toEqual([
      { notes: 'Sifão trocado.' },
      { notes: 'Sifão trocado.' },
    ]);
  });

  it('shows only published dispute photos and answers after the confirmation, with an empty note', async () => {
    // The professional sees one of the two dispute photos, since the unpublished one is held back;
    // the client's own contest form above does show such a photo.
    serve(request, () =>
      completion({
        evidence: [photo(3, 'DISPUTE'), photo(4, 'DISPUTE', { publishedAt: null })],
        disputes: [{ status: 'OPEN', reason: 'Uma luminária pisca.' }],
      }),
    );
    http.on('POST /service-requests/:id/dispute/respond', () => ({ status: 204 }));
    const view = await renderSignedIn(http, carlos, `/oportunidades/${ID}/contestacao`);
    expect(await screen.findByText('Uma luminária pisca.')).toBeTruthy();
    expect(screen.getByText('Aguardando resposta')).toBeTruthy();
    expect(await screen.findAllByLabelText(/^Fotografia protegida/)).toHaveLength(1);
    // Only the flow choice reads the request: the dispute screen loads the completion alone.
    expect(http.callsTo(`GET /service-requests/${ID}`)).toHaveLength(1);

    press('Discordo, solicitar análise');
    expect(await screen.findByText('Discordar da contestação?')).toBeTruthy();
    // Backing out of the dialog must send nothing, and it leaves the screen ready for the other
    // choice.
    pressInDialog('Voltar');
    expect(http.callsTo(`POST /service-requests/${ID}/dispute/respond`)).toHaveLength(0);
    press('Aceitar e corrigir serviço');
    pressInDialog('Confirmar');
    await waitFor(() => expect(view.getPathname()).toBe(`/oportunidades/${ID}`));
    // The note is optional: left blank it is sent as an empty string rather than left out.
    expect(http.callsTo(`POST /service-requests/${ID}/dispute/respond`)[0].body).toEqual({ decision: 'ACCEPT_CORRECTION', note: '' });
  });

  it('without an open dispute shows the notice and no answer form', async () => {
    // The only dispute carries a resolvedAt, so none counts as open even though the list is not
    // empty.
    serve(request, () => completion({ disputes: [{ status: 'PROFESSIONAL_DISAGREED', reason: 'x', resolvedAt: '2026-03-09T00:00:00Z' }] }));
    await renderSignedIn(http, carlos, `/oportunidades/${ID}/contestacao`);
    expect(await screen.findByText('Nenhuma contestação aberta.')).toBeTruthy();
    expect(screen.queryByText('Aceitar e corrigir serviço')).toBeNull();
  });
});

describe('typed text on the finishing screens', () => {
  // The last column names a button to press before the field exists: the contest form is closed at
  // first, while the two professional fields are there from the start.
  it.each([
    ['the client contest', ana, 'conferir', 'Descreva o problema', request, 'Contestar serviço'],
    ['the finish notes', carlos, 'finalizar', 'Observações (opcional)', () => request({ status: 'IN_PROGRESS' }), null],
    ['the dispute answer', carlos, 'contestacao', 'Sua resposta (opcional)', request, null],
  ])('%s stops at the 2000 characters the server keeps and shows the count', async (_field, user, screenPath, label, req, opener) => {
    serve(req, () => completion({ disputes: [{ status: 'OPEN', reason: 'Uma luminária pisca.' }] }));
    // The same request lives under a different path for each role: pedidos for the client and
    // oportunidades for the professional.
    const base = user === ana ? 'pedidos' : 'oportunidades';
    await renderSignedIn(http, user, `/${base}/${ID}/${screenPath}`);
    if (opener) {
      await screen.findByText(opener);
      press(opener);
    }
    const field = await screen.findByLabelText(label);
    // The limit sits on the field itself, so typing stops there instead of failing when the text
    // is sent.
    expect(field.props.maxLength).toBe(2000);
    expect(screen.getByText('0/2000')).toBeTruthy();
    fireEvent.changeText(field, 'Sifão trocado.');
    // 'Sifão trocado.' is 14 characters long, counting the space and the full stop.
    expect(screen.getByText('14/2000')).toBeTruthy();
  });
});

describe('finishing screens follow the job', () => {
  const client = (path: string) => ({ user: ana, path: `/pedidos/${ID}/${path}` });
  const pro = (path: string) => ({ user: carlos, path: `/oportunidades/${ID}/${path}` });
  // Each row gives a state, the badge expected for it, a text from another state that must not
  // appear, and the explanatory line, or null where none is checked. Together they guard against a
  // screen that shows the wording of its usual state whatever has happened to the job, as when a
  // cancelled job still claims to await the client's check.
  it.each([
    ['review of a cancelled job', client('conferir'), 'CANCELED', [], 'Cancelado', 'Aguardando sua conferência', 'Este serviço foi encerrado sem conclusão. Não há nada para conferir.'],
    ['review of a job still being done', client('conferir'), 'IN_PROGRESS', [], 'Em andamento', 'Aprovar serviço e continuar para pagamento', 'O profissional ainda não enviou o serviço para sua conferência. Você será avisado quando ele enviar.'],
    ['finish of a job not started', pro('finalizar'), 'AWAITING_SERVICE', [], 'Não iniciado', 'Aguardando cliente', null],
    ['finish of a completed job', pro('finalizar'), 'COMPLETED', [], 'Concluído', 'Aguardando cliente', 'O cliente aprovou este serviço.'],
    ['finish of a job sent for approval', pro('finalizar'), 'AWAITING_CONFIRMATION', [], 'Aguardando cliente', 'Enviar para aprovação', 'Serviço enviado para aprovação. Aguarde a conferência do cliente.'],
    ['dispute answer with no dispute', pro('contestacao'), 'COMPLETED', [], 'Sem contestação aberta', 'Aguardando resposta', 'Nenhuma contestação aberta.'],
    ['dispute answer in analysis', pro('contestacao'), 'DISPUTED', [{ status: 'PROFESSIONAL_DISAGREED', reason: 'Pisca.' }], 'Em análise', 'Aguardando resposta', 'Pisca.'],
  ])('%s', async (_case, where, status, disputes, badge, absent, line) => {
    serve(() => request({ status }), () => completion({ disputes }));
    await renderSignedIn(http, where.user, where.path);
    // Waiting for the badge first matters: the check for absence below would pass trivially while
    // the screen is still loading.
    expect(await screen.findByText(badge)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
    if (line) expect(screen.getByText(line)).toBeTruthy();
  });

  // Both reads answer 404, so each screen must report missing information whichever of the two it
  // asks for first. The server's English message is not what the user should read.
  it.each([
    ['client payment', ana, '/pagamentos/nao-existe'],
    ['client review', ana, '/pedidos/nao-existe/conferir'],
    ['professional finish', carlos, '/oportunidades/nao-existe/finalizar'],
    ['professional dispute answer', carlos, '/oportunidades/nao-existe/contestacao'],
  ])('an unknown or foreign request reads as missing on the %s', async (_case, user, path) => {
    http.on('GET /service-requests/:id', () => fail(404, 'Resource not found'));
    http.on('GET /service-requests/:id/completion', () => fail(404, 'Resource not found'));
    await renderSignedIn(http, user, path);
    expect(await screen.findByText('Não encontramos esta informação.')).toBeTruthy();
    // This is the heading of the general error state, which must not stand in for the missing
    // notice.
    expect(screen.queryByText('Algo não saiu como esperado')).toBeNull();
  });

  // The request loads and the completion alone is missing, so the 404 of the second read has to be
  // recognised too. Trying again could not help, hence no retry button.
  it('a missing completion behind a found request reads as missing too, with nothing to retry', async () => {
    http.on('GET /service-requests/:id', () => ok({ request: request() }));
    http.on('GET /service-requests/:id/completion', () => fail(404, 'Resource not found'));
    await renderSignedIn(http, ana, `/pedidos/${ID}/conferir`);
    expect(await screen.findByText('Não encontramos esta informação.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });
});

describe('financial history', () => {
  // One confirmed incident also exercises the singular wording, '1 ocorrência confirmada', against
  // the plural used for zero in the next test.
  it.each([
    ['client', ana],
    ['professional', carlos],
  ])('is one press away from the %s profile', async (_role, user) => {
    http.on('GET /service-requests/financial-history/me', () => ok({ confirmedCount: 1, incidents: [] }));
    const page = await renderSignedIn(http, user, '/perfil');
    // The pattern matches the start of the name, leaving room for further text inside the same
    // button.
    fireEvent.press(await screen.findByRole('button', { name: /^Meu histórico financeiro/ }));
    await waitFor(() => expect(page.getPathname()).toBe('/historico-financeiro'));
    expect(await screen.findByText('1 ocorrência confirmada no histórico exibido')).toBeTruthy();
  });

  // A count of zero does not mean an empty history: incidents that are pending or dismissed are
  // still listed, so the notice about having no records must not appear. The unknown kind 'X'
  // falls back to the title 'Atendimento', while NO_SHOW has a title of its own.
  it('shows the count with zero confirmed, the restriction and each incident', async () => {
    http.on('GET /service-requests/financial-history/me', () =>
      ok({
        confirmedCount: 0,
        restrictionUntil: '2026-03-20T15:30:00Z',
        incidents: [
          { id: 'i1', kind: 'NO_SHOW', state: 'PENDING', reason: 'Não apareceu.', createdAt: '2026-03-10T12:00:00Z' },
          { id: 'i2', kind: 'X', state: 'DISMISSED', reason: 'Outro.', reviewNote: 'Sem provas.', createdAt: '2026-03-11T12:00:00Z' },
        ],
      }),
    );
    await renderSignedIn(http, carlos, '/historico-financeiro');
    expect(await screen.findByText('0 ocorrências confirmadas no histórico exibido')).toBeTruthy();
    // The pattern ends after the date, so what follows it, such as a time, is not checked.
    expect(screen.getByText(/^Novas contratações restritas até 20\/03\/2026/)).toBeTruthy();
    expect(screen.queryByText('Nenhum registro no seu histórico.')).toBeNull();
    expect(screen.getByText('Comparecimento')).toBeTruthy();
    expect(screen.getByText('Aguardando análise')).toBeTruthy();
    expect(screen.getByText('Atendimento')).toBeTruthy();
    expect(screen.getByText('Relato não confirmado')).toBeTruthy();
    // The review note is shown with its own prefix, and just the second incident has one.
    expect(screen.getByText('Decisão: Sem provas.')).toBeTruthy();
  });

  it('replaces the history by the error state when a load fails, and retries', async () => {
    // Starts as a failure and is replaced before the retry; the route returns whatever it holds at
    // the moment of each request.
    let reply: FakeReply = fail(500);
    http.on('GET /service-requests/financial-history/me', () => reply);
    await renderSignedIn(http, carlos, '/historico-financeiro');
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    reply = ok({ confirmedCount: 0, incidents: [] });
    press('Tentar novamente');
    // The second load brings no incidents, so the empty notice proves that the new answer took the
    // place of the error state.
    expect(await screen.findByText('Nenhum registro no seu histórico.')).toBeTruthy();
  });
});

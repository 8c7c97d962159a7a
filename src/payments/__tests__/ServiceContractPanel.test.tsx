/*
 * Renders the signed-in app at a request's address over a fake HTTP layer and checks what each
 * party reads and which calls go out. The variable `view` plays the server's contract: the
 * contract handler reads it when it answers, so a handler that reassigns it changes what the next
 * read returns. Tests set `view` or replace a route before rendering, then act by role and label
 * as the client Ana or the professional Carlos. Proposing and accepting are checked by request
 * body and call count too, because a doubled or outdated send need not show on screen.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useDialogQueue } from '@/core/dialogStore';
import type { Quote, ServiceRequest } from '@/records/requests';
import { renderSignedIn, resetSession } from '@/test-utils/appRouter';
import { deferred, fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import type { ContractView, ServiceContract } from '../contractRecords';

// Jest hoists this call above the imports, so the app under test gets the web dialog module, whose
// buttons are part of the rendered tree and can be pressed through `pressInDialog`.
jest.mock('@/core/dialog', () => jest.requireActual('@/core/dialog.web'));

const ana = { id: 'u-ana', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };
/**
 * The profile id `p1`, not the user id `u-carlos`, is what quotes refer to.
 */
const carlos = { id: 'u-carlos', role: 'PROFESSIONAL', email: 'carlos@x.com', professionalProfile: { id: 'p1', displayName: 'Carlos' } };
const FLOW = 'service-payments-v2';

/**
 * `professionalId` matches Carlos's profile id, which makes him the hired professional. The
 * not-hired case below breaks that match with `p9`.
 */
const hiredQuote: Quote = { id: 'q1', status: 'HIRED', price: 450, professionalId: 'p1', professional: { id: 'p1', displayName: 'Carlos' }, offers: [] };
/**
 * `over` is spread last, so an explicit `paymentFlowVersion: null` replaces the default. The hired
 * quote sits under both `quotes` and `hiredQuote`, so a case that changes who was hired must
 * override both.
 */
const request = (over: Partial<ServiceRequest> = {}): ServiceRequest => ({
  id: 'r1',
  status: 'AWAITING_SERVICE',
  description: 'Trocar a tubulação.',
  category: { name: 'Encanador' },
  contractedPrice: 450,
  quotes: [hiredQuote],
  hiredQuote,
  paymentFlowVersion: FLOW,
  ...over,
});
/**
 * By default the professional has accepted and the client has not, so the same terms offer
 * acceptance to Ana and withhold it from Carlos. The amounts agree with the request: 150.00 +
 * 300.00 = 450.00. Each deposit is 20% of its stage (30.00 of 150.00, 60.00 of 300.00) and the
 * balance is the rest; keep these sums when changing a stage.
 */
const terms = (over: Partial<ServiceContract> = {}): ServiceContract => ({
  method: 'CARD',
  contentHash: 'h1',
  clientAcceptedAt: null,
  professionalAcceptedAt: '2027-01-01T10:00:00Z',
  milestones: [
    { id: 'm1', sequence: 1, title: 'Trocar o registro', amount: '150.00', deposit: '30.00', balance: '120.00', durationHours: 4, plannedAt: null, state: 'WAITING', payments: [] },
    { id: 'm2', sequence: 2, title: 'Trocar a tubulação', amount: '300.00', deposit: '60.00', balance: '240.00', durationHours: 8, plannedAt: null, state: 'WAITING', payments: [] },
  ],
  ...over,
});
/**
 * With `null` this is the state before a proposal: the total is known but no stage is active. With
 * a contract, `m1` is the active stage whatever the overrides put in `milestones`.
 */
const contractView = (contract: ServiceContract | null): ContractView => ({
  scope: 'Trocar a tubulação.',
  total: '450.00',
  appointmentAt: null,
  activeMilestoneId: contract ? 'm1' : null,
  contract,
});

let http: FakeHttp;
/**
 * Read at the moment of each contract request, not when the handlers are installed, so it can be
 * assigned before rendering or from inside another handler.
 */
let view: ContractView;

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Takes the last match because the page may hold a button of the same name, which relies on the
 * dialog coming after the page in the tree. The `!` is sound since `getAllByRole` throws when
 * nothing matches.
 */
const pressInDialog = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
/**
 * Lets pending promise callbacks and the renders they cause run. It serves the checks that
 * something did not happen, where there is no text to wait for. The five turns are a limit: a
 * longer promise chain could still be unfinished afterwards.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await act(async () => undefined);
};
/**
 * One field per stage row, in screen order, so index 1 belongs to the second stage.
 */
const fields = (label: string) => screen.getAllByLabelText(label);

beforeEach(() => {
  resetSession();
  // The queue is a shared store that outlives a render, so a dialog left open by one test would
  // still be there in the next.
  useDialogQueue.setState({ dialogs: [] });
  view = contractView(null);
  // Routes are written with `:id`, while `callsTo` is asked for the concrete path with `r1`. A
  // test replaces one route with `http.on` and keeps the others.
  http = installFakeHttp({
    'GET /notifications': () => ok({ notifications: [] }),
    'GET /safety/rules': () => ok({ version: 'v1', accepted: true, rules: [] }),
    'GET /service-requests/price-estimate': () => ok({ estimate: { available: false } }),
    'GET /service-requests/:id': () => ok({ request: request() }),
    'GET /service-requests/:id/contract': () => ok(view),
    'GET /service-requests/:id/completion': () => ok({ completion: { evidence: [] } }),
    'GET /service-requests/:id/payment/config': () => ok({ cardEnabled: true, publicKey: 'TEST-1', environment: 'test' }),
  });
});
afterEach(() => http.restore());

describe('where the panel shows', () => {
  it('on a hired contract-flow request for its client, reading the payment config for the client only', async () => {
    await renderSignedIn(http, ana, '/pedidos/r1');
    expect(await screen.findByText('Acordo e pagamento do atendimento')).toBeTruthy();
    expect(screen.getByText('Total: R$\u00a0450,00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Preparar acordo' })).toBeTruthy();
    expect(
      screen.getByText('Você ou o profissional podem preparar o acordo. Depois, os dois aceitam as condições enviadas, inclusive quem as preparou.'),
    ).toBeTruthy();
    // Polled because the config request may go out after the texts are already on screen.
    await waitFor(() => expect(http.callsTo('GET /service-requests/r1/payment/config')).toHaveLength(1));
  });

  // The rows break different conditions for showing the panel: the flow version, a hired quote,
  // and the viewer being the hired professional. The last row keeps the default status and flow
  // version, so only the owner of the hired quote stands in the way.
  it.each([
    ['a legacy request', ana, '/pedidos/r1', request({ paymentFlowVersion: null })],
    ['a contract-flow request still open', ana, '/pedidos/r1', request({ status: 'OPEN', hiredQuote: null, quotes: [] })],
    ['a professional that was not hired', carlos, '/oportunidades/r1', request({ quotes: [{ ...hiredQuote, id: 'q2', professionalId: 'p1', status: 'NOT_SELECTED' }], hiredQuote: { ...hiredQuote, professionalId: 'p9' } })],
  ])('not on %s', async (_, user, url, shown) => {
    http.on('GET /service-requests/:id', () => ok({ request: shown }));
    await renderSignedIn(http, user, url);
    // Waiting for the status text proves the request has loaded. Without it the absence checks
    // below would pass on a page that is still empty.
    await screen.findByText(shown.status === 'OPEN' ? 'Recebendo propostas' : 'Aguardando atendimento');
    await settle();
    expect(screen.queryByText('Acordo e pagamento do atendimento')).toBeNull();
    // The panel must be absent without even reading the contract, not merely hidden after the
    // read.
    expect(http.callsTo('GET /service-requests/r1/contract')).toHaveLength(0);
  });

  it('shows who accepted; the acceptance is offered only to the party that has not', async () => {
    view = contractView(terms());
    await renderSignedIn(http, carlos, '/oportunidades/r1');
    expect(await screen.findByText('Aguardando aceite')).toBeTruthy();
    expect(screen.getByText('Cliente: aguardando · profissional: aceitou')).toBeTruthy();
    expect(screen.getByText('1. Trocar o registro · R$\u00a0150,00')).toBeTruthy();
    expect(screen.getByText('Horário a combinar · previsão de 4 horas')).toBeTruthy();
    // Carlos's acceptance date is set in the default terms, so he can still propose a change but
    // has nothing left to accept.
    expect(screen.queryByRole('button', { name: 'Aceitar acordo e regras' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Propor alteração nas condições' })).toBeTruthy();
    // Who prepares is said before any terms exist; once they do, the terms card says a change needs new acceptances.
    expect(screen.queryByText(/podem preparar o acordo/)).toBeNull();
    expect(http.callsTo('GET /service-requests/r1/payment/config')).toHaveLength(0);
  });

  it('once both accepted shows the agreement and, for Pix, each deposit and balance from the server', async () => {
    // Only the client's date needs overriding, as the professional's is set by default; together
    // they make the agreement complete.
    view = contractView(terms({ method: 'PIX', clientAcceptedAt: '2027-01-02T10:00:00Z' }));
    await renderSignedIn(http, ana, '/pedidos/r1');
    expect(await screen.findByText('Acordo aceito pelas duas partes')).toBeTruthy();
    expect(screen.getByText('Pix: sinal de 20% e saldo de 80%')).toBeTruthy();
    expect(screen.getByText('Sinal: R$\u00a060,00 · saldo: R$\u00a0240,00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Aceitar acordo e regras' })).toBeNull();
  });

  it('shows the error state before the first load and retries', async () => {
    let failing = true;
    // `failing` is read on each call, so the retry reaches the same route and gets a different
    // answer. The completion read failing is enough for the error state, even though the request
    // and the contract load.
    http.on('GET /service-requests/:id/completion', () => (failing ? fail(500) : ok({ completion: { evidence: [] } })));
    await renderSignedIn(http, ana, '/pedidos/r1');
    expect(await screen.findByText('Algo não saiu como esperado')).toBeTruthy();
    failing = false;
    press('Tentar novamente');
    expect(await screen.findByRole('button', { name: 'Preparar acordo' })).toBeTruthy();
  });
});

describe('proposing', () => {
  it('keeps every typed row and shows the server message when a proposal is refused; sends once per press', async () => {
    // Left unresolved so that both presses fall while the first PUT is still in flight.
    const answer = deferred();
    http.on('PUT /service-requests/:id/contract', () => answer.promise);
    await renderSignedIn(http, ana, '/pedidos/r1');
    fireEvent.press(await screen.findByRole('button', { name: 'Preparar acordo' }));
    expect(fields('Entrega desta etapa')[0].props.value).toBe('Atendimento completo');
    // The deliverable stops at the 120 characters the server keeps, its count beside it.
    expect(fields('Entrega desta etapa')[0].props.maxLength).toBe(120);
    // "Atendimento completo" is 20 characters long, counting the space.
    expect(screen.getByText('20/120')).toBeTruthy();
    expect(fields('Valor (R$)')[0].props.value).toBe('450,00');
    expect(screen.getByText('Use vírgula para os centavos, sem ponto: 1200,50')).toBeTruthy();
    // A proposal needs at least one stage, so a single row has no remove button.
    expect(screen.queryByRole('button', { name: 'Remover etapa' })).toBeNull();
    fireEvent.changeText(fields('Valor (R$)')[0], '200,50');
    press('Adicionar etapa');
    fireEvent.changeText(fields('Entrega desta etapa')[1], 'Fechar a parede');
    fireEvent.changeText(fields('Valor (R$)')[1], '249');
    press('Pix com sinal');

    press('Enviar condições para aceite');
    press('Enviar condições para aceite');
    await settle();
    expect(http.callsTo('PUT /service-requests/r1/contract')).toHaveLength(1);
    // The typed comma becomes a dot, 200,50 to 200.50, while 249 goes without added cents. No date
    // was typed, and `toEqual` treats an undefined property like an absent one.
    expect(http.callsTo('PUT /service-requests/r1/contract')[0].body).toEqual({
      method: 'PIX',
      milestones: [
        { title: 'Atendimento completo', amount: '200.50', durationHours: 8 },
        { title: 'Fechar a parede', amount: '249', durationHours: 8 },
      ],
    });
    // 200,50 + 249 = 449,50, which is 0,50 short, yet the PUT went out: the form leaves the check
    // of the total to the server and shows its message word for word.
    const refusal = 'Os valores das etapas somam R$ 449,50, mas o total contratado é R$ 450,00. Ajuste os valores para somarem exatamente o total.';
    await act(async () => answer.resolve(fail(400, refusal)));
    expect(await screen.findByText(refusal)).toBeTruthy();
    // The values come back as typed, with the comma, not in the form that was sent.
    expect(fields('Valor (R$)').map((field) => field.props.value)).toEqual(['200,50', '249']);
    expect(fields('Entrega desta etapa')[1].props.value).toBe('Fechar a parede');
  });

  it('stops on a bad date without calling, and offers at most 12 stages', async () => {
    await renderSignedIn(http, carlos, '/oportunidades/r1');
    fireEvent.press(await screen.findByRole('button', { name: 'Preparar acordo' }));
    expect(screen.getByText(/^Você ou o cliente podem preparar o acordo\./)).toBeTruthy();
    // A thousands dot makes the value invalid, although the number itself could be read.
    fireEvent.changeText(fields('Valor (R$)')[0], '1.000,00');
    press('Enviar condições para aceite');
    expect(await screen.findByText('Informe um valor válido para a etapa 1, como 150 ou 150,50, com até duas casas decimais.')).toBeTruthy();
    // The amount is put right first, so the next message can only come from the date.
    fireEvent.changeText(fields('Valor (R$)')[0], '450,00');
    // April has 30 days, so this date fits the pattern and fails only against the calendar.
    fireEvent.changeText(fields('Data (DD/MM/AAAA)')[0], '31/04/2027');
    fireEvent.changeText(fields('Horário (HH:MM)')[0], '10:00');
    press('Enviar condições para aceite');
    expect(await screen.findByText('Informe uma data válida.')).toBeTruthy();
    expect(http.callsTo('PUT /service-requests/r1/contract')).toHaveLength(0);
    // The editor opens with one row, so eleven presses bring it to twelve.
    for (let added = 1; added < 12; added += 1) press('Adicionar etapa');
    expect(fields('Entrega desta etapa')).toHaveLength(12);
    expect(screen.queryByRole('button', { name: 'Adicionar etapa' })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remover etapa' })[0]);
    expect(fields('Entrega desta etapa')).toHaveLength(11);
    expect(screen.getByRole('button', { name: 'Adicionar etapa' })).toBeTruthy();
  });

  it('after a sent proposal closes the editor and shows the new terms', async () => {
    // The handler changes `view` as well as returning it, so the new terms appear whether the
    // panel uses the answer or reads the contract again.
    http.on('PUT /service-requests/:id/contract', () => {
      view = contractView(terms({ professionalAcceptedAt: null }));
      return ok(view);
    });
    await renderSignedIn(http, ana, '/pedidos/r1');
    fireEvent.press(await screen.findByRole('button', { name: 'Preparar acordo' }));
    press('Enviar condições para aceite');
    expect(await screen.findByText('Cliente: aguardando · profissional: aguardando')).toBeTruthy();
    expect(screen.queryByText('Condições propostas')).toBeNull();
  });
});

describe('accepting', () => {
  it('sends the hash on screen after the confirmation; a stale acceptance is refused and the new terms are shown', async () => {
    view = contractView(terms());
    const stale = 'As condições foram alteradas pela outra parte. Confira os novos termos antes de aceitar.';
    // `view` changes before the 409 goes out, so a read made after the refusal finds hash `h2` and
    // the single stage of 450.00.
    http.on('POST /service-requests/:id/contract/accept', () => {
      // The professional changed the terms meanwhile.
      view = contractView(terms({ contentHash: 'h2', professionalAcceptedAt: null, milestones: [{ ...terms().milestones![0], title: 'Tudo de uma vez', amount: '450.00' }] }));
      return fail(409, stale);
    });
    await renderSignedIn(http, ana, '/pedidos/r1');
    fireEvent.press(await screen.findByRole('button', { name: 'Aceitar acordo e regras' }));
    expect(screen.getByText(/Confirme o escopo, os valores, os horários e as regras acima./)).toBeTruthy();
    pressInDialog('Confirmar');
    expect(await screen.findByText(stale)).toBeTruthy();
    expect(await screen.findByText('1. Tudo de uma vez · R$\u00a0450,00')).toBeTruthy();
    // The body carries `h1`, the hash of the terms Ana was reading, although the server holds `h2`
    // by then. That difference is what lets a server refuse an acceptance of changed terms.
    expect(http.callsTo('POST /service-requests/r1/contract/accept')[0].body).toEqual({ confirmed: true, contentHash: 'h1' });
  });

  it('cancelling the confirmation sends nothing', async () => {
    view = contractView(terms());
    await renderSignedIn(http, ana, '/pedidos/r1');
    fireEvent.press(await screen.findByRole('button', { name: 'Aceitar acordo e regras' }));
    pressInDialog('Voltar');
    // Gives a wrongly sent POST time to be recorded before the calls are counted.
    await settle();
    expect(http.callsTo('POST /service-requests/r1/contract/accept')).toHaveLength(0);
  });
});

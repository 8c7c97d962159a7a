/*
 * Runs one scenario over a table of detail screens, each rendered through the app's router against
 * a fake HTTP server. A case's `serve` registers its handlers, mostly through `byId`, which
 * answers for `r1` at once and holds `r2` until `second` is resolved. That pause lets the test
 * look at the screen after the route has changed but before the new record has arrived. `http` and
 * `second` are shared by the helpers and replaced before each test, so `serve` has to run inside
 * the test and before rendering.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { User } from '@/core/types';
import type { Quote, ServiceRequest } from '@/records/requests';
import { renderSignedIn, resetSession } from '@/test-utils/appRouter';
import { deferred, installFakeHttp, ok, type FakeHandler, type FakeHttp, type FakeReply } from '@/test-utils/fakeHttp';

// The detail screens the tabs navigator keeps while only their id changes: opened on one record, then on
// another while still shown (a notification, a link), each must load the second record, show nothing of the
// first while it does, and start with nothing typed for the first.

jest.mock('@/core/dialog', () => jest.requireActual('@/core/dialog.web'));

/**
 * The `id` and `role` decide which side of a request is signed in; `carlos` also has the profile
 * id `p1`, which the quotes below refer to.
 */
const ana = { id: 'u-ana', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } } as User;
const carlos = {
  id: 'u-carlos',
  role: 'PROFESSIONAL',
  email: 'carlos@x.com',
  professionalProfile: { id: 'p1', displayName: 'Carlos' },
} as User;

let http: FakeHttp;
/** Holds every answer about the second record until the test lets it through. */
let second: ReturnType<typeof deferred<void>>;

/** A handler answering for the record named by the route's `id`, the second one held back. */
const byId =
  (answer: (id: string) => FakeReply): FakeHandler =>
  async ({ route }) => {
    // `second` is read when the request arrives, not when the handler is built, so the handler
    // waits on the current test's promise.
    if (route.id === 'r2') await second.promise;
    return answer(route.id);
  };

/**
 * The description carries the id because the test recognises a record by this sentence. `over` is
 * spread last, so a case's status or price replaces the defaults.
 */
const request = (id: string, over: Partial<ServiceRequest> = {}): ServiceRequest => ({
  id,
  status: 'OPEN',
  mode: 'IMMEDIATE',
  description: `Serviço do pedido ${id}.`,
  categoryId: 'cat-1',
  category: { name: 'Eletricista' },
  photos: [],
  quotes: [],
  ...over,
});
const hired = { id: 'q1', status: 'HIRED', price: 240, professional: { id: 'p1', displayName: 'Carlos Pereira' } };
/**
 * One quote serves both negotiation screens: `professionalId` matches the profile of `carlos`, and
 * the later offer, 170, is the client's reply to his 200.
 */
const quote: Quote = {
  id: 'q1',
  status: 'PENDING',
  price: 200,
  professionalId: 'p1',
  professional: { id: 'p1', displayName: 'Carlos' },
  offers: [
    { id: 'o1', price: 200, byRole: 'PROFESSIONAL', createdAt: '2026-03-01T15:00:00Z' },
    { id: 'o2', price: 170, byRole: 'CLIENT', createdAt: '2026-03-01T16:00:00Z' },
  ],
  serviceRequest: { category: { name: 'Eletricista' } },
};

function serveRequest(over: Partial<ServiceRequest> = {}) {
  http.on('GET /service-requests/:id', byId((id) => ok({ request: request(id, over) })));
}
/**
 * The quote is identical for both records, so the message is what tells them apart: its content
 * holds the sentence the test looks for. Its sender, `u-other`, is neither signed-in user.
 */
function serveNegotiation() {
  http.on('GET /service-requests/:id/quotes', byId(() => ok({ quotes: [quote] })));
  http.on(
    'GET /service-requests/:id/messages',
    byId((id) => ok({ messages: [{ id: `m-${id}`, content: `Serviço do pedido ${id}.`, senderId: 'u-other', sentAt: '2026-03-01T15:05:00Z' }] })),
  );
}
/**
 * This answer names no record; the cases using it also call `serveRequest`, whose description
 * does.
 */
function serveCompletion(over: Record<string, unknown> = {}) {
  http.on(
    'GET /service-requests/:id/completion',
    byId(() => ok({ completion: { contractedPrice: '240.00', evidence: [], disputes: [], ...over } })),
  );
}

type Case = {
  screen: string;
  user: User;
  path: (id: string) => string;
  serve: () => void;
  /** Where the screen takes text, and the button that shows it (if any). */
  field?: { label: string; open?: string };
};

const cases: Case[] = [
  {
    screen: 'opportunity detail',
    user: carlos,
    path: (id) => `/oportunidades/${id}`,
    // The estimate's route has no `id` for `byId` to inspect, so it is answered at once even while
    // the second record is held.
    serve: () => {
      serveRequest({ offeredPrice: 180 });
      http.on('GET /service-requests/price-estimate', () => ok({ estimate: null }));
    },
    field: { label: 'Seu valor (R$)' },
  },
  {
    screen: "professional's negotiation",
    user: carlos,
    path: (id) => `/oportunidades/${id}/negociar`,
    serve: serveNegotiation,
    field: { label: 'Valor (R$)' },
  },
  {
    screen: "client's negotiation",
    user: ana,
    // The quote id stays `q1` for both records, so the request id is the only part of the path
    // that changes.
    path: (id) => `/pedidos/${id}/propostas/q1`,
    serve: serveNegotiation,
    field: { label: 'Valor (R$)' },
  },
  {
    screen: 'service payment',
    user: ana,
    path: (id) => `/pagamentos/${id}`,
    serve: () => {
      serveRequest({ status: 'IN_PROGRESS', hiredQuote: hired, contractedPrice: '240.00' });
      serveCompletion();
    },
  },
  {
    screen: "finishing of a job (older flow)",
    user: carlos,
    path: (id) => `/oportunidades/${id}/finalizar`,
    serve: () => {
      serveRequest({ status: 'IN_PROGRESS', hiredQuote: hired });
      serveCompletion();
    },
    field: { label: 'Observações (opcional)' },
  },
  {
    screen: "client's review of a job (older flow)",
    user: ana,
    path: (id) => `/pedidos/${id}/conferir`,
    serve: () => {
      serveRequest({ status: 'AWAITING_CONFIRMATION', hiredQuote: hired });
      serveCompletion();
    },
    field: { label: 'Descreva o problema', open: 'Contestar serviço' },
  },
  {
    screen: "professional's answer to a contest (older flow)",
    user: carlos,
    path: (id) => `/oportunidades/${id}/contestacao`,
    serve: () => {
      serveRequest({ status: 'DISPUTED', hiredQuote: hired });
      // The dispute's reason repeats the request's sentence, so it too identifies the record it
      // belongs to.
      http.on(
        'GET /service-requests/:id/completion',
        byId((id) => ok({ completion: { evidence: [], disputes: [{ id: 'd1', status: 'OPEN', reason: `Serviço do pedido ${id}.` }] } })),
      );
    },
    field: { label: 'Sua resposta (opcional)' },
  },
  {
    screen: "professional's public profile",
    user: ana,
    path: (id) => `/profissional/${id}`,
    serve: () => {
      http.on('GET /professionals/:id', byId((id) => ok({ profile: { id, displayName: 'Carlos', bio: `Serviço do pedido ${id}.` } })));
      http.on('GET /professionals/:id/favorite', byId(() => ok({ isFavorite: false })));
    },
  },
];

beforeEach(() => {
  resetSession();
  // A promise once resolved stays resolved: reusing it would let the next case's `r2` answers
  // through without a pause.
  second = deferred<void>();
  http = installFakeHttp({
    'GET /notifications': () => ok({ notifications: [] }),
    'GET /safety/rules': () => ok({ version: 'v1', accepted: true, rules: [] }),
    'GET /safety/conversations/:id': () => ok({ blocked: false, blockedByMe: false, otherUserId: 'u-other' }),
    'GET /safety/professionals/:id': () => ok({ blocked: false, blockedByMe: false, otherUserId: 'u-other' }),
  });
});
afterEach(() => http.restore());

describe.each(cases)('the $screen, opened on another record while shown', ({ user, path, serve, field }) => {
  it('loads that record, shows nothing of the first meanwhile, and keeps nothing typed for the first', async () => {
    serve();
    await renderSignedIn(http, user, path('r1'));
    // Waiting for the first record gives the later absence check its meaning: the sentence must
    // have been on screen before it can be seen to go.
    expect(await screen.findByText('Serviço do pedido r1.')).toBeTruthy();
    if (field?.open) fireEvent.press(screen.getByRole('button', { name: field.open }));
    if (field) fireEvent.changeText(screen.getByLabelText(field.label), '150');

    act(() => router.push(path('r2')));
    // `second` is still pending here, so the first record's text has to disappear because of the
    // route change alone, not because new data replaced it.
    await waitFor(() => expect(screen.queryByText('Serviço do pedido r1.')).toBeNull());
    // Only now may the second record's answers arrive; resolving earlier would hide a screen that
    // keeps the old record while loading.
    second.resolve();
    expect(await screen.findByText('Serviço do pedido r2.')).toBeTruthy();
    if (field?.open) fireEvent.press(screen.getByRole('button', { name: field.open }));
    // The `150` typed for `r1` would show up here if the field's state outlived the change of
    // record. Cases without a `field` check the loading only.
    if (field) expect(screen.getByLabelText(field.label).props.value).toBe('');
  });
});

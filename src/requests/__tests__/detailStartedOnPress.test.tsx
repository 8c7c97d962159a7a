/*
 * Drives the real list and detail screens over a fake HTTP layer and counts calls to one detail
 * route, to show that a press and the screen it opens share a single request. Each test sets the
 * detail's answer, opens the list signed in, presses the card and then compares what is drawn with
 * the number of calls. The setup clears the session and the press starts and installs a new fake,
 * so one test's request cannot serve another.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { dropPressStarts } from '@/core/pressStart';
import type { ServiceRequest } from '@/records/requests';
import { renderSignedIn, resetSession } from '@/test-utils/appRouter';
import { deferred, fail, installFakeHttp, ok, type FakeHttp, type FakeReply } from '@/test-utils/fakeHttp';

// The request detail opened from the list: the card's press sends the detail's request, and the detail's
// first load uses it.

const ana = { id: 'u-ana', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };
const request = (id: string, description: string): ServiceRequest => ({
  id,
  status: 'OPEN',
  mode: 'IMMEDIATE',
  description,
  category: { name: 'Eletricista' },
  offeredPrice: 180,
  quotes: [],
});
const r1 = request('r1', 'Trocar o disjuntor do chuveiro.');

let http: FakeHttp;

beforeEach(() => {
  resetSession();
  dropPressStarts();
  http = installFakeHttp({
    'GET /notifications': () => ok({ notifications: [] }),
    'GET /safety/rules': () => ok({ version: 'v1', accepted: true, rules: [] }),
    'GET /service-requests/me': () => ok({ requests: [r1] }),
  });
});
afterEach(() => http.restore());

/**
 * Runs five async act turns so pending promises and the renders they cause can finish. The tests
 * need it before checking that a count did not grow, since there is no visible change to wait for.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await act(async () => undefined);
};
const detailCalls = () => http.callsTo('GET /service-requests/r1').length;

async function pressCardInList() {
  await renderSignedIn(http, ana, '/pedidos');
  fireEvent.press(await screen.findByText('Trocar o disjuntor do chuveiro.'));
}

describe('a request detail opened from its card', () => {
  it('shows the answer to the request sent at the press without asking again, and asks again on its next focus', async () => {
    // Held open so the count is read while the request is still unanswered: a second call from the
    // detail's own load would already show as 2.
    const answer = deferred<FakeReply>();
    http.on('GET /service-requests/r1', () => answer.promise);
    await pressCardInList();
    await settle();
    // One request in flight for the press and the detail's first load together.
    expect(detailCalls()).toBe(1);
    answer.resolve(ok({ request: r1 }));
    expect(await screen.findByText('Você ofereceu: R$ 180,00')).toBeTruthy();
    await settle();
    expect(detailCalls()).toBe(1);

    // Leaving and returning gives the detail a new focus. The press's answer was used up by the
    // first load, so the count goes from 1 to 2.
    act(() => router.push('/(client)/perfil'));
    await settle();
    act(() => router.back());
    await settle();
    expect(detailCalls()).toBe(2);
  });

  it('sends its request at the press-in once, and with the answer in by the press opens on the record itself, no skeleton first', async () => {
    http.on('GET /service-requests/r1', () => ok({ request: r1 }));
    await renderSignedIn(http, ana, '/pedidos');
    const card = await screen.findByText('Trocar o disjuntor do chuveiro.');
    // Only the press-in is fired here, with no navigation yet, so the single call counted below
    // can come from nothing but the touch starting.
    fireEvent(card, 'pressIn');
    await settle();
    expect(detailCalls()).toBe(1);
    act(() => fireEvent.press(card));
    // The same act that pressed shows the record: no frame with the skeleton in between.
    expect(screen.getByText('Você ofereceu: R$ 180,00')).toBeTruthy();
    // Screens kept mounted but hidden may still hold skeletons, so nodes styled with display none
    // are left out.
    expect(screen.queryAllByTestId('skeleton').filter((node) => node.props.style?.display !== 'none')).toHaveLength(0);
    await settle();
    expect(detailCalls()).toBe(1);
  });

  it('shows the failure of the request sent at the press with a retry, which asks again', async () => {
    let replies = 0;
    http.on('GET /service-requests/r1', () => {
      // The first call fails with 503 and later ones succeed, so the record can appear only if the
      // retry sends a second request.
      replies += 1;
      return replies === 1 ? fail(503) : ok({ request: r1 });
    });
    await pressCardInList();
    fireEvent.press(await screen.findByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Você ofereceu: R$ 180,00')).toBeTruthy();
    expect(detailCalls()).toBe(2);
  });

  it('leaves another request opened meanwhile to its own load', async () => {
    http.on('GET /service-requests/r1', () => ok({ request: r1 }));
    http.on('GET /service-requests/r2', () => ok({ request: request('r2', 'Pedido r2.') }));
    await pressCardInList();
    // Opened by the router rather than by a card, so r2 has no request started at a press. Its one
    // call is its own load, and r1's answer must not be shown in its place.
    act(() => router.push({ pathname: '/(client)/pedidos/[id]', params: { id: 'r2' } }));
    expect(await screen.findByText('Pedido r2.')).toBeTruthy();
    expect(http.callsTo('GET /service-requests/r2')).toHaveLength(1);
  });
});

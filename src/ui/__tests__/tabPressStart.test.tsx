import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useAuthStore } from '@/core/authStore';
import { dropPressStarts } from '@/core/pressStart';
import { setTokens } from '@/core/tokens';
import { appRoutes, resetSession, shellAnswers } from '@/test-utils/appRouter';
import { installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';

// The list's route module has run, as the web app's idle prefetch makes it by the time of a press.
import '@/routes/(client)/pedidos/index';

// A tab's press sends its screen's load at the press-in, and the tab shows the answer in the frame of the
// press: on its first visit, and on a later one, where the screen is still mounted with the earlier answer.

const ana = { id: 'c1', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };
const request = (id: string, category: string) => ({ id, status: 'OPEN', category: { name: category }, description: `Pedido ${id}`, offeredPrice: 100, quotes: [] });

let http: FakeHttp;
let listed = [request('r1', 'Eletricista')];
beforeEach(() => {
  resetSession();
  dropPressStarts();
  listed = [request('r1', 'Eletricista')];
  http = installFakeHttp({
    ...shellAnswers(),
    'GET /auth/me': () => ok({ user: ana }),
    'GET /categories': () => ok({ categories: [] }),
    'GET /service-requests/me': () => ok({ requests: listed }),
  });
});
afterEach(() => http.restore());

const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await act(async () => undefined);
};
const listCalls = () => http.callsTo('GET /service-requests/me').length;

async function pressTab(label: string) {
  const tab = screen.getByLabelText(label);
  fireEvent(tab, 'pressIn');
  await settle();
  act(() => fireEvent.press(tab));
}

it('sends the tab’s load once at the press-in and shows its answer in the frame of the press, first and later visits alike', async () => {
  await setTokens('A', 'R');
  renderRouter(appRoutes, { initialUrl: '/perfil' });
  await waitFor(() => expect(useAuthStore.getState().user?.id).toBe('c1'));
  await screen.findByText('Meu perfil');
  await settle();
  const before = listCalls();

  await pressTab('Solicitações');
  expect(screen.getByRole('button', { name: 'Eletricista' })).toBeTruthy();
  await settle();
  expect(listCalls()).toBe(before + 1);

  await pressTab('Perfil');
  listed = [request('r2', 'Pintor')];
  await pressTab('Solicitações');
  // The mounted list shows the fresh answer at once, not the earlier one until it arrives.
  expect(screen.getByRole('button', { name: 'Pintor' })).toBeTruthy();
  await settle();
  expect(listCalls()).toBe(before + 2);
});

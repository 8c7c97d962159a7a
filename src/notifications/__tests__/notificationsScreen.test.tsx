/*
 * Tests the age and target functions with plain values, then the whole screen in a test router
 * over a fake HTTP layer. The screen tests fill the list before opening the screen, because its
 * first fetch runs on focus and answers with whatever the list holds then. The auth and
 * notifications stores are the app's real ones and outlive a single test, so their state is set up
 * again for each.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { useAuthStore } from '@/core/authStore';
import { useNotificationsStore, type AppNotification } from '@/core/notificationsStore';
import { fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { notificationAge, notificationTarget, NotificationsScreen } from '../NotificationsScreen';

const MINUTE = 60_000;
/**
 * A fixed clock handed to notificationAge, so the texts at the boundaries do not depend on when
 * the tests run. Screen tests use it only to build timestamps.
 */
const now = Date.parse('2026-05-10T12:00:00Z');
const ago = (ms: number) => new Date(now - ms).toISOString();

const client = { id: 'c1', role: 'CLIENT', email: 'ana@x.com' };
const professional = { id: 'p1', role: 'PROFESSIONAL', email: 'carlos@x.com' };

/**
 * The given fields are spread last, so they win over the defaults: an item is unread, five minutes
 * old and without data unless a test says otherwise.
 */
function notification(fields: Partial<AppNotification> & { id: string }): AppNotification {
  return { type: 'QUOTE_RECEIVED', title: `Aviso ${fields.id}`, body: 'Texto', readAt: null, createdAt: ago(5 * MINUTE), ...fields };
}

describe('age line', () => {
  // Pairs sit on both sides of each change of unit: 59 min 59 s still reads in minutes and 60 min
  // reads as 1 h. The negative entry is a creation time ten minutes in the future.
  it.each([
    [30 * 1000, 'agora'],
    [-10 * MINUTE, 'agora'],
    [MINUTE, '1 min atrás'],
    [59 * MINUTE + 59 * 1000, '59 min atrás'],
    [60 * MINUTE, '1 h atrás'],
    [24 * 60 * MINUTE - 1, '23 h atrás'],
    [47 * 60 * MINUTE, '1 d atrás'],
    [49 * 60 * MINUTE, '2 d atrás'],
  ])('%d ms after the creation reads "%s"', (elapsed, text) => {
    expect(notificationAge(ago(elapsed), now)).toBe(text);
  });

  it('is empty for a creation time that is no date', () => {
    expect(notificationAge('ontem', now)).toBe('');
    expect(notificationAge(undefined, now)).toBe('');
  });
});

describe('where a notification leads', () => {
  // An omitted id gives an empty data object, not a key holding undefined.
  const about = (type: string, serviceRequestId?: unknown) =>
    notification({ id: 'n', type, data: serviceRequestId === undefined ? {} : { serviceRequestId } });

  it.each([
    ['CLIENT', 'EXECUTION_SUBMITTED', { pathname: '/(client)/pedidos/[id]/conferir', params: { id: 'r1' } }],
    ['CLIENT', 'QUOTE_RECEIVED', { pathname: '/(client)/pedidos/[id]', params: { id: 'r1' } }],
    ['PROFESSIONAL', 'EXECUTION_SUBMITTED', { pathname: '/(professional)/oportunidades/[id]', params: { id: 'r1' } }],
  ])('%s, %s', (role, type, target) => {
    expect(notificationTarget(about(type, 'r1'), role)).toEqual(target);
  });

  it('leads nowhere without a request id given as text', () => {
    for (const id of [undefined, 42, '']) expect(notificationTarget(about('QUOTE_RECEIVED', id), 'CLIENT')).toBeNull();
    // Data set to null, unlike the empty object above, checks that the lookup itself does not
    // throw.
    expect(notificationTarget({ ...about('X'), data: null }, 'PROFESSIONAL')).toBeNull();
  });
});

describe('NotificationsScreen', () => {
  let http: FakeHttp;
  let list: AppNotification[];

  beforeEach(() => {
    // The store is shared by the tests in this file; without clearing, items and counts of the
    // previous test would be on screen before the first fetch answers.
    useNotificationsStore.getState().clear();
    list = [];
    // The handler reads the variable when a request arrives, so a test can assign a new list after
    // this setup and the next fetch returns it.
    http = installFakeHttp({
      'GET /notifications': () => ok({ notifications: list }),
      'PATCH /notifications/:id/read': () => ({ status: 204 }),
    });
  });
  afterEach(() => http.restore());

  // Stands in for a destination screen, so a test can tell by its text which route was opened.
  const stub = (label: string) => () => <Text>{label}</Text>;
  function open(user: typeof client) {
    // The user is set before rendering, because pressing an item reads the role from this store to
    // choose the route.
    useAuthStore.setState({ user, hydrated: true });
    return renderRouter(
      {
        index: () => <NotificationsScreen />,
        '(client)/pedidos/[id]/index': stub('detalhe do pedido'),
        '(client)/pedidos/[id]/conferir': stub('conferir serviço'),
        '(professional)/oportunidades/[id]/index': stub('oportunidade'),
      },
      { initialUrl: '/' },
    );
  }

  it('opens a client\'s execution review, marking the unread item read', async () => {
    // The space in the id checks that it reaches the destination's path unchanged. The second item
    // is already read, so a single dot is expected.
    list = [
      notification({ id: 'n1', type: 'EXECUTION_SUBMITTED', title: 'Serviço aguardando sua conferência', data: { serviceRequestId: 'r 1' } }),
      notification({ id: 'n2', readAt: ago(MINUTE) }),
    ];
    const view = open(client);
    const item = await screen.findByRole('button', { name: 'Serviço aguardando sua conferência' });
    expect(screen.getAllByTestId('notification-unread-dot')).toHaveLength(1);
    expect(useNotificationsStore.getState().unreadCount).toBe(1);

    fireEvent.press(item);
    expect(await screen.findByText('conferir serviço')).toBeTruthy();
    expect(view.getPathname()).toBe('/pedidos/r 1/conferir');
    // Exactly one request for the pressed item, and the unread count falls from 1 to 0 with no
    // further fetch by the test.
    expect(http.callsTo('PATCH /notifications/n1/read')).toHaveLength(1);
    expect(useNotificationsStore.getState().unreadCount).toBe(0);
  });

  it('sends nothing for a read item, and a professional lands on the opportunity', async () => {
    list = [notification({ id: 'n1', readAt: ago(MINUTE), title: 'Você foi contratado', data: { serviceRequestId: 'r9' } })];
    const view = open(professional);
    fireEvent.press(await screen.findByRole('button', { name: 'Você foi contratado' }));
    expect(await screen.findByText('oportunidade')).toBeTruthy();
    expect(view.getPathname()).toBe('/oportunidades/r9');
    // Checked after the destination is on screen, by which time the press handler has run and
    // would have sent its request.
    expect(http.calls.filter((call) => call.method === 'PATCH')).toHaveLength(0);
  });

  it('only marks as read an item about no request', async () => {
    list = [notification({ id: 'n1', title: 'Conta verificada', data: {} })];
    const view = open(client);
    fireEvent.press(await screen.findByRole('button', { name: 'Conta verificada' }));
    // No navigation follows this press, so there is no new screen to wait for; the request itself
    // is awaited.
    await waitFor(() => expect(http.callsTo('PATCH /notifications/n1/read')).toHaveLength(1));
    expect(view.getPathname()).toBe('/');
    expect(screen.queryByTestId('notification-unread-dot')).toBeNull();
  });

  it('shows the empty state, and on a failed fetch the error above whatever list is held', async () => {
    open(client);
    expect(await screen.findByText('Tudo em dia')).toBeTruthy();
    expect(screen.getByText('Novas notificações aparecerão aqui.')).toBeTruthy();

    // Replaces the answer for the next fetches, so the same open screen goes from empty to failed
    // to filled.
    http.on('GET /notifications', () => fail(500));
    await act(() => useNotificationsStore.getState().fetch());
    expect(await screen.findByText('Não foi possível atualizar as notificações.')).toBeTruthy();
    // A failed fetch must not claim there is nothing new, even though the list is still empty.
    expect(screen.queryByText('Tudo em dia')).toBeNull();

    list = [notification({ id: 'n1', title: 'Nova proposta' })];
    http.on('GET /notifications', () => ok({ notifications: list }));
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('button', { name: 'Nova proposta' })).toBeTruthy();
    expect(screen.queryByText('Não foi possível atualizar as notificações.')).toBeNull();

    // Without a connection the error says so.
    http.on('GET /notifications', () => ({ networkError: true }));
    await act(() => useNotificationsStore.getState().fetch());
    expect(await screen.findByText('Não foi possível conectar. Confira sua internet e tente novamente.')).toBeTruthy();
    // The item fetched before the connection was lost stays listed under the error.
    expect(screen.getByRole('button', { name: 'Nova proposta' })).toBeTruthy();
  });
});

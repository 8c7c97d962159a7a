/*
 * Drives the content rules dialog through the real route tree, with faked HTTP answers and a
 * restored session. Each test registers its `GET /safety/rules` answer before rendering, because
 * the app shell asks for it at start. What follows is read from the screen, from the dialog's
 * store and from the recorded calls.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useAuthStore } from '@/core/authStore';
import { deferred, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { renderSignedIn, resetSession } from '@/test-utils/appRouter';
import { useContentRulesDialogStore } from '../contentRules';

const bruno = { id: 'c2', role: 'CLIENT', email: 'bruno@x.com', clientProfile: { fullName: 'Bruno' } };
const ana = { id: 'c1', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };
const pendingRules = { version: '2026-12-01', accepted: false, rules: ['Regra do servidor.'] };

let http: FakeHttp;

const signedInAs = (user: typeof ana) => renderSignedIn(http, user, '/');

beforeEach(() => {
  resetSession();
  // The dialog's store outlives a test and `resetSession` does not touch it, so an open dialog
  // would carry over into the next one.
  useContentRulesDialogStore.getState().close();
  http = installFakeHttp({ 'GET /notifications': () => ok({ notifications: [] }) });
});
afterEach(() => http.restore());

it('opens by itself when the current version is not accepted, and accepts the version the server announced', async () => {
  http.on('GET /safety/rules', () => ok(pendingRules));
  http.on('POST /safety/rules/accept', () => ok({ ...pendingRules, accepted: true }));
  await signedInAs(bruno);
  expect(await screen.findByText('• Regra do servidor.')).toBeTruthy();
  const accept = screen.getByRole('button', { name: 'Aceitar e continuar' });
  // Accepting stays disabled until the box is ticked, so the press on the checkbox has to come
  // first.
  expect(accept).toBeDisabled();
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(accept);
  await waitFor(() => expect(useContentRulesDialogStore.getState().open).toBe(false));
  // The version sent must be the one from the server's answer, here '2026-12-01'.
  expect(http.callsTo('POST /safety/rules/accept')[0].body).toEqual({ version: '2026-12-01', accepted: true });
});

it('"Agora não" puts it off; reopening loads fresh data with the box unticked', async () => {
  http.on('GET /safety/rules', () => ok(pendingRules));
  await signedInAs(bruno);
  fireEvent.press(await screen.findByRole('checkbox'));
  fireEvent.press(screen.getByRole('button', { name: 'Agora não' }));
  expect(useContentRulesDialogStore.getState().open).toBe(false);
  // The start has already asked for the rules, so the reload is counted from here: one more call
  // than before.
  const before = http.callsTo('GET /safety/rules').length;
  act(() => useContentRulesDialogStore.getState().show());
  await waitFor(() => expect(http.callsTo('GET /safety/rules').length).toBe(before + 1));
  expect(screen.getByRole('checkbox')).not.toBeChecked();
});

it('shows nothing to a user who accepted, and "Fechar" when reopened', async () => {
  // Without a `rules` list the answer still parses, with `rules` read as null.
  http.on('GET /safety/rules', () => ok({ version: 'v1', accepted: true }));
  await signedInAs(ana);
  // Waits for the request first; otherwise the title could be missing merely because nothing had
  // been asked yet.
  await waitFor(() => expect(http.callsTo('GET /safety/rules')).toHaveLength(1));
  expect(screen.queryByText('Regras de conteúdo')).toBeNull();
  act(() => useContentRulesDialogStore.getState().show());
  expect(await screen.findByText('Você já aceitou esta versão das regras.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Fechar' })).toBeTruthy();
});

it('drops an answer that arrives after sign-out', async () => {
  const answer = deferred();
  http.on('GET /safety/rules', () => answer.promise);
  http.on('POST /auth/logout', () => ok());
  await signedInAs(bruno);
  // The request must be under way before the sign-out, or there would be no late answer to drop.
  await waitFor(() => expect(http.callsTo('GET /safety/rules')).toHaveLength(1));
  await act(() => useAuthStore.getState().logout());
  // These rules are not accepted and would open the dialog in a live session, as the first test
  // shows, so a closed dialog means the answer was ignored.
  answer.resolve(ok(pendingRules));
  // Let the late answer reach the dialog's code.
  for (let turn = 0; turn < 5; turn += 1) await act(async () => undefined);
  expect(useContentRulesDialogStore.getState().open).toBe(false);
});

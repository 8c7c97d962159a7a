/*
 * Tests the report button, the safety panel, the blocked accounts list and the account privacy
 * actions as a user sees them: by pressing labelled buttons and reading text. Each test registers
 * fake HTTP answers, draws one component through show, and checks both the screen and the calls
 * recorded. Several fakes keep a variable that a POST or DELETE changes, so the next GET reflects
 * it as a server would. Dialogs are drawn in the same tree, which is why answerDialog can find and
 * press them.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { useAuthStore } from '@/core/authStore';
import { deferred, fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { DialogLayer } from '@/ui/DialogLayer';
import { AccountPrivacyActions } from '../AccountPrivacyActions';
import { BlockedAccounts } from '../BlockedAccounts';
import { useContentRulesDialogStore } from '../contentRules';
import { ReportContentButton } from '../ReportContentButton';
import { reportBody } from '../reports';
import { UserSafetyPanel, type UserSafetyPanelProps } from '../UserSafetyPanel';

// Alerts and confirmations drawn in the app, so the tests press their buttons by label.
jest.mock('@/core/dialog', () => jest.requireActual('@/core/dialog.web'));

const ana = { id: 'c1', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };

let http: FakeHttp;

beforeEach(() => {
  // Puts a user straight into the store without a sign-in flow. The panel compares this user's id
  // before and after a lookup, so a test can end the session by changing it.
  useAuthStore.setState({ user: ana, hydrated: true });
  http = installFakeHttp();
});
afterEach(() => http.restore());

function show(element: React.ReactElement) {
  // The element is drawn as a route because the panel's useFocusEffect needs a navigation context.
  // DialogLayer sits beside it so that alerts and confirmations appear in the tree the tests
  // search.
  return renderRouter(
    {
      index: () => (
        <>
          {element}
          <DialogLayer />
        </>
      ),
    },
    { initialUrl: '/' },
  );
}

/**
 * getByRole throws when no button, or more than one, has this name, so a wrong label fails at the
 * press itself.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Presses a button of the open dialog, after checking its title. */
const answerDialog = async (title: string, name: string) => {
  // The query throws while no dialog is open, which makes waitFor try again. The first match is
  // enough, since the same prop can appear on more than one element of the dialog.
  const dialog = await waitFor(() => {
    const [found] = screen.UNSAFE_getAllByProps({ 'aria-modal': true });
    return found;
  });
  expect(within(dialog).getByRole('header')).toHaveTextContent(title);
  // Searching inside the dialog avoids buttons with the same label behind it. The async act lets
  // the code that awaits the confirmation go on before the helper returns.
  await act(async () => fireEvent.press(within(dialog).getByRole('button', { name })));
};
/**
 * Gives pending promise callbacks five turns to run. It serves tests which check that nothing
 * happened, where waitFor would have no change to wait for.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await act(async () => undefined);
};

describe('ReportContentButton', () => {
  // The const assertion keeps targetType as the literal 'MESSAGE'; widened to string it would not
  // identify one kind of target.
  const target = { targetType: 'MESSAGE', targetMessageId: 'm/1' } as const;

  it('sends the reason, leaves out blank details, and starts the next report from scratch', async () => {
    http.on('POST /reports', () => ({ status: 201, data: { report: { id: 'r1' } } }));
    show(<ReportContentButton target={target} label="Denunciar mensagem" />);
    press('Denunciar mensagem');
    expect(screen.getByRole('button', { name: 'Enviar denúncia' })).toBeDisabled();
    expect(screen.getByLabelText('Detalhes (opcional)').props.maxLength).toBe(2000);

    press('Spam ou golpe');
    // Three blanks trim to an empty text, so the expected body below has no description.
    fireEvent.changeText(screen.getByLabelText('Detalhes (opcional)'), '   ');
    press('Enviar denúncia');

    expect(await screen.findByText(/A denúncia não bloqueia a pessoa automaticamente/)).toBeTruthy();
    expect(http.callsTo('POST /reports').map((call) => call.body)).toEqual([
      { targetType: 'MESSAGE', targetMessageId: 'm/1', reason: 'Spam ou golpe' },
    ]);
    // The alert is dismissed first, then the sheet is opened again to look at the fresh form.
    press('OK');
    press('Denunciar mensagem');
    // Disabled again means the chosen reason was reset, not just the text.
    expect(screen.getByRole('button', { name: 'Enviar denúncia' })).toBeDisabled();
    expect(screen.getByLabelText('Detalhes (opcional)').props.value).toBe('');
  });

  it('keeps the choice and the details after a failed send and after "Cancelar"', async () => {
    // This failure carries no message of its own, so the default sentence is expected on screen.
    http.on('POST /reports', () => fail(500));
    show(<ReportContentButton target={{ targetType: 'USER', targetUserId: 'u2' }} />);
    press('Denunciar conteúdo');
    press('Discriminação');
    fireEvent.changeText(screen.getByLabelText('Detalhes (opcional)'), '  Ofensas no chat  ');
    press('Enviar denúncia');

    expect(await screen.findByText('Algo deu errado. Tente novamente.')).toBeTruthy();
    // Only the body is trimmed: '  Ofensas no chat  ' is sent without its outer blanks, while the
    // field checked further down still holds them.
    expect(http.callsTo('POST /reports')[0].body).toEqual({
      targetType: 'USER',
      targetUserId: 'u2',
      reason: 'Discriminação',
      description: 'Ofensas no chat',
    });
    press('Cancelar');
    expect(screen.queryByText('Enviar denúncia')).toBeNull();
    press('Denunciar conteúdo');
    // Reopening clears the error and keeps what was chosen and typed.
    expect(screen.queryByText('Algo deu errado. Tente novamente.')).toBeNull();
    expect(screen.getByLabelText('Detalhes (opcional)').props.value).toBe('  Ofensas no chat  ');
    // Enabled straight after reopening, because the reason chosen before the failure is still
    // held.
    expect(screen.getByRole('button', { name: 'Enviar denúncia' })).toBeEnabled();
  });

  it('builds the body from the target, the reason and the trimmed details', () => {
    // Line breaks and tabs are trimmed like blanks, so the text shrinks to 'x'.
    expect(reportBody({ targetType: 'REVIEW', targetReviewId: 'v1' }, 'Outro conteúdo inadequado', '\n x \t')).toEqual({
      targetType: 'REVIEW',
      targetReviewId: 'v1',
      reason: 'Outro conteúdo inadequado',
      description: 'x',
    });
  });
});

describe('UserSafetyPanel', () => {
  // The space and the slash in these ids check that they reach the server whole, one in the path
  // and the other as a query parameter.
  const conversation = { requestId: 'req 1', professionalId: 'pro/9' } satisfies UserSafetyPanelProps;

  it('looks up the conversation, blocks after confirming, reloads, then calls onChanged', async () => {
    // Plays the server's state: the POST sets it to true, and the second lookup then reports a
    // block made by this user.
    let blocked = false;
    const order: string[] = [];
    http.on('GET /safety/conversations/:id', (req) => {
      order.push(`lookup ${req.route.id} ${String(req.params.professionalId)}`);
      return ok({ blocked, blockedByMe: blocked, otherUserId: 'u-pro' });
    });
    http.on('POST /safety/blocks', () => {
      blocked = true;
      order.push('block');
      return { status: 201, data: {} };
    });
    const onBlockedChange = jest.fn();
    const onChanged = jest.fn(async () => {
      order.push('changed');
    });
    show(<UserSafetyPanel {...conversation} onBlockedChange={onBlockedChange} onChanged={onChanged} />);

    // The button becomes enabled only when a lookup has been applied, so the callback has already
    // been called by the next line.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Bloquear usuário' })).toBeEnabled());
    expect(onBlockedChange).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole('button', { name: 'Denunciar usuário' })).toBeTruthy();

    press('Bloquear usuário');
    expect(await screen.findByText(/Seus serviços em andamento, registros e pagamentos continuam disponíveis/)).toBeTruthy();
    await answerDialog('Bloquear usuário', 'Cancelar');
    // Cancelling the confirmation must send nothing; the same button is then used again for the
    // real change.
    expect(http.callsTo('POST /safety/blocks')).toHaveLength(0);

    press('Bloquear usuário');
    await answerDialog('Bloquear usuário', 'Bloquear');
    expect(await screen.findByText(/Há um bloqueio entre estas contas/)).toBeTruthy();
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(http.callsTo('POST /safety/blocks')[0].body).toEqual({ userId: 'u-pro' });
    // The full order matters: the parent hears of the change last, after the panel has reloaded,
    // so it does not act before the new state is in place.
    expect(order).toEqual(['lookup req 1 pro/9', 'block', 'lookup req 1 pro/9', 'changed']);
    expect(onBlockedChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('button', { name: 'Desbloquear usuário' })).toBeTruthy();
  });

  it('after its own unblock still shows the block made by the other account', async () => {
    // Tracks only this user's own block. The fake keeps answering blocked: true after the DELETE,
    // as if the other account had a block too.
    let mine = true;
    http.on('GET /safety/conversations/:id', () => ok({ blocked: true, blockedByMe: mine, otherUserId: 'u 2' }));
    http.on('DELETE /safety/blocks/:userId', () => {
      mine = false;
      return { status: 204 };
    });
    show(<UserSafetyPanel requestId="r1" />);
    await screen.findByText('Desbloquear usuário');
    press('Desbloquear usuário');
    await answerDialog('Desbloquear usuário', 'Desbloquear');

    // The label follows blockedByMe, now false, and so offers blocking again, while the notice
    // checked below follows blocked, still true.
    expect(await screen.findByRole('button', { name: 'Bloquear usuário' })).toBeTruthy();
    // The id 'u 2' appears encoded in the path, with the space as %20.
    expect(http.callsTo('DELETE /safety/blocks/u%202')).toHaveLength(1);
    // With no professional id given, the lookup sends no query parameters.
    expect(http.calls.find((call) => call.path.startsWith('/safety/conversations'))?.params).toEqual({});
    expect(screen.getByText(/Há um bloqueio entre estas contas/)).toBeTruthy();
  });

  it('shows lookup and change failures in the panel and keeps the state it held', async () => {
    http.on('GET /safety/professionals/:id', () => fail(500));
    show(<UserSafetyPanel professionalId="p1" />);
    expect(await screen.findByText('Não foi possível consultar os controles de segurança.')).toBeTruthy();
    // Without a successful lookup the panel doesn't know the other user's id, so there is nobody
    // to send a block request for.
    expect(screen.getByRole('button', { name: 'Bloquear usuário' })).toBeDisabled();
    // Reporting a profile needs just the id passed as a prop, so it stays available when the
    // lookup fails.
    expect(screen.getByRole('button', { name: 'Denunciar perfil' })).toBeTruthy();

    // The retry uses the default sentence.
    press('Tentar novamente');
    expect(await screen.findByText('Algo deu errado. Tente novamente.')).toBeTruthy();

    // Registering the route again replaces its earlier answer, so the next retry succeeds and
    // clears the error.
    http.on('GET /safety/professionals/:id', () => ok({ blocked: false, blockedByMe: false, otherUserId: 'u-p1' }));
    press('Tentar novamente');
    await waitFor(() => expect(screen.queryByText('Algo deu errado. Tente novamente.')).toBeNull());
    // This failure has a message from the server, which is shown in place of the default sentence.
    http.on('POST /safety/blocks', () => fail(400, 'Você não pode bloquear esta conta agora.'));
    press('Bloquear usuário');
    await answerDialog('Bloquear usuário', 'Bloquear');
    expect(await screen.findByText('Você não pode bloquear esta conta agora.')).toBeTruthy();
    // The rejected POST ends the action before the reload, so the panel still holds the unblocked
    // state from the last lookup.
    expect(screen.queryByText(/Há um bloqueio entre estas contas/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Bloquear usuário' })).toBeEnabled();
  });

  it('drops an answer that arrives after the user signed out', async () => {
    const answer = deferred();
    http.on('GET /safety/conversations/:id', () => answer.promise);
    const onBlockedChange = jest.fn();
    show(<UserSafetyPanel requestId="r1" onBlockedChange={onBlockedChange} />);
    // Makes sure the lookup has started, and so has noted 'c1' as the asking user, before the
    // sign-out.
    await waitFor(() => expect(http.calls).toHaveLength(1));
    // From here the current user id is null and no longer equals 'c1', so the panel must ignore
    // the answer although no newer lookup was started.
    act(() => useAuthStore.setState({ user: null }));
    answer.resolve(ok({ blocked: true, blockedByMe: true, otherUserId: 'u2' }));
    await settle();
    expect(onBlockedChange).not.toHaveBeenCalled();
    expect(screen.queryByText(/Há um bloqueio entre estas contas/)).toBeNull();
  });
});

describe('BlockedAccounts', () => {
  it('lists the blocked accounts and unblocks the last one after confirming', async () => {
    // Emptied by the DELETE, so the list loaded afterwards comes back with no accounts.
    let blocks = [{ userId: 'u/9', name: 'Carlos Pereira' }];
    http.on('GET /safety/blocks', () => ok({ blocks }));
    http.on('DELETE /safety/blocks/:userId', () => {
      blocks = [];
      return { status: 204 };
    });
    show(<BlockedAccounts />);
    press('Usuários bloqueados');
    expect(await screen.findByText('Carlos Pereira')).toBeTruthy();

    press('Desbloquear Carlos Pereira');
    expect(await screen.findByText('Permitir novamente interações com esta pessoa?')).toBeTruthy();
    await answerDialog('Desbloquear usuário', 'Desbloquear');
    expect(await screen.findByText('Você não bloqueou nenhum usuário.')).toBeTruthy();
    // The slash in 'u/9' is encoded as %2F; left as it is, it would split the id into two path
    // segments.
    expect(http.callsTo('DELETE /safety/blocks/u%2F9')).toHaveLength(1);
    // One load comes from opening the list and the other follows the unblock.
    expect(http.callsTo('GET /safety/blocks')).toHaveLength(2);
  });

  it('shows a failed unblock in the sheet and keeps the list; a failed load offers a retry', async () => {
    http.on('GET /safety/blocks', () => fail(503));
    show(<BlockedAccounts />);
    press('Usuários bloqueados');
    expect(await screen.findByText('Algo deu errado. Tente novamente.')).toBeTruthy();
    // A failed load must not look like an empty list, which would tell the user that nobody is
    // blocked.
    expect(screen.queryByText('Você não bloqueou nenhum usuário.')).toBeNull();

    http.on('GET /safety/blocks', () => ok({ blocks: [{ userId: 'u1', name: 'Limpa Bem Serviços' }] }));
    press('Tentar novamente');
    expect(await screen.findByText('Limpa Bem Serviços')).toBeTruthy();

    // A connection failure has no server answer, so a different sentence is expected from the one
    // for status 503.
    http.on('DELETE /safety/blocks/:userId', () => ({ networkError: true }));
    press('Desbloquear Limpa Bem Serviços');
    await answerDialog('Desbloquear usuário', 'Desbloquear');
    expect(await screen.findByText('Não foi possível conectar. Confira sua internet e tente novamente.')).toBeTruthy();
    expect(screen.getByText('Limpa Bem Serviços')).toBeTruthy();
    // The row's button must work again after the failure, so the user can repeat the unblock.
    expect(screen.getByRole('button', { name: 'Desbloquear Limpa Bem Serviços' })).toBeEnabled();
  });
});

describe('AccountPrivacyActions', () => {
  it('reopens the content rules and only opens the legal pages', async () => {
    // Replaces the real call that opens a browser and records the addresses it is given.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Starting from a closed dialog makes sure that the open flag checked below was set by the
    // press.
    useContentRulesDialogStore.getState().close();
    show(<AccountPrivacyActions />);
    press('Regras de conteúdo');
    expect(useContentRulesDialogStore.getState().open).toBe(true);
    for (const title of ['Política de privacidade', 'Termos de uso', 'Solicitar exclusão da conta']) press(title);
    await settle();
    // The pattern removes everything up to the last slash, so the check covers the page names and
    // their order, not the configured base address.
    expect(opened.mock.calls.map(([url]) => url.replace(/^.*\//, ''))).toEqual([
      'privacidade.html',
      'termos.html',
      'excluir-conta.html',
    ]);
    // No request reaches the API, so pressing the account deletion entry opens its page and
    // deletes nothing by itself.
    expect(http.calls).toHaveLength(0);
    // Linking and the store are shared modules, so both are put back for whatever runs next.
    opened.mockRestore();
    useContentRulesDialogStore.getState().close();
  });
});

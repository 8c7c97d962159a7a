/*
 * Renders the new-request route in the app's own router and checks what the client reads, what
 * gets posted and where the app lands. Three edges are faked: HTTP, the location platform and the
 * photo picker. Before each test they are set to a happy path, with permission granted, a position
 * in Campinas and an answer for the form's calls; a test then overrides just the replies it is
 * about, before `openForm` when the first load must see them. `http` and `view` are shared between
 * the helpers and rebuilt per test. The helpers find controls by accessible label or role, so a
 * renamed label breaks them.
 */
import * as ImagePicker from 'expo-image-picker';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useAuthStore } from '@/core/authStore';
import { setTokens } from '@/core/tokens';
import { fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { appRoutes, resetSession, shellAnswers } from '@/test-utils/appRouter';
import type { LocationPlatform } from '../locationPlatform.types';

// Jest hoists these mocks above the imports, so the screens loaded through `appRoutes` already
// receive the fakes. The factory has to load the fake itself, because imported names are not yet
// set when it runs.
jest.mock('@/requests/locationPlatform', () => jest.requireActual('@/test-utils/fakeLocationPlatform'));
// Nothing else of the picker module exists in these tests, and neither stub answers anything
// useful until `beforeEach` or a test gives it a result.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * `requireMock` hands back the same object the screen imports, so reprogramming `device` in the
 * middle of a test changes what the mounted screen sees next.
 */
const device = jest.requireMock('@/requests/locationPlatform').locationPlatform as jest.Mocked<LocationPlatform>;
const picker = jest.mocked(ImagePicker);
/**
 * `openForm` waits for this id in the store, so the two must change together.
 */
const ana = { id: 'c1', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };

/**
 * Two names carry accents on purpose: the search test types them with accents missing.
 */
const CATEGORIES = [
  { id: 'cat-ele', name: 'Eletricista' },
  { id: 'cat-mov', name: 'Montagem de móveis' },
  { id: 'cat-ded', name: 'Dedetização' },
];
/**
 * One bound is a number and the other a text, and both have to print as money. Noon UTC keeps the
 * printed day at 01/03 in time zones well to either side of UTC.
 */
const ESTIMATE = { available: true, minPrice: 120, maxPrice: '450.00', source: 'Pesquisa regional', updatedAt: '2026-03-01T12:00:00Z' };
/**
 * `n` must be a single digit: it completes the last group of the identifier to twelve characters.
 */
const photoPath = (n: number) => `/uploads/service-photos/00000000-0000-4000-8000-00000000000${n}.jpg`;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);

let http: FakeHttp;
let view: ReturnType<typeof renderRouter>;

/**
 * Describes a device where a capture succeeds. Overrides are functions keyed by method name, not
 * plain values: `{ getPermission: async () => ({ granted: false, canAskAgain: true }) }`.
 */
function deviceAt(overrides: Partial<Record<keyof LocationPlatform, unknown>> = {}) {
  device.getPermission.mockResolvedValue({ granted: true, canAskAgain: true });
  device.requestPermission.mockResolvedValue({ granted: true, canAskAgain: true });
  device.servicesEnabled.mockResolvedValue(true);
  // Rejecting stands for the user refusing the dialog that switches location on, so a test that
  // needs it accepted must override this.
  device.enableNetworkProvider.mockRejectedValue(new Error('refused'));
  // With no remembered position, the coordinates the tests expect have to come from
  // `currentPosition`.
  device.lastKnownPosition.mockResolvedValue(null);
  device.currentPosition.mockResolvedValue({ latitude: -22.9, longitude: -47.06, accuracy: 20, timestamp: Date.now() });
  // The geocoder gives the state's full name, while the screen shows and posts `SP`, so the
  // conversion to the two-letter code is exercised too.
  device.reverseGeocode.mockResolvedValue([{ city: 'Campinas', region: 'São Paulo', isoCountryCode: 'BR' }]);
  device.openSettings.mockResolvedValue(undefined);
  // Runs after the defaults because the last implementation set on a mock wins; placed earlier,
  // the overrides would be lost.
  for (const [key, value] of Object.entries(overrides)) (device[key as keyof LocationPlatform] as jest.Mock).mockImplementation(value as never);
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, which is why the device and the photo
  // permission are programmed again below. `launchImageLibraryAsync` gets no default here: a test
  // that adds photos sets its own result.
  jest.clearAllMocks();
  resetSession();
  deviceAt();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  // The shell's answers are spread first so that the entries below win on a shared key. Tests swap
  // a single handler later with `http.on`.
  http = installFakeHttp({
    ...shellAnswers(),
    'GET /auth/me': () => ok({ user: ana }),
    'GET /categories': () => ok({ categories: CATEGORIES }),
    'GET /service-requests/price-estimate': () => ok({ estimate: ESTIMATE }),
    'GET /uploads/service-photos/:file': () => ok(JPEG),
    'POST /service-requests': () => ok({ request: { id: 'r-new' } }),
  });
});
afterEach(() => http.restore());

/**
 * Opens the form as a signed-in client. The tokens go in before rendering so that the app starts
 * with a session and asks for the user. The heading it waits for appears even when the categories
 * fail to load, and the position may still be pending on return, so a test that publishes waits
 * for the location text itself. `query` is the raw route query, question mark included.
 */
async function openForm(query = '') {
  await setTokens('A', 'R');
  view = renderRouter(appRoutes, { initialUrl: `/pedidos/novo${query}` });
  await waitFor(() => expect(useAuthStore.getState().user?.id).toBe('c1'));
  await screen.findByText('1. Escolha a categoria');
}

/**
 * The `getBy` queries throw when nothing matches, so these helpers also assert that the control is
 * on screen at that moment.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * The bodies posted so far, in call order; an empty list proves that nothing was published.
 */
const sent = () => http.callsTo('POST /service-requests').map((call) => call.body as Record<string, unknown>);

/**
 * Fits open requests alone: a targeted request has another label on its submit button.
 */
async function submitAndSee(message: string) {
  press('Publicar serviço');
  expect(await screen.findByText(message)).toBeTruthy();
}

describe('open request', () => {
  it('finds a category without accents, shows its reference price and publishes with the address', async () => {
    await openForm();
    expect(screen.getByText('NOVO SERVIÇO')).toBeTruthy();
    expect(screen.getByText('Descreva sua necessidade para receber propostas.')).toBeTruthy();
    // The body checked at the end carries coordinates, city and state, so the capture has to
    // finish before publishing.
    expect(await screen.findByText('Localização obtida (Campinas - SP)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Usar minha localização' })).toBeNull();

    // Outer spaces, case and accents are ignored: `  MOVEIS ` finds "Montagem de móveis" and
    // leaves out "Eletricista".
    type('Buscar categoria', '  MOVEIS ');
    expect(screen.getByRole('radio', { name: 'Montagem de móveis' })).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Eletricista' })).toBeNull();
    // Half accented, with the cedilla but without the tilde, so accents must be dropped from the
    // typed text as well as from the name.
    type('Buscar categoria', 'dedetizaçao');
    choose('Dedetização');
    expect(screen.getByText('Selecionada: Dedetização')).toBeTruthy();
    expect(await screen.findByText('Referência cadastrada: R$\u00A0120,00 a R$\u00A0450,00')).toBeTruthy();
    expect(screen.getByText('Fonte: Pesquisa regional · atualizado em 01/03/2026')).toBeTruthy();
    expect(http.callsTo('GET /service-requests/price-estimate')[0].params).toEqual({ categoryId: 'cat-ded' });
    // Filtering the chosen category out of the list must not unselect it: the body below still
    // carries `cat-ded`.
    type('Buscar categoria', 'xyz');
    expect(screen.getByText('Nenhuma categoria encontrada. Tente outro termo.')).toBeTruthy();

    // The description travels exactly as typed, spaces included, whereas the price is trimmed and
    // its comma read as the decimal mark: ` 99,5 ` becomes the number 99.5.
    type('Descreva o que precisa ser feito', '  Dedetizar a cozinha  ');
    type('Quanto você pretende pagar? (R$)', ' 99,5 ');
    press('Publicar serviço');
    await waitFor(() => expect(view.getPathname()).toBe('/pedidos/r-new'));
    // Comparing the whole list checks two things at once: a single post went out, and it holds no
    // field beyond these, such as a date.
    expect(sent()).toEqual([
      {
        categoryId: 'cat-ded',
        mode: 'IMMEDIATE',
        description: '  Dedetizar a cozinha  ',
        photos: [],
        latitude: -22.9,
        longitude: -47.06,
        city: 'Campinas',
        state: 'SP',
        offeredPrice: 99.5,
      },
    ]);
    // The permission was already granted, so reading it is enough and the system prompt must stay
    // away.
    expect(device.requestPermission).not.toHaveBeenCalled();
  });

  // Each step repairs one field and expects the complaint to move to the next: category,
  // description, price, then date. Swapping the checks in the screen breaks this test even if each
  // check still works.
  it('refuses in order, keeping every value, and accepts prices up to one million', async () => {
    await openForm();
    await screen.findByText('Localização obtida (Campinas - SP)');
    await submitAndSee('Selecione uma categoria.');
    choose('Eletricista');
    // Eleven characters typed but nine once trimmed, so it is refused; the next description has
    // exactly ten after trimming and passes.
    type('Descreva o que precisa ser feito', ' 123456789 ');
    await submitAndSee('Descreva o serviço com pelo menos 10 caracteres.');
    type('Descreva o que precisa ser feito', ' 1234567890 ');
    // Empty text, a dot in either role, zero, one cent above the limit, trailing words and a
    // negative value are all refused. A dot is rejected rather than guessed at, since `1.000`
    // could be read as one or as a thousand.
    for (const price of ['', '1.000,00', '1,000.00', '0', '1000000,01', '12 reais', '-5']) {
      type('Quanto você pretende pagar? (R$)', price);
      await submitAndSee('Informe um valor válido.');
    }
    expect(screen.getByText('Use vírgula para os centavos, sem ponto: 1200,50')).toBeTruthy();
    // The same hint is exposed to screen readers, so the two texts have to stay equal.
    expect(screen.getByLabelText('Quanto você pretende pagar? (R$)').props.accessibilityHint).toBe('Use vírgula para os centavos, sem ponto: 1200,50');
    // The limit itself is accepted, which shows in the next refusal being about the date and no
    // longer about the price.
    type('Quanto você pretende pagar? (R$)', '1000000');
    choose('Agendado');
    expect(screen.getByText('Quando deseja o atendimento?')).toBeTruthy();
    await submitAndSee('Informe a data e o horário desejados.');
    expect(sent()).toEqual([]);
    // A refusal leaves the raw text in the field; the trimming done for validation must not be
    // written back.
    expect(screen.getByLabelText('Descreva o que precisa ser feito').props.value).toBe(' 1234567890 ');
    expect(screen.getByLabelText('Quanto você pretende pagar? (R$)').props.value).toBe('1000000');
    expect(screen.getByText('Selecionada: Eletricista')).toBeTruthy();

    // Going back to immediate lifts the need for a date, and the body then has no `desiredAt` key
    // at all.
    choose('Imediato');
    press('Publicar serviço');
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ offeredPrice: 1000000, mode: 'IMMEDIATE', description: ' 1234567890 ' });
    expect(sent()[0]).not.toHaveProperty('desiredAt');
  });

  it('shows the server refusal and keeps the form', async () => {
    // The form uses the same sentence for its own price check, but 150 passes that check, so here
    // the text can come from the server's answer alone.
    http.on('POST /service-requests', () => fail(400, 'Informe um valor válido.'));
    await openForm('?categoryId=cat-ele');
    await screen.findByText('Localização obtida (Campinas - SP)');
    expect(screen.getByText('Selecionada: Eletricista')).toBeTruthy();
    type('Descreva o que precisa ser feito', 'Trocar o disjuntor geral');
    type('Quanto você pretende pagar? (R$)', '150');
    await submitAndSee('Informe um valor válido.');
    // Without a message from the server, the screen falls back to its own general text.
    http.on('POST /service-requests', () => fail(500));
    await submitAndSee('Não foi possível publicar sua solicitação.');
    expect(screen.getByLabelText('Descreva o que precisa ser feito').props.value).toBe('Trocar o disjuntor geral');
    expect(view.getPathname()).toBe('/pedidos/novo');
  });

  it('hides a demonstration estimate and retries a failed category load', async () => {
    http.on('GET /categories', () => fail(500));
    // An estimate whose source is marked as a demonstration is fetched like the others but must
    // not be presented as a reference price.
    http.on('GET /service-requests/price-estimate', () => ok({ estimate: { ...ESTIMATE, source: 'EXEMPLO DE DEMONSTRAÇÃO' } }));
    await openForm();
    expect(await screen.findByText('Não foi possível carregar as categorias.')).toBeTruthy();
    // The handler is replaced before the button is pressed, so the second load succeeds without
    // remounting the screen.
    http.on('GET /categories', () => ok({ categories: CATEGORIES }));
    press('Tentar novamente');
    await screen.findByRole('radio', { name: 'Eletricista' });
    choose('Eletricista');
    await waitFor(() => expect(http.callsTo('GET /service-requests/price-estimate')).toHaveLength(1));
    // Lets the estimate's answer reach the screen first. Without this step the absence check could
    // pass merely because the price had not been rendered yet.
    await act(async () => undefined);
    expect(screen.queryByText(/Referência cadastrada/)).toBeNull();
  });
});

describe('targeted request', () => {
  // Builds the handler for a professional serving the given category ids. The profile carries ids
  // without names, so the labels on screen have to come from the catalogue.
  const profileReply = (categories: string[]) => () =>
    ok({ profile: { id: 'p1', displayName: 'Carlos Pereira', categories: categories.map((id) => ({ category: { id } })) } });

  it('offers only the professional’s categories, selects a lone one and publishes without price or date', async () => {
    http.on('GET /professionals/:id', profileReply(['cat-mov']));
    // A date that cannot be parsed prints as a dash and leaves the rest of the reference price
    // visible.
    http.on('GET /service-requests/price-estimate', () => ok({ estimate: { ...ESTIMATE, updatedAt: 'ontem' } }));
    // Created, but the answer names no request: the list is what can be opened.
    http.on('POST /service-requests', () => ok({}));
    // The route names no category: the selection seen below comes from the professional having
    // just one.
    await openForm('?professionalId=p1');
    expect(screen.getByText('PEDIR ORÇAMENTO')).toBeTruthy();
    expect(await screen.findByText('Pedido enviado somente a Carlos Pereira. Ele informa o valor antes de você contratar.')).toBeTruthy();
    expect(screen.getByText('Selecionada: Montagem de móveis')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Eletricista' })).toBeNull();
    // The optional chaining covers the first polls, when the call has not been made yet.
    await waitFor(() => expect(http.callsTo('GET /service-requests/price-estimate')[0]?.params).toEqual({ categoryId: 'cat-mov' }));
    expect(await screen.findByText('Fonte: Pesquisa regional · atualizado em -')).toBeTruthy();
    // A targeted request starts as scheduled, yet its date is optional, unlike in an open request,
    // where scheduling without one is refused.
    expect(screen.getByRole('radio', { name: 'Agendado' })).toBeChecked();
    expect(screen.getByText('Quando deseja o atendimento? (opcional)')).toBeTruthy();
    expect(screen.getByText('3. Valor a combinar')).toBeTruthy();
    await screen.findByText('Localização obtida (Campinas - SP)');
    type('Descreva o que precisa ser feito', 'Montar um armário de cozinha');
    press('Enviar pedido de orçamento');
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Neither `offeredPrice` nor `desiredAt` is present: the professional names the value, and the
    // optional date was left blank.
    expect(sent()[0]).toEqual({
      categoryId: 'cat-mov',
      targetProfessionalId: 'p1',
      mode: 'SCHEDULED',
      description: 'Montar um armário de cozinha',
      photos: [],
      latitude: -22.9,
      longitude: -47.06,
      city: 'Campinas',
      state: 'SP',
    });
    expect(http.callsTo('GET /professionals/p1')).toHaveLength(1);
    await waitFor(() => expect(view.getPathname()).toBe('/pedidos'));
  });

  it('drops a route category the professional does not serve', async () => {
    http.on('GET /professionals/:id', profileReply(['cat-ele', 'cat-ded']));
    // `cat-mov` is outside the two categories served, and with two to choose from there is no lone
    // one to select instead, so the client has to pick.
    await openForm('?professionalId=p1&categoryId=cat-mov');
    await screen.findByRole('radio', { name: 'Eletricista' });
    expect(screen.queryByText(/^Selecionada:/)).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Montagem de móveis' })).toBeNull();
    // Categories and modes are both radios. Finding the mode as the single checked one proves that
    // no category stayed selected out of sight.
    expect(screen.getAllByRole('radio', { checked: true }).map((radio) => radio.props.accessibilityLabel)).toEqual(['Agendado']);
  });
});

describe('location', () => {
  it('without the permission: the right text and button; the button asks', async () => {
    deviceAt({ getPermission: async () => ({ granted: false, canAskAgain: true }) });
    await openForm();
    expect(await screen.findByText('Permita a localização para publicar o serviço.')).toBeTruthy();
    // Opening the form reads the permission but does not ask for it; the prompt waits for the
    // client to press the button.
    expect(device.requestPermission).not.toHaveBeenCalled();
    // The other fields are filled in validly so that the missing position is the one reason left
    // to refuse.
    choose('Eletricista');
    type('Descreva o que precisa ser feito', 'Trocar o disjuntor geral');
    type('Quanto você pretende pagar? (R$)', '150');
    await submitAndSee('Não conseguimos obter sua localização. Verifique a permissão de localização.');

    // The answer to the prompt and the later reads must agree, so both mocks change before the
    // button is pressed.
    device.requestPermission.mockResolvedValue({ granted: false, canAskAgain: false });
    device.getPermission.mockResolvedValue({ granted: false, canAskAgain: false });
    press('Usar minha localização');
    expect(await screen.findByText('A permissão do Quorvia está bloqueada. Libere-a nas configurações do aplicativo.')).toBeTruthy();
    // Counted relative to this moment, because how many reads the screen needed to get here is not
    // part of what is checked.
    const reads = device.getPermission.mock.calls.length;
    // Still refused: the permission is read once more and the settings open, with no capture.
    press('Abrir permissões do app');
    await waitFor(() => expect(device.openSettings).toHaveBeenCalledTimes(1));
    expect(device.getPermission).toHaveBeenCalledTimes(reads + 1);
    expect(device.currentPosition).not.toHaveBeenCalled();

    // Granted meanwhile without leaving the app: the same button captures the position.
    device.getPermission.mockResolvedValue({ granted: true, canAskAgain: true });
    press('Abrir permissões do app');
    expect(await screen.findByText('Localização obtida (Campinas - SP)')).toBeTruthy();
    // Still one from the earlier press: with the permission granted, the button no longer leads to
    // the settings.
    expect(device.openSettings).toHaveBeenCalledTimes(1);
  });

  it('a permission change the platform reports captures again without asking', async () => {
    // Receives the screen's listener when it subscribes, so the test can play the platform
    // announcing a change.
    let changed: () => void = () => undefined;
    deviceAt({ getPermission: async () => ({ granted: false, canAskAgain: false }) });
    device.watchPermission = jest.fn((listener: () => void) => {
      changed = listener;
      return () => undefined;
    });
    try {
      await openForm();
      expect(await screen.findByText('A permissão do Quorvia está bloqueada. Libere-a nas configurações do aplicativo.')).toBeTruthy();
      device.getPermission.mockResolvedValue({ granted: true, canAskAgain: true });
      // The call comes from outside any user event, so `act` is needed for React to process the
      // updates it starts.
      act(() => changed());
      expect(await screen.findByText('Localização obtida (Campinas - SP)')).toBeTruthy();
      expect(device.requestPermission).not.toHaveBeenCalled();
    } finally {
      // `device` is shared by the tests and clearing mocks does not remove a property. Deleting it
      // in `finally` keeps the watcher out of later tests even when an assertion above fails.
      delete device.watchPermission;
    }
  });

  it('services switched off before submitting: the dialog is offered, refusing it shows the switched-off state', async () => {
    await openForm();
    await screen.findByText('Localização obtida (Campinas - SP)');
    choose('Eletricista');
    type('Descreva o que precisa ser feito', 'Trocar o disjuntor geral');
    type('Quanto você pretende pagar? (R$)', '150');
    // Switched off after a position was already obtained, so submitting has to check the services
    // again instead of relying on the earlier capture.
    device.servicesEnabled.mockResolvedValue(false);
    await submitAndSee('Ative a localização do aparelho para publicar o serviço.');
    // The default mock rejects, which plays the refused dialog; it is offered once for this
    // submission and nothing is posted.
    expect(device.enableNetworkProvider).toHaveBeenCalledTimes(1);
    expect(screen.getByText('A localização está desligada. Toque em Ativar localização para publicar.')).toBeTruthy();
    expect(sent()).toEqual([]);

    // `enableNetworkProvider` still rejects, so the capture succeeds because the services
    // themselves are on again.
    device.servicesEnabled.mockResolvedValue(true);
    press('Ativar localização');
    expect(await screen.findByText('Localização obtida (Campinas - SP)')).toBeTruthy();
  });
});

describe('photos', () => {
  // The picker's answer with `n` images. The tests count photos by the paths the upload returns,
  // not by these local files.
  const pick = (n: number) => ({ canceled: false, assets: Array.from({ length: n }, (_, i) => ({ uri: `file:///p${i}.jpg` })) });

  it('uploads picked photos, limits the picker, cuts the list at five and removes a photo', async () => {
    http.on('POST /uploads', () => ok({ urls: [photoPath(1), photoPath(2), photoPath(3)] }));
    picker.launchImageLibraryAsync.mockResolvedValue(pick(3) as never);
    await openForm();
    press('Adicionar foto');
    expect(await screen.findByLabelText('Fotografia protegida 3')).toBeTruthy();
    // With nothing attached yet, the picker may return the full five.
    expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ selectionLimit: 5, allowsMultipleSelection: true, quality: 0.7, mediaTypes: ['images'] }),
    );
    expect(http.callsTo('POST /uploads')[0].headers['content-type']).toBe('multipart/form-data');

    // Three are attached, so the picker is limited to two, but the upload answers three paths.
    // Three plus three would be six: the list is cut at five and path 6 is dropped.
    http.on('POST /uploads', () => ok({ urls: [photoPath(4), photoPath(5), photoPath(6)] }));
    picker.launchImageLibraryAsync.mockResolvedValue(pick(2) as never);
    press('Adicionar foto');
    await screen.findByLabelText('Fotografia protegida 5');
    expect(picker.launchImageLibraryAsync.mock.calls[1][0]).toMatchObject({ selectionLimit: 2 });
    // The button to add disappears at five photos and comes back below once one is removed.
    expect(screen.queryByRole('button', { name: 'Adicionar foto' })).toBeNull();
    expect(screen.queryByLabelText('Fotografia protegida 6')).toBeNull();

    press('Remover foto 2');
    // The remaining four are renumbered from 1 to 4, so the fifth remove button is gone.
    expect(screen.queryByRole('button', { name: 'Remover foto 5' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Adicionar foto' })).toBeTruthy();

    await screen.findByText('Localização obtida (Campinas - SP)');
    choose('Eletricista');
    type('Descreva o que precisa ser feito', 'Trocar o disjuntor geral');
    type('Quanto você pretende pagar? (R$)', '150');
    press('Publicar serviço');
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Removing the second photo leaves paths 1, 3, 4 and 5 in their original order.
    expect(sent()[0].photos).toEqual([photoPath(1), photoPath(3), photoPath(4), photoPath(5)]);
  });

  it('keeps the photos already attached when an upload fails, and reports a refused permission', async () => {
    http.on('POST /uploads', () => ok({ urls: [photoPath(1)] }));
    picker.launchImageLibraryAsync.mockResolvedValue(pick(1) as never);
    await openForm();
    press('Adicionar foto');
    await screen.findByLabelText('Fotografia protegida 1');

    http.on('POST /uploads', () => fail(500));
    press('Adicionar foto');
    expect(await screen.findByText('Não foi possível enviar as fotos.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remover foto 1' })).toBeTruthy();
    // A failed upload must release the button, otherwise the client could not try again.
    expect(screen.getByRole('button', { name: 'Adicionar foto' })).not.toBeDisabled();

    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
    press('Adicionar foto');
    expect(await screen.findByText('Permita o acesso às fotos para anexá-las ao serviço.')).toBeTruthy();
    // Two launches from the two earlier presses: the third stopped at the refused permission
    // without opening the picker.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2);
  });
});

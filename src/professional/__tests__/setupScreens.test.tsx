/*
 * Drives the services, service area and documents screens through the app's router, with a fake
 * HTTP layer, a fake location device and a mocked image picker. Tests register routes, render a
 * signed-in professional, press controls by their accessible names, then check the messages shown
 * and the request bodies recorded. Handlers read variables such as `areas`, `documents` and
 * `suggestions` at request time, so a POST or DELETE that reassigns them changes what the next GET
 * returns. The outer beforeEach creates `http` before the nested ones add their routes to it.
 */
import * as ImagePicker from 'expo-image-picker';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';
import { useDialogQueue } from '@/core/dialogStore';
import type { LocationPlatform } from '@/requests/locationPlatform.types';
import { renderSignedIn, resetSession } from '@/test-utils/appRouter';
import { fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';

// With the web variant of the dialog, confirmations are part of the rendered tree, where
// `pressInDialog` can find their buttons.
jest.mock('@/core/dialog', () => jest.requireActual('@/core/dialog.web'));
jest.mock('@/requests/locationPlatform', () => jest.requireActual('@/test-utils/fakeLocationPlatform'));
// Both functions return undefined until a test gives them a result, so a test that reaches the
// gallery has to set one first.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * requireMock returns the same module object that importing code receives, so results set on
 * `device` take effect in the screens.
 */
const device = jest.requireMock('@/requests/locationPlatform').locationPlatform as jest.Mocked<LocationPlatform>;
const picker = jest.mocked(ImagePicker);
/**
 * The profile carries no `type`; the documents screen treats it as self-employed, and the company
 * test adds the type itself.
 */
const diego = { id: 'u-diego', role: 'PROFESSIONAL', email: 'diego@x.com', professionalProfile: { id: 'p-diego', displayName: 'Diego' } };

let http: FakeHttp;
/**
 * getByRole throws when no button or several buttons have the name, so this helper also proves
 * that the name is unique on screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Whether `first` is drawn before `second` in the screen's tree (the order a reader meets them). */
const textOrder = (first: string, second: string) => {
  const drawn = JSON.stringify(screen.toJSON());
  // indexOf gives -1 for a text that is absent, so without the first check a missing `first` would
  // count as drawn before everything.
  return drawn.indexOf(first) >= 0 && drawn.indexOf(second) >= 0 && drawn.indexOf(first) < drawn.indexOf(second);
};
/**
 * The screen beneath may have a button of the same name. Taking the last match relies on the
 * dialog being drawn after the screen.
 */
const pressInDialog = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
/** What the screen reader was asked to read out, in order. */
const announced = () => jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);

beforeEach(() => {
  resetSession();
  // This forgets recorded calls, including announcements and picker launches, but keeps the
  // results set with mockResolvedValue. The nested beforeEach blocks therefore set their device
  // and permission defaults again.
  jest.clearAllMocks();
  // The dialog store is shared between tests, so a dialog left open by one would still be queued
  // in the next.
  useDialogQueue.setState({ dialogs: [] });
  // A new fake for each test keeps the indexes and counts read through `callsTo` free of calls
  // made by earlier tests.
  http = installFakeHttp({
    'GET /notifications': () => ok({ notifications: [] }),
    'GET /safety/rules': () => ok({ version: 'v1', accepted: true, rules: [] }),
  });
});
afterEach(() => http.restore());

describe('services', () => {
  const CATEGORIES = [
    { id: 'c-pin', name: 'Pintor' },
    { id: 'c-mov', name: 'Montagem de móveis' },
    { id: 'c-ded', name: 'Dedetização' },
  ];
  // Questions by category id, covering number, switch, multiple choice and single choice. The
  // label and type shown on the screen come from here, not from the saved answers.
  const DETAILS: Record<string, unknown[]> = {
    'c-pin': [{ id: 'a-years', label: 'Anos de experiência', type: 'NUMBER' }],
    'c-mov': [
      { id: 'a-tools', label: 'Leva as próprias ferramentas', type: 'BOOLEAN' },
      { id: 'a-kinds', label: 'Móveis que monta', type: 'MULTISELECT', options: ['Guarda-roupas', 'Camas', 'Escritório'] },
    ],
    'c-ded': [{ id: 'a-plague', label: 'Praga principal', type: 'SELECT', options: ['Baratas', 'Cupins'] }],
  };

  // The profile is fixed by the arguments: a later PUT does not change it, so loading everything
  // again brings back the original selection. Leaving out `areas` gives a professional with no
  // service area.
  function serve(profile: { categories: string[]; areas?: number; answers?: { id: string; value: unknown }[] }) {
    http.on('GET /categories', () => ok({ categories: CATEGORIES }));
    http.on('GET /categories/:id', ({ route }) => ok({ category: { id: route.id, attributes: DETAILS[route.id] ?? [] } }));
    http.on('GET /categories/suggestions/me', () => ok({ suggestions: [] }));
    // Saved answers carry their id as label and 'X' as type on purpose useless for display, so a
    // screen that shows 'Anos de experiência' must have joined them by id with the category's own
    // questions.
    http.on('GET /professionals/me', () =>
      ok({
        profile: {
          categories: profile.categories.map((categoryId) => ({ categoryId })),
          serviceAreas: Array.from({ length: profile.areas ?? 0 }, (_, i) => ({ id: `area-${i}`, coverageType: 'NATIONWIDE' })),
          attributeValues: (profile.answers ?? []).map(({ id, value }) => ({ categoryAttribute: { id, label: id, type: 'X' }, value })),
        },
      }),
    );
  }

  it('shows the selection and saved answers, keeps unsaved answers across a category save, and sends numbers', async () => {
    // One area is enough to get the short success message; without any, the longer one about the
    // missing area appears.
    serve({ categories: ['c-pin'], areas: 1, answers: [{ id: 'a-years', value: 7 }] });
    http.on('PUT /professionals/me/categories', () => ok({}));
    http.on('PUT /professionals/me/attributes', () => ok({}));
    await renderSignedIn(http, diego, '/servicos');

    expect(await screen.findByText('1 selecionada · 3 disponíveis')).toBeTruthy();
    expect(screen.getByLabelText('Atender Pintor').props.value).toBe(true);
    expect(screen.getByLabelText('Anos de experiência').props.value).toBe('7');
    // Typed but not saved: the category save below must not put the stored 7 back into the field.
    fireEvent.changeText(screen.getByLabelText('Anos de experiência'), '9');

    fireEvent(screen.getByLabelText('Atender Montagem de móveis'), 'valueChange', true);
    press('Salvar serviços');
    expect(await screen.findByText('Serviços atualizados.')).toBeTruthy();
    expect(http.callsTo('PUT /professionals/me/categories')[0].body).toEqual({ categoryIds: ['c-pin', 'c-mov'] });
    // The typed answer survived; the new category's questions start empty.
    expect(screen.getByLabelText('Anos de experiência').props.value).toBe('9');
    fireEvent(screen.getByLabelText('Leva as próprias ferramentas'), 'valueChange', true);
    // 'Escritório' is pressed first although it is the last option offered. The body below keeps
    // the order of the presses, not the order of the options.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Escritório' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Guarda-roupas' }));

    press('Salvar detalhes');
    expect(await screen.findByText('Detalhes do serviço atualizados.')).toBeTruthy();
    // The field holds the text '9', and the body carries the number 9.
    expect(http.callsTo('PUT /professionals/me/attributes')[0].body).toEqual({
      values: [
        { categoryAttributeId: 'a-years', value: 9 },
        { categoryAttributeId: 'a-tools', value: true },
        { categoryAttributeId: 'a-kinds', value: ['Escritório', 'Guarda-roupas'] },
      ],
    });
  });

  it('refuses an empty or too large selection without calling, and tells a professional without area', async () => {
    serve({ categories: [] });
    http.on('PUT /professionals/me/categories', () => ok({}));
    await renderSignedIn(http, diego, '/servicos');
    expect(await screen.findByText('Para os clientes encontrarem você, cadastre também sua área de atendimento.')).toBeTruthy();
    press('Salvar serviços');
    expect(await screen.findByText('Selecione pelo menos uma categoria para cadastrar seus serviços.')).toBeTruthy();
    // The count is read only after the refusal is visible, so the press has been handled by then
    // and a call would have been recorded.
    expect(http.callsTo('PUT /professionals/me/categories')).toHaveLength(0);

    // An untouched number is sent as no answer (null); no area gives the longer message.
    fireEvent(screen.getByLabelText('Atender Pintor'), 'valueChange', true);
    press('Salvar serviços');
    expect(await screen.findByText('Serviços salvos. Defina sua área de atendimento para aparecer nas buscas.')).toBeTruthy();
    http.on('PUT /professionals/me/attributes', () => ok({}));
    press('Salvar detalhes');
    await screen.findByText('Detalhes do serviço atualizados.');
    expect(http.callsTo('PUT /professionals/me/attributes')[0].body).toEqual({ values: [{ categoryAttributeId: 'a-years', value: null }] });
  });

  it('groups the questions under their category; a number that is no number is refused under the button, nothing sent', async () => {
    serve({ categories: ['c-pin', 'c-mov'], areas: 1 });
    http.on('PUT /professionals/me/attributes', () => ok({}));
    await renderSignedIn(http, diego, '/servicos');
    await screen.findByLabelText('Anos de experiência');
    const headings = screen.getAllByRole('header').map((node) => String(node.props.children));
    // arrayContaining ignores order and extra headings, so the order of the two categories needs
    // the separate check below.
    expect(headings).toEqual(expect.arrayContaining(['Pintor', 'Montagem de móveis']));
    expect(headings.indexOf('Pintor')).toBeLessThan(headings.indexOf('Montagem de móveis'));

    // From the second round on, the message is already on screen and findByText succeeds at once.
    // The three announcements counted after the loop are what show that every press was refused
    // anew.
    for (const typed of ['1e2', '0x10', 'dez']) {
      fireEvent.changeText(screen.getByLabelText('Anos de experiência'), typed);
      press('Salvar detalhes');
      expect(await screen.findByText('Informe um número em "Anos de experiência".')).toBeTruthy();
    }
    // The same refusal is read out again at every press, not only when it first appears.
    expect(announced()).toEqual(Array(3).fill('Informe um número em "Anos de experiência".'));
    expect(http.callsTo('PUT /professionals/me/attributes')).toHaveLength(0);
    // The refused text stays in the field so that it can be corrected.
    expect(screen.getByLabelText('Anos de experiência').props.value).toBe('dez');

    // The switch never touched is no answer; the one set and unset again is "Não".
    fireEvent.changeText(screen.getByLabelText('Anos de experiência'), '4');
    press('Salvar detalhes');
    expect(await screen.findByText('Detalhes do serviço atualizados.')).toBeTruthy();
    expect(announced().at(-1)).toBe('Detalhes do serviço atualizados.');
    expect(screen.queryByText('Informe um número em "Anos de experiência".')).toBeNull();
    // Untouched questions differ by type: the switch sends null, while the multiple choice sends
    // an empty list.
    expect(http.callsTo('PUT /professionals/me/attributes')[0].body).toEqual({
      values: [
        { categoryAttributeId: 'a-years', value: 4 },
        { categoryAttributeId: 'a-tools', value: null },
        { categoryAttributeId: 'a-kinds', value: [] },
      ],
    });
    fireEvent(screen.getByLabelText('Leva as próprias ferramentas'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Leva as próprias ferramentas'), 'valueChange', false);
    press('Salvar detalhes');
    // The success message from the first save may still be on screen, so waiting for it would
    // prove nothing; the second recorded call is the reliable sign.
    await waitFor(() => expect(http.callsTo('PUT /professionals/me/attributes')).toHaveLength(2));
    // Index 1 is the switch, because the values follow the categories: the one question of 'c-pin'
    // first, then those of 'c-mov'.
    expect((http.callsTo('PUT /professionals/me/attributes')[1].body as { values: unknown[] }).values[1]).toEqual({ categoryAttributeId: 'a-tools', value: false });
  });

  it('keeps the choices on screen when the save fails, and says 21 categories are too many', async () => {
    serve({ categories: ['c-pin'], areas: 1 });
    http.on('PUT /professionals/me/categories', () => fail(400, 'Uma das categorias escolhidas não está disponível.'));
    await renderSignedIn(http, diego, '/servicos');
    await screen.findByText('1 selecionada · 3 disponíveis');
    fireEvent(screen.getByLabelText('Atender Dedetização'), 'valueChange', true);
    press('Salvar serviços');
    expect(await screen.findByText('Uma das categorias escolhidas não está disponível.')).toBeTruthy();
    // The switch stays on after the refusal, so the user can change the choice and save again
    // without starting over.
    expect(screen.getByLabelText('Atender Dedetização').props.value).toBe(true);
    expect(screen.getByText('2 selecionadas · 3 disponíveis')).toBeTruthy();

    const many = Array.from({ length: 21 }, (_, i) => ({ id: `x${i}`, name: `Categoria ${i}` }));
    http.on('GET /categories', () => ok({ categories: many }));
    press('Atualizar categorias');
    // Refreshing goes back to the saved profile: the unsaved 'Dedetização' is gone, and 'c-pin'
    // still counts as selected although the new catalogue does not list it.
    await screen.findByText('1 selecionada · 21 disponíveis');
    // Switching on all 21 on top of the selected 'c-pin' makes 22, above the limit of 20.
    for (const category of many) fireEvent(screen.getByLabelText(`Atender ${category.name}`), 'valueChange', true);
    // The failed save above was already recorded, so the check compares with the count before the
    // press and not with zero.
    const before = http.callsTo('PUT /professionals/me/categories').length;
    press('Salvar serviços');
    expect(await screen.findByText('Escolha até 20 categorias para o seu perfil.')).toBeTruthy();
    expect(http.callsTo('PUT /professionals/me/categories')).toHaveLength(before);
  });

  it('searches without accents, suggests a missing category and lists the suggestions with their review', async () => {
    serve({ categories: ['c-pin'], areas: 1 });
    // Reassigned by the POST handler below; the GET handler reads the variable at each request and
    // so returns the longer list afterwards.
    let suggestions = [{ id: 's1', name: 'Papel de parede', status: 'REJECTED', reviewNote: 'Atendida por Pintor.' }];
    http.on('GET /categories/suggestions/me', () => ok({ suggestions }));
    http.on('POST /categories/suggestions', ({ body }) => {
      suggestions = [{ id: 's2', name: (body as { name: string }).name, status: 'PENDING', reviewNote: '' }, ...suggestions];
      return { status: 201, data: {} };
    });
    await renderSignedIn(http, diego, '/servicos');
    expect(await screen.findByText('Não aprovada')).toBeTruthy();
    expect(screen.getByText('Atendida por Pintor.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Buscar categoria'), ' DEDETIZACAO');
    expect(screen.getByLabelText('Atender Dedetização')).toBeTruthy();
    expect(screen.queryByLabelText('Atender Pintor')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Buscar categoria'), 'piscina');
    expect(screen.getByText('Categoria não encontrada')).toBeTruthy();
    // Several buttons may carry this name once the search finds nothing, so the first is taken
    // instead of asking for a unique one.
    fireEvent.press(screen.getAllByRole('button', { name: 'Sugerir categoria' })[0]);

    // Without its blanks this is a single letter, which is too short to count as a name.
    fireEvent.changeText(screen.getByLabelText('Nome da nova categoria'), ' a ');
    press('Enviar sugestão');
    expect(await screen.findByText('Informe o nome da categoria que está faltando.')).toBeTruthy();
    expect(http.callsTo('POST /categories/suggestions')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Nome da nova categoria'), ' Piscineiro ');
    press('Enviar sugestão');
    expect(await screen.findByText('Sugestão enviada. Avisaremos quando ela for analisada.')).toBeTruthy();
    // The outer blanks are removed before sending.
    expect(http.callsTo('POST /categories/suggestions')[0].body).toEqual({ name: 'Piscineiro' });
    expect(screen.getByText('Em análise')).toBeTruthy();
    // The form closes after a successful suggestion.
    expect(screen.queryByLabelText('Nome da nova categoria')).toBeNull();
  });

  it('shows the error state when the attribute rows cannot be built, and loads again on retry', async () => {
    serve({ categories: ['c-pin'] });
    // Replaces the working route set by `serve`. The list of categories still loads, but without
    // the questions the screen shows its error state instead of a partial form.
    http.on('GET /categories/:id', () => fail(500));
    await renderSignedIn(http, diego, '/servicos');
    expect(await screen.findByText('Não foi possível carregar seus serviços.')).toBeTruthy();
    http.on('GET /categories/:id', ({ route }) => ok({ category: { id: route.id, attributes: DETAILS[route.id] ?? [] } }));
    press('Tentar novamente');
    expect(await screen.findByLabelText('Anos de experiência')).toBeTruthy();
  });
});

describe('service areas', () => {
  let areas: Record<string, unknown>[];
  beforeEach(() => {
    areas = [{ id: 'a1', coverageType: 'CITY', city: 'Campinas', state: 'SP' }];
    // `areas` is read when the request arrives, so each reload sees what the POST and DELETE
    // handlers have done to it.
    http.on('GET /professionals/me', () => ok({ profile: { categories: [], serviceAreas: areas, attributeValues: [] } }));
    device.getPermission.mockResolvedValue({ granted: true, canAskAgain: true });
    device.servicesEnabled.mockResolvedValue(true);
    // With no last known position, the screen has to rely on the current one.
    device.lastKnownPosition.mockResolvedValue(null);
    device.currentPosition.mockResolvedValue({ latitude: -23.56, longitude: -46.65, accuracy: 20, timestamp: Date.now() });
    // The region arrives as the full state name, yet the screen shows and sends 'SP', so the name
    // has to be turned into the state's two-letter code on the way.
    device.reverseGeocode.mockResolvedValue([{ city: 'São Paulo', region: 'São Paulo', isoCountryCode: 'BR' }]);
  });

  it('asks for a position first, checks the radius, then adds radius, city and state areas', async () => {
    http.on('POST /professionals/me/service-areas', ({ body }) => {
      // New ids continue from the length of the list: 'a2', 'a3' and 'a4' after the initial 'a1'.
      areas = [...areas, { id: `a${areas.length + 1}`, ...(body as object) }];
      return { status: 201, data: {} };
    });
    await renderSignedIn(http, diego, '/area-atendimento');
    expect(await screen.findByText('Campinas - SP')).toBeTruthy();
    expect(screen.getByText('1 região')).toBeTruthy();

    press('Adicionar área');
    // No position has been obtained yet, and this is the refusal given; the radius messages are
    // tested only once there is one.
    expect(await screen.findByText('Obtenha sua localização atual primeiro.')).toBeTruthy();
    press('Usar minha localização atual');
    expect(await screen.findByText('Localização detectada: São Paulo - SP')).toBeTruthy();
    expect(screen.getByText('Localização obtida')).toBeTruthy();
    // The rule is said before anything is typed.
    expect(screen.getByText('Número inteiro de 1 a 500, só com algarismos.')).toBeTruthy();
    // Zero and 501 lie just outside the range, 2.5 is not whole, and the last two would be 16 and
    // 100 if read as JavaScript numbers.
    for (const radius of ['0', '501', '2.5', '', '0x10', '1e2']) {
      fireEvent.changeText(screen.getByLabelText('Raio (km)'), radius);
      press('Adicionar área');
      expect(await screen.findByText('Informe um raio entre 1 e 500 km.')).toBeTruthy();
    }
    // One announcement for each of the six values. The visible message alone could not show this,
    // since it is already there from the second round on.
    expect(announced().filter((text) => text === 'Informe um raio entre 1 e 500 km.')).toHaveLength(6);
    expect(textOrder('Adicionar área', 'Informe um raio entre 1 e 500 km.')).toBe(true);
    // Together with the line above, this places the message between its button and the next
    // section.
    expect(textOrder('Informe um raio entre 1 e 500 km.', 'Atendimento nacional')).toBe(true);
    expect(http.callsTo('POST /professionals/me/service-areas')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Raio (km)'), '15');
    press('Adicionar área');
    expect(await screen.findByText('Raio de 15 km')).toBeTruthy();
    press('Atender toda a cidade de São Paulo');
    expect(await screen.findByText('São Paulo - SP')).toBeTruthy();
    press('Atender todo o estado de SP');
    // The initial city plus the three added areas.
    await screen.findByText('4 regiões');
    // The radius goes out as the number 15, centred on the device's position. The city and state
    // areas carry names only, without coordinates.
    expect(http.callsTo('POST /professionals/me/service-areas').map((call) => call.body)).toEqual([
      { coverageType: 'RADIUS', centerLatitude: -23.56, centerLongitude: -46.65, radiusKm: 15 },
      { coverageType: 'CITY', city: 'São Paulo', state: 'SP' },
      { coverageType: 'STATE', state: 'SP' },
    ]);
  });

  it('shows the server refusal of a duplicate and removes an area after confirming', async () => {
    http.on('POST /professionals/me/service-areas', () => fail(409, 'Essa área já está cadastrada.'));
    http.on('DELETE /professionals/me/service-areas/:id', ({ route }) => {
      // Reassigning the list makes the next GET return it without the removed area, which leads to
      // the empty state further down.
      areas = areas.filter((area) => area.id !== route.id);
      return { status: 204 };
    });
    await renderSignedIn(http, diego, '/area-atendimento');
    await screen.findByText('Campinas - SP');
    press('Atender o Brasil todo');
    expect(await screen.findByText('Essa área já está cadastrada.')).toBeTruthy();
    // The refusal stands next to the button pressed, not at the top of the screen.
    expect(textOrder('Atender o Brasil todo', 'Essa área já está cadastrada.')).toBe(true);
    expect(textOrder('Essa área já está cadastrada.', 'Áreas cadastradas')).toBe(false);

    press('Remover Cidade Campinas - SP');
    expect(await screen.findByText('Você deixará de receber oportunidades nessa região.')).toBeTruthy();
    pressInDialog('Manter');
    // Choosing to keep the area closes the question without any request, so the remove button has
    // to be pressed again to reopen it.
    expect(http.callsTo('DELETE /professionals/me/service-areas/a1')).toHaveLength(0);
    press('Remover Cidade Campinas - SP');
    await screen.findByText('Remover área?');
    pressInDialog('Remover');
    expect(await screen.findByText('Nenhuma área cadastrada')).toBeTruthy();
    // A delete does not clear the earlier message.
    expect(screen.getByText('Essa área já está cadastrada.')).toBeTruthy();
  });

  it('tells a denied permission, keeps an earlier position, and drops it when location is off', async () => {
    await renderSignedIn(http, diego, '/area-atendimento');
    await screen.findByText('Campinas - SP');
    press('Usar minha localização atual');
    await screen.findByText('Localização obtida');

    // Permission is missing but may still be asked for, so the request is made and is then denied
    // for good.
    device.getPermission.mockResolvedValue({ granted: false, canAskAgain: true });
    device.requestPermission.mockResolvedValue({ granted: false, canAskAgain: false });
    press('Atualizar localização');
    expect(await screen.findByText('Permissão de localização negada.')).toBeTruthy();
    // The earlier coordinates survive the denial, but the name of the detected place does not.
    expect(screen.getByText('Localização obtida')).toBeTruthy();
    expect(screen.queryByText('Localização detectada: São Paulo - SP')).toBeNull();

    device.getPermission.mockResolvedValue({ granted: true, canAskAgain: true });
    device.servicesEnabled.mockResolvedValue(false);
    // Rejecting here stands for the user declining to turn location on when prompted.
    device.enableNetworkProvider.mockRejectedValue(new Error('refused'));
    press('Atualizar localização');
    expect(await screen.findByText('Ative a localização do aparelho e tente novamente.')).toBeTruthy();
    expect(screen.queryByText('Localização obtida')).toBeNull();
    // Adding an area asks for a position again, which confirms that the old coordinates were
    // discarded and not merely hidden.
    press('Adicionar área');
    expect(await screen.findByText('Obtenha sua localização atual primeiro.')).toBeTruthy();
  });

  it('holds a position outside Brazil without offering city or state', async () => {
    // The country code is what matters: outside 'BR' the coordinates are kept, but no Brazilian
    // city or state can be offered.
    device.reverseGeocode.mockResolvedValue([{ city: 'Lisboa', region: 'Lisboa', isoCountryCode: 'PT' }]);
    await renderSignedIn(http, diego, '/area-atendimento');
    await screen.findByText('Campinas - SP');
    press('Usar minha localização atual');
    await screen.findByText('Localização obtida');
    expect(screen.queryByText('Cidade ou estado')).toBeNull();
  });
});

describe('documents', () => {
  // This path starts with /professionals/ and so qualifies for a preview; the ID_BACK record below
  // points elsewhere and does not.
  const FILE = '/professionals/p-diego/documents/files/f1';
  let documents: Record<string, unknown>[];
  beforeEach(() => {
    documents = [
      { type: 'ID_FRONT', status: 'APPROVED', fileUrl: FILE },
      { type: 'ID_BACK', status: 'REJECTED', fileUrl: '/elsewhere/f2.jpg', rejectionReason: 'Imagem desfocada' },
      { type: 'SELFIE', status: 'PENDING', fileUrl: FILE },
    ];
    http.on('GET /professionals/me/documents', () => ok({ documents }));
    // Set before each test because a refusal from an earlier one would otherwise persist. The cast
    // allows an answer that holds only the field needed here.
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  });

  it('shows each kind with its review, a preview only for API paths, and sends again only rejected ones', async () => {
    await renderSignedIn(http, diego, '/documentos');
    expect(await screen.findByText('Aprovado')).toBeTruthy();
    expect(screen.getByText('Rejeitado')).toBeTruthy();
    expect(screen.getByText('Em análise')).toBeTruthy();
    expect(screen.getByText('Motivo: Imagem desfocada')).toBeTruthy();
    expect(screen.getByLabelText('Imagem protegida: Documento (frente)')).toBeTruthy();
    // Only the path differs from the front side, so the missing preview comes from the address and
    // not from the status.
    expect(screen.queryByLabelText('Imagem protegida: Documento (verso)')).toBeNull();
    expect(screen.getByRole('button', { name: 'Enviar novamente: Documento (verso)' })).toBeTruthy();
    // A pending document is still waiting for its review, so it cannot be replaced yet.
    expect(screen.queryByRole('button', { name: 'Enviar novamente: Selfie' })).toBeNull();
    // A self-employed professional is not offered the company's registration.
    expect(screen.getAllByRole('button', { name: /^Enviar imagem:/ })).toHaveLength(2);
    expect(screen.queryByText('Registro da empresa')).toBeNull();
    expect(
      screen.getByText('Para verificar sua conta, envie: Documento (frente), Documento (verso) e Selfie. Os demais são opcionais.'),
    ).toBeTruthy();
    expect(screen.getByText(/^Formatos aceitos: imagens JPEG, PNG, WebP ou HEIC/)).toBeTruthy();
  });

  it('a company is asked for its registration as well', async () => {
    documents = [];
    // Only the type is added; the rest of the profile stays as in the other tests.
    await renderSignedIn(http, { ...diego, professionalProfile: { ...diego.professionalProfile, type: 'COMPANY' } }, '/documentos');
    expect(
      await screen.findByText(
        'Para verificar sua conta, envie: Documento (frente), Documento (verso), Selfie e Registro da empresa. Os demais são opcionais.',
      ),
    ).toBeTruthy();
    // With nothing sent, all six kinds offer an upload: the five of a self-employed professional
    // plus the company registration.
    expect(screen.getAllByRole('button', { name: /^Enviar imagem:/ })).toHaveLength(6);
    // The three identity images and the registration are required, which leaves two of the six
    // optional.
    expect(screen.getAllByText('Obrigatório para a verificação')).toHaveLength(4);
  });

  it('says a PDF or any file that is not an image is refused, in the card of the kind, and sends nothing', async () => {
    await renderSignedIn(http, diego, '/documentos');
    await screen.findByText('Rejeitado');
    const notImage = 'Esse arquivo não é uma imagem. Escolha uma foto em JPEG, PNG, WebP ou HEIC (PDF não é aceito).';
    // The web picker rejects a PDF; a native one may hand it over with its type.
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('Unsupported file type: application/pdf.'));
    press('Enviar imagem: Comprovante de endereço');
    expect(await screen.findByText(notImage)).toBeTruthy();
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///rg.pdf', fileName: 'rg.pdf', mimeType: 'application/pdf' }],
    } as never);
    press('Enviar novamente: Documento (verso)');
    // The same message may still be visible from the first attempt, so the second launch of the
    // picker is awaited before looking for it.
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2));
    // findByText accepts exactly one match, so the two refusals must not stay on screen together.
    expect(await screen.findByText(notImage)).toBeTruthy();
    expect(http.callsTo('POST /uploads/documents')).toHaveLength(0);
  });

  it('a failed first load offers a retry and no upload until the states are known', async () => {
    http.on('GET /professionals/me/documents', () => fail(500));
    await renderSignedIn(http, diego, '/documentos');
    expect(await screen.findByText('Não foi possível carregar seus documentos.')).toBeTruthy();
    // The pattern covers both 'Enviar imagem' and 'Enviar novamente', so neither a first upload
    // nor a repeat is possible before the states are known.
    expect(screen.queryByRole('button', { name: /^Enviar/ })).toBeNull();
    http.on('GET /professionals/me/documents', () => ok({ documents }));
    press('Tentar novamente');
    expect(await screen.findByText('Aprovado')).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar seus documentos.')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Enviar imagem:/ })).toHaveLength(2);
  });

  it('uploads the picked image, registers it and loads again; a failure keeps the record and says why', async () => {
    // This result stays in place because the picker is opened twice, once for the failed upload
    // and once for the successful one.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///verso.jpg', fileName: 'verso.jpg', mimeType: 'image/jpeg' }],
    } as never);
    http.on('POST /uploads/documents', () => fail(400, 'O arquivo não é uma imagem. Envie o documento em JPG, PNG, WebP ou HEIC.'));
    await renderSignedIn(http, diego, '/documentos');
    await screen.findByText('Rejeitado');
    press('Enviar novamente: Documento (verso)');
    expect(await screen.findByText('O arquivo não é uma imagem. Envie o documento em JPG, PNG, WebP ou HEIC.')).toBeTruthy();
    expect(screen.getByText('Motivo: Imagem desfocada')).toBeTruthy();
    // Sending a document takes two steps, the file upload and then its registration; a failed
    // upload must stop before the second.
    expect(http.callsTo('POST /professionals/me/documents')).toHaveLength(0);

    http.on('POST /uploads/documents', () => ({ status: 201, data: { fileUrl: '/professionals/p-diego/documents/files/f3' } }));
    http.on('POST /professionals/me/documents', ({ body }) => {
      // The new record goes in front because the first of each kind is the one shown: the pending
      // ID_BACK then hides the rejected one, which stays in the list.
      documents = [{ ...(body as object), status: 'PENDING' }, ...documents];
      return { status: 201, data: {} };
    });
    press('Enviar novamente: Documento (verso)');
    expect(await screen.findByText('Documento enviado com segurança. Aguarde a análise.')).toBeTruthy();
    expect(http.callsTo('POST /uploads/documents').at(-1)?.body).toBeInstanceOf(FormData);
    // The address returned by the upload is passed on unchanged, together with the kind of the
    // card that was pressed.
    expect(http.callsTo('POST /professionals/me/documents')[0].body).toEqual({
      type: 'ID_BACK',
      fileUrl: '/professionals/p-diego/documents/files/f3',
    });
    // The selfie and the new back side are now both pending. The reload may finish after the
    // success message appears, hence the wait.
    await waitFor(() => expect(screen.getAllByText('Em análise')).toHaveLength(2));
    expect(screen.queryByText('Motivo: Imagem desfocada')).toBeNull();
  });

  it('reports a refused permission without opening the gallery; a cancelled pick changes nothing', async () => {
    await renderSignedIn(http, diego, '/documentos');
    await screen.findByText('Rejeitado');
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
    press('Enviar imagem: Comprovante de endereço');
    expect(
      await screen.findByText('Autorize o acesso às fotos nas configurações do aparelho para enviar o documento.'),
    ).toBeTruthy();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();

    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    press('Enviar imagem: Comprovante de endereço');
    // A cancelled pick leaves no visible trace to wait for, so the launch itself is awaited.
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
    // Cancelling does not clear the earlier message either.
    expect(screen.getByText('Autorize o acesso às fotos nas configurações do aparelho para enviar o documento.')).toBeTruthy();
    expect(http.callsTo('POST /uploads/documents')).toHaveLength(0);
  });

  it('keeps the list shown when a reload fails, with the load message', async () => {
    await renderSignedIn(http, diego, '/documentos');
    await screen.findByText('Rejeitado');
    // Changed only after the first load has succeeded, so it is the reload following the upload
    // that fails.
    http.on('GET /professionals/me/documents', () => fail(500));
    // The asset states no type and is accepted as an image.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.jpg' }] } as never);
    http.on('POST /uploads/documents', () => ({ status: 201, data: { fileUrl: '/professionals/p-diego/documents/files/f9' } }));
    http.on('POST /professionals/me/documents', () => ({ status: 201, data: {} }));
    press('Enviar imagem: Licença profissional');
    expect(await screen.findByText('Não foi possível carregar seus documentos.')).toBeTruthy();
    // The failure message joins the list instead of replacing it, unlike a failed first load,
    // which has nothing to show.
    expect(screen.getByText('Rejeitado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });
});

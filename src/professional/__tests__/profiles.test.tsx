/*
 * Checks the profile wording rules, the photo upload, the payment notice and the professional and
 * client screens against a fake HTTP layer. A typical case registers answers with `http.on`,
 * renders one screen through `show`, presses buttons and then looks at the visible text, the auth
 * store or the recorded requests. The auth and notification stores and the image picker mock are
 * shared between cases, so the hooks reset what would otherwise carry over and `show` sets the
 * user each time. Answers have to be registered before the render or press that requests them.
 * Registering a route again replaces its earlier answer, which is how a case moves from failure to
 * recovery.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import { Text } from 'react-native';
import { useAuthStore } from '@/core/authStore';
import { useNotificationsStore } from '@/core/notificationsStore';
import { setTokens } from '@/core/tokens';
import type { User } from '@/core/types';
import ClientProfileScreen from '@/routes/(client)/perfil';
import ProfessionalHomeScreen from '@/routes/(professional)/index';
import ProfessionalProfileScreen from '@/routes/(professional)/perfil';
import { fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { lightColors } from '@/ui/theme';
import { CHECK_FAILED_MESSAGE, PaymentSetupNotice } from '../PaymentSetupNotice';
import { photoActionLabel, ProfilePhotoAction } from '../ProfilePhotoAction';
import { greetingName, ratingBadgeText, ratingProfileText, reviewCountText, verificationBadge } from '@/records/profiles';
import { parseAnswer } from '@/core/schema';
import { ProfessionalHomeSummarySchema, setupCounts } from '../records';

/**
 * Runs raw data through the schema and throws when it does not fit, so the parsing rules can be
 * tested without rendering a screen.
 */
const readHomeSummary = (data: unknown) => parseAnswer(ProfessionalHomeSummarySchema, data, 'GET /service-requests/professional-home');

// Jest hoists this call above the imports, so the components receive these functions too. They
// have no default result: a test that presses the photo button must first say what the permission
// request and, if granted, the picker return.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * Returns the same mock object and only changes its type, so the mock methods can be called
 * without casts.
 */
const picker = jest.mocked(ImagePicker);

/**
 * Baseline professional: verified, an individual, without an image. Tests derive variants by
 * spreading it and never change it in place, because one test compares the stored user with this
 * very object.
 */
const carlos: User = {
  id: 'p1',
  role: 'PROFESSIONAL',
  email: 'carlos@x.com',
  professionalProfile: {
    displayName: 'Carlos Pereira Silva',
    type: 'INDIVIDUAL',
    verificationStatus: 'VERIFIED',
    ratingAverage: 4.25,
    ratingCount: 23,
    avatarUrl: null,
  },
};
/**
 * The avatar path is what makes the client profile offer to change the photo instead of adding
 * one.
 */
const ana: User = { id: 'c1', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: '', avatarUrl: '/uploads/avatars/a.jpg' } };

/**
 * Replaced before each test, so the routes and recorded calls of one test are not seen by the
 * next.
 */
let http: FakeHttp;
/**
 * Read while the module loads, before a test swaps the global, so that the original can be put
 * back afterwards.
 */
const nodeFormData = global.FormData;

beforeEach(() => {
  // `mockReset` drops configured results as well as recorded calls. Clearing the calls alone would
  // let a picked image from one test answer the next.
  picker.requestMediaLibraryPermissionsAsync.mockReset();
  picker.launchImageLibraryAsync.mockReset();
  useNotificationsStore.getState().clear();
  // Connected is the default, which keeps the payment notice off the screens. Tests about the
  // notice register their own answer for this route.
  http = installFakeHttp({ 'GET /mercado-pago/connection': () => ok({ connected: true }) });
});
// Runs after failed tests too, so neither the fake transport nor a swapped `FormData` reaches the
// following test.
afterEach(() => {
  http.restore();
  global.FormData = nodeFormData;
});

const stub = (label: string) => () => <Text>{label}</Text>;

/**
 * Renders the component as the index route with a signed-in, hydrated user, which is set before
 * the render so the first frame already has it. The other routes are one-line stubs: finding a
 * stub's text proves that navigation arrived there. Groups in parentheses are not part of the URL,
 * so `(auth)/login` is reached as `/login`.
 */
function show(user: User, screenComponent: () => React.ReactElement) {
  useAuthStore.setState({ user, hydrated: true });
  return renderRouter(
    {
      index: screenComponent,
      '(auth)/login': stub('tela de entrada'),
      '(professional)/notificacoes': stub('notificações'),
      '(professional)/perfil': stub('perfil'),
      '(professional)/oportunidades/[id]/index': stub('oportunidade'),
      '(professional)/contratados': stub('contratados'),
      '(professional)/pagamentos': stub('pagamentos'),
      '(professional)/documentos': stub('documentos'),
    },
    { initialUrl: '/' },
  );
}

describe('profile rules', () => {
  it('names the verification, the rating and the greeting', () => {
    // A missing status reads the same as a rejected one.
    expect(['VERIFIED', 'PENDING', 'REJECTED', null].map((status) => verificationBadge(status).text)).toEqual([
      'Verificado',
      'Verificação pendente',
      'Não verificado',
      'Não verificado',
    ]);
    // The average is rounded half up to one decimal with a comma, so 4.25 becomes 4,3. Numeric
    // strings are accepted, a count of 1 takes the singular, and a count of 0 yields null whatever
    // the average is.
    expect(ratingBadgeText(4.25, 23)).toBe('4,3 · 23 avaliações');
    expect(ratingBadgeText('5', 1)).toBe('5,0 · 1 avaliação');
    expect(ratingBadgeText(4.8, 0)).toBeNull();
    // Passed straight to `map`, the function also receives the index and the array, so a second
    // parameter added to it would change these results.
    expect([0, 1, 2, '1', null].map(reviewCountText)).toEqual(['0 avaliações', '1 avaliação', '2 avaliações', '1 avaliação', '0 avaliações']);
    // Unlike the badge, which disappears without reviews, the profile line says in words that
    // there are none.
    expect([ratingProfileText(5, 1), ratingProfileText(4.25, 7), ratingProfileText(0, 0)]).toEqual([
      '5,0 (1 avaliação)',
      '4,3 (7 avaliações)',
      'Sem avaliações ainda',
    ]);
    // A null count is treated as zero, so the average alone never produces a badge.
    expect(ratingBadgeText(4.8, null)).toBeNull();
    // Leading spaces are skipped before the first word is taken, and a null name gives an empty
    // string.
    expect([greetingName('  Limpa Bem Serviços'), greetingName('Diego'), greetingName(null)]).toEqual(['Limpa', 'Diego', '']);
  });

  it('counts the setup and keeps only appointments with a request', () => {
    // A null list counts as 0, so an incomplete profile still produces both numbers.
    expect(setupCounts({ categories: [{ categoryId: 'a' }], serviceAreas: null })).toEqual({ categories: 1, areas: 0 });
    // Of the three entries, one lacks its request and one is null. Both are dropped and r1 stays,
    // so a bad entry does not cost the whole summary.
    const summary = readHomeSummary({
      totals: { contracted: '10.00' },
      nextAppointments: [{ scheduledAt: 'x', serviceRequest: { id: 'r1' } }, { scheduledAt: 'y' }, null],
    });
    expect(summary.nextAppointments.map((item) => item.serviceRequest.id)).toEqual(['r1']);
    // Totals are required: the answer is rejected when they are absent, even though its
    // appointment list is valid.
    expect(() => readHomeSummary({ nextAppointments: [] })).toThrow();
  });
});

describe('ProfilePhotoAction', () => {
  it.each([
    [true, false, 'Adicionar logo'],
    [true, true, 'Alterar logo'],
    [false, false, 'Adicionar foto'],
    [false, true, 'Alterar foto'],
  ])('company %s, image %s: "%s"', (company, hasImage, label) => {
    expect(photoActionLabel(company, hasImage)).toBe(label);
  });

  it('uploads the chosen image as the part "file", then refreshes the user', async () => {
    // React Native's FormData, which takes { uri, name, type } file parts, in place of Node's. The fake
    // transport receives it serialised, its parts included.
    global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    await setTokens('A', 'R');
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    // The asset carries no file name or MIME type, so the upload must supply its own. The expected
    // part below is `perfil.jpg` with `image/jpeg`, although the URI ends in .png.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///x.png', width: 1, height: 1 }] } as never);
    const updated = { ...ana, clientProfile: { fullName: 'Ana', avatarUrl: '/uploads/avatars/b.jpg' } };
    // The upload answer is empty, so the new avatar can only come from the `/auth/me` request that
    // follows it.
    http.on('POST /uploads/avatar', () => ({ status: 201, data: {} }));
    http.on('GET /auth/me', () => ok({ user: updated }));
    show(ana, () => <ProfilePhotoAction hasImage />);

    fireEvent.press(screen.getByRole('button', { name: 'Alterar foto' }));
    await waitFor(() => expect(useAuthStore.getState().user).toEqual(updated));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.7 }),
    );
    // `_parts` is the internal list of name and value pairs in React Native's `FormData`, hence
    // the cast.
    const form = http.callsTo('POST /uploads/avatar')[0].body as { _parts: unknown };
    expect(form._parts).toEqual([['file', { uri: 'file:///x.png', name: 'perfil.jpg', type: 'image/jpeg' }]]);
    expect(screen.getByText('Sua foto aparece no seu perfil.')).toBeTruthy();
  });

  // One rendered component goes through all the outcomes in turn, so each step also shows that the
  // button works again after the previous one.
  it('shows why nothing changed: refused permission, a cancelled choice, a refused upload', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
    show(carlos, () => <ProfilePhotoAction company />);
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar logo' }));
    expect(await screen.findByText('Permita o acesso às fotos para escolher a imagem do perfil.')).toBeTruthy();
    expect(screen.getByText('Sua logo aparece no perfil visto pelos clientes.')).toBeTruthy();

    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar logo' }));
    // A new attempt removes the earlier message, and a cancelled choice adds none and sends
    // nothing.
    await waitFor(() => expect(screen.queryByText(/Permita o acesso/)).toBeNull());
    expect(http.callsTo('POST /uploads/avatar')).toHaveLength(0);

    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///doc.pdf', fileName: 'doc.pdf', mimeType: 'application/pdf', width: 1, height: 1 }],
    } as never);
    http.on('POST /uploads/avatar', () => fail(400, 'Envie uma imagem JPG, PNG ou WebP de até 5 MB.'));
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar logo' }));
    expect(await screen.findByText('Envie uma imagem JPG, PNG ou WebP de até 5 MB.')).toBeTruthy();
    // A refused upload must not trigger the refresh. `toBe` compares identity, so even an equal
    // copy of the user in the store would fail here.
    expect(http.callsTo('GET /auth/me')).toHaveLength(0);
    expect(useAuthStore.getState().user).toBe(carlos);

    // A picker that throws has no server message to show, so the general text appears.
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('picker crashed'));
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar logo' }));
    expect(await screen.findByText('Não foi possível atualizar a imagem. Tente novamente.')).toBeTruthy();
  });
});

describe('PaymentSetupNotice', () => {
  it('hides itself once connected, and offers a new check after a failure', async () => {
    // Replaces the connected default before rendering, so the very first check fails. The notice
    // is then shown together with the failure text, since the connection could not be confirmed.
    http.on('GET /mercado-pago/connection', () => fail(500));
    show(carlos, () => <PaymentSetupNotice />);
    expect(await screen.findByText('Vincule sua conta Mercado Pago')).toBeTruthy();
    expect(screen.getByText('Recebimento obrigatório')).toBeTruthy();
    expect(screen.getByText(CHECK_FAILED_MESSAGE)).toBeTruthy();

    // A request that never gets an answer has its own wording about the internet connection,
    // distinct from the text for a 500.
    http.on('GET /mercado-pago/connection', () => ({ networkError: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Verificar vinculação novamente' }));
    expect(await screen.findByText('Não foi possível conectar. Confira sua internet e tente novamente.')).toBeTruthy();

    // The check now succeeds with a negative answer: the retry button and error go away, while the
    // button for linking the account remains.
    http.on('GET /mercado-pago/connection', () => ok({ connected: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Verificar vinculação novamente' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Verificar vinculação novamente' })).toBeNull());
    expect(screen.queryByText('Não foi possível conectar. Confira sua internet e tente novamente.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Vincular Mercado Pago' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Vincular Mercado Pago' }));
    expect(await screen.findByText('pagamentos')).toBeTruthy();
  });
});

describe('profile screens', () => {
  it('shows the professional identity, badges and the unread count of notifications', async () => {
    // The company type selects the logo wording, and a rating count of 0 keeps the review text off
    // the screen although the average is still 4.25.
    const company = {
      ...carlos,
      professionalProfile: { ...carlos.professionalProfile, type: 'COMPANY', verificationStatus: 'REJECTED', ratingCount: 0 },
    };
    show(company, ProfessionalProfileScreen);
    expect(screen.getByText('Perfil profissional')).toBeTruthy();
    expect(screen.getByText('carlos@x.com')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Adicionar logo' })).toBeTruthy();
    expect(screen.getByLabelText('Empresa')).toBeTruthy();
    expect(screen.getByLabelText('Não verificado')).toBeTruthy();
    expect(screen.queryByText(/\d+ avaliaç(ão|ões)/)).toBeNull();
    // Connected: no reminder on the profile.
    await waitFor(() => expect(http.callsTo('GET /mercado-pago/connection')).toHaveLength(1));
    expect(screen.queryByText('Vincule sua conta Mercado Pago')).toBeNull();
    expect(screen.queryByLabelText('3')).toBeNull();

    // `act` flushes the re-render caused by the store change, so the badge can be read
    // synchronously on the next line.
    act(() => useNotificationsStore.setState({ unreadCount: 3 }));
    expect(screen.getByLabelText('3')).toHaveStyle({ backgroundColor: lightColors.warningSoft });
    expect(screen.getByText('Privacidade e conta')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Usuários bloqueados' })).toBeTruthy();
  });

  it('names the next step of the verification and shows the server state again when the profile gains focus', async () => {
    const pending = { ...carlos, professionalProfile: { ...carlos.professionalProfile, verificationStatus: 'PENDING' } };
    // The handlers below read these two variables when a request arrives. Reassigning them later
    // changes the server's answer without registering the routes again.
    let documents: Record<string, unknown>[] = [];
    let account: User = pending;
    http.on('GET /professionals/me/documents', () => ok({ documents }));
    http.on('GET /auth/me', () => ok({ user: account }));
    show(pending, ProfessionalProfileScreen);
    expect(await screen.findByLabelText('Envie seus documentos')).toBeTruthy();

    // The review team approves meanwhile; coming back to the profile reads the account again.
    documents = ['ID_FRONT', 'ID_BACK', 'SELFIE'].map((type) => ({ type, status: 'APPROVED' }));
    account = { ...pending, professionalProfile: { ...pending.professionalProfile, verificationStatus: 'VERIFIED' } };
    // Leaving for another route and returning gives the profile focus again, which is the event
    // that must cause the new read.
    act(() => router.push('/(professional)/notificacoes'));
    await screen.findByText('notificações');
    act(() => router.back());
    expect(await screen.findByLabelText('Verificado')).toBeTruthy();
    // One read comes before leaving and one after returning. The lower bound tolerates further
    // reads.
    expect(http.callsTo('GET /auth/me').length).toBeGreaterThanOrEqual(2);
  });

  it('shows the client with its fallback name and signs out to the sign-in route', async () => {
    // The tokens must be stored before signing out, because the logout request sends the refresh
    // token in its body, checked at the end as `R`.
    await setTokens('A', 'R');
    http.on('POST /auth/logout', () => ok());
    const view = show(ana, ClientProfileScreen);
    expect(screen.getByText('Meu perfil')).toBeTruthy();
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Alterar foto' })).toBeTruthy();
    expect(screen.getByLabelText('Foto de Cliente')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    expect(await screen.findByText('tela de entrada')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
    expect(useAuthStore.getState().user).toBeNull();
    expect(http.callsTo('POST /auth/logout')[0].body).toEqual({ refreshToken: 'R' });
  });
});

describe('ProfessionalHomeScreen', () => {
  // Amounts arrive both as a number and as a decimal string, and both must be formatted as
  // currency: 1234.5 as 1.234,50 and '120.00' as 120,00. With `awaitingApproval` at 0 the approval
  // shortcut stays hidden.
  const summary = {
    totals: { contracted: 1234.5, completed: '120.00', opportunitiesReceived: 7, proposalsSent: 0, awaitingApproval: 0 },
    nextAppointments: [
      {
        scheduledAt: '2026-05-12T17:05:00Z',
        serviceRequest: {
          id: 'r1',
          status: 'AWAITING_SERVICE',
          category: { name: 'Encanador' },
          client: { fullName: 'Ana Souza' },
          contractedPrice: 170,
        },
      },
    ],
  };

  it('greets by the first word and shows figures, setup and the next appointment', async () => {
    http.on('GET /service-requests/professional-home', () => ok(summary));
    // One category and no area put both states side by side: the filled count gets the success
    // colour and the zero gets the warning colour.
    http.on('GET /professionals/me', () => ok({ profile: { categories: [{ categoryId: 'c' }], serviceAreas: [] } }));
    http.on('GET /mercado-pago/connection', () => ok({ connected: false }));
    show(carlos, ProfessionalHomeScreen);
    expect(screen.getByText('Olá, Carlos')).toBeTruthy();

    expect(await screen.findByLabelText('Valor contratado: R$\u00A01.234,50')).toBeTruthy();
    expect(screen.getByLabelText('Serviços concluídos: R$\u00A0120,00')).toBeTruthy();
    expect(screen.getByLabelText('Oportunidades recebidas: 7')).toBeTruthy();
    expect(screen.getByLabelText('Propostas enviadas: 0')).toBeTruthy();
    expect(screen.queryByLabelText('Abrir serviços aguardando aprovação')).toBeNull();

    expect(await screen.findByText('Gerencie seus serviços')).toBeTruthy();
    expect(screen.getByLabelText('1 categoria')).toHaveStyle({ backgroundColor: lightColors.successSoft });
    expect(screen.getByLabelText('0 áreas')).toHaveStyle({ backgroundColor: lightColors.warningSoft });
    expect(await screen.findByText('Vincule sua conta Mercado Pago')).toBeTruthy();
    // Verified: the checklist says so and asks for no document.
    expect(await screen.findByLabelText('Verificado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enviar documentos' })).toBeNull();

    expect(screen.getByText('Aguardando atendimento')).toBeTruthy();
    expect(screen.getByText('Valor acordado: R$\u00A0170,00')).toBeTruthy();
    // Day and hour are left open because 17:05 UTC is shown in the local time of the machine
    // running the tests. The minutes stay 05 in zones with a whole-hour offset.
    expect(screen.getByText(/^Ana Souza · \d{2}\/\d{2}\/2026 às \d{2}:05$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Encanador' }));
    expect(await screen.findByText('oportunidade')).toBeTruthy();
  });

  it('keeps the setup card when the summary fails, and the neutral look when the profile fails', async () => {
    // The summary and the profile are separate requests, so one failing must not hide what the
    // other delivered. With zero categories the card asks for services to be registered instead of
    // managed.
    http.on('GET /service-requests/professional-home', () => fail(500));
    http.on('GET /professionals/me', () => ok({ profile: { categories: [], serviceAreas: [{ id: 'a1' }] } }));
    const noName = { ...carlos, professionalProfile: { ...carlos.professionalProfile, displayName: '' } };
    show(noName, ProfessionalHomeScreen);
    expect(screen.getByText('Boas-vindas')).toBeTruthy();
    expect(await screen.findByText('Não foi possível carregar seus indicadores.')).toBeTruthy();
    expect(await screen.findByText('Cadastre seus serviços')).toBeTruthy();
    expect(screen.getByLabelText('0 categorias')).toHaveStyle({ backgroundColor: lightColors.warningSoft });

    // Both answers are swapped before the retry: the summary now succeeds with 2 services awaiting
    // approval, while the profile request fails. The single area from the first load therefore has
    // to come from kept state.
    http.on('GET /service-requests/professional-home', () =>
      ok({ ...summary, totals: { ...summary.totals, awaitingApproval: 2 }, nextAppointments: [] }),
    );
    http.on('GET /professionals/me', () => fail(500));
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('2 serviços aguardando aprovação do cliente')).toBeTruthy();
    expect(screen.getByText('Agenda livre por enquanto')).toBeTruthy();
    // The counts received before stay.
    expect(screen.getByLabelText('1 área')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir serviços aguardando aprovação' }));
    expect(await screen.findByText('contratados')).toBeTruthy();
  });

  it('the setup checklist includes the documents: what to send, then their review', async () => {
    // A pending status with an empty document list must ask for the documents, not report a review
    // in progress.
    const pending = { ...carlos, professionalProfile: { ...carlos.professionalProfile, verificationStatus: 'PENDING' } };
    const documents: Record<string, unknown>[] = [];
    http.on('GET /professionals/me/documents', () => ok({ documents }));
    show(pending, ProfessionalHomeScreen);
    expect(await screen.findByLabelText('Envie seus documentos')).toHaveStyle({ backgroundColor: lightColors.warningSoft });
    expect(screen.getByText('Envie seus documentos para verificar sua conta')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar documentos' }));
    expect(await screen.findByText('documentos')).toBeTruthy();
  });

  it('starts neutral without a profile and names the unread notifications on the bell', async () => {
    // No counts have ever been received here, so the labels carry no number and use the neutral
    // colour. A displayed zero would wrongly claim that the setup is empty.
    http.on('GET /professionals/me', () => fail(500));
    show(carlos, ProfessionalHomeScreen);
    expect(screen.getByText('Seus serviços')).toBeTruthy();
    expect(screen.getByLabelText('Categorias')).toHaveStyle({ backgroundColor: lightColors.surfaceAlt });
    expect(screen.getByLabelText('Área de atendimento')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notificações' })).toBeTruthy();
    // The unread count becomes part of the bell's accessible name, so the button is found by a
    // different name than before.
    act(() => useNotificationsStore.setState({ unreadCount: 2 }));
    fireEvent.press(screen.getByRole('button', { name: 'Notificações, 2 não lidas' }));
    expect(await screen.findByText('notificações')).toBeTruthy();
  });
});

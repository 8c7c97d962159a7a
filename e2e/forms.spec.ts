// Every form of both areas keeps what was typed when its submit is refused by the server (a pt-BR
// message), fails with a 500 and an HTML page, or never reaches the server; once the fault is lifted the
// same form, untouched, goes through.
import type { Locator, Page } from '@playwright/test';
import { accounts, control, DEMO_PASSWORD, expect, signIn, test, trackPageErrors, type Sandbox } from './fixtures';
import { seedId } from './support/routes';
import { allowPosition } from './support/siteSettings';
import { button, field, text, visible } from './support/locators';
import { apiCall } from './support/api';

/**
 * Finds an app dialog by its title. A string name matches as a case-insensitive substring, so a
 * title has to be distinct from the other alerts on the page.
 */
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title });
/**
 * The encoded id goes into page addresses and also, unescaped, into the RegExp of two `succeeded`
 * checks, so it has to stay free of characters special to a pattern.
 */
const id = (name: string) => encodeURIComponent(seedId(name));

/**
 * INVALID and REFUSED are sent by the test itself as the body of a fault. Seeing one on screen
 * therefore proves that the form shows the server's own message. CONNECTION is the app's sentence,
 * since in that case no answer exists to quote.
 */
const INVALID = 'Confira os dados: o servidor não aceitou o envio.';
const REFUSED = 'Não foi possível concluir o envio agora. Revise os dados e tente de novo.';
const CONNECTION = 'Não foi possível conectar. Confira sua internet e tente novamente.';
/**
 * The address of one request, ending in a lowercase UUID. `/pedidos/novo` does not match, so
 * waiting for this pattern proves that the form was left for the new record.
 */
const REQUEST_PATH = /\/pedidos\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Logs in through the API and not through the page, so preparing records for either role leaves
 * the browser's session alone. The `undefined` stands where the other calls pass a token, because
 * a login has none yet.
 */
async function tokenOf(sandbox: Sandbox, email: string): Promise<string> {
  const { tokens } = await apiCall<{ tokens: { accessToken: string } }>(sandbox, 'POST', '/auth/login', undefined, {
    email,
    password: DEMO_PASSWORD,
  });
  return tokens.accessToken;
}

/** A fresh open request of Ana, so that Carlos has not quoted on it yet. */
async function openRequestOfAna(sandbox: Sandbox): Promise<{ id: string; ana: string }> {
  // Ana's token is handed back with the id, so that `acceptedContract` can go on acting as her
  // without a second login.
  const ana = await tokenOf(sandbox, accounts.client);
  const { categories } = await apiCall<{ categories: { id: string; name: string }[] }>(sandbox, 'GET', '/categories', ana);
  const category = categories.find((entry) => entry.name === 'Eletricista');
  // Stops with a readable message if the seed changes, before a missing category turns into a less
  // clear failure further on.
  if (!category) throw new Error('the seed has no "Eletricista" category');
  const { request } = await apiCall<{ request: { id: string } }>(sandbox, 'POST', '/service-requests', ana, {
    categoryId: category.id,
    mode: 'IMMEDIATE',
    description: 'Trocar as tomadas da sala por tomadas de três pinos.',
    photos: [],
    latitude: -23.5614,
    longitude: -46.6559,
    city: 'São Paulo',
    state: 'SP',
    offeredPrice: 300,
  });
  return { id: request.id, ana };
}

/** A request of Ana hired from Carlos with an accepted contract of one card stage. */
async function acceptedContract(sandbox: Sandbox): Promise<string> {
  // The steps depend on each other: the quote needs the open request, accepting needs the quote's
  // first offer, the contract comes after the hiring, and its hash can be read only once the
  // conditions are in place.
  const { id: requestId, ana } = await openRequestOfAna(sandbox);
  const carlos = await tokenOf(sandbox, accounts.professional);
  const { quote } = await apiCall<{ quote: { id: string; offers: { id: string }[] } }>(
    sandbox, 'POST', `/service-requests/${requestId}/quotes`, carlos, { price: 300 },
  );
  await apiCall(sandbox, 'POST', `/service-requests/${requestId}/quotes/${quote.id}/accept`, ana, { offerId: quote.offers[0].id });
  // The single stage carries the whole agreed value: '300' here is the 300 Carlos quoted above.
  // Change both together.
  await apiCall(sandbox, 'PUT', `/service-requests/${requestId}/contract`, carlos, {
    method: 'CARD',
    milestones: [{ title: 'Troca das tomadas', amount: '300', durationHours: 4 }],
  });
  // Read after the PUT, because the hash has to be that of the conditions just sent.
  const view = await apiCall<{ contract: { contentHash: string } }>(sandbox, 'GET', `/service-requests/${requestId}/contract`, ana);
  // Both sides confirm the same hash, Ana first and then Carlos. The incident form is opened on a
  // contract accepted by both.
  for (const token of [ana, carlos]) {
    await apiCall(sandbox, 'POST', `/service-requests/${requestId}/contract/accept`, token, {
      confirmed: true,
      contentHash: view.contract.contentHash,
    });
  }
  return requestId;
}

async function sendPhoto(page: Page) {
  // The wait starts before the click and is awaited only afterwards: started later it could miss
  // the event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Escolher da galeria').click();
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 60, clip: { x: 0, y: 0, width: 64, height: 64 } });
  await (await chooser).setFiles([{ name: 'trabalho.jpg', mimeType: 'image/jpeg', buffer: jpeg }]);
  // Returns only when the counter shows one photo of five, so no submit can run ahead of the
  // upload.
  await expect(text(page, 'Fotos privadas (1/5). Envie imagens nítidas do trabalho realizado.')).toBeVisible();
}

/**
 * `locate` takes the page as an argument because the cases are built when the module loads, before
 * any test has a page.
 */
type Field = {
  locate: (page: Page) => Locator;
  value: string;
  /** A card's security code: sent once to the gateway and never kept, so it is asked again after each attempt. */
  askedAgain?: boolean;
};

/**
 * One form as data. The loop at the end runs `open`, the fields, `choose`, then each fault with
 * `submit` and `kept`, and finally a clean `submit` with `succeeded`.
 */
type FormCase = {
  name: string;
  /** Who fills the form; none for the registration. */
  as?: string;
  /** Opens the form (after signing in), with its records in place. */
  open: (page: Page, sandbox: Sandbox) => Promise<void>;
  fields: Field[];
  /** Choices and attachments that are not text fields: made after the fields, checked after each fault. */
  choose?: (page: Page) => Promise<void>;
  kept?: (page: Page) => Promise<void>;
  /**
   * Runs five times in one test, once for each of the four faults and once at the end, so it has
   * to work again from the state a failed attempt leaves behind.
   */
  submit: (page: Page) => Promise<void>;
  /** The call the submit makes, as the sandbox names its route. */
  call: { method: string; path: string };
  /** The form's own sentence for a failure the server does not explain. */
  failure?: string;
  /**
   * Has to hold only after an accepted submit; something already true on the open form would prove
   * nothing.
   */
  succeeded: (page: Page) => Promise<void>;
};

const byLabel = (label: string, value: string): Field => ({ locate: (page) => field(page, label), value });
/**
 * The exact name keeps stage 1 apart from a stage 10, which a substring match on `Etapa 1` would
 * also find.
 */
const stageRow = (page: Page, n: number) => visible(page.getByRole('group', { name: `Etapa ${n}`, exact: true }));

/**
 * Cases may create, change or finish seeded records freely, because the fixtures reset the sandbox
 * before every test.
 */
const CASES: FormCase[] = [
  {
    name: 'registration',
    open: async (page) => {
      await page.goto('/register');
    },
    fields: [byLabel('Nome completo', 'Marina Costa'), byLabel('E-mail', 'marina@exemplo.com.br'), byLabel('Senha', 'senha-segura')],
    choose: async (page) => {
      await page.getByRole('checkbox').click();
    },
    kept: async (page) => {
      await expect(page.getByRole('checkbox')).toBeChecked();
    },
    submit: (page) => button(page, 'Criar conta').click(),
    call: { method: 'POST', path: '/auth/register' },
    failure: 'Não foi possível criar sua conta.',
    // Leaving the registration page is enough here; where a new account lands is not checked.
    succeeded: (page) => page.waitForURL((url) => url.pathname !== '/register'),
  },
  {
    name: 'new request',
    as: accounts.client,
    open: async (page) => {
      // Permission is granted before the page opens, and the place has to be on screen before the
      // form is filled, so that no submit goes out while the position is still being found.
      await allowPosition(page.context());
      await page.goto('/pedidos/novo');
      await expect(text(page, 'Localização obtida (São Paulo - SP)')).toBeVisible();
    },
    fields: [
      byLabel('Buscar categoria', 'dedetizacao'),
      byLabel('Descreva o que precisa ser feito', 'Dedetizar a cozinha e a área de serviço'),
      byLabel('Quanto você pretende pagar? (R$)', '250,00'),
    ],
    failure: 'Não foi possível publicar sua solicitação.',
    choose: async (page) => {
      // The search was typed as `dedetizacao`, without accents, while the option is named
      // `Dedetização`, so this click also needs the search to match across accents.
      await visible(page.getByRole('radio', { name: 'Dedetização', exact: true })).click();
    },
    kept: async (page) => {
      await expect(text(page, 'Selecionada: Dedetização')).toBeVisible();
    },
    submit: (page) => button(page, 'Publicar serviço').click(),
    call: { method: 'POST', path: '/service-requests' },
    succeeded: (page) => page.waitForURL(REQUEST_PATH),
  },
  {
    name: 'quote',
    as: accounts.professional,
    open: async (page, sandbox) => {
      const { id: requestId } = await openRequestOfAna(sandbox);
      await page.goto(`/oportunidades/${encodeURIComponent(requestId)}`);
      // The optional details are opened here because the loop fills the fields right after `open`
      // returns.
      await button(page, 'Adicionar detalhes opcionais').click();
    },
    fields: [byLabel('Seu valor (R$)', '220'), byLabel('Previsão de atendimento', 'Amanhã de manhã')],
    submit: (page) => button(page, 'Enviar minha proposta').click(),
    call: { method: 'POST', path: '/service-requests/:id/quotes' },
    succeeded: (page) => expect(dialog(page, 'Proposta enviada')).toBeVisible(),
  },
  {
    name: 'counter-offer',
    as: accounts.client,
    open: async (page) => {
      await page.goto(`/pedidos/${id('request:ana-disjuntor')}/propostas/${id('quote:ana-disjuntor:carlos')}`);
      // Waiting for the value history makes sure that the negotiation has loaded before anything
      // is typed.
      await expect(text(page, 'Histórico de valores')).toBeVisible();
    },
    fields: [byLabel('Valor (R$)', '180,50'), byLabel('Mensagem (opcional)', 'Consegue por esse valor?')],
    submit: (page) => button(page, 'Enviar contraproposta').click(),
    call: { method: 'POST', path: '/service-requests/:id/quotes/:quoteId/offers' },
    succeeded: (page) => expect(text(page, 'Consegue por esse valor?')).toBeVisible(),
  },
  {
    name: 'message',
    as: accounts.client,
    open: async (page) => {
      await page.goto(`/pedidos/${id('request:ana-disjuntor')}/propostas/${id('quote:ana-disjuntor:carlos')}`);
      await expect(text(page, 'Histórico de valores')).toBeVisible();
    },
    fields: [{ locate: (page) => visible(page.getByPlaceholder('Escreva uma mensagem')), value: 'Pode vir amanhã às 9h?' }],
    submit: (page) => button(page, 'Enviar').click(),
    call: { method: 'POST', path: '/service-requests/:id/messages' },
    succeeded: (page) => expect(text(page, 'Pode vir amanhã às 9h?')).toBeVisible(),
  },
  {
    name: 'report',
    as: accounts.professional,
    open: async (page) => {
      await page.goto(`/oportunidades/${id('request:ana-disjuntor')}`);
      await button(page, 'Denunciar pedido ou fotos').click();
    },
    fields: [byLabel('Detalhes (opcional)', 'Fotos de outro anúncio.')],
    // The reason is picked after the details are typed, following the loop's order of fields first
    // and choices second.
    choose: (page) => button(page, 'Spam ou golpe').click(),
    // The send stays enabled only while a reason is chosen.
    kept: (page) => expect(button(page, 'Enviar denúncia')).toBeEnabled(),
    submit: (page) => button(page, 'Enviar denúncia').click(),
    call: { method: 'POST', path: '/reports' },
    succeeded: (page) => expect(dialog(page, 'Denúncia enviada')).toBeVisible(),
  },
  {
    name: 'contract conditions',
    as: accounts.client,
    open: async (page, sandbox) => {
      const ana = await tokenOf(sandbox, accounts.client);
      const { requests } = await apiCall<{ requests: { id: string; description: string }[] }>(sandbox, 'GET', '/service-requests/me', ana);
      // This request is found by the start of its description in Ana's own list, and a missing one
      // stops the test with a clear error.
      const requestId = requests.find((request) => request.description.startsWith('Instalar um chuveiro novo de 7.500 W'))?.id;
      if (!requestId) throw new Error('the seed has no contract-flow request without a contract');
      await page.goto(`/pedidos/${encodeURIComponent(requestId)}`);
      await button(page, 'Preparar acordo').click();
    },
    fields: [
      { locate: (page) => stageRow(page, 1).getByLabel('Entrega desta etapa', { exact: true }), value: 'Passar a fiação nova' },
      { locate: (page) => stageRow(page, 1).getByLabel('Valor (R$)', { exact: true }), value: '300' },
      { locate: (page) => stageRow(page, 1).getByLabel('Data (DD/MM/AAAA)', { exact: true }), value: `15/03/${new Date().getFullYear() + 1}` },
      { locate: (page) => stageRow(page, 1).getByLabel('Horário (HH:MM)', { exact: true }), value: '14:30' },
    ],
    // The stage date typed above is 15 March of next year, so it lies in the future on whatever
    // day the test runs.
    submit: (page) => button(page, 'Enviar condições para aceite').click(),
    call: { method: 'PUT', path: '/service-requests/:id/contract' },
    succeeded: (page) => expect(text(page, 'Aguardando aceite')).toBeVisible(),
  },
  {
    name: 'card form',
    as: accounts.client,
    open: async (page) => {
      await page.goto('/cartoes');
      await button(page, 'Cadastrar cartão').click();
      await expect(text(page, 'Pagamento para Quorvia')).toBeVisible();
    },
    fields: [
      byLabel('Número do cartão', '5031433215406351'),
      byLabel('Nome impresso no cartão', 'APRO'),
      byLabel('Validade (MM/AA)', '1130'),
      { ...byLabel('CVV', '123'), askedAgain: true },
    ],
    submit: (page) => button(page, 'Salvar cartão').click(),
    call: { method: 'POST', path: '/payment-cards' },
    // 6351 are the last four digits of the number typed above. The `$` wants them at the end of
    // the text, and `first` allows the card to be named in more than one place.
    succeeded: (page) => expect(text(page, /•••• 6351$/).first()).toBeVisible(),
  },
  {
    name: 'evidence notes',
    as: accounts.professional,
    open: async (page) => {
      await page.goto(`/oportunidades/${id('request:ana-vazamento')}/finalizar`);
      await expect(text(page, 'Registrar conclusão')).toBeVisible();
      // The photo is uploaded while opening the form, before any fault is in place. The faults hit
      // only the finishing call, so this case tests that an attachment already sent survives them.
      await sendPhoto(page);
    },
    fields: [byLabel('Observações (opcional)', 'Sifão e vedação trocados, sem vazamentos.')],
    // The counter still reading 1/5 shows that the photo was neither dropped nor added a second
    // time by the failed attempt.
    kept: (page) => expect(text(page, 'Fotos privadas (1/5). Envie imagens nítidas do trabalho realizado.')).toBeVisible(),
    submit: (page) => button(page, 'Enviar para aprovação').click(),
    call: { method: 'POST', path: '/service-requests/:id/finish' },
    // The closing `$` rules out `/finalizar`, the address the form itself is on.
    succeeded: (page) => expect(page).toHaveURL(new RegExp(`/oportunidades/${id('request:ana-vazamento')}$`)),
  },
  {
    name: 'dispute reasons',
    as: accounts.client,
    open: async (page) => {
      await page.goto(`/pedidos/${id('request:ana-luminarias')}/conferir`);
      await button(page, 'Contestar serviço').click();
    },
    fields: [byLabel('Descreva o problema', 'A luminária da janela pisca sem parar.')],
    // Each attempt passes through the confirmation again, so the dialog has to open anew after
    // every failed submit.
    submit: async (page) => {
      await button(page, 'Enviar contestação').click();
      await dialog(page, 'Registrar contestação?').getByRole('button', { name: 'Contestar' }).click();
    },
    call: { method: 'POST', path: '/service-requests/:id/contest-execution' },
    succeeded: (page) => expect(page).toHaveURL(new RegExp(`/pedidos/${id('request:ana-luminarias')}$`)),
  },
  {
    name: 'incident reasons',
    as: accounts.client,
    open: async (page, sandbox) => {
      const requestId = await acceptedContract(sandbox);
      await page.goto(`/pedidos/${encodeURIComponent(requestId)}`);
      await button(page, 'Relatar problema financeiro ou de comparecimento').click();
      // The kind of incident is chosen as part of opening the form, so the only thing compared
      // after a fault is the text of the facts.
      await button(page, 'Não compareceu').click();
    },
    fields: [byLabel('Descreva os fatos para análise', 'O profissional não veio no horário combinado.')],
    submit: (page) => button(page, 'Enviar relato para análise').click(),
    call: { method: 'POST', path: '/service-requests/:id/financial-incidents' },
    succeeded: (page) => expect(dialog(page, 'Registro enviado')).toBeVisible(),
  },
];

/**
 * One way for a submit to fail, with the sentence the user should then read. `shows` receives the
 * form because a failure without a message may be worded by the form itself.
 */
type Fault = {
  name: string;
  /** Puts the fault in place for the next submit; answers what lifts it. */
  inject: (page: Page, sandbox: Sandbox, call: FormCase['call']) => Promise<() => Promise<void>>;
  shows: (form: FormCase) => string;
};

/**
 * Builds an `inject` for faults answered by the sandbox. With `times: 1` the fault is used up by
 * the next matching call, so there is nothing to lift afterwards. It relies on a submit making
 * that call once: a repeated call would get through.
 */
const sandboxFault = (fault: Record<string, unknown>): Fault['inject'] => async (_page, sandbox, call) => {
  await control(sandbox, 'faults', { ...call, times: 1, ...fault });
  return async () => undefined;
};

/**
 * All four run one after another on the same open form. Their sentences differ, so one left over
 * from the previous fault cannot satisfy the next check.
 */
const FAULTS: Fault[] = [
  {
    name: 'refused as invalid with a pt-BR message',
    inject: sandboxFault({ status: 400, body: { error: { message: INVALID } } }),
    shows: () => INVALID,
  },
  {
    name: 'refused as a conflict with a pt-BR message',
    inject: sandboxFault({ status: 409, body: { error: { message: REFUSED } } }),
    shows: () => REFUSED,
  },
  {
    name: 'a 500 with an HTML page',
    inject: sandboxFault({
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
    }),
    // An HTML body holds no message to show, so the form falls back on its own words: registration
    // says `Não foi possível criar sua conta.`, while the quote form, with no `failure`, expects
    // the general sentence.
    shows: (form) => form.failure ?? 'Algo deu errado. Tente novamente.',
  },
  {
    name: 'no answer at all',
    inject: async (page, _sandbox, call) => {
      // Turns the route name into a pattern for real addresses: `/service-requests/:id/quotes`
      // becomes `^/quorvia-api/service-requests/[^/]+/quotes$`. Each parameter covers a single
      // segment and both ends are anchored, so `/quotes/<id>/offers` is left alone.
      const pattern = new RegExp(`^/quorvia-api${call.path.replace(/:[A-Za-z]+/g, '[^/]+')}$`);
      const matches = (url: URL) => pattern.test(url.pathname);
      // Only the submit's method is cut off. A GET to the same address falls through to the other
      // handlers or the network, so the page can still read its data.
      await page.route(matches, (route) =>
        route.request().method() === call.method ? route.abort('internetdisconnected') : route.fallback(),
      );
      // `unroute` needs the very function given to `route`, which is why `matches` is kept in a
      // constant.
      return () => page.unroute(matches);
    },
    shows: () => CONNECTION,
  },
];

for (const form of CASES) {
  test(`the ${form.name} form keeps what was typed through a refused and a failed submit`, async ({ page, sandbox }) => {
    // Tracking starts before the sign-in and the first navigation, so errors from those steps
    // count too.
    const errors = trackPageErrors(page);
    await page.setViewportSize({ width: 390, height: 844 });
    if (form.as) await signIn(page, form.as);
    await form.open(page, sandbox);
    const typed: string[] = [];
    for (const entry of form.fields) {
      await entry.locate(page).fill(entry.value);
      // The value is read back from the field and not taken from `entry.value`, since a field may
      // format what is typed, as a card number or an amount. Later checks compare with what the
      // user really saw.
      typed.push(await entry.locate(page).inputValue());
    }
    await form.choose?.(page);

    for (const fault of FAULTS) {
      // The fault has to be in place before the submit, or the form would go through and the test
      // would lose its page.
      const lift = await fault.inject(page, sandbox, form.call);
      await form.submit(page);
      // This wait comes before the field checks: until the failure is on screen, the fields would
      // hold their text simply because nothing has been answered yet.
      await expect(text(page, fault.shows(form)).first(), `${fault.name}: its sentence`).toBeVisible();
      for (const [index, entry] of form.fields.entries()) {
        if (entry.askedAgain) {
          await expect(entry.locate(page), `${fault.name}: field ${index + 1} asked again`).toHaveValue('');
          // The emptied code is typed again at once, so that the next attempt is complete and
          // reaches the call under test.
          await entry.locate(page).fill(entry.value);
        } else {
          await expect(entry.locate(page), `${fault.name}: field ${index + 1} kept`).toHaveValue(typed[index]);
        }
      }
      await form.kept?.(page);
      // Lifting matters most for the cut connection: its route would otherwise stay in place and
      // abort the final submit as well.
      await lift();
    }

    await form.submit(page);
    await form.succeeded(page);
    // Comparing messages with an empty list makes a failure print what went wrong in the page.
    expect(errors.map((error) => error.message)).toEqual([]);
  });
}

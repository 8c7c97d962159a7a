// Publishing service requests from the web app: an open one and one addressed to a professional, with
// photos chosen through the page's file chooser and the browser's geolocation; the refusals of the form; a
// position blocked in the site settings and allowed while the form stays open; the requests listed in
// "Solicitações"; and the photos kept private to who may see the request.
import type { Browser, Page } from '@playwright/test';
import { accounts, control, DEMO_PASSWORD, expect, signIn, test, trackPageErrors, type Sandbox } from './fixtures';
import { allowPosition, SAO_PAULO, setGeolocation, siteSettings, type SiteSettings } from './support/siteSettings';
import { button, field, text, titled, visible } from './support/locators';
import { lookAt } from './support/shots';

const REQUEST_PATH = /\/pedidos\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

// Screens of other tabs stay in the page, hidden: only the visible ones count.
const radio = (page: Page, name: string) => visible(page.getByRole('radio', { name, exact: true }));
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

type Session = { tokens: { accessToken: string }; user: { id: string; professionalProfile?: { id: string } | null } };

async function api(sandbox: Sandbox, method: string, path: string, token?: string, body?: unknown) {
  return fetch(`${sandbox.apiUrl}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function apiLogin(sandbox: Sandbox, email: string): Promise<Session> {
  const response = await api(sandbox, 'POST', '/auth/login', undefined, { email, password: DEMO_PASSWORD });
  if (!response.ok) throw new Error(`login of ${email} answered ${response.status}`);
  return (await response.json()) as Session;
}

async function requestsOf(sandbox: Sandbox, token: string) {
  const response = await api(sandbox, 'GET', '/service-requests/me', token);
  return ((await response.json()) as { requests: Record<string, unknown>[] }).requests;
}

/** A real JPEG the browser can draw: a small screenshot of the page. */
async function jpegOf(page: Page): Promise<Buffer> {
  return page.screenshot({ type: 'jpeg', quality: 60, clip: { x: 0, y: 0, width: 48, height: 48 } });
}

/** Waits until the n-th protected photo of the form is drawn from its bytes. */
async function expectPhotoDrawn(page: Page, n: number) {
  const image = page.locator(`img[alt="Fotografia protegida ${n}"]`);
  await expect(image).toHaveCount(1);
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
}

async function attachPhotos(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Adicionar foto').click();
  await (await chooser).setFiles(files);
}

async function openNewRequestFromList(page: Page) {
  await page.getByRole('tab', { name: 'Solicitações' }).click();
  await expect(text(page, 'Acompanhe propostas, contratação e andamento.')).toBeVisible();
  await button(page, 'Criar serviço').last().click();
  await expect(text(page, 'O que você precisa?')).toBeVisible();
}

test('publishes an open request with photos and a granted position, and follows it in "Solicitações"', async ({
  page,
  sandbox,
}) => {
  test.slow();
  const errors = trackPageErrors(page);
  await allowPosition(page.context());
  await signIn(page, accounts.client);
  await openNewRequestFromList(page);

  // The browser gives the position; the sandbox's geocoder names the city and state.
  await expect(text(page, 'Localização obtida (São Paulo - SP)')).toBeVisible();

  // A category found by typing it without accents.
  await field(page, 'Buscar categoria').fill('dedetizacao');
  await expect(radio(page, 'Eletricista')).toHaveCount(0);
  await radio(page, 'Dedetização').click();
  await expect(text(page, 'Selecionada: Dedetização')).toBeVisible();
  await expect(text(page, /^Referência cadastrada: R\$\s200,00 a R\$\s700,00$/)).toBeVisible();

  await field(page, 'Descreva o que precisa ser feito').fill('Dedetizar a cozinha e a área de serviço');
  await radio(page, 'Agendado').click();
  await field(page, 'Quanto você pretende pagar? (R$)').fill('1.000,00');

  // Refusals, each its own sentence, in order, the form keeping what was typed.
  await button(page, 'Publicar serviço').click();
  await expect(text(page, 'Informe um valor válido.')).toBeVisible();
  await field(page, 'Quanto você pretende pagar? (R$)').fill('1,000.00');
  await button(page, 'Publicar serviço').click();
  await expect(text(page, 'Informe um valor válido.')).toBeVisible();
  await field(page, 'Quanto você pretende pagar? (R$)').fill('99,5');
  await button(page, 'Publicar serviço').click();
  await expect(text(page, 'Informe a data e o horário desejados.')).toBeVisible();
  await expect(field(page, 'Descreva o que precisa ser feito')).toHaveValue('Dedetizar a cozinha e a área de serviço');

  await field(page, 'Escolher data').fill('20/05/2030');
  await field(page, 'Escolher horário').fill('14:30');

  // Two photos through the file chooser; a failed upload keeps them.
  const jpeg = await jpegOf(page);
  await attachPhotos(page, [
    { name: 'cozinha.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: 'area.jpg', mimeType: 'image/jpeg', buffer: jpeg },
  ]);
  await expectPhotoDrawn(page, 1);
  await expectPhotoDrawn(page, 2);
  await control(sandbox, 'faults', { method: 'POST', path: '/uploads', status: 500, times: 1 });
  await attachPhotos(page, [{ name: 'mais.jpg', mimeType: 'image/jpeg', buffer: jpeg }]);
  await expect(text(page, 'Não foi possível enviar as fotos.')).toBeVisible();
  await expect(button(page, 'Remover foto 2')).toBeVisible();
  await expect(button(page, 'Remover foto 3')).toHaveCount(0);

  await button(page, 'Publicar serviço').click();
  await page.waitForURL(REQUEST_PATH);

  // The request, as the server keeps it.
  const ana = await apiLogin(sandbox, accounts.client);
  const [created] = await requestsOf(sandbox, ana.tokens.accessToken);
  expect(page.url()).toContain(String(created.id));
  expect(created).toMatchObject({
    status: 'OPEN',
    mode: 'SCHEDULED',
    offeredPrice: 99.5,
    description: 'Dedetizar a cozinha e a área de serviço',
    city: 'São Paulo',
    state: 'SP',
    desiredAt: '2030-05-20T17:30:00.000Z',
    paymentFlowVersion: null,
  });
  const photos = created.photos as string[];
  expect(photos).toHaveLength(2);

  // Listed in "Solicitações" with its status and price.
  await page.getByRole('tab', { name: 'Solicitações' }).click();
  const card = titled(page, 'Dedetização');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Recebendo propostas');
  await expect(card).toContainText(/R\$\s99,50/);

  // The photos reach their owner and the professionals the request is offered to: Limpa Bem serves
  // Dedetização in the state of São Paulo; Carlos does not serve it.
  const company = await apiLogin(sandbox, accounts.company);
  const carlos = await apiLogin(sandbox, accounts.professional);
  expect((await api(sandbox, 'GET', photos[0], ana.tokens.accessToken)).status).toBe(200);
  expect((await api(sandbox, 'GET', photos[0], company.tokens.accessToken)).status).toBe(200);
  expect((await api(sandbox, 'GET', photos[0], carlos.tokens.accessToken)).status).toBe(404);
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('asks one professional for a quote, with a photo, without price or date', async ({ page, sandbox }) => {
  const errors = trackPageErrors(page);
  const carlos = await apiLogin(sandbox, accounts.professional);
  const diego = await apiLogin(sandbox, accounts.unverifiedProfessional);
  const carlosId = carlos.user.professionalProfile?.id;
  if (!carlosId) throw new Error('the seed professional has no profile');
  await allowPosition(page.context());
  await signIn(page, accounts.client);
  await page.goto(`/pedidos/novo?professionalId=${encodeURIComponent(carlosId)}`);

  await expect(text(page, 'PEDIR ORÇAMENTO')).toBeVisible();
  await expect(
    text(page, 'Pedido enviado somente a Carlos Pereira. Ele informa o valor antes de você contratar.'),
  ).toBeVisible();
  // Only the professional's categories.
  await expect(radio(page, 'Eletricista')).toBeVisible();
  await expect(radio(page, 'Dedetização')).toHaveCount(0);
  await radio(page, 'Encanador').click();
  await expect(radio(page, 'Agendado')).toBeChecked();
  await field(page, 'Descreva o que precisa ser feito').fill('Trocar o sifão da pia da cozinha');
  await attachPhotos(page, [{ name: 'pia.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page) }]);
  await expectPhotoDrawn(page, 1);
  await expect(text(page, 'Localização obtida (São Paulo - SP)')).toBeVisible();

  await button(page, 'Enviar pedido de orçamento').click();
  await page.waitForURL(REQUEST_PATH);

  const ana = await apiLogin(sandbox, accounts.client);
  const [created] = await requestsOf(sandbox, ana.tokens.accessToken);
  expect(created).toMatchObject({ targetProfessionalId: carlosId, offeredPrice: null, desiredAt: null, mode: 'SCHEDULED' });
  const [photo] = created.photos as string[];
  // The target sees the photo; a professional the request is not addressed to does not.
  expect((await api(sandbox, 'GET', photo, carlos.tokens.accessToken)).status).toBe(200);
  expect((await api(sandbox, 'GET', photo, diego.tokens.accessToken)).status).toBe(404);

  await page.getByRole('tab', { name: 'Solicitações' }).click();
  const card = titled(page, 'Encanador').first();
  await expect(card).toContainText('Trocar o sifão da pia da cozinha');
  await expect(card).toContainText('A combinar');
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('without the position the form cannot publish, until the user allows it', async ({ page, sandbox }) => {
  await signIn(page, accounts.client);
  const ana = await apiLogin(sandbox, accounts.client);
  const before = (await requestsOf(sandbox, ana.tokens.accessToken)).length;
  await openNewRequestFromList(page);

  await expect(text(page, 'Permita a localização para publicar o serviço.')).toBeVisible();
  await expect(button(page, 'Usar minha localização')).toBeVisible();

  await radio(page, 'Eletricista').click();
  await field(page, 'Descreva o que precisa ser feito').fill(' curto ');
  await field(page, 'Quanto você pretende pagar? (R$)').fill('150');
  await button(page, 'Publicar serviço').click();
  await expect(text(page, 'Descreva o serviço com pelo menos 10 caracteres.')).toBeVisible();
  await field(page, 'Descreva o que precisa ser feito').fill('Trocar o disjuntor do chuveiro');
  await button(page, 'Publicar serviço').click();
  await expect(
    text(page, 'Não conseguimos obter sua localização. Verifique a permissão de localização.'),
  ).toBeVisible();

  // The user allows the position: the form follows the permission's change and captures it.
  await allowPosition(page.context());
  await expect(text(page, 'Localização obtida (São Paulo - SP)')).toBeVisible();
  await expect(button(page, 'Usar minha localização')).toHaveCount(0);

  // A refusal of the server is shown as it is, and creates nothing.
  await control(sandbox, 'faults', {
    method: 'POST',
    path: '/service-requests',
    status: 400,
    body: { error: { message: 'Não conseguimos obter sua localização. Verifique a permissão de localização.' } },
  });
  await button(page, 'Publicar serviço').click();
  await expect(
    text(page, 'Não conseguimos obter sua localização. Verifique a permissão de localização.'),
  ).toBeVisible();
  expect(await requestsOf(sandbox, ana.tokens.accessToken)).toHaveLength(before);

  await button(page, 'Publicar serviço').click();
  await page.waitForURL(REQUEST_PATH);
  expect(await requestsOf(sandbox, ana.tokens.accessToken)).toHaveLength(before + 1);
});

test.describe('location blocked in the site settings', () => {
  async function openBlockedForm(page: Page, sandbox: Sandbox, browser: Browser): Promise<SiteSettings> {
    await page.context().setGeolocation({ ...SAO_PAULO, accuracy: 30 });
    const settings = await siteSettings(page, sandbox, browser);
    await setGeolocation(settings, 'denied');
    await signIn(page, accounts.client);
    await page.goto('/pedidos/novo');
    await expect(text(page, 'A permissão do Quorvia está bloqueada. Libere-a nas configurações do aplicativo.')).toBeVisible();
    await button(page, 'Abrir permissões do app').click();
    await expect(dialog(page, 'Localização bloqueada')).toBeVisible();
    await dialog(page, 'Localização bloqueada').getByRole('button', { name: 'OK' }).click();
    return settings;
  }

  test('allowing it while the form stays open captures the position', async ({ page, sandbox, browser }) => {
    const settings = await openBlockedForm(page, sandbox, browser);
    await field(page, 'Descreva o que precisa ser feito').fill('Trocar a fiação da sala');
    await setGeolocation(settings, 'granted');
    await expect(text(page, /^Localização obtida/)).toBeVisible();
    await expect(field(page, 'Descreva o que precisa ser feito')).toHaveValue('Trocar a fiação da sala');
  });

  test('where the browser tells no change, pressing the button again reads the permission and captures', async ({
    page,
    sandbox,
    browser,
  }) => {
    // A browser that never reports the permission's change.
    await page.addInitScript(() => {
      PermissionStatus.prototype.addEventListener = () => undefined;
    });
    const settings = await openBlockedForm(page, sandbox, browser);
    await setGeolocation(settings, 'granted');
    await expect(text(page, 'A permissão do Quorvia está bloqueada. Libere-a nas configurações do aplicativo.')).toBeVisible();
    await button(page, 'Abrir permissões do app').click();
    await expect(text(page, /^Localização obtida/)).toBeVisible();
    await expect(dialog(page, 'Localização bloqueada')).toHaveCount(0);
  });
});

test.describe('request detail at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('opened from "Solicitações" after a detail read to its foot, a completed request shows its review form', async ({ page }) => {
    const errors = trackPageErrors(page);
    await signIn(page, accounts.client);
    const list = page.getByRole('tab', { name: 'Solicitações' });
    const open = (description: RegExp) => visible(page.getByRole('button', { name: description })).click();
    const readToFoot = async () => {
      await page.mouse.move(180, 320);
      await page.mouse.wheel(0, 6000);
      await expect(button(page, 'Ver fotos do serviço')).toBeInViewport();
    };
    const reviewTitle = text(page, 'Avaliar profissional');

    // A long detail read to its foot, then another request: the kept screen does not keep that position.
    await list.click();
    await open(/Reforma elétrica do apartamento/);
    await expect(text(page, 'Profissional contratado')).toBeVisible();
    await page.mouse.move(180, 320);
    await page.mouse.wheel(0, 6000);
    await expect(text(page, 'Profissional contratado')).not.toBeInViewport();
    await list.click();
    await open(/Faxina pós-obra na cozinha/);
    await expect(reviewTitle).toBeInViewport();
    await expect(text(page, 'Faxina pós-obra na cozinha reformada, com limpeza de vidros e rejuntes.')).toBeInViewport();
    await lookAt(page, 'review-form-360');

    // The same request read to its foot and opened again from the list: the review form again.
    await readToFoot();
    await expect(reviewTitle).not.toBeInViewport();
    await list.click();
    await open(/Faxina pós-obra na cozinha/);
    await expect(reviewTitle).toBeInViewport();
    // Another request starts a review of its own: nothing typed for the previous one shows under it.
    await field(page, 'Comentário (opcional)').fill('Ótimo serviço');
    await list.click();
    await open(/Faxina de mudança em apartamento vazio/);
    await expect(reviewTitle).toBeInViewport();
    await expect(field(page, 'Comentário (opcional)')).toHaveValue('');
    expect(errors.map((error) => error.message)).toEqual([]);
  });
});

test.describe('opportunity detail at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('another opportunity opened after a quote was typed and the detail read to its foot starts empty at its top', async ({ page, sandbox }) => {
    const errors = trackPageErrors(page);
    // A second opportunity Carlos has not quoted on yet, beside the seed's request sent to him.
    const first = 'Instalar duas tomadas novas na cozinha e trocar o interruptor do corredor.';
    const ana = await apiLogin(sandbox, accounts.client);
    const categories = (await (await api(sandbox, 'GET', '/categories', ana.tokens.accessToken)).json()) as {
      categories: { id: string; name: string }[];
    };
    const electrician = categories.categories.find((category) => category.name === 'Eletricista');
    const published = await api(sandbox, 'POST', '/service-requests', ana.tokens.accessToken, {
      categoryId: electrician?.id,
      mode: 'IMMEDIATE',
      description: first,
      photos: [],
      latitude: -23.5614,
      longitude: -46.6559,
      city: 'São Paulo',
      state: 'SP',
      offeredPrice: 160,
    });
    expect(published.status).toBe(201);
    await signIn(page, accounts.professional);
    const list = page.getByRole('tab', { name: 'Oportunidades' });
    const second = 'Revisão geral da parte elétrica de uma casa antiga antes da mudança.';
    const open = (description: string) => visible(page.getByRole('button').filter({ hasText: description })).first().click();
    const price = field(page, 'Seu valor (R$)');

    // A value typed for the first opportunity, its detail read to the foot.
    await list.click();
    await open(first);
    await expect(text(page, first)).toBeInViewport();
    await price.fill('175');
    await page.mouse.move(180, 320);
    await page.mouse.wheel(0, 6000);
    await expect(text(page, first)).not.toBeInViewport();

    // The second opportunity: its own text from the top, and no value typed for it.
    await list.click();
    await open(second);
    await expect(text(page, second)).toBeInViewport();
    await expect(price).toHaveValue('');
    await expect(text(page, first)).toHaveCount(0);
    await lookAt(page, 'opportunity-detail-360');
    expect(errors.map((error) => error.message)).toEqual([]);
  });
});

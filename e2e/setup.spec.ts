// The professional's setup in the web app: service areas from the browser's position (city and state named
// by the sandbox's geocoder), categories and their questions, category suggestions and verification
// documents, with the review team's decisions taken through the sandbox's control endpoints.
import type { Page } from '@playwright/test';
import { accounts, control, DEMO_PASSWORD, expect, newRolePage, signIn, test, trackPageErrors, type Sandbox } from './fixtures';
import { allowPosition } from './support/siteSettings';
import { button, field, text, titled, visible } from './support/locators';
import { lookAt } from './support/shots';


/**
 * The exact match keeps a category from also matching another whose name merely contains it.
 */
const toggle = (page: Page, name: string) => visible(page.getByRole('switch', { name, exact: true }));
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

/**
 * The professional profile is optional because the same login serves clients, so its id is read
 * with a guard below.
 */
type Session = { tokens: { accessToken: string }; user: { professionalProfile?: { id: string } | null } };

/**
 * Calls the API directly from the test process. The result type is the caller's word and is not
 * checked at run time.
 */
async function api<T>(sandbox: Sandbox, method: string, path: string, token?: string, body?: unknown): Promise<T> {
  const response = await fetch(`${sandbox.apiUrl}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Without this an error answer would be parsed as if it were the expected data; the message
  // names the call that failed.
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

const apiLogin = (sandbox: Sandbox, email: string) =>
  api<Session>(sandbox, 'POST', '/auth/login', undefined, { email, password: DEMO_PASSWORD });

/** Opens one of the setup screens from the own profile. */
async function openFromProfile(page: Page, row: 'Cadastrar serviços' | 'Área de atendimento' | 'Documentos') {
  // Starts from the profile tab each time, so it can be called from whichever screen with the tab
  // bar the test is on.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await titled(page, row).click();
}

/**
 * A 64×64 corner of the current page, encoded by the browser, gives a genuine JPEG without keeping
 * a file. The page must already be showing something of at least that size.
 */
async function jpegOf(page: Page): Promise<Buffer> {
  return page.screenshot({ type: 'jpeg', quality: 60, clip: { x: 0, y: 0, width: 64, height: 64 } });
}

async function chooseFile(page: Page, buttonName: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the click; otherwise the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).click();
  await (await chooser).setFiles(file);
}

test('a position in São Paulo offers the city and the state; a new category and area bring a request, removing the area takes it away', async ({
  browser,
  sandbox,
}) => {
  // Triples the time limit: two people act in two separate pages, one after the other.
  test.slow();
  await control(sandbox, 'mercado-pago/connection', { email: accounts.unverifiedProfessional, connected: true });
  const pro = await newRolePage(browser, sandbox);
  const errors = trackPageErrors(pro);
  // Permission is granted before the app opens, so a later request for the position is not met by
  // a browser prompt.
  await allowPosition(pro.context());
  await signIn(pro, accounts.unverifiedProfessional);

  // Diego serves Pintor and Montagem de móveis in Campinas: one request there, nothing in São Paulo.
  const card = () => titled(pro, 'Jardinagem');
  await pro.getByRole('tab', { name: 'Oportunidades' }).click();
  // The starting point for the comparison at the end: this card must be there before and after,
  // while the Jardinagem one comes and goes.
  await expect(titled(pro, 'Montagem de móveis')).toHaveCount(1);
  await expect(card()).toHaveCount(0);

  await openFromProfile(pro, 'Área de atendimento');
  await expect(text(pro, 'Campinas - SP')).toBeVisible();
  // Pressed too early on purpose: without a detected position there is no city to offer, and the
  // screen says so.
  await button(pro, 'Adicionar área').click();
  await expect(text(pro, 'Obtenha sua localização atual primeiro.')).toBeVisible();
  await button(pro, 'Usar minha localização atual').click();
  await expect(text(pro, 'Localização detectada: São Paulo - SP')).toBeVisible();
  await expect(button(pro, 'Atender todo o estado de SP')).toBeVisible();
  await expect(text(pro, 'Localização obtida')).toBeVisible();
  await button(pro, 'Atender toda a cidade de São Paulo').click();
  await expect(text(pro, 'São Paulo - SP')).toBeVisible();
  // Campinas plus São Paulo makes 2. The count is checked again after the duplicate is refused, to
  // show that nothing was added.
  await expect(text(pro, '2 regiões')).toBeVisible();
  // The same city again is refused by the server, and said so.
  await button(pro, 'Atender toda a cidade de São Paulo').click();
  await expect(text(pro, 'Essa área já está cadastrada.')).toBeVisible();
  await expect(text(pro, '2 regiões')).toBeVisible();

  await openFromProfile(pro, 'Cadastrar serviços');
  await expect(text(pro, '2 selecionadas · 15 disponíveis')).toBeVisible();
  await field(pro, 'Buscar categoria').fill('jardin');
  await toggle(pro, 'Atender Jardinagem').click();
  await button(pro, 'Salvar serviços').click();
  await expect(text(pro, 'Serviços atualizados.')).toBeVisible();
  // This question belongs to the category just added, and it appears after the save without a
  // reload.
  await expect(text(pro, 'Faz poda de árvores')).toBeVisible();

  // The client publishes a Jardinagem request from São Paulo.
  const client = await newRolePage(browser, sandbox);
  errors.push(...trackPageErrors(client));
  await allowPosition(client.context());
  await signIn(client, accounts.client);
  // No button is pressed for the location here: the form finds it by itself, which needs the
  // permission granted above.
  await client.goto('/pedidos/novo');
  await expect(text(client, 'Localização obtida (São Paulo - SP)')).toBeVisible();
  await field(client, 'Buscar categoria').fill('jardinagem');
  await visible(client.getByRole('radio', { name: 'Jardinagem', exact: true })).click();
  await field(client, 'Descreva o que precisa ser feito').fill('Podar as árvores e cortar a grama do quintal');
  await field(client, 'Quanto você pretende pagar? (R$)').fill('180');
  await button(client, 'Publicar serviço').click();
  // The new address carries the id given to the request, so it exists on the server before the
  // professional looks for it.
  await client.waitForURL(/\/pedidos\/[0-9a-f-]{36}$/);

  await pro.getByRole('tab', { name: 'Oportunidades' }).click();
  await expect(card()).toHaveCount(1);
  await expect(card()).toContainText('Podar as árvores');

  // Removing the city takes the request away.
  await openFromProfile(pro, 'Área de atendimento');
  await button(pro, 'Remover Cidade São Paulo - SP').click();
  await expect(dialog(pro, 'Remover área?')).toBeVisible();
  // Limited to the dialog, since "Remover" is also part of the name of the area's own button.
  await dialog(pro, 'Remover área?').getByRole('button', { name: 'Remover' }).click();
  // Back from 2 to 1, with the singular word.
  await expect(text(pro, '1 região')).toBeVisible();
  await pro.getByRole('tab', { name: 'Oportunidades' }).click();
  // Removing São Paulo must take away only its own request; the one in Campinas stays.
  await expect(titled(pro, 'Montagem de móveis')).toHaveCount(1);
  await expect(card()).toHaveCount(0);
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('answers the questions of its categories, shown on its public profile, and a suggestion approved by the review team', async ({
  page,
  sandbox,
}) => {
  const errors = trackPageErrors(page);
  await signIn(page, accounts.unverifiedProfessional);
  await openFromProfile(page, 'Cadastrar serviços');
  await expect(text(page, 'Detalhes por categoria')).toBeVisible();
  // Each category's questions under its name.
  for (const name of ['Pintor', 'Montagem de móveis']) await expect(visible(page.getByRole('heading', { name, exact: true }))).toBeVisible();

  // Seeded suggestions: one rejected with its note, one under review.
  await expect(text(page, 'Papel de parede')).toBeVisible();
  await expect(text(page, 'Atendida pela categoria Pintor.')).toBeVisible();
  await expect(text(page, 'Não aprovada')).toBeVisible();

  await field(page, 'Anos de experiência').fill('8');
  await visible(page.getByRole('checkbox', { name: 'Fachadas', exact: true })).click();
  await visible(page.getByRole('checkbox', { name: 'Residencial', exact: true })).click();
  await toggle(page, 'Leva as próprias ferramentas').click();
  // A failed save keeps the answers on screen to try again.
  await control(sandbox, 'faults', { method: 'PUT', path: '/professionals/me/attributes', status: 500 });
  await button(page, 'Salvar detalhes').click();
  await expect(text(page, 'Algo deu errado. Tente novamente.')).toBeVisible();
  await expect(field(page, 'Anos de experiência')).toHaveValue('8');
  // The fault was set without a number of uses, and this second save is expected to pass, so the
  // first request must have used it up.
  await button(page, 'Salvar detalhes').click();
  await expect(text(page, 'Detalhes do serviço atualizados.')).toBeVisible();
  await lookAt(page, 'services-details', { focus: button(page, 'Salvar detalhes') });

  const diego = await apiLogin(sandbox, accounts.unverifiedProfessional);
  // The profile is read with the client's token, to check what others can see and not just what
  // its owner sees.
  const ana = await apiLogin(sandbox, accounts.client);
  const { profile } = await api<{ profile: { attributeValues: { categoryAttribute: { label: string }; value: unknown }[] } }>(
    sandbox,
    'GET',
    `/professionals/${diego.user.professionalProfile?.id}`,
    ana.tokens.accessToken,
  );
  // The comparison is strict about order and type: the "8" typed as text must come back as the
  // number 8, and the two painting types as a list.
  expect(profile.attributeValues.map((entry) => [entry.categoryAttribute.label, entry.value])).toEqual([
    ['Anos de experiência', 8],
    ['Tipo de pintura', ['Fachadas', 'Residencial']],
    ['Leva as próprias ferramentas', true],
  ]);
  // The client reads them under "Detalhes" on the public profile.
  const client = await newRolePage(page.context().browser()!, sandbox, { email: accounts.client });
  await client.goto(`/profissional/${encodeURIComponent(diego.user.professionalProfile?.id ?? '')}`);
  await expect(text(client, 'Detalhes')).toBeVisible();
  // The client's page joins the list of two chosen types into one line with a comma.
  await expect(text(client, 'Fachadas, Residencial')).toBeVisible();
  await expect(text(client, 'Leva as próprias ferramentas')).toBeVisible();
  for (const name of ['Pintor', 'Montagem de móveis']) await expect(visible(client.getByRole('heading', { name, exact: true }))).toBeVisible();

  // A suggestion: too short first, then sent and approved.
  await button(page, 'Sugerir categoria').click();
  await field(page, 'Nome da nova categoria').fill('P');
  await button(page, 'Enviar sugestão').click();
  await expect(text(page, 'Informe o nome da categoria que está faltando.')).toBeVisible();
  await field(page, 'Nome da nova categoria').fill('Limpeza de piscinas');
  await field(page, 'Que serviço você oferece? (opcional)').fill('Tratamento da água e limpeza de bordas');
  await button(page, 'Enviar sugestão').click();
  await expect(text(page, 'Sugestão enviada. Avisaremos quando ela for analisada.')).toBeVisible();
  await expect(text(page, 'Limpeza de piscinas')).toBeVisible();
  // The suggestion under review from the seed plus the one just sent makes 2.
  await expect(text(page, 'Em análise')).toHaveCount(2);

  await control(sandbox, 'category-suggestions/review', {
    email: accounts.unverifiedProfessional,
    name: 'Limpeza de piscinas',
    status: 'APPROVED',
  });
  // The decision was taken on the server while this screen stayed open; the button fetches it.
  await button(page, 'Atualizar categorias').click();
  await expect(text(page, 'Aprovada')).toBeVisible();
  // The approved category raises the available ones from 15 to 16. The selected count stays at 2:
  // approval does not select it for the professional.
  await expect(text(page, '2 selecionadas · 16 disponíveis')).toBeVisible();
  await field(page, 'Buscar categoria').fill('piscinas');
  await expect(toggle(page, 'Atender Limpeza de piscinas')).toBeVisible();
  expect(errors.map((error) => error.message)).toEqual([]);
});

test.describe('at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('"Salvar detalhes" at the foot of the view: its refusal, given again, and its success come into view and are announced', async ({
    page,
  }) => {
    const errors = trackPageErrors(page);
    await signIn(page, accounts.unverifiedProfessional);
    await openFromProfile(page, 'Cadastrar serviços');
    const save = button(page, 'Salvar detalhes');
    // Aligns the button's lower edge with the bottom of the view, the position in which a message
    // placed after it would be out of sight.
    const footOfView = () => save.evaluate((element) => element.scrollIntoView({ block: 'end' }));
    // Found by its alert role as well as its words, so a sentence that is shown but not announced
    // would fail.
    const refusal = visible(page.getByRole('alert').filter({ hasText: 'Informe um número em "Anos de experiência".' }));

    await field(page, 'Anos de experiência').fill('dez');
    await footOfView();
    await save.click();
    // A ratio of 1 asks for the whole sentence in view, not just an edge of it.
    await expect(refusal).toBeInViewport({ ratio: 1 });
    // Pressed again with the button back at the foot of the view: the same sentence is brought up again.
    await footOfView();
    // Confirms that scrolling really hid the sentence. Without this the next check could pass with
    // the message never having moved.
    await expect(refusal).not.toBeInViewport();
    await save.click();
    await expect(refusal).toBeInViewport({ ratio: 1 });
    await lookAt(page, 'services-details-refusal-360');

    await field(page, 'Anos de experiência').fill('8');
    await footOfView();
    await save.click();
    // Success is announced as a status, the refusal as an alert, so each is looked up by its own
    // role.
    const saved = visible(page.getByRole('status').filter({ hasText: 'Detalhes do serviço atualizados.' }));
    await expect(saved).toBeInViewport({ ratio: 1 });
    await expect(refusal).toHaveCount(0);
    await lookAt(page, 'services-details-saved-360');
    expect(errors.map((error) => error.message)).toEqual([]);
  });
});

test('documents: a rejected one sent again, rejected with a reason, sent again and approved, and the verification following', async ({
  page,
  sandbox,
}) => {
  test.slow();
  const errors = trackPageErrors(page);
  await signIn(page, accounts.unverifiedProfessional);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  // The state named as it is: a required document was rejected.
  await expect(text(page, 'Reenvie um documento')).toBeVisible();
  await openFromProfile(page, 'Documentos');

  await expect(text(page, 'Seus documentos são privados e só podem ser vistos por você e pela equipe autorizada.')).toBeVisible();
  await expect(text(page, 'Aprovado')).toBeVisible();
  await expect(text(page, 'Motivo: A imagem está desfocada e os dados não podem ser lidos')).toBeVisible();
  // The private preview is drawn from bytes fetched with the session's token.
  const front = page.locator('img[alt="Imagem protegida: Documento (frente)"]');
  // A broken image also reports itself complete but has a natural width of 0; a width above 0
  // means the bytes were decoded.
  await expect.poll(() => front.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  // Not an image, whatever its name and type say: refused with the server's sentence, the record kept.
  await chooseFile(page, 'Enviar novamente: Documento (verso)', {
    name: 'verso.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('%PDF-1.4 não é uma imagem'),
  });
  await expect(text(page, 'O arquivo não é uma imagem. Envie o documento em JPG, PNG, WebP ou HEIC.')).toBeVisible();
  await expect(text(page, 'Motivo: A imagem está desfocada e os dados não podem ser lidos')).toBeVisible();

  // Taken once and reused for the three uploads that follow; the checks depend on the file being a
  // real image, not on its content.
  const jpeg = await jpegOf(page);
  await chooseFile(page, 'Enviar novamente: Documento (verso)', { name: 'verso.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(text(page, 'Documento enviado com segurança. Aguarde a análise.')).toBeVisible();
  // A document waiting for review cannot be sent again, so its button goes away until a decision
  // is made.
  await expect(button(page, 'Enviar novamente: Documento (verso)')).toHaveCount(0);
  // One document was already under review, and the back of the identity document joins it: 2.
  await expect(text(page, 'Em análise')).toHaveCount(2);

  await control(sandbox, 'documents/review', {
    email: accounts.unverifiedProfessional,
    type: 'ID_BACK',
    status: 'REJECTED',
    reason: 'O documento aparece cortado',
  });
  // The rejection was made outside the page, so a reload is needed to show it. The new reason
  // takes the place of the old one.
  await page.reload();
  await expect(text(page, 'Motivo: O documento aparece cortado')).toBeVisible();
  // The button is back because the document was rejected again.
  await chooseFile(page, 'Enviar novamente: Documento (verso)', { name: 'verso2.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(text(page, 'Documento enviado com segurança. Aguarde a análise.')).toBeVisible();

  // A kind never sent: "Enviar imagem".
  await chooseFile(page, 'Enviar imagem: Comprovante de endereço', { name: 'conta.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(text(page, 'Documento enviado com segurança. Aguarde a análise.')).toBeVisible();
  await expect(button(page, 'Enviar imagem: Comprovante de endereço')).toHaveCount(0);

  // The proof of address is left out on purpose of the approvals, so the verified state below is
  // reached while it still waits.
  for (const type of ['ID_BACK', 'SELFIE']) {
    await control(sandbox, 'documents/review', { email: accounts.unverifiedProfessional, type, status: 'APPROVED' });
  }
  await page.reload();
  // The front was approved from the start; the back and the selfie bring the count to 3.
  await expect(text(page, 'Aprovado')).toHaveCount(3);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(text(page, 'Verificado')).toBeVisible();
  expect(errors.map((error) => error.message)).toEqual([]);
});

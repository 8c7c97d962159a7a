// Both roles' own profiles (photo or logo, theme, content rules, legal pages, blocked accounts, sign-out),
// the notifications opened by role, a report, and the professional home with and without a connected
// Mercado Pago account.
import type { Page } from '@playwright/test';
import { accounts, control, DEMO_PASSWORD, expect, signIn, test, trackPageErrors, type Sandbox } from './fixtures';
import { button, text, titled, visible } from './support/locators';
import { apiCall } from './support/api';
import { lookAtNarrowToo } from './support/shots';

// Screens below the top of a stack stay in the page, hidden; tabs not shown stay too, hidden from
// accessibility (aria-hidden) behind the current one. Only what is shown counts.
const shown = (page: Page) => page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]');
/**
 * Both conditions must hold for the same element: the first keeps rendered images, the second
 * drops those in a tab kept behind the current one. Matching on the uploads path means only a
 * picture served by the API counts.
 */
const avatarImage = (page: Page) => visible(page.locator('img[src*="/uploads/avatars/"]')).and(shown(page));
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/** The in-app dialog of the web build, found by its title. */
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

// A valid 1×1 PNG, and a text file that only claims to be one.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Plain text bytes, sent below under a .png name and an image/png type, so only the content can
 * give the file away.
 */
const NOT_AN_IMAGE = Buffer.from('isto não é uma imagem');

/**
 * Just the fields the tests read. A notice may carry no request id, which is why the tests check
 * for it before building an address from it.
 */
type Session = { tokens: { accessToken: string }; user: { id: string } };
type Notice = { title: string; type: string; data: { serviceRequestId?: string }; readAt: string | null };

/**
 * Opens an API session beside the browser's own, so a test can prepare or check server data
 * without going through the screens. No token is passed because the login is what yields one.
 */
const apiLogin = (sandbox: Sandbox, email: string) =>
  apiCall<Session>(sandbox, 'POST', '/auth/login', undefined, { email, password: DEMO_PASSWORD });

/**
 * The title depends on the role: "Meu perfil" for a client, "Perfil profissional" for a
 * professional or company. Waiting for it keeps later steps from acting on the tab that was open
 * before.
 */
async function openProfile(page: Page, title: string) {
  await tab(page, 'Perfil').click();
  await expect(text(page, title)).toBeVisible();
}

async function chooseFile(page: Page, buttonName: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // since the click opens the chooser; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).click();
  await (await chooser).setFiles(file);
}

test.describe('client profile', () => {
  test('changes the photo and the theme, reopens the rules, opens a legal page and signs out', async ({ page }) => {
    // Tracking begins before sign-in so that errors from the first load are gathered too; the list
    // is compared with an empty one as the last step.
    const errors = trackPageErrors(page);
    await signIn(page, accounts.client);
    await openProfile(page, 'Meu perfil');
    await expect(text(page, 'Ana Souza')).toBeVisible();
    await expect(text(page, accounts.client)).toBeVisible();
    await lookAtNarrowToo(page, 'client-profile');

    // A file that is not an image is refused; the sentence shows under the button.
    await chooseFile(page, 'Adicionar foto', { name: 'perfil.png', mimeType: 'image/png', buffer: NOT_AN_IMAGE });
    await expect(text(page, 'Envie uma imagem JPG, PNG ou WebP de até 5 MB.')).toBeVisible();
    // The label still says "Adicionar", so the refused file did not become the account's photo.
    await expect(button(page, 'Adicionar foto')).toBeVisible();

    await chooseFile(page, 'Adicionar foto', { name: 'perfil.png', mimeType: 'image/png', buffer: PNG });
    await expect(button(page, 'Alterar foto')).toBeVisible();
    // A successful upload must also clear the refusal left by the earlier attempt.
    await expect(text(page, 'Envie uma imagem JPG, PNG ou WebP de até 5 MB.')).toHaveCount(0);
    const photo = avatarImage(page);
    // The evaluate call below needs exactly one match, as Playwright throws when a locator
    // resolves to several elements.
    await expect(photo).toHaveCount(1);
    // While the image loads the expression gives false; once loaded it gives the width, 1 for the
    // 1×1 PNG. A broken image is complete with width 0, so the poll fails for it as well.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);

    await page.getByRole('radio', { name: 'Escuro' }).click();
    await expect(page.getByRole('radio', { name: 'Escuro' })).toBeChecked();

    await button(page, 'Regras de conteúdo').click();
    await expect(text(page, 'Você já aceitou esta versão das regras.')).toBeVisible();
    await button(page, 'Fechar').click();
    await expect(text(page, 'Você já aceitou esta versão das regras.')).toHaveCount(0);

    // As with the file chooser, the listener has to exist before the click that opens the new
    // page.
    const popup = page.waitForEvent('popup');
    await button(page, 'Política de privacidade').click();
    const legal = await popup;
    await expect(legal).toHaveURL(/\/quorvia\/privacidade\.html$/);
    await legal.close();

    await button(page, 'Sair').click();
    await expect(page).toHaveURL(/\/login$/);
    // A reload starts the app afresh from what the browser has stored. Staying on the login page
    // shows that signing out left no session to restore.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    expect(errors).toEqual([]);
  });

  test('a block made elsewhere is undone from the blocked accounts list', async ({ page, sandbox }) => {
    const ana = await apiLogin(sandbox, accounts.client);
    // Carlos signs in here only to give his user id; the block itself is made with Ana's token.
    const carlos = await apiLogin(sandbox, accounts.professional);
    await apiCall(sandbox, 'POST', '/safety/blocks', ana.tokens.accessToken, { userId: carlos.user.id });

    await signIn(page, accounts.client);
    await openProfile(page, 'Meu perfil');
    await button(page, 'Usuários bloqueados').click();
    await expect(text(page, 'Carlos Pereira')).toBeVisible();

    // A failed unblock shows its sentence and changes nothing shown.
    await control(sandbox, 'faults', { method: 'DELETE', path: '/safety/blocks/:userId', status: 503, times: 1 });
    await button(page, 'Desbloquear Carlos Pereira').click();
    // The search is limited to the dialog because role names match on part of the text:
    // "Desbloquear" alone would also match the row's "Desbloquear Carlos Pereira" button.
    await dialog(page, 'Desbloquear usuário').getByRole('button', { name: 'Desbloquear' }).click();
    await expect(text(page, 'Algo deu errado. Tente novamente.')).toBeVisible();
    await expect(text(page, 'Carlos Pereira')).toBeVisible();

    // The fault was set for one request and the first attempt used it up, so the same two steps
    // now reach the real endpoint.
    await button(page, 'Desbloquear Carlos Pereira').click();
    await dialog(page, 'Desbloquear usuário').getByRole('button', { name: 'Desbloquear' }).click();
    await expect(text(page, 'Você não bloqueou nenhum usuário.')).toBeVisible();
    // The empty-list sentence could come from the screen's own state, so the server is asked as
    // well.
    const { blocks } = await apiCall<{ blocks: unknown[] }>(sandbox, 'GET', '/safety/blocks', ana.tokens.accessToken);
    expect(blocks).toEqual([]);
    await button(page, 'Fechar').click();
    await expect(text(page, 'Você não bloqueou nenhum usuário.')).toHaveCount(0);
    await expect(button(page, 'Usuários bloqueados')).toBeVisible();
  });
});

test.describe('professional profile', () => {
  test('a company sees its badges, uploads its logo and reaches its settings', async ({ page }) => {
    await signIn(page, accounts.company);
    await openProfile(page, 'Perfil profissional');
    await expect(text(page, 'Limpa Bem Serviços')).toBeVisible();
    for (const badge of ['Empresa', 'Verificado']) await expect(text(page, badge)).toBeVisible();
    // No review is stored for the company: no rating figure is shown.
    await expect(text(page, /· \d+ avaliaç/)).toHaveCount(0);
    await expect(text(page, 'Sua logo aparece no perfil visto pelos clientes.')).toBeVisible();
    // Connected: no reminder.
    await expect(text(page, 'Vincule sua conta Mercado Pago')).toHaveCount(0);
    await lookAtNarrowToo(page, 'company-profile');

    await chooseFile(page, 'Adicionar logo', { name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    await expect(button(page, 'Alterar logo')).toBeVisible();
    // The same named image may be present more than once, and a visibility check on several
    // matches would throw; the first is enough here.
    await expect(page.getByRole('img', { name: 'Foto de Limpa Bem Serviços' }).first()).toBeVisible();
    // Kept for the failed upload below, which must leave this very address in place, not merely
    // some logo.
    const logo = await avatarImage(page).getAttribute('src');
    // The file name is 36 characters of hexadecimal digits and hyphens, not the uploaded
    // "logo.png"; only the extension agrees with it.
    expect(logo).toMatch(/\/quorvia-api\/uploads\/avatars\/[0-9a-f-]{36}\.png$/);

    // The next upload fails: the previous logo stays.
    await chooseFile(page, 'Alterar logo', { name: 'logo.png', mimeType: 'image/png', buffer: NOT_AN_IMAGE });
    await expect(text(page, 'Envie uma imagem JPG, PNG ou WebP de até 5 MB.')).toBeVisible();
    // The match above has already failed the test if the attribute was missing, so the empty
    // fallback serves the type checker alone.
    await expect(avatarImage(page)).toHaveAttribute('src', logo ?? '');

    await titled(page, 'Notificações').click();
    await expect(page).toHaveURL(/\/notificacoes$/);
    await expect(text(page, 'Acompanhe o que acontece com seus serviços.')).toBeVisible();
  });
});

test.describe('notifications', () => {
  test('a client sees age and unread state, and lands on the review or the detail of the request', async ({ page, sandbox }) => {
    const ana = await apiLogin(sandbox, accounts.client);
    // A function rather than a stored answer, because the list is read twice: now for the request
    // ids, and after the click to see whether the read time was set.
    const listed = () => apiCall<{ notifications: Notice[] }>(sandbox, 'GET', '/notifications', ana.tokens.accessToken);
    const { notifications } = await listed();
    const submitted = notifications.find((item) => item.type === 'EXECUTION_SUBMITTED');
    const quote = notifications.find((item) => item.type === 'QUOTE_RECEIVED' && item.data.serviceRequestId);
    // Covers both a notice that was not found and one without a request id. It stops the test with
    // a plain message and lets the lines below use the ids without further checks.
    if (!submitted?.data.serviceRequestId || !quote?.data.serviceRequestId) throw new Error('the seed changed');

    await signIn(page, accounts.client);
    await openProfile(page, 'Meu perfil');
    await titled(page, 'Notificações').click();
    const review = titled(page, 'Serviço aguardando sua conferência');
    // These ages are counted from the seed's own times: hours for the recent notice, whole days
    // for the old one.
    await expect(review).toContainText('1 h atrás');
    await expect(titled(page, 'Boas-vindas ao Quorvia')).toContainText('90 d atrás');

    await review.click();
    // The ending tells the two destinations apart: this notice leads to the review step, while the
    // quote's address below must end at the request id.
    await expect(page).toHaveURL(new RegExp(`/pedidos/${submitted.data.serviceRequestId}/conferir$`));
    // Marked read on the server too.
    await expect
      .poll(async () => (await listed()).notifications.find((item) => item.type === 'EXECUTION_SUBMITTED')?.readAt ?? null)
      .not.toBeNull();

    await page.goBack();
    // The title is taken from the API answer, and several quotes may share it, hence the first
    // match.
    await titled(page, quote.title).first().click();
    await expect(page).toHaveURL(new RegExp(`/pedidos/${quote.data.serviceRequestId}$`));
  });

  test('a professional lands on the opportunity; a failed update keeps the list', async ({ page, sandbox }) => {
    const carlos = await apiLogin(sandbox, accounts.professional);
    const { requests } = await apiCall<{ requests: { id: string }[] }>(sandbox, 'GET', '/service-requests/opportunities', carlos.tokens.accessToken);
    // The id comes from a request the server really offers to Carlos, so the notice made from it
    // leads to an opportunity that he can open.
    const requestId = requests[0]?.id;
    if (!requestId) throw new Error('Carlos has no opportunity in the seed');
    await control(sandbox, 'notifications', {
      email: accounts.professional,
      type: 'NEW_OPPORTUNITY',
      title: 'Pedido perto de você',
      body: 'Um cliente precisa de um eletricista.',
      data: { serviceRequestId: requestId },
    });

    // Sign-in comes after the notice is created, so the very first unread count already includes
    // it.
    await signIn(page, accounts.professional);
    await expect(button(page, 'Notificações, 3 não lidas')).toBeVisible();
    // The list the screen asks for as it opens must be in before the fault is set, or that request takes it.
    const listed = page.waitForResponse((response) => response.request().method() === 'GET' && new URL(response.url()).pathname.endsWith('/notifications'));
    await button(page, 'Notificações, 3 não lidas').click();
    const item = titled(page, 'Pedido perto de você');
    await expect(item).toContainText('agora');
    // Awaited after the click that causes the request. Once it has been answered, the single-use
    // fault below is left for the next visit to the list.
    await listed;

    await control(sandbox, 'faults', { method: 'GET', path: '/notifications', status: 500, times: 1 });
    // Leaving for another tab and coming back makes the screen ask for its list again, and that
    // request meets the fault.
    await tab(page, 'Início').click();
    // Still 3: opening the list earlier marked nothing as read.
    await button(page, 'Notificações, 3 não lidas').click();
    await expect(text(page, 'Não foi possível atualizar as notificações.')).toBeVisible();
    await expect(item).toBeVisible();
    // The fault is spent by now, so the retry succeeds and the message goes away.
    await button(page, 'Tentar novamente').click();
    await expect(text(page, 'Não foi possível atualizar as notificações.')).toHaveCount(0);

    await item.click();
    await expect(page).toHaveURL(new RegExp(`/oportunidades/${requestId}$`));
    await tab(page, 'Início').click();
    // One of the three unread notices was opened, so 3 − 1 = 2 remain.
    await expect(button(page, 'Notificações, 2 não lidas')).toBeVisible();
  });
});

test.describe('professional home', () => {
  test('a connected professional sees its dashboard without the reminder; disconnected, the reminder returns', async ({ page, sandbox }) => {
    await signIn(page, accounts.professional);
    await expect(text(page, 'Olá, Carlos')).toBeVisible();
    // Hired in the last 30 days: the legacy jobs (R$ 530,00), the three seeded contract-flow jobs and the
    // electrical renovation in progress (R$ 1.300,00).
    await expect(page.getByLabel('Valor contratado: R$ 3.100,25')).toBeVisible();
    await expect(page.getByLabel('Propostas enviadas: 8')).toBeVisible();
    await expect(text(page, '1 serviço aguardando aprovação do cliente')).toBeVisible();
    await expect(text(page, 'Gerencie seus serviços')).toBeVisible();
    await expect(text(page, '2 categorias')).toBeVisible();
    await expect(text(page, '2 áreas')).toBeVisible();
    await expect(text(page, 'Valor acordado: R$ 170,00')).toBeVisible();
    await expect(text(page, 'Vincule sua conta Mercado Pago')).toHaveCount(0);

    // The account is disconnected on the server while the home is already loaded. Going to another
    // tab and back is what makes the home notice it.
    await control(sandbox, 'mercado-pago/connection', { email: accounts.professional, connected: false });
    await tab(page, 'Agenda').click();
    await tab(page, 'Início').click();
    await expect(text(page, 'Vincule sua conta Mercado Pago')).toBeVisible();
    await expect(text(page, 'Recebimento obrigatório')).toBeVisible();
    await button(page, 'Vincular Mercado Pago').click();
    await expect(page).toHaveURL(/\/pagamentos$/);
  });

  test('an unconnected professional is reminded until its account is connected', async ({ page, sandbox }) => {
    // Set before sign-in so that the connection check made by the home as it first loads is the
    // one that fails.
    await control(sandbox, 'faults', { method: 'GET', path: '/mercado-pago/connection', status: 500, times: 1 });
    await signIn(page, accounts.unverifiedProfessional);
    await expect(text(page, 'Olá, Diego')).toBeVisible();
    await expect(button(page, 'Verificar vinculação novamente')).toBeVisible();
    await button(page, 'Verificar vinculação novamente').click();
    // With the answer known, the offer to check again gives way to the reminder: a failed check
    // and an unconnected account are shown differently.
    await expect(button(page, 'Verificar vinculação novamente')).toHaveCount(0);
    await expect(text(page, 'Vincule sua conta Mercado Pago')).toBeVisible();
    await expect(text(page, 'Agenda livre por enquanto')).toBeVisible();

    // The profile opened on its own (the home's tab, kept behind it, shows the same notice).
    await page.goto('/perfil');
    await expect(text(page, 'Perfil profissional')).toBeVisible();
    await expect(text(page, 'Reenvie um documento')).toBeVisible();
    await expect(text(page, 'Vincule sua conta Mercado Pago')).toBeVisible();

    // Changed on the server only; the step to the home tab below must pick it up without a page
    // reload.
    await control(sandbox, 'mercado-pago/connection', { email: accounts.unverifiedProfessional, connected: true });
    await tab(page, 'Início').click();
    await expect(text(page, 'Olá, Diego')).toBeVisible();
    await expect(text(page, 'Vincule sua conta Mercado Pago')).toHaveCount(0);
  });
});

test.describe('reports', () => {
  test('a professional reports a request; the report blocks nobody', async ({ page, sandbox }) => {
    const carlos = await apiLogin(sandbox, accounts.professional);
    const { requests } = await apiCall<{ requests: { id: string }[] }>(sandbox, 'GET', '/service-requests/opportunities', carlos.tokens.accessToken);
    const requestId = requests[0]?.id;
    if (!requestId) throw new Error('Carlos has no opportunity in the seed');

    await signIn(page, accounts.professional);
    await page.goto(`/oportunidades/${encodeURIComponent(requestId)}`);
    await button(page, 'Denunciar pedido ou fotos').click();
    // A reason is required: the send button stays disabled until one is picked.
    await expect(button(page, 'Enviar denúncia')).toBeDisabled();
    await button(page, 'Spam ou golpe').click();
    // Only spaces in the optional field. The click on the send button below waits for it to be
    // enabled, so blank details must not disable it.
    await visible(page.getByLabel('Detalhes (opcional)', { exact: true })).fill('   ');

    // A failed send keeps the reason and the details.
    await control(sandbox, 'faults', { method: 'POST', path: '/reports', status: 500, times: 1 });
    await button(page, 'Enviar denúncia').click();
    await expect(text(page, 'Algo deu errado. Tente novamente.')).toBeVisible();
    await visible(page.getByLabel('Detalhes (opcional)', { exact: true })).fill('Fotos de outro anúncio.');
    // The reason is not picked again. Had the failure cleared it, the button would be disabled and
    // this click would time out.
    await button(page, 'Enviar denúncia').click();
    await expect(dialog(page, 'Denúncia enviada')).toContainText('A denúncia não bloqueia a pessoa automaticamente');
    await dialog(page, 'Denúncia enviada').getByRole('button', { name: 'OK' }).click();

    // Read with the reporter's own token: his block list must still be empty after the report.
    const { blocks } = await apiCall<{ blocks: unknown[] }>(sandbox, 'GET', '/safety/blocks', carlos.tokens.accessToken);
    expect(blocks).toEqual([]);
  });
});

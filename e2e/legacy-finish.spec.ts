// The older finishing flow with a professional and a client in two browser contexts: the professional
// finishes with a photo, the client reviews the published photos and approves (the payment opens), and a
// contested job whose professional asks for an analysis; then the financial history of both roles.
import type { Page } from '@playwright/test';
import { accounts, control, DEMO_PASSWORD, expect, newRolePage, test, trackPageErrors, type Sandbox } from './fixtures';
import { button, field, text, visible } from './support/locators';
import { apiCall } from './support/api';
import { lookAt } from './support/shots';

/**
 * The confirmations in this flow are alerts named by their title; looking a button up inside one
 * keeps it apart from a button of similar name on the page behind.
 */
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

/**
 * An API login separate from both browser contexts, used to look up seeded records and to read the
 * final state directly.
 */
async function tokenOf(sandbox: Sandbox, email: string): Promise<string> {
  const { tokens } = await apiCall<{ tokens: { accessToken: string } }>(sandbox, 'POST', '/auth/login', undefined, {
    email,
    password: DEMO_PASSWORD,
  });
  return tokens.accessToken;
}

/** The id of the client's seeded request whose description starts with `start`. */
async function seededRequest(sandbox: Sandbox, start: string): Promise<string> {
  // The lookup is made as the client, but the id serves both roles: the same one goes into
  // `/pedidos/` and `/oportunidades/` addresses.
  const token = await tokenOf(sandbox, accounts.client);
  const { requests } = await apiCall<{ requests: { id: string; description: string }[] }>(sandbox, 'GET', '/service-requests/me', token);
  // Takes the first match in the order the server lists them, so `start` has to be long enough to
  // single out one request.
  const found = requests.find((request) => request.description.startsWith(start));
  if (!found) throw new Error(`no seeded request "${start}"`);
  return found.id;
}

/** A real JPEG the browser can draw: a small screenshot of the page. */
async function jpegOf(page: Page): Promise<Buffer> {
  return page.screenshot({ type: 'jpeg', quality: 60, clip: { x: 0, y: 0, width: 64, height: 64 } });
}

/**
 * Unlike a helper that waits for the upload, this returns as soon as the file is handed over. The
 * caller checks the outcome, which lets the same helper serve the failing and the successful
 * upload.
 */
async function sendPhoto(page: Page, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Escolher da galeria').click();
  await (await chooser).setFiles([{ name, mimeType: 'image/jpeg', buffer: await jpegOf(page) }]);
}

async function expectPhotosDrawn(page: Page, count: number) {
  const images = visible(page.locator('img[alt^="Fotografia protegida"]'));
  // The count is awaited first, so that every `nth(index)` below points at an existing picture.
  await expect(images).toHaveCount(count);
  for (let index = 0; index < count; index += 1) {
    // Gives false while the picture is loading and 0 when it is broken; polling goes on until
    // there is a real width. Being in the page is thus not enough, the image has to be decoded.
    await expect.poll(() => images.nth(index).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  }
}

test('the professional finishes with a photo, the client approves it and pays by Pix', async ({ browser, sandbox }) => {
  // Triples the timeout, as this test drives two browser contexts through the whole flow.
  test.slow();
  const requestId = await seededRequest(sandbox, 'Vazamento embaixo da pia');
  const pro = await newRolePage(browser, sandbox, { email: accounts.professional });
  const client = await newRolePage(browser, sandbox, { email: accounts.client });
  const errors = [...trackPageErrors(pro), ...trackPageErrors(client)];

  await pro.goto(`/oportunidades/${requestId}`);
  await button(pro, 'Finalizar atendimento').click();
  await expect(text(pro, 'Registrar conclusão')).toBeVisible();
  // With no photo attached yet, the job cannot be sent for approval.
  await expect(button(pro, 'Enviar para aprovação')).toBeDisabled();

  // A failed upload keeps the typed notes and sends nothing.
  await field(pro, 'Observações (opcional)').fill('Sifão e vedação trocados, sem vazamentos.');
  // The fault is spent on the first upload, so the second one below goes through without anything
  // being lifted.
  await control(sandbox, 'faults', { method: 'POST', path: '/service-requests/:id/evidence', status: 500, times: 1 });
  await sendPhoto(pro, 'falha.jpg');
  await expect(text(pro, 'Algo deu errado. Tente novamente.')).toBeVisible();
  await expect(field(pro, 'Observações (opcional)')).toHaveValue('Sifão e vedação trocados, sem vazamentos.');

  await sendPhoto(pro, 'pia.jpg');
  // One of five: the failed upload has not taken a place.
  await expect(text(pro, 'Fotos privadas (1/5). Envie imagens nítidas do trabalho realizado.')).toBeVisible();
  await expectPhotosDrawn(pro, 1);

  // Before the submission the client sees no photo.
  await client.goto(`/pedidos/${requestId}/conferir`);
  // The photo is already uploaded at this point, so this shows that uploading alone does not
  // publish it to the client.
  await expect(text(client, 'Nenhuma fotografia enviada.')).toBeVisible();

  await button(pro, 'Enviar para aprovação').click();
  await expect(pro).toHaveURL(new RegExp(`/oportunidades/${requestId}$`));
  // Once sent, the job no longer offers to be finished a second time.
  await expect(button(pro, 'Finalizar atendimento')).toHaveCount(0);

  // The notification opens the review.
  await client.goto('/notificacoes');
  await text(client, 'Serviço aguardando sua conferência').first().click();
  await expect(client).toHaveURL(new RegExp(`/pedidos/${requestId}/conferir$`));
  await expect(text(client, 'Aguardando sua conferência')).toBeVisible();
  await expect(text(client, 'Observações: Sifão e vedação trocados, sem vazamentos.')).toBeVisible();
  await expect(text(client, /^Valor final: R\$\s170,00$/)).toBeVisible();
  // The photo hidden from the client a moment ago is now there, and it is the only one.
  await expectPhotosDrawn(client, 1);

  await button(client, 'Aprovar serviço e continuar para pagamento').click();
  await expect(client).toHaveURL(new RegExp(`/pagamentos/${requestId}$`));

  // The payment opens: Pix, paid at the bank, then verified.
  await button(client, 'Pagar R$\u00a0170,00 com Pix').click();
  await expect(text(client, 'Aguardando pagamento')).toBeVisible();
  // Marks the Pix as paid on the sandbox's side, outside the page. The client then asks for a
  // check, and that is what turns the waiting state into a confirmed one.
  await control(sandbox, `service-requests/${requestId}/payment/pix-paid`, {});
  await button(client, 'Já paguei — verificar').click();
  await expect(text(client, 'Pagamento confirmado').first()).toBeVisible();

  const token = await tokenOf(sandbox, accounts.client);
  const { completion } = await apiCall<{ completion: { approvedAt: string | null; payments: { status: string }[] } }>(
    sandbox,
    'GET',
    `/service-requests/${requestId}/completion`,
    token,
  );
  expect(completion.approvedAt).not.toBeNull();
  // Comparing the whole list also rules out a second payment: two entries would fail just as an
  // unpaid one would.
  expect(completion.payments.map((payment) => payment.status)).toEqual(['PAID']);

  // The professional's job reads as paid, not as waiting for a separate authorisation.
  await pro.goto(`/oportunidades/${requestId}`);
  await expect(text(pro, 'Serviço aprovado. Pagamento confirmado.')).toBeVisible();
  await expect(text(pro, /autorização separada/)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the client contests with a photo and the professional asks for an analysis', async ({ browser, sandbox }) => {
  test.slow();
  const requestId = await seededRequest(sandbox, 'Instalar três luminárias');
  const client = await newRolePage(browser, sandbox, { email: accounts.client });
  const pro = await newRolePage(browser, sandbox, { email: accounts.professional });
  const errors = [...trackPageErrors(pro), ...trackPageErrors(client)];

  await client.goto(`/pedidos/${requestId}`);
  await button(client, 'Ver fotos e conferir').click();
  await expect(text(client, 'Confira o atendimento')).toBeVisible();
  // The seeded job comes with two photos, the base for the count of three after the client adds
  // one.
  await expectPhotosDrawn(client, 2);

  await button(client, 'Contestar serviço').click();
  // The text is 11 characters long with its spaces but only 5 without them. Being refused for
  // having fewer than ten shows that the surrounding spaces are not counted.
  await field(client, 'Descreva o problema').fill('   curto   ');
  await button(client, 'Enviar contestação').click();
  await expect(text(client, 'Descreva o problema com pelo menos dez caracteres.')).toBeVisible();

  await sendPhoto(client, 'problema.jpg');
  // The two photos of the job plus the client's new one.
  await expectPhotosDrawn(client, 3);
  await field(client, 'Descreva o problema').fill('A luminária da janela pisca sem parar.');
  await button(client, 'Enviar contestação').click();
  await dialog(client, 'Registrar contestação?').getByRole('button', { name: 'Contestar' }).click();
  await expect(client).toHaveURL(new RegExp(`/pedidos/${requestId}$`));
  await expect(text(client, 'Em disputa').first()).toBeVisible();

  await pro.goto(`/oportunidades/${requestId}`);
  await button(pro, 'Ver contestação').click();
  await expect(text(pro, 'A luminária da janela pisca sem parar.')).toBeVisible();
  await expect(text(pro, 'Aguardando resposta')).toBeVisible();
  // The professional's view of the contestation shows one photo, not the three the client had on
  // the review page.
  await expectPhotosDrawn(pro, 1);
  await field(pro, 'Sua resposta (opcional)').fill('Testei todas antes de sair.');
  await button(pro, 'Discordo, solicitar análise').click();
  await dialog(pro, 'Discordar da contestação?').getByRole('button', { name: 'Confirmar' }).click();
  await expect(pro).toHaveURL(new RegExp(`/oportunidades/${requestId}$`));

  // The page is opened again from the job, so the state checked next is what a later visit shows:
  // under analysis, with accepting no longer offered.
  await button(pro, 'Ver contestação').click();
  await expect(text(pro, 'Em análise')).toBeVisible();
  await expect(button(pro, 'Aceitar e corrigir serviço')).toHaveCount(0);

  await client.goto(`/pedidos/${requestId}/conferir`);
  await expect(text(client, 'Contestação registrada')).toBeVisible();
  // A contested job leaves the client no way to approve it from this page while the analysis is
  // pending.
  await expect(button(client, 'Aprovar serviço e continuar para pagamento')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Makes one test for each role, as both reach the same history from the same profile address.
for (const [role, email] of [
  ['client', accounts.client],
  ['professional', accounts.professional],
] as const) {
  test(`the ${role} reaches the financial history from the profile at 360 px`, async ({ browser, sandbox }) => {
    const page = await newRolePage(browser, sandbox, { email });
    // Set before the navigation, so the profile is laid out at the narrow width from its first
    // paint.
    await page.setViewportSize({ width: 360, height: 640 });
    const errors = trackPageErrors(page);
    await page.goto('/perfil');
    // Only the start of the name is fixed, so any further text inside the button does not matter.
    const link = button(page, /^Meu histórico financeiro/);
    await lookAt(page, `profile-${role}-360`, { focus: link });
    await link.click();
    await expect(page).toHaveURL(/\/historico-financeiro$/);
    // Accepts a filled or an empty history, because the test is about reaching the page and not
    // about its records. The optional `s` covers both `1 ocorrência confirmada` and `2 ocorrências
    // confirmadas`.
    await expect(text(page, /ocorrências? confirmadas? no histórico exibido|Nenhum registro no seu histórico\./).first()).toBeVisible();
    expect(errors).toEqual([]);
  });
}

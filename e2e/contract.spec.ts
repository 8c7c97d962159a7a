// The gateway seller connection through the stand-in's authorisation page, and a service contract
// agreed by a client and a professional in two browser contexts: a proposal the server refuses, a
// change by the other party, an acceptance of terms that changed meanwhile, and both acceptances.
import type { Page } from '@playwright/test';
import { accounts, DEMO_PASSWORD, expect, newRolePage, signIn, test, trackPageErrors, type Sandbox } from './fixtures';
import { button, text, visible } from './support/locators';
import { apiCall } from './support/api';
import { lookAt } from './support/shots';

// Seeded contract-flow requests of Ana hired from Carlos (sandbox/src/seed-contract.mjs): ids are fixed
// UUIDs derived from their key, read here through the API.
const NO_CONTRACT = 'Instalar um chuveiro novo de 7.500 W com um disjuntor exclusivo para ele.';
// A stage date of next year: the editor and the server refuse a planned time that has passed.
const STAGE_DATE = `15/03/${new Date().getFullYear() + 1}`;
const STALE = 'As condições foram alteradas pela outra parte. Confira os novos termos antes de aceitar.';

const stageRow = (page: Page, n: number) => visible(page.getByRole('group', { name: `Etapa ${n}`, exact: true }));
const rowField = (page: Page, n: number, label: string) => stageRow(page, n).getByLabel(label, { exact: true });
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

async function tokenOf(sandbox: Sandbox, email: string): Promise<string> {
  const response = await fetch(`${sandbox.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  return ((await response.json()) as { tokens: { accessToken: string } }).tokens.accessToken;
}

async function acceptContract(page: Page) {
  await button(page, 'Aceitar acordo e regras').click();
  const confirmation = dialog(page, 'Aceitar acordo');
  await expect(confirmation.getByText(/Confirme o escopo, os valores, os horários e as regras acima\./)).toBeVisible();
  await confirmation.getByRole('button', { name: 'Confirmar' }).click();
}

test('a professional connects its seller account through the gateway page and disconnects it', async ({ browser, sandbox }) => {
  await apiCall(sandbox, 'DELETE', '/mercado-pago/connection', await tokenOf(sandbox, accounts.professional));
  const pro = await newRolePage(browser, sandbox, { email: accounts.professional });
  const errors = trackPageErrors(pro);
  // "/pagamentos" is also a client path on the web; the gateway's return route leads a professional to its own.
  await pro.goto('/mercado-pago/return');
  await expect(text(pro, 'Recebimentos')).toBeVisible();
  await expect(text(pro, 'Não vinculada')).toBeVisible();

  // The gateway page opens in the same tab (no second copy of the app); cancelling there is said on return.
  const pages = pro.context().pages().length;
  await button(pro, 'Vincular Mercado Pago').click();
  await pro.waitForURL((url) => url.origin === sandbox.gatewayUrl);
  await expect(pro.getByRole('heading', { name: 'Vincular conta de vendedor' })).toBeVisible();
  await expect(pro.getByText('Carlos Pereira')).toBeVisible();
  await pro.getByRole('button', { name: 'Cancelar' }).click();
  await pro.waitForURL((url) => url.pathname === '/pagamentos', { timeout: 20_000 });
  await expect(
    text(pro, 'Vinculação cancelada no Mercado Pago: sua conta não foi vinculada. Toque em "Vincular Mercado Pago" para tentar de novo.'),
  ).toBeVisible();
  await expect(text(pro, 'Não vinculada')).toBeVisible();

  await button(pro, 'Vincular Mercado Pago').click();
  await pro.waitForURL((url) => url.origin === sandbox.gatewayUrl);
  await pro.getByRole('button', { name: 'Autorizar' }).click();

  // The gateway sends the browser back to the app's return route, which leads to the payments screen.
  await pro.waitForURL((url) => url.pathname === '/pagamentos', { timeout: 20_000 });
  await expect(text(pro, 'Vinculada')).toBeVisible();
  await expect(text(pro, 'Conta vinculada')).toBeVisible();
  await expect(text(pro, /Vinculação cancelada/)).toHaveCount(0);
  await expect(text(pro, 'Trocar a torneira do banheiro, que está pingando mesmo fechada.')).toBeVisible();
  await expect(text(pro, /R\$\s120,00 · Pix · \d{2}\/\d{2}\/\d{4}/)).toBeVisible();
  // The torneira's Pix among the confirmed payments of the seeded history.
  await expect(text(pro, 'Confirmado').first()).toBeVisible();
  expect(pro.context().pages()).toHaveLength(pages);

  await button(pro, 'Desvincular conta').click();
  const ask = dialog(pro, 'Desvincular Mercado Pago?');
  await expect(ask.getByText('Os novos pagamentos ficam indisponíveis até você vincular sua conta novamente.')).toBeVisible();
  await ask.getByRole('button', { name: 'Desvincular' }).click();
  await expect(text(pro, 'Não vinculada')).toBeVisible();
  await expect(button(pro, 'Desvincular conta')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('client and professional agree a contract: a refused proposal, a change, a stale acceptance, both acceptances', async ({ browser, sandbox }) => {
  const clientToken = await tokenOf(sandbox, accounts.client);
  const { requests } = await apiCall<{ requests: { id: string; description: string }[] }>(sandbox, 'GET', '/service-requests/me', clientToken);
  const requestId = requests.find((request) => request.description === NO_CONTRACT)?.id;
  if (!requestId) throw new Error('the seed has no contract-flow request without a contract');

  const client = await newRolePage(browser, sandbox, { email: accounts.client });
  const pro = await newRolePage(browser, sandbox, { email: accounts.professional });
  const errors = [trackPageErrors(client), trackPageErrors(pro)];

  // The client prepares the agreement: two stages that do not add up are refused, every row stays as typed.
  await client.goto(`/pedidos/${encodeURIComponent(requestId)}`);
  await expect(text(client, 'Total: R$ 300,00')).toBeVisible();
  await button(client, 'Preparar acordo').click();
  await expect(rowField(client, 1, 'Entrega desta etapa')).toHaveValue('Atendimento completo');
  await expect(rowField(client, 1, 'Valor (R$)')).toHaveValue('300,00');
  await rowField(client, 1, 'Entrega desta etapa').fill('Passar a fiação nova');
  await rowField(client, 1, 'Valor (R$)').fill('100');
  await button(client, 'Adicionar etapa').click();
  await rowField(client, 2, 'Entrega desta etapa').fill('Instalar o chuveiro e testar');
  await rowField(client, 2, 'Valor (R$)').fill('150,00');
  await rowField(client, 2, 'Data (DD/MM/AAAA)').fill(STAGE_DATE);
  await rowField(client, 2, 'Horário (HH:MM)').fill('14:30');
  await button(client, 'Enviar condições para aceite').click();
  await expect(
    text(client, 'Os valores das etapas somam R$ 250,00, mas o total contratado é R$ 300,00. Ajuste os valores para somarem exatamente o total.'),
  ).toBeVisible();
  await expect(rowField(client, 1, 'Valor (R$)')).toHaveValue('100');
  await expect(rowField(client, 2, 'Valor (R$)')).toHaveValue('150,00');
  await expect(rowField(client, 2, 'Horário (HH:MM)')).toHaveValue('14:30');
  await rowField(client, 2, 'Valor (R$)').fill('200,00');
  await button(client, 'Enviar condições para aceite').click();
  await expect(text(client, 'Aguardando aceite')).toBeVisible();
  await expect(text(client, 'Cartão de crédito com reserva integral')).toBeVisible();
  await expect(text(client, '2. Instalar o chuveiro e testar · R$ 200,00')).toBeVisible();
  await expect(text(client, `${STAGE_DATE} · 14:30 · previsão de 8 horas`)).toBeVisible();
  await expect(text(client, 'Cliente: aguardando · profissional: aguardando')).toBeVisible();

  // The professional sees the same terms and proposes a change: Pix with deposit.
  await pro.goto(`/oportunidades/${encodeURIComponent(requestId)}`);
  await expect(text(pro, '1. Passar a fiação nova · R$ 100,00')).toBeVisible();
  await button(pro, 'Propor alteração nas condições').click();
  await expect(rowField(pro, 2, 'Data (DD/MM/AAAA)')).toHaveValue(STAGE_DATE);
  await button(pro, 'Pix com sinal').click();
  await rowField(pro, 2, 'Duração prevista em horas (1 a 48)').fill('6');
  await button(pro, 'Enviar condições para aceite').click();
  await expect(text(pro, 'Pix: sinal de 20% e saldo de 80%')).toBeVisible();
  await expect(text(pro, 'Sinal: R$ 40,00 · saldo: R$ 160,00')).toBeVisible();

  // The client still has the card terms on screen: that acceptance is refused and the new terms are shown.
  await expect(text(client, 'Cartão de crédito com reserva integral')).toBeVisible();
  await acceptContract(client);
  await expect(text(client, STALE)).toBeVisible();
  await expect(text(client, 'Pix: sinal de 20% e saldo de 80%')).toBeVisible();
  await expect(text(client, `${STAGE_DATE} · 14:30 · previsão de 6 horas`)).toBeVisible();
  await acceptContract(client);
  await expect(text(client, 'Cliente: aceitou · profissional: aguardando')).toBeVisible();
  await expect(button(client, 'Aceitar acordo e regras')).toHaveCount(0);

  await pro.reload();
  await acceptContract(pro);
  await expect(text(pro, 'Acordo aceito pelas duas partes')).toBeVisible();
  await expect(text(pro, 'Cliente: aceitou · profissional: aceitou')).toBeVisible();
  await client.reload();
  await expect(text(client, 'Acordo aceito pelas duas partes')).toBeVisible();

  const { notifications } = await apiCall<{ notifications: { title: string }[] }>(sandbox, 'GET', '/notifications', clientToken);
  expect(notifications.slice(0, 2).map((notice) => notice.title)).toEqual(['Acordo aceito pelas duas partes', 'Condições do acordo alteradas']);
  expect(errors.flat()).toEqual([]);
});

test.describe('contract editor at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the outcome of "Enviar condições para aceite" shows on screen, beside the button, whoever refused', async ({ page, sandbox }) => {
    const clientToken = await tokenOf(sandbox, accounts.client);
    const { requests } = await apiCall<{ requests: { id: string; description: string }[] }>(sandbox, 'GET', '/service-requests/me', clientToken);
    const requestId = requests.find((request) => request.description === NO_CONTRACT)?.id;
    if (!requestId) throw new Error('the seed has no contract-flow request without a contract');
    const errors = trackPageErrors(page);
    await signIn(page, accounts.client);
    await page.goto(`/pedidos/${encodeURIComponent(requestId)}`);
    await button(page, 'Preparar acordo').click();
    await expect(text(page, /^Você ou o profissional podem preparar o acordo\./)).toBeVisible();
    await expect(rowField(page, 1, 'Valor (R$)')).toHaveValue('300,00');
    await expect(stageRow(page, 1).getByText('Use vírgula para os centavos, sem ponto: 1200,50')).toBeVisible();
    await lookAt(page, 'editor-amount-360', { focus: rowField(page, 1, 'Valor (R$)') });

    const send = button(page, 'Enviar condições para aceite');
    const sendAndSee = async (message: string) => {
      await send.click();
      await expect(text(page, message)).toBeInViewport();
      await expect(send).toBeInViewport();
    };
    // The editor's own stops: a Pix stage whose deposit would be R$ 0,00, a time that has passed.
    await button(page, 'Pix com sinal').click();
    await rowField(page, 1, 'Valor (R$)').fill('299,99');
    await button(page, 'Adicionar etapa').click();
    await rowField(page, 2, 'Entrega desta etapa').fill('Testar o chuveiro');
    await rowField(page, 2, 'Valor (R$)').fill('0,01');
    await sendAndSee('No Pix, o valor da etapa 2 deve ser de pelo menos R$ 0,03, para que o sinal e o saldo tenham ao menos R$ 0,01 cada.');
    await rowField(page, 2, 'Valor (R$)').fill('0,03');
    await rowField(page, 2, 'Data (DD/MM/AAAA)').fill('01/01/2020');
    await rowField(page, 2, 'Horário (HH:MM)').fill('10:00');
    await sendAndSee('A data e o horário da etapa 2 já passaram. Escolha um horário futuro.');
    // The server's refusal reaches the same place.
    await rowField(page, 2, 'Data (DD/MM/AAAA)').fill(STAGE_DATE);
    await sendAndSee('Os valores das etapas somam R$ 300,02, mas o total contratado é R$ 300,00. Ajuste os valores para somarem exatamente o total.');

    await rowField(page, 1, 'Valor (R$)').fill('299,97');
    await send.click();
    await expect(text(page, 'Sinal: R$ 0,01 · saldo: R$ 0,02')).toBeVisible();
    await expect(text(page, 'Aguardando aceite')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

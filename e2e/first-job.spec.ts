// Two people new to the app, registered through it, carry one job from a request addressed to the
// professional to the client's review: quote, counter-offer accepted by the professional, hire, a card
// contract of one stage, its capture and receipt. On the way each is told the next step: the
// professional's verification and setup checklist, the accepted counter-offer, the receipt, the review
// waiting on the request, and no screen claims that payments do not exist.
// The professional's categories, area and gateway account are set through the API and the control
// endpoints, which setup.spec.ts and contract.spec.ts walk through in the browser.
import type { Page } from '@playwright/test';
import { control, expect, newRolePage, test, trackPageErrors, type Sandbox } from './fixtures';
import { apiCall } from './support/api';
import { button, field, text, visible } from './support/locators';
import { lookAt } from './support/shots';
import { allowPosition } from './support/siteSettings';

const PASSWORD = 'senha-segura-1';
const PRO = { name: 'Rafa Reparos', email: 'rafa@exemplo.com.br', cpf: '529.982.247-25' };
const CLIENT = { name: 'Lia Moreira', email: 'lia@exemplo.com.br' };
const DESCRIPTION = 'Trocar o quadro de disjuntores do apartamento.';
const MASTER = { number: '5031433215406351', cvv: '123' };
const brl = (value: string) => `R$\u00a0${value}`;

const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function register(page: Page, fields: Record<string, string>, professional: boolean) {
  await page.goto('/register');
  if (professional) await page.getByRole('radio', { name: 'Sou profissional' }).click();
  for (const [label, value] of Object.entries(fields)) await field(page, label).fill(value);
  await page.getByRole('checkbox').click();
  await button(page, 'Criar conta').click();
  await page.waitForURL((url) => url.pathname !== '/register');
}

async function tokenOf(sandbox: Sandbox, email: string): Promise<{ token: string; profileId: string }> {
  const { tokens, user } = await apiCall<{ tokens: { accessToken: string }; user: { professionalProfile?: { id: string } | null } }>(
    sandbox, 'POST', '/auth/login', undefined, { email, password: PASSWORD },
  );
  return { token: tokens.accessToken, profileId: user.professionalProfile?.id ?? '' };
}

async function jpegOf(page: Page): Promise<Buffer> {
  return page.screenshot({ type: 'jpeg', quality: 60, clip: { x: 0, y: 0, width: 64, height: 64 } });
}

async function chooseFile(page: Page, buttonName: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).click();
  await (await chooser).setFiles({ name: 'documento.jpg', mimeType: 'image/jpeg', buffer });
}

async function confirmAction(page: Page, label: string, title: string) {
  await button(page, label).click();
  await dialog(page, title).getByRole('button', { name: 'Confirmar' }).click();
}

const refresh = (page: Page) => button(page, 'Atualizar atendimento e pagamentos').click();

test('a new professional and a new client carry an addressed request to a paid review, told the next step at each point', async ({
  browser,
  sandbox,
}) => {
  test.slow();
  const pro = await newRolePage(browser, sandbox);
  const client = await newRolePage(browser, sandbox);
  const errors = [trackPageErrors(pro), trackPageErrors(client)];

  // The professional registers; its home's checklist starts with the documents still to send.
  await register(pro, { 'Nome profissional': PRO.name, 'E-mail': PRO.email, Senha: PASSWORD, CPF: PRO.cpf }, true);
  await expect(tab(pro, 'Oportunidades')).toBeVisible();
  await expect(visible(pro.getByLabel('Envie seus documentos', { exact: true }))).toBeVisible();
  await expect(text(pro, 'Envie seus documentos para verificar sua conta')).toBeVisible();
  await expect(text(pro, 'Verificação pendente')).toHaveCount(0);
  await pro.setViewportSize({ width: 360, height: 740 });
  await lookAt(pro, 'pro-home-checklist-360', { focus: text(pro, 'Serviços que ofereço'), schemes: true });
  await pro.setViewportSize({ width: 390, height: 844 });

  // The documents screen names the kinds a self-employed account needs, and no company registration.
  await visible(pro.getByRole('button', { name: /^Enviar documentos/ })).click();
  await expect(text(pro, 'Para verificar sua conta, envie: Documento (frente), Documento (verso) e Selfie. Os demais são opcionais.')).toBeVisible();
  await expect(text(pro, 'Registro da empresa')).toHaveCount(0);
  const jpeg = await jpegOf(pro);
  for (const kind of ['Documento (frente)', 'Documento (verso)', 'Selfie']) {
    await chooseFile(pro, `Enviar imagem: ${kind}`, jpeg);
    await expect(button(pro, `Enviar imagem: ${kind}`)).toHaveCount(0);
  }
  await tab(pro, 'Perfil').click();
  await expect(text(pro, 'Documentos em análise')).toBeVisible();

  // The review team approves; the own profile shows it when it is opened again, without a reload.
  const professional = await tokenOf(sandbox, PRO.email);
  for (const type of ['ID_FRONT', 'ID_BACK', 'SELFIE']) {
    await control(sandbox, 'documents/review', { email: PRO.email, type, status: 'APPROVED' });
  }
  await tab(pro, 'Início').click();
  await tab(pro, 'Perfil').click();
  await expect(text(pro, 'Verificado')).toBeVisible();

  // What the professional would set on its services, area and payments screens.
  const { categories } = await apiCall<{ categories: { id: string; name: string }[] }>(sandbox, 'GET', '/categories', professional.token);
  const eletricista = categories.find((category) => category.name === 'Eletricista');
  if (!eletricista) throw new Error('the seed has no "Eletricista" category');
  await apiCall(sandbox, 'PUT', '/professionals/me/categories', professional.token, { categoryIds: [eletricista.id] });
  await apiCall(sandbox, 'POST', '/professionals/me/service-areas', professional.token, { coverageType: 'NATIONWIDE' });
  await control(sandbox, 'mercado-pago/connection', { email: PRO.email, connected: true });

  // The client registers and asks this professional for a quote.
  await register(client, { 'Nome completo': CLIENT.name, 'E-mail': CLIENT.email, Senha: PASSWORD }, false);
  await expect(tab(client, 'Explorar')).toBeVisible();
  await allowPosition(client.context());
  await client.goto(`/profissional/${encodeURIComponent(professional.profileId)}`);
  await button(client, 'Solicitar orçamento').click();
  await visible(client.getByRole('radio', { name: 'Eletricista', exact: true })).click();
  await field(client, 'Descreva o que precisa ser feito').fill(DESCRIPTION);
  await expect(text(client, 'Localização obtida (São Paulo - SP)')).toBeVisible();
  await button(client, 'Enviar pedido de orçamento').click();
  await client.waitForURL(/\/pedidos\/[0-9a-f-]{36}$/);
  const requestId = new URL(client.url()).pathname.split('/').at(-1) ?? '';
  await expect(text(client, `${PRO.name} recebeu o aviso do seu pedido.`)).toBeVisible();

  // Quote, counter-offer, and the professional accepting the client's value.
  await pro.goto(`/oportunidades/${requestId}`);
  await field(pro, 'Seu valor (R$)').fill('1200');
  await button(pro, 'Enviar minha proposta').click();
  await dialog(pro, 'Proposta enviada').getByRole('button', { name: 'OK' }).click();
  await client.reload();
  await button(client, 'Negociar').click();
  await field(client, 'Valor (R$)').fill('1000');
  await button(client, 'Enviar contraproposta').click();
  await expect(text(client, 'Oferta atual')).toBeVisible();

  await button(pro, 'Ver negociação').click();
  await expect(text(pro, `O cliente propôs ${brl('1.000,00')}. Aceite esse valor ou informe outro para uma nova contraproposta.`)).toBeVisible();
  await lookAt(pro, 'pro-accept-offer', { focus: button(pro, `Aceitar ${brl('1.000,00')}`) });
  await button(pro, `Aceitar ${brl('1.000,00')}`).click();
  await expect(text(pro, `Você aceitou ${brl('1.000,00')}. O cliente foi avisado e pode contratar.`)).toBeVisible();

  await client.goto('/notificacoes');
  await expect(text(client, 'Contraproposta aceita')).toBeVisible();
  await expect(text(client, 'Nova contraproposta')).toHaveCount(0);
  await client.goto(`/pedidos/${requestId}/propostas/${await quoteIdOf(sandbox, requestId, professional.token)}`);
  await button(client, 'Contratar com o valor atual').click();
  await dialog(client, 'Confirmar contratação').getByRole('button', { name: 'Contratar' }).click();
  await expect(client).toHaveURL(new RegExp(`/pedidos/${requestId}$`));

  // One card stage for the whole job, proposed by the client and accepted by both.
  await button(client, 'Preparar acordo').click();
  await expect(field(client, 'Valor (R$)')).toHaveValue('1000,00');
  await button(client, 'Enviar condições para aceite').click();
  await expect(text(client, 'Aguardando aceite')).toBeVisible();
  for (const page of [client, pro]) {
    if (page === pro) await pro.goto(`/oportunidades/${requestId}`);
    await button(page, 'Aceitar acordo e regras').click();
    await dialog(page, 'Aceitar acordo').getByRole('button', { name: 'Confirmar' }).click();
  }

  await client.reload();
  await expect(text(client, `Reservar ${brl('1.000,00')}`)).toBeVisible();
  await field(client, 'Número do cartão').fill(MASTER.number);
  await field(client, 'Nome impresso no cartão').fill('APRO');
  await field(client, 'Validade (MM/AA)').fill('1130');
  await field(client, 'CVV').fill(MASTER.cvv);
  await button(client, `Autorizar reserva de ${brl('1.000,00')}`).click();
  await expect(text(client, 'Valor reservado')).toBeVisible();

  await pro.reload();
  await confirmAction(pro, 'Informar que cheguei ao local', 'Registrar chegada');
  await refresh(client);
  await confirmAction(client, 'Confirmar chegada do profissional', 'Confirmar chegada');
  await refresh(pro);
  await confirmAction(pro, 'Iniciar serviço desta etapa', 'Iniciar etapa');
  const chooser = pro.waitForEvent('filechooser');
  await button(pro, 'Escolher da galeria').click();
  await (await chooser).setFiles([{ name: 'etapa.jpg', mimeType: 'image/jpeg', buffer: jpeg }]);
  await field(pro, 'O que foi realizado nesta etapa').fill('Quadro trocado e testado.');
  await button(pro, 'Enviar conclusão para conferência').click();
  await expect(text(pro, 'Aguardando conferência').first()).toBeVisible();
  await refresh(client);
  await confirmAction(client, `Aprovar execução e cobrar ${brl('1.000,00')}`, 'Conferir execução');
  await button(client, 'Verificar operações financeiras').click();
  await expect(text(client, 'Etapas concluídas e pagamentos confirmados')).toBeVisible();

  // The receipt of the stage, for both; the professional is told the payment was confirmed.
  const receipt = new RegExp(`^Cobrança de R\\$\\s1\\.000,00 · Mastercard final 6351 · confirmado em \\d{2}/\\d{2}/\\d{4} às \\d{2}:\\d{2}$`);
  await expect(text(client, receipt)).toBeVisible();
  await client.setViewportSize({ width: 360, height: 740 });
  await lookAt(client, 'client-receipt-360', { focus: text(client, receipt) });
  await pro.reload();
  await expect(text(pro, receipt)).toBeVisible();
  await pro.goto('/notificacoes');
  await expect(text(pro, 'Pagamento confirmado').first()).toBeVisible();

  // Neither side's reports say payments do not exist.
  await tab(client, 'Meus Gastos').click();
  await expect(text(client, 'Valores acordados, não pagamentos')).toBeVisible();
  await expect(text(client, 'Pagamentos confirmados: indisponíveis')).toHaveCount(0);
  await expect(text(client, 'Disponíveis após a integração de pagamentos')).toHaveCount(0);
  await tab(pro, 'Desempenho').click();
  await expect(text(pro, 'Recebimentos confirmados e conta Mercado Pago')).toBeVisible();
  await expect(text(pro, 'Integração Mercado Pago em homologação')).toHaveCount(0);

  // The review waiting on the completed request: flagged on its card, asked first in its detail.
  await tab(client, 'Solicitações').click();
  const requestCard = visible(client.getByRole('button', { name: /^Eletricista/ })).filter({ hasText: DESCRIPTION });
  await expect(requestCard.getByLabel('Avaliação pendente', { exact: true })).toBeVisible();
  await requestCard.click();
  await expect(text(client, 'Serviço concluído. Conte como foi: sua avaliação ajuda outros clientes.')).toBeVisible();
  // Above the contract and its payments, which a completed job has already been through.
  const top = async (value: string) => (await text(client, value).boundingBox())?.y ?? Number.NaN;
  expect(await top('Avaliar profissional')).toBeLessThan(await top('Cartão de crédito com reserva integral'));
  await lookAt(client, 'client-review-pending-360', { focus: text(client, 'Avaliar profissional') });
  await button(client, '4 estrelas').click();
  await button(client, 'Enviar avaliação').click();
  await expect(text(client, '4/5')).toBeVisible();
  await tab(client, 'Solicitações').click();
  await expect(requestCard).toBeVisible();
  await expect(requestCard.getByLabel('Avaliação pendente', { exact: true })).toHaveCount(0);

  expect(errors.flat()).toEqual([]);
});

async function quoteIdOf(sandbox: Sandbox, requestId: string, token: string): Promise<string> {
  const { quotes } = await apiCall<{ quotes: { id: string }[] }>(sandbox, 'GET', `/service-requests/${requestId}/quotes`, token);
  return quotes[0]?.id ?? '';
}

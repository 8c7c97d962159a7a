// The marketplace loop with a client and a professional in two browser contexts on one sandbox:
// an open request, a quote, a counter-offer, messages, a block that stops messages and hiring, the
// hire at the current offer, the professional's lists, and the review once the job is completed.
import type { Locator, Page } from '@playwright/test';
import { accounts, control, DEMO_PASSWORD, expect, newRolePage, signIn, test, trackPageErrors, type Sandbox } from './fixtures';
import { button, field, text, titled, visible } from './support/locators';
import { apiCall } from './support/api';
import { seedId } from './support/routes';
import { lookAt } from './support/shots';

const DESCRIPTION = 'Instalar um chuveiro novo e trocar o disjuntor do banheiro.';
/**
 * This sentence is checked in two places: on the client's screen after a refused message, and as
 * the error text in the body of the refused hire. Screen and server have to use the same wording
 * for the first test to pass.
 */
const BLOCKED = 'Há um bloqueio entre estas contas. Novas mensagens, propostas e contratações estão indisponíveis.';

// Screens below the top of a stack stay in the page, hidden: only the visible ones count.
/** The message composer at the bottom of a negotiation. */
const composer = (page: Page) => visible(page.getByPlaceholder('Escreva uma mensagem'));

/** The in-app dialog of the web build, found by its title. */
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

/** Publishes an open request as the client, through the API. */
async function publishAsClient(sandbox: Sandbox): Promise<{ requestId: string; token: string }> {
  // The request is made through the API before a page needs it, so the tests start from a known
  // state instead of driving the publishing form. The token is returned with the id because the
  // cancellation test later acts as this client without opening a client page.
  const { tokens } = await apiCall<{ tokens: { accessToken: string } }>(sandbox, 'POST', '/auth/login', undefined, {
    email: accounts.client,
    password: DEMO_PASSWORD,
  });
  const { categories } = await apiCall<{ categories: { id: string; name: string }[] }>(
    sandbox,
    'GET',
    '/categories',
    tokens.accessToken,
  );
  // The category id belongs to the seed, so it is looked up by name. The explicit error names the
  // missing category; without it the failure would be a TypeError on category.id.
  const category = categories.find((entry) => entry.name === 'Eletricista');
  if (!category) throw new Error('the seed has no "Eletricista" category');
  // The offered price of 150 comes back in the first test as "Cliente ofereceu: R$ 150,00", and
  // the description is what singles out this request among the professional's cards. Change either
  // and those checks change with it.
  const { request } = await apiCall<{ request: { id: string } }>(sandbox, 'POST', '/service-requests', tokens.accessToken, {
    categoryId: category.id,
    mode: 'IMMEDIATE',
    description: DESCRIPTION,
    photos: [],
    latitude: -23.5614,
    longitude: -46.6559,
    city: 'São Paulo',
    state: 'SP',
    offeredPrice: 150,
  });
  return { requestId: request.id, token: tokens.accessToken };
}

test('a client and a professional negotiate, block, hire and review', async ({ browser, sandbox }) => {
  // One test carries two pages through the whole negotiation, so it asks Playwright for three
  // times the usual timeout.
  test.slow();
  const { requestId } = await publishAsClient(sandbox);
  const client = await newRolePage(browser, sandbox, { email: accounts.client });
  const pro = await newRolePage(browser, sandbox, { email: accounts.professional });
  // Tracking starts before the first click on either page and gives one list per page. The lists
  // are joined with flat() and compared on the last line, so an error raised at an early step
  // fails the test at its end.
  const errors = [...[client, pro].map(trackPageErrors)];

  // The professional finds the request among its opportunities and quotes on it.
  await pro.getByRole('tab', { name: 'Oportunidades' }).click();
  // The category alone may match other opportunities, so the card is narrowed down by the
  // description this test published.
  const card = titled(pro, 'Eletricista').filter({ hasText: DESCRIPTION });
  await card.click();
  await expect(text(pro, 'Cliente ofereceu: R$ 150,00')).toBeVisible();
  // An amount with a thousands dot is refused: "1.000,00" brings the error, while "220" is
  // accepted and shown as "R$ 220,00". The refusal leaves the form open, and the next fill
  // replaces the whole value.
  await field(pro, 'Seu valor (R$)').fill('1.000,00');
  await button(pro, 'Enviar minha proposta').click();
  await expect(text(pro, 'Informe um valor válido para a proposta.')).toBeVisible();
  await field(pro, 'Seu valor (R$)').fill('220');
  await button(pro, 'Adicionar detalhes opcionais').click();
  await field(pro, 'Previsão de atendimento').fill('Amanhã de manhã');
  await button(pro, 'Enviar minha proposta').click();
  // Waiting for this dialog puts the quote on the server before the client's page asks for the
  // quotes of the request. Dismissing it uncovers the professional's own view of the quote.
  await expect(dialog(pro, 'Proposta enviada')).toBeVisible();
  await dialog(pro, 'Proposta enviada').getByRole('button', { name: 'OK' }).click();
  await expect(text(pro, 'Sua candidatura')).toBeVisible();
  await expect(text(pro, 'Valor atual: R$ 220,00')).toBeVisible();

  // The client sees the quote on its request and opens the negotiation.
  await client.goto(`/pedidos/${encodeURIComponent(requestId)}`);
  // The count is exactly one because the request was created by this test and a single
  // professional has quoted on it.
  await expect(text(client, 'Propostas recebidas (1)')).toBeVisible();
  await expect(text(client, 'Carlos Pereira')).toBeVisible();
  await button(client, 'Negociar').click();
  await expect(text(client, 'Histórico de valores')).toBeVisible();

  // A counter-offer and a message from the client.
  await field(client, 'Valor (R$)').fill('0');
  await button(client, 'Enviar contraproposta').click();
  await expect(text(client, 'Informe um valor válido.')).toBeVisible();
  await field(client, 'Valor (R$)').fill('180,50');
  await field(client, 'Mensagem (opcional)').fill('Consegue por esse valor?');
  await button(client, 'Enviar contraproposta').click();
  // The amount may stand both as the current offer and in the history of values, and a locator
  // matching several elements fails under Playwright's strict mode, hence first().
  await expect(text(client, 'R$ 180,50').first()).toBeVisible();
  await expect(text(client, 'Oferta atual')).toBeVisible();
  await composer(client).fill('Pode vir amanhã às 9h?');
  await button(client, 'Enviar').click();
  await expect(text(client, 'Pode vir amanhã às 9h?')).toBeVisible();

  // The professional sees both, answers with its own counter-offer and a message.
  await button(pro, 'Ver negociação').click();
  // The professional's page opens the negotiation only after the client has sent both texts, so
  // both are expected as soon as it loads, without waiting for a live update.
  await expect(text(pro, 'Consegue por esse valor?')).toBeVisible();
  await expect(text(pro, 'Pode vir amanhã às 9h?')).toBeVisible();
  // The offers run 220, then 180,50, then 195. This last one is the amount the hire has to use
  // further down, so it differs from both earlier values.
  await field(pro, 'Valor (R$)').fill('195');
  await button(pro, 'Enviar contraproposta').click();
  await expect(text(pro, 'Oferta atual')).toBeVisible();
  await composer(pro).fill('Posso sim, às 9h.');
  await button(pro, 'Enviar').click();
  await expect(text(pro, 'Posso sim, às 9h.')).toBeVisible();

  // The professional blocks the client: the client's next message is refused and sending closes.
  await button(pro, 'Bloquear usuário').click();
  // The confirmation is searched inside the dialog because role names match by substring: on the
  // whole page "Bloquear" would also match the "Bloquear usuário" button that opened it.
  await dialog(pro, 'Bloquear usuário').getByRole('button', { name: 'Bloquear' }).click();
  await expect(button(pro, 'Desbloquear usuário')).toBeVisible();
  await expect(button(pro, 'Enviar')).toBeDisabled();
  // The client's page has not been reloaded since the block, so its send button still works. The
  // refusal therefore has to come from the server's answer, and that answer is what disables the
  // button and removes the hire button.
  await composer(client).fill('Ainda está aí?');
  await button(client, 'Enviar').click();
  await expect(text(client, BLOCKED)).toBeVisible();
  await expect(button(client, 'Enviar')).toBeDisabled();
  await expect(button(client, 'Contratar com o valor atual')).toHaveCount(0);
  // A refused message stays in the composer, so the client does not lose what was typed.
  await expect(composer(client)).toHaveValue('Ainda está aí?');
  // A hire sent anyway is refused by the server.
  const hireWhileBlocked = await client.evaluate(
    async ({ id }) => {
      // This function is serialised and run in the page, where the test's variables do not exist;
      // the request id comes in as an argument. The token is read from the page's own storage, so
      // the calls go out as the signed-in client.
      const token = window.localStorage.getItem('quorvia_access_token');
      const quotes = await fetch(`/quorvia-api/service-requests/${id}/quotes`, { headers: { authorization: `Bearer ${token}` } });
      const { quotes: list } = await quotes.json();
      // The request has one quote, so the first entry is the right one. The last of its offers is
      // sent as the current one, which keeps an outdated offer from being the reason for the
      // refusal.
      const offers = list[0].offers;
      const answer = await fetch(`/quorvia-api/service-requests/${id}/quotes/${list[0].id}/accept`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ offerId: offers[offers.length - 1].id }),
      });
      return { status: answer.status, body: await answer.json() };
    },
    { id: requestId },
  );
  // Status and body are compared whole: a 403 given for another reason, with another sentence,
  // would not pass as the block.
  expect(hireWhileBlocked).toEqual({ status: 403, body: { error: { message: BLOCKED } } });

  // Unblocked, the client writes again and hires at the current offer.
  await button(pro, 'Desbloquear usuário').click();
  await dialog(pro, 'Desbloquear usuário').getByRole('button', { name: 'Desbloquear' }).click();
  await expect(button(pro, 'Bloquear usuário')).toBeVisible();
  // The refusal closed sending on the client's page, and the unblocking happened in the other
  // context. The reload makes the page read the new state before it writes again.
  await client.reload();
  await expect(button(client, 'Enviar')).toBeEnabled();
  await composer(client).fill('Combinado!');
  await button(client, 'Enviar').click();
  await expect(text(client, 'Combinado!')).toBeVisible();
  await button(client, 'Contratar com o valor atual').click();
  const hire = dialog(client, 'Confirmar contratação');
  // The dialog has to name the professional's last counter-offer, 195, and not the client's own
  // 180,50. The amount is checked before confirming because the hire fixes it as the agreed value.
  await expect(hire.getByText('Contratar por R$ 195,00? Nenhum pagamento será feito agora.')).toBeVisible();
  await hire.getByRole('button', { name: 'Contratar' }).click();
  // The pattern ends with "$", so the negotiation's longer address under the same request does not
  // match: the hire must lead back to the request itself.
  await expect(client).toHaveURL(new RegExp(`/pedidos/${requestId}$`));
  await expect(text(client, 'Profissional contratado')).toBeVisible();
  await expect(text(client, 'Valor acordado: R$ 195,00')).toBeVisible();
  await expect(text(client, 'Aguardando atendimento')).toBeVisible();

  // The professional: hired on the request, in "Contratados" and in "Propostas enviadas".
  await pro.goto(`/oportunidades/${encodeURIComponent(requestId)}`);
  await expect(text(pro, 'Você foi contratado')).toBeVisible();
  await expect(text(pro, 'CLIENTE DO ATENDIMENTO')).toBeVisible();
  // Hired now, the job follows a service contract: its panel replaces the older start button.
  await expect(text(pro, 'Acordo e pagamento do atendimento')).toBeVisible();
  // The absence is checked after the contract panel is visible. On a page still loading, a count
  // of zero would prove nothing.
  await expect(button(pro, 'Marcar como iniciado')).toHaveCount(0);
  const notifications = await apiCall<{ notifications: { title: string; data: { serviceRequestId?: string } }[] }>(
    sandbox,
    'GET',
    '/notifications',
    await pro.evaluate(() => window.localStorage.getItem('quorvia_access_token') ?? ''),
  );
  // The hire has to be the first entry of the professional's notifications. toMatchObject compares
  // the title and the request id and leaves the other fields free.
  expect(notifications.notifications[0]).toMatchObject({ title: 'Você foi contratado', data: { serviceRequestId: requestId } });
  await pro.goto('/contratados');
  // The agreed amount tells this job apart from other hired jobs of the same category.
  await expect(titled(pro, 'Eletricista').filter({ hasText: 'R$ 195,00' })).toBeVisible();
  await pro.goto('/candidaturas');
  await expect(text(pro, 'Propostas enviadas').first()).toBeVisible();
  await expect(button(pro, 'Ver detalhes').first()).toBeVisible();

  // Once completed, the client rates the professional, once.
  await control(sandbox, `service-requests/${requestId}/complete`);
  // The job was completed through the control endpoint, outside the page, so a reload is needed
  // for the review form to appear.
  await client.reload();
  await expect(text(client, 'Avaliar profissional')).toBeVisible();
  await button(client, '4 estrelas').click();
  await field(client, 'Comentário (opcional)').fill('Pontual e caprichoso.');
  await button(client, 'Enviar avaliação').click();
  await expect(text(client, 'Sua avaliação')).toBeVisible();
  await expect(text(client, '4/5')).toBeVisible();
  await expect(text(client, 'Pontual e caprichoso.')).toBeVisible();
  // With the sent review already on screen, the missing form shows that a second rating is not
  // offered.
  await expect(text(client, 'Avaliar profissional')).toHaveCount(0);

  expect(errors.flat()).toEqual([]);
});

test('a quote on a request cancelled meanwhile is refused with the reason, keeping the form', async ({ browser, sandbox }) => {
  const { requestId, token } = await publishAsClient(sandbox);
  const pro = await newRolePage(browser, sandbox, { email: accounts.professional });
  await pro.goto(`/oportunidades/${encodeURIComponent(requestId)}`);
  // The form is opened and filled while the request is still open. Cancelling it earlier would
  // leave no form to fill, as the last check of this test shows.
  await field(pro, 'Seu valor (R$)').fill('210');
  // The cancellation goes between filling and sending, with the client's token, so the
  // professional's page does not know of it when the button is pressed.
  await apiCall(sandbox, 'POST', `/service-requests/${encodeURIComponent(requestId)}/cancel`, token);
  await button(pro, 'Enviar minha proposta').click();
  await expect(text(pro, 'Esta solicitação não está mais recebendo propostas.')).toBeVisible();
  // The reload after the refusal shows the request as it stands: cancelled, its summary and the report
  // button, no quote form.
  await expect(visible(pro.getByLabel('Cancelado', { exact: true }))).toBeVisible();
  await expect(button(pro, 'Denunciar pedido ou fotos')).toBeVisible();
  await expect(field(pro, 'Seu valor (R$)')).toHaveCount(0);
});

test('at 360 px the quote form shows how to write an amount and stops each text at what the server keeps', async ({ browser, sandbox }) => {
  const { requestId } = await publishAsClient(sandbox);
  const pro = await newRolePage(browser, sandbox, { email: accounts.professional });
  // The size is set before the page is opened, so the form is laid out at the narrow width from
  // the start.
  await pro.setViewportSize({ width: 360, height: 640 });
  await pro.goto(`/oportunidades/${encodeURIComponent(requestId)}`);
  await field(pro, 'Seu valor (R$)').fill('1.200,00');
  await button(pro, 'Enviar minha proposta').click();
  // Being in the viewport is stricter than being visible: both the error and the hint on how to
  // write the amount must be on the 640 px high screen without the test scrolling to them.
  await expect(text(pro, 'Informe um valor válido para a proposta.')).toBeInViewport();
  await expect(text(pro, 'Use vírgula para os centavos, sem ponto: 1200,50')).toBeInViewport();

  await button(pro, 'Adicionar detalhes opcionais').click();
  // Of the 2100 characters put in, the first 2000 stay and 100 are dropped. The counter must agree
  // with the field and read "2000/2000".
  await field(pro, 'Mensagem').fill('x'.repeat(2100));
  await expect(field(pro, 'Mensagem')).toHaveValue('x'.repeat(2000));
  await expect(text(pro, '2000/2000')).toBeVisible();
  await field(pro, 'Previsão de atendimento').fill('amanhã de manhã');
  // "amanhã de manhã" has 15 characters, counting both spaces and each accented letter as one.
  await expect(text(pro, '15/200')).toBeVisible();
  await lookAt(pro, 'quote-form-360', { focus: field(pro, 'Seu valor (R$)') });
  await lookAt(pro, 'quote-texts-360', { focus: text(pro, '2000/2000') });
});

test('at 360 px a sent message comes into view and a message that fails says why above "Enviar"', async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, accounts.client);
  // The ids are derived from seed names, so a seeded negotiation can be opened by its address
  // without publishing or quoting first.
  const requestId = encodeURIComponent(seedId('request:ana-disjuntor'));
  const quoteId = encodeURIComponent(seedId('quote:ana-disjuntor:carlos'));
  await page.goto(`/pedidos/${requestId}/propostas/${quoteId}`);
  // The seeded message proves that the conversation has loaded. Measuring positions earlier would
  // compare against a layout that is still changing.
  await expect(text(page, 'Olá, Ana! Posso passar hoje à tarde para olhar o quadro.')).toBeVisible();

  await composer(page).fill('Pode vir às 16h?');
  await button(page, 'Enviar').click();
  // Between the header and the composer fixed at the foot (the conversation scrolls behind neither).
  const shown = async (locator: Locator) => {
    // Both boxes are read at the same moment because the layout may still be moving. A box is null
    // while its element is not visible, which counts as not shown and lets the poll try again.
    const [box, foot] = await Promise.all([locator.boundingBox(), composer(page).boundingBox()]);
    // With the composer starting at y = 560, a message at y = 500 and 40 px high ends at 540 and
    // counts as shown; at y = 530 it would end at 570, behind the composer, and would not.
    return !!box && !!foot && box.y >= 0 && box.y + box.height <= foot.y;
  };
  // Scrolling to the new message takes time, so the position is polled until it fits instead of
  // being measured once.
  await expect.poll(() => shown(text(page, 'Pode vir às 16h?'))).toBe(true);
  await expect(composer(page)).toHaveValue('');
  await lookAt(page, 'message-sent-360');

  // Only POST requests to the messages path are cut off. Reads fall through to the normal
  // handling, so the conversation stays on screen and the failure concerns the sending alone.
  await page.route(`${sandbox.apiUrl}/service-requests/*/messages*`, (route) =>
    route.request().method() === 'POST' ? route.abort('failed') : route.fallback(),
  );
  await composer(page).fill('E às 17h?');
  await button(page, 'Enviar').click();
  await expect(text(page, 'Não foi possível conectar. Confira sua internet e tente novamente.')).toBeInViewport();
  // A delivered message empties the composer, a failed one stays in it for another try. The two
  // checks in this test cover both sides of that rule.
  await expect(composer(page)).toHaveValue('E às 17h?');
  await lookAt(page, 'message-failed-360');
});

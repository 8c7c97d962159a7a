// Contract stages carried to the end by a client and a professional in two browser contexts: two card
// stages (reserve, arrive, confirm, start, finish with a photo, approve, next stage, closing card); a Pix
// stage (deposit paid through the control endpoint, balance after the approval); a contested stage and a
// cancelled one; a start refused on a reservation lapsed by the sandbox clock; a reservation that lapses
// during the work, told to both and reviewed after the approval; and an incident reported and seen in
// the financial history. Each contract is set up through the API.
import type { Locator, Page } from '@playwright/test';
import { hasError, parsePix } from 'pix-utils';
import { accounts, control, DEMO_PASSWORD, expect, newRolePage, signIn, test, trackPageErrors, type Sandbox } from './fixtures';
import { button, field, text, visible } from './support/locators';
import { apiCall } from './support/api';
import { seedId } from './support/routes';
import { lookAt } from './support/shots';

/**
 * Used both by the API setup and by the card form in the browser, so both ways reserve on the same
 * card. The receipt check in the first test expects its last four digits, 6351; a new number here
 * needs a new ending there.
 */
const MASTER = { number: '5031433215406351', cvv: '123' };
/**
 * Sent in the query when `reserveThroughApi` makes a card token itself, without the card form in
 * the browser.
 */
const CARLOS_KEY = 'TEST-sandbox-carlos';

/**
 * Finds the question by its accessible name, so a helper that clicks inside it cannot press a
 * button of the same label elsewhere on the page.
 */
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title });
/**
 * Joins symbol and amount with a no-break space, as pt-BR currency formatting writes it. The
 * amount must already be in its displayed form: `brl('300,00')`, not `brl('300')`.
 */
const brl = (value: string) => `R$\u00a0${value}`;

/**
 * Signs in anew on each call and returns that session's access token. Nothing here renews it, so a
 * test that moves the sandbox clock far ahead has to call this again before it acts through the
 * API.
 */
async function tokenOf(sandbox: Sandbox, email: string): Promise<string> {
  const { tokens } = await apiCall<{ tokens: { accessToken: string } }>(sandbox, 'POST', '/auth/login', undefined, { email, password: DEMO_PASSWORD });
  return tokens.accessToken;
}

/**
 * The part of a contract milestone these tests read. `amount` is a string and goes back unchanged
 * as the confirmed amount of a reservation. `payments` starts with the deposit in the Pix test,
 * and its `pix` part is read for the code to pay.
 */
type Stage = { id: string; amount: string; state: string; payments: { status: string; purpose: string; pix?: { qrCode?: string } | null }[] };
/**
 * One hired job with the access tokens of both sides. The helpers read `ana` and `carlos` at the
 * time of each call, so a test can replace an expired token in place. `stages` asks the server
 * again each time, but with the client token it was created with: assigning a new `ana` does not
 * change what it sends.
 */
type Job = { id: string; ana: string; carlos: string; stages: () => Promise<Stage[]> };

/** A request of Ana hired from Carlos, with an accepted contract of the given method and stage amounts. */
async function acceptedContract(sandbox: Sandbox, method: 'CARD' | 'PIX', amounts: number[], description: string): Promise<Job> {
  const ana = await tokenOf(sandbox, accounts.client);
  const carlos = await tokenOf(sandbox, accounts.professional);
  const { categories } = await apiCall<{ categories: { id: string; name: string }[] }>(sandbox, 'GET', '/categories', ana);
  // Looked up by name because the request needs the category's id. The explicit error tells a
  // missing category apart from a later failure of the request itself.
  const category = categories.find((entry) => entry.name === 'Eletricista');
  if (!category) throw new Error('no "Eletricista" category');
  // The stages have to add up to the agreed price, so the same sum is offered by the client and
  // quoted by the professional: amounts of 300 and 200 give 500 for both.
  const total = amounts.reduce((sum, value) => sum + value, 0);
  const { request } = await apiCall<{ request: { id: string } }>(sandbox, 'POST', '/service-requests', ana, {
    categoryId: category.id, mode: 'IMMEDIATE', description, photos: [], latitude: -23.5614, longitude: -46.6559,
    city: 'São Paulo', state: 'SP', offeredPrice: total,
  });
  const id = request.id;
  // From here the two tokens alternate: the professional quotes, the client accepts one of the
  // quote's offers, and the professional then proposes the contract. Each step uses an id the one
  // before it returned.
  const { quote } = await apiCall<{ quote: { id: string; offers: { id: string }[] } }>(sandbox, 'POST', `/service-requests/${id}/quotes`, carlos, { price: total });
  await apiCall(sandbox, 'POST', `/service-requests/${id}/quotes/${quote.id}/accept`, ana, { offerId: quote.offers[0].id });
  // The titles are numbered from 1 and the tests look for them on screen: index 0 becomes `Etapa 1
  // da fiação`. This holds whatever the job's description says, so changing the wording here
  // breaks those checks.
  const milestones = amounts.map((amount, index) => ({ title: `Etapa ${index + 1} da fiação`, amount: String(amount), durationHours: 4 }));
  await apiCall(sandbox, 'PUT', `/service-requests/${id}/contract`, carlos, { method, milestones });
  // Read after the contract is written, since the hash belongs to that content. Both parties then
  // send this same hash, which ties their acceptance to one text.
  const view = await apiCall<{ contract: { contentHash: string } }>(sandbox, 'GET', `/service-requests/${id}/contract`, ana);
  for (const token of [ana, carlos]) {
    await apiCall(sandbox, 'POST', `/service-requests/${id}/contract/accept`, token, { confirmed: true, contentHash: view.contract.contentHash });
  }
  // A function rather than a list, because the stages change during a test: callers need the state
  // and payments as they are at that moment, not as they were at acceptance.
  const stages = async () =>
    (await apiCall<{ contract: { milestones: Stage[] } }>(sandbox, 'GET', `/service-requests/${id}/contract`, ana)).contract.milestones;
  return { id, ana, carlos, stages };
}

/** A stage action through the API, as the other tests' setup. */
const act = (sandbox: Sandbox, token: string, job: Job, stageId: string, action: string, body: unknown = { confirmed: true }) =>
  apiCall(sandbox, 'POST', `/service-requests/${job.id}/milestones/${stageId}/${action}`, token, body);

/**
 * Reserves a stage's amount without the browser, in two steps: the gateway turns the card into a
 * token, then the client's payment action sends that token to the API. The stage passed in
 * supplies both the id and the exact amount to confirm.
 */
async function reserveThroughApi(sandbox: Sandbox, job: Job, stage: Stage) {
  const response = await fetch(`${sandbox.gatewayUrl}/v1/card_tokens?public_key=${CARLOS_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      card_number: MASTER.number, security_code: MASTER.cvv, expiration_month: 11, expiration_year: 2030,
      cardholder: { name: 'APRO', identification: { type: 'CPF', number: '12345678909' } },
    }),
  });
  const { id: token } = (await response.json()) as { id: string };
  // A body given to `act` replaces its default instead of being merged with it, so `confirmed` has
  // to be repeated here.
  await act(sandbox, job.ana, job, stage.id, 'payment', {
    confirmed: true, confirmedAmount: stage.amount, purpose: 'RESERVATION',
    card: { token, paymentMethodId: 'master', paymentMethodType: 'credit_card', payerIdentification: { type: 'CPF', number: '12345678909' }, installments: 1 },
  });
}

/**
 * Makes a real JPEG without keeping an image file: the top left 64 by 64 pixels of whatever the
 * page shows. A page that has not navigated yet works as well, which two tests use to get a photo
 * for an API upload.
 */
async function jpegOf(page: Page): Promise<Buffer> {
  return page.screenshot({ type: 'jpeg', quality: 60, clip: { x: 0, y: 0, width: 64, height: 64 } });
}

/**
 * Sends the photo as the professional, for stages whose work is not finished through the form. It
 * reads `job.carlos` when called, so it follows a token replaced after the clock moved.
 */
async function uploadThroughApi(sandbox: Sandbox, job: Job, stageId: string, bytes: Buffer) {
  const form = new FormData();
  form.append('kind', 'EXECUTION');
  form.append('milestoneId', stageId);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'etapa.jpg');
  // No content type is set: `fetch` derives it from the form together with the multipart boundary,
  // and a hand-written header would lack that boundary.
  const response = await fetch(`${sandbox.apiUrl}/service-requests/${job.id}/evidence`, {
    method: 'POST', headers: { authorization: `Bearer ${job.carlos}` }, body: form,
  });
  // `fetch` does not reject on an error status. Without this check a refused photo would show up
  // later, as a puzzling failure of the finish step.
  if (response.status !== 201) throw new Error(`evidence upload answered ${response.status}`);
}

/** Asks the question of a stage action and confirms it. */
async function confirmAction(page: Page, label: string, title: string) {
  // Returns once the confirmation is clicked, not once the server has answered. Callers therefore
  // follow it with an expectation on the outcome before they act in the other browser.
  await button(page, label).click();
  await dialog(page, title).getByRole('button', { name: 'Confirmar' }).click();
}

/** Shows the server's state now, as a party would by tapping the stage card's button. */
const refresh = (page: Page) => button(page, 'Atualizar atendimento e pagamentos').click();

/**
 * Fills the card form for an amount in displayed form and waits for the reserved state. That last
 * wait matters to callers: the professional's page is reloaded or refreshed right after, and must
 * find the reservation on the server. The expiry is typed as four digits, `1130` for 11/30, the
 * same date the API setup sends.
 */
async function reserveInBrowser(page: Page, amount: string) {
  await expect(text(page, `Reservar ${brl(amount)}`)).toBeVisible();
  await field(page, 'Número do cartão').fill(MASTER.number);
  await field(page, 'Nome impresso no cartão').fill('APRO');
  await field(page, 'Validade (MM/AA)').fill('1130');
  await field(page, 'CVV').fill(MASTER.cvv);
  await button(page, `Autorizar reserva de ${brl(amount)}`).click();
  await expect(text(page, 'Valor reservado')).toBeVisible();
}

async function finishStageInBrowser(page: Page, notes: string) {
  // The wait starts before the click, because the chooser event can fire during it and would then
  // be missed. The promise is awaited two lines below, when the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Escolher da galeria').click();
  await (await chooser).setFiles([{ name: 'etapa.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page) }]);
  // The counter reaching 1/5 shows that the photo was taken in. Sending the conclusion earlier
  // could race with the upload.
  await expect(text(page, 'Fotos privadas (1/5). Envie imagens nítidas do trabalho realizado.')).toBeVisible();
  await field(page, 'O que foi realizado nesta etapa').fill(notes);
  await button(page, 'Enviar conclusão para conferência').click();
  await expect(text(page, 'Aguardando conferência').first()).toBeVisible();
}

/** Screenshots of the stage block in both schemes, with `focus` scrolled into view, when asked for (E2E_SHOTS). */
const shoot = (page: Page, name: string, focus: Locator) =>
  lookAt(page, `${name}-${page.viewportSize()?.width ?? 0}`, { focus, schemes: true });

/**
 * Opens the same job for both sides, each in its own signed-in page at phone size. The addresses
 * differ by role: the client sees the job under `/pedidos`, the professional under
 * `/oportunidades`. It is called after the API setup, so both pages first load with that state.
 * Tests for narrower screens resize the pages afterwards.
 */
async function openBoth(browser: import('@playwright/test').Browser, sandbox: Sandbox, job: Job) {
  const client = await newRolePage(browser, sandbox, { email: accounts.client });
  const pro = await newRolePage(browser, sandbox, { email: accounts.professional });
  await client.setViewportSize({ width: 390, height: 844 });
  await pro.setViewportSize({ width: 390, height: 844 });
  await client.goto(`/pedidos/${job.id}`);
  await pro.goto(`/oportunidades/${job.id}`);
  return { client, pro, errors: [...trackPageErrors(client), ...trackPageErrors(pro)] };
}

test('two card stages: reserve, arrive, confirm, start, finish with a photo, approve, next stage, closing card', async ({ browser, sandbox }) => {
  test.slow();
  const job = await acceptedContract(sandbox, 'CARD', [300, 200], 'Trocar toda a fiação da cozinha e da área de serviço.');
  const { client, pro, errors } = await openBoth(browser, sandbox, job);

  // Each round takes one stage from reservation to approval, with the amount as displayed. The
  // index gives the stage number, 0 for `Etapa 1`, and limits the screenshots to the first round.
  // The second round's title check also waits for the contract to move on after the first
  // approval.
  for (const [index, amount] of [[0, '300,00'], [1, '200,00']] as const) {
    const title = `Etapa atual: Etapa ${index + 1} da fiação`;
    await expect(text(client, title)).toBeVisible();
    await reserveInBrowser(client, amount);
    if (index === 0) await shoot(client, 'stage-reserved', text(client, title));

    // The reservation was made in the other browser, so this page is loaded again to show it.
    // Later steps in the round use the refresh button for the same purpose, whenever the other
    // side has just acted.
    await pro.reload();
    await expect(text(pro, title)).toBeVisible();
    await expect(text(pro, 'Você foi contratado. Acompanhe o acordo e as etapas abaixo.')).toBeVisible();
    await confirmAction(pro, 'Informar que cheguei ao local', 'Registrar chegada');
    // The action must go away once taken; otherwise the arrival could be reported a second time
    // while the client has yet to answer.
    await expect(button(pro, 'Informar que cheguei ao local')).toHaveCount(0);
    await expect(text(pro, 'Chegada informada. Aguardando o cliente confirmar sua chegada no app.')).toBeVisible();

    await refresh(client);
    await confirmAction(client, 'Confirmar chegada do profissional', 'Confirmar chegada');
    // The same words also open the longer sentence checked next, so `first()` keeps a second match
    // from failing the locator as ambiguous.
    await expect(text(client, 'Chegada confirmada').first()).toBeVisible();
    await expect(text(client, 'Chegada confirmada. Aguardando o profissional iniciar a etapa.')).toBeVisible();

    await refresh(pro);
    await confirmAction(pro, 'Iniciar serviço desta etapa', 'Iniciar etapa');
    await expect(text(pro, 'Registrar execução')).toBeVisible();
    if (index === 0) await shoot(pro, 'stage-execution', text(pro, 'Registrar execução'));
    await finishStageInBrowser(pro, `Parte ${index + 1} da fiação trocada.`);

    await refresh(client);
    await expect(text(client, `Parte ${index + 1} da fiação trocada.`)).toBeVisible();
    // Counts only images that are visible and whose alternative text starts with this prefix: the
    // one photo sent in this round, so in round two the first stage's photo must not be shown as
    // well.
    await expect(visible(client.locator('img[alt^="Fotografia protegida"]'))).toHaveCount(1);
    if (index === 0) await shoot(client, 'stage-awaiting-approval', text(client, title));
    // The card's approval button names the amount it charges. If the label and the reserved amount
    // disagree, the button is not found and the round stops here.
    await confirmAction(client, `Aprovar execução e cobrar ${brl(amount)}`, 'Conferir execução');
  }

  // The last capture is still being confirmed: the closing card says so until the gateway confirms it.
  await client.setViewportSize({ width: 360, height: 640 });
  await expect(text(client, 'Etapas concluídas, pagamentos em confirmação')).toBeVisible();
  await expect(text(client, `Confirmando cobrança · ${brl('200,00')}`)).toBeVisible();
  await expect(text(client, 'Pagamento: Cobrança em confirmação')).toBeVisible();
  await shoot(client, 'stage-closing-capturing', text(client, 'Etapas concluídas, pagamentos em confirmação'));
  // Asking for the state is what moves the card from capturing to confirmed in this test. The
  // check that follows makes sure the pending payment line is gone too, not just the heading.
  await button(client, 'Verificar operações financeiras').click();
  await expect(text(client, 'Etapas concluídas e pagamentos confirmados')).toBeVisible();
  await expect(text(client, 'Pagamento: Cobrança em confirmação')).toHaveCount(0);
  // Each stage keeps its receipt: amount, card and confirmation date, for both parties.
  for (const page of [client, pro]) {
    // The client's page has just been brought up to date by the button above; the professional's
    // has not seen the approval or the captures yet.
    if (page === pro) await pro.reload();
    for (const amount of ['300,00', '200,00']) {
      // `\s` matches the no-break space after the currency symbol. Date and time are checked for
      // their shape only, since their values depend on when the test runs.
      await expect(text(page, new RegExp(`^Cobrança de R\\$\\s${amount} · Mastercard final 6351 · confirmado em \\d{2}/\\d{2}/\\d{4} às \\d{2}:\\d{2}$`))).toBeVisible();
    }
  }
  await shoot(client, 'stage-closing', text(client, 'Etapas concluídas e pagamentos confirmados'));
  // The professional's header no longer invites a proposal on a completed job.
  await pro.setViewportSize({ width: 360, height: 640 });
  await expect(text(pro, 'Atendimento concluído.')).toBeVisible();
  await expect(text(pro, 'Confira o pedido e apresente sua proposta.')).toHaveCount(0);
  await shoot(pro, 'pro-header-completed', text(pro, 'Atendimento concluído.'));
  const stages = await job.stages();
  // Compares the server's own record with what the screens said. One payment per stage is
  // expected: the reservation and its charge are a single entry that ends as paid, not two.
  expect(stages.map((stage) => [stage.state, stage.payments.map((payment) => payment.status)])).toEqual([
    ['APPROVED', ['PAID']],
    ['APPROVED', ['PAID']],
  ]);
  expect(errors).toEqual([]);
});

// Follows the two Pix payments of one 250 stage: a deposit of 50 after the arrival is confirmed
// and a balance of 200 after the approval. The bank's side is played by the control endpoint, so
// the test decides when each payment has happened and can check the screens before and after it.
test('a Pix stage: the deposit paid at the bank after the confirmed arrival, the balance after the approval', async ({ browser, sandbox }) => {
  test.slow();
  const job = await acceptedContract(sandbox, 'PIX', [250], 'Instalar um chuveiro novo com disjuntor exclusivo.');
  const [stage] = await job.stages();
  // Done before the pages open, so the client's first screen already offers to confirm the
  // arrival, which comes before the deposit.
  await act(sandbox, job.carlos, job, stage.id, 'arrival');
  const { client, pro, errors } = await openBoth(browser, sandbox, job);

  await confirmAction(client, 'Confirmar chegada do profissional', 'Confirmar chegada');
  await confirmAction(client, `Pagar sinal de ${brl('50,00')}`, 'Autorizar sinal Pix');
  await expect(text(client, `Pix do sinal · ${brl('50,00')}`)).toBeVisible();
  await expect(client.getByRole('img', { name: 'QR Code Pix' })).toBeVisible();
  // Once the code is shown the button to create it must be gone, so that a second tap cannot ask
  // for another deposit.
  await expect(button(client, `Pagar sinal de ${brl('50,00')}`)).toHaveCount(0);
  await shoot(client, 'stage-pix-deposit', text(client, `Pix do sinal · ${brl('50,00')}`));
  // The stages are read again here because the payment did not exist when `stage` was fetched. At
  // this point the deposit is the first entry.
  const code = (await job.stages())[0].payments[0].pix?.qrCode ?? '';
  const parsed = parsePix(code);
  expect(hasError(parsed)).toBe(false);
  // `expect` does not narrow the type, so `hasError` is asked again before the parsed fields are
  // read. The amount is compared when the code is a static one; for another type this line checks
  // nothing further.
  if (!hasError(parsed) && parsed.type === 'STATIC') expect(parsed.transactionAmount).toBe(50);

  // Starting before the bank paid is refused.
  await pro.reload();
  // The professional goes through the same question as in a normal start; the refusal comes from
  // the state of the deposit. The later start uses this page without a reload, so a refusal must
  // leave the button usable.
  await confirmAction(pro, 'Iniciar serviço desta etapa', 'Iniciar etapa');
  await expect(text(pro, 'O sinal Pix ainda não foi confirmado pelo Mercado Pago.')).toBeVisible();

  // Verified before the bank paid: said so next to the button.
  await button(client, 'Verificar pagamento').click();
  await expect(text(client, 'O pagamento deste Pix ainda não foi encontrado. Se você já pagou, aguarde alguns instantes e verifique de novo.')).toBeVisible();
  // Marks the pending payment as paid on the bank's side. The client's page learns of it through
  // the next click on the verification button.
  await control(sandbox, `service-requests/${job.id}/milestones/pix-paid`, {});
  await button(client, 'Verificar pagamento').click();
  await expect(text(client, 'Pagamento confirmado')).toBeVisible();
  await expect(text(client, `Pix do sinal · ${brl('50,00')}`)).toHaveCount(0);

  await confirmAction(pro, 'Iniciar serviço desta etapa', 'Iniciar etapa');
  await finishStageInBrowser(pro, 'Chuveiro instalado.');
  await refresh(client);
  // With Pix the approval charges nothing, so its label has no amount, unlike the card's. The
  // balance is a separate payment the client authorises next: 250 less the 50 already paid leaves
  // 200.
  await confirmAction(client, 'Aprovar execução desta etapa', 'Conferir execução');
  await confirmAction(client, `Pagar saldo de ${brl('200,00')}`, 'Autorizar saldo Pix');
  await expect(text(client, `Pix do saldo · ${brl('200,00')}`)).toBeVisible();
  // The call names the job, not a payment, so the same request that settled the deposit now
  // settles the balance.
  await control(sandbox, `service-requests/${job.id}/milestones/pix-paid`, {});
  await button(client, 'Verificar pagamento').click();
  await expect(text(client, 'Etapas concluídas e pagamentos confirmados')).toBeVisible();
  expect(errors).toEqual([]);
});

// Covers the two ways a card stage ends without an approval. The first job is brought to a
// finished stage through the API and contested in the browser; the second is reserved and
// cancelled before any arrival, using the client page already open.
test('a stage contested by the client, and another job cancelled before its start', async ({ browser, sandbox, page }) => {
  test.slow();
  const contested = await acceptedContract(sandbox, 'CARD', [300], 'Revisar o quadro de distribuição inteiro.');
  const [stage] = await contested.stages();
  await reserveThroughApi(sandbox, contested, stage);
  await act(sandbox, contested.carlos, contested, stage.id, 'arrival');
  await act(sandbox, contested.ana, contested, stage.id, 'confirm-arrival');
  await act(sandbox, contested.carlos, contested, stage.id, 'start');
  // The `page` fixture serves only as the source of the image here; the screens under test are
  // opened afterwards.
  await uploadThroughApi(sandbox, contested, stage.id, await jpegOf(page));
  await act(sandbox, contested.carlos, contested, stage.id, 'finish', { notes: 'Quadro revisado.' });

  const { client, pro, errors } = await openBoth(browser, sandbox, contested);
  await expect(button(client, 'Contestar execução')).toBeDisabled();
  // Nine letters with five spaces around them make fourteen characters. The button staying
  // disabled shows that the ten are counted without the outer spaces.
  await field(client, 'Problema encontrado (mínimo dez caracteres)').fill('  disjuntor   ');
  await expect(button(client, 'Contestar execução')).toBeDisabled();
  await field(client, 'Problema encontrado (mínimo dez caracteres)').fill('O disjuntor do chuveiro continua desarmando.');
  await button(client, 'Contestar execução').click();
  await expect(text(client, 'Etapa em análise')).toBeVisible();
  await pro.reload();
  await expect(text(pro, 'O disjuntor do chuveiro continua desarmando.')).toBeVisible();
  await expect(button(pro, 'Solicitar análise por falta de resposta')).toHaveCount(0);
  await shoot(pro, 'stage-disputed', text(pro, 'Etapa em análise'));

  const canceled = await acceptedContract(sandbox, 'CARD', [400], 'Instalar tomadas novas na sala.');
  await reserveThroughApi(sandbox, canceled, (await canceled.stages())[0]);
  await client.goto(`/pedidos/${canceled.id}`);
  await field(client, 'Motivo do cancelamento (mínimo dez caracteres)').fill('Preciso adiar a reforma da sala.');
  await confirmAction(client, 'Solicitar cancelamento', 'Cancelar atendimento');
  await expect(text(client, 'Atendimento encerrado com cancelamento')).toBeVisible();
  await expect(text(client, `Cancelamento ou devolução em processamento · ${brl('400,00')}`)).toBeVisible();
  // The reservation is released in a further step after the cancellation. Checking again must
  // clear the line that says it is still being processed.
  await button(client, 'Verificar operações financeiras').click();
  await expect(text(client, `Cancelamento ou devolução em processamento · ${brl('400,00')}`)).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Moves the clock between the confirmed arrival and the start, so the work has not begun when the
// reservation lapses. The start is refused until the client reserves again, first with a card that
// is declined and then with one that is accepted.
test('a start is refused once the reservation lapsed on the sandbox clock; a refused card, then a new reservation, and the start', async ({ browser, sandbox }) => {
  test.slow();
  const job = await acceptedContract(sandbox, 'CARD', [500], 'Trocar o padrão de entrada de energia.');
  const [stage] = await job.stages();
  await reserveThroughApi(sandbox, job, stage);
  await act(sandbox, job.carlos, job, stage.id, 'arrival');
  await act(sandbox, job.ana, job, stage.id, 'confirm-arrival');
  // Five days and one minute, 432,060 seconds: the extra minute puts the time past the five-day
  // mark rather than on it. The browser sessions are opened after this, so they begin at the new
  // time.
  await control(sandbox, 'clock', { advanceSeconds: 5 * 24 * 3600 + 60 });

  const { client, pro, errors } = await openBoth(browser, sandbox, job);
  await expect(text(pro, 'Etapa atual: Etapa 1 da fiação')).toBeVisible();
  await expect(text(pro, /^Reserva: /)).toHaveCount(0);
  await confirmAction(pro, 'Iniciar serviço desta etapa', 'Iniciar etapa');
  await expect(text(pro, 'A reserva do cartão não está válida. O cliente precisa fazer uma nova reserva antes do início.')).toBeVisible();
  // The refusal leaves the arrival confirmed. After the new reservation the professional can start
  // directly, which the end of this test relies on.
  await expect(text(pro, 'Chegada confirmada').first()).toBeVisible();
  await expect(text(pro, 'A reserva do cliente venceu. O cliente precisa fazer uma nova reserva antes do início.')).toBeVisible();
  // The client is told why before the reservation is offered again.
  await expect(text(client, `A reserva de ${brl('500,00')} venceu sem cobrança. Faça uma nova reserva para o profissional poder iniciar a etapa.`)).toBeVisible();
  await expect(text(client, `Reservar ${brl('500,00')}`)).toBeVisible();

  // A refused card: its message in the card form and in the panel's line; the reservation is offered again.
  await field(client, 'Número do cartão').fill(MASTER.number);
  // The holder's name is what makes the gateway decline: number, expiry and code are the same as
  // in `reserveInBrowser`, which uses `APRO`. The form is filled by hand here because that helper
  // ends by waiting for a successful reservation.
  await field(client, 'Nome impresso no cartão').fill('FUND');
  await field(client, 'Validade (MM/AA)').fill('1130');
  await field(client, 'CVV').fill(MASTER.cvv);
  await button(client, `Autorizar reserva de ${brl('500,00')}`).click();
  await expect(text(client, 'Saldo ou limite insuficiente no cartão. Use outro cartão.')).toHaveCount(2);
  await expect(text(client, `Reservar ${brl('500,00')}`)).toBeVisible();
  // Fills the fields again over the declined attempt, which shows that the form is still usable
  // without a reload.
  await reserveInBrowser(client, '500,00');

  await refresh(pro);
  await confirmAction(pro, 'Iniciar serviço desta etapa', 'Iniciar etapa');
  await expect(text(pro, 'Registrar execução')).toBeVisible();
  expect(errors).toEqual([]);
});

// Differs from the previous test in when the clock moves: here the stage has already started, so
// the work may go on although the card can no longer be charged. Stage 1 is approved without a
// charge, and stage 2 exists to show that the contract moves on while the first payment stays
// under review.
test('a reservation that lapses during the work: both are told, the approval does not promise a charge, the stage stays in review', async ({ browser, sandbox, page }) => {
  test.slow();
  const job = await acceptedContract(sandbox, 'CARD', [300, 450], 'Trocar os disjuntores e as tomadas da casa.');
  const [stage] = await job.stages();
  await reserveThroughApi(sandbox, job, stage);
  await act(sandbox, job.carlos, job, stage.id, 'arrival');
  await act(sandbox, job.ana, job, stage.id, 'confirm-arrival');
  await act(sandbox, job.carlos, job, stage.id, 'start');
  await control(sandbox, 'clock', { advanceSeconds: 5 * 24 * 3600 + 60 });
  // The old access tokens ended with the five days.
  job.carlos = await tokenOf(sandbox, accounts.professional);

  const { client, pro, errors } = await openBoth(browser, sandbox, job);
  for (const side of [client, pro]) await side.setViewportSize({ width: 360, height: 640 });
  // One sentence for both sides, so neither party is told something different about the money.
  const lapsed = `A reserva de ${brl('300,00')} venceu durante a execução e não será cobrada. Após a aprovação, a equipe do Quorvia fará a conferência financeira desta etapa e avisará as duas partes.`;
  await expect(text(client, lapsed)).toBeVisible();
  await expect(text(pro, lapsed)).toBeVisible();
  await expect(text(client, 'Pagamento: Reserva expirada')).toBeVisible();
  await shoot(pro, 'stage-lapsed-in-progress', text(pro, lapsed));

  // The upload and the finish action use the professional's renewed token. The client acts through
  // the browser from here on, so `job.ana` is not needed again.
  await uploadThroughApi(sandbox, job, stage.id, await jpegOf(page));
  await act(sandbox, job.carlos, job, stage.id, 'finish', { notes: 'Disjuntores trocados.' });
  await refresh(client);
  // The same approval now has a label without an amount. The one that offers to charge 300 must be
  // absent, because the reservation behind it has lapsed.
  await expect(button(client, `Aprovar execução e cobrar ${brl('300,00')}`)).toHaveCount(0);
  // `confirmAction` would confirm at once. Here the question's text has to be read first: it must
  // say that the amount will not be charged and must not speak of authorising a charge.
  await button(client, 'Aprovar execução desta etapa').click();
  const question = dialog(client, 'Conferir execução');
  await expect(question).toContainText(`A reserva do cartão desta etapa venceu, por isso ${brl('300,00')} não será cobrado agora`);
  await expect(question).not.toContainText('autoriza a cobrança');
  await shoot(client, 'stage-lapsed-approval', question);
  await question.getByRole('button', { name: 'Confirmar' }).click();

  // The flow moved on to stage 2; stage 1's payment stays visible as needing attention, on both sides.
  await expect(text(client, 'Etapa atual: Etapa 2 da fiação')).toBeVisible();
  // The approval happened in the client's browser, so the professional's page has to be loaded
  // again before both are compared.
  await pro.reload();
  for (const side of [client, pro]) {
    await expect(text(side, 'Pagamento: Reserva expirada — em análise')).toBeVisible();
    await expect(text(side, '1. Etapa 1 da fiação: Reserva expirada — em análise')).toBeVisible();
  }
  await shoot(client, 'stage-lapsed-review', text(client, 'Pagamento: Reserva expirada — em análise'));
  const notes = await apiCall<{ notifications: { title: string; body: string }[] }>(sandbox, 'GET', '/notifications', job.carlos);
  // `arrayContaining` ignores order and other entries, so notifications about earlier steps do not
  // matter. The two titles cover both events: the lapse and the approval without a charge.
  expect(notes.notifications.map((note) => note.title)).toEqual(expect.arrayContaining(['Reserva do cartão vencida', 'Etapa aprovada sem cobrança']));
  expect(errors).toEqual([]);
});

test('an incident reported in the panel shows in the reported party\'s financial history, pending and then confirmed', async ({ browser, sandbox }) => {
  test.slow();
  const job = await acceptedContract(sandbox, 'CARD', [300], 'Instalar luminárias no corredor.');
  const { client, pro, errors } = await openBoth(browser, sandbox, job);

  await button(client, 'Relatar problema financeiro ou de comparecimento').click();
  await button(client, 'Não compareceu').click();
  // Nine digits and a space are ten characters, so the disabled button shows that a trailing space
  // does not help to reach the minimum.
  await field(client, 'Descreva os fatos para análise').fill('123456789 ');
  await expect(button(client, 'Enviar relato para análise')).toBeDisabled();
  await field(client, 'Descreva os fatos para análise').fill('O profissional não veio no horário combinado.');
  await button(client, 'Enviar relato para análise').click();
  // The notice has to be closed before the panel can be used. The button that opens the report
  // being visible again shows that the form has closed.
  await dialog(client, 'Registro enviado').getByRole('button', { name: 'OK' }).click();
  await expect(button(client, 'Relatar problema financeiro ou de comparecimento')).toBeVisible();

  await button(pro, 'Meu histórico financeiro').click();
  await expect(text(pro, 'Comparecimento')).toBeVisible();
  await expect(text(pro, 'Aguardando análise')).toBeVisible();
  await expect(text(pro, 'O profissional não veio no horário combinado.')).toBeVisible();
  await shoot(pro, 'history-pending', text(pro, 'Comparecimento'));

  // The id is needed for the decision and the screen does not give it. It comes from the
  // professional's own history, since that is the party the report is about.
  const { incidents } = await apiCall<{ incidents: { id: string }[] }>(sandbox, 'GET', '/service-requests/financial-history/me', job.carlos);
  await control(sandbox, `financial-incidents/${incidents[0].id}/review`, { decision: 'CONFIRMED', note: 'Ausência confirmada pelo registro.' });
  // The decision is made outside the browser, so the history is left and opened again to show it.
  await pro.goBack();
  await button(pro, 'Meu histórico financeiro').click();
  await expect(text(pro, 'Confirmado após análise')).toBeVisible();
  await expect(text(pro, 'Decisão: Ausência confirmada pelo registro.')).toBeVisible();
  await expect(text(pro, '1 ocorrência confirmada no histórico exibido')).toBeVisible();

  // Reporting leaves no mark on the person who reports: the client's own history stays empty after
  // the confirmation.
  await button(client, 'Meu histórico financeiro').click();
  await expect(text(client, 'Nenhum registro no seu histórico.')).toBeVisible();
  expect(errors).toEqual([]);
});

// Creates a conflict between two parties: the professional's page is open on a stage in progress
// when the client contests it through the API. The page still offers the old action, the server
// refuses it, and the test checks that the reason is in view and that the stage is shown in its
// new state.
test('at 360 px, a conclusion refused because the client contested first is read in view, above the stage as it now is', async ({ page, sandbox }) => {
  const job = await acceptedContract(sandbox, 'CARD', [300], 'Trocar as tomadas da cozinha.');
  const [stage] = await job.stages();
  await reserveThroughApi(sandbox, job, stage);
  await act(sandbox, job.carlos, job, stage.id, 'arrival');
  await act(sandbox, job.ana, job, stage.id, 'confirm-arrival');
  await act(sandbox, job.carlos, job, stage.id, 'start');
  const errors = trackPageErrors(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, accounts.professional);
  await page.goto(`/oportunidades/${job.id}`);
  await field(page, 'O que foi realizado nesta etapa').fill('Tomadas trocadas.');
  // Has to come after the page has loaded and the notes are typed. Earlier, the page would open on
  // the contested stage and there would be no outdated button to press.
  await act(sandbox, job.ana, job, stage.id, 'dispute', { reason: 'As tomadas novas estão soltas.' });
  await button(page, 'Enviar conclusão para conferência').click();
  const refusal = text(page, /^Esta ação não está disponível/);
  // Visibility alone would also hold for a line scrolled off the screen, so the viewport is
  // checked explicitly.
  await expect(refusal).toBeInViewport();
  await expect(text(page, 'Etapa em análise')).toBeVisible();
  await shoot(page, 'stage-refused-after-contest', refusal);
  expect(errors).toEqual([]);
});

// Makes the server fail on purpose and checks that the message is scrolled to, for two different
// cards on two seeded jobs. The failure is simulated in the browser, so neither job is changed on
// the server.
test('at 360 px a stage action that fails brings its reason into view, whichever card was pressed', async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, accounts.client);
  // Fails the POST requests below a service request and lets the others through, because the page
  // still has to load its data with GET.
  await page.route(`${sandbox.apiUrl}/service-requests/*/**`, (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '' }) : route.fallback(),
  );
  /** Whole on screen, above the tab bar. */
  const onScreen = async (locator: Locator) => {
    // Boxes are measured from the top of the viewport and are null for an element that is not
    // rendered, which counts as not on screen. With the tab bar at 580, a message at 550 and 24
    // high ends at 574 and passes; at 570 it ends at 594, behind the bar, and fails.
    const [box, tabs] = await Promise.all([locator.boundingBox(), visible(page.getByRole('tab', { name: 'Início' })).boundingBox()]);
    return !!box && !!tabs && box.y >= 0 && box.y + box.height <= tabs.y;
  };
  const failure = text(page, 'Algo deu errado. Tente novamente.');

  await page.goto(`/pedidos/${encodeURIComponent(seedId('request:ana-reforma-eletrica'))}`);
  await button(page, 'Atualizar atendimento e pagamentos').click();
  // Polled because the scroll may still be moving when the message first appears.
  await expect.poll(() => onScreen(failure)).toBe(true);
  await lookAt(page, 'stage-verify-failed-360');

  // A full navigation, which also clears the first failure. The same text found below therefore
  // comes from the cancellation.
  await page.goto(`/pedidos/${encodeURIComponent(seedId('request:ana-contrato-quadro'))}`);
  await field(page, 'Motivo do cancelamento (mínimo dez caracteres)').fill('Preciso adiar a obra por causa de uma viagem.');
  await button(page, 'Solicitar cancelamento').click();
  await dialog(page, 'Cancelar atendimento').getByRole('button', { name: 'Confirmar' }).click();
  await expect.poll(() => onScreen(failure)).toBe(true);
  // A failed request must not cost the user the typed reason, since it is needed for the next
  // attempt.
  await expect(field(page, 'Motivo do cancelamento (mínimo dez caracteres)')).toHaveValue('Preciso adiar a obra por causa de uma viagem.');
  await lookAt(page, 'stage-cancel-failed-360');
});

// Sets up the hardest position for a message shown under its button: the button is just above the
// tab bar, so the new line appears out of view unless the page scrolls to it.
test('at 360 px a stage refusal beside a button at the bottom edge is scrolled into view', async ({ page, sandbox }) => {
  const job = await acceptedContract(sandbox, 'CARD', [300], 'Trocar os interruptores da sala.');
  const [stage] = await job.stages();
  await reserveThroughApi(sandbox, job, stage);
  await act(sandbox, job.carlos, job, stage.id, 'arrival');
  await act(sandbox, job.ana, job, stage.id, 'confirm-arrival');
  await act(sandbox, job.carlos, job, stage.id, 'start');
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, accounts.professional);
  // Intercepts this browser page's finish requests only. The setup calls above are sent from the
  // test process and do not pass through this route.
  await page.route(`${sandbox.apiUrl}/service-requests/*/milestones/*/finish`, (route) => route.fulfill({ status: 500, body: '' }));
  await page.goto(`/oportunidades/${job.id}`);
  const finish = button(page, 'Enviar conclusão para conferência');
  // The button's lower edge sits on the tab bar's upper edge: the line below it starts out of view.
  await finish.evaluate((node) => node.scrollIntoView({ block: 'end' }));
  await finish.click();
  const failure = text(page, 'Algo deu errado. Tente novamente.');
  // This waits for the message to be rendered; it would hold behind the tab bar too, so the
  // position is measured separately below.
  await expect(failure).toBeVisible();
  // Whole on screen, above the tab bar.
  const onScreen = async () => {
    const [box, tabs] = await Promise.all([failure.boundingBox(), visible(page.getByRole('tab', { name: 'Início' })).boundingBox()]);
    return !!box && !!tabs && box.y >= 0 && box.y + box.height <= tabs.y;
  };
  await expect.poll(onScreen).toBe(true);
});

// Cards and the single payment of a service, in the browser against the sandbox and its gateway stand-in:
// saving and removing a card under "Meus cartões"; paying an approved service by Pix (a real BR Code, paid
// through the control endpoint, confirmed by the screen's poll) and by card (approved, refused, in analysis
// then settled); an expired Pix charge renewed; and the card number and CVV never reaching the Quorvia API.
import type { Locator, Page, Request } from '@playwright/test';
import { hasError, parsePix } from 'pix-utils';
import { accounts, control, expect, newRolePage, signIn, test, trackPageErrors, type Sandbox } from './fixtures';
import { button, field, text, titled, visible } from './support/locators';
import { lookAt } from './support/shots';

/**
 * The last test goes through every entry here when it searches the API traffic, so a card added to
 * this table is covered by that search. The American Express entry has a four-digit code, which
 * the first test uses to provoke a refusal.
 */
const CARDS = {
  master: { number: '5031433215406351', cvv: '123' },
  visa: { number: '4235647728025682', cvv: '123' },
  amex: { number: '375365153556885', cvv: '1234' },
};


/** Screenshots in both schemes, with `focus` scrolled into view, when asked for (E2E_SHOTS). */
const shoot = (page: Page, name: string, focus?: Locator) => lookAt(page, name, { focus, schemes: true });

/** Opens the payment of a hired service through "Pagamentos" (by its category and a word of it); answers the request id. */
async function openPayment(page: Page, category: string, word: string): Promise<string> {
  await page.goto('/pagamentos');
  await expect(text(page, 'Serviços contratados')).toBeVisible();
  // Two of the hired services share the category "Faxina", so a word of the description is needed
  // to choose between them.
  await titled(page, category).filter({ hasText: word }).click();
  await expect(text(page, 'Resumo da contratação')).toBeVisible();
  // The id is taken from the address, after the summary has shown that the payment screen is open.
  // The pattern wants exactly 36 hexadecimal digits or dashes at the end of the path, so the
  // list's own address does not match.
  const match = /\/pagamentos\/([0-9a-f-]{36})$/.exec(new URL(page.url()).pathname);
  if (!match) throw new Error(`no request id in ${page.url()}`);
  return match[1];
}

async function fillNewCard(page: Page, card: { number: string; cvv: string }, holder: string) {
  // Fills the form without sending it, so a caller can look at it or correct it first. The
  // holder's name decides how the sandbox gateway answers: "APRO" is accepted, "CONT" stays in
  // analysis, and others bring a particular refusal.
  await field(page, 'Número do cartão').fill(card.number);
  await field(page, 'Nome impresso no cartão').fill(holder);
  // The expiry is typed without its slash; "1130" later appears on the saved card as 11/2030.
  await field(page, 'Validade (MM/AA)').fill('1130');
  await field(page, 'CVV').fill(card.cvv);
}

/** Every request the page sends to the Quorvia API (not the gateway). */
function recordApi(page: Page, sandbox: Sandbox): Request[] {
  // The returned array keeps growing while the page works, so it is read at the end of a test.
  // Requests sent before this call are missed, which is why it has to come before sign-in.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(sandbox.apiUrl)) seen.push(request);
  });
  return seen;
}

test('a client saves a card under "Meus cartões" and removes it', async ({ page, browser, sandbox }) => {
  const errors = trackPageErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, accounts.client);
  await page.goto('/cartoes');
  await expect(text(page, 'Visa •••• 5682')).toBeVisible();
  await expect(text(page, 'Ambiente de teste')).toBeVisible();

  await button(page, 'Cadastrar cartão').click();
  await expect(text(page, 'Pagamento para Quorvia')).toBeVisible();
  await shoot(page, 'cards-form-390', text(page, 'Pagamento para Quorvia'));
  // A three-digit code on a card that needs four makes the first attempt fail.
  await fillNewCard(page, { number: CARDS.amex.number, cvv: '123' }, 'APRO');
  await button(page, 'Salvar cartão').click();
  await expect(text(page, 'Não foi possível confirmar o cartão. Confira os dados informados.')).toBeVisible();
  // The refusal keeps the number, shown in groups of four with the last three digits apart, so
  // only the code has to be corrected.
  await expect(field(page, 'Número do cartão')).toHaveValue('3753 6515 3556 885');
  await field(page, 'CVV').fill(CARDS.amex.cvv);
  await button(page, 'Salvar cartão').click();
  await expect(text(page, 'American Express •••• 6885')).toBeVisible();
  await expect(text(page, 'Crédito · 11/2030 · Quorvia').first()).toBeVisible();
  await shoot(page, 'cards-390', text(page, 'American Express •••• 6885'));
  await page.setViewportSize({ width: 360, height: 640 });
  await shoot(page, 'cards-360', text(page, 'American Express •••• 6885'));

  // The reload shows that the card was stored for the account and not just added to the list on
  // screen.
  await page.reload();
  await expect(text(page, 'American Express •••• 6885')).toBeVisible();
  await button(page, 'Remover cartão American Express final 6885').click();
  await expect(text(page, 'Remover American Express final 6885?')).toBeVisible();
  // A locator is resolved each time it is used, so this one serves for both openings of the
  // dialog: the first is cancelled and the card stays, the second removes it.
  const dialog = page.getByRole('alert', { name: 'Remover cartão' });
  await dialog.getByRole('button', { name: 'Voltar', exact: true }).click();
  await expect(text(page, 'American Express •••• 6885')).toBeVisible();
  await button(page, 'Remover cartão American Express final 6885').click();
  // The name must match exactly, so that this finds the confirming button alone and not any longer
  // name that contains "Remover".
  await dialog.getByRole('button', { name: 'Remover', exact: true }).click();
  await expect(text(page, 'American Express •••• 6885')).toHaveCount(0);
  await expect(text(page, 'Visa •••• 5682')).toBeVisible();

  // The professional's own cards screen, from its profile.
  const professional = await newRolePage(browser, sandbox, { email: accounts.professional });
  // A typed /perfil belongs to the client's area; the professional opens its own profile in the app.
  await visible(professional.getByRole('tab', { name: 'Perfil' })).click();
  await titled(professional, 'Meus cartões').click();
  // The client still has a card at this point, so the empty list shows that cards belong to one
  // account.
  await expect(text(professional, 'Você ainda não cadastrou cartões.')).toBeVisible();
  await expect(button(professional, 'Cadastrar cartão')).toBeVisible();
  expect(errors).toEqual([]);
});

test('pays an approved service by Pix: a real BR Code, paid at the bank, confirmed by the poll', async ({ page, browser, sandbox }) => {
  const errors = trackPageErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, accounts.client);
  const id = await openPayment(page, 'Faxina', 'pós-obra');
  await expect(text(page, 'Forma de pagamento')).toBeVisible();

  // The wait is started before the click and awaited after it; started later, it could miss the
  // answer. The method is checked too, since the same address may also be read.
  const charged = page.waitForResponse((response) => response.url().endsWith(`/service-requests/${id}/payment`) && response.request().method() === 'POST');
  // A non-breaking space stands between "R$" and the amount, as currency formatting for pt-BR
  // writes it, so it is written here as an escape to stay noticeable.
  const pay = button(page, 'Pagar R$\u00a0200,00 com Pix');
  // The button is pressed twice in quick succession on purpose. The count of payments read from
  // the API below has to be one.
  await pay.dblclick();
  const charge = (await (await charged).json()) as { payment: { id: string }; pix: { qrCode: string } };
  await expect(text(page, 'Aguardando pagamento')).toBeVisible();
  await expect(text(page, /^expira em \d+:\d\d$/)).toBeVisible();

  // The code from the server's answer is the reference: the shortened text on screen and the
  // content of the clipboard are both compared with it.
  const code = charge.pix.qrCode;
  const parsed = parsePix(code);
  // The parser returns either the fields or an error, so this is settled before the result is
  // treated as fields.
  expect(hasError(parsed)).toBe(false);
  const fields = parsed as { transactionAmount?: number; merchantName?: string; pixKey?: string };
  expect(fields.transactionAmount).toBe(200);
  expect(fields.merchantName).toBe('LIMPA BEM SERVICOS');
  expect(fields.pixKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
  // A BR Code ends with its checksum field: id 63, length 04, then four characters. Counting from
  // the end, positions -8 to -4 therefore hold "6304".
  expect(code.slice(-8, -4)).toBe('6304');
  // The screen shortens the code with an ellipsis in the middle. Splitting there gives a head and
  // a tail, which must be the beginning and the end of the full code.
  const shown = await visible(page.getByLabel('Código Pix copia e cola')).innerText();
  expect(code.startsWith(shown.split('…')[0])).toBe(true);
  expect(code.endsWith(shown.split('…')[1])).toBe(true);
  // Copying puts the whole code on the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await button(page, 'Copiar código Pix').click();
  await expect(button(page, 'Código copiado ✓')).toBeVisible();
  // The whole code has to arrive on the clipboard; copying the shortened text from the screen
  // would fail here.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await expect(button(page, 'Copiar código Pix')).toBeVisible();

  // The QR is drawn: an SVG of the code in the white box.
  const qr = visible(page.getByRole('img', { name: 'QR Code Pix' }));
  await expect(qr.locator('svg path').first()).toBeAttached();
  // A code drawn too small is hard to scan, so a minimum width is required. If the image had no
  // box, the width would be undefined and the check would fail too.
  expect((await qr.boundingBox())?.width).toBeGreaterThanOrEqual(210);

  // One charge, however often pay was pressed.
  const session = await (await fetch(`${sandbox.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: accounts.client, password: 'quorvia123' }),
  })).json();
  const completion = await (await fetch(`${sandbox.apiUrl}/service-requests/${id}/completion`, {
    headers: { authorization: `Bearer ${session.tokens.accessToken}` },
  })).json();
  expect(completion.completion.payments).toHaveLength(1);

  await shoot(page, 'pix-390', text(page, 'Aguardando pagamento'));
  await shoot(page, 'pix-code-390', button(page, 'Já paguei — verificar'));
  await page.setViewportSize({ width: 360, height: 640 });
  await shoot(page, 'pix-360', text(page, 'Aguardando pagamento'));
  await shoot(page, 'pix-code-360', button(page, 'Já paguei — verificar'));

  // Pressed before anything is paid, so the answer has to be the notice and not a confirmation.
  // That notice must be gone once the payment is found.
  await button(page, 'Já paguei — verificar').click();
  await expect(text(page, 'Ainda não identificamos o pagamento. Ele pode levar alguns instantes para aparecer.')).toBeVisible();
  await control(sandbox, `service-requests/${id}/payment/pix-paid`, {});
  // Nothing is pressed after the payment at the gateway, so the screen has to find it by its own
  // poll. The longer timeout leaves room for the next round.
  await expect(text(page, 'Pagamento confirmado')).toBeVisible({ timeout: 15_000 });
  await expect(text(page, /^Recebido em \d\d\/\d\d\/\d{4} às \d\d:\d\d\. O profissional foi notificado\.$/)).toBeVisible();
  await expect(text(page, 'Aguardando pagamento')).toHaveCount(0);
  await expect(text(page, 'Ainda não identificamos o pagamento. Ele pode levar alguns instantes para aparecer.')).toHaveCount(0);
  await shoot(page, 'paid-360', text(page, 'Pagamento confirmado'));
  await page.setViewportSize({ width: 390, height: 844 });
  await shoot(page, 'paid-390', text(page, 'Pagamento confirmado'));

  // The professional's receipts show the payment.
  const professional = await newRolePage(browser, sandbox, { email: accounts.company });
  await visible(professional.getByRole('tab', { name: 'Perfil' })).click();
  await titled(professional, 'Mercado Pago').click();
  const receipt = visible(professional.getByText('Faxina pós-obra na cozinha reformada, com limpeza de vidros e rejuntes.', { exact: true }));
  await expect(receipt).toBeVisible();
  // The search goes up to the parent of the description, so "Confirmado" is read from the same
  // receipt and not from another one in the list.
  await expect(receipt.locator('..').getByText('Confirmado', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a Pix QR code whose drawing code does not arrive says to check the connection, the code stays copyable, and the retry draws it', async ({ page }) => {
  // The drawing code comes in a separate script whose name carries a changing part, so the pattern
  // fixes only the beginning and the extension. The same value is used again to lift the block.
  const drawings = /\/_expo\/static\/js\/web\/drawings-[^/]*\.js$/;
  // The block is in place before the app loads, so the script cannot have been fetched already
  // when the charge is created.
  await page.route(drawings, (route) => route.abort('internetdisconnected'));
  await page.setViewportSize({ width: 360, height: 740 });
  await signIn(page, accounts.client);
  await openPayment(page, 'Faxina', 'pós-obra');
  await button(page, 'Pagar R$\u00a0200,00 com Pix').click();
  await expect(text(page, 'Aguardando pagamento')).toBeVisible();
  const failure = text(page, 'Não foi possível conectar. Confira sua internet e tente novamente.');
  await expect(failure).toBeVisible();
  // The code is plain text from the server's answer and does not depend on the drawing script, so
  // the client can still pay by copying it.
  await expect(button(page, 'Copiar código Pix')).toBeVisible();
  await lookAt(page, 'pix-drawing-missing', { focus: failure, schemes: true });
  // The block is lifted before the retry, which then has to fetch the script and draw the code
  // without creating the charge anew or reloading the page.
  await page.unroute(drawings);
  await button(page, 'Tentar novamente').click();
  await expect(visible(page.getByRole('img', { name: 'QR Code Pix' })).locator('svg path').first()).toBeAttached();
  await expect(failure).toHaveCount(0);
});

test('an expired Pix charge leaves the screen without a tap, a new one can be made, and the paid method is named', async ({ page, sandbox }) => {
  const errors = trackPageErrors(page);
  // The clock is installed before the app loads, so its countdown and timers run on time that the
  // test can move.
  await page.clock.install();
  await signIn(page, accounts.client);
  const id = await openPayment(page, 'Faxina', 'mudança');
  await button(page, 'Pagar R$\u00a0250,00 com Pix').click();
  await expect(text(page, 'Aguardando pagamento')).toBeVisible();

  // The sandbox and the page keep separate clocks, and both move by 31 minutes, just over the 30
  // that a charge lasts. Moving only one would leave the screen and the server disagreeing on
  // whether the charge has expired.
  await control(sandbox, 'clock', { advanceSeconds: 31 * 60 });
  await page.clock.fastForward('31:00');
  // No tap: the lapsed charge is checked with the gateway and taken away, and the screen says why.
  await expect(text(page, 'A cobrança anterior expirou ou foi cancelada. Gere um novo código Pix.')).toBeVisible();
  await expect(text(page, 'Aguardando pagamento')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'QR Code Pix' })).toHaveCount(0);
  await page.setViewportSize({ width: 360, height: 640 });
  await shoot(page, 'pix-lapsed-360', text(page, 'A cobrança anterior expirou ou foi cancelada. Gere um novo código Pix.'));

  await button(page, 'Pagar R$\u00a0250,00 com Pix').click();
  await expect(text(page, 'Aguardando pagamento')).toBeVisible();
  // A fresh charge starts near 30:00, and a second or more may pass before the check, so both 29
  // and 30 minutes are accepted. A countdown carried over from the old charge would not match.
  await expect(text(page, /^expira em (29|30):\d\d$/)).toBeVisible();
  await control(sandbox, `service-requests/${id}/payment/pix-paid`, {});
  await button(page, 'Já paguei — verificar').click();
  await expect(text(page, 'Pagamento confirmado')).toBeVisible();
  await expect(text(page, 'Em preparação')).toHaveCount(0);
  await expect(text(page, 'Usado')).toBeVisible();
  await expect(text(page, 'Não usado')).toBeVisible();
  await shoot(page, 'pix-paid-methods-360', text(page, 'Usado'));
  expect(errors).toEqual([]);
});

test('pays by card: refused, in analysis then settled, and approved; the API never sees the card', async ({ page, sandbox }) => {
  const errors = trackPageErrors(page);
  const apiRequests = recordApi(page, sandbox);
  // Requests to the gateway are kept apart from those to the API. They provide the counterpart to
  // the last checks: the number has to be found here and nowhere in the API's traffic.
  const gatewayRequests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(sandbox.gatewayUrl)) gatewayRequests.push(request);
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, accounts.client);

  // Refused: the form stays for another try, and each kind of refusal says what to do.
  const id = await openPayment(page, 'Faxina', 'pós-obra');
  await titled(page, 'Cartão de crédito ou débito').click();
  // Choosing a method only stores the preference; the notice confirms that no charge exists before
  // the pay button is pressed.
  await expect(text(page, 'Método preferido salvo. Nenhuma cobrança foi criada.')).toBeVisible();
  await expect(text(page, 'Pagamento com cartão')).toBeVisible();
  await expect(button(page, 'Selecionar Mastercard final 6351')).toBeVisible();
  for (const [holder, sentence] of [
    ['OTHE', 'O emissor do cartão recusou o pagamento sem informar o motivo. Use outro cartão.'],
    ['CALL', 'O emissor do cartão pede a sua autorização. Ligue para o emissor, autorize o pagamento e tente de novo.'],
    ['FUND', 'Saldo ou limite insuficiente no cartão. Use outro cartão.'],
    ['FORM', 'Algum dado do cartão não confere. Confira nome, número e validade e tente de novo.'],
  ]) {
    await fillNewCard(page, CARDS.visa, holder);
    await button(page, 'Pagar R$\u00a0200,00').click();
    await expect(text(page, sentence)).toBeVisible();
    // The code is emptied after each refusal, so the next round fills the whole form again.
    // Waiting for it also keeps that fill from being wiped by the clearing that belongs to the
    // previous attempt.
    await expect(field(page, 'CVV')).toHaveValue('');
  }
  await page.setViewportSize({ width: 360, height: 640 });
  await shoot(page, 'card-refused-360', text(page, 'Algum dado do cartão não confere. Confira nome, número e validade e tente de novo.'));
  await page.setViewportSize({ width: 390, height: 844 });

  // In analysis ("CONT"), then settled by the gateway and found by the poll.
  await fillNewCard(page, CARDS.visa, 'CONT');
  await button(page, 'Pagar R$\u00a0200,00').click();
  await expect(text(page, 'Pagamento em análise')).toBeVisible();
  await expect(text(page, 'Pagamento em análise pela operadora. Ele é confirmado automaticamente após a aprovação.')).toBeVisible();
  // While the card payment is undecided, the other method is locked, so the service cannot be paid
  // a second time.
  await expect(titled(page, 'Pix')).toBeDisabled();
  await control(sandbox, `service-requests/${id}/payment/settle`, { approved: true });
  await expect(text(page, 'Pagamento confirmado')).toBeVisible({ timeout: 15_000 });
  // Settled by the poll: the analysis notice no longer stands above the confirmation.
  await expect(text(page, 'Pagamento em análise pela operadora. Ele é confirmado automaticamente após a aprovação.')).toHaveCount(0);

  // Approved with the saved card and its CVV; the reload right after the payment fails once, which
  // leaves the approval standing and offers to update the screen.
  const approvedId = await openPayment(page, 'Faxina', 'mudança');
  // The first service is paid by now, so the approved payment uses another one. The saved card
  // then needs nothing but its code.
  await titled(page, 'Cartão de crédito ou débito').click();
  await button(page, 'Selecionar Mastercard final 6351').click();
  await field(page, 'CVV').fill(CARDS.master.cvv);
  await shoot(page, 'card-form-390', text(page, 'Pagamento com cartão'));
  await shoot(page, 'card-form-bottom-390', text(page, 'O CVV é solicitado a cada pagamento e não é salvo.'));
  const completionPath = `**/service-requests/${approvedId}/completion`;
  // The flag lets one GET fail and later ones through. The route is set after the payment screen
  // has loaded, so that failure falls on the reload following the payment, not on the opening of
  // the screen.
  let failed = false;
  await page.route(completionPath, async (route) => {
    if (failed || route.request().method() !== 'GET') return route.continue();
    failed = true;
    // The header lets the page read this answer even when the API is on another origin. Without it
    // the browser would report a network failure instead of a server error.
    await route.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*' }, json: { message: 'Internal Server Error' } });
  });
  await button(page, 'Pagar R$\u00a0250,00').click();
  await expect(text(page, 'Pagamento aprovado ✓ O profissional foi notificado.')).toBeVisible();
  const stale = text(page, 'Não foi possível atualizar esta tela. O pagamento enviado não é afetado.');
  await expect(stale).toBeVisible();
  await expect(text(page, 'Algo deu errado. Tente novamente.')).toHaveCount(0);
  // Although the screen could not be refreshed, the pay button is gone, so an approved payment
  // cannot be sent again from the outdated state.
  await expect(button(page, 'Pagar R$\u00a0250,00')).toHaveCount(0);
  await page.setViewportSize({ width: 360, height: 640 });
  await shoot(page, 'card-approved-stale-360', stale);
  await page.setViewportSize({ width: 390, height: 844 });
  // The failure has been used up, so this read reaches the server and brings the confirmed state.
  await button(page, 'Atualizar tela').click();
  await expect(text(page, 'Pagamento confirmado')).toBeVisible();
  await expect(stale).toHaveCount(0);
  await page.unroute(completionPath);

  // This shows that a card number really left the page. Without it, the absence checks below would
  // also pass if no card had been sent at all.
  expect(gatewayRequests.some((request) => (request.postData() ?? '').includes(CARDS.visa.number))).toBe(true);
  // The loop below passes on an empty list, so a minimum number of recorded requests guards
  // against a recorder that caught nothing.
  expect(apiRequests.length).toBeGreaterThan(10);
  for (const request of apiRequests) {
    // Address and body are searched together, and the address is decoded first so that an escaped
    // value is found as well. A request without a body counts as an empty one.
    const sent = `${decodeURIComponent(request.url())} ${request.postData() ?? ''}`;
    for (const card of Object.values(CARDS)) expect(sent).not.toContain(card.number);
    expect(sent).not.toMatch(/security_code|cvv/i);
    // The codes are searched as complete quoted values, because the bare digits could also turn up
    // inside an id, an amount or a time.
    expect(sent).not.toMatch(/"(123|1234)"/);
  }
  expect(errors).toEqual([]);
});

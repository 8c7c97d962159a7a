/*
 * Drives the account flows of the app in a browser: password sign-in, session renewal and
 * sign-out, the saved theme, the content rules dialog, registration and the Google popup. Tests
 * enter through signIn or through the forms themselves, then use expectClientArea or
 * expectProfessionalArea to tell which role's area opened, since the tabs differ by role. Failures
 * and elapsed time come from the sandbox: control has to arm them before the page sends the
 * request they are meant for. Text is matched in Portuguese as the user reads it, so a change of
 * wording in the app has to be made here too.
 */
import { accounts, control, DEMO_PASSWORD, expect, signIn, test, trackPageErrors } from './fixtures';
import type { Page } from '@playwright/test';
import { button, field, text, visible } from './support/locators';
import { lookAt, lookAtNarrowToo } from './support/shots';

/**
 * Playwright matches a string name without regard to case and as a substring, so a tab whose
 * accessible name carries extra text is still found.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
// Screens below the top of a stack stay in the page, hidden: only the visible field is the one to fill.

async function expectClientArea(page: Page) {
  // These assertions retry, so the helper also serves as the wait for sign-in or a reload to
  // finish. Checks that something is absent come after it for that reason.
  await expect(tab(page, 'Explorar')).toBeVisible();
  await expect(tab(page, 'Meus Gastos')).toBeVisible();
}

/**
 * Counterpart of expectClientArea, built on two tabs of the professional's area. It waits in the
 * same way, so callers need no pause of their own.
 */
async function expectProfessionalArea(page: Page) {
  await expect(tab(page, 'Oportunidades')).toBeVisible();
  await expect(tab(page, 'Desempenho')).toBeVisible();
}

/**
 * Fills by label in the order the object lists them, replacing what each field held. Fields that
 * depend on a choice must be on screen first: the professional tests click their radios before
 * calling this.
 */
async function fillRegistration(page: Page, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    await field(page, label).fill(value);
  }
}

test.describe('sign-in', () => {
  test('a client and a professional land in their own areas', async ({ page }) => {
    await signIn(page, accounts.client);
    await expectClientArea(page);
    // Means something only after the client tabs have appeared; on a page still loading, a count
    // of zero would pass at once.
    await expect(tab(page, 'Oportunidades')).toHaveCount(0);

    // Drops the client's stored tokens, so the second sign-in in the same browser context does not
    // start from the first session.
    await page.evaluate(() => window.localStorage.clear());
    await signIn(page, accounts.professional);
    await expectProfessionalArea(page);
  });

  test('a wrong password is refused and the form keeps what was typed', async ({ page }) => {
    await page.goto('/login');
    await field(page, 'E-mail').fill(accounts.client);
    await field(page, 'Senha').fill('senha-errada');
    // The exact match is needed because "Entrar" is also the start of "Entrar com Google" on this
    // screen, and a locator that finds two buttons makes the click fail.
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('E-mail ou senha inválidos.');
    // The refusal must not reset the form: both values have to survive so the user can correct one
    // of them.
    await expect(field(page, 'E-mail')).toHaveValue(accounts.client);
    await expect(field(page, 'Senha')).toHaveValue('senha-errada');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a failing API ends in a pt-BR sentence, not a crash', async ({ page, sandbox }) => {
    // Set before the form is submitted. The body is broken HTML instead of JSON, so the app also
    // has to cope with a reply it cannot parse, and times: 1 uses the fault up on the first
    // attempt.
    await control(sandbox, 'faults', { method: 'POST', path: '/auth/login', status: 500, body: '<html>oops', times: 1 });
    await page.goto('/login');
    await field(page, 'E-mail').fill(accounts.client);
    await field(page, 'Senha').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('E-mail ou senha inválidos.');
    // The next try goes through.
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // Nothing was typed again between the two clicks, so reaching the area also shows that the
    // form kept its values through the failure.
    await expectClientArea(page);
  });
});

test.describe('session', () => {
  test('a reload keeps the session, and an expired access token is renewed transparently', async ({ page, sandbox }) => {
    await signIn(page, accounts.professional);
    await expectProfessionalArea(page);
    // A reload discards what the page held in memory, so the session has to be restored from
    // browser storage.
    await page.reload();
    await expectProfessionalArea(page);
    await expect(page.getByText('Entre na sua conta')).toHaveCount(0);

    // Let the home finish its own requests first: a renewal started by a request of the page being
    // unloaded would rotate the refresh token without the new pair ever being stored.
    await page.waitForLoadState('networkidle');
    // Read once the page is quiet and before the clock moves, so the later comparison is against
    // the token that is about to expire.
    const before = await page.evaluate(() => window.localStorage.getItem('quorvia_access_token'));
    // Moves the sandbox's clock forward one hour, which puts the stored access token past its life
    // without waiting in real time.
    await control(sandbox, 'clock', { advanceSeconds: 3600 });
    await page.reload();
    await expectProfessionalArea(page);
    // Polls because the tabs can be visible before the renewed token has been written; a single
    // read could still find the old one.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('quorvia_access_token')))
      .not.toBe(before);
  });

  test('signing out leaves the area, and going back does not reveal a hidden route', async ({ page }) => {
    await signIn(page, accounts.client);
    await page.goto('/notificacoes');
    // Takes the first match because the title may occur more than once in the page, and a strict
    // locator fails on several.
    await expect(page.getByRole('heading', { name: 'Notificações' }).first()).toBeVisible();
    await tab(page, 'Perfil').click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // This is a single read with no retry, so it comes after the wait for /login, when the
    // sign-out has already led away from the area.
    expect(await page.evaluate(() => window.localStorage.getItem('quorvia_refresh_token'))).toBeNull();
    // Two ways back are tried: the browser history here, then a direct load of the address below,
    // which starts the app afresh and makes it decide from what is in storage.
    await page.goBack();
    await expect(page.getByText('Entre na sua conta')).toBeVisible();
    await page.goto('/notificacoes');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the gateway return link leads a client to sign-in and a professional to its payments', async ({ page }) => {
    await signIn(page, accounts.client);
    // The pattern below is anchored at the end, so the redirect must also drop the "?status=ok"
    // query and not just change the path.
    await page.goto('/mercado-pago/return?status=ok');
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page, accounts.professional);
    await page.goto('/mercado-pago/return');
    await expect(page).toHaveURL(/\/pagamentos$/);
    await expect(page.getByRole('heading', { name: 'Pagamentos' }).first()).toBeVisible();
  });

  test('the dark theme survives a reload', async ({ page }) => {
    await signIn(page, accounts.client);
    await tab(page, 'Perfil').click();
    await page.getByRole('radio', { name: 'Escuro' }).click();
    await expect(page.getByRole('radio', { name: 'Escuro' })).toBeChecked();
    // Notes the tab bar's background in the first frame that has one, before any later render.
    await page.addInitScript(() => {
      // Looks again on each animation frame until the tab bar exists, then records one colour and
      // stops. If neither the bar nor an ancestor has a background, nothing is recorded and the
      // last assertion fails on undefined.
      const watch = () => {
        const tabs = document.querySelector('[role="tablist"]');
        if (!tabs) return void requestAnimationFrame(watch);
        // The bar itself may be transparent, so the walk climbs to the nearest ancestor that
        // paints a background; 'rgba(0, 0, 0, 0)' is the computed value for none.
        for (let element: Element | null = tabs; element; element = element.parentElement) {
          const color = getComputedStyle(element).backgroundColor;
          if (color !== 'rgba(0, 0, 0, 0)') return void ((window as unknown as { firstTabsBackground: string }).firstTabsBackground = color);
        }
      };
      // The init script runs before the document's own scripts, when no tab bar has been rendered
      // yet, so the search starts with the next frame. It was registered before the reload because
      // it takes effect on later page loads only.
      requestAnimationFrame(watch);
    });
    await page.reload();
    await expect(page.getByRole('radio', { name: 'Escuro' })).toBeChecked();
    // The tab bar is drawn in the dark palette's surface (#1A2821), from the first frame on.
    const background = await page.getByRole('tablist').evaluate((node) => {
      for (let element: Element | null = node; element; element = element.parentElement) {
        const color = getComputedStyle(element).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)') return color;
      }
      return null;
    });
    // The computed style is in decimal: 1A, 28 and 21 in hexadecimal are 26, 40 and 33. This
    // checks the settled page.
    expect(background).toBe('rgb(26, 40, 33)');
    // Checks the colour noted by the init script. A page that starts light and turns dark a moment
    // later would pass the check above and fail this one.
    expect(await page.evaluate(() => (window as unknown as { firstTabsBackground?: string }).firstTabsBackground)).toBe('rgb(26, 40, 33)');
  });
});

test.describe('content rules', () => {
  test('opens for an account that has not accepted; "Agora não" puts it off until the next start', async ({ page }) => {
    await signIn(page, accounts.clientWithoutRules);
    const dialog = page.getByText('Conheça as regras antes de publicar seu perfil, pedidos, propostas, avaliações ou mensagens.');
    await expect(dialog).toBeVisible();
    // Accepting is blocked until the checkbox is ticked, while putting it off needs no tick.
    await expect(page.getByRole('button', { name: 'Aceitar e continuar' })).toBeDisabled();
    await page.getByRole('button', { name: 'Agora não' }).click();
    await expect(dialog).toBeHidden();

    // The reload stands for the next start of the app: a postponed answer must not be remembered
    // across it, whereas the acceptance given below must be.
    await page.reload();
    await expect(dialog).toBeVisible();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Aceitar e continuar' }).click();
    await expect(dialog).toBeHidden();

    await page.reload();
    // Waits for the area first, so that the missing dialog is judged on a loaded app and not on a
    // blank page.
    await expectClientArea(page);
    await expect(dialog).toHaveCount(0);
  });

  test('does not open for an account that accepted', async ({ page }) => {
    await signIn(page, accounts.client);
    await expectClientArea(page);
    await expect(page.getByText('Regras de conteúdo')).toHaveCount(0);
  });
});

test.describe('content rules sheet at 360×640', () => {
  // Applies to the tests of this group only; the small height makes the sheet's content need
  // scrolling.
  test.use({ viewport: { width: 360, height: 640 } });

  test('scrolls to the checkbox, keeps both actions on screen and accepts', async ({ page }) => {
    // Attached before sign-in so that errors from the first load are collected too; the list is
    // compared with an empty one at the end.
    const errors = trackPageErrors(page);
    await signIn(page, accounts.clientWithoutRules);
    const title = text(page, 'Regras de conteúdo');
    await expect(title).toBeVisible();
    const accept = button(page, 'Aceitar e continuar');
    const later = button(page, 'Agora não');
    // A ratio of 1 asks for the whole button inside the viewport. It is checked before any
    // scrolling, so the actions cannot depend on reaching the end of the rules.
    await expect(accept).toBeInViewport({ ratio: 1 });
    await expect(later).toBeInViewport({ ratio: 1 });
    // The content has side padding.
    const titleBox = (await title.boundingBox())!;
    // x is measured from the left edge of the viewport, so text touching the edge would give about
    // 0. The visibility check above is what makes the non-null box reasonable, as a hidden element
    // has none.
    expect(titleBox.x).toBeGreaterThanOrEqual(12);
    await lookAt(page, 'rules-360-top');

    const checkbox = visible(page.getByRole('checkbox'));
    // A click would scroll by itself; doing it separately lets the next line confirm that the
    // checkbox can be brought fully into view.
    await checkbox.scrollIntoViewIfNeeded();
    await expect(checkbox).toBeInViewport({ ratio: 1 });
    await checkbox.click();
    await expect(accept).toBeEnabled();
    await lookAt(page, 'rules-360-scrolled');
    await accept.click();
    await expect(title).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('with the rules failing to load, "Tentar novamente" and both actions stay reachable', async ({ page, sandbox }) => {
    await signIn(page, accounts.clientWithoutRules);
    await expect(text(page, 'Regras de conteúdo')).toBeVisible();
    // The sheet that opens by itself after sign-in is dismissed first, so that the rules can be
    // opened again from the profile with the fault in place.
    await button(page, 'Agora não').click();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    // Armed only now, after the first sheet has shown, so that its load does not use up the single
    // failure. The retry below then gets a normal answer.
    await control(sandbox, 'faults', { method: 'GET', path: '/safety/rules', status: 500, times: 1 });
    await button(page, 'Regras de conteúdo').click();
    await expect(text(page, 'Não foi possível consultar as regras. Tente novamente.')).toBeVisible();
    await expect(button(page, 'Aceitar e continuar')).toBeInViewport({ ratio: 1 });
    await expect(button(page, 'Agora não')).toBeInViewport({ ratio: 1 });
    const retry = button(page, 'Tentar novamente');
    await retry.scrollIntoViewIfNeeded();
    await expect(retry).toBeInViewport({ ratio: 1 });
    await lookAt(page, 'rules-360-failed');
    await retry.click();
    await expect(text(page, 'Não foi possível consultar as regras. Tente novamente.')).toHaveCount(0);
  });
});

test.describe('registration', () => {
  test('a client account, after the refusals that matter', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('link', { name: 'Criar conta' }).click();
    // The three-character password is wrong as well, but the first submit reports only the
    // unaccepted terms: that refusal comes before the password's.
    await fillRegistration(page, { 'Nome completo': 'Marina Costa', 'E-mail': 'marina@exemplo.com.br', Senha: '123' });
    const submit = page.getByRole('button', { name: 'Criar conta', exact: true });
    await submit.click();
    await expect(page.getByRole('alert')).toHaveText('Leia e aceite os termos e as regras de conteúdo para continuar.');

    await page.getByRole('checkbox').click();
    await submit.click();
    await expect(page.getByRole('alert')).toContainText('8 caracteres');

    // An existing address in capitals must count as a duplicate; a comparison that minds case
    // would let a second account through. The password now has 12 characters, so it no longer
    // stops the form.
    await field(page, 'E-mail').fill(accounts.client.toUpperCase());
    await field(page, 'Senha').fill('senha-segura');
    await submit.click();
    await expect(page.getByRole('alert')).toHaveText('Este e-mail já está em uso.');
    await expect(field(page, 'Nome completo')).toHaveValue('Marina Costa');

    // Only the address changes here. The name, password and ticked checkbox are carried over from
    // the refused attempts.
    await field(page, 'E-mail').fill('marina@exemplo.com.br');
    await submit.click();
    await expectClientArea(page);
    // New accounts accept the rules with the form, so the dialog stays closed.
    await expect(page.getByText('Regras de conteúdo')).toHaveCount(0);
  });

  test('a self-employed professional, with the CPF typed with punctuation', async ({ page }) => {
    await page.goto('/register');
    await page.getByRole('radio', { name: 'Sou profissional' }).click();
    // The punctuation is accepted, but 3 + 3 + 3 + 1 gives 10 digits, one short of a CPF, so
    // submitting is refused for the length.
    await fillRegistration(page, { 'Nome profissional': 'João Reparos', 'E-mail': 'joao@exemplo.com.br', Senha: 'senha-segura', CPF: '123.456.789-0' });
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Criar conta', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Informe um CPF com 11 dígitos.');
    // A complete CPF whose check digits fail is called wrong beside the field, before any submit.
    await expect(page.getByText('11 dígitos, com ou sem pontos e traço.')).toBeVisible();
    // The check digits for 123456789 are 0 and 9: the first weighted sum is 210, remainder 1 by
    // 11, giving 0; the second is 255, remainder 2, giving 9. So "-00" has the right length and
    // fails, while "-09" passes.
    await field(page, 'CPF').fill('123.456.789-00');
    await expect(page.getByText('CPF inválido. Confira os números digitados.')).toBeVisible();
    await field(page, 'CPF').fill('123.456.789-09');
    await expect(page.getByText('CPF inválido. Confira os números digitados.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Criar conta', exact: true }).click();
    await expectProfessionalArea(page);
  });

  test('a company, which needs its legal name', async ({ page }) => {
    await page.goto('/register');
    await page.getByRole('radio', { name: 'Sou profissional' }).click();
    await page.getByRole('radio', { name: 'Empresa prestadora de serviços' }).click();
    // The one-letter "Razão social" is the value meant to be refused; the others are acceptable,
    // so the later submit succeeds after that field alone is corrected.
    await fillRegistration(page, {
      'Nome da empresa (como aparecerá para clientes)': 'Brilho Total',
      'Razão social': 'B',
      'E-mail': 'contato@brilhototal.com.br',
      Senha: 'senha-segura',
      CNPJ: '12.345.678/0001-95',
    });
    await expect(page.getByText('Depois de criar a conta, adicione sua logo em Perfil. Ela aparecerá para os clientes.')).toBeVisible();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Criar conta', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Informe a razão social da empresa.');
    await lookAtNarrowToo(page, 'register-company-refused', { focus: page.getByRole('alert') });
    await field(page, 'Razão social').fill('Brilho Total Limpeza Ltda');
    await page.getByRole('button', { name: 'Criar conta', exact: true }).click();
    await expectProfessionalArea(page);
  });
});

test.describe('Google', () => {
  async function chooseGoogleIdentity(page: Page, buttonName: string, identity: RegExp) {
    // The wait is started before the click and awaited after it; otherwise the popup could open
    // before anyone listens and the test would hang until its timeout.
    const popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: buttonName }).click();
    const popup = await popupPromise;
    await popup.getByRole('button', { name: identity }).click();
  }

  test('a known identity signs in straight away', async ({ page }) => {
    await page.goto('/login');
    await chooseGoogleIdentity(page, 'Entrar com Google', /carlos\.google@/);
    // No registration form is filled in between: the chosen identity already belongs to a
    // professional's account.
    await expectProfessionalArea(page);
  });

  test('an unknown identity registers through the Google form', async ({ page }) => {
    await page.goto('/login');
    await chooseGoogleIdentity(page, 'Entrar com Google', /paula\.google@/);
    await expect(page.getByText('Como você quer usar o Quorvia?')).toBeVisible();
    await expect(page.getByText('paula.google@demo.quorvia.com.br')).toBeVisible();
    await page.getByRole('radio', { name: 'Sou cliente: quero contratar serviços' }).click();
    // The name comes prefilled from the chosen identity but stays editable: a single letter is
    // refused below, and a different full name is then accepted.
    await expect(field(page, 'Nome completo')).toHaveValue('Paula Google');
    await field(page, 'Nome completo').fill('P');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Criar conta com Google' }).click();
    await expect(page.getByRole('alert')).toHaveText('Informe seu nome para continuar.');
    await lookAtNarrowToo(page, 'google-register-refused', { focus: page.getByRole('alert') });
    await field(page, 'Nome completo').fill('Paula Mendes');
    await page.getByRole('button', { name: 'Criar conta com Google' }).click();
    await expectClientArea(page);
  });

  test('the Google form without a pending identity goes back to sign-in', async ({ page }) => {
    // Opened directly, with no popup before it, so there is no identity to register and the route
    // must not show an empty form.
    await page.goto('/google-register');
    await expect(page).toHaveURL(/\/login$/);
  });
});

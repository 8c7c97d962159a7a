// Screens tried as a new user would at phone widths: the content rules sheet scrolls with its actions in
// reach, the web date field takes pt-BR dates and 24-hour times whatever the browser's language, a
// location allowed in the site settings is used without leaving the form, unknown addresses lead home,
// and the opportunity card wraps its words whole.
import type { Browser, Locator, Page } from '@playwright/test';
import { accounts, control, DEMO_PASSWORD, expect, signIn, test, trackPageErrors, type Sandbox } from './fixtures';
import { button, field, text, visible } from './support/locators';
import { lookAt } from './support/shots';
import { SAO_PAULO, setGeolocation, siteSettings, type SiteSettings } from './support/siteSettings';


/**
 * Shared by the rules sheet and the date field tests. The low height matters as much as the width:
 * it forces the sheet to scroll while its actions have to stay on screen.
 */
const SMALL = { width: 360, height: 640 };

// Screens of other tabs and below the top of a stack stay in the page, hidden: only the visible ones count.
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

/**
 * The token lets a test read the server's data beside the page, first to find a seeded request and
 * later to compare what was saved.
 */
async function apiLogin(sandbox: Sandbox, email: string): Promise<string> {
  const response = await fetch(`${sandbox.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  return ((await response.json()) as { tokens: { accessToken: string } }).tokens.accessToken;
}

async function apiGet<T>(sandbox: Sandbox, path: string, token: string): Promise<T> {
  const response = await fetch(`${sandbox.apiUrl}${path}`, { headers: { authorization: `Bearer ${token}` } });
  // A failed answer stops the test with its path and status, instead of surfacing later as a
  // missing property. The type T is only asserted; the shape of the answer is not checked at run
  // time.
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

test.describe('content rules sheet at 360×640', () => {
  test.use({ viewport: SMALL });

  test('scrolls to the checkbox, keeps both actions on screen and accepts', async ({ page }) => {
    const errors = trackPageErrors(page);
    // This account has not accepted the rules, so the sheet is expected right after sign-in, with
    // no navigation in between.
    await signIn(page, accounts.clientWithoutRules);
    const title = text(page, 'Regras de conteúdo');
    await expect(title).toBeVisible();
    const accept = button(page, 'Aceitar e continuar');
    const later = button(page, 'Agora não');
    // A ratio of 1 demands the whole button inside the viewport; by default a visible sliver would
    // be enough. Both buttons are checked before any scrolling, so they cannot depend on reaching
    // the end of the text.
    await expect(accept).toBeInViewport({ ratio: 1 });
    await expect(later).toBeInViewport({ ratio: 1 });
    // The content has side padding.
    const titleBox = (await title.boundingBox())!;
    // The x of the box counts from the left edge of the viewport, so this keeps at least 12 px
    // free beside the title.
    expect(titleBox.x).toBeGreaterThanOrEqual(12);
    await lookAt(page, '1-rules-360-top');

    // Unlike the two actions, the checkbox may lie below the visible part of the rules, so it is
    // scrolled to first and then has to fit completely.
    const checkbox = visible(page.getByRole('checkbox'));
    await checkbox.scrollIntoViewIfNeeded();
    await expect(checkbox).toBeInViewport({ ratio: 1 });
    await checkbox.click();
    await expect(accept).toBeEnabled();
    await lookAt(page, '1-rules-360-scrolled');
    await accept.click();
    await expect(title).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('with the rules failing to load, "Tentar novamente" and both actions stay reachable', async ({ page, sandbox }) => {
    await signIn(page, accounts.clientWithoutRules);
    await expect(text(page, 'Regras de conteúdo')).toBeVisible();
    // The sheet that opened at sign-in is closed so that it can be opened again from the profile,
    // this time with the fault in place.
    await button(page, 'Agora não').click();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    // The fault serves one answer, so the next read fails and the retry succeeds. It is set after
    // the first sheet is closed, since an earlier read of the rules could use it up.
    await control(sandbox, 'faults', { method: 'GET', path: '/safety/rules', status: 500, times: 1 });
    await button(page, 'Regras de conteúdo').click();
    await expect(text(page, 'Não foi possível consultar as regras. Tente novamente.')).toBeVisible();
    await expect(button(page, 'Aceitar e continuar')).toBeInViewport({ ratio: 1 });
    await expect(button(page, 'Agora não')).toBeInViewport({ ratio: 1 });
    const retry = button(page, 'Tentar novamente');
    await retry.scrollIntoViewIfNeeded();
    await expect(retry).toBeInViewport({ ratio: 1 });
    await lookAt(page, '1-rules-360-failed');
    await retry.click();
    await expect(text(page, 'Não foi possível consultar as regras. Tente novamente.')).toHaveCount(0);
  });
});

test.describe('date and time field in a browser set to English', () => {
  // An English browser would put the month first and use a 12-hour clock in its native date and
  // time inputs. With this locale the test shows that the field does not take its format from the
  // browser.
  test.use({ viewport: SMALL, locale: 'en-US' });

  test('the appointment takes a typed DD/MM/AAAA date and 24-hour time and saves exactly that', async ({ page, sandbox }) => {
    const errors = trackPageErrors(page);
    const token = await apiLogin(sandbox, accounts.client);
    const { requests } = await apiGet<{ requests: { id: string; description: string }[] }>(sandbox, '/service-requests/me', token);
    // The seeded request is found by the start of its description, as its id is needed both for
    // the address and for reading the appointment back.
    const vazamento = requests.find((request) => request.description.startsWith('Vazamento embaixo da pia'))!;
    await signIn(page, accounts.client);
    await page.goto(`/pedidos/${encodeURIComponent(vazamento.id)}`);
    await button(page, 'Alterar horário').click();

    const date = field(page, 'Escolher data');
    const time = field(page, 'Escolher horário');
    // Emptying the field first keeps the typed characters from being added to a date that is
    // already there.
    await date.fill('');
    await expect(date).toHaveAttribute('placeholder', 'DD/MM/AAAA');
    await expect(time).toHaveAttribute('placeholder', 'HH:MM');
    // Keys are sent one by one so that the field formats while typing: the spaces of "02 10 2027"
    // become slashes, and further down "1905" becomes "19:05". Day and month are both at most 12,
    // so swapping them would go unnoticed here and show up only in the saved value.
    await date.pressSequentially('02 10 2027');
    await expect(date).toHaveValue('02/10/2027');
    await time.fill('');
    await time.pressSequentially('1905');
    await expect(time).toHaveValue('19:05');

    // An impossible date is refused on the spot and nothing is saved.
    await date.fill('31/02/2027');
    await expect(text(page, 'Data inválida. Use o formato DD/MM/AAAA.')).toBeVisible();
    await lookAt(page, '2-date-360-invalid');
    // A date that does not exist counts as no date at all: saving asks for date and time although
    // text stands in the field.
    await button(page, 'Salvar').click();
    await expect(text(page, 'Informe data e horário.')).toBeVisible();

    // Correcting the date has to remove the error. The time is not typed again, so the saved 19:05
    // also shows that it survived the refused attempt.
    await date.fill('02/10/2027');
    await expect(text(page, 'Data inválida. Use o formato DD/MM/AAAA.')).toHaveCount(0);
    await lookAt(page, '2-date-360-typed');
    await button(page, 'Salvar').click();
    await expect(text(page, '02/10/2027 às 19:05')).toBeVisible();
    // The page could show the right text and still send another moment, so the stored value is
    // read back from the API.
    const { request } = await apiGet<{ request: { appointment: { scheduledAt: string } } }>(
      sandbox,
      `/service-requests/${encodeURIComponent(vazamento.id)}`,
      token,
    );
    // 19:05 in São Paulo (UTC-3).
    expect(request.appointment.scheduledAt).toBe('2027-10-02T22:05:00.000Z');
    expect(errors).toEqual([]);
  });

  test('the new request keeps a typed year and refuses a past day', async ({ page }) => {
    await signIn(page, accounts.client);
    await page.goto('/pedidos/novo');
    // The date and time fields are needed for a scheduled request, so this mode is chosen before
    // they are looked up.
    await visible(page.getByRole('radio', { name: 'Agendado', exact: true })).click();
    const date = field(page, 'Escolher data');
    await date.pressSequentially('15032020');
    await expect(date).toHaveValue('15/03/2020');
    // The earliest allowed day depends on when the test runs, so the pattern fixes the sentence
    // and the shape of the date but not its value. The year 2020 has to stay as typed, with the
    // refusal beside it.
    await expect(text(page, /^Escolha uma data a partir de \d{2}\/\d{2}\/\d{4}\.$/)).toBeVisible();
    await date.fill('');
    await date.pressSequentially('01012031');
    // This day must lie ahead of the day of the run for the refusal to disappear; once it is past,
    // the check needs a later year.
    await expect(date).toHaveValue('01/01/2031');
    await expect(text(page, /^Escolha uma data a partir de/)).toHaveCount(0);
    await field(page, 'Escolher horário').pressSequentially('0730');
    await expect(field(page, 'Escolher horário')).toHaveValue('07:30');
    await lookAt(page, '2-new-request-360');
  });
});

test.describe('location blocked in the site settings', () => {
  async function openBlockedForm(page: Page, sandbox: Sandbox, browser: Browser): Promise<SiteSettings> {
    // The position is supplied before the permission is touched, so that there is one to capture
    // as soon as access is allowed.
    await page.context().setGeolocation({ ...SAO_PAULO, accuracy: 30 });
    const settings = await siteSettings(page, sandbox, browser);
    // The permission is denied before the form opens, because the form is expected to show the
    // blocked notice on arrival. The settings handle is returned so that a test can allow access
    // later while this page stays where it is.
    await setGeolocation(settings, 'denied');
    await signIn(page, accounts.client);
    await page.goto('/pedidos/novo');
    await expect(text(page, 'A permissão do Quorvia está bloqueada. Libere-a nas configurações do aplicativo.')).toBeVisible();
    await button(page, 'Abrir permissões do app').click();
    await expect(dialog(page, 'Localização bloqueada')).toBeVisible();
    // The dialog is closed here so that it does not cover the form, and so that a later check for
    // its absence tells whether a new one opened.
    await dialog(page, 'Localização bloqueada').getByRole('button', { name: 'OK' }).click();
    return settings;
  }

  test('allowing it while the form stays open captures the position', async ({ page, sandbox, browser }) => {
    const settings = await openBlockedForm(page, sandbox, browser);
    // The typed text works as a marker: if the position were captured by reloading or reopening
    // the form, the description would be gone.
    await field(page, 'Descreva o que precisa ser feito').fill('Trocar a fiação da sala');
    // No click follows the grant. The captured position must come from the page noticing the
    // change of permission by itself.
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
      // Init scripts run before the page's own scripts on every navigation, so listeners for
      // permission changes are never registered. It has to be installed before the form is opened.
      PermissionStatus.prototype.addEventListener = () => undefined;
    });
    const settings = await openBlockedForm(page, sandbox, browser);
    await setGeolocation(settings, 'granted');
    // The notice still stands after the grant, which shows that the page was not told. The button
    // press that follows makes it read the permission again, and this time it captures the
    // position without the dialog.
    await expect(text(page, 'A permissão do Quorvia está bloqueada. Libere-a nas configurações do aplicativo.')).toBeVisible();
    await button(page, 'Abrir permissões do app').click();
    await expect(text(page, /^Localização obtida/)).toBeVisible();
    await expect(dialog(page, 'Localização bloqueada')).toHaveCount(0);
  });
});

test.describe('unknown addresses', () => {
  test('signed out: a pt-BR page with the way to sign-in, and no route list', async ({ page }) => {
    // The second address is one Expo Router answers with its own list of routes by default; here
    // it has to lead to the same page as any unknown address.
    for (const path of ['/nao-existe/mesmo', '/_sitemap']) {
      await page.goto(path);
      await expect(text(page, 'Página não encontrada')).toBeVisible();
      // The search covers the whole page and not just visible elements, so even a hidden copy of
      // the router's English screens would fail it.
      await expect(page.getByText(/Unmatched|Sitemap|Go back/)).toHaveCount(0);
    }
    await button(page, 'Ir para o login').click();
    await page.waitForURL((url) => url.pathname === '/login');
  });

  for (const [role, email, home] of [
    ['client', accounts.client, 'Solicitações'],
    ['professional', accounts.professional, 'Oportunidades'],
  ] as const) {
    // Both roles land on the same pathname "/", so the address cannot tell the homes apart. The
    // tab named in the row does.
    test(`signed in as ${role}: back to its own home`, async ({ page }) => {
      await signIn(page, email);
      // The address begins like a real request page but goes deeper, so a partly matching route
      // must not catch it.
      await page.goto('/pedidos/r1/nada/aqui');
      await expect(text(page, 'Página não encontrada')).toBeVisible();
      await button(page, 'Voltar ao início').click();
      await page.waitForURL((url) => url.pathname === '/');
      await expect(page.getByRole('tab', { name: home })).toBeVisible();
      await expect(text(page, 'Página não encontrada')).toHaveCount(0);
    });
  }
});

/** The words of an element's text that the browser split over two lines. */
function brokenWords(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const broken: string[] = [];
    // The walker visits text nodes at any depth, so words inside nested elements are measured as
    // well.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent ?? '';
      // A word is any run of characters without white space, so punctuation belongs to it. The
      // match index and length become the offsets of the range within the text node.
      for (const match of value.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives a separate rectangle for each line it touches. Tops of 100.2 and 118.2
        // round to two values, so the word is broken; 100.2 and 100.4 both round to 100 and count
        // as one line.
        const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

test.describe('opportunity card', () => {
  for (const width of [360, 390]) {
    test(`wraps its words whole at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
      await signIn(page, accounts.professional);
      await page.getByRole('tab', { name: 'Oportunidades' }).click();
      // Other tabs stay in the page hidden, so the cards are taken from the visible buttons only.
      const targeted = visible(page.getByRole('button')).filter({
        hasText: 'Enviado para você',
      });
      await expect(targeted.first()).toBeVisible();
      const card = targeted.first();
      for (const value of ['Solicitação de orçamento', 'Informe seu valor', 'Enviado para você']) {
        const part = card.getByText(value, { exact: true });
        await expect(part).toBeVisible();
        // The text itself is passed as the message, so a failure says which of the three was
        // broken as well as at which word.
        expect(await brokenWords(part), value).toEqual([]);
      }
      // Nothing of the card's footer spills past the card.
      const cardBox = (await card.boundingBox())!;
      const valueBox = (await card.getByText('Informe seu valor', { exact: true }).boundingBox())!;
      // Right edges are compared. With a card from x = 16 and 328 px wide, the edge lies at 344: a
      // label at 250 and 90 px wide ends at 340 and fits, one of 100 px ends at 350 and does not.
      expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      await card.scrollIntoViewIfNeeded();
      await lookAt(page, `6-opportunities-${width}`);
    });
  }
});

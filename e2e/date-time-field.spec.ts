// The web date and time field as a user types into it, in a browser set to English at 360×640: pt-BR dates
// (DD/MM/AAAA) and 24-hour times whatever the browser's language, an impossible or past date refused on the
// spot, and exactly the typed moment saved (the appointment of a hired request, a scheduled new request).
import { accounts, DEMO_PASSWORD, expect, signIn, test, trackPageErrors, type Sandbox } from './fixtures';
import { button, field, text, visible } from './support/locators';
import { lookAt } from './support/shots';

/**
 * Gets a token over HTTP, apart from the browser's own session, so the test can look up the
 * request and read back what was saved without going through the screens.
 */
async function apiLogin(sandbox: Sandbox, email: string): Promise<string> {
  const response = await fetch(`${sandbox.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  return ((await response.json()) as { tokens: { accessToken: string } }).tokens.accessToken;
}

/**
 * Throws with the path and status on an answer outside 200–299, so a failed read is not mistaken
 * for data. T is the caller's claim about the shape; nothing checks it at run time.
 */
async function apiGet<T>(sandbox: Sandbox, path: string, token: string): Promise<T> {
  const response = await fetch(`${sandbox.apiUrl}${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

test.describe('date and time field in a browser set to English', () => {
  // An English locale would favour month-first dates and a 12-hour clock, which is what the field
  // has to resist.
  test.use({ viewport: { width: 360, height: 640 }, locale: 'en-US' });

  test('the appointment takes a typed DD/MM/AAAA date and 24-hour time and saves exactly that', async ({ page, sandbox }) => {
    const errors = trackPageErrors(page);
    const token = await apiLogin(sandbox, accounts.client);
    const { requests } = await apiGet<{ requests: { id: string; description: string }[] }>(sandbox, '/service-requests/me', token);
    const vazamento = requests.find((request) => request.description.startsWith('Vazamento embaixo da pia'))!;
    await signIn(page, accounts.client);
    await page.goto(`/pedidos/${encodeURIComponent(vazamento.id)}`);
    await button(page, 'Alterar horário').click();

    const date = field(page, 'Escolher data');
    const time = field(page, 'Escolher horário');
    // Emptied first, so that the placeholder can be seen and the typed characters are not added to
    // an earlier value.
    await date.fill('');
    await expect(date).toHaveAttribute('placeholder', 'DD/MM/AAAA');
    await expect(time).toHaveAttribute('placeholder', 'HH:MM');
    // Sends one key at a time, unlike fill, so the field's formatting runs as the user types. The
    // spaces turn into slashes, and a month-first reading would save 10 February instead of 2
    // October.
    await date.pressSequentially('02 10 2027');
    await expect(date).toHaveValue('02/10/2027');
    await time.fill('');
    // Four digits are enough: the colon is put in by the field, and 19 stays 19 on the 24-hour
    // clock.
    await time.pressSequentially('1905');
    await expect(time).toHaveValue('19:05');

    // An impossible date is refused on the spot and nothing is saved.
    await date.fill('31/02/2027');
    await expect(text(page, 'Data inválida. Use o formato DD/MM/AAAA.')).toBeVisible();
    await lookAt(page, 'date-360-invalid');
    // Saving with the impossible date counts as having no date, even though the time is still
    // 19:05, so the request for both values appears.
    await button(page, 'Salvar').click();
    await expect(text(page, 'Informe data e horário.')).toBeVisible();

    await date.fill('02/10/2027');
    await expect(text(page, 'Data inválida. Use o formato DD/MM/AAAA.')).toHaveCount(0);
    await lookAt(page, 'date-360-typed');
    await button(page, 'Salvar').click();
    // Waiting for the new appointment on screen keeps the read below from running before the save
    // has finished.
    await expect(text(page, '02/10/2027 às 19:05')).toBeVisible();
    // The screen could show the right text over a wrongly converted moment, so the stored value is
    // read from the API: 19:05 plus three hours is 22:05 UTC on the same day.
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
    await visible(page.getByRole('radio', { name: 'Agendado', exact: true })).click();
    const date = field(page, 'Escolher data');
    // Eight digits without separators become 15/03/2020. The past year is kept as typed and
    // refused by a message, not silently replaced.
    await date.pressSequentially('15032020');
    await expect(date).toHaveValue('15/03/2020');
    // The earliest date depends on the day the test runs, so only its format is matched.
    await expect(text(page, /^Escolha uma data a partir de \d{2}\/\d{2}\/\d{4}\.$/)).toBeVisible();
    await date.fill('');
    await date.pressSequentially('01012031');
    await expect(date).toHaveValue('01/01/2031');
    await expect(text(page, /^Escolha uma data a partir de/)).toHaveCount(0);
    // The leading zero must survive: 0730 becomes 07:30, not 73:0 or 7:30.
    await field(page, 'Escolher horário').pressSequentially('0730');
    await expect(field(page, 'Escolher horário')).toHaveValue('07:30');
    await lookAt(page, 'new-request-360');
  });
});

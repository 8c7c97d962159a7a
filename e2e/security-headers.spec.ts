// The pages' Content-Security-Policy lets the whole app work: every screen of both areas, the sign-in
// and registration screens, the legal pages and the Google stand-in load with no violation reported.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accounts, signIn } from './support';
import { appRoutes } from './support/routes';

/**
 * One shape for both sources. For a browser event the page is a path; for a console message it is
 * the full address of its source, and the directive is the word "console".
 */
type Violation = { page: string; directive: string; blocked: string; sample: string };

/** Collects the policy violations of every page of the context, popups included, and the console's word on them. */
async function watchViolations(context: BrowserContext): Promise<() => Promise<Violation[]>> {
  // Lives in the test process, so it outlasts navigation, unlike the list kept in each page's
  // window.
  const fromConsole: Violation[] = [];
  // Runs in each new document ahead of the page's own scripts, so it must be registered before the
  // first navigation. Every document starts with an empty list, which means violations have to be
  // collected before moving on.
  await context.addInitScript(() => {
    const list: unknown[] = [];
    (window as unknown as { __policyViolations: unknown[] }).__policyViolations = list;
    document.addEventListener('securitypolicyviolation', (event) => {
      list.push({ page: location.pathname, directive: event.violatedDirective, blocked: event.blockedURI, sample: event.sample });
    });
  });
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      fromConsole.push({ page: message.location().url, directive: 'console', blocked: '', sample: message.text().slice(0, 300) });
    }
  });
  return async () => {
    const found: Violation[] = [...fromConsole];
    for (const page of context.pages()) {
      // A page that is closed or navigating cannot be evaluated, and a document may lack the list;
      // both count as no violations.
      const list = await page.evaluate(() => (window as unknown as { __policyViolations?: Violation[] }).__policyViolations ?? []).catch(() => []);
      found.push(...list);
    }
    // Console entries are handed out once. The window lists are not emptied, so a second call on
    // the same document returns its violations again.
    fromConsole.length = 0;
    return found;
  };
}

/**
 * Both waits are best effort: a timeout is swallowed, because these tests judge violations and not
 * loading speed.
 */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 }).catch(() => undefined);
}

test('the sign-in, registration and legal pages, and the Google stand-in, load under the policy', async ({ page, context }) => {
  const violations = await watchViolations(context);
  const found: Violation[] = [];
  for (const path of ['/login', '/register', '/quorvia/termos.html', '/quorvia/privacidade.html', '/quorvia/excluir-conta.html']) {
    const response = await page.goto(path);
    expect(response?.headers()['content-security-policy'], path).toContain("frame-ancestors 'none'");
    await settle(page);
    // Collected before the next visit, which would discard this document's list.
    found.push(...(await violations()));
  }
  await page.goto('/login');
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Entrar com Google' }).click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await expect(popup.getByRole('button', { name: /carlos\.google@/ })).toBeVisible();
  found.push(...(await violations()));
  await popup.getByRole('button', { name: /carlos\.google@/ }).click();
  await page.waitForURL((url) => url.pathname !== '/login');
  await settle(page);
  found.push(...(await violations()));
  expect(found).toEqual([]);
});

for (const role of ['client', 'professional'] as const) {
  test(`every screen of the ${role} loads under the policy`, async ({ page, context, sandbox }) => {
    // One test visits each of the role's routes in turn and settles on every one, which needs more
    // than the usual time.
    test.setTimeout(180_000);
    const violations = await watchViolations(context);
    await signIn(page, role === 'client' ? accounts.client : accounts.professional);
    // Keyed by route so that a failure names the screen. Only routes with violations get an entry,
    // so a good run leaves the object empty.
    const found: Record<string, Violation[]> = {};
    for (const route of appRoutes.filter((candidate) => candidate.role === role)) {
      await page.goto(route.path);
      await settle(page);
      const list = await violations();
      if (list.length > 0) found[route.path] = list;
    }
    // The card form talks to the gateway stand-in, on its own origin: the policy lets the page reach it.
    await page.evaluate((url) => fetch(url).catch(() => null), `${sandbox.gatewayUrl}/health`);
    // The fetch result is ignored; only a policy violation matters here.
    const gateway = await violations();
    if (gateway.length > 0) found.gateway = gateway;
    expect(found).toEqual({});
  });
}

test('no page can frame the app, not even its own', async ({ page, sandbox }) => {
  await page.goto('/quorvia/termos.html');
  // The function runs in the browser and cannot see the test's variables, so the address is passed
  // in as an argument.
  await page.evaluate((url) => {
    const frame = document.createElement('iframe');
    frame.src = url;
    document.body.appendChild(frame);
  }, `${sandbox.url}/login`);
  // A refused frame shows the browser's error page in place of the app.
  await expect.poll(() => page.frames().slice(1).map((frame) => frame.url())).toEqual(['chrome-error://chromewebdata/']);
});

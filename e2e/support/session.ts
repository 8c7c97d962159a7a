import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Sandbox } from './sandbox';

/** Password of every demo account of the sandbox seed. */
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD?.trim() || 'quorvia123';

/** The demo accounts of the sandbox seed. */
export const accounts = {
  client: 'cliente@quorvia.dev',
  clientWithoutRules: 'cliente2@quorvia.dev',
  professional: 'profissional@quorvia.dev',
  company: 'empresa@quorvia.dev',
  unverifiedProfessional: 'novato@quorvia.dev',
} as const;

/**
 * Signs in through the sign-in screen: opens /login, fills "E-mail" and "Senha", presses "Entrar" and waits
 * until the app leaves the sign-in screen. For tests of a refused sign-in, fill the form by hand instead.
 */
export async function signIn(page: Page, email: string, password: string = DEMO_PASSWORD): Promise<void> {
  if (new URL(page.url(), 'http://x').pathname !== '/login') await page.goto('/login');
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  try {
    await page.waitForURL((url) => url.pathname !== '/login', { timeout: 15_000 });
  } catch (error) {
    throw new Error(`Signing in as ${email} did not leave the sign-in screen`, { cause: error });
  }
}

const rolePages = new Set<BrowserContext>();

/**
 * A page in a browser context of its own (own storage, own session) against the same sandbox, for tests
 * where a client and a professional act on the same records. Pass `email` to sign it in.
 * Contexts opened here are closed when the test ends.
 */
export async function newRolePage(
  browser: Browser,
  sandbox: Pick<Sandbox, 'url'>,
  options: { email?: string; password?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // As in every test's own context (playwright.config.ts).
    serviceWorkers: 'block',
  });
  rolePages.add(context);
  context.once('close', () => rolePages.delete(context));
  const page = await context.newPage();
  if (options.email) await signIn(page, options.email, options.password);
  return page;
}

/** Closes the contexts opened by `newRolePage` (called by the test fixture after each test). */
export async function closeRolePages(): Promise<void> {
  await Promise.all([...rolePages].map((context) => context.close().catch(() => undefined)));
  rolePages.clear();
}

/** Collects the uncaught errors of a page, to assert that a flow ran without any. */
export function trackPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

// Every screen of both areas with its real demo data while the API misbehaves: a 500 with an HTML page, a
// body that is not JSON, JSON of the wrong shape, and (on a few screens) an answer held back past the
// client's time limit. No uncaught error, no blank screen, no developer text, and the screen works again
// once the fault is lifted.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, sandboxAddress, signIn, trackPageErrors, accounts, type Sandbox } from './support';
import { appRoutes, type AppRoute } from './support/routes';

type Fault = { name: string; status?: number; body?: unknown; contentType?: string; delayMs?: number };

const FAULTS: Fault[] = [
  {
    name: '500 with an HTML page',
    status: 500,
    contentType: 'text/html; charset=utf-8',
    body: '<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>',
  },
  { name: 'a body that is not JSON', status: 200, contentType: 'application/json', body: '{"id": "abc", "status' },
  {
    name: 'JSON of the wrong shape',
    status: 200,
    body: { id: 42, status: 7, items: 'nada', data: null, quotes: {}, user: 'x', price: 'muito', createdAt: 'ontem' },
  },
];

// Held back past the client's 20 s limit: a few screens, since each case waits the whole limit.
const SLOW: Fault = { name: 'an answer held back past the time limit', delayMs: 21_500 };

/** Texts of a developer, not of the app, that must never reach the screen. */
const DEVELOPER_TEXT =
  /\b(undefined|NaN|null|\[object Object\]|TypeError|SyntaxError|Unexpected token|Request failed|Network Error|timeout of \d+ms|Internal Server Error|Bad Gateway|nginx)\b/;

async function screenText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const tabs = document.querySelector('[role="tablist"]');
    const all = document.body.innerText ?? '';
    const tabText = tabs instanceof HTMLElement ? tabs.innerText : '';
    return all.replace(tabText, '').trim();
  });
}

async function injectEverywhere(sandbox: Sandbox, fault: Fault) {
  for (const method of ['GET', 'POST', 'PUT']) {
    await control(sandbox, 'faults', {
      method,
      path: '*',
      times: 1000,
      ...(fault.status === undefined ? {} : { status: fault.status }),
      ...(fault.body === undefined ? {} : { body: fault.body }),
      ...(fault.contentType === undefined ? {} : { contentType: fault.contentType }),
      ...(fault.delayMs === undefined ? {} : { delayMs: fault.delayMs }),
    });
  }
}

async function liftFaults(sandbox: Sandbox) {
  await fetch(sandboxAddress(sandbox, 'faults'), { method: 'DELETE' });
}

async function expectScreenSound(page: Page, errors: Error[]) {
  await expect
    .poll(async () => (await screenText(page)).length, { message: 'the screen shows something' })
    .toBeGreaterThan(10);
  const text = await screenText(page);
  expect(text, 'no developer text on screen').not.toMatch(DEVELOPER_TEXT);
  expect(errors.map((error) => error.message), 'no uncaught error').toEqual([]);
}

async function expectRecovers(page: Page, sandbox: Sandbox, errors: Error[]) {
  await liftFaults(sandbox);
  const retry = page.getByRole('button', { name: 'Tentar novamente' });
  if (await retry.first().isVisible()) await retry.first().click();
  // Focusing the screen again reloads it, as any screen does when the user comes back to it.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
  await expectScreenSound(page, errors);
}

async function runCase(page: Page, sandbox: Sandbox, route: AppRoute, fault: Fault) {
  const errors = trackPageErrors(page);
  await signIn(page, route.role === 'client' ? accounts.client : accounts.professional);
  await injectEverywhere(sandbox, fault);
  await page.goto(route.path);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  if (fault.delayMs) await page.waitForTimeout(fault.delayMs + 500);
  await expectScreenSound(page, errors);
  if (fault.delayMs) {
    // Past the limit the user is told the connection failed, in pt-BR.
    const text = await screenText(page);
    expect(text).toMatch(/Não foi possível|Tentar novamente|conectar/);
  }
  await expectRecovers(page, sandbox, errors);
}

for (const route of appRoutes) {
  test.describe(`${route.role} ${route.path}`, () => {
    for (const fault of FAULTS) {
      test(fault.name, async ({ page, sandbox }) => {
        await runCase(page, sandbox, route, fault);
      });
    }
    if (route.slow) {
      test(SLOW.name, async ({ page, sandbox }) => {
        test.setTimeout(90_000);
        await runCase(page, sandbox, route, SLOW);
      });
    }
  });
}

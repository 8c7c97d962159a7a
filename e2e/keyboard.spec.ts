// The web build with the keyboard alone: Tab walks the controls in reading order and shows where the focus
// is, Enter presses, and a dialog takes the focus, keeps it while open, closes with Escape and gives it back.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_PASSWORD, accounts, signIn } from './support';
import { seedId } from './support/routes';

/**
 * Reads the focused element once, with no retry, so callers wrap it in expect.poll where the focus
 * may move a moment after the screen changes. The name is the aria-label, or the trimmed text when
 * there is none. The ring counts either an outline with a width or a box shadow.
 */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, whose innerText would be the whole page.
    // The empty answer makes a ring or dialog check fail plainly instead.
    if (!element || element === document.body) return { name: '', ring: false, inDialog: false };
    const style = getComputedStyle(element);
    return {
      name: element.getAttribute('aria-label') ?? element.innerText.trim(),
      ring: (style.outlineStyle !== 'none' && style.outlineWidth !== '0px') || style.boxShadow !== 'none',
      inDialog: Boolean(element.closest('[aria-modal="true"]')),
    };
  });
}

test('the sign-in screen is walked with Tab in reading order and submitted with Enter', async ({ page }) => {
  await page.goto('/login');
  // Tab skips a disabled button, so pressing it before this one is enabled could leave "Entrar"
  // out of the order.
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeEnabled();
  const order: string[] = [];
  for (let step = 0; step < 5; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    expect(now.ring, `${now.name} shows the focus`).toBe(true);
    order.push(now.name);
  }
  expect(order).toEqual(['E-mail', 'Senha', 'Entrar', 'Entrar com Google', 'Criar conta']);

  // Five Tabs ended on the fifth control, "Criar conta"; four steps back reach the first,
  // "E-mail".
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe('E-mail');
  // Typing goes to whatever holds the focus, which is why the field's name is checked first.
  await page.keyboard.type(accounts.client);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_PASSWORD);
  // From "Senha" this lands on "Entrar", so Enter presses the button itself.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname !== '/login');
});

test('a confirmation dialog keeps the focus inside, closes with Escape and gives the focus back', async ({ page }) => {
  await signIn(page, accounts.client);
  await page.goto(`/pedidos/${encodeURIComponent(seedId('request:ana-disjuntor'))}`);
  const cancel = page.getByRole('button', { name: 'Cancelar publicação' });
  // The dialog must be opened from a focused button, since that button is where the focus is
  // expected back after Escape.
  await cancel.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alert').filter({ hasText: 'Cancelar solicitação' });
  await expect(dialog).toBeVisible();
  await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
  // No polling here: a single Tab that lets the focus out of the dialog fails at once.
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).inDialog, 'Tab stays inside the dialog').toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await focused(page)).name).toBe('Cancelar publicação');
  // Escape answered "no": the request is still open.
  await expect(cancel).toBeVisible();

  // Space presses a button too; the dialog's first button cancels.
  await page.keyboard.press('Space');
  // Space went to the button only because Escape had returned the focus to it.
  await expect(dialog).toBeVisible();
  await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
});

test('a sheet takes the focus, keeps it inside while open, closes with Escape and gives the focus back', async ({ page }) => {
  await signIn(page, accounts.professional);
  await page.goto(`/oportunidades/${encodeURIComponent(seedId('request:ana-disjuntor'))}`);
  // Locators are strict, so a hidden copy of the button would make the focus call fail; only the
  // visible one is kept.
  const opener = page.getByRole('button', { name: 'Denunciar pedido ou fotos' }).filter({ visible: true });
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog').filter({ hasText: 'Selecione o motivo.' });
  await expect(sheet).toBeVisible();
  await expect.poll(async () => (await focused(page)).inDialog, 'the sheet takes the focus').toBe(true);
  // Around the whole sheet and back past its first control: the focus never leaves it.
  for (let step = 0; step < 14; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    expect(now.inDialog, `Tab ${step + 1} stays inside the sheet`).toBe(true);
    expect(now.ring, `${now.name} shows the focus`).toBe(true);
  }
  // Checks the backward direction too, from wherever the fourteenth Tab stopped.
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).inDialog, 'Shift+Tab stays inside the sheet').toBe(true);

  // Enter on a reason chooses it, inside the sheet.
  await sheet.getByRole('button', { name: 'Spam ou golpe' }).focus();
  await page.keyboard.press('Enter');
  await expect(sheet.getByRole('button', { name: 'Enviar denúncia' })).toBeEnabled();

  // Pressed with a reason chosen but not sent, so a started report does not stop the sheet from
  // closing.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect.poll(async () => (await focused(page)).name).toBe('Denunciar pedido ou fotos');
});

test('the keyboard never reaches the controls of a tab out of view', async ({ page }) => {
  await signIn(page, accounts.professional);
  // Waits until the first tab has drawn its button, so that there are controls to hide when the
  // tab changes.
  await expect(page.getByRole('button', { name: 'Ver oportunidades' })).toBeVisible();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Perfil profissional', { exact: true }).first()).toBeVisible();
  const reached: string[] = [];
  for (let step = 0; step < 40; step += 1) {
    await page.keyboard.press('Tab');
    const hidden = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // The focus resting on no control is not a hit.
      if (!element || element === document.body) return null;
      // Out of view means inside an aria-hidden subtree, or laid out with no box at all.
      const outOfView = element.closest('[aria-hidden="true"]') !== null || element.getClientRects().length === 0;
      return outOfView ? element.getAttribute('aria-label') ?? element.innerText.slice(0, 40) : null;
    });
    if (hidden) reached.push(hidden);
  }
  // Comparing names with an empty list, not a count with zero, makes a failure print which hidden
  // controls were reached.
  expect(reached).toEqual([]);
});

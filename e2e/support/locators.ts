// Locators the browser tests share: only what is on screen (react-native-web keeps hidden screens of a
// stack in the page), found by role, label or text, exactly when given a string.
import type { Locator, Page } from '@playwright/test';

export const visible = (locator: Locator) => locator.filter({ visible: true });

export const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));

export const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

export const text = (page: Page, value: string | RegExp) =>
  visible(page.getByText(value, { exact: typeof value === 'string' }));

const escapeRegExp = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Cards and rows, named by what they show: the buttons whose accessible name begins with `title`
 * (followed by a blank or the end), on screen.
 */
export const titled = (page: Page, title: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}(?:\\s|$)`) }));

/*
 * Opens addresses in a new tab or this one.
 */
import type { UrlOpener } from './openUrl.types';

const opener = {
  async openUrl(url: string) {
    const opened = window.open(url, '_blank');
    if (!opened) {
      throw new Error('A janela não pôde ser aberta.');
    }
    // Cleared afterwards: with `noopener`, `window.open` would return null even on success.
    opened.opener = null;
  },
  async openInPlace(url: string) {
    window.location.assign(url);
  },
} satisfies UrlOpener;

export const { openUrl, openInPlace } = opener;

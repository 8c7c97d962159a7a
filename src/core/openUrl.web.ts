/*
 * Opens the address in a new browser tab, rejecting when window.open returns nothing.
 */
import type { UrlOpener } from './openUrl.types';

const opener = {
  async openUrl(url: string) {
    const opened = window.open(url, '_blank');
    if (!opened) {
      throw new Error('A janela não pôde ser aberta.');
    }
    // Cuts the new page's reference back to this window.
    opened.opener = null;
  },
} satisfies UrlOpener;

export const { openUrl } = opener;

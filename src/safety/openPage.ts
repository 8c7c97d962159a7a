import { showAlert } from '@/core/dialog';
import { openUrl } from '@/core/openUrl';
import { settings } from '@/core/settings';

export type LegalPage = 'termos.html' | 'privacidade.html' | 'excluir-conta.html';

export function pageAddress(page: LegalPage, base: string = settings.webPagesBaseUrl): string {
  return `${base.replace(/\/$/, '')}/${page}`;
}

/** Opens a legal page in the browser; tells the user where to find it when that fails. */
export async function openPage(page: LegalPage, base: string = settings.webPagesBaseUrl): Promise<void> {
  try {
    await openUrl(pageAddress(page, base));
  } catch {
    const shown = base.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
    showAlert('Não foi possível abrir a página', `Tente novamente ou acesse ${shown} pelo navegador.`);
  }
}

import type { CatalogueCategory } from '@/records/catalogue';
import type { FavoriteMark, PublicProfile } from './records';

export type { CatalogueCategory } from '@/records/catalogue';
export type { ClientHomeSummary, FavoriteMark, FavoriteProfessional, PublicProfile } from './records';

export const FEATURED_CATEGORY_SLUGS = [
  'eletricista',
  'encanador',
  'faxina-residencial',
  'pintor',
  'montagem-de-moveis',
  'ar-condicionado',
] as const;

export const HOME_CATEGORY_COUNT = 6;

/** The home's categories: active ones, the featured slugs first in their order, then the others as received; six at most. */
export function homeCategories(categories: CatalogueCategory[]): CatalogueCategory[] {
  const active = categories.filter((category) => category.isActive === true);
  const featured = FEATURED_CATEGORY_SLUGS.map((slug) => active.find((category) => category.slug === slug)).filter(
    (category): category is CatalogueCategory => category !== undefined,
  );
  const rest = active.filter((category) => !featured.includes(category));
  return [...featured, ...rest].slice(0, HOME_CATEGORY_COUNT);
}

/** The part of a full name before its first blank; empty when there is none. */
export function firstNameOf(fullName: string | null | undefined): string {
  return (fullName ?? '').trim().split(/\s+/)[0] ?? '';
}

export function greeting(fullName: string | null | undefined): string {
  const first = firstNameOf(fullName);
  return first ? `Olá, ${first}` : 'Olá!';
}

/** The explore tab's route parameters for a typed search: `q` only when the trimmed text is not empty. */
export function exploreSearchParams(text: string): { q?: string } {
  const q = text.trim();
  return q ? { q } : {};
}

/**
 * The category a quote request from the profile starts with: the explored one when the
 * professional serves it, else its only category, else none.
 */
export function quoteRequestCategory(profile: PublicProfile, routeCategoryId: string | null | undefined): string | null {
  const ids = (profile.categories ?? [])
    .map((entry) => entry?.category?.id)
    .filter((id): id is string => typeof id === 'string' && id !== '');
  if (routeCategoryId && ids.includes(routeCategoryId)) return routeCategoryId;
  return ids.length === 1 ? ids[0] : null;
}

export type ProfileRequestButton = { label: string; disabled: boolean; hint: string };

export const TARGETED_HINT =
  'Seu pedido será enviado somente a este profissional. Ele informa o valor; você pode negociar e contratar após aceitar a proposta.';
export const PAYMENTS_HINT = 'Este profissional precisa configurar o recebimento antes de receber novos pedidos.';

/** The profile's request button and the hint under it; an absent `paymentsConfigured` counts as configured. */
export function profileRequestButton(profile: PublicProfile, blocked: boolean): ProfileRequestButton {
  const unpaid = profile.paymentsConfigured === false;
  const hint = unpaid ? PAYMENTS_HINT : TARGETED_HINT;
  if (blocked) return { label: 'Usuário bloqueado', disabled: true, hint };
  if (unpaid) return { label: 'Recebimento não configurado', disabled: true, hint };
  return { label: 'Solicitar orçamento', disabled: false, hint };
}

export function favoriteButtonLabel(mark: FavoriteMark): string {
  if (mark === 'unread') return 'Carregar favoritos';
  return mark === 'yes' ? 'Remover dos favoritos' : 'Favoritar profissional';
}

/** Whether a list scrolled this far is within 40 % of its visible height from its end. */
export function nearListEnd(metrics: { offsetY: number; visibleHeight: number; contentHeight: number }): boolean {
  const { offsetY, visibleHeight, contentHeight } = metrics;
  return offsetY + visibleHeight >= contentHeight - 0.4 * visibleHeight;
}

/**
 * Whether scrolling should ask for another page of professionals now. After a failed page the
 * list waits for the retry button instead of asking again on every scroll.
 */
export function canLoadNextPage(state: {
  hasPosition: boolean;
  searching: boolean;
  searched: boolean;
  failed: boolean;
  shown: number;
  total: number;
}): boolean {
  return state.hasPosition && !state.searching && state.searched && !state.failed && state.shown < state.total;
}

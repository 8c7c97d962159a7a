import { formatCount, formatRating } from '@/core/format';

/** The verification badge: verified, pending, or not verified for any other value. */
export function verificationBadge(status: string | null | undefined): { text: string; tone: 'success' | 'warning' } {
  if (status === 'VERIFIED') return { text: 'Verificado', tone: 'success' };
  if (status === 'PENDING') return { text: 'Verificação pendente', tone: 'warning' };
  return { text: 'Não verificado', tone: 'warning' };
}

/** The number of reviews as a count, 0 for anything that is not a positive whole number. */
export function reviewCount(count: unknown): number {
  const total = typeof count === 'number' ? count : Number(count ?? 0);
  return Number.isInteger(total) && total > 0 ? total : 0;
}

/** "1 avaliação", "12 avaliações". */
export function reviewCountText(count: unknown): string {
  const total = reviewCount(count);
  return formatCount(total, 'avaliação', 'avaliações');
}

export const NO_REVIEWS_TEXT = 'Sem avaliações ainda';

/** A card's rating item: "4,8 (12)", or that there are no reviews yet (never "0,0 (0)"). */
export function ratingCardText(average: unknown, count: unknown): string {
  const total = reviewCount(count);
  return total === 0 ? NO_REVIEWS_TEXT : `${formatRating(average)} (${total})`;
}

/** A public profile's rating line: "4,8 (1 avaliação)", or that there are no reviews yet. */
export function ratingProfileText(average: unknown, count: unknown): string {
  const total = reviewCount(count);
  return total === 0 ? NO_REVIEWS_TEXT : `${formatRating(average)} (${reviewCountText(total)})`;
}

/** "{rating} · {n} avaliações" ("1 avaliação" for one), or nothing while the professional has no rating. */
export function ratingBadgeText(average: unknown, count: unknown): string | null {
  const total = reviewCount(count);
  if (total === 0) return null;
  return `${formatRating(average)} · ${reviewCountText(total)}`;
}

/** The greeting name: the display name's first word, or nothing without a display name. */
export function greetingName(displayName: string | null | undefined): string {
  return (displayName ?? '').trim().split(/\s+/)[0] ?? '';
}

/** One of the latest reviews a public profile carries (`reviews` of GET /professionals/{id}). */
export type ProfileReviewRecord = {
  id?: string | null;
  rating?: number | null;
  comment?: string | null;
  authorName?: string | null;
  createdAt?: string | null;
};

/** One answer as a public profile carries it (`attributeValues` of GET /professionals/{id}). */
export type AttributeAnswerRecord = {
  categoryAttribute?: { id?: string | null; label?: string | null; categoryId?: string | null } | null;
  value?: unknown;
};

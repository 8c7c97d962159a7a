import { formatRating } from '@/core/format';

/** The verification badge: verified, pending, or not verified for any other value. */
export function verificationBadge(status: string | null | undefined): { text: string; tone: 'success' | 'warning' } {
  if (status === 'VERIFIED') return { text: 'Verificado', tone: 'success' };
  if (status === 'PENDING') return { text: 'Verificação pendente', tone: 'warning' };
  return { text: 'Não verificado', tone: 'warning' };
}

/** "{rating} · {n} avaliação(ões)", or nothing while the professional has no rating. */
export function ratingBadgeText(average: unknown, count: unknown): string | null {
  const total = typeof count === 'number' ? count : Number(count ?? 0);
  if (!Number.isFinite(total) || total <= 0) return null;
  return `${formatRating(average)} · ${total} avaliação(ões)`;
}

/** The greeting name: the display name's first word, or nothing without a display name. */
export function greetingName(displayName: string | null | undefined): string {
  return (displayName ?? '').trim().split(/\s+/)[0] ?? '';
}

/*
 * Types and validates the financial history that the API answers for a user, and turns its codes
 * into the Portuguese texts that screens show. Each schema is tied to its type by `satisfies`, so
 * the two must change together. The label helpers take the raw strings that passed validation and
 * end in a general text, so a code they do not list still renders.
 */
import { maybe, v } from '@/core/schema';
import type { BadgeTone } from '@/ui/kit';

export type FinancialIncident = {
  id: string;
  kind: string;
  state: string;
  reason?: string | null;
  reviewNote?: string | null;
  createdAt?: string | null;
};

export type FinancialHistory = {
  confirmedCount?: number | null;
  restrictionUntil?: string | null;
  incidents?: FinancialIncident[] | null;
};

export const FinancialIncidentSchema = v.looseObject({
  id: v.string(),
  kind: v.string(),
  state: v.string(),
  reason: maybe(v.string()),
  reviewNote: maybe(v.string()),
  createdAt: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, FinancialIncident>;

/** GET /service-requests/financial-history/me */
export const FinancialHistorySchema = v.looseObject({
  confirmedCount: maybe(v.number()),
  restrictionUntil: maybe(v.string()),
  incidents: maybe(v.array(FinancialIncidentSchema)),
}) satisfies v.GenericSchema<unknown, FinancialHistory>;

/**
 * Keyed by plain string, so the compiler does not flag a missing or misspelt kind.
 */
const KIND_TITLES: Record<string, string> = {
  NO_SHOW: 'Comparecimento',
  NON_PAYMENT: 'Pagamento',
  REPEATED_CANCEL: 'Cancelamentos',
  DISPUTE_ABUSE: 'Contestação',
};

export function incidentTitle(kind: string | null | undefined): string {
  // 'NO_SHOW' gives 'Comparecimento'; null, an empty text or an unlisted kind such as 'OTHER'
  // falls through to 'Atendimento'.
  return (kind && KIND_TITLES[kind]) || 'Atendimento';
}

export function incidentBadge(state: string | null | undefined): { text: string; tone: BadgeTone } {
  if (state === 'CONFIRMED') return { text: 'Confirmado após análise', tone: 'warning' };
  if (state === 'DISMISSED') return { text: 'Relato não confirmado', tone: 'neutral' };
  // Null and unlisted states land here too, so an unknown state reads as awaiting rather than as
  // decided.
  return { text: 'Aguardando análise', tone: 'neutral' };
}

/** The signed-in user's financial history, in its own area. */
export const financialHistoryHref = (role: string | null | undefined) =>
  role === 'PROFESSIONAL' ? ('/(professional)/historico-financeiro' as const) : ('/(client)/historico-financeiro' as const);

/** Whether a refusal sends the user to its financial history (a restriction after confirmed incidents). */
export function pointsToFinancialHistory(message: string | null | undefined): boolean {
  // Matches the phrase with or without the accent, in either case; a refusal worded without it
  // gives false.
  return typeof message === 'string' && /hist[oó]rico financeiro/i.test(message);
}

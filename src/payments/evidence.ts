import { maybe, v } from '@/core/schema';

/** Most photos one context (a request, a stage's execution, a dispute) takes. */
export const MAX_PHOTOS = 5;

export type EvidenceKind = 'EXECUTION' | 'DISPUTE';

/** A photo of the work or of a problem, downloaded through the API at `url`. */
export type Evidence = {
  id: string;
  kind: EvidenceKind | string;
  milestoneId?: string | null;
  url: string;
  createdAt?: string | null;
  publishedAt?: string | null;
};

export const EvidenceSchema = v.looseObject({
  id: v.string(),
  kind: v.string(),
  milestoneId: maybe(v.string()),
  url: v.string(),
  createdAt: maybe(v.string()),
  publishedAt: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, Evidence>;
